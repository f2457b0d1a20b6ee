/*
 * Exercises the agreement, evaluation and sign-up lists through the API, then the rule that a
 * signed agreement keeps its parties as they were. The first group signs in four accounts on one
 * seeded app and compares replies with seed constants or direct queries. The second group has an
 * app of its own, because it renames the merchant, replaces a practitioner and reads the same
 * agreement after each step. The last group uses no app: it builds a database file at the schema
 * version before the migration, fills it by hand and lets `openDatabase` upgrade it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MIGRATIONS, SCHEMA_VERSION, openDatabase } from '../db.ts'
import type { CommentRow } from '../directory/comments.ts'
import { SEED_COMMENTS_EACH } from '../directory/profileSeed.ts'
import { MSG_NOT_CERTIFIED } from '../merchant/gate.ts'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { MSG_NOT_PRACTITIONER } from '../staff/practitioner.ts'
import { CUSTOMER, MERCHANT, PRACTITIONER, api, makeTestApp, signIn, storedSignature, type SessionHeaders, type TestApp } from '../testing.ts'
import { reviewApplication } from '../validate/review.ts'
import { MSG_NO_AGREEMENT } from './agreements.ts'
import { SIGNED_PARTIES_MIGRATION } from './schema.ts'
import { SEED_EVALUATED_ORDERS, SEED_PAID_SIGNUPS_EACH, THREE_PARTY_SIGNATURES } from './seed.ts'

/**
 * One list path for each party. The keys double as the keys of the session headers, so a test can
 * loop over roles and pick path and session together.
 */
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

// A seeded evaluator of the directory: signed in, but party to none of the demo customer's orders.
const STRANGER = '13700000000'

