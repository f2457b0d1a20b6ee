/*
 * Exercises the three personal-centre writes through the HTTP interface: what they store, what
 * they refuse, and that they need a session. Each test gets a fresh app whose upload store holds
 * one picture owned by the customer. Results are checked in the users row and, for accepted
 * writes, also through getUserInfo.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { recordUploadOwner } from '../basic/upload.ts'
import { CUSTOMER, PRACTITIONER, api, makeTestApp, signIn, type TestApp } from '../testing.ts'
import { MSG_NO_EMPLOYEE, MSG_NOT_UPLOADED } from './centres.ts'

/**
 * Has the day folder and 32 hex digits that the upload path pattern requires.
 */
const STORED = '/uploads/20270101/0123456789abcdef0123456789abcdef.png'

/**
 * The aliases match the field names of getUserInfo, so one expected object serves for both checks.
 */
function row(t: TestApp, user: string) {
  return t.db.prepare('SELECT avatar, get_order_em AS getOrderEm, ad_status AS adStatus FROM users WHERE user = ?').get(user) as {
    avatar: string
    getOrderEm: number
    adStatus: number
  }
}

describe('centre writes', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await makeTestApp()
    mkdirSync(join(t.dataDir, 'uploads', '20270101'), { recursive: true })
    // join keeps the leading slash of STORED inside the data folder. The content needn't be a
    // picture, because the ownership check only asks whether the file exists.
    writeFileSync(join(t.dataDir, STORED), 'png')
    // Without this owner row the avatar would be refused even though the file is there.
    recordUploadOwner(t.db, STORED, (t.db.prepare('SELECT id FROM users WHERE user = ?').get(CUSTOMER) as { id: number }).id, 0)
  })
  afterEach(() => t.close())

  // Columns are endpoint, caller, body, the data answered and the fields stored. Only
  // setGetOrderEm answers the new value; the other two answer null.
  it.each([
    ['user/user/setUserAvatar', CUSTOMER, { avatar: STORED }, null, { avatar: STORED }],
    ['employee/employee/setGetOrderEm', PRACTITIONER, { status: 0 }, 0, { getOrderEm: 0 }],
    ['user/user/setAdStatus', CUSTOMER, { adStatus: 0 }, null, { adStatus: 0 }],
  ])('%s changes the caller\'s own record and answers its data', async (path, user, body, data, stored) => {
    const session = await signIn(t.app, user)
    expect(await api(t.app, path, body, session.headers)).toMatchObject({ code: '0', data })
    expect(row(t, user)).toMatchObject(stored)
    // Reads the record back as the app does, so a write that getUserInfo doesn't show also fails.
    const { data: record } = await api<Record<string, unknown>>(t.app, 'user/user/getUserInfo', {}, session.headers)
    expect(record).toMatchObject(stored)
  })

  // The first three avatars are well-formed text refused by the ownership check: two don't fit the
  // path pattern, and the third fits but has no owner row. The rows expecting MSG_BAD_PARAMS break
  // the routes' field rules instead.
  it.each([
    ['an avatar outside the upload store', 'user/user/setUserAvatar', CUSTOMER, { avatar: 'https://elsewhere.test/a.png' }, MSG_NOT_UPLOADED],
    ['an avatar that climbs out', 'user/user/setUserAvatar', CUSTOMER, { avatar: '/uploads/../../etc/passwd' }, MSG_NOT_UPLOADED],
    ['an uploaded-looking avatar that was never stored', 'user/user/setUserAvatar', CUSTOMER, { avatar: STORED.replace('0123', 'ffff') }, MSG_NOT_UPLOADED],
    ['an avatar that is no text', 'user/user/setUserAvatar', CUSTOMER, { avatar: 5 }, MSG_BAD_PARAMS],
    ['a status as text', 'employee/employee/setGetOrderEm', PRACTITIONER, { status: '0' }, MSG_BAD_PARAMS],
    ['a status of 2', 'employee/employee/setGetOrderEm', PRACTITIONER, { status: 2 }, MSG_BAD_PARAMS],
    ['a status from a customer without a practitioner record', 'employee/employee/setGetOrderEm', CUSTOMER, { status: 0 }, MSG_NO_EMPLOYEE],
    ['an adStatus as text', 'user/user/setAdStatus', CUSTOMER, { adStatus: '1' }, MSG_BAD_PARAMS],
    ['a missing adStatus', 'user/user/setAdStatus', CUSTOMER, {}, MSG_BAD_PARAMS],
  ])('refuses %s and changes nothing', async (_, path, user, body, msg) => {
    const session = await signIn(t.app, user)
    const before = row(t, user)
    expect(await api(t.app, path, body, session.headers)).toMatchObject({ code: '1', msg })
    // Compares all three columns, so a refused request that changed a neighbouring setting is
    // noticed too.
    expect(row(t, user)).toEqual(before)
  })

  it.each(['user/user/setUserAvatar', 'employee/employee/setGetOrderEm', 'user/user/setAdStatus'])('%s needs a session', async (path) => {
    // One body carries the required field of all three routes, so a missing field can't be the
    // cause. Code 11 is the answer when no session is sent.
    expect(await api(t.app, path, { avatar: STORED, status: 0, adStatus: 0 })).toMatchObject({ code: '11' })
  })
})
