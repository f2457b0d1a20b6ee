/*
 * Sends certification forms through the app's API and checks the replies, the stored rows and the
 * account record that follows from them. Decisions are made by calling reviewApplication directly
 * on the same database, as reviews happen outside the app. One app and one database serve the
 * whole run, so the tests build on each other's rows and their order matters. The refusal cases
 * come first and must leave nothing behind; the seeded rejected account is read before the staff
 * test files a new application for it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { CUSTOMER, MERCHANT, PRACTITIONER, api, makeTestApp, signIn, storedSignature, type SessionHeaders, type TestApp } from '../testing.ts'
import { reviewApplication } from './review.ts'
import { MSG_BAD_AREA, MSG_BAD_ID, MSG_BAD_MOBILE, MSG_BAD_PICTURE, MSG_BAD_SERVICE, MSG_COMPANY_LONG, MSG_MARKUP, MSG_SEX_SERVICE } from './rules.ts'
import { CERTIFICATION_ACCOUNTS, SEED_REJECTION_NOTE } from './seed.ts'
import { MSG_ALREADY_CERTIFIED, MSG_NOT_YOUR_STAFF, MSG_PENDING } from './validate.ts'

let t: TestApp
let customer: SessionHeaders
let merchant: SessionHeaders
const [REGISTERED, REJECTED] = CERTIFICATION_ACCOUNTS.map((a) => a.user) as [string, string]

/**
 * Counts the rows of all accounts and both kinds, so a row stored under the wrong account would
 * show up as well.
 */
const applications = () => (t.db.prepare('SELECT count(*) AS n FROM validate_applications').get() as { n: number }).n
const userId = (user: string) => (t.db.prepare('SELECT id FROM users WHERE user = ?').get(user) as { id: number }).id

/**
 * A form that passes as it stands, which lets a test spoil a single thing. The three pictures are
 * stored for `uploader`, who must be the account that sends the form, or the picture check refuses
 * them.
 */
function employeeForm(uploader = CUSTOMER) {
  return {
    name: '赵小芳',
    photo: '',
    sex: '女',
    idCard: '11010519900307123X',
    file1: storedSignature(t, uploader),
    file2: storedSignature(t, uploader),
    file3: storedSignature(t, uploader),
    file4: [] as string[],
    tel: '13912345678',
    address: '湖南路1号',
    area: ['江苏省', '南京市', '鼓楼区'],
    serviceId: ['1', '119'],
    gzjl: '三年',
    pxqk: '',
    gzry: '',
  }
}

/**
 * The short name has 5 characters, below the limit of 8. The logo is empty to use the optional
 * path, and `file4` holds one picture so that the list is checked too.
 */
function enterpriseForm(uploader = CUSTOMER) {
  return {
    companyName: '南京好帮手家政有限公司',
    company: '好帮手家政',
    companyIdNum: '91320100MA1XXXXX0X',
    companyLogo: '',
    legalPerson: '周强',
    legalPersonIdNum: '110105199003071234',
    file1: storedSignature(t, uploader),
    file2: storedSignature(t, uploader),
    file3: storedSignature(t, uploader),
    file4: [storedSignature(t, uploader)],
    contacts: '周强',
    contactTel: '13712345678',
    address: '中央路2号',
    content: '',
    area: ['江苏省', '南京市', '玄武区'],
  }
}

beforeAll(async () => {
  t = await makeTestApp()
  customer = (await signIn(t.app, CUSTOMER)).headers
  merchant = (await signIn(t.app, MERCHANT)).headers
})
afterAll(() => t.close())

