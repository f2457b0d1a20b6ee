/*
 * Drives the order routes of the customer and the merchant on a seeded app, and checks both the
 * replies and the rows left in the database. beforeEach builds the app anew and signs in three
 * accounts, so a test may move its orders on without disturbing the next. orderWhere picks a
 * seeded order by its state, and evaluationBody reads that order's ended sub-orders through the
 * API to build a valid evaluation, which the tests then send as it is or spoil. The refusal tables
 * also check that a refused call left the data as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { CUSTOMER, MERCHANT, PRACTITIONER, api, makeTestApp, signIn, storedSignature, type SessionHeaders, type TestApp } from '../testing.ts'
import { MSG_NO_ORDER, MSG_SIGNATURE_USED } from '../orders/orders.ts'
import { MSG_BAD_COMMENT, MSG_CANNOT_COMMENT, MSG_CANNOT_COMPLETE, MSG_CANNOT_REPLACE } from '../orders/customerOrders.ts'
import { MSG_NOT_CERTIFIED } from './gate.ts'
import { MSG_NO_AGREEMENT, MSG_NO_SUB_ORDER } from './merchant.ts'

/**
 * The app under test and the session headers of the three accounts; passing other headers to the
 * same call is how a test changes who is asking.
 */
interface Fx {
  t: TestApp
  customer: SessionHeaders
  merchant: SessionHeaders
  practitioner: SessionHeaders
}

/**
 * Set again before each test, so it may only be read inside a test or a function called from one.
 * Reading it while the tables below are being built would find it undefined.
 */
let f: Fx
beforeEach(async () => {
  const t = await makeTestApp()
  // The three sign-ins run one after another, and f is assigned only once all have succeeded.
  f = { t, customer: (await signIn(t.app, CUSTOMER)).headers, merchant: (await signIn(t.app, MERCHANT)).headers, practitioner: (await signIn(t.app, PRACTITIONER)).headers }
})
afterEach(() => f.t.close())

type Row = Record<string, unknown>

/** The id of a seeded order of the demo customer matching `where` (SQL on `o`). */
function orderWhere(where: string): number {
  // The condition is spliced in as SQL, so pass only literals written in this file. The lowest
  // matching id wins, which makes the choice the same on every run.
  const sql = `SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.user = ? AND ${where} ORDER BY o.id LIMIT 1`
  // With no matching order get() returns undefined and reading id throws, so a missing seed state
  // shows up here and not as a puzzling reply later.
  return (f.t.db.prepare(sql).get(CUSTOMER) as { id: number }).id
}
/**
 * Paid, open, taken by the practitioner, no change requested and a change still allowed. The last
 * condition keeps out the seeded order with replace_number 6, whose sure_replace_status is 0.
 */
const ACCEPTED = "o.state = 0 AND o.payment_method <> '未支付' AND o.sub_status = 1 AND o.replace_employee_status = 0 AND o.sure_replace_status = 1"
/**
 * Ended and not yet evaluated, so commentOrder can still take an evaluation.
 */
const FINISHED = 'o.state = 2 AND o.comment_status = 0'

/** A stored upload, as the picture store would keep it. */
function storedPicture(): string {
  // Stored under the merchant's account, the one that signs in the tests below.
  return storedSignature(f.t, MERCHANT)
}

/**
 * Builds a complete evaluation: one entry for the merchant, then one for each ended sub-order. An
 * order with two ended sub-orders gives keys '0', '1' and '2', with the merchant at '0'; the
 * spoiling tests rely on that order.
 */
