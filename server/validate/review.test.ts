/*
 * Follows certification applications from approval to the places where their data is used.
 * `applicant` writes an account and its pending form straight into the database,
 * `reviewApplication` passes it, and the tests then compare the account with the practitioner or
 * merchant record. The account's own values differ from the form's, so each expectation shows
 * which of the two a route reads. The longer tests go on through the directories, an order with
 * its agreement and payment, and the staff's merchant list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EmployeeRow } from '../directory/employee.ts'
import type { EnterpriseRow } from '../directory/enterprise.ts'
import { SANDBOX_PAY_PATH } from '../orders/payments.ts'
import { addAffiliation } from '../staff/middleman.ts'
import { CUSTOMER, MERCHANT, PRACTITIONER, api, makeTestApp, signIn, storedSignature, type TestApp } from '../testing.ts'
import { reviewApplication } from './review.ts'
import type { EmployeeForm, EnterpriseForm, ValidateKind } from './rules.ts'

/**
 * One app serves all tests here, so rows pile up; fresh account numbers and distinctive names keep
 * the cases apart.
 */
let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

const PICTURE = '/pictures/seed/licence.svg'
const EMPLOYEE: EmployeeForm = {
  name: '赵小芳', photo: '', sex: '女', idCard: '11010519900307123X', file1: PICTURE, file2: PICTURE, file3: PICTURE, file4: [],
  tel: '13912345678', address: '湖南路1号', area: ['江苏省', '南京市', '鼓楼区'], serviceId: ['1'], gzjl: '三年', pxqk: '', gzry: '',
}
const ENTERPRISE: EnterpriseForm = {
  companyName: '南京好帮手家政有限公司', company: '好帮手家政', companyIdNum: '91320100MA1XXXXX0X', companyLogo: '', legalPerson: '周强',
  legalPersonIdNum: '110105199003071234', file1: PICTURE, file2: PICTURE, file3: PICTURE, file4: [], contacts: '周强',
  contactTel: '13712345678', address: '中央路2号', content: '', area: ['江苏省', '南京市', '玄武区'],
}
/**
 * Differs from both forms in district, address and ID number, so a value copied from the wrong
 * source is noticed.
 */
const OWN = { name: '李秀英', area: ['江苏省', '南京市', '秦淮区'], address: '夫子庙1号', idCardNum: '320102198001011234' }

/**
 * Numbers the accounts across all tests; the first becomes 13500090001, and none is used twice.
 */
let accounts = 0
/** A fresh account holding `own` of its fields and the demo password, with a pending application of the kind. */
function applicant(kind: ValidateKind, own: Partial<typeof OWN>, form: Partial<EmployeeForm & EnterpriseForm> = {}): string {
  const user = `1350009${String(++accounts).padStart(4, '0')}`
  // Copying the demo customer's password hash lets `signIn` work for the new account. Fields
  // missing from `own` are stored empty, with `[]` for the area, which is what approval may fill.
  const id = t.db
    .prepare(
      `INSERT INTO users (user, password_hash, name, area, address, id_card_num, created)
       VALUES (?, (SELECT password_hash FROM users WHERE user = ?), ?, ?, ?, ?, 0)`,
    )
    .run(user, CUSTOMER, own.name ?? '', JSON.stringify(own.area ?? []), own.address ?? '', own.idCardNum ?? '').lastInsertRowid
  const record = { ...(kind === 'employee' ? EMPLOYEE : ENTERPRISE), ...form }
  t.db.prepare(`INSERT INTO validate_applications (user_id, kind, record, date, created) VALUES (?, ?, ?, '', 0)`).run(id, kind, JSON.stringify(record))
  return user
}

/**
 * Parses the stored area so that the result compares directly with the lists in `OWN` and the
 * forms.
 */
function accountOf(user: string) {
  const row = t.db.prepare('SELECT name, area, address, id_card_num AS idCardNum FROM users WHERE user = ?').get(user) as Record<string, string>
  return { ...row, area: JSON.parse(row.area!) as string[] }
}

/**
 * The kind plus "s" gives the table name, `employees` or `enterprises`; the merchant is read by
 * its short `company` name.
 */
const recordName = (kind: ValidateKind, user: string) =>
  t.db.prepare(`SELECT ${kind === 'employee' ? 'r.name' : 'r.company'} AS name FROM ${kind}s r JOIN users u ON u.id = r.user_id WHERE u.user = ?`).get(user)