describe('certification applications', () => {
  // Each row gives the kind, a label, the fields to spoil and the expected message. Cases
  // expecting MSG_BAD_PARAMS have the wrong shape, such as numbers where text is due; the others
  // have the right shape and fail a check in rules.ts.
  it.each([
    ['employee', 'a lower-case x', { idCard: '11010519900307123x' }, MSG_BAD_ID],
    ['employee', '17 characters', { idCard: '11010519900307123' }, MSG_BAD_ID],
    ['employee', '19 characters', { idCard: '110105199003071234X' }, MSG_BAD_ID],
    ['employee', 'day 32', { idCard: '110105199003321234' }, MSG_BAD_ID],
    ['employee', 'a 12-digit phone', { tel: '139123456789' }, MSG_BAD_MOBILE],
    ['employee', 'serviceId as numbers', { serviceId: [1, 119] }, MSG_BAD_PARAMS],
    ['employee', 'an unknown service', { serviceId: ['999'] }, MSG_BAD_SERVICE],
    ['employee', 'a service only women offer, for "男"', { sex: '男', serviceId: ['1', '117'] }, MSG_SEX_SERVICE],
    ['employee', 'file4 not a list', { file4: '/uploads/20270101/a.png' }, MSG_BAD_PARAMS],
    ['employee', 'a path outside the upload store', { file1: '/../server/db.ts' }, MSG_BAD_PICTURE],
    ['employee', 'an upload path never stored', { file3: '/uploads/20270101/0123456789abcdef0123456789abcdef.png' }, MSG_BAD_PICTURE],
    ['employee', 'an unknown region', { area: ['江苏省', '南京市', '不存在区'] }, MSG_BAD_AREA],
    ['employee', 'markup in the name', { name: '<b>赵</b>' }, MSG_MARKUP],
    ['enterprise', 'a 9-character company', { company: '好帮手家政服务公司' }, MSG_COMPANY_LONG],
    ['enterprise', 'markup in the company name', { companyName: '<img src=x>' }, MSG_MARKUP],
    ['enterprise', 'a bad legal person id', { legalPersonIdNum: '01010519900307123X' }, MSG_BAD_ID],
    ['enterprise', 'a contact number with 2 second', { contactTel: '12712345678' }, MSG_BAD_MOBILE],
  ] as const)('refuses a %s application with %s, storing nothing', async (kind, _case, change, msg) => {
    const before = applications()
    // `change` is spread last so that it overrides the valid value. The rest of the form stays
    // good, which ties the message to the spoiled fields.
    const form = { ...(kind === 'employee' ? employeeForm() : enterpriseForm()), ...change }
    const path = kind === 'employee' ? 'user/validate/addEmployeeValidate' : 'user/validate/addEnterpriseValidate'
    const reply = await api(t.app, path, form, customer)
    expect([reply.code, reply.msg]).toEqual(['1', msg])
    expect(applications()).toBe(before)
  })

  // Walks one account through two filings, a rejection, a refill and a pass. It counts on the
  // customer having no practitioner application yet, which holds because the refused forms above
  // stored nothing.
  it('files, lists latest first and follows the review in the account record', async () => {
    const first = await api(t.app, 'user/validate/addEmployeeValidate', employeeForm(), customer)
    expect(first.code).toBe('0')
    // A person may file again while an earlier application of their own is pending; the changed
    // name tells the two rows apart.
    const second = await api(t.app, 'user/validate/addEmployeeValidate', { ...employeeForm(), name: '赵芳' }, customer)
    expect(second.code).toBe('0')
    const history = await api<Record<string, unknown>[]>(t.app, 'user/validate/getEmployeeValidateHistory', { page: 1, limit: 1 }, customer)
    // With a limit of 1 only the newer row comes back. The state is the text '0' here because the
    // history query casts it, while the account record below gives the number 0.
    expect(history.data).toEqual([expect.objectContaining({ name: '赵芳', examineState: '0', note: '', serviceId: ['1', '119'] })])
    // 101 is one above HISTORY_MAX.
    expect((await api(t.app, 'user/validate/getEmployeeValidateHistory', { page: 1, limit: 101 }, customer)).msg).toBe(MSG_BAD_PARAMS)

    const info = async () => (await api<Record<string, unknown>>(t.app, 'user/user/getUserInfo', {}, customer)).data
    expect(await info()).toMatchObject({ employeeId: '0', employeeExamineInfo: { examineState: 0 } })
    reviewApplication(t.db, CUSTOMER, 'employee', 'reject', '照片不清晰')
    expect(await info()).toMatchObject({ employeeId: '0', employeeExamineInfo: { examineState: 2 } })
    const rejected = await api<Record<string, unknown>[]>(t.app, 'user/validate/getEmployeeValidateHistory', { page: 1, limit: 10 }, customer)
    // The rejection touched only the latest row. The first filing keeps state '0' and an empty
    // note.
    expect(rejected.data.map((r) => [r.examineState, r.note])).toEqual([['2', '照片不清晰'], ['0', '']])

    // A refilled form sends back the pictures it was given: those stay acceptable.
    const refill = { ...employeeForm(), file1: rejected.data[0]!.file1 }
    expect((await api(t.app, 'user/validate/addEmployeeValidate', refill, customer)).code).toBe('0')
    reviewApplication(t.db, CUSTOMER, 'employee', 'pass')
    const passed = await info()
    // '0' stands for having no practitioner record, so any other value shows that the pass created
    // one.
    expect(passed.employeeId).not.toBe('0')
    expect(passed).toMatchObject({ employeeExamineInfo: { examineState: 1 }, employeeData: { name: '赵小芳', serviceId: ['1', '119'] } })
    // The latest row is now passed rather than pending, so a second decision throws instead of
    // repeating the update.
    expect(() => reviewApplication(t.db, CUSTOMER, 'employee', 'pass')).toThrow()
  })

  // The same customer already has a passed practitioner application by now. The merchant state
  // still starts at 0, because the latest row is looked up per kind.
  it('makes a merchant record only once an application passes', async () => {
    const reply = await api(t.app, 'user/validate/addEnterpriseValidate', enterpriseForm(), customer)
    expect(reply.code).toBe('0')
    const info = async () => (await api<Record<string, unknown>>(t.app, 'user/user/getUserInfo', {}, customer)).data
    expect(await info()).toMatchObject({ enterpriseId: '0', enterpriseExamineInfo: { examineState: 0 } })
    reviewApplication(t.db, CUSTOMER, 'enterprise', 'pass')
    expect(await info()).toMatchObject({ enterpriseExamineInfo: { examineState: 1 }, enterpriseData: { company: '好帮手家政' } })
  })

  // Has to run before the staff test below, which files a newer application for this account and
  // would take the place of the rejected row.
  it('gives the seeded rejected account its reason', async () => {
    const rejected = (await signIn(t.app, REJECTED)).headers
    const history = await api<Record<string, unknown>[]>(t.app, 'user/validate/getEmployeeValidateHistory', { page: 1, limit: 1 }, rejected)
    expect(history.data[0]).toMatchObject({ examineState: '2', note: SEED_REJECTION_NOTE })
  })
})

