/*
 * Exercises order placing through the HTTP API for service, course and sign-up orders, and the
 * order number sequence directly. One test app with two signed-in accounts serves the request-key
 * tests, and the KINDS table hides what differs between the kinds, so each test is written once
 * and run per kind. Those tests share a database, so they use separate keys and compare row counts
 * with an earlier count instead of a fixed one. The order number tests open a database of their
 * own and share its single sequence row, so they must run in the order written, each at a later
 * time than the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../db.ts'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { CUSTOMER, MERCHANT, PRACTITIONER, api, makeTestApp, signIn, storedSignature, type SessionHeaders, type TestApp } from '../testing.ts'
import { SEED_SIGNUPS } from '../courses/seed.ts'
import { SANDBOX_PAY_PATH } from './payments.ts'
import { nextOrderNumber, type OrderTable } from './placing.ts'

let t: TestApp
const headers: Record<string, SessionHeaders> = {}
/**
 * Filled in beforeAll from the confirmation reply, then sent back as the body of each service
 * order.
 */
let proposal: Record<string, unknown> = {}

beforeAll(async () => {
  t = await makeTestApp()
  for (const account of [CUSTOMER, PRACTITIONER]) headers[account] = (await signIn(t.app, account)).headers
  const serviceId = (t.db.prepare('SELECT id FROM services ORDER BY sort LIMIT 1').get() as { id: number }).id
  // One option is enough only while the chosen service has no other single-choice project:
  // pricedProposal demands exactly one pick in each of those.
  const specsId = (
    t.db.prepare('SELECT o.id FROM service_options o JOIN service_projects p ON p.id = o.project_id WHERE p.service_id = ? ORDER BY p.sort, o.sort LIMIT 1').all(serviceId) as { id: number }[]
  ).map((o) => o.id)
  // The practitioner must belong to the same merchant, or the proposal is refused; joining the two
  // tables keeps the pair consistent.
  const pair = t.db
    .prepare(`SELECT c.id AS enterpriseId, e.id AS employeeId FROM enterprises c JOIN users u ON u.id = c.user_id
              JOIN employees e ON e.enterprise_id = c.id WHERE u.user = ? LIMIT 1`)
    .get(MERCHANT) as { enterpriseId: number; employeeId: number }
  const reply = await api<{ result: Record<string, unknown> }>(t.app, 'user/service_order/getConfirmOrderInfo', { serviceId, specsId, ...pair }, headers[CUSTOMER])
  proposal = reply.data.result
})
afterAll(() => t.close())

interface Kind {
  table: OrderTable
  /** The order request of `account`, its uploads its own. */
  body: (account: string) => Record<string, unknown>
  path: string
  pay: string
  /**
   * The placing replies differ: a service order gives its id as "id", the other two as "orderId".
   */
  idOf: (data: Record<string, unknown>) => unknown
}

/**
 * Bodies are functions because this table is built when the module loads, before beforeAll has set
 * the app, the sessions and the proposal.
 */
const KINDS: Record<'service' | 'course' | 'sign-up', Kind> = {
  service: {
    table: 'orders',
    body: (account) => ({ ...proposal, userSignPath: storedSignature(t, account) }),
    path: 'user/service_order/addOrder',
    pay: 'basic/ali_pay/addAliPayServiceOrderApp',
    idOf: (data) => data.id,
  },
  course: {
    table: 'curriculum_orders',
    // Picks a course with a price that the account has no status 1 order for, so there is
    // something left to pay.
    body: (account) => ({
      curriculumId: (
        t.db
          .prepare(
            `SELECT id FROM curriculum WHERE price_fen > 0 AND id NOT IN
               (SELECT curriculum_id FROM curriculum_orders WHERE status = 1 AND user_id = (SELECT id FROM users WHERE user = ?)) LIMIT 1`,
          )
          .get(account) as { id: number }
      ).id,
    }),
    path: 'user/curriculum_order/addOrder',
    pay: 'basic/ali_pay/addAliPayCurriculumOrderApp',
    idOf: (data) => data.orderId,
  },
  'sign-up': {
    table: 'signup_orders',
    // Relies on the seeded sign-ups getting ids from 1 in array order: index 0 is id 1. A title
    // that is not found would give id 0.
    body: (account) => ({
      signupId: SEED_SIGNUPS.findIndex((s) => s.title === '保洁员岗前培训') + 1,
      fullPayment: 1,
      resumeInfo: { name: '李秀英', idCard: '32010219900101123X', tel: '13800000001', photo: storedSignature(t, account) },
    }),
    path: 'user/signup_order/addOrder',
    pay: 'basic/ali_pay/addAliPaySignupOrderApp',
    idOf: (data) => data.orderId,
  },
}
const kinds = Object.keys(KINDS) as (keyof typeof KINDS)[]

/**
 * The default body is built anew at each call; a test that repeats a request passes its own body,
 * so that every attempt sends the same content.
 */
const place = (kind: Kind, account: string, requestKey?: string, body = kind.body(account)) =>
  api<Record<string, unknown>>(t.app, kind.path, { ...body, requestKey }, headers[account])

/**
 * Goes the way a phone does: it asks the pay endpoint for the order text, then posts that text
 * unchanged to the sandbox.
 */
async function pay(kind: Kind, account: string, id: unknown): Promise<void> {
  const text = await api<string>(t.app, kind.pay, { id }, headers[account])
  const paid = await t.app.inject({ method: 'POST', url: SANDBOX_PAY_PATH, payload: { orderInfo: text.data } })
  // The sandbox reports refusals in the body's code, so the code is checked here and not the HTTP
  // status.
  expect(paid.json()).toMatchObject({ code: '0' })
}