describe('passing an application', () => {
  // The last object is the account expected after approval. A merchant form fills an empty name
  // from `contacts` but leaves the ID number empty, although it does carry the legal person's
  // number.
  it.each([
    ['employee', 'a customer with its own name', { name: OWN.name }, { name: OWN.name, area: EMPLOYEE.area, address: EMPLOYEE.address, idCardNum: EMPLOYEE.idCard }],
    ['employee', 'an account with every field its own', OWN, OWN],
    ['enterprise', 'a customer with its own name', { name: OWN.name }, { name: OWN.name, area: ENTERPRISE.area, address: ENTERPRISE.address, idCardNum: '' }],
    ['enterprise', 'an account with every field its own', OWN, OWN],
    ['enterprise', 'an empty account', {}, { name: ENTERPRISE.contacts, area: ENTERPRISE.area, address: ENTERPRISE.address, idCardNum: '' }],
  ] as const)('a passed %s application keeps the fields of %s and fills only the empty ones', (kind, _case, own, after) => {
    const user = applicant(kind, own)
    reviewApplication(t.db, user, kind, 'pass')
    expect(accountOf(user)).toEqual(after)
    // The certified record takes the form's name even where the account has kept a different one.
    expect(recordName(kind, user)).toEqual({ name: kind === 'employee' ? EMPLOYEE.name : ENTERPRISE.company })
  })
})

const idOf = (user: string) => (t.db.prepare('SELECT id FROM users WHERE user = ?').get(user) as { id: number }).id

