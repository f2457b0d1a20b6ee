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
  it('fetches nothing during the first screen, then the tab slots and targets one at a time, capped', async () => {
    fetched.add('home')
    prefetcher.around('home', ['home', ...TABS])
    await vi.advanceTimersByTimeAsync(1499)
    expect(c.asked).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(c.asked).toEqual(['tab/a'])
    for (const path of ['tab/a', 'tab/b', 'page/x', 'page/y']) {
      c.arrive(path)
      await settle()
    }
    // The cap of 4 leaves page/z and the target without a file out.
    expect(c.asked).toEqual(['tab/a', 'tab/b', 'page/x', 'page/y'])
  })

  it('follows the new top page, skips chunks already fetched, and asks again for one whose fetch failed', async () => {
    prefetcher.around('home', TABS)
    await vi.advanceTimersByTimeAsync(1500)
    c.fail('tab/a')
    await settle()
    prefetcher.around('page/x', TABS)
    await settle()
    c.arrive('tab/b')
    await settle()
    expect(c.asked).toEqual(['tab/a', 'tab/b', 'tab/a'])
    c.arrive('tab/a')
    await settle()
    expect(c.asked.at(-1)).toBe('page/q')
    c.arrive('page/q')
    await settle()
    prefetcher.around('home', TABS)
    await settle()
    expect(c.asked.slice(4)).toEqual(['page/x'])
  })

  it('lets an opening that comes before the chunk arrives load it and show', async () => {
    prefetcher.around('home', TABS)
    await vi.advanceTimersByTimeAsync(1500)
    expect(c.asked).toEqual(['tab/a'])
    const opened = c.loaders.get('tab/a')!()
    c.arrive('tab/a')
    await expect(opened).resolves.toBeUndefined()
  })
})
