/*
 * Sends profile changes to the real app and checks both the reply and the row left in the `users`
 * table. Each test signs in through `signIn`, posts a variation of one valid profile and reads the
 * columns back with `storedRow`. Refusals compare a snapshot taken before the request with the row
 * after it, so a partial write would fail the test as well. The app is rebuilt for every test, so
 * no saved profile reaches the next case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SignInRecord } from '../../src/types.ts'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { MSG_SESSION_ENDED } from '../session.ts'
import { CUSTOMER, MERCHANT, api, makeTestApp, signIn, type TestApp } from '../testing.ts'
import { MSG_UNKNOWN_REGION } from './profile.ts'

const SET_USER_INFO = 'user/user/setUserInfo'
/**
 * A profile that passes every check, so a refusal below can come only from the one field its case
 * replaces.
 */
const PROFILE = { name: '李秀英', idCardNum: '32010219800101123X', address: '中山东路100号', area: ['江苏省', '南京市', '鼓楼区'] }

/**
 * Reads the raw columns past the API; `area` therefore comes back as JSON text, not as a list.
 */
function storedRow(t: TestApp, user: string) {
  return t.db.prepare('SELECT name, id_card_num AS idCardNum, area, address FROM users WHERE user = ?').get(user)
}

describe('user/user/setUserInfo', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await makeTestApp()
  })
  afterEach(() => t.close())

  it('saves the four fields of the caller, which getUserInfo then answers', async () => {
    const session = await signIn(t.app, CUSTOMER)
    expect(await api(t.app, SET_USER_INFO, PROFILE, session.headers)).toMatchObject({ code: '0', data: null })
    // The list is stored as its JSON text, so the expected value is serialised the same way before
    // comparing.
    expect(storedRow(t, CUSTOMER)).toEqual({ ...PROFILE, area: JSON.stringify(PROFILE.area) })
    const { data } = await api<SignInRecord>(t.app, 'user/user/getUserInfo', {}, session.headers)
    expect(data).toMatchObject(PROFILE)
  })

  it("changes only the caller's own record, whatever id the body names", async () => {
    // Signing in as the merchant serves only to learn a real id that belongs to somebody else.
    const merchant = await signIn(t.app, MERCHANT)
    const before = storedRow(t, MERCHANT)
    const session = await signIn(t.app, CUSTOMER)
    // The row is chosen by the session's user id, so the foreign `id` and `user` must neither
    // redirect the update nor stop it.
    await api(t.app, SET_USER_INFO, { ...PROFILE, id: merchant.userInfo.id, user: MERCHANT }, session.headers)
    expect(storedRow(t, MERCHANT)).toEqual(before)
    expect(storedRow(t, CUSTOMER)).toMatchObject({ name: PROFILE.name })
  })

  it('answers "11" without a session and stores nothing', async () => {
    const before = storedRow(t, CUSTOMER)
    expect(await api(t.app, SET_USER_INFO, PROFILE)).toMatchObject({ code: '11', msg: MSG_SESSION_ENDED })
    expect(storedRow(t, CUSTOMER)).toEqual(before)
  })

  // Texts naming a field come from the handler's checks, `MSG_BAD_PARAMS` from the field schema.
  // Two area names fit the schema's maximum of three and fail as an unknown region; four names
  // exceed it and never reach the handler.
  it.each([
    ['an empty name', { name: '  ' }, '姓名不能为空'],
    ['an empty ID number', { idCardNum: '' }, '身份证不能为空'],
    ['an ID number of 17 characters', { idCardNum: '32010219800101123' }, '请输入正确格式的身份证号码'],
    ['an ID number ending in a small x', { idCardNum: '32010219800101123x' }, '请输入正确格式的身份证号码'],
    ['an ID number with month 13', { idCardNum: '320102198013011234' }, '请输入正确格式的身份证号码'],
    ['an empty area', { area: [] }, '地区不能为空'],
    ['a place the tree does not hold', { area: ['江苏省', '南京市', '朝阳区'] }, MSG_UNKNOWN_REGION],
    ['a province and city without district', { area: ['江苏省', '南京市'] }, MSG_UNKNOWN_REGION],
    ['an empty address', { address: '' }, '地址不能为空'],
    ['an area given as one text', { area: '江苏省-南京市-鼓楼区' }, MSG_BAD_PARAMS],
    // Values are never coerced: a number ID would have lost its last digits, true would be stored as "true".
    ['an ID number given as a JSON number', { idCardNum: Number('320102198001011231') }, MSG_BAD_PARAMS],
    ['a name given as a number', { name: 12345 }, MSG_BAD_PARAMS],
    ['an address given as true', { address: true }, MSG_BAD_PARAMS],
    ['an area of one-name lists', { area: [['江苏省'], ['南京市'], ['鼓楼区']] }, MSG_BAD_PARAMS],
    ['a missing field', { address: undefined }, MSG_BAD_PARAMS],
    ['four names for an area', { area: ['江苏省', '南京市', '鼓楼区', '某街道'] }, MSG_BAD_PARAMS],
  ])('refuses %s with its message and stores nothing', async (_, change, msg) => {
    const session = await signIn(t.app, CUSTOMER)
    const before = storedRow(t, CUSTOMER)
    expect(await api(t.app, SET_USER_INFO, { ...PROFILE, ...change }, session.headers)).toMatchObject({ code: '1', msg })
    expect(storedRow(t, CUSTOMER)).toEqual(before)
  })
})