async function evaluationBody(orderId: number): Promise<Record<string, Row>> {
  const me = (f.t.db.prepare('SELECT id FROM users WHERE user = ?').get(CUSTOMER) as { id: number }).id
  // Asks as the customer for sub-orders of status 3, which are the ended ones. 100 is the highest
  // limit the route takes; 101 is refused further down.
  const subs = await api<Row[]>(f.t.app, 'user/service_order/getSubOrderList', { page: 1, limit: 100, where: [['a.orderId', '=', orderId], ['status', '=', 3]] }, f.customer)
  const base = { content: '', orderId, userId: me, score: 4 }
  // An entry names either the merchant or a practitioner and holds 0 for the other. The merchant's
  // id comes from the first sub-order, so an order without an ended one throws here.
  const entries = [
    { ...base, enterpriseUserId: subs.data[0]!.enterpriseUserId, employeeUserId: 0 },
    ...subs.data.map((s) => ({ ...base, enterpriseUserId: 0, employeeUserId: s.employeeUserId })),
  ]
  // The route wants an object keyed by index; the same entries sent as a list are refused.
  return Object.fromEntries(entries.map((e, i) => [String(i), e]))
}

describe('the customer orders', () => {
  it('pages the caller\'s own orders, 10 at a time, newest first, by status word', async () => {
    const all: Row[] = []
    // Five pages of 10 reach 50 orders; a seed with more for this customer would need more pages
    // for the length check to hold.
    for (let page = 1; page <= 5; page++) all.push(...(await api<Row[]>(f.t.app, 'user/service_order/getOrderList', { status: '', page }, f.customer)).data)
    const own = f.t.db.prepare('SELECT count(*) AS n FROM orders o JOIN users u ON u.id = o.user_id WHERE u.user = ?').get(CUSTOMER) as { n: number }
    expect(own.n).toBeGreaterThanOrEqual(12)
    expect(all).toHaveLength(own.n)
    // Sorts a copy, because sort works in place and would otherwise reorder the very list it is
    // compared with.
    expect(all.map((o) => o.id)).toEqual([...all.map((o) => o.id as number)].sort((a, b) => b - a))
    const unpaid = await api<Row[]>(f.t.app, 'user/service_order/getOrderList', { status: '未付款', page: 1 }, f.customer)
    expect(unpaid.data.every((o) => o.paymentMethod === '未支付')).toBe(true)
    const ended = await api<Row[]>(f.t.app, 'user/service_order/getOrderList', { status: '已结束', page: 1 }, f.customer)
    expect(ended.data.every((o) => o.state === '2')).toBe(true)
    // The merchant's account has placed no orders itself, so the same route gives it an empty list
    // and not the customer's orders.
    expect((await api<Row[]>(f.t.app, 'user/service_order/getOrderList', { status: '', page: 1 }, f.merchant)).data).toEqual([])
  })

  it('completes an accepted order: the sub-order ends with its planned pay', async () => {
    const id = orderWhere(ACCEPTED)
    const reply = await api(f.t.app, 'user/service_order/completeOrder', { orderId: id }, f.customer)
    expect(reply.data).toEqual({ result: true })
    // Newest sub-order first, since get() returns just the first row and completing acts on the
    // current one.
    const sub = f.t.db.prepare('SELECT s.status, s.employee_actual_income_fen AS fen, o.receivables_fen AS total FROM sub_orders s JOIN orders o ON o.id = s.order_id WHERE s.order_id = ? ORDER BY s.id DESC').get(id) as Row
    expect(sub.status).toBe(3)
    // The planned pay is eight tenths of the order's total, rounded down to a whole fen: 15001 fen
    // gives 12000.8, stored as 12000.
    expect(sub.fen).toBe(Math.floor(((sub.total as number) * 8) / 10))
  })

  it('asks for another practitioner, and refuses once five changes were made', async () => {
    const id = orderWhere(ACCEPTED)
    expect((await api(f.t.app, 'user/service_order/changeReplaceStatus', { orderId: id, status: '1' }, f.customer)).data).toEqual({ result: true })
    // The seed stores 1 for an order dispatched once, so 6 stands for five changes after the first
    // dispatch.
    const spent = orderWhere('o.replace_number = 6')
    // The seed gives this order sure_replace_status 0, which could explain a refusal by itself.
    // Setting it to 1 leaves the number of changes as the reason.
    f.t.db.prepare('UPDATE orders SET sure_replace_status = 1 WHERE id = ?').run(spent)
    expect((await api(f.t.app, 'user/service_order/changeReplaceStatus', { orderId: spent, status: '1' }, f.customer)).msg).toBe(MSG_CANNOT_REPLACE)
  })

  it('stores an evaluation of a replaced practitioner too, rescoring and showing it on the profile', async () => {
    // Exactly two ended sub-orders means a practitioner was replaced before the order ended; both
    // must be evaluated.
    const id = orderWhere(`${FINISHED} AND (SELECT count(*) FROM sub_orders s WHERE s.order_id = o.id AND s.status = 3) = 2`)
    const body = await evaluationBody(id)
    expect(Object.keys(body)).toEqual(['0', '1', '2'])
    // The markup is there to show that the text comes back character for character in the comment
    // list.
    body['0']!.content = '<b>很好</b>'
    body['0']!.score = 5
    expect((await api(f.t.app, 'user/service_order/commentOrder', body, f.customer)).data).toEqual({ result: true })
    expect((f.t.db.prepare('SELECT comment_status AS c FROM orders WHERE id = ?').get(id) as Row).c).toBe(1)
    const merchantUserId = body['0']!.enterpriseUserId
    const shown = await api<Row[]>(f.t.app, 'basic/service/getCommentList', { enterpriseUserId: merchantUserId, page: 1, limit: 10 }, f.customer)
    expect(shown.data[0]).toMatchObject({ content: '<b>很好</b>', score: 5 })
    // The first call set comment_status to 1, so the same valid body is now refused because of the
    // order's state.
    expect((await api(f.t.app, 'user/service_order/commentOrder', body, f.customer)).msg).toBe(MSG_CANNOT_COMMENT)
  })
})

