/*
 * Checks the words, badges and buttons derived from an order's status fields. Most tables mix
 * texts and numbers for the same codes, because the rules must give the same result for both.
 * Lists are compared whole, so the order of buttons and badges is part of what is checked.
 */
import { describe, expect, it } from 'vitest'
import { orderPayBadge } from './orders'
import { customerCardButtons, overviewFigure, replaceRequestText, subOrderWord, toDoBadges } from './orderRules'

/**
 * An accepted order with a change of staff still open to the customer; most states below override
 * only the fields in which they differ.
 */
const paid = { paymentMethod: '微信支付', state: '0', subStatus: '1', replaceEmployeeStatus: '0', sureReplaceStatus: '1', commentStatus: '0' }

describe('the customer order card', () => {
  // The life-cycle states, once as texts and once as the numbers some replies carry.
  const STATES: [string, Record<string, unknown>, string, string[]][] = [
    ['unpaid', { ...paid, paymentMethod: '未支付', subStatus: '0', sureReplaceStatus: '0' }, '未付款', ['详情', '支付']],
    ['awaiting', { ...paid, subStatus: '0', sureReplaceStatus: '0' }, '已付款', ['详情']],
    ['accepted', paid, '已付款', ['详情', '结单', '申请换人']],
    ['accepted, changes spent', { ...paid, sureReplaceStatus: '0' }, '已付款', ['详情', '结单']],
    ['refused', { ...paid, subStatus: '2' }, '已付款', ['详情']],
    ['change requested', { ...paid, replaceEmployeeStatus: '1' }, '已付款', ['详情', '换人申请已提交']],
    ['finished', { ...paid, state: '2', subStatus: '3' }, '已完成', ['详情', '评价']],
    ['evaluated', { ...paid, state: '2', subStatus: '3', commentStatus: '1' }, '已完成', ['详情']],
  ]
  // `paymentMethod` is left alone because it holds words, which `Number` would turn into NaN.
  const asNumbers = (o: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(o).map(([k, v]) => [k, k === 'paymentMethod' ? v : Number(v)]))
  // Each state yields two cases, one with texts and one with numbers, both expecting the same
  // badge and buttons.
  it.each(STATES.flatMap(([name, o, badge, buttons]) => [[`${name} (texts)`, o, badge, buttons], [`${name} (numbers)`, asNumbers(o), badge, buttons]] as const))(
    '%s',
    (_, order, badge, buttons) => {
      expect(orderPayBadge(order, 'list')).toBe(badge)
      // A requested change takes away both "结单" and "申请换人" and puts "换人申请已提交" in their place,
      // although `subStatus` is still 1.
      expect(customerCardButtons(order)).toEqual(buttons)
    },
  )

  // The count shown is one less than `replaceNumber`: "3" reads as 2 changes, while 1 and a
  // missing value both read as 0.
  it.each([
    [1, '当前已更换0次'],
    ['3', '当前已更换2次'],
    [undefined, '当前已更换0次'],
  ])('the change text at replaceNumber %s ends with "%s"', (n, end) => {
    expect(replaceRequestText(n).endsWith(end)).toBe(true)
    expect(replaceRequestText(n).startsWith('如果您对当前服务人员不满意，可申请换人，商家会第一时间为您处理，最多更换5次')).toBe(true)
  })

  // Status 3 has a word only when ended words are asked for; an unknown or empty status gives the
  // empty text either way.
  it.each([
    ['0', false, '待接单'],
    [1, false, '已接单'],
    ['2', false, '不接单'],
    ['3', false, ''],
    ['3', true, '已结束'],
    ['9', true, ''],
    ['', true, ''],
  ])('sub-order %s (ended words %s) reads "%s"', (status, withEnded, word) => {
    expect(subOrderWord(status, withEnded)).toBe(word)
  })
})

// In the first row the order is unsigned, yet status 2 shows only "换人处理" and no "待签字"; at status 0
// or 1 the missing signature does show.
describe('ToDoBadge', () => {
  it.each([
    [{ status: '2', enterpriseSignStatus: '0', replaceEmployeeStatus: '0' }, ['换人处理']],
    [{ status: '0', enterpriseSignStatus: '0', replaceEmployeeStatus: '0' }, ['待签字', '待接单']],
    [{ status: '1', enterpriseSignStatus: '1', replaceEmployeeStatus: '1' }, ['申请换人']],
    [{ status: 1, enterpriseSignStatus: 1, replaceEmployeeStatus: 0 }, []],
    [{ status: '2', enterpriseSignStatus: '1', replaceEmployeeStatus: '1' }, ['换人处理', '申请换人']],
    [{ status: 1, enterpriseSignStatus: 0, replaceEmployeeStatus: 1 }, ['待签字', '申请换人']],
  ])('%o shows %o', (item, badges) => {
    expect(toDoBadges(item).map((b) => b.text)).toEqual(badges)
  })
})

// The limit is exclusive: 10000 stays as it is, while 10001 is divided by 10000 and flagged large.
// The quotient is not rounded, so 12345.67 reads "1.234567".
describe('OverviewFigure', () => {
  it.each([
    [10000, '10000', false],
    [10001, '1.0001', true],
    [12345, '1.2345', true],
    [12345.67, '1.234567', true],
    [15000, '1.5', true],
    [10000.15, '1.000015', true],
    ['20000', '2', true],
    ['9999.5', '9999.5', false],
    [undefined, '0', false],
  ])('%s shows %s', (value, text, large) => {
    expect(overviewFigure(value)).toEqual({ text, large })
  })
})
