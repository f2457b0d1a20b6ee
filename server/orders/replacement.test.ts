/*
 * Checks the handover of an order between practitioners, first the pay arithmetic alone, then the
 * route against a seeded database. Most route tests share a pattern: `current` picks a seeded
 * order by its state, `candidateFor` finds someone who may take it, the request goes through
 * `api`, and rows are read back with SQL. App and merchant session are rebuilt before each test,
 * because a replacement changes the seeded orders that other tests look for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { CUSTOMER, MERCHANT, api, makeTestApp, signIn, storedSignature, type SessionHeaders, type TestApp } from '../testing.ts'
import { MSG_NOT_CERTIFIED } from '../merchant/gate.ts'
import { MSG_BAD_CANDIDATE, MSG_BAD_SETTLEMENT, MSG_CANNOT_REPLACE_NOW, MSG_PAY_ABOVE_ESTIMATE, settlementFen } from './replacement.ts'
import { MSG_NO_SIGNATURE } from './orders.ts'

const REPLACE = 'enterprise/enterprise/replaceEmployee'
let t: TestApp
let merchant: SessionHeaders
beforeEach(async () => {
  t = await makeTestApp()
  merchant = (await signIn(t.app, MERCHANT)).headers
})
afterEach(() => t.close())

interface Row { id: number; orderId: number; employeeId: number; replaceNumber: number; total: number; [k: string]: number }
/**
 * These conditions read the state kept on the order, not on the sub-order: `sub_status` 1 is
 * accepted, 2 refused, and `replace_employee_status` 1 is a pending change request.
 */
const REFUSED = 'o.sub_status = 2 AND o.replace_employee_status = 0'
const CHANGE = 'o.replace_employee_status = 1'
/**
 * The route's own lookup admits an accepted sub-order, so this state is turned down later, by the
 * `replace` move.
 */
const ACCEPTED = 'o.sub_status = 1 AND o.replace_employee_status = 0'

/** The current sub-order of the demo merchant's first open paid order matching `where` (SQL on `o`). */
function current(where: string): Row {
  // Current means the highest sub-order id, the same rule the route applies. The lowest matching
  // order id wins, so repeated calls agree until that order's state or owner changes. With no
  // match the result is undefined despite the cast.
  return t.db
    .prepare(
      `SELECT s.id, s.order_id AS orderId, s.employee_id AS employeeId, o.replace_number AS replaceNumber, o.receivables_fen AS total
       FROM orders o JOIN enterprises c ON c.id = o.enterprise_id JOIN users u ON u.id = c.user_id
       JOIN sub_orders s ON s.id = (SELECT max(id) FROM sub_orders WHERE order_id = o.id)
       WHERE u.user = ? AND o.state = 0 AND o.payment_method <> '未支付' AND ${where} ORDER BY o.id LIMIT 1`,
    )
    .get(MERCHANT) as Row
}

/** Another certified practitioner offering the order's service and taking orders. */
function candidateFor(sub: Row, extra = 'u.get_order_em = 1 AND e.examine_state = 1'): number {
  // The default conditions repeat those of the route's candidate check. If nobody matches, reading
  // `id` throws and the test stops here.
  return (
    t.db
      .prepare(
        `SELECT e.id FROM employees e JOIN users u ON u.id = e.user_id JOIN orders o ON o.id = ?
         WHERE e.id <> ? AND ${extra} AND EXISTS (SELECT 1 FROM json_each(e.service_id) WHERE value = o.service_id) ORDER BY e.id LIMIT 1`,
      )
      .get(sub.orderId, sub.employeeId) as { id: number }
  ).id
}

function storedPicture(): string {
  return storedSignature(t, MERCHANT)
}

describe('the settlement', () => {
  // Pay arrives in yuan and leaves in fen: '45.67' becomes 4567. '300' equals the estimate of
  // 30000 fen, so the upper limit is inclusive. A numeric 0 is a real settlement of nothing,
  // unlike an empty string.
  it.each([
    [1, 30000, '45.67', 4567],
    [1, 30000, '300', 30000],
    [1, 30000, 0, 0],
    [2, 30000, '', 0],
    [2, 30000, '0', 0],
  ])('status %i, estimate %i fen, pay %j → %i fen', (status, estimate, pay, fen) => {
    expect(settlementFen(status, estimate, pay)).toBe(fen)
  })

  // '300.01' is 30001 fen, one above the estimate, and gets its own message. For status 2 a pay
  // other than empty or zero is refused.
  it.each([
    [1, '', MSG_BAD_SETTLEMENT],
    [1, '-5', MSG_BAD_SETTLEMENT],
    [1, 'abc', MSG_BAD_SETTLEMENT],
    [1, '1.234', MSG_BAD_SETTLEMENT],
    [1, '300.01', MSG_PAY_ABOVE_ESTIMATE],
    [2, '10', MSG_BAD_SETTLEMENT],
  ])('status %i refuses pay %j', (status, pay, msg) => {
    expect(() => settlementFen(status, 30000, pay)).toThrow(msg)
  })
})