describe('the merchant orders', () => {
  it('lists to-do items of paid open orders only, with every badge combination', async () => {
    const items = (await api<Row[]>(f.t.app, 'enterprise/enterprise/getToDoList', {}, f.merchant)).data
    // Joins the three badges into one key: '101' is an accepted sub-order, not yet signed by the
    // merchant, with a change requested.
    const combos = new Set(items.map((i) => `${i.status}${i.enterpriseSignStatus}${i.replaceEmployeeStatus}`))
    // '110' is not expected, because a signed, accepted order without a change request waits for
    // nothing and stays off the list. arrayContaining lets further combinations pass.
    expect([...combos].sort()).toEqual(expect.arrayContaining(['000', '010', '100', '101', '111', '200', '210']))
    const numbers = items.map((i) => i.orderNumber)
    const paidOpen = f.t.db.prepare("SELECT order_number AS n FROM orders WHERE payment_method <> '未支付' AND state = 0").all() as { n: string }[]
    expect(numbers.every((n) => paidOpen.some((p) => p.n === n))).toBe(true)
  })

  // Pairs each status word with a test on the returned row. The row's states are strings, so they
  // are compared with '0', '1' and '2' and not with numbers.
  it.each([
    ['待签约', (o: Row) => o.enterpriseSignStatus === '0'],
    ['待接单', (o: Row) => o.subStatus === '0' && o.state === '0'],
    ['未接单', (o: Row) => o.subStatus === '2'],
    ['已接单', (o: Row) => o.subStatus === '1'],
    ['已结束', (o: Row) => o.state === '2'],
  ])('filters its orders by "%s"', async (status, fits) => {
    const rows = (await api<Row[]>(f.t.app, 'enterprise/enterprise/getOrderList', { status, page: 1 }, f.merchant)).data
    // every() is true for an empty list, so the filter must first be shown to find something.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(fits)).toBe(true)
  })

  it('counts its figures and signs as party C once', async () => {
    const figures = (await api<Row>(f.t.app, 'enterprise/basic/indexCount', {}, f.merchant)).data
    expect(figures).toMatchObject({ staff: expect.any(Number), order: expect.any(Number), order_state0: expect.any(Number), order_money: expect.any(Number) })
    // Takes an item the merchant has not signed yet; its id is a sub-order id, which
    // getSubOrderById turns into the agreement id needed for signing.
    const item = (await api<Row[]>(f.t.app, 'enterprise/enterprise/getToDoList', {}, f.merchant)).data.find((i) => i.enterpriseSignStatus === '0')!
    const sub = (await api<Row>(f.t.app, 'enterprise/enterprise/getSubOrderById', { id: item.id }, f.merchant)).data
    expect(sub).toMatchObject({ userInfo: { name: expect.any(String), idCard: expect.any(String) }, agreementInfo: expect.any(Array) })
    const path = storedPicture()
    expect((await api(f.t.app, 'enterprise/enterprise/signAgreement', { agreementId: sub.agreementId, enterpriseSignPath: path }, f.merchant)).code).toBe('0')
    const stored = f.t.db.prepare('SELECT enterprise_sign_path AS p, enterprise_sign_date AS d FROM agreements WHERE id = ?').get(sub.agreementId) as Row
    expect(stored.p).toBe(path)
    expect(stored.d).not.toBe('')
    // Sends a second stored picture, because the picture is checked before the order is moved on.
    // Sending the first one again would be refused as a used signature, not as an agreement
    // already signed.
    const again = await api(f.t.app, 'enterprise/enterprise/signAgreement', { agreementId: sub.agreementId, enterpriseSignPath: storedPicture() }, f.merchant)
    expect(again.msg).toBe(MSG_NO_AGREEMENT)
  })
})

