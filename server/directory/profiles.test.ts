/*
 * Calls the directory, profile, staff and evaluation endpoints through a test app and compares the
 * answers with the seeded data. Account ids are looked up in the database by login name, since the
 * seed does not fix them. All tests share one app and one database, opened before the first and
 * closed after the last. Order matters: the evaluation test inserts another comment for the
 * practitioner, so the profile test, which expects the seeded count exactly, has to run before it.
 * The closing table gathers malformed requests that must all get the same refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { CUSTOMER, MERCHANT, PRACTITIONER, api, makeTestApp, signIn, type TestApp } from '../testing.ts'
import type { CommentRow } from './comments.ts'
import type { EmployeeRow } from './employee.ts'
import { MSG_NO_EMPLOYEE, type EmployeeProfile } from './employeeProfile.ts'
import type { EnterpriseProfile } from './enterpriseProfile.ts'
import type { EnterpriseRow } from './enterprise.ts'
import { HOSTILE_NAME, SEED_COMMENTS_EACH } from './profileSeed.ts'

/**
 * Empty strings mean no narrowing: the first test expects this filter to return every certified
 * practitioner. Cases spread it and override one member.
 */
const WHOLE = { area: '', sex: '', serviceId: '', name: '' }

describe('directory and profile endpoints', () => {
  let t: TestApp
  const userId = (user: string) => (t.db.prepare('SELECT id FROM users WHERE user = ?').get(user) as { id: number }).id
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  it('lists certified practitioners newest first, narrowed by district, sex, service and a literal name part', async () => {
    // The length is compared with a count taken from the table, so the limit of 50 must stay above
    // the number of certified practitioners in the seed.
    const all = await api<EmployeeRow[]>(t.app, 'basic/employee/getEmployeeList', { where: WHOLE, order: 'a.id DESC', page: 1, limit: 50 })
    expect(all.code).toBe('0')
    const certified = (t.db.prepare('SELECT count(*) AS n FROM employees WHERE examine_state = 1').get() as { n: number }).n
    expect(all.data).toHaveLength(certified)
    // The district filter takes the open city's districts.
    const near = all.data.find((r) => r.area[1] === '南京市')!
    // An area is province, city, district, so index 2 is the district. Taking both values from a
    // real row ensures that the narrowed list cannot rightly be empty.
    const district = near.area[2]!
    const sex = near.sex
    const some = await api<EmployeeRow[]>(t.app, 'basic/employee/getEmployeeList', { where: { ...WHOLE, area: district, sex }, page: 1, limit: 50 })
    expect(some.data.length).toBeGreaterThan(0)
    expect(some.data.every((r) => r.area[2] === district && r.sex === sex)).toBe(true)
    // The searched part contains `&` and `=`, which must arrive as plain characters and find just
    // the one seeded name.
    const named = await api<EmployeeRow[]>(t.app, 'basic/employee/getEmployeeList', { where: { ...WHOLE, name: '&晓=' }, page: 1, limit: 10 })
    expect(named.data.map((r) => r.name)).toEqual([HOSTILE_NAME])
    // Under SQL LIKE a `%` would match everybody; an empty result shows that the name is compared
    // literally.
    const wildcard = await api<EmployeeRow[]>(t.app, 'basic/employee/getEmployeeList', { where: { ...WHOLE, name: '%' }, page: 1, limit: 10 })
    expect(wildcard.data).toEqual([])
    // No order is sent here, so this also checks that the default is newest first: the first row
    // of page 2 must be the eleventh of the full list.
    const page2 = await api<EmployeeRow[]>(t.app, 'basic/employee/getEmployeeList', { where: WHOLE, page: 2, limit: 10 })
    expect(page2.data[0]?.id).toBe(all.data[10]?.id)
  })

  it('answers the public practitioner profile without phone or ID number, and only passed certificates', async () => {
    const id = userId(PRACTITIONER)
    // The id goes out as a string here and as a number in the next test; both forms must work.
    const { code, data } = await api<EmployeeProfile>(t.app, 'basic/employee/getEmployeeInfoById', { id: String(id) })
    expect(code).toBe('0')
    expect(data).toMatchObject({ id, name: '陈桂芳', sex: '女', commentNum: SEED_COMMENTS_EACH })
    expect(data.serviceList.length).toBeGreaterThan(0)
    // The practitioner's login name is also the phone number, so searching the whole answer as
    // text finds it under whatever field it might appear.
    expect(JSON.stringify(data)).not.toContain(PRACTITIONER)
    expect(data).not.toHaveProperty('tel')
    const certificates = await api<{ path: string }[]>(t.app, 'basic/employee/getCertificateList', { employeeUserId: id })
    // The seed adds three certificates, one of them with `examine_state` 0, so two remain.
    expect(certificates.data).toHaveLength(2)
    expect(await api(t.app, 'basic/employee/getEmployeeInfoById', { id: 999999 })).toMatchObject({ code: '1', msg: MSG_NO_EMPLOYEE })
  })

  it('gives the phone number only to a signed-in caller with an order of that practitioner', async () => {
    const id = userId(PRACTITIONER)
    // Confirms the premise before using it: the customer must hold an order with this
    // practitioner, or the phone check below would prove nothing.
    const ordered = t.db.prepare('SELECT DISTINCT o.user_id AS id FROM orders o JOIN employees e ON e.id = o.employee_id WHERE e.user_id = ?').get(id) as { id: number }
    expect(ordered.id).toBe(userId(CUSTOMER))
    const customer = await signIn(t.app, CUSTOMER)
    const merchant = await signIn(t.app, MERCHANT)
    // Reads the profile with the given headers and returns just `tel`. The three calls cover a
    // customer with an order, a signed-in merchant without one, and a caller who is not signed in.
    const tel = async (headers: Record<string, string>) => (await api<EmployeeProfile>(t.app, 'basic/employee/getEmployeeInfoById', { id }, headers)).data.tel
    expect(await tel(customer.headers)).toBe(PRACTITIONER)
    expect(await tel(merchant.headers)).toBeUndefined()
    expect(await tel({})).toBeUndefined()
  })

  it('sorts merchants by each of the three orders and narrows by district and name', async () => {
    const list = async (order: string, where = { area: '', companyName: '' }) =>
      (await api<EnterpriseRow[]>(t.app, 'basic/enterprise/getEnterpriseList', { where, order, page: 1, limit: 50 })).data
    const byScore = await list('a.enterpriseScore DESC')
    // The list is compared with a sorted copy of itself; the spread is needed because `sort`
    // changes its array in place. Equal scores pass in either order, so the tie-break is not
    // tested here.
    expect(byScore.map((r) => r.enterpriseScore)).toEqual([...byScore.map((r) => r.enterpriseScore)].sort((a, b) => b - a))
    const byOrders = await list('a.enterpriseOrderNum DESC')
    expect(byOrders.map((r) => r.orderNum)).toEqual([...byOrders.map((r) => r.orderNum)].sort((a, b) => b - a))
    const newest = await list('a.id DESC')
    // Changing the order must not change which merchants are listed.
    expect(newest).toHaveLength(byScore.length)
    // The seed blanks one merchant's logo, and that merchant must still appear, with an empty
    // string.
    expect(newest.some((r) => r.companyLogo === '')).toBe(true)
    // The part typed occurs in the short and the full name, yet the merchant must come back once.
    expect((await list('a.id DESC', { area: '', companyName: '安康' })).map((r) => r.company)).toEqual(['安康家政'])
    const district = newest[0]!.area[2]!
    expect((await list('a.id DESC', { area: district, companyName: '' })).every((r) => r.area[2] === district)).toBe(true)
  })

  it('answers the merchant profile with its pictures, and its staff two pages long', async () => {
    const id = userId(MERCHANT)
    const { data } = await api<EnterpriseProfile>(t.app, 'basic/enterprise/getEnterpriseInfoById', { id })
    expect(data).toMatchObject({ id, company: '安康家政', companyName: '南京安康家政服务有限公司', commentNum: SEED_COMMENTS_EACH })
    expect(data.file1).toMatch(/\.svg$/)
    expect(data.file4).toHaveLength(2)
    // Twelve seeded staff at ten a page give 10 and 2.
    const staff = (page: number) => api<EmployeeRow[]>(t.app, 'basic/enterprise/getStaffList', { page, limit: 10, where: { enterpriseUserId: id } })
    expect((await staff(1)).data).toHaveLength(10)
    expect((await staff(2)).data).toHaveLength(2)
  })

  it('pages the evaluations of one target newest first; a caller reads only their own', async () => {
    const merchant = userId(MERCHANT)
    // Twenty-five evaluations fill pages of 10, 10 and 5. The pages only read, so they can be
    // fetched together.
    const pages = await Promise.all([1, 2, 3].map((page) => api<CommentRow[]>(t.app, 'basic/service/getCommentList', { page, limit: 10, enterpriseUserId: merchant })))
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, SEED_COMMENTS_EACH - 20])
    const ids = pages.flatMap((p) => p.data.map((c) => c.id))
    // Ids are joined over the three pages before comparing, so the order must also hold from one
    // page to the next.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(pages[0]!.data.some((c) => c.content === '')).toBe(true)
    // Spreading a name counts whole characters rather than UTF-16 units. The set must hold each
    // length from one to four.
    const names = new Set(pages.flatMap((p) => p.data.map((c) => [...c.name].length)))
    expect([...names].sort()).toEqual([1, 2, 3, 4])

    const customer = userId(CUSTOMER)
    // The seeded evaluations belong to the reviewers, so the customer gets one here. The insert
    // goes straight to the table and names no merchant.
    t.db.prepare("INSERT INTO comments (user_id, employee_user_id, score, content, date, created) VALUES (?, ?, 4, '好', '2027-01-01 10:00:00', 0)").run(customer, userId(PRACTITIONER))
    const { headers } = await signIn(t.app, CUSTOMER)
    const own = await api<CommentRow[]>(t.app, 'basic/service/getCommentList', { page: 1, limit: 10, userId: customer }, headers)
    expect(own.data[0]?.content).toBe('好')
    // Asking for another user's evaluations while signed in gives code 1; asking without signing
    // in gives code 11, even for an existing user.
    expect(await api(t.app, 'basic/service/getCommentList', { page: 1, limit: 10, userId: merchant }, headers)).toMatchObject({ code: '1' })
    expect(await api(t.app, 'basic/service/getCommentList', { page: 1, limit: 10, userId: customer })).toMatchObject({ code: '11' })
  })

  // Each row breaks one rule: an unknown filter member, a value outside the allowed ones, an order
  // the list does not offer, a limit of 0 or 500, or an id that is not a positive number. Staff
  // need a merchant id, and the evaluation list refuses both no target and two targets.
  it.each([
    ['basic/employee/getEmployeeList', { where: { ...WHOLE, phone: '1' } }],
    ['basic/employee/getEmployeeList', { where: { ...WHOLE, area: '朝阳区' } }],
    ['basic/employee/getEmployeeList', { where: { ...WHOLE, sex: '其他' } }],
    ['basic/employee/getEmployeeList', { where: { ...WHOLE, serviceId: 'x' } }],
    ['basic/employee/getEmployeeList', { where: WHOLE, order: 'a.enterpriseScore DESC' }],
    ['basic/employee/getEmployeeList', { where: WHOLE, limit: 0 }],
    ['basic/employee/getEmployeeList', { where: WHOLE, limit: 500 }],
    ['basic/employee/getEmployeeInfoById', { id: '1 OR 1=1' }],
    ['basic/employee/getCertificateList', { employeeUserId: 'abc' }],
    ['basic/enterprise/getEnterpriseList', { where: { area: '', companyName: '', sex: '' } }],
    ['basic/enterprise/getEnterpriseList', { where: { area: '', companyName: '' }, order: 'b.enterpriseScore DESC' }],
    ['basic/enterprise/getEnterpriseList', { where: { area: '', companyName: '' }, order: 'random()' }],
    ['basic/enterprise/getEnterpriseInfoById', { id: '-1' }],
    ['basic/enterprise/getStaffList', { page: 1, limit: 10, where: {} }],
    ['basic/enterprise/getStaffList', { page: 1, limit: 10, where: { enterpriseUserId: 'x' } }],
    ['basic/service/getCommentList', { page: 1, limit: 10 }],
    ['basic/service/getCommentList', { page: 1, limit: 10, employeeUserId: 1, enterpriseUserId: 2 }],
    ['basic/service/getCommentList', { page: 1, limit: 500, employeeUserId: 1 }],
  ])('%s refuses %j', async (path, body) => {
    // The message is checked along with the code, because an unknown practitioner also answers
    // with code 1.
    expect(await api(t.app, path, body)).toMatchObject({ code: '1', msg: MSG_BAD_PARAMS })
  })
})
