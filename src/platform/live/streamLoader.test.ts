/*
 * Checks the custom mpegts.js stream loader against a fake `fetch` whose body the test feeds and
 * breaks by hand. Two endings are told apart: a cut after the player has stopped must stay silent,
 * while a cut during playback must be reported as an early end.
 */
import mpegts from 'mpegts.js'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { streamLoaderOf } from './streamLoader'

/** A stream served chunk by chunk, as the stand-in server sends a room's picture. */
function servedStream() {
  let source!: ReadableStreamDefaultController<Uint8Array>
  // `start` runs inside the constructor, so `source` is set before anything can use it.
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (source = c) })
  const signals: AbortSignal[] = []
  // This `fetch` only records the signal and doesn't react to it, so an abort leaves the body open
  // and the test can break it later.
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    signals.push(init.signal!)
    return { ok: true, status: 200, statusText: 'OK', body }
  })
  return { source, signals }
}

function openLoader() {
  const Loader = streamLoaderOf(mpegts)
  const loader = new Loader({} as never, {} as never)
  const seen = { chunks: [] as number[], errors: [] as unknown[] }
  // Each arrival adds two numbers, the chunk's size and the total received so far, so a single
  // chunk of 8 bytes gives `[8, 8]`.
  loader.onDataArrival = (chunk, _start, received) => void seen.chunks.push(chunk.byteLength, received ?? 0)
  loader.onError = (type, info) => void seen.errors.push([type, info.code])
  loader.onComplete = () => {}
  loader.open({ url: 'http://stream.invalid/live/1.flv', duration: 0 }, { from: 0, to: -1 })
  return { loader, seen }
}

/**
 * A timer fires after the pending promise callbacks, which gives the loader's read time to finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('stream loader', () => {
  it('aborts its request when stopped while data flows, and stays silent when the stream is cut after', async () => {
    const uncaught: unknown[] = []
    const onUncaught = (reason: unknown) => uncaught.push(reason)
    // A rejected read that nobody handles would not reach `onError`, so it is collected here; the
    // listener is process-wide and must come off even when an expectation fails.
    process.on('unhandledRejection', onUncaught)
    try {
      const stream = servedStream()
      const { loader, seen } = openLoader()
      stream.source.enqueue(new Uint8Array(8))
      await settled()
      expect(seen.chunks).toEqual([8, 8])
      // As the player's stop does it: abort, then destroy.
      loader.abort()
      loader.destroy()
      expect(stream.signals[0]!.aborted).toBe(true)
      stream.source.error(new TypeError('network error'))
      await settled()
      await settled()
      expect([seen.errors, uncaught]).toEqual([[], []])
    } finally {
      process.off('unhandledRejection', onUncaught)
    }
  })

  it('reports a stream cut while playing as an early end', async () => {
    const stream = servedStream()
    const { seen } = openLoader()
    stream.source.enqueue(new Uint8Array(4))
    await settled()
    stream.source.error(new TypeError('network error'))
    await settled()
    expect(seen.errors).toEqual([[mpegts.LoaderErrors.EARLY_EOF, -1]])
  })
})
