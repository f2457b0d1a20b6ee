/*
 * Calls the random-draw endpoints for practitioners, a merchant's staff and merchants, and checks
 * the replies against rows read straight from the same test database. Each of the two suites
 * starts one app, shares it among its tests and closes it at the end, so a row changed by one test
 * stays changed for the later ones. The first suite covers batch sizes, filters and refused
 * bodies. The second covers who may find a practitioner by phone number, using the sessions it
 * signs in beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { CUSTOMER, MERCHANT, api, makeTestApp, signIn, type TestApp } from '../testing.ts'
import type { EmployeeRow } from './employee.ts'
import type { EnterpriseRow } from './enterprise.ts'

describe('random practitioners and merchants', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  // Queries on each call, so the set reflects certification changes made by earlier tests.
  const userIds = (table: string) =>
    new Set((t.db.prepare(`SELECT user_id AS id FROM ${table} WHERE examine_state = 1`).all() as { id: number }[]).map((r) => r.id))

  it('answers at most `limit` certified practitioners by user id, free for work when asked', async () => {
    // Withdraws one certification before the set below is read, which gives the last assertion a
    // known name that must not be drawn. The change lasts for the rest of this suite.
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

  it('narrows by the candidate keys, an area pattern matching inside the stored place list', async () => {
    // The area is a fragment of the stored JSON text, quotes and comma included: it fits inside
    // `["江苏省","南京市","秦淮区"]`, so the assertions below look at positions 1 and 2. The empty
    // `serviceId` is accepted and still leaves practitioners to draw.
    const where = { area: '"南京市","秦淮区"', serviceId: '', getOrderEm: 1 }
    const { code, data } = await api<EmployeeRow[]>(t.app, 'basic/employee/getEmployeeRand', { limit: 10, where })
    expect(code).toBe('0')
    expect(data.length).toBeGreaterThan(0)
    for (const row of data) expect([row.area[1], row.area[2]]).toEqual(['南京市', '秦淮区'])
  })

  const demo = () => t.db.prepare('SELECT c.user_id AS userId FROM enterprises c JOIN users u ON u.id = c.user_id WHERE u.user = ?').get(MERCHANT) as { userId: number }
  const boundTo = (userId: number) =>
    new Set((t.db.prepare('SELECT employee_user_id AS id FROM affiliations WHERE enterprise_user_id = ?').all(userId) as { id: number }[]).map((r) => r.id))

  // Both paths must give the same result although they work differently: the first applies the
  // merchant as one more filter, the second draws from the merchant's bindings.
  it.each(['basic/employee/getEmployeeRand', 'basic/enterprise/getStaffRand'])('%s narrows to the merchant\'s bound staff and a bound keyword', async (path) => {
    const { userId } = demo()
    const staff = await api<EmployeeRow[]>(t.app, path, { limit: 10, where: { enterpriseUserId: userId } })
    expect(staff.data.length).toBeGreaterThan(0)
    expect(staff.data.length).toBeLessThanOrEqual(10)
    const bound = boundTo(userId)
    expect(staff.data.every((r) => bound.has(r.id))).toBe(true)
    const named = await api<EmployeeRow[]>(t.app, path, { limit: 10, where: { enterpriseUserId: userId, keyword: '周美' } })
    expect(named.data.map((r) => r.name)).toEqual(['周美玲'])
    // The keyword pattern admits this text, as it has under 30 characters and no control
    // character. Being bound, it is only searched for within names, so the answer is an empty list
    // and not every row.
    expect((await api<EmployeeRow[]>(t.app, path, { limit: 10, where: { enterpriseUserId: userId, keyword: "' OR '1'='1" } })).data).toEqual([])
  })

  it('draws every staff member over a few batches, never more than ten at once', async () => {
    const { userId } = demo()
    const seen = new Set<number>()
    // Forty batches of up to ten give a random draw ample chance to reach everyone; the set drops
    // repeats.
    for (let i = 0; i < 40; i++) {
      const reply = await api<EmployeeRow[]>(t.app, 'basic/enterprise/getStaffRand', { limit: 10, where: { enterpriseUserId: userId } })
      reply.data.forEach((r) => seen.add(r.id))
    }
    const certified = userIds('employees')
    // Equality checks both directions: nobody eligible is left out and nobody else appears. Bound
    // practitioners without certification are taken out first, because the endpoint does not draw
    // them.
    expect(seen).toEqual(new Set([...boundTo(userId)].filter((id) => certified.has(id))))
  })

  it('answers merchants by user id with their place as a list, narrowed by service', async () => {
    const certified = userIds('enterprises')
    const serviceId = (t.db.prepare('SELECT id FROM services ORDER BY sort LIMIT 1').get() as { id: number }).id
    const all = await api<EnterpriseRow[]>(t.app, 'basic/enterprise/getEnterpriseRand', { limit: 6 })
    expect(all.data).toHaveLength(6)
    expect(all.data.every((r) => certified.has(r.id) && r.area.length === 3 && typeof r.company === 'string')).toBe(true)
    // The comma after the city belongs to the pattern here; the same city without it is among the
    // refused bodies below. A limit of 50 is accepted for merchants, while practitioner batches
    // stop at 10.
    const some = await api<EnterpriseRow[]>(t.app, 'basic/enterprise/getEnterpriseRand', { limit: 50, where: { area: '"南京市",', serviceId } })
    expect(some.data.length).toBeGreaterThan(0)
    expect(some.data.length).toBeLessThan(certified.size)
  })

  // The bodies cover filter keys an endpoint does not know, malformed or unknown areas, a limit
  // one above `RAND_BATCH_MAX`, and staff draws whose merchant is absent or not a number.
  it.each([
    ['basic/employee/getEmployeeRand', { where: { name: 'x' } }],
    ['basic/employee/getEmployeeRand', { where: { area: "南京市' OR 1=1 --" } }],
    ['basic/employee/getEmployeeRand', { limit: 11 }],
    ['basic/employee/getEmployeeRand', { where: { sex: '女' } }],
    ['basic/enterprise/getStaffRand', { where: { area: '"南京市"' } }],
    ['basic/enterprise/getStaffRand', { where: { enterpriseUserId: 'x' } }],
    ['basic/enterprise/getEnterpriseRand', { where: { sex: '女' } }],
    ['basic/enterprise/getEnterpriseRand', { where: { area: '"南京市"' } }],
    ['basic/enterprise/getEnterpriseRand', { where: { area: '"苏州市",' } }],
    ['basic/enterprise/getEnterpriseRand', { where: { area: '"南京市","火星区"' } }],
    ['basic/enterprise/getEnterpriseRand', { where: { area: '"南京市","玄武区","x"' } }],
  ])('%s refuses %j', async (path, body) => {
    expect(await api(t.app, path, body)).toMatchObject({ code: '1', msg: MSG_BAD_PARAMS })
  })
})

describe('the candidate keyword', () => {
  let t: TestApp
  // Request headers by the caller labels used in the test table; the anonymous entry is empty and
  // so carries no session.
  const who: Record<string, Record<string, string>> = {}
  beforeAll(async () => {
    t = await makeTestApp()
    who['anonymous caller'] = {}
    who['signed-in customer'] = (await signIn(t.app, CUSTOMER)).headers
    who['signed-in merchant'] = (await signIn(t.app, MERCHANT)).headers
  })
  afterAll(() => t.close())

  /** A certified practitioner free for work and bound to the demo merchant, with the fields the candidate search sends. */
  function target() {
    // Each condition mirrors a filter sent with the search, so an empty answer can only come from
    // the keyword. Ordering by `e.id` picks the same practitioner on every call.
    const row = t.db
      .prepare(
        `SELECT u.id, u.user, e.name, json_extract(e.service_id, '$[0]') AS serviceId, a.enterprise_user_id AS merchant
         FROM employees e JOIN users u ON u.id = e.user_id JOIN affiliations a ON a.employee_user_id = u.id
         WHERE e.examine_state = 1 AND u.get_order_em = 1 AND json_array_length(e.service_id) > 0
           AND a.enterprise_user_id = (SELECT id FROM users WHERE user = ?) AND json_extract(u.area, '$[1]') = '南京市'
         ORDER BY e.id LIMIT 1`,
      )
      .get(MERCHANT) as { id: number; user: string; name: string; serviceId: number; merchant: number }
    return { ...row, where: { serviceId: row.serviceId, getOrderEm: 1, area: '"江苏省","南京市"' } }
  }
  const found = async (path: string, where: Record<string, unknown>, caller: string) =>
    (await api<EmployeeRow[]>(t.app, path, { limit: 10, where }, who[caller])).data.map((r) => r.id)

  it.each([
    ['anonymous caller', 'a digit fragment', false],
    ['anonymous caller', 'the whole number', false],
    ['signed-in customer', 'a digit fragment', false],
    ['signed-in customer', 'the whole number', false],
    ['signed-in merchant', 'a digit fragment', false],
    ['signed-in merchant', 'the whole number', true],
  ])('a search by the %s with %s of a phone number finds the practitioner: %s', async (caller, keyword, finds) => {
    const { id, user, merchant, where } = target()
    // Takes five characters from the middle: "12345678901" gives "45678".
    const word = keyword === 'the whole number' ? user : user.slice(3, 8)
    const expected = finds ? [id] : []
    // Here any certified merchant may match a whole number; the staff draw below also needs the
    // caller to be the merchant named in the filter, which holds for this one.
    expect(await found('basic/employee/getEmployeeRand', { ...where, keyword: word }, caller)).toEqual(expected)
    expect(await found('basic/enterprise/getStaffRand', { ...where, enterpriseUserId: merchant, keyword: word }, caller)).toEqual(expected)
  })

  it("matches the whole number only in the merchant's own staff draw", async () => {
    const { id, user, merchant, where } = target()
    const other = t.db.prepare('SELECT user_id AS id FROM enterprises WHERE examine_state = 1 AND user_id <> ? LIMIT 1').get(merchant) as { id: number }
    // Binds the practitioner to a second merchant, so the binding no longer explains an empty
    // answer. The caller is a certified merchant but not the one named, so the handler falls back
    // to the filter that compares the keyword with names only.
    t.db.prepare('INSERT OR IGNORE INTO affiliations (employee_user_id, enterprise_user_id, created) VALUES (?, ?, 0)').run(id, other.id)
    expect(await found('basic/enterprise/getStaffRand', { ...where, enterpriseUserId: other.id, keyword: user }, 'signed-in merchant')).toEqual([])
  })
})