describe('the home figures', () => {
  const staffFigure = async () => (await api<{ staff: number }>(f.t.app, 'enterprise/basic/indexCount', {}, f.merchant)).data.staff
  // Counts the team by reading the list to its end. A page with fewer than 20 rows is the last
  // one; a team of exactly 20 costs one more call, which returns no rows and ends the loop.
  async function teamRows(): Promise<number> {
    let rows = 0
    for (let page = 1; ; page++) {
      const { data } = await api<{ result: unknown[] }>(f.t.app, 'enterprise/staff/getStaff', { order: 'a.id DESC', page, limit: 20 }, f.merchant)
      rows += data.result.length
      if (data.result.length < 20) return rows
    }
  }

  // Compares the home figure with the list itself after each change, so the two cannot drift apart
  // without a failure here.
  it("counts as staff the rows of the team list, after an accepted invitation and after an unbinding", async () => {
    // Needs a practitioner with examine_state 1 and no affiliation at all, so that accepting the
    // invitation adds exactly one row to the team.
    const free = f.t.db
      .prepare(
        `SELECT u.id, u.user FROM employees e JOIN users u ON u.id = e.user_id
         WHERE e.examine_state = 1 AND NOT EXISTS (SELECT 1 FROM affiliations a WHERE a.employee_user_id = u.id)`,
      )
      .get() as { id: number; user: string }
    const before = await teamRows()
    expect(await staffFigure()).toBe(before)

    expect((await api(f.t.app, 'enterprise/staff/addInvite', { employeeUserId: free.id }, f.merchant)).code).toBe('0')
    // Status 0 is an invitation not yet answered; the practitioner's own session answers it with
    // 1.
    const inviteId = (f.t.db.prepare('SELECT id FROM invites WHERE employee_user_id = ? AND status = 0').get(free.id) as { id: number }).id
    const invited = (await signIn(f.t.app, free.user)).headers
    expect((await api(f.t.app, 'employee/middleman/changeBeInvitedStatus', { inviteId, status: 1 }, invited)).code).toBe('0')
    expect([await staffFigure(), await teamRows()]).toEqual([before + 1, before + 1])

    // Unbinds somebody other than the newcomer, so the figure must fall for a member who was there
    // from the start.
    const bound = f.t.db.prepare('SELECT employee_user_id AS id FROM affiliations WHERE employee_user_id <> ? ORDER BY id LIMIT 1').get(free.id) as { id: number }
    expect((await api(f.t.app, 'enterprise/staff/removeStaff', { employeeUserId: bound.id }, f.merchant)).code).toBe('0')
    expect([await staffFigure(), await teamRows()]).toEqual([before, before])
  })
})

