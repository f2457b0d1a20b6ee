import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPrefetcher } from './pagePrefetch'

/** Chunks that resolve only when the test says so, recording the order they were asked for. */
function chunks(paths: string[]) {
  const asked: string[] = []
  const pending = new Map<string, { resolve: () => void; reject: () => void }>()
  const loaders = new Map(
    paths.map((path) => [
      path,
      () => {
        asked.push(path)
        return new Promise<void>((resolve, reject) => pending.set(path, { resolve, reject }))
      },
    ]),
  )
  return { asked, loaders, arrive: (path: string) => pending.get(path)!.resolve(), fail: (path: string) => pending.get(path)!.reject() }
}

const TABS = ['tab/a', 'tab/b']
const LINKS = { home: ['page/x', 'page/y', 'page/z', 'missing/file'], 'page/x': ['page/q'] }
const settle = () => vi.advanceTimersByTimeAsync(0)

let c: ReturnType<typeof chunks>
let prefetcher: ReturnType<typeof createPrefetcher>
let fetched: Set<string>

beforeEach(() => {
  vi.useFakeTimers()
  c = chunks(['tab/a', 'tab/b', 'home', 'page/x', 'page/y', 'page/z', 'page/q'])
  fetched = new Set()
  prefetcher = createPrefetcher({ fetched, loaders: c.loaders, links: async () => LINKS, cap: 4, startAfterMs: 1500, idle: (task) => task() })
})

afterEach(() => vi.useRealTimers())

describe('page prefetch', () => {
  it('fetches nothing during the first screen, then the targets and the tab slots one at a time, capped', async () => {
    fetched.add('home')
    prefetcher.around('home', ['home', ...TABS])
    await vi.advanceTimersByTimeAsync(1499)
    expect(c.asked).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(c.asked).toEqual(['page/x'])
    for (const path of ['page/x', 'page/y', 'page/z', 'tab/a']) {
      c.arrive(path)
      await settle()
    }
    // The target without a file is passed over; the cap of 4 leaves tab/b out.
    expect(c.asked).toEqual(['page/x', 'page/y', 'page/z', 'tab/a'])
  })

  it('follows the new top page, skips chunks already fetched, and asks again for one whose fetch failed', async () => {
    prefetcher.around('page/x', TABS)
    await vi.advanceTimersByTimeAsync(1500)
    c.fail('page/q')
    await settle()
    prefetcher.around('home', TABS)
    await settle()
    c.arrive('tab/a')
    await settle()
    expect(c.asked).toEqual(['page/q', 'tab/a', 'page/x'])
    c.arrive('page/x')
    await settle()
    // Back on page/x while page/y is on its way: the failed chunk is asked for again, then the tab slot left.
    prefetcher.around('page/x', TABS)
    await settle()
    c.arrive('page/y')
    await settle()
    expect(c.asked.at(-1)).toBe('page/q')
    c.arrive('page/q')
    await settle()
    expect(c.asked.slice(3)).toEqual(['page/y', 'page/q', 'tab/b'])
  })

  it('asks for a few chunks in one idle period, and spends none on a chunk that came in before its turn', async () => {
    const periods: Array<() => void> = []
    prefetcher = createPrefetcher({ fetched, loaders: c.loaders, links: async () => LINKS, cap: 6, perPeriod: 2, startAfterMs: 0, idle: (task) => periods.push(task) })
    // The tab slots' pages were mounted ahead, which brought their chunks in.
    fetched.add('tab/a')
    prefetcher.around('home', TABS)
    await settle()
    periods.shift()!()
    expect(c.asked).toEqual(['page/x', 'page/y'])
    c.arrive('page/x')
    await settle()
    // The next period waits for both chunks.
    expect(periods).toHaveLength(0)
    c.arrive('page/y')
    await settle()
    // Brought in while that period was awaited: passed over without a period of its own.
    fetched.add('page/z').add('tab/b')
    periods.shift()?.()
    await settle()
    expect(periods).toHaveLength(0)
    expect(c.asked).toEqual(['page/x', 'page/y'])
  })

  it('lets an opening that comes before the chunk arrives load it and show', async () => {
    prefetcher.around('home', TABS)
    await vi.advanceTimersByTimeAsync(1500)
    expect(c.asked).toEqual(['page/x'])
    const opened = c.loaders.get('page/x')!()
    c.arrive('page/x')
    await expect(opened).resolves.toBeUndefined()
  })
})
