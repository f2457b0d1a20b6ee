/*
 * Checks what a practitioner can do: read the to-do list, open, accept or refuse sub-orders,
 * answer invitations and take tasks. Requests go through one app built in `beforeAll`, and the
 * tables are read afterwards to confirm what was stored. The cases share that database and use up
 * waiting sub-orders and invitations as they go, so ids are looked up when a case needs them and
 * one group puts its sub-order back. The public live list is checked here as well, without a
 * session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_NO_ORDER, MSG_NO_SIGNATURE, MSG_SIGNATURE_USED } from '../orders/orders.ts'
import {
  MSG_ALREADY_ANSWERED,
  MSG_NO_REASON,
  MSG_ORDER_UNPAID,
  MSG_REASON_TOO_LONG,
} from '../orders/practitionerOrders.ts'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { CUSTOMER, PRACTITIONER, api, makeTestApp, signIn, storedSignature, type SessionHeaders, type TestApp } from '../testing.ts'
import { MSG_INVITE_HANDLED } from './middleman.ts'
import { MSG_NOT_PRACTITIONER } from './practitioner.ts'

/**
 * These paths are gathered as constants because the first case runs through the whole set, and the
 * later cases call them one by one.
 */
const TODO = 'employee/employee/getToDoList'
const BY_ID = 'employee/employee/getSubOrderById'
const HANDLE = 'employee/employee/handleSubOrderById'
const LIST = 'employee/employee/getSubOrderList'
const ANSWER_INVITE = 'employee/middleman/changeBeInvitedStatus'
const INVITES = 'employee/middleman/getInviteList'
const MIDDLEMAN = 'employee/middleman/getMiddleman'

let t: TestApp
let me: SessionHeaders
let customer: SessionHeaders
/**
 * The `employees` row id, which `sub_orders.employee_id` holds. Invitations and links use the
 * `users` id instead, so the two must not be mixed.
 */
let staffId: number

/** A sub-order of the demo practitioner in the given state and payment, newest of its kind. */
function subOrderId(status: number, paid: boolean): number {
  // In SQLite the comparison in brackets yields 1 or 0, which is matched with the bound flag: paid
  // = true looks for a payment method other than '未支付'. The current state is read on each call, so
  // a sub-order that has been answered is no longer returned as waiting.
  const row = t.db
    .prepare(
      `SELECT s.id FROM sub_orders s JOIN orders o ON o.id = s.order_id WHERE s.employee_id = ? AND s.status = ?
       AND (o.payment_method <> '未支付') = ? ORDER BY s.id DESC`,
    )
    .get(staffId, status, paid ? 1 : 0) as { id: number } | undefined
  // Names the cause when the supply runs out, instead of letting a later request fail with an
  // undefined id.
  if (!row) throw new Error('no such seeded sub-order')
  return row.id
}

function pendingInviteId(): number {
  // Looks up the account id because `invites` refers to users; `staffId` would match the wrong
  // rows.
  const employeeUserId = (t.db.prepare('SELECT id FROM users WHERE user = ?').get(PRACTITIONER) as { id: number }).id
  // Takes the oldest waiting invitation. Once it is answered, the next call gives another or
  // throws when none is left.
  return (t.db.prepare('SELECT id FROM invites WHERE employee_user_id = ? AND status = 0 ORDER BY id').get(employeeUserId) as { id: number }).id
}

beforeAll(async () => {
  t = await makeTestApp()
  me = (await signIn(t.app, PRACTITIONER)).headers
  customer = (await signIn(t.app, CUSTOMER)).headers
  staffId = (t.db.prepare('SELECT e.id FROM employees e JOIN users u ON u.id = e.user_id WHERE u.user = ?').get(PRACTITIONER) as { id: number }).id
})
afterAll(() => t.close())