describe('enterprise/enterprise/replaceEmployee', () => {
  it('hands a refused order to another practitioner: the old sub-order stays refused, a new one waits', async () => {
    const sub = current(REFUSED)
    const employeeId = candidateFor(sub)
    const reply = await api(t.app, REPLACE, { orderId: sub.orderId, subOrderId: sub.id, employeeId, employeeActualIncome: '', note: '', enterpriseSignPath: storedPicture() }, merchant)
    expect([reply.code, reply.data]).toEqual(['0', { result: true }])
    // Ordered by id, the last two rows are the outgoing sub-order and its successor, however many
    // dispatches came before.
    const subs = t.db.prepare('SELECT status, employee_id AS employeeId, employee_actual_income_fen AS fen FROM sub_orders WHERE order_id = ? ORDER BY id').all(sub.orderId) as Row[]
    expect(subs.at(-2)).toMatchObject({ status: 2, fen: 0 })
    expect(subs.at(-1)).toMatchObject({ status: 0, employeeId })
    const order = t.db.prepare('SELECT sub_status AS s, replace_employee_status AS r, replace_number AS n, employee_id AS e FROM orders WHERE id = ?').get(sub.orderId)
    expect(order).toEqual({ s: 0, r: 0, n: sub.replaceNumber + 1, e: employeeId })
  })

  it('settles a change-requested order in fen and leaves the rest of the estimate to the new practitioner', async () => {
    const sub = current(CHANGE)
    // Same rounding as `employeeEstimateFen`: a total of 12344 fen gives 9875, not 9875.2. It
    // holds for a sub-order that has no stored estimate of its own.
    const estimate = Math.floor((sub.total * 8) / 10)
    const reply = await api(t.app, REPLACE, { orderId: sub.orderId, subOrderId: sub.id, employeeId: candidateFor(sub), employeeActualIncome: '45.67', note: '<b>"辛苦"</b>', enterpriseSignPath: storedPicture() }, merchant)
    expect(reply.code).toBe('0')
    const [old, next] = t.db
      .prepare('SELECT status, employee_actual_income_fen AS fen, estimated_income_fen AS estimate, note FROM sub_orders WHERE order_id = ? ORDER BY id DESC LIMIT 2')
      .all(sub.orderId)
      .reverse() as Record<string, unknown>[]
    expect(old).toMatchObject({ status: 3, fen: 4567, note: '<b>"辛苦"</b>' })
    expect(next).toMatchObject({ status: 0, estimate: estimate - 4567 })
    const detail = await api<Record<string, string>>(t.app, 'enterprise/enterprise/getSubOrderById', { id: (t.db.prepare('SELECT max(id) AS id FROM sub_orders WHERE order_id = ?').get(sub.orderId) as Row).id }, merchant)
    // With an estimate of 24000 fen, 24000 - 4567 leaves 19433, which must read as 194.33. This
    // shows that the stored remainder is used, not the share computed anew from the order total.
    expect(detail.data.employeeEstimatedIncome).toBe(((estimate - 4567) / 100).toFixed(2))
  })

  // Each case is a function because the table is built while tests are collected, before
  // `beforeEach` has made the database.
  it.each([
    ['an accepted order without a change request', () => ({ sub: current(ACCEPTED), pay: '1' }), MSG_CANNOT_REPLACE_NOW],
    ['pay above the estimate', () => ({ sub: current(CHANGE), pay: '99999' }), MSG_PAY_ABOVE_ESTIMATE],
    ['a negative pay', () => ({ sub: current(CHANGE), pay: '-1' }), MSG_BAD_SETTLEMENT],
    ['no pay for an accepted sub-order', () => ({ sub: current(CHANGE), pay: '' }), MSG_BAD_SETTLEMENT],
    ['the same practitioner', () => ({ sub: current(REFUSED), pay: '', employeeId: current(REFUSED).employeeId }), MSG_BAD_CANDIDATE],
    ['an uncertified practitioner', () => ({ sub: current(REFUSED), pay: '', uncertified: true }), MSG_BAD_CANDIDATE],
  ])('refuses %s and stores nothing', async (_, make, msg) => {
    const { sub, pay, employeeId, uncertified } = make() as { sub: Row; pay: string; employeeId?: number; uncertified?: boolean }
    let who = employeeId ?? candidateFor(sub)
    // The candidate is looked up while still certified and loses certification just before the
    // request, so that is the one condition that fails.
    if (uncertified) t.db.prepare('UPDATE employees SET examine_state = 0 WHERE id = ?').run((who = candidateFor(sub)))
    const before = t.db.prepare('SELECT count(*) AS n FROM sub_orders').get()
    const reply = await api(t.app, REPLACE, { orderId: sub.orderId, subOrderId: sub.id, employeeId: who, employeeActualIncome: pay, enterpriseSignPath: storedPicture() }, merchant)
    expect([reply.code, reply.msg]).toEqual(['1', msg])
    expect(t.db.prepare('SELECT count(*) AS n FROM sub_orders').get()).toEqual(before)
  })

  it('refuses another merchant\'s order, a missing signature, a bad id and a customer', async () => {
    const sub = current(REFUSED)
    const employeeId = candidateFor(sub)
    // Ownership moves to another enterprise while the ids, candidate and signature stay valid,
    // leaving the owner condition as the reason for refusal.
    t.db.prepare('UPDATE orders SET enterprise_id = (SELECT min(id) FROM enterprises WHERE id <> enterprise_id) WHERE id = ?').run(sub.orderId)
    expect((await api(t.app, REPLACE, { orderId: sub.orderId, subOrderId: sub.id, employeeId, enterpriseSignPath: storedPicture() }, merchant)).msg).toBe(MSG_CANNOT_REPLACE_NOW)
    // The first order no longer belongs to the merchant, so this finds a second refused one; the
    // seed must hold at least two.
    const other = current(REFUSED)
    expect((await api(t.app, REPLACE, { orderId: other.orderId, subOrderId: other.id, employeeId: candidateFor(other), enterpriseSignPath: '/uploads/x.png' }, merchant)).msg).toBe(MSG_NO_SIGNATURE)
    // Both ids exist, but the sub-order belongs to the other order; the lookup requires the pair
    // to match.
    expect((await api(t.app, REPLACE, { orderId: sub.orderId, subOrderId: other.id, employeeId: candidateFor(other), enterpriseSignPath: storedPicture() }, merchant)).msg).toBe(MSG_CANNOT_REPLACE_NOW)
    expect((await api(t.app, REPLACE, { orderId: sub.orderId, subOrderId: 'x', employeeId, enterpriseSignPath: storedPicture() }, merchant)).msg).toBe(MSG_BAD_PARAMS)
    const customer = (await signIn(t.app, CUSTOMER)).headers
    expect((await api(t.app, REPLACE, { orderId: other.orderId, subOrderId: other.id, employeeId, enterpriseSignPath: storedPicture() }, customer)).msg).toBe(MSG_NOT_CERTIFIED)
  })

  it('draws exactly the named practitioner for the merchant\'s own replacement, and refuses another merchant', async () => {
    const sub = current(REFUSED)
    const service = (t.db.prepare('SELECT service_id AS id FROM orders WHERE id = ?').get(sub.orderId) as { id: number }).id
    const own = (t.db.prepare('SELECT c.user_id AS id FROM enterprises c JOIN users u ON u.id = c.user_id WHERE u.user = ?').get(MERCHANT) as { id: number }).id
    // `IS NULL DESC` puts practitioners without an enterprise first, then the highest id wins. A
    // bound one is picked if no unbound one matches.
    const unbound = t.db
      .prepare(`SELECT e.id, e.user_id AS userId FROM employees e JOIN users u ON u.id = e.user_id WHERE e.examine_state = 1 AND u.get_order_em = 1
        AND EXISTS (SELECT 1 FROM json_each(e.service_id) WHERE value = ?) ORDER BY e.enterprise_id IS NULL DESC, e.id DESC LIMIT 1`)
      .get(service) as { id: number; userId: number }
    // The request names practitioner and enterprise by user id, while the reply identifies the
    // practitioner by employee record id, hence both columns in the query above.
    const reply = await api<{ result: { enterprise: { userId: number }; employee: { id: number } } }>(
      t.app, 'user/service_order/randEmployee', { serviceId: service, employeeId: unbound.userId, enterprise: own }, merchant)
    expect([reply.data.result.enterprise.userId, reply.data.result.employee.id]).toEqual([own, unbound.id])
    const foreign = await api(t.app, 'user/service_order/randEmployee', { serviceId: service, employeeId: unbound.userId, enterprise: own + 100000 }, merchant)
    expect(foreign.msg).toBe(MSG_BAD_PARAMS)
  })
})