describe('enterprise/staff/addEmployeeValidateByUser', () => {
  // The pictures belong to the merchant, since the route checks new uploads against the signed-in
  // account and not the person named in `user`.
  const byUser = (user: string, headers = merchant) =>
    api(t.app, 'enterprise/staff/addEmployeeValidateByUser', { ...employeeForm(MERCHANT), user, buzhou: '1' }, headers)

  it('files only for an account the merchant registered or invited, once, and never for a certified one', async () => {
    // At this point the merchant has neither registered nor invited this account. The invitation
    // further down is what changes the answer.
    expect((await byUser(REJECTED)).msg).toBe(MSG_NOT_YOUR_STAFF)
    expect((await byUser(PRACTITIONER)).msg).toBe(MSG_ALREADY_CERTIFIED)
    // The sender here has no merchant record, and that is checked before anything about the named
    // account.
    expect((await byUser(REGISTERED, (await signIn(t.app, REJECTED)).headers)).msg).toBe('请先进行企业认证')
    expect((await byUser(REGISTERED)).code).toBe('0')
    // The filing just above is still undecided, so the same request is now turned away.
    expect((await byUser(REGISTERED)).msg).toBe(MSG_PENDING)
    const row = t.db.prepare(`SELECT filed_by AS filedBy FROM validate_applications WHERE user_id = ?`).get(userId(REGISTERED))
    // `filed_by` keeps the merchant's account id, while `user_id` is the person's, so the
    // application still belongs to the person.
    expect(row).toEqual({ filedBy: userId(MERCHANT) })

    const lookup = await api<{ employeeStatus: string }>(t.app, 'enterprise/staff/getUserByUser', { user: REGISTERED }, merchant)
    expect(lookup.data.employeeStatus).toBe('待审核')
    // An invitation makes the account the merchant's to certify as well.
    const invited = await api(t.app, 'enterprise/staff/addInvite', { employeeUserId: userId(REJECTED) }, merchant)
    expect(invited.code).toBe('0')
    // Its earlier application was rejected, and state 2 doesn't block a new one.
    expect((await byUser(REJECTED)).code).toBe('0')
  })
})