describe('practitioner endpoints', () => {
  // The customer is signed in but has no practitioner record, so the refusal has to come from that
  // check and not from the session.
  it.each([TODO, BY_ID, HANDLE, LIST, ANSWER_INVITE, INVITES, MIDDLEMAN])('%s refuses a user without a practitioner record', async (path) => {
    // One body carries valid values for the fields of several endpoints, so that validation does
    // not refuse first with a different message. The sub-order list gets its own body because its
    // `status` is a word, not a number.
    const body = { id: 1, subOrderId: 1, status: 1, inviteId: 1, page: 1, limit: 10, reason: 'x', employeeSignPath: storedSignature(t, PRACTITIONER) }
    const reply = await api(t.app, path, path === LIST ? { status: '', page: 1 } : body, customer)
    expect([reply.code, reply.msg]).toEqual(['1', MSG_NOT_PRACTITIONER])
  })

  it('lists paid waiting sub-orders and waiting invitations, newest first, with the server text', async () => {
    const reply = await api<{ type: string; id: number; date: string; content: string }[]>(t.app, TODO, {}, me)
    expect(reply.code).toBe('0')
    const orders = reply.data.filter((i) => i.type !== 'invite')
    // An unpaid sub-order waits too, but cannot be answered yet, so it must stay out of the list.
    expect(orders.map((i) => i.id)).not.toContain(subOrderId(0, false))
    expect(orders.length).toBeGreaterThanOrEqual(2)
    expect(reply.data.filter((i) => i.type === 'invite')).toHaveLength(2)
    // Sub-orders and invitations are merged into one order by date. The dates begin with year,
    // month and day at fixed width, so sorting them as text is sorting them by time.
    expect(reply.data.map((i) => i.date)).toEqual([...reply.data.map((i) => i.date)].sort().reverse())
    expect(reply.data.every((i) => /^\d{4}-\d{2}-\d{2} /.test(i.date) && i.content.length > 0)).toBe(true)
  })

  it('gives one own sub-order with the ID numbers and clauses, and nobody else\'s', async () => {
    // Picks a paid, waiting one; the reply must give its state as the text '0' although the table
    // holds the number 0.
    const id = subOrderId(0, true)
    const reply = await api<{ status: string; employeeEstimatedIncome: string; agreementInfo: unknown[] }>(t.app, BY_ID, { id }, me)
    expect(reply.data).toMatchObject({ id, status: '0', userInfo: { idCard: expect.any(String) }, agreementId: expect.any(Number) })
    // The income is text with exactly two decimals, such as 120.00, so a bare number would fail
    // here.
    expect(reply.data.employeeEstimatedIncome).toMatch(/^\d+\.\d{2}$/)
    expect(reply.data.agreementInfo.length).toBeGreaterThan(0)
    // Runs only if the data holds another practitioner's sub-order. The answer is the same as for
    // an unknown id, so it does not reveal that the sub-order exists.
    const other = t.db.prepare('SELECT id FROM sub_orders WHERE employee_id <> ? LIMIT 1').get(staffId) as { id: number } | undefined
    if (other) expect((await api(t.app, BY_ID, { id: other.id }, me)).msg).toBe(MSG_NO_ORDER)
  })

  // The bodies are functions because `subOrderId` needs the database and `staffId`, which are not
  // there yet when the table is built. Each body is meant to break one rule, so the message shows
  // which check refused it: the text '1' for a status is not converted to a number, for instance,
  // while a missing and an empty reason give the same message.
  it.each([
    ['text status', () => ({ subOrderId: subOrderId(0, true), status: '1', employeeSignPath: storedSignature(t, PRACTITIONER) }), MSG_BAD_PARAMS],
    ['unknown status', () => ({ subOrderId: subOrderId(0, true), status: 3, reason: 'x' }), MSG_BAD_PARAMS],
    ['bad id', () => ({ subOrderId: '1a', status: 2, reason: 'x' }), MSG_BAD_PARAMS],
    ['empty reason', () => ({ subOrderId: subOrderId(0, true), status: 2, reason: '' }), MSG_NO_REASON],
    ['missing reason', () => ({ subOrderId: subOrderId(0, true), status: 2 }), MSG_NO_REASON],
    ['oversized reason', () => ({ subOrderId: subOrderId(0, true), status: 2, reason: '很'.repeat(201) }), MSG_REASON_TOO_LONG],
    ['no stored picture', () => ({ subOrderId: subOrderId(0, true), status: 1, employeeSignPath: '/uploads/20270101/nothere.png' }), MSG_NO_SIGNATURE],
    ['outside path', () => ({ subOrderId: subOrderId(0, true), status: 1, employeeSignPath: '../../etc/passwd' }), MSG_NO_SIGNATURE],
    ['used signature', () => ({ subOrderId: subOrderId(0, true), status: 1, employeeSignPath: '/pictures/seed/signature-1.svg' }), MSG_NO_SIGNATURE],
    ['unpaid order', () => ({ subOrderId: subOrderId(0, false), status: 2, reason: 'x' }), MSG_ORDER_UNPAID],
    ['answered sub-order', () => ({ subOrderId: subOrderId(1, true), status: 2, reason: 'x' }), MSG_ALREADY_ANSWERED],
    ['another practitioner\'s', () => ({ subOrderId: 999_999, status: 2, reason: 'x' }), MSG_NO_ORDER],
  ])('refuses an answer with %s and changes nothing', async (_, body, msg) => {
    // Joins the states of the whole table into one string, so a change to any sub-order shows, not
    // only to the one named in the request.
    const before = t.db.prepare('SELECT group_concat(status) AS s FROM sub_orders').get()
    const reply = await api(t.app, HANDLE, body(), me)
    expect([reply.code, reply.msg]).toEqual(['1', msg])
    expect(t.db.prepare('SELECT group_concat(status) AS s FROM sub_orders').get()).toEqual(before)
  })

  // The first number is put into the order before the acceptance, the second is the flag expected
  // after it: 5 still sets it, 6 no longer does.
  it.each([
    [1, 1],
    [5, 1],
    [6, 0],
  ])('lets the customer ask for another practitioner after an acceptance with replaceNumber %i: %i', async (replaceNumber, sure) => {
    const id = subOrderId(0, true)
    // The flag is cleared first, so a 1 found afterwards can only come from the acceptance.
    t.db.prepare('UPDATE orders SET replace_number = ?, sure_replace_status = 0 WHERE id = (SELECT order_id FROM sub_orders WHERE id = ?)').run(replaceNumber, id)
    // A new signature is stored for each run because one that has been used is refused the next
    // time.
    expect((await api(t.app, HANDLE, { subOrderId: id, status: 1, employeeSignPath: storedSignature(t, PRACTITIONER) }, me)).code).toBe('0')
    const row = t.db.prepare('SELECT o.sure_replace_status AS s FROM orders o JOIN sub_orders s ON s.order_id = o.id WHERE s.id = ?').get(id)
    expect(row).toEqual({ s: sure })
    // Waiting sub-orders are few in the seed: this one waits again for the cases below.
    t.db.prepare('UPDATE sub_orders SET status = 0 WHERE id = ?').run(id)
    // Accepting changes the order's state as well, so both go back to 0. The replace number, the
    // flag and the stored signature stay as this case left them.
    t.db.prepare('UPDATE orders SET sub_status = 0 WHERE id = (SELECT order_id FROM sub_orders WHERE id = ?)').run(id)
  })

  it('accepts once: sub-order and order "1", party B stored with its date; a second answer is refused', async () => {
    const id = subOrderId(0, true)
    // Kept in a variable because the same picture is offered again below.
    const path = storedSignature(t, PRACTITIONER)
    expect((await api(t.app, HANDLE, { subOrderId: id, status: 1, employeeSignPath: path }, me)).code).toBe('0')
    // An acceptance touches three tables, so the sub-order, its order and the agreement are read
    // together.
    const row = t.db
      .prepare(
        `SELECT s.status, o.sub_status AS subStatus, a.employee_sign_path AS sign, a.employee_sign_date AS signDate FROM sub_orders s
         JOIN orders o ON o.id = s.order_id JOIN agreements a ON a.id = o.agreement_id WHERE s.id = ?`,
      )
      .get(id)
    expect(row).toMatchObject({ status: 1, subStatus: 1, sign: path, signDate: expect.stringMatching(/^\d{4}-/) })
    // Sent with a fresh signature, so the refusal can only be about the sub-order having been
    // answered.
    expect((await api(t.app, HANDLE, { subOrderId: id, status: 1, employeeSignPath: storedSignature(t, PRACTITIONER) }, me)).msg).toBe(MSG_ALREADY_ANSWERED)
    // The first sub-order is no longer waiting, so the helper finds a different one here. That one
    // could be accepted, which leaves the reused picture as the reason for the refusal.
    const reused = await api(t.app, HANDLE, { subOrderId: subOrderId(0, true), status: 1, employeeSignPath: path }, me)
    expect(reused.msg).toBe(MSG_SIGNATURE_USED)
  })

  it('refuses with the reason kept and no signature', async () => {
    const id = subOrderId(0, true)
    // Two spaces count as a reason: only a missing or empty one is turned down. The text must be
    // stored untrimmed, as the next check shows.
    expect((await api(t.app, HANDLE, { subOrderId: id, status: 2, reason: '  ' }, me)).code).toBe('0')
    expect(t.db.prepare('SELECT status, reason FROM sub_orders WHERE id = ?').get(id)).toEqual({ status: 2, reason: '  ' })
  })

  // Pairs each list word with the stored states it stands for; the empty word asks for all four.
  it.each([
    ['', [0, 1, 2, 3]],
    ['待接单', [0]],
    ['进行中', [1]],
    ['未接单', [2]],
    ['已结束', [3]],
  ])('lists "%s" as the states %j, ten a page, newest dispatch first', async (word, states) => {
    const first = await api<{ id: number; status: string }[]>(t.app, LIST, { status: word, page: 1 }, me)
    const second = await api<{ id: number; status: string }[]>(t.app, LIST, { status: word, page: 2 }, me)
    // Two pages are read together so that the order is also checked across the page break.
    const rows = [...first.data, ...second.data]
    expect(first.data.length).toBeLessThanOrEqual(10)
    // The expected states are first narrowed to those found in the rows, so a state without
    // sub-orders in these two pages does not fail the case. The next check rules out states that
    // the word does not cover.
    expect(new Set(rows.map((r) => Number(r.status)))).toEqual(new Set(states.filter((s) => rows.some((r) => Number(r.status) === s))))
    expect(rows.every((r) => states.includes(Number(r.status)))).toBe(true)
    // Compares with a numerically sorted copy: the larger id is the later dispatch and must come
    // first.
    expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort((a, b) => b - a))
    // ID numbers belong to the single sub-order reply only, so the name of that field must not
    // occur anywhere in the list.
    expect(JSON.stringify(rows)).not.toContain('idCard')
  })

  // Everything is asked for with the empty word, so '全部' is not accepted in its place. The number
  // 1 is refused although it is a valid stored state.
  it.each(['全部', '待付款', 1])('refuses the list word %j', async (status) => {
    expect((await api(t.app, LIST, { status, page: 1 }, me)).msg).toBe(MSG_BAD_PARAMS)
  })

  it('answers an invitation once, stores the link with the time, and lists it', async () => {
    const id = pendingInviteId()
    const invite = t.db.prepare('SELECT enterprise_user_id AS e, employee_user_id AS p FROM invites WHERE id = ?').get(id) as { e: number; p: number }
    // Removes a link that may exist already, so the one counted below must come from accepting the
    // invitation.
    t.db.prepare('DELETE FROM affiliations WHERE employee_user_id = ? AND enterprise_user_id = ?').run(invite.p, invite.e)
    // The text '1' is refused before anything is written, which leaves the invitation waiting for
    // the real answer that follows.
    expect((await api(t.app, ANSWER_INVITE, { inviteId: id, status: '1' }, me)).msg).toBe(MSG_BAD_PARAMS)
    expect((await api(t.app, ANSWER_INVITE, { inviteId: id, status: 1 }, me)).code).toBe('0')
    expect(t.db.prepare('SELECT status, handling_date AS h FROM invites WHERE id = ?').get(id)).toEqual({ status: 1, h: expect.stringMatching(/^\d{4}-/) })
    expect(t.db.prepare('SELECT count(*) AS n FROM affiliations WHERE employee_user_id = ? AND enterprise_user_id = ?').get(invite.p, invite.e)).toEqual({ n: 1 })
    // The other answer is tried the second time, so this also shows that an acceptance cannot be
    // turned into a refusal.
    expect((await api(t.app, ANSWER_INVITE, { inviteId: id, status: 2 }, me)).msg).toBe(MSG_INVITE_HANDLED)
    const list = await api<{ id: number; status: string; companyName: string; handlingDate: string }[]>(t.app, INVITES, { page: 1, limit: 20 }, me)
    // The list gives the status as text, while the table check above sees the number 1.
    expect(list.data.find((r) => r.id === id)).toMatchObject({ status: '1', companyName: expect.any(String) })
    // One above the page limit of 20 is refused, not cut down to 20.
    expect((await api(t.app, INVITES, { page: 1, limit: 21 }, me)).msg).toBe(MSG_BAD_PARAMS)
    const middleman = await api<{ result: { enterpriseUserId: number; area: string[] }[] }>(t.app, MIDDLEMAN, {}, me)
    // Asks only that the merchant is in the list, because this practitioner has other links as
    // well.
    expect(middleman.data.result.map((r) => r.enterpriseUserId)).toContain(invite.e)
  })

  it('gives the public live list without tokens, at most 20 a page', async () => {
    // Sent without headers: this endpoint has to answer visitors who are not signed in.
    const reply = await api<Record<string, unknown>[]>(t.app, 'basic/live/getLiveList', { page: 1, limit: 6 })
    expect(reply.data.length).toBeGreaterThan(0)
    expect(Object.keys(reply.data[0]!)).toEqual(expect.arrayContaining(['id', 'imgPath', 'avatar', 'speaker', 'dateTime', 'status', 'name']))
    // Searches the whole reply as text, so a token field would be found at any depth and with any
    // prefix before "Token".
    expect(JSON.stringify(reply.data)).not.toMatch(/Token/)
    expect((await api(t.app, 'basic/live/getLiveList', { page: 1, limit: 21 })).msg).toBe(MSG_BAD_PARAMS)
  })
})