describe('agreement and record lists', () => {
  let t: TestApp
  // Starts empty behind a cast and is filled in `beforeAll`, so it can be read inside a test but
  // not while the tests are being declared, for instance in an `it.each` table. That is why the
  // tables name a role instead of holding headers.
  const as = {} as Record<Role | 'stranger', SessionHeaders>
  // The argument is the sign-in name in `users.user`, not an id. An unknown name makes the lookup
  // undefined and the test throws at `.id`.
  const userId = (user: string) => (t.db.prepare('SELECT id FROM users WHERE user = ?').get(user) as { id: number }).id
  beforeAll(async () => {
    t = await makeTestApp()
    as.customer = (await signIn(t.app, CUSTOMER)).headers
    as.merchant = (await signIn(t.app, MERCHANT)).headers
    as.practitioner = (await signIn(t.app, PRACTITIONER)).headers
    as.stranger = (await signIn(t.app, STRANGER)).headers
  })
  afterAll(() => t.close())

  // 100 is the largest page the server accepts, as the refusal of 101 below shows. The result is
  // the whole list only while the seed gives a role no more than 100 agreements.
  async function wholeList(role: Role): Promise<ListRow[]> {
    const reply = await api<ListRow[]>(t.app, LISTS[role], { page: 1, limit: 100 }, as[role])
    expect(reply.code).toBe('0')
    return reply.data
  }

  it.each(['customer', 'merchant', 'practitioner'] as const)('lists the %s its agreements newest first, the order signed by all three on top', async (role) => {
    const rows = await wholeList(role)
    // More than ten rows are needed for the paging check at the end of this test; with ten or
    // fewer, page 2 would be compared with an empty slice.
    expect(rows.length).toBeGreaterThanOrEqual(12)
    // The expected order is a sorted copy, since `sort` changes its array in place. Ids stand for
    // age here, so the highest id must come first.
    expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort((a, b) => b - a))
    // `toEqual` also fails on an additional field, so this pins the exact shape of a list row,
    // while the changing values are checked only by type or pattern.
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      orderNumber: expect.any(String),
      serviceInfo: { name: expect.any(String) },
      userInfo: { name: '李秀英' },
      enterpriseInfo: { company: '安康家政' },
      employeeInfo: { name: '陈桂芳' },
      userSignDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // Page 2 with a limit of 10 skips ten rows, so it must match the rows at index 10 to 19 of the
    // long list.
    const page2 = await api<ListRow[]>(t.app, LISTS[role], { page: 2, limit: 10 }, as[role])
    expect(page2.data.map((r) => r.id)).toEqual(rows.slice(10, 20).map((r) => r.id))
  })

  it('gives each of the three parties the agreement whole, and the merchant also agreements it has not signed', async () => {
    // The id comes from the merchant's list but is read by all three parties, which shows that
    // they share one agreement and not a copy each.
    const [top] = await wholeList('merchant')
    for (const role of ['customer', 'merchant', 'practitioner'] as const) {
      // The id is sent as text here and as a number further down; the route has to take both
      // forms.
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
      // The stored content is JSON text, and text that can't be parsed would come back as an empty
      // list. The title would then be undefined and not '', so this line also proves that the
      // sections were read.
      expect((reply.data as { content: { title: string }[] }).content[0]?.title).toBe('')
    }
    // An empty signature path marks a party that has not signed. The query goes through the order,
    // because the agreement is tied to its merchant only by the order's `enterprise_id`.
    const unsigned = t.db
      .prepare(
        `SELECT a.id FROM agreements a JOIN orders o ON o.agreement_id = a.id JOIN enterprises c ON c.id = o.enterprise_id
         WHERE c.user_id = ? AND a.enterprise_sign_path = ''`,
      )
      .all(userId(MERCHANT)) as { id: number }[]
    // Without this check a seed that has no unsigned agreement would fail on `unsigned[0]!.id`
    // with an unclear error.
    expect(unsigned.length).toBeGreaterThan(0)
    const reply = await api(t.app, 'user/user/getAgreementInfoById', { agreementId: unsigned[0]!.id }, as.merchant)
    expect(reply.data).toMatchObject({ enterpriseSignPath: '' })
  })

  it('refuses the agreement to an account that is none of its parties', async () => {
    const [top] = await wholeList('customer')
    // The stranger is neither a current party nor a practitioner once dispatched on this order, so
    // both ways into the agreement are closed. The message is the same as for an id that does not
    // exist, as the table below shows, so the reply does not reveal which case applies.
    const reply = await api(t.app, 'user/user/getAgreementInfoById', { agreementId: top!.id }, as.stranger)
    expect(reply).toMatchObject({ code: '1', msg: MSG_NO_AGREEMENT, data: null })
  })

  // Each row holds the name of the case, path, body, role, expected code and expected message. A
  // null role stands for a call without a session, which answers '11'; the other refusals answer
  // '1'. An undefined message leaves the text unchecked.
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
    // Without a role the call carries empty headers and therefore no session.
    const reply = await api(t.app, path, body, role ? as[role] : {})
    expect(reply.code).toBe(code)
    if (msg) expect(reply.msg).toBe(msg)
    expect(reply.data).toBeNull()
  })

  it("lists the customer's own evaluations with the order, its service and the evaluated practitioner", async () => {
    // The account asks for its own id, sent as text. The table above has the counterpart, where
    // the stranger asks for user 1 and is refused.
    const reply = await api<Record<string, unknown>[]>(t.app, 'basic/service/getCommentList', { page: 1, limit: 100, userId: String(userId(CUSTOMER)) }, as.customer)
    // The exact count works because the page of 100 is meant to hold all of the customer's
    // evaluations; a seed above 100 would be cut off and fail here.
    expect(reply.data).toHaveLength(SEED_EVALUATED_ORDERS)
    expect(reply.data[0]).toMatchObject({ orderNumber: expect.stringMatching(/^\d+$/), serviceInfo: { name: expect.any(String) }, score: expect.any(Number) })
    expect(reply.data.every((r) => typeof r.targetName === 'string' && r.targetName !== '')).toBe(true)
    // This filter takes the id of the merchant's user account, not the id of its enterprise row.
    const merchant = await api<Record<string, unknown>[]>(t.app, 'basic/service/getCommentList', { page: 1, limit: 10, enterpriseUserId: userId(MERCHANT) }, as.merchant)
    expect(merchant.data[0]).toMatchObject({ targetName: '安康家政' })
  })

  // The last column is a piece of SQL that joins the party's table to the order under the alias
  // `c`, so one query serves both roles. The third is the name of the filter in the request body.
  it.each([
    ['merchant', MERCHANT, 'enterpriseUserId', 'enterprises c ON c.id = o.enterprise_id'],
    ['practitioner', PRACTITIONER, 'employeeUserId', 'employees c ON c.id = o.employee_id'],
  ] as const)("lists the %s's evaluations each with the reviewer's ended order of it and that order's service", async (role, user, key, party) => {
    const id = userId(user)
    const reply = await api<CommentRow[]>(t.app, 'basic/service/getCommentList', { page: 1, limit: 100, [key]: id }, as[role])
    expect(reply.data.length).toBeGreaterThanOrEqual(SEED_COMMENTS_EACH)
    // Looks up the order named in an evaluation, but only if it belongs to this party. An order
    // number of another merchant or practitioner finds no row.
    const orderOf = t.db.prepare(
      `SELECT o.state, o.service_name AS service, u.name AS reviewer FROM orders o JOIN users u ON u.id = o.user_id JOIN ${party}
       WHERE o.order_number = ? AND c.user_id = ?`,
    )
    // If no order is found, the bare order number takes the row's place, so the failed comparison
    // shows which evaluation has no matching order instead of just undefined.
    const stored = reply.data.map((r) => orderOf.get(r.orderNumber, id) ?? r.orderNumber)
    // State 2 is the ended order of the test's title. Comparing whole lists checks state, service
    // and reviewer of each evaluation at its own position.
    expect(stored).toEqual(reply.data.map((r) => ({ state: 2, service: r.serviceInfo.name, reviewer: r.name })))
  })

  it.each([CUSTOMER, PRACTITIONER])('lists the paid sign-ups of %s, a page of ten at a time', async (user) => {
    const headers = user === CUSTOMER ? as.customer : as.practitioner
    // Both pages are requested at once; `Promise.all` returns them in the order of the page
    // numbers, whichever reply arrives first.
    const pages = await Promise.all(
      [1, 2].map((page) => api<{ resumeInfo: { name: string } }[]>(t.app, 'user/signup_order/getOrderList', { page, limit: 10, status: '已付款' }, headers)),
    )
    // Holds only for a seed of 10 to 20 sign-ups for each account. With 14, for example, the
    // lengths would be 10 and 4; above 20 the second page would be full and the remainder would no
    // longer match.
    expect(pages.map((p) => p.data.length)).toEqual([10, SEED_PAID_SIGNUPS_EACH - 10])
    expect(pages[0]!.data[0]).toMatchObject({ signupInfo: { title: expect.any(String), imagePath: expect.any(String) }, receivables: expect.any(String) })
  })
})

