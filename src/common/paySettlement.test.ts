/*
 * Checks the settled-pay rule and the filter for replacement candidates, both pure functions fed
 * from tables. The pay rows share a cap of 300.00 and the filter rows share one sub-order, so only
 * the typed text, or the tab, scope and keyword, vary.
 */
import { describe, expect, it } from 'vitest'
import { candidateWhere, provinceFirstPattern } from './orders'
import { settle } from './paySettlement'

describe('settle', () => {
  it.each([
    ['45.678', '45.67', 4567, null, '预计收入：254.33'],
    ['12.3', '12.3', 1230, null, '预计收入：287.70'],
    ['12', '12', 1200, null, '预计收入：288.00'],
    ['350', '300.00', 30000, '只能输入不能大于300.00的两位小数', '预计收入：0.00'],
    ['300', '300', 30000, null, '预计收入：0.00'],
    ['0', '0', 0, null, '预计收入：300.00'],
    ['', '', null, null, '预计收入：300.00'],
    ['-5', '-5', null, null, '预计收入：300.00'],
    ['abc', 'abc', null, null, '预计收入：300.00'],
  ])('%j against 300.00 → field %j, %j fen', (typed, text, fen, toast, line) => {
    // 45.678 is cut to 45.67, thus 4567 fen, and 30000 - 4567 = 25433 gives 254.33. A text that is
    // no amount has null fen and leaves the whole 300.00; exactly 300 is not above the cap and
    // brings no toast.
    expect(settle(typed, '300.00')).toEqual({ text, fen, toast, estimateLine: line })
  })

  it('subtracts in fen', () => {
    // In fen this is 30000 - 12345 = 17655, with no float rounding.
    expect(settle('123.45', '300.00').estimateLine).toBe('预计收入：176.55')
  })
})

describe('provinceFirstPattern', () => {
  it.each([
    [['江苏省', '南京市', '玄武区'], 2, '"江苏省","南京市"'],
    [['江苏省', '南京市', '玄武区'], 3, '"江苏省","南京市","玄武区"'],
    [['江苏省'], 3, '"江苏省"'],
    [[], 2, ''],
  ] as const)('%j at depth %i → %s', (area, depth, pattern) => {
    expect(provinceFirstPattern(area, depth)).toBe(pattern)
  })
})

describe('candidateWhere', () => {
  const sub = { serviceInfo: { id: 3 }, enterpriseInfo: { userId: 7 }, userInfo: { area: ['江苏省', '南京市', '玄武区'] } }
  it.each([
    [0, 1, '', { serviceId: 3, getOrderEm: 1, enterpriseUserId: 7, area: '"江苏省","南京市"' }],
    [1, 1, '', { serviceId: 3, getOrderEm: 1, area: '"江苏省","南京市"' }],
    [0, 0, ' 周 ', { serviceId: 3, getOrderEm: 1, enterpriseUserId: 7, area: '"江苏省","南京市","玄武区"', keyword: '周' }],
    [1, 0, '周', { serviceId: 3, getOrderEm: 1, area: '"江苏省","南京市","玄武区"', keyword: '周' }],
  ] as const)('tab %i, scope %i, keyword %j', (tab, scope, word, where) => {
    const built = candidateWhere(sub, tab, scope, word)
    expect(built).toEqual(where)
    // `toEqual` ignores the order of keys, so the fixed member order needs its own comparison.
    expect(Object.keys(built)).toEqual(Object.keys(where))
  })

  it('leaves the area out when the customer has no place', () => {
    expect(candidateWhere({ ...sub, userInfo: {} }, 1, 1, '')).toEqual({ serviceId: 3, getOrderEm: 1 })
  })
})
