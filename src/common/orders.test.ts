/*
 * Checks the payment badge, the area pattern and the service detail reader with plain values, so
 * nothing needs mocking or cleaning up. The badge table calls the function twice per row, once for
 * each page, because only an unpaid order can differ between the two.
 */
import { describe, expect, it } from 'vitest'
import { areaPattern, orderPayBadge, readServiceDetail } from './orders'

describe('orderPayBadge', () => {
  it.each([
    ['未支付', '0', '未付款', '未付款'],
    ['未支付', 0, '未付款', '未付款'],
    ['未支付', '2', '', '未付款'],
    ['支付宝支付', '0', '已付款', '已付款'],
    ['微信支付', 2, '已完成', '已完成'],
    ['微信支付', '2', '已完成', '已完成'],
    ['微信支付', '1', '', ''],
    [undefined, '0', '已付款', '已付款'],
  ])('paymentMethod %j with state %j shows %j on a card and %j on the detail', (paymentMethod, state, card, detail) => {
    expect(orderPayBadge({ paymentMethod, state }, 'list')).toBe(card)
    expect(orderPayBadge({ paymentMethod, state }, 'detail')).toBe(detail)
  })
})

describe('order form helpers', () => {
  it('writes the whole-city and one-district area patterns', () => {
    // The trailing comma after a lone city is part of the pattern; with a district the comma only
    // separates the two names.
    expect(areaPattern('南京市')).toBe('"南京市",')
    expect(areaPattern('南京市', '玄武区')).toBe('"南京市","玄武区"')
  })

  it('keeps projects and options of the right shape only', () => {
    const detail = readServiceDetail({
      name: '保洁',
      other: null,
      project: [{ name: 'A', isCheckbox: 1, hasDetails: 1, option: [{ id: 1, name: 'x', price: '0.10' }, { name: 'no id' }, 'junk'] }, null],
    })
    // The option without an id, the text "junk" and the null project are dropped. A null `other`
    // still yields four empty texts, and 1 becomes true for `isCheckbox` but the text "1" for
    // `hasDetails`.
    expect(detail).toEqual({
      name: '保洁',
      other: { fuxq: '', fulc: '', fubz: '', cjwt: '' },
      project: [{ name: 'A', isCheckbox: true, hasDetails: '1', option: [{ id: 1, name: 'x', price: '0.10', imgPath: '' }] }],
    })
    expect(readServiceDetail('oops')).toBeNull()
  })
})
