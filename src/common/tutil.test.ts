/*
 * Pins the exact results of the small utilities: clock, random number, query string and text cut.
 * The functions keep no state, so only the clock test needs clean-up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ELLIPSIS, hideLongText, http_build_query, rand, time } from './tutil'

describe('time', () => {
  afterEach(() => vi.useRealTimers())

  it('counts whole seconds', () => {
    vi.useFakeTimers()
    // At 999 ms past the second, rounding would give 1_700_000_001; the expected value shows that
    // the fraction is dropped.
    vi.setSystemTime(1_700_000_000_999)
    expect(time()).toBe(1_700_000_000)
  })
})

describe('rand', () => {
  it('stays within its bounds', () => {
    for (let i = 0; i < 200; i++) {
      const n = rand(1, 3)
      expect(Number.isInteger(n) && n >= 1 && n <= 3).toBe(true)
    }
  })
})

describe('http_build_query', () => {
  it.each([
    [{ user: '13800000001', type: 1, timestamp: 1700000000 }, 'user=13800000001&type=1&timestamp=1700000000'],
    [{ b: 2, a: 1 }, 'b=2&a=1'],
    [{ password: 'a&b=c d' }, 'password=a%26b%3Dc+d'],
    [{ name: '王' }, 'name=%E7%8E%8B'],
    [{ a: 1, skipped: undefined, b: null, c: '' }, 'a=1&c='],
    [{}, ''],
  ])('builds %j as %j', (record, query) => {
    // Undefined and null fields vanish, while an empty string stays as "c=".
    expect(http_build_query(record)).toBe(query)
  })
})

describe('hideLongText', () => {
  it.each([
    ['短标题', 5, '短标题'],
    ['abcde', 5, 'abcde'],
    ['abcdef', 5, `abcde${ELLIPSIS}`],
    ['养老家政服务平台通知', 4, `养老家政${ELLIPSIS}`],
    ['', 3, ''],
    [null, 3, ''],
  ])('cuts %j at %i to %j', (text, n, shown) => {
    expect(hideLongText(text, n)).toBe(shown)
  })
})
