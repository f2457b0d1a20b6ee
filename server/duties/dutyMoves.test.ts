import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { MERCHANT, PRACTITIONER, api, makeTestApp, signIn, type SessionHeaders, type TestApp } from '../testing.ts'
import { SEED_MERCHANT_STAFF } from '../orders/seed.ts'
import { MSG_NOT_PRACTITIONER } from '../staff/practitioner.ts'
import { DUTY_CHANGED, DUTY_MOVED, MSG_NO_DUTY } from './moves.ts'

const HALL = 'employee/duties/getDutiesList'
let t: TestApp
let merchant: SessionHeaders
let practitioner: SessionHeaders
beforeEach(async () => {
  t = await makeTestApp()
  merchant = (await signIn(t.app, MERCHANT)).headers
  practitioner = (await signIn(t.app, PRACTITIONER)).headers
})
afterEach(() => t.close())

type Duty = { id: number; status: string; money: string; employeeUserId: string; note: string }
const AREA = ['江苏省', '南京市', '玄武区']

async function publish(body: Record<string, unknown> = {}) {
  const serviceId = (t.db.prepare('SELECT id FROM services ORDER BY id LIMIT 1').get() as { id: number }).id
  return api<Duty>(t.app, 'enterprise/duties/addDuties', { serviceId, money: '88.5', area: AREA, note: '<b>"带工具"</b>', ...body }, merchant)
}
const statusOf = (id: number) => (t.db.prepare('SELECT status FROM duties WHERE id = ?').get(id) as { status: number }).status

describe('publishing a task', () => {
  it('stores the fee in fen and answers it as yuan text, the note as sent', async () => {
    const reply = await publish()
    expect(reply.data).toMatchObject({ status: '0', money: '88.5', note: '<b>"带工具"</b>', area: AREA })
    expect(t.db.prepare('SELECT money_fen AS fen FROM duties WHERE id = ?').get(reply.data.id)).toEqual({ fen: 8850 })
  })

  it.each([
    [{ money: 'abc' }, MSG_BAD_PARAMS],
    [{ money: '-1' }, MSG_BAD_PARAMS],
    [{ money: '1.234' }, MSG_BAD_PARAMS],
    [{ money: '99999999999' }, MSG_BAD_PARAMS],
    [{ area: ['江苏省', '南京市'] }, MSG_BAD_PARAMS],
    [{ area: ['火星', '南京市', '玄武区'] }, MSG_BAD_PARAMS],
    [{ note: '长'.repeat(501) }, MSG_BAD_PARAMS],
    [{ serviceId: 999999 }, '请选择服务类型'],
  ])('refuses %j and stores nothing', async (body, msg) => {
    const before = t.db.prepare('SELECT count(*) AS n FROM duties').get()
    expect((await publish(body)).msg).toBe(msg)
    expect(t.db.prepare('SELECT count(*) AS n FROM duties').get()).toEqual(before)
  })
})

describe('task moves', () => {
  // [move path, from status, to status]
  const MOVES = [
    ['enterprise/duties/cancelDuties', 0, 3],
    ['enterprise/duties/completeDuties', 1, 2],
    ['enterprise/duties/resetDuties', 1, 0],
  ] as const
  it.each(MOVES.flatMap(([path, from, to]) => [0, 1, 2, 3].map((start) => [path, start, start === from ? to : start] as const)))(
    '%s from status %i leaves %i',
    async (path, start, end) => {
      const id = (await publish()).data.id
      t.db.prepare('UPDATE duties SET status = ?, employee_user_id = CASE WHEN ? IN (1, 2) THEN (SELECT id FROM users WHERE user = ?) END WHERE id = ?').run(start, start, PRACTITIONER, id)
      const reply = await api<Duty>(t.app, path, { id }, merchant)
      expect([reply.code, reply.msg, reply.data.status]).toEqual(['0', start === end ? DUTY_CHANGED : DUTY_MOVED, String(end)])
      expect(statusOf(id)).toBe(end)
      if (path.endsWith('resetDuties') && start === 1) expect(reply.data.employeeUserId).toBe('0')
    },
  )

  it('refuses another merchant\'s task and an unknown one', async () => {
    const foreign = t.db.prepare('SELECT d.id FROM duties d JOIN enterprises c ON c.id = d.enterprise_id JOIN users u ON u.id = c.user_id WHERE u.user <> ? AND d.status = 0 LIMIT 1').get(MERCHANT) as { id: number }
    expect((await api(t.app, 'enterprise/duties/cancelDuties', { id: foreign.id }, merchant)).msg).toBe(MSG_NO_DUTY)
    expect(statusOf(foreign.id)).toBe(0)
    expect((await api(t.app, 'enterprise/duties/getDutiesById', { id: 999999 }, merchant)).msg).toBe(MSG_NO_DUTY)
  })
})