/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text; the OrderTable type
 * limits it to three known names.
 */
const ordersOf = (kind: Kind, account: string) =>
  (t.db.prepare(`SELECT count(*) AS n FROM ${kind.table} WHERE user_id = (SELECT id FROM users WHERE user = ?)`).get(account) as { n: number }).n

describe('a repeated request key', () => {
  it.each(kinds)('is answered with the same %s order, also once that order is paid', async (name) => {
    const kind = KINDS[name]
    const key = `${name}-lost-reply`
    // Built once for all three requests: after the payment, a fresh course body could name a
    // different course.
    const body = kind.body(CUSTOMER)
    const first = await place(kind, CUSTOMER, key, body)
    expect(first.code, first.msg).toBe('0')
    // Counted after the first order, so the final comparison fails if either repeat adds a row.
    const stored = ordersOf(kind, CUSTOMER)
    expect((await place(kind, CUSTOMER, key, body)).data).toEqual(first.data)
    await pay(kind, CUSTOMER, kind.idOf(first.data))
    // Paying changes the order's state, so this shows that the key still finds an order that is no
    // longer unpaid.
    expect(await place(kind, CUSTOMER, key, body)).toMatchObject({ code: '0', data: first.data })
    expect(ordersOf(kind, CUSTOMER)).toBe(stored)
  })

  it.each(kinds)("makes another account's %s order its own under the same key", async (name) => {
    const kind = KINDS[name]
    // Differs from the key of the test above; with the same one, the customer's request would be
    // answered with that earlier order.
    const key = `${name}-shared`
    const mine = await place(kind, CUSTOMER, key)
    const theirs = await place(kind, PRACTITIONER, key)
    expect([mine.code, theirs.code]).toEqual(['0', '0'])
    expect(kind.idOf(theirs.data)).not.toBe(kind.idOf(mine.data))
    // Reads the owner from the table, since a new id alone would not show whom the order belongs
    // to.
    const owner = t.db.prepare(`SELECT u.user FROM ${kind.table} o JOIN users u ON u.id = o.user_id WHERE o.id = ?`).get(kind.idOf(theirs.data))
    expect(owner).toEqual({ user: PRACTITIONER })
  })

  it.each(kinds)('refuses a %s order whose key is no plain word of at most 64 characters', async (name) => {
    // The cases are empty, holding a character outside the pattern, and one character over the
    // limit of 64.
    for (const requestKey of ['', 'a b', 'x'.repeat(65)]) {
      expect(await place(KINDS[name], CUSTOMER, requestKey)).toMatchObject({ code: '1', msg: MSG_BAD_PARAMS })
    }
  })
})

describe('order numbers', () => {
  let db: Database
  beforeAll(() => {
    db = openDatabase(':memory:')
  })
  afterAll(() => db.close())
  // Builds a local-time date, matching the local getters that make the stamp, so the results do
  // not depend on the machine's time zone. Months count from 0, hence the minus 1.
  const at = (hms: string, day = '20270101') =>
    new Date(Number(day.slice(0, 4)), Number(day.slice(4, 6)) - 1, Number(day.slice(6)), Number(hms.slice(0, 2)), Number(hms.slice(2, 4)), Number(hms.slice(4)))
  const tables: OrderTable[] = ['orders', 'curriculum_orders', 'signup_orders']

  it('gives thousands of orders of every kind in one second distinct numbers of the time and six digits', () => {
    // The tables take turns, 2000 draws each at one fixed time, so the shared sequence runs from 0
    // to 5999 within a single second.
    const numbers = Array.from({ length: 6000 }, (_, i) => nextOrderNumber(db, tables[i % 3]!, at('083000')))
    expect(new Set(numbers).size).toBe(numbers.length)
    expect(numbers.filter((n) => !/^20270101083000\d{6}$/.test(n))).toEqual([])
  })

  it('never goes back with the clock, and takes the next second once one is full', () => {
    // The second draw is a second earlier than the first: the stamp stays at 090005 and only the
    // place rises, from 0 to 1.
    expect([nextOrderNumber(db, 'orders', at('090005')), nextOrderNumber(db, 'orders', at('090004'))]).toEqual([
      '20270101090005000000',
      '20270101090005000001',
    ])
    // Puts the sequence on the last place of the year's last second. The next draw must carry
    // through minute, hour, day, month and year, and start again at place 0.
    db.prepare('UPDATE order_number_sequence SET stamp = ?, seq = 999999').run('20271231235959')
    expect(nextOrderNumber(db, 'signup_orders', at('235959', '20271231'))).toBe('20280101000000000000')
  })

  it('steps over a number stored in the table by other means', () => {
    db.prepare("INSERT INTO users (user, password_hash, created) VALUES ('13900000000', '-', 0)").run()
    db.prepare("INSERT INTO curriculum (title, created) VALUES ('课程', 0)").run()
    db.prepare(
      `INSERT INTO curriculum_orders (order_number, user_id, curriculum_id, receivables_fen, date_time, created)
       VALUES ('20300101000000000000', 1, 1, 0, '', 0)`,
    ).run()
    // The time is later than the last stamp, so the first draw is place 0. That number is already
    // stored, so the loop draws again and returns place 1.
    expect(nextOrderNumber(db, 'curriculum_orders', at('000000', '20300101'))).toBe('20300101000000000001')
  })
})