describe("a customer certified in another district keeps its own account and works at the form's place", () => {
  // The form's district is 鼓楼区 (practitioner) or 玄武区 (merchant); the account's own is 秦淮区.
  const own = OWN.area[2]!

  it("lists the practitioner at the form's place and names the form's ID number as party B", async () => {
    // Takes a service that exists in the database, because the form's `serviceId` must match the
    // service ordered later.
    const service = t.db.prepare('SELECT id FROM services ORDER BY sort LIMIT 1').get() as { id: number }
    const user = applicant('employee', OWN, { name: '钱小芳', serviceId: [String(service.id)] })
    reviewApplication(t.db, user, 'employee', 'pass')
    expect(accountOf(user)).toEqual(OWN)

    // The name filter leaves only this test's practitioner, so an empty result means the district
    // did not match.
    const list = (area: string) =>
      api<EmployeeRow[]>(t.app, 'basic/employee/getEmployeeList', { where: { area, sex: '', serviceId: '', name: '钱小芳' }, order: 'a.id DESC', page: 1, limit: 10 })
    expect((await list(EMPLOYEE.area[2]!)).data).toEqual([expect.objectContaining({ id: idOf(user), area: EMPLOYEE.area })])
    expect((await list(own)).data).toEqual([])
    // Here the area is a piece of JSON text, city and district in quotes, such as "南京市","鼓楼区",
    // unlike the single district name the list takes.
    const draw = (district: string) =>
      api<EmployeeRow[]>(t.app, 'basic/employee/getEmployeeRand', { limit: 10, where: { area: `"南京市","${district}"`, keyword: '钱小芳' } })
    expect((await draw(EMPLOYEE.area[2]!)).data.map((r) => r.area)).toEqual([EMPLOYEE.area])
    expect((await draw(own)).data).toEqual([])

    // Bound to the demo merchant, which offers every service, it can be proposed and can sign.
    const pair = t.db
      .prepare(`SELECT c.id AS enterpriseId, e.id AS employeeId FROM enterprises c, employees e
                WHERE c.user_id = ? AND e.user_id = ?`)
      .get(idOf(MERCHANT), idOf(user)) as { enterpriseId: number; employeeId: number }
    // Writes the affiliation directly, so the proposal below can name this merchant and
    // practitioner together.
    t.db.prepare('UPDATE employees SET enterprise_id = ? WHERE id = ?').run(pair.enterpriseId, pair.employeeId)
    const specsId = (
      t.db
        .prepare(`SELECT o.id FROM service_options o JOIN service_projects p ON p.id = o.project_id WHERE p.service_id = ? AND o.name IN ('基础服务', '自带工具')`)
        .all(service.id) as { id: number }[]
    ).map((o) => o.id)
    const customer = (await signIn(t.app, CUSTOMER)).headers
    const proposal = await api<{ result: { employeeInfo: { idCard: string } } }>(
      t.app, 'user/service_order/getConfirmOrderInfo', { serviceId: service.id, specsId, ...pair }, customer,
    )
    // The second argument of `expect` prints the server's message if the proposal was refused.
    expect(proposal.data.result.employeeInfo.idCard, proposal.msg).toBe(EMPLOYEE.idCard)
    // The proposal goes back as the order body, with only the customer's signature added.
    const order = await api<{ id: number }>(t.app, 'user/service_order/addOrder', { ...proposal.data.result, userSignPath: storedSignature(t, CUSTOMER) }, customer)
    expect(order.code, order.msg).toBe('0')
    const { agreementId } = t.db.prepare('SELECT agreement_id AS agreementId FROM orders WHERE id = ?').get(order.data.id) as { agreementId: number }
    // Fetches the agreement anew on each call, so it can be compared before and after the
    // practitioner signs.
    const partyB = async () =>
      (await api<{ employeeInfo: { idCard: string } }>(t.app, 'user/user/getAgreementInfoById', { agreementId }, customer)).data.employeeInfo.idCard
    expect(await partyB()).toBe(EMPLOYEE.idCard)

    // The reply's data is the payment text that the sandbox takes as `orderInfo`; the order is
    // paid before the practitioner accepts.
    const payText = await api<string>(t.app, 'basic/ali_pay/addAliPayServiceOrderApp', { id: order.data.id }, customer)
    expect((await t.app.inject({ method: 'POST', url: SANDBOX_PAY_PATH, payload: { orderInfo: payText.data } })).json()).toMatchObject({ code: '0' })
    const sub = t.db.prepare('SELECT max(id) AS id FROM sub_orders WHERE order_id = ?').get(order.data.id) as { id: number }
    const practitioner = (await signIn(t.app, user)).headers
    const record = await api(t.app, 'user/user/getUserInfo', {}, practitioner)
    // One reply holds both places: the account's own at the top level and the certified one under
    // `employeeData`.
    expect(record.data).toMatchObject({ area: OWN.area, idCardNum: OWN.idCardNum, employeeData: { area: EMPLOYEE.area } })
    const accepted = await api(t.app, 'employee/employee/handleSubOrderById', { subOrderId: sub.id, status: 1, employeeSignPath: storedSignature(t, user) }, practitioner)
    expect(accepted.code, accepted.msg).toBe('0')
    // Accepting adds the practitioner's signature and must not swap the form's ID number for the
    // account's own.
    expect(await partyB()).toBe(EMPLOYEE.idCard)
  })

  it("gives the merchant the form's place, address and contact name in its record, the directory and its staff's lists", async () => {
    // Only the short name is replaced; the directory search below sends it as `companyName` and
    // still has to find this merchant.
    const user = applicant('enterprise', OWN, { company: '钱塘家政' })
    reviewApplication(t.db, user, 'enterprise', 'pass')
    const formFields = { area: ENTERPRISE.area, address: ENTERPRISE.address }

    const info = await api<Record<string, unknown> & { enterpriseData: Record<string, unknown> }>(t.app, 'user/user/getUserInfo', {}, (await signIn(t.app, user)).headers)
    expect(info.data).toMatchObject({ name: OWN.name, area: OWN.area, address: OWN.address, idCardNum: OWN.idCardNum })
    expect(info.data.enterpriseData).toMatchObject({ ...formFields, contacts: ENTERPRISE.contacts })

    const list = (area: string) =>
      api<EnterpriseRow[]>(t.app, 'basic/enterprise/getEnterpriseList', { where: { area, companyName: '钱塘家政' }, order: 'a.id DESC', page: 1, limit: 10 })
    expect((await list(ENTERPRISE.area[2]!)).data).toEqual([expect.objectContaining({ id: idOf(user), ...formFields })])
    expect((await list(own)).data).toEqual([])

    // `getMiddleman` is asked as the practitioner, so the affiliation has to exist before the
    // call.
    addAffiliation(t.db, idOf(PRACTITIONER), idOf(user))
    const practitioner = (await signIn(t.app, PRACTITIONER)).headers
    const merchants = (area: string) =>
      api<{ result: { enterpriseUserId: number }[] }>(t.app, 'employee/middleman/getMiddleman', { where: { area }, order: 'a.id DESC', page: 1, limit: 20 }, practitioner)
    // Picks out this merchant by user id, since the practitioner's list may hold others too.
    expect((await merchants(ENTERPRISE.area[2]!)).data.result.filter((r) => r.enterpriseUserId === idOf(user))).toEqual([
      expect.objectContaining(formFields),
    ])
    expect((await merchants(own)).data.result.some((r) => r.enterpriseUserId === idOf(user))).toBe(false)
  })
})
