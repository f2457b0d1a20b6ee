/*
 * Takes one order from its proposal through payment and acceptance to the merchant's signature,
 * then checks how SQLite would run the statements behind it. The whole journey happens in
 * `beforeAll`, where a wrapped `prepare` collects each statement with its values into `ran`. The
 * test then explains each distinct statement and expects no scan that grows with a table. The
 * unwrapped `prepare` is kept aside first, so the test's own lookups and explanations stay out of
 * the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CUSTOMER, MERCHANT, PRACTITIONER, api, makeTestApp, multipartFile, signIn, type TestApp } from '../testing.ts'
import { SANDBOX_PAY_PATH } from './payments.ts'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

interface Ran {
  sql: string
  values: unknown[]
}

/** Records every statement the app runs on `t.db` from now on, with the values it was run with. */
function recordStatements(t: TestApp): Ran[] {
  const ran: Ran[] = []
  // Bound before the replacement below, or the wrapper would call itself without end. Statements
  // prepared earlier stay unwrapped and go unrecorded.
  const prepare = t.db.prepare.bind(t.db)
  t.db.prepare = ((sql: string) => {
    const statement = prepare(sql)
    for (const method of ['run', 'get', 'all', 'iterate'] as const) {
      const call = statement[method].bind(statement) as (...values: unknown[]) => unknown
      // The push comes before the call, so the list is in execution order and holds a statement
      // even when it throws. The caller still gets the original result.
      Object.assign(statement, { [method]: (...values: unknown[]) => (ran.push({ sql, values }), call(...values)) })
    }
    return statement
  }) as typeof t.db.prepare
  return ran
}

// A scan of a table or of a whole index grows with its rows; a scan of one row's JSON list does not.
const GROWS = /^SCAN (?!json_each\b|CONSTANT ROW)/

describe('the order road', () => {
  let t: TestApp
  let ran: Ran[]
  let planOf: (r: Ran) => string[]

  beforeAll(async () => {
    t = await makeTestApp()
    const explain = t.db.prepare.bind(t.db)
    // EXPLAIN QUERY PLAN does not execute the statement, so recorded inserts and updates can be
    // explained without writing again. The recorded values are bound because the placeholders
    // still need them.
    planOf = ({ sql, values }) => (explain(`EXPLAIN QUERY PLAN ${sql}`).all(...values) as { detail: string }[]).map((p) => p.detail)
    const customer = await signIn(t.app, CUSTOMER)
    const merchant = await signIn(t.app, MERCHANT)
    const practitioner = await signIn(t.app, PRACTITIONER)
    const upload = async (session: typeof customer) => {
      const { payload, headers } = multipartFile('zorvix', 'sign.png', 'image/png', PNG)
      const response = await t.app.inject({
        method: 'POST',
        url: '/index.php/basic/upload/uploadImage',
        payload,
        headers: { ...headers, token: t.settings.token, cookie: session.cookie },
      })
      return (response.json() as { data: string }).data
    }
    const ok = <R extends { code: string; msg: string }>(reply: R) => {
      expect(reply.code, reply.msg).toBe('0')
      return reply
    }
    const pair = t.db
      .prepare('SELECT e.id AS employeeId, e.enterprise_id AS enterpriseId FROM employees e JOIN users u ON u.id = e.user_id WHERE u.user = ?')
      .get(PRACTITIONER) as { employeeId: number; enterpriseId: number }
    const serviceId = (t.db.prepare('SELECT id FROM services ORDER BY sort LIMIT 1').get() as { id: number }).id
    const specsId = (
      t.db
        .prepare(`SELECT o.id FROM service_options o JOIN service_projects p ON p.id = o.project_id WHERE p.service_id = ? AND o.name IN ('基础服务', '自带工具')`)
        .all(serviceId) as { id: number }[]
    ).map((o) => o.id)

    // Recording starts after the sign-ins and fixture lookups, which are therefore not judged by
    // the test.
    ran = recordStatements(t)
    const proposal = ok(await api<{ result: object }>(t.app, 'user/service_order/getConfirmOrderInfo', { serviceId, specsId, ...pair }, customer.headers))
    const order = ok(await api<{ id: number }>(t.app, 'user/service_order/addOrder', { ...proposal.data.result, userSignPath: await upload(customer) }, customer.headers))
    const text = ok(await api<string>(t.app, 'basic/ali_pay/addAliPayServiceOrderApp', { id: order.data.id }, customer.headers))
    ok((await t.app.inject({ method: 'POST', url: SANDBOX_PAY_PATH, payload: { orderInfo: text.data } })).json())
    // `explain` is just the unwrapped `prepare` here; through `t.db` this lookup would be recorded
    // as if the app had run it.
    const subOrderId = explain('SELECT max(id) AS id FROM sub_orders WHERE order_id = ?').get(order.data.id) as { id: number }
    ok(await api(t.app, 'employee/employee/getSubOrderById', { id: subOrderId.id }, practitioner.headers))
    const partyB = { subOrderId: subOrderId.id, status: 1, employeeSignPath: await upload(practitioner) }
    ok(await api(t.app, 'employee/employee/handleSubOrderById', partyB, practitioner.headers))
    const sub = ok(await api<{ agreementId: number }>(t.app, 'enterprise/enterprise/getSubOrderById', { id: subOrderId.id }, merchant.headers))
    const partyC = { agreementId: sub.data.agreementId, enterpriseSignPath: await upload(merchant) }
    ok(await api(t.app, 'enterprise/enterprise/signAgreement', partyC, merchant.headers))
  })
  afterAll(() => t.close())

  it('reads and writes through indexes only, from the signature uploads to party C signing', () => {
    // A repeated Map key keeps its first position but takes the latest value. The list therefore
    // stays in order of first execution, which the pattern below relies on, while each plan uses
    // the values of the last run.
    const distinct = [...new Map(ran.filter((r) => !/^\s*PRAGMA/i.test(r.sql)).map((r) => [r.sql, r])).values()]
    // The road ran: the signature check and the three signatures' writes are among its statements.
    expect(distinct.map((r) => r.sql).join('\n')).toMatch(/upload_owners[\s\S]*INSERT INTO agreements[\s\S]*employee_sign_path[\s\S]*enterprise_sign_path/)
    const scans = distinct
      .map((r) => ({ sql: r.sql.replace(/\s+/g, ' ').trim(), scans: planOf(r).filter((line) => GROWS.test(line)) }))
      .filter((r) => r.scans.length > 0)
    // Comparing with an empty array, not a length, makes a failure print the offending SQL and its
    // plan lines.
    expect(scans).toEqual([])
  })
})