// Has its own app because the test below changes the merchant's name, an order's practitioner and
// an employee row, which would upset the seed values that the group above expects.
describe('the parties as they signed', () => {
  let t: TestApp
  const as = {} as Record<Role, SessionHeaders>
  beforeAll(async () => {
    t = await makeTestApp()
    as.customer = (await signIn(t.app, CUSTOMER)).headers
    as.merchant = (await signIn(t.app, MERCHANT)).headers
    as.practitioner = (await signIn(t.app, PRACTITIONER)).headers
  })
  afterAll(() => t.close())

  interface Detail {
    employeeInfo: { name: string; idCard: string }
    enterpriseInfo: { companyName: string; companyIdNum: string }
    employeeSignPath: string
    enterpriseSignPath: string
  }
  // Fails at once on a refused read, with the server's message as the text of the failure, so
  // callers can use the data without checking the code again.
  const detail = async (agreementId: number, headers: SessionHeaders) => {
    const reply = await api<Detail>(t.app, 'user/user/getAgreementInfoById', { agreementId }, headers)
    expect(reply.code, reply.msg).toBe('0')
    return reply.data
  }
  // Gives undefined if the agreement is not among the first 100 rows; `toMatchObject` then fails,
  // so a missing row can't pass unnoticed.
  const listRow = async (role: Role, agreementId: number) =>
    (await api<ListRow[]>(t.app, LISTS[role], { page: 1, limit: 100 }, as[role])).data.find((r) => r.id === agreementId)

  // Sends the application with the new name, nothing more. The test follows it with
  // `reviewApplication`, and only after that step does it expect the merchant's pages to show the
  // new name.
  function renameMerchant() {
    return api(t.app, 'user/validate/addEnterpriseValidate', {
      companyName: '南京新康养老服务有限公司',
      company: '新康养老',
      companyIdNum: '91320100MA2NEW0001',
      companyLogo: '',
      legalPerson: '张丽华',
      legalPersonIdNum: '110105199003071234',
      file1: storedSignature(t, MERCHANT),
      file2: storedSignature(t, MERCHANT),
      file3: storedSignature(t, MERCHANT),
      file4: [storedSignature(t, MERCHANT)],
      contacts: '张丽华',
      contactTel: '13712345678',
      address: '中山路18号',
      content: '',
      area: ['江苏省', '南京市', '玄武区'],
    }, as.merchant)
  }

  it("two parties' agreement data unchanged after the merchant's renaming and after a replacement", async () => {
    // The demo practitioner's paid dispatch that waits for its answer and the merchant's signature.
    const sub = t.db
      .prepare(
        `SELECT s.id, s.order_id AS orderId, o.agreement_id AS agreementId, o.service_id AS serviceId, s.employee_id AS employeeId
         FROM sub_orders s JOIN orders o ON o.id = s.order_id JOIN employees e ON e.id = s.employee_id JOIN users u ON u.id = e.user_id
         WHERE u.user = ? AND s.status = 0 AND o.payment_method <> '未支付' AND o.enterprise_sign_status = 0
           AND s.id = (SELECT max(id) FROM sub_orders WHERE order_id = o.id) ORDER BY s.id LIMIT 1`,
      )
      .get(PRACTITIONER) as { id: number; orderId: number; agreementId: number; serviceId: number; employeeId: number }
    // Read before anything changes, since the employee row is overwritten near the end of the test
    // and could no longer supply the expected value.
    const formerIdCard = (t.db.prepare('SELECT id_card_num AS n FROM employees WHERE id = ?').get(sub.employeeId) as { n: string }).n
    const formerSign = storedSignature(t, PRACTITIONER)
    // Status 1 accepts the dispatch and brings the practitioner's signature along in the same
    // call. The merchant signs next, so that all parties have signed before the snapshot is taken.
    const accepted = await api(t.app, 'employee/employee/handleSubOrderById', { subOrderId: sub.id, status: 1, employeeSignPath: formerSign }, as.practitioner)
    expect(accepted.code, accepted.msg).toBe('0')
    const merchantSign = storedSignature(t, MERCHANT)
    expect((await api(t.app, 'enterprise/enterprise/signAgreement', { agreementId: sub.agreementId, enterpriseSignPath: merchantSign }, as.merchant)).code).toBe('0')
    // The baseline for the rest of the test. It is read through the API by the customer and later
    // compared whole with what each of the three parties gets.
    const signed = await detail(sub.agreementId, as.customer)
    expect(signed).toMatchObject({
      employeeInfo: { name: '陈桂芳', idCard: formerIdCard },
      enterpriseInfo: { companyName: '南京安康家政服务有限公司' },
      employeeSignPath: formerSign,
      enterpriseSignPath: merchantSign,
    })

    expect((await renameMerchant()).code).toBe('0')
    // The renaming takes effect with this pass. If it were left out, the comparison below would
    // succeed without having tested anything.
    reviewApplication(t.db, MERCHANT, 'enterprise', 'pass')
    for (const role of ['customer', 'merchant', 'practitioner'] as const) {
      // Full equality, not a partial match: neither a name, a signature path nor a section of the
      // content may differ from the snapshot for any role.
      expect(await detail(sub.agreementId, as[role])).toEqual(signed)
      expect(await listRow(role, sub.agreementId)).toMatchObject({ enterpriseInfo: { company: '安康家政' }, employeeInfo: { name: '陈桂芳' } })
    }
    // The same dispatch is read from both sides. The practitioner sees the company name under
    // which the agreement was signed, although the enterprise row already has the new one.
    const ownSub = await api<{ enterpriseInfo: { companyName: string } }>(t.app, 'employee/employee/getSubOrderById', { id: sub.id }, as.practitioner)
    expect(ownSub.data.enterpriseInfo.companyName).toBe('南京安康家政服务有限公司')
    // The merchant's own pages show it as it now signs.
    const merchantSub = await api<{ enterpriseInfo: { companyName: string } }>(t.app, 'enterprise/enterprise/getSubOrderById', { id: sub.id }, as.merchant)
    expect(merchantSub.data.enterpriseInfo.companyName).toBe('南京新康养老服务有限公司')

    // The successor has to be a different practitioner with examine state 1 who takes orders and
    // offers the order's service. `service_id` holds a JSON list, so `json_each` unfolds it to
    // look for the service.
    const successor = t.db
      .prepare(
        `SELECT e.id, u.user, e.name, e.id_card_num AS idCard FROM employees e JOIN users u ON u.id = e.user_id
         WHERE e.id <> ? AND e.examine_state = 1 AND u.get_order_em = 1 AND EXISTS (SELECT 1 FROM json_each(e.service_id) WHERE value = ?)
         ORDER BY e.id LIMIT 1`,
      )
      .get(sub.employeeId, sub.serviceId) as { id: number; user: string; name: string; idCard: string }
    // The customer sets the replace status first, then the merchant carries out the replacement
    // with a new signature of its own.
    expect((await api(t.app, 'user/service_order/changeReplaceStatus', { orderId: sub.orderId, status: '1' }, as.customer)).code).toBe('0')
    const replaced = await api(t.app, 'enterprise/enterprise/replaceEmployee', {
      employeeActualIncome: '0', enterpriseSignPath: storedSignature(t, MERCHANT), orderId: sub.orderId, subOrderId: sub.id, employeeId: successor.id, note: '',
    }, as.merchant)
    expect(replaced.code, replaced.msg).toBe('0')
    // What the replaced practitioner must still see: its name, id card and signature from the time
    // of signing. It is checked here and once more after its employee row has changed.
    const former = { employeeInfo: { name: '陈桂芳', idCard: formerIdCard }, employeeSignPath: formerSign }
    const oldSub = await api<{ agreementId: number; employeeInfo: { name: string; idCard: string } }>(t.app, 'employee/employee/getSubOrderById', { id: sub.id }, as.practitioner)
    expect(oldSub.data.employeeInfo).toMatchObject(former.employeeInfo)
    // The former practitioner is no longer the order's employee, so the route falls back to its
    // latest dispatch on this order and takes party B from there.
    expect(await detail(oldSub.data.agreementId, as.practitioner)).toMatchObject(former)
    // For the customer, party B is now the successor, but with an empty signature path, as it has
    // not accepted yet. The former signature must not appear beside the new name.
    expect(await detail(sub.agreementId, as.customer)).toMatchObject({ employeeInfo: { name: successor.name, idCard: successor.idCard }, employeeSignPath: '' })

    // The replacement created a further dispatch. It is the newest of the order and therefore has
    // the highest id.
    const next = t.db.prepare('SELECT max(id) AS id FROM sub_orders WHERE order_id = ?').get(sub.orderId) as { id: number }
    const successorHeaders = (await signIn(t.app, successor.user)).headers
    const successorSign = storedSignature(t, successor.user)
    const answer = await api(t.app, 'employee/employee/handleSubOrderById', { subOrderId: next.id, status: 1, employeeSignPath: successorSign }, successorHeaders)
    expect(answer.code, answer.msg).toBe('0')
    // Later changes of the former practitioner's records change nothing it signed.
    t.db.prepare("UPDATE employees SET name = '陈新芳', id_card_num = '320102199901010000' WHERE id = ?").run(sub.employeeId)
    // After the successor's acceptance, party B carries its own signature for the successor and
    // the customer alike.
    const own = { employeeInfo: { name: successor.name, idCard: successor.idCard }, employeeSignPath: successorSign }
    expect(await detail(sub.agreementId, successorHeaders)).toMatchObject(own)
    expect(await detail(sub.agreementId, as.customer)).toMatchObject(own)
    // The employee row now holds another name and id card, so this match can only come from the
    // values kept with the old dispatch.
    expect(await detail(sub.agreementId, as.practitioner)).toMatchObject(former)
  })
})

