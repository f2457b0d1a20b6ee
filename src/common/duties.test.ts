/*
 * Tests the status texts of each place, the merchant's moves, the publish form's checks and the
 * reading of a move's reply. Statuses appear both as numbers and as texts, since either form must
 * give the same result.
 */
import { describe, expect, it } from 'vitest'
import { DUTY_CHANGED, DUTY_MOVED, dutyFormError, dutyOutcome, dutyStatusText, merchantMovesOf, type DutyStatusPlace } from './duties'

describe('DutyStatus texts', () => {
  // The empty status in the last row must not count as 0, which JavaScript's own `==` would make
  // it; it shows no text.
  it.each<[DutyStatusPlace, unknown, string]>([
    ['merchantList', '0', '状态：未接单'],
    ['merchantList', 1, '状态：已接单'],
    ['merchantList', '2', '状态：已完成'],
    ['merchantList', 3, '状态：已取消'],
    ['merchantDetail', 0, '待接单'],
    ['merchantDetail', '1', '已接单'],
    ['merchantDetail', '2', '已完成'],
    ['merchantDetail', '3', '已取消'],
    ['merchantHome', '0', ''],
    ['merchantHome', '1', '已接单待确认'],
    ['merchantHome', 2, ''],
    ['ownTasks', '1', '已接单(等待商户确认)'],
    ['ownTasks', 2, '已确认'],
    ['ownTasks', '0', ''],
    ['ownTasks', '3', ''],
    ['merchantList', '9', ''],
    ['merchantDetail', '', ''],
  ])('%s shows status %j as %j', (place, status, text) => {
    expect(dutyStatusText(place, status)).toBe(text)
  })

  it.each([
    ['0', ['cancel']],
    [1, ['complete', 'reset']],
    ['2', []],
    ['3', []],
  ])('status %j offers the merchant %j', (status, moves) => {
    expect(merchantMovesOf(status)).toEqual(moves)
  })
})

describe('DutyForm checks', () => {
  const full = { serviceId: 3, money: '80', note: '三小时', area: ['江苏省', '南京市', '玄武区'] }
  // Rows with several bad fields fix the order: service, then fee, then note. A fee of '0' is
  // accepted, whereas '0.001' and '12.' are refused as unreadable.
  it.each([
    [{ serviceId: '' }, '请选择服务类型'],
    [{ serviceId: '', money: '', note: '' }, '请选择服务类型'],
    [{ money: '' }, '请填写费用'],
    [{ money: '', note: '' }, '请填写费用'],
    [{ note: '' }, '请输入说明'],
    [{ money: '-5' }, '请填写费用'],
    [{ money: '0.001' }, '请填写费用'],
    [{ money: '12.' }, '请填写费用'],
    [{ money: '-5', note: '' }, '请填写费用'],
    [{ money: '0' }, null],
    [{}, null],
  ])('%j gives %j', (change, error) => {
    expect(dutyFormError({ ...full, ...change })).toBe(error)
  })
})

describe('a move reply', () => {
  // `employeeInfo` exists only in the page's copy, so its presence in a result tells which of the
  // two records the result was built from.
  const held = { id: 7, status: '1', employeeUserId: '31', employeeInfo: { name: '王秀兰' } }
  const asStands = { id: 7, status: '2', employeeUserId: '31' }
  // A made move changes the held copy, so completing keeps `employeeInfo` and resetting removes it
  // and sets the user id to '0'. A changed task is taken from the reply instead, or is null
  // without one. The success message with no data counts as `other`.
  it.each([
    ['complete', DUTY_MOVED, asStands, { kind: 'moved', task: { ...held, status: '2' } }],
    ['reset', DUTY_MOVED, asStands, { kind: 'moved', task: { id: 7, status: '0', employeeUserId: '0' } }],
    ['cancel', DUTY_MOVED, null, { kind: 'other' }],
    ['complete', DUTY_CHANGED, asStands, { kind: 'changed', task: asStands }],
    ['complete', DUTY_CHANGED, null, { kind: 'changed', task: null }],
    ['grab', 'OK', asStands, { kind: 'other' }],
  ] as const)('%s answered %j with %j', (move, msg, data, outcome) => {
    expect(dutyOutcome(move, held, msg, data)).toEqual(outcome)
  })
})