describe('the task hall and grabbing', () => {
  it('lists every open task for "全部服务" after a service, as for the first load', async () => {
    const hall = async (serviceId: unknown) =>
      (await api<Duty[]>(t.app, HALL, { status: '待接单', serviceId, page: 1, limit: 20 }, practitioner)).data.map((d) => d.id)
    const open = (t.db.prepare('SELECT id FROM duties WHERE status = 0 ORDER BY id DESC LIMIT 20').all() as { id: number }[]).map((d) => d.id)
    const serviceId = (t.db.prepare('SELECT service_id AS s FROM duties WHERE status = 0 LIMIT 1').get() as { s: number }).s
    expect(open.length).toBeGreaterThanOrEqual(12)
    expect(await hall('')).toEqual(open)
    expect((await hall([serviceId])).length).toBeLessThan(open.length)
    expect(await hall([])).toEqual(open)
  })

  it('filters by a list of services and a district pattern matched as text', async () => {
    const id = (await publish()).data.id
    const serviceId = (t.db.prepare('SELECT service_id AS s FROM duties WHERE id = ?').get(id) as { s: number }).s
    const hall = await api<Duty[]>(t.app, HALL, { status: '待接单', serviceId: [serviceId], area: '"南京市","玄武区"', page: 1, limit: 20 }, practitioner)
    expect(hall.data.map((d) => d.id)).toContain(id)
    expect(hall.data.every((d) => (d as unknown as { area: string[] }).area[2] === '玄武区')).toBe(true)
    const elsewhere = await api<Duty[]>(t.app, HALL, { status: '待接单', serviceId: [serviceId], area: '"南京市","鼓楼区"', page: 1, limit: 20 }, practitioner)
    expect(elsewhere.data.map((d) => d.id)).not.toContain(id)
    const wildcard = await api<Duty[]>(t.app, HALL, { status: '待接单', serviceId: '', area: '%', page: 1, limit: 20 }, practitioner)
    expect(wildcard.data).toEqual([])
    const quoted = await api<Duty[]>(t.app, HALL, { status: '待接单', serviceId: '', area: "%' OR 1=1 --%", page: 1, limit: 20 }, practitioner)
    expect(quoted.data).toEqual([])
  })

  it('lets exactly one of two practitioners take a task at once', async () => {
    const id = (await publish()).data.id
    const other = (await signIn(t.app, (t.db.prepare('SELECT user FROM users WHERE name = ?').get(SEED_MERCHANT_STAFF[0]) as { user: string }).user)).headers
    const replies = await Promise.all([practitioner, other].map((h) => api<Duty>(t.app, 'employee/duties/grabDuties', { id }, h)))
    expect(replies.map((r) => r.msg).sort()).toEqual([DUTY_MOVED, DUTY_CHANGED].sort())
    expect(replies.every((r) => r.code === '0' && r.data.status === '1')).toBe(true)
    const own = await api<Duty[]>(t.app, HALL, { status: '已接单', employeeUserId: 1, page: 1, limit: 20 }, replies[0]!.msg === DUTY_MOVED ? practitioner : other)
    expect(own.data.map((d) => d.id)).toContain(id)
  })

  it('refuses an uncertified practitioner\'s grab', async () => {
    const id = (await publish()).data.id
    t.db.prepare('UPDATE employees SET examine_state = 0 WHERE user_id = (SELECT id FROM users WHERE user = ?)').run(PRACTITIONER)
    expect((await api(t.app, 'employee/duties/grabDuties', { id }, practitioner)).msg).toBe(MSG_NOT_PRACTITIONER)
    expect(statusOf(id)).toBe(0)
  })
})