describe('the migration that keeps the signed parties', () => {
  it('keeps the rows of a database at the previous schema version and fills each party from the record it signed with', () => {
    // A database on disk is needed, because it is closed at the old version and opened again by
    // `openDatabase`; one in memory would be gone after the close.
    const dir = mkdtempSync(join(tmpdir(), 'kelvora-parties-'))
    const file = join(dir, 'kelvora.db')
    try {
      // Opened directly with the driver, so that no migration runs until the old rows are in
      // place.
      const before = new BetterSqlite3(file)
      // The position of the migration marks where to stop: the slice excludes it, and the version
      // is set to the number of steps applied. At index 7, for example, steps 0 to 6 run and the
      // version ends at 7, from which `openDatabase` carries on.
      const previous = MIGRATIONS.indexOf(SIGNED_PARTIES_MIGRATION)
      MIGRATIONS.slice(0, previous).forEach((sql, i) => {
        before.exec(sql)
        before.pragma(`user_version = ${i + 1}`)
      })
      // Order 1 went first to practitioner 1 and then to practitioner 2, and its agreement has all
      // three signatures but an empty customer name to fill in. Order 2 is signed by the customer
      // alone. Together they cover a replaced, a current and an unsigned practitioner.
      before.exec(`
        INSERT INTO users (id, user, password_hash, name, id_card_num, created) VALUES
          (1, 'c', 'x', '周敏', '110101199001010011', 0), (2, 'm', 'x', '吴强', '', 0),
          (3, 'p1', 'x', '王芳', '110101199001010033', 0), (4, 'p2', 'x', '赵兰', '110101199001010044', 0);
        INSERT INTO enterprises (id, user_id, company, company_name, company_id_num, created) VALUES (1, 2, '旧名家政', '旧名家政服务有限公司', 'OLD-1', 0);
        INSERT INTO employees (id, user_id, name, created) VALUES (1, 3, '王芳', 0), (2, 4, '赵兰', 0);
        INSERT INTO services (id, name) VALUES (1, '保洁');
        INSERT INTO agreements (id, content, user_id, user_name, user_id_card, user_sign_path, user_sign_date, employee_sign_path, enterprise_sign_path, created)
          VALUES (1, '[]', 1, '', '', '/a1.png', '2027-01-01 10:00:00', '/b2.png', '/c1.png', 0),
                 (2, '[]', 1, '周敏', '110101199001010011', '/a2.png', '2027-01-02 10:00:00', '', '', 0);
        INSERT INTO orders (id, order_number, user_id, service_id, service_name, enterprise_id, employee_id, product_info, receivables_fen,
            payment_method, agreement_id, date_time, created)
          VALUES (1, 'n1', 1, 1, '保洁', 1, 2, '[]', 10000, '微信支付', 1, '2027-01-01 10:00:00', 0),
                 (2, 'n2', 1, 1, '保洁', 1, 1, '[]', 10000, '微信支付', 2, '2027-01-02 10:00:00', 0);
        INSERT INTO sub_orders (id, order_id, employee_id, status, date, created) VALUES
          (1, 1, 1, 3, '2027-01-01 11:00:00', 0), (2, 1, 2, 1, '2027-01-01 12:00:00', 0), (3, 2, 1, 0, '2027-01-02 11:00:00', 0);
      `)
      before.close()

      const db = openDatabase(file)
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
      // The table name is put into the text because SQL can't bind an identifier as a parameter;
      // the names come from the fixed list below.
      const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n
      // The same numbers as inserted above, so the migration neither drops nor doubles a row.
      expect(['users', 'agreements', 'orders', 'sub_orders'].map(count)).toEqual([4, 2, 2, 3])
      // Agreement 1 takes party B from employee 2, who holds the order now, not from employee 1.
      // In agreement 2 the unsigned parties stay null, not '', because the lists use `coalesce`
      // and would show an empty text instead of turning to the current record.
      expect(
        db.prepare(
          `SELECT id, user_name AS a, employee_name AS b, employee_id_card AS bId, employee_sign_path AS bSign,
             enterprise_company AS c, enterprise_company_name AS cName, enterprise_company_id_num AS cId, enterprise_sign_path AS cSign
           FROM agreements ORDER BY id`,
        ).all(),
      ).toEqual([
        { id: 1, a: '周敏', b: '赵兰', bId: '110101199001010044', bSign: '/b2.png', c: '旧名家政', cName: '旧名家政服务有限公司', cId: 'OLD-1', cSign: '/c1.png' },
        { id: 2, a: '周敏', b: null, bId: null, bSign: '', c: null, cName: null, cId: null, cSign: '' },
      ])
      // Each sub-order keeps its own practitioner; only the current one still has its signature to keep.
      expect(db.prepare('SELECT id, employee_name AS name, employee_id_card AS idCard, employee_sign_path AS sign FROM sub_orders ORDER BY id').all()).toEqual([
        { id: 1, name: '王芳', idCard: '110101199001010033', sign: '' },
        { id: 2, name: '赵兰', idCard: '110101199001010044', sign: '/b2.png' },
        { id: 3, name: null, idCard: null, sign: '' },
      ])
      // Closed before the directory is removed, since Windows refuses to delete a file that is
      // still open.
      db.close()
    } finally {
      // Runs after a failed check too, so no directory is left behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
