import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_NOT_CERTIFIED } from '../merchant/gate.ts'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { MSG_NOT_PRACTITIONER } from '../staff/practitioner.ts'
import { CUSTOMER, MERCHANT, PRACTITIONER, api, makeTestApp, signIn, type SessionHeaders, type TestApp } from '../testing.ts'
import { MSG_NO_AGREEMENT } from './agreements.ts'
import { SEED_EVALUATED_ORDERS, SEED_PAID_SIGNUPS_EACH, THREE_PARTY_SIGNATURES } from './seed.ts'

const LISTS = {
  customer: 'user/user/getAgreementList',
  merchant: 'enterprise/enterprise/getAgreementList',
  practitioner: 'employee/employee/getAgreementList',
} as const
type Role = keyof typeof LISTS

interface ListRow {
  id: number
  orderNumber: string
  serviceInfo: { name: string }
  userInfo: { name: string }
  enterpriseInfo: { company: string }
  employeeInfo: { name: string }
  userSignDate: string
}

// A seeded evaluator of the directory: signed in, but party to no order.
const STRANGER = '13700000000'

describe('agreement and record lists', () => {
  let t: TestApp
  const as = {} as Record<Role | 'stranger', SessionHeaders>
  const userId = (user: string) => (t.db.prepare('SELECT id FROM users WHERE user = ?').get(user) as { id: number }).id
  beforeAll(async () => {
    t = await makeTestApp()
    as.customer = (await signIn(t.app, CUSTOMER)).headers
    as.merchant = (await signIn(t.app, MERCHANT)).headers
    as.practitioner = (await signIn(t.app, PRACTITIONER)).headers
    as.stranger = (await signIn(t.app, STRANGER)).headers
  })
  afterAll(() => t.close())

  async function wholeList(role: Role): Promise<ListRow[]> {
    const reply = await api<ListRow[]>(t.app, LISTS[role], { page: 1, limit: 100 }, as[role])
    expect(reply.code).toBe('0')
    return reply.data
  }

  it.each(['customer', 'merchant', 'practitioner'] as const)('lists the %s its agreements newest first, the order signed by all three on top', async (role) => {
    const rows = await wholeList(role)
    expect(rows.length).toBeGreaterThanOrEqual(12)
    expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort((a, b) => b - a))
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      orderNumber: expect.any(String),
      serviceInfo: { name: expect.any(String) },
      userInfo: { name: '李秀英' },
      enterpriseInfo: { company: '安康家政' },
      employeeInfo: { name: '陈桂芳' },
      userSignDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    const page2 = await api<ListRow[]>(t.app, LISTS[role], { page: 2, limit: 10 }, as[role])
    expect(page2.data.map((r) => r.id)).toEqual(rows.slice(10, 20).map((r) => r.id))
  })

  it('gives each of the three parties the agreement whole, and the merchant also agreements it has not signed', async () => {
    const [top] = await wholeList('merchant')
    for (const role of ['customer', 'merchant', 'practitioner'] as const) {
      const reply = await api(t.app, 'user/user/getAgreementInfoById', { agreementId: String(top!.id) }, as[role])
      expect(reply.code).toBe('0')
      expect(reply.data).toMatchObject({
        userInfo: { name: '李秀英', idCardNum: '320102198001011234' },
        employeeInfo: { name: '陈桂芳' },
        enterpriseInfo: { companyName: '南京安康家政服务有限公司' },
        userSignPath: THREE_PARTY_SIGNATURES[0],
        employeeSignPath: THREE_PARTY_SIGNATURES[1],
        enterpriseSignPath: THREE_PARTY_SIGNATURES[2],
      })
      expect((reply.data as { content: { title: string }[] }).content[0]?.title).toBe('')
    }
    const unsigned = t.db
      .prepare(
        `SELECT a.id FROM agreements a JOIN orders o ON o.agreement_id = a.id JOIN enterprises c ON c.id = o.enterprise_id
         WHERE c.user_id = ? AND a.enterprise_sign_path = ''`,
      )
      .all(userId(MERCHANT)) as { id: number }[]
    expect(unsigned.length).toBeGreaterThan(0)
    const reply = await api(t.app, 'user/user/getAgreementInfoById', { agreementId: unsigned[0]!.id }, as.merchant)
    expect(reply.data).toMatchObject({ enterpriseSignPath: '' })
  })

  it('refuses the agreement to an account that is none of its parties', async () => {
    const [top] = await wholeList('customer')
    const reply = await api(t.app, 'user/user/getAgreementInfoById', { agreementId: top!.id }, as.stranger)
    expect(reply).toMatchObject({ code: '1', msg: MSG_NO_AGREEMENT, data: null })
  })

  it.each([
    ['no session', 'user/user/getAgreementList', { page: 1, limit: 10 }, null, '11', undefined],
    ['a page of more than 100', 'user/user/getAgreementList', { page: 1, limit: 101 }, 'customer', '1', MSG_BAD_PARAMS],
    ['page 0', 'employee/employee/getAgreementList', { page: 0, limit: 10 }, 'practitioner', '1', MSG_BAD_PARAMS],
    ['a limit in words', 'enterprise/enterprise/getAgreementList', { page: 1, limit: 'ten' }, 'merchant', '1', MSG_BAD_PARAMS],
    ['the merchant list to a customer', 'enterprise/enterprise/getAgreementList', { page: 1, limit: 10 }, 'customer', '1', MSG_NOT_CERTIFIED],
    ['the practitioner list to a customer', 'employee/employee/getAgreementList', { page: 1, limit: 10 }, 'customer', '1', MSG_NOT_PRACTITIONER],
    ['an agreement id with letters', 'user/user/getAgreementInfoById', { agreementId: '1 OR 1=1' }, 'customer', '1', MSG_BAD_PARAMS],
    ['no agreement id', 'user/user/getAgreementInfoById', {}, 'customer', '1', MSG_BAD_PARAMS],
    ['an unknown agreement', 'user/user/getAgreementInfoById', { agreementId: 999999 }, 'customer', '1', MSG_NO_AGREEMENT],
    ['another customer\'s evaluations', 'basic/service/getCommentList', { page: 1, limit: 10, userId: 1 }, 'stranger', '1', MSG_BAD_PARAMS],
    ['two evaluation filters', 'basic/service/getCommentList', { page: 1, limit: 10, userId: 1, employeeUserId: 3 }, 'customer', '1', MSG_BAD_PARAMS],
    ['a page of evaluations of more than 100', 'basic/service/getCommentList', { page: 1, limit: 101, employeeUserId: 3 }, 'customer', '1', MSG_BAD_PARAMS],
    ['sign-ups of another status', 'user/signup_order/getOrderList', { page: 1, limit: 10, status: '未付款' }, 'customer', '1', MSG_BAD_PARAMS],
    ['sign-ups without a session', 'user/signup_order/getOrderList', { page: 1, limit: 10, status: '已付款' }, null, '11', undefined],
  ] as const)('refuses %s', async (_, path, body, role, code, msg) => {
    const reply = await api(t.app, path, body, role ? as[role] : {})
    expect(reply.code).toBe(code)
    if (msg) expect(reply.msg).toBe(msg)
    expect(reply.data).toBeNull()
  })

  it("lists the customer's own evaluations with the order, its service and the evaluated practitioner", async () => {
    const reply = await api<Record<string, unknown>[]>(t.app, 'basic/service/getCommentList', { page: 1, limit: 100, userId: String(userId(CUSTOMER)) }, as.customer)
    expect(reply.data).toHaveLength(SEED_EVALUATED_ORDERS)
    expect(reply.data[0]).toMatchObject({ orderNumber: expect.stringMatching(/^\d+$/), serviceInfo: { name: expect.any(String) }, score: expect.any(Number) })
    expect(reply.data.every((r) => typeof r.targetName === 'string' && r.targetName !== '')).toBe(true)
    const merchant = await api<Record<string, unknown>[]>(t.app, 'basic/service/getCommentList', { page: 1, limit: 10, enterpriseUserId: userId(MERCHANT) }, as.merchant)
    expect(merchant.data[0]).toMatchObject({ targetName: '安康家政' })
  })

  it.each([CUSTOMER, PRACTITIONER])('lists the paid sign-ups of %s, a page of ten at a time', async (user) => {
    const headers = user === CUSTOMER ? as.customer : as.practitioner
    const pages = await Promise.all(
      [1, 2].map((page) => api<{ resumeInfo: { name: string } }[]>(t.app, 'user/signup_order/getOrderList', { page, limit: 10, status: '已付款' }, headers)),
    )
    expect(pages.map((p) => p.data.length)).toEqual([10, SEED_PAID_SIGNUPS_EACH - 10])
    expect(pages[0]!.data[0]).toMatchObject({ signupInfo: { title: expect.any(String), imagePath: expect.any(String) }, receivables: expect.any(String) })
  })
})