describe('refusals', () => {
  const SUB_LIST = 'user/service_order/getSubOrderList'
  // Each call is wrapped in a function because the table is built before beforeEach has run; f and
  // orderWhere work only once the test itself calls make().
  const cases: [string, () => [string, unknown, SessionHeaders], string][] = [
    ['an unknown customer status word', () => ['user/service_order/getOrderList', { status: '已完成', page: 1 }, f.customer], MSG_BAD_PARAMS],
    ['an unknown merchant status word', () => ['enterprise/enterprise/getOrderList', { status: 'x', page: 1 }, f.merchant], MSG_BAD_PARAMS],
    ['a non-numeric order id', () => ['user/service_order/completeOrder', { orderId: '1 OR 1' }, f.customer], MSG_BAD_PARAMS],
    ['completing another customer\'s order', () => ['user/service_order/completeOrder', { orderId: orderWhere(ACCEPTED) }, f.practitioner], MSG_NO_ORDER],
    ['completing an unpaid order', () => ['user/service_order/completeOrder', { orderId: orderWhere("o.payment_method = '未支付'") }, f.customer], MSG_CANNOT_COMPLETE],
    ['completing a change-requested order', () => ['user/service_order/completeOrder', { orderId: orderWhere('o.replace_employee_status = 1') }, f.customer], MSG_CANNOT_COMPLETE],
    ['a change of an awaiting order', () => ['user/service_order/changeReplaceStatus', { orderId: orderWhere('o.state = 0 AND o.sub_status = 0 AND o.payment_method <> \'未支付\''), status: '1' }, f.customer], MSG_CANNOT_REPLACE],
    ['a change status other than "1"', () => ['user/service_order/changeReplaceStatus', { orderId: orderWhere(ACCEPTED), status: '0' }, f.customer], MSG_BAD_PARAMS],
    ['a where field of its own', () => [SUB_LIST, { where: [['a.userId', '=', 1]] }, f.customer], MSG_BAD_PARAMS],
    ['a where operator of its own', () => [SUB_LIST, { where: [['a.orderId', '>', 0]] }, f.customer], MSG_BAD_PARAMS],
    ['sub-orders of another\'s order', () => [SUB_LIST, { where: [['a.orderId', '=', orderWhere(ACCEPTED)]] }, f.practitioner], MSG_NO_ORDER],
    ['a sub-order limit above 100', () => [SUB_LIST, { where: [['a.orderId', '=', orderWhere(ACCEPTED)]], limit: 101 }, f.customer], MSG_BAD_PARAMS],
    ['an empty evaluation', () => ['user/service_order/commentOrder', {}, f.customer], MSG_BAD_PARAMS],
    ['an evaluation as a list', () => ['user/service_order/commentOrder', [{ orderId: 1, score: 4 }], f.customer], MSG_BAD_PARAMS],
    ['another merchant\'s to-do items', () => ['enterprise/enterprise/getToDoList', {}, f.customer], MSG_NOT_CERTIFIED],
    ['another merchant\'s sub-order', () => ['enterprise/enterprise/getSubOrderById', { id: 999999 }, f.merchant], MSG_NO_SUB_ORDER],
    ['a signature that is not in the store', () => ['enterprise/enterprise/signAgreement', { agreementId: 1, enterpriseSignPath: '/uploads/20270101/ab.png' }, f.merchant], '请上传签名'],
  ]
  it.each(cases)('refuses %s', async (_, make, msg) => {
    const [path, body, headers] = make()
    // SQLite's total_changes() counts the rows written on this connection so far. Taken after
    // make() and again after the reply, an equal number shows that the refusal wrote nothing.
    const before = f.t.db.prepare('SELECT total_changes() AS n').get() as Row
    const reply = await api(f.t.app, path, body, headers)
    expect([reply.code, reply.msg]).toEqual(['1', msg])
    expect(f.t.db.prepare('SELECT total_changes() AS n').get()).toEqual(before)
  })

  // Each row spoils one thing in a valid body, so the message can come only from that change.
  // Entry '0' is the merchant and the last entry a practitioner. In the last row a copy of the
  // merchant replaces the first practitioner, which keeps the number of entries right but leaves
  // somebody unrated.
  it.each([
    ['a score of 0', (b: Record<string, Row>) => (b['0']!.score = 0), MSG_BAD_PARAMS],
    ['a score of 6', (b: Record<string, Row>) => (b['1']!.score = 6), MSG_BAD_PARAMS],
    ['a score "x"', (b: Record<string, Row>) => (b['0']!.score = 'x'), MSG_BAD_PARAMS],
    ['text over 500 characters', (b: Record<string, Row>) => (b['0']!.content = '好'.repeat(501)), MSG_BAD_PARAMS],
    ['another reviewer', (b: Record<string, Row>) => (b['0']!.userId = 999999), MSG_BAD_COMMENT],
    ['another merchant', (b: Record<string, Row>) => (b['0']!.enterpriseUserId = 999999), MSG_BAD_COMMENT],
    ['a practitioner left out', (b: Record<string, Row>) => delete b[String(Object.keys(b).length - 1)], MSG_BAD_COMMENT],
    ['the merchant twice', (b: Record<string, Row>) => (b['1'] = { ...b['0']! }), MSG_BAD_COMMENT],
  ])('refuses an evaluation with %s and stores nothing', async (_, bend, msg) => {
    const id = orderWhere(FINISHED)
    const body = await evaluationBody(id)
    bend(body)
    const reply = await api(f.t.app, 'user/service_order/commentOrder', body, f.customer)
    expect([reply.code, reply.msg]).toEqual(['1', msg])
    // The order stays open for evaluation, so a corrected body could still be sent.
    expect((f.t.db.prepare('SELECT comment_status AS c FROM orders WHERE id = ?').get(id) as Row).c).toBe(0)
  })

  it('refuses a signature already used', async () => {
    // May find nothing, as it takes only customer signatures stored under /uploads/; the call at
    // the end then falls back to the picture the merchant has just signed with.
    const used = (f.t.db.prepare("SELECT user_sign_path AS p FROM agreements WHERE user_sign_path LIKE '/uploads/%' LIMIT 1").get() as Row | undefined)?.p
    const item = (await api<Row[]>(f.t.app, 'enterprise/enterprise/getToDoList', {}, f.merchant)).data.find((i) => i.enterpriseSignStatus === '0')!
    const sub = (await api<Row>(f.t.app, 'enterprise/enterprise/getSubOrderById', { id: item.id }, f.merchant)).data
    const path = storedPicture()
    await api(f.t.app, 'enterprise/enterprise/signAgreement', { agreementId: sub.agreementId, enterpriseSignPath: path }, f.merchant)
    // The first signing took its order out of the unsigned ones, so this finds a different
    // agreement, and the refusal must come from the picture.
    const other = (await api<Row[]>(f.t.app, 'enterprise/enterprise/getToDoList', {}, f.merchant)).data.find((i) => i.enterpriseSignStatus === '0')!
    const otherSub = (await api<Row>(f.t.app, 'enterprise/enterprise/getSubOrderById', { id: other.id }, f.merchant)).data
    const reply = await api(f.t.app, 'enterprise/enterprise/signAgreement', { agreementId: otherSub.agreementId, enterpriseSignPath: used ?? path }, f.merchant)
    expect(reply.msg).toBe(MSG_SIGNATURE_USED)
  })
})