describe('practitioner tasks', () => {
  // Hides the outer LIST inside this block, where the name means the task list.
  const LIST = 'employee/duties/getDutiesList'
  const GRAB = 'employee/duties/grabDuties'

  it('lists open tasks of the given services only, and takes one once', async () => {
    // Collects the services that have open tasks at this moment, so the request below is bound to
    // find some whatever the data holds.
    const services = (t.db.prepare('SELECT DISTINCT service_id AS id FROM duties WHERE status = 0').all() as { id: number }[]).map((s) => s.id)
    const open = await api<{ id: number; status: string }[]>(t.app, LIST, { page: 1, limit: 5, serviceId: services, status: '待接单' }, me)
    expect(open.data.length).toBeGreaterThan(0)
    // The request names the state by its word, while the rows carry it as the text '0'.
    expect(open.data.every((d) => d.status === '0')).toBe(true)
    const id = open.data[0]!.id
    // Takes a task that was just listed as open; the reply holds the task in its new state, '1'.
    const taken = await api<{ id: number; status: string } | null>(t.app, GRAB, { id }, me)
    expect([taken.code, taken.msg, taken.data?.status]).toEqual(['0', 'SUCCESS', '1'])
    const again = await api<{ status: string }>(t.app, GRAB, { id }, me)
    // A second try is not a refusal: the code stays '0' and only the message tells that the state
    // has changed. A client that looks at the code alone would take it for a success.
    expect([again.code, again.msg, again.data.status]).toEqual(['0', '任务状态已改变', '1'])
    expect((await api(t.app, GRAB, { id: 'x' }, me)).msg).toBe(MSG_BAD_PARAMS)
    // The task is already taken, yet the customer is told about the missing practitioner record,
    // so that check comes before the state of the task.
    expect((await api(t.app, GRAB, { id }, customer)).msg).toBe(MSG_NOT_PRACTITIONER)
  })
})
