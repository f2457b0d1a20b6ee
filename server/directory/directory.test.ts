import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { MERCHANT, api, makeTestApp, type TestApp } from '../testing.ts'
import type { EmployeeRow } from './employee.ts'
import type { EnterpriseRow } from './enterprise.ts'

describe('random practitioners and merchants', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  const userIds = (table: string) =>
    new Set((t.db.prepare(`SELECT user_id AS id FROM ${table} WHERE examine_state = 1`).all() as { id: number }[]).map((r) => r.id))

  it('answers at most `limit` certified practitioners by user id, free for work when asked', async () => {
    t.db.prepare("UPDATE employees SET examine_state = 0 WHERE name = '王秀兰'").run()
    const certified = userIds('employees')
    const reply = await api<EmployeeRow[]>(t.app, 'basic/employee/getEmployeeRand', { limit: 6, where: { getOrderEm: 1 } })
    expect(reply.code).toBe('0')
    expect(reply.data).toHaveLength(6)
    for (const row of reply.data) {
      expect(certified.has(row.id)).toBe(true)
      expect(row.area).toHaveLength(3)
      expect(row.serviceName.every((name) => typeof name === 'string')).toBe(true)
      const free = t.db.prepare('SELECT get_order_em AS f FROM users WHERE id = ?').get(row.id) as { f: number }
      expect(free.f).toBe(1)
    }
    expect(reply.data.some((r) => r.name === '王秀兰')).toBe(false)
  })

  it('narrows by the picker keys, an area pattern matching inside the stored place list', async () => {
    const where = { area: '"南京市","秦淮区"', sex: '男', serviceId: '', getOrderEm: 1, enterpriseUserId: '' }
    const { code, data } = await api<EmployeeRow[]>(t.app, 'basic/employee/getEmployeeRand', { limit: 50, where })
    expect(code).toBe('0')
    expect(data.length).toBeGreaterThan(0)
    for (const row of data) expect([row.area[1], row.area[2], row.sex]).toEqual(['南京市', '秦淮区', '男'])
  })

  it('narrows to a merchant\'s staff and a bound keyword on name or account', async () => {
    const demo = t.db.prepare("SELECT c.user_id AS userId, c.id FROM enterprises c JOIN users u ON u.id = c.user_id WHERE u.user = ?").get(MERCHANT) as { userId: number; id: number }
    const staff = await api<EmployeeRow[]>(t.app, 'basic/employee/getEmployeeRand', { limit: 50, where: { enterpriseUserId: demo.userId } })
    const bound = new Set((t.db.prepare('SELECT user_id AS id FROM employees WHERE enterprise_id = ? AND examine_state = 1').all(demo.id) as { id: number }[]).map((r) => r.id))
    expect(staff.data.length).toBeGreaterThan(0)
    expect(staff.data.every((r) => bound.has(r.id) || t.db.prepare('SELECT 1 FROM affiliations WHERE employee_user_id = ? AND enterprise_user_id = ?').get(r.id, demo.userId))).toBe(true)
    const named = await api<EmployeeRow[]>(t.app, 'basic/employee/getEmployeeRand', { limit: 50, where: { keyword: '周美' } })
    expect(named.data.map((r) => r.name)).toEqual(['周美玲'])
    expect((await api<EmployeeRow[]>(t.app, 'basic/employee/getEmployeeRand', { limit: 50, where: { keyword: "' OR '1'='1" } })).data).toEqual([])
  })

  it('answers merchants by user id with their place as a list, narrowed by service', async () => {
    const certified = userIds('enterprises')
    const serviceId = (t.db.prepare('SELECT id FROM services ORDER BY sort LIMIT 1').get() as { id: number }).id
    const all = await api<EnterpriseRow[]>(t.app, 'basic/enterprise/getEnterpriseRand', { limit: 6 })
    expect(all.data).toHaveLength(6)
    expect(all.data.every((r) => certified.has(r.id) && r.area.length === 3 && typeof r.company === 'string')).toBe(true)
    const some = await api<EnterpriseRow[]>(t.app, 'basic/enterprise/getEnterpriseRand', { limit: 50, where: { area: '"南京市",', serviceId } })
    expect(some.data.length).toBeGreaterThan(0)
    expect(some.data.length).toBeLessThan(certified.size)
  })

  it.each([
    ['basic/employee/getEmployeeRand', { where: { name: 'x' } }],
    ['basic/employee/getEmployeeRand', { where: { area: "南京市' OR 1=1 --" } }],
    ['basic/employee/getEmployeeRand', { limit: 100 }],
    ['basic/enterprise/getEnterpriseRand', { where: { sex: '女' } }],
    ['basic/enterprise/getEnterpriseRand', { where: { area: '"南京市"' } }],
    ['basic/enterprise/getEnterpriseRand', { where: { area: '"苏州市",' } }],
    ['basic/enterprise/getEnterpriseRand', { where: { area: '"南京市","火星区"' } }],
    ['basic/enterprise/getEnterpriseRand', { where: { area: '"南京市","玄武区","x"' } }],
  ])('%s refuses %j', async (path, body) => {
    expect(await api(t.app, path, body)).toMatchObject({ code: '1', msg: MSG_BAD_PARAMS })
  })
})
