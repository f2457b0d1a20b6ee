/*
 * Checks how a staff lookup reply becomes the answer block and its offers, and which message the
 * account form reports first. Most lookup cases run lookupView and hand its view straight to
 * lookupOffers, so one expected list covers both the reading of the reply and the conditions on
 * the view. The inputs are plain objects, with no page or network behind them.
 */
import { describe, expect, it } from 'vitest'
import { accountFormError, lookupOffers, lookupView } from './staffLookup'

const found = (employeeStatus: string, staffStatus: string) => ({ data: { id: 7, employeeStatus, staffStatus }, param: { user: '13900000001' } })

describe('staff lookup', () => {
  it.each([
    ['no account', { data: '无', param: { user: '13900000001' } }, ['注册']],
    ['uncertified, unlinked', found('未认证', '未关联'), ['认证', '关联']],
    ['no pending application, unlinked', found('无待审核认证信息', '未关联'), ['认证', '关联']],
    ['certified, unlinked', found('已认证', '未关联'), ['关联']],
    ['certified, invited', found('已认证', '已邀请'), []],
    ['pending, linked', found('待审核', '已关联'), []],
    ['a reply of another shape', { data: [1], param: { user: '13900000001' } }, ['注册']],
  ])('offers for %s', (_, reply, offers) => {
    // The data [1] passes the object test but holds no id, so it ends as no account and offers 注册
    // alone.
    expect(lookupOffers(lookupView(reply))).toEqual(offers)
  })

  it('keeps the echoed number and the id, and the defaults without an account', () => {
    expect(lookupView(found('已认证', '未关联'))).toEqual({ user: '13900000001', register: '已注册', validateEm: '已认证', staffStatus: '未关联', id: '7' })
    expect(lookupView({ data: '无', param: { user: '13800000000' } })).toMatchObject({ user: '13800000000', register: '未注册', validateEm: '未认证', staffStatus: '未关联' })
  })

  it('hides offers whose pages are not given', () => {
    // Both 认证 and 关联 apply to this view; the second argument then drops 认证.
    expect(lookupOffers(lookupView(found('未认证', '未关联')), ['关联'])).toEqual(['关联'])
  })
})

describe('staff account form', () => {
  it.each([
    [{ user: '', password: '', repeat: '' }, '请输入用户名'],
    [{ user: '13900000001', password: '', repeat: 'x' }, '请输入密码'],
    [{ user: '13900000001', password: 'abc123', repeat: 'abc124' }, '两次密码不一致'],
    [{ user: '13900000001', password: 'abc123', repeat: 'abc123' }, null],
  ])('checks %o', (form, error) => {
    expect(accountFormError(form)).toBe(error)
  })
})
