// The timing loop of the server benchmarks: median, p95 and max of repeated runs of one request.

/** Runs `run` `runs` times one after another and prints its timing line. */
export async function time(label: string, runs: number, run: () => Promise<void>): Promise<void> {
  const ms: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    await run()
    ms.push(performance.now() - start)
  }
  ms.sort((a, b) => a - b)
  const at = (q: number) => ms[Math.min(ms.length - 1, Math.floor(q * ms.length))]!.toFixed(2)
  console.log(`${label.padEnd(22)} median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms (${runs} runs)`)
}

export function expectOk(reply: { code: string; msg: string }): void {
  if (reply.code !== '0') throw new Error(reply.msg)
}
