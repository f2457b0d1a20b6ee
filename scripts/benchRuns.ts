// Timing of the server benchmarks: one step run many times, reported as median, p95 and max.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/app.ts'
import { openDatabase } from '../server/db.ts'
import { seedDatabase } from '../server/seed.ts'
import { SERVER_SETTING_DEFAULTS } from '../server/settings.ts'

/** Runs `run` `runs` times in a row and prints its median, p95 and maximum in milliseconds. */
export async function timeRuns(label: string, runs: number, run: () => Promise<void>, width = 22): Promise<void> {
  await medianOfRuns(label, runs, run, width)
}

/** `timeRuns` that also answers the median, for benchmarks that compare two sizes. */
export async function medianOfRuns(label: string, runs: number, run: () => Promise<void>, width = 22): Promise<number> {
  const ms: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    await run()
    ms.push(performance.now() - start)
  }
  ms.sort((a, b) => a - b)
  const at = (q: number) => ms[Math.min(ms.length - 1, Math.floor(q * ms.length))]!.toFixed(2)
  console.log(`${label.padEnd(width)} median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms (${runs} runs)`)
  return Number(at(0.5))
}

/** Stops the benchmark at a refused reply. */
export function expectOk(reply: { code: string; msg: string }): void {
  if (reply.code !== '0') throw new Error(reply.msg)
}

/** The stand-in server over a seeded file database in a fresh folder, as `npm start` would have it. */
export async function seededBenchApp(name: string) {
  const dataDir = mkdtempSync(join(tmpdir(), `kelvora-bench-${name}-`))
  const db = openDatabase(join(dataDir, 'kelvora.db'))
  const settings = { ...SERVER_SETTING_DEFAULTS, signInDelayMs: 0 }
  await seedDatabase(db, settings.demoPassword)
  const app = buildApp({ db, dataDir, settings, staticDir: join(dataDir, 'no-dist'), log: () => {} })
  return { dataDir, db, settings, app }
}
