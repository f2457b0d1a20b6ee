import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { CUSTOMER, MERCHANT, api, makeTestApp, signIn, type SessionHeaders, type TestApp } from '../testing.ts'
import { MSG_NOT_CERTIFIED } from '../merchant/gate.ts'

const LIST = 'enterprise/duties/getDutiesList'

let t: TestApp
let merchant: SessionHeaders
let customer: SessionHeaders

beforeAll(async () => {
  t = await makeTestApp()
  merchant = (await signIn(t.app, MERCHANT)).headers
  customer = (await signIn(t.app, CUSTOMER)).headers
})
afterAll(() => t.close())

describe('enterprise/duties/getDutiesList', () => {
  it('gives the home its own taken tasks, newest first, with the service name and the holder', async () => {
    const reply = await api<Record<string, unknown>[]>(t.app, LIST, { status: '已接单', page: 1, limit: 20 }, merchant)
    expect(reply.code).toBe('0')
    expect(reply.data.length).toBeGreaterThanOrEqual(2)
    expect(reply.data.every((d) => d.status === '1' && d.employeeUserId !== '0' && d.employeeInfo)).toBe(true)
    const ids = reply.data.map((d) => d.id as number)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(reply.data[0]).toMatchObject({ serviceInfo: { name: expect.any(String) }, date: expect.any(String), area: ['江苏省', '南京市', '玄武区'] })
  })

  it('pages by limit and gives only the merchant\'s own tasks', async () => {
    const all = await api<{ id: number }[]>(t.app, LIST, { page: 1, limit: 20 }, merchant)
    const own = t.db.prepare('SELECT count(*) AS n FROM duties d JOIN enterprises c ON c.id = d.enterprise_id JOIN users u ON u.id = c.user_id WHERE u.user = ?').get(MERCHANT) as { n: number }
    expect(all.data).toHaveLength(own.n)
    const second = await api<{ id: number }[]>(t.app, LIST, { page: 2, limit: 2 }, merchant)
    expect(second.data.map((d) => d.id)).toEqual(all.data.slice(2, 4).map((d) => d.id))
  })

  it.each([
    ['an unknown status word', { status: '已取消的', page: 1, limit: 20 }, MSG_BAD_PARAMS],
    ['a limit above 20', { status: '已接单', page: 1, limit: 21 }, MSG_BAD_PARAMS],
    ['a page that is no number', { status: '已接单', page: 'x', limit: 20 }, MSG_BAD_PARAMS],
  ])('refuses %s', async (_, body, msg) => {
    const reply = await api(t.app, LIST, body, merchant)
    expect([reply.code, reply.msg]).toEqual(['1', msg])
  })

  it('refuses an account without a passed merchant review, and a missing session', async () => {
    const reply = await api(t.app, LIST, { status: '已接单', page: 1, limit: 20 }, customer)
    expect([reply.code, reply.msg]).toEqual(['1', MSG_NOT_CERTIFIED])
    expect((await api(t.app, LIST, { status: '已接单', page: 1, limit: 20 })).code).toBe('11')
  })
})
