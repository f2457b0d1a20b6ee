/*
 * Exercises the order life cycle twice: first as a pure state table, then through HTTP requests
 * against an app built for each test. The first suite runs each move, phase and actor through
 * `nextStatus`. In the second, the helpers feed one another: `request` builds a body, `placeOrder`
 * turns it into an order id, `payText` turns the id into a payment text and `sandbox` completes
 * that text. Results are read from the replies and straight from the tables. The refusals share
 * one runner, which compares order counts before and after the request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { CUSTOMER, MERCHANT, PRACTITIONER, api, makeTestApp, signIn, storedSignature, type SessionHeaders, type TestApp } from '../testing.ts'
import { ORDER_PHASES, nextStatus, type Actor, type MoveName, type OrderPhase, MOVES } from './moves.ts'
import { MSG_NO_ORDER, MSG_SIGNATURE_USED, MSG_TOTAL_CHANGED } from './orders.ts'
import { MSG_BAD_PAY_ORDER, MSG_ORDER_PAID, MSG_WRONG_AMOUNT, SANDBOX_PAY_PATH, orderText, readOrderText } from './payments.ts'
import { MSG_NO_SERVICE_CHOSEN, MSG_OPTION_CHANGED, MSG_PRACTITIONER_UNFIT } from './proposal.ts'

describe('order moves', () => {
  // Written out by hand instead of derived from `MOVES`, so a change to one table alone fails the
  // suite. The `Record` type makes a move missing here a type error.
  const ALLOWED: Record<MoveName, [Actor, (OrderPhase | 'none')[], OrderPhase | 'same']> = {
    place: ['customer', ['none'], 'unpaid'],
    pay: ['provider', ['unpaid'], 'awaiting'],
    accept: ['practitioner', ['awaiting'], 'accepted'],
    refuse: ['practitioner', ['awaiting'], 'refused'],
    signAsPartyC: ['merchant', [...ORDER_PHASES], 'same'],
    askForAnother: ['customer', ['accepted'], 'changeRequested'],
    replace: ['merchant', ['refused', 'changeRequested'], 'awaiting'],
    complete: ['customer', ['accepted'], 'finished'],
    evaluate: ['customer', ['finished'], 'evaluated'],
  }
  const ACTORS: Actor[] = ['customer', 'merchant', 'practitioner', 'provider']
  // The full product: 9 moves, 8 phases counting 'none', and 4 actors give 288 cases, most of
  // which must end in null.
  const cases = (Object.keys(MOVES) as MoveName[]).flatMap((move) =>
    (['none', ...ORDER_PHASES] as const).flatMap((phase) => ACTORS.map((actor) => [move, phase, actor] as const)),
  )

  it.each(cases)('%s from %s by %s goes where the table says, or nowhere', (move, phase, actor) => {
    const [who, from, to] = ALLOWED[move]
    const next = nextStatus(move, { phase, partyCSigned: false }, actor)
    // The flag starts unset, so a true value can come from `signAsPartyC` alone. The merchant
    // signing an accepted order, for example, gives phase 'accepted' with the flag true.
    if (who === actor && from.includes(phase)) expect(next).toEqual({ phase: to === 'same' ? phase : to, partyCSigned: move === 'signAsPartyC' })
    else expect(next).toBeNull()
  })

  it.each(Object.keys(MOVES) as MoveName[])('refuses %s made a second time', (move) => {
    const [actor, from] = ALLOWED[move]
    // The first listed phase with the right actor is an open move, so the result is not null. For
    // `signAsPartyC` the phase stays 'unpaid', which is still allowed, so its second refusal rests
    // on the flag and not on the phase.
    const once = nextStatus(move, { phase: from[0]!, partyCSigned: false }, actor)!
    expect(nextStatus(move, once, actor)).toBeNull()
  })
})

interface Fixture {
  t: TestApp
  customer: SessionHeaders
  serviceId: number
  /** Option ids by name. */
  option: Record<string, number>
  /**
   * Row ids of `enterprises` and `employees`, as the proposal takes them. `randEmployee` takes
   * user ids instead, so the two kinds must not be mixed.
   */
  pair: { enterpriseId: number; employeeId: number }
}

const CONFIRM = 'user/service_order/getConfirmOrderInfo'
const ADD = 'user/service_order/addOrder'
const ALIPAY = 'basic/ali_pay/addAliPayServiceOrderApp'

async function fixture(): Promise<Fixture> {
  const t = await makeTestApp()
  // The pricing test expects this same name and ID number back in `userInfo`, so change them in
  // both places.
  t.db.prepare(`UPDATE users SET name = '李秀英', id_card_num = '32010219800101123X', area = ? WHERE user = ?`).run(
    JSON.stringify(['江苏省', '南京市', '玄武区']),
    CUSTOMER,
  )
  const customer = (await signIn(t.app, CUSTOMER)).headers
  // Tests pick options by name, so the service sorted first has to carry names such as 基础服务. A
  // name it lacks would send `undefined` as an option id.
  const serviceId = (t.db.prepare('SELECT id FROM services ORDER BY sort LIMIT 1').get() as { id: number }).id
  const rows = t.db
    .prepare('SELECT o.id, o.name FROM service_options o JOIN service_projects p ON p.id = o.project_id WHERE p.service_id = ?')
    .all(serviceId) as { id: number; name: string }[]
  // The aliases match the body's field names, which lets `request` spread the pair as it is.
  const pair = t.db
    .prepare(`SELECT c.id AS enterpriseId, e.id AS employeeId FROM enterprises c JOIN users u ON u.id = c.user_id
              JOIN employees e ON e.enterprise_id = c.id WHERE u.user = ? LIMIT 1`)
    .get(MERCHANT) as Fixture['pair']
  return { t, customer, serviceId, option: Object.fromEntries(rows.map((r) => [r.name, r.id])), pair }
}

/**
 * The default choice costs 0.10 + 0.20 = 0.30, the total that the hand-written `addOrder` bodies
 * below rely on. Options keep the order in which they are given.
 */
function request(f: Fixture, specs: string[] = ['基础服务', '自带工具']) {
  return { serviceId: f.serviceId, specsId: specs.map((n) => f.option[n]), ...f.pair }
}

/**
 * Sends the whole proposal back, as the order form would, and adds a signature. `addOrder` reads
 * the ids and the total out of it.
 */
async function placeOrder(f: Fixture): Promise<number> {
  const proposal = await api<{ result: Record<string, unknown> }>(f.t.app, CONFIRM, request(f), f.customer)
  const placed = await api<{ id: number }>(f.t.app, ADD, { ...proposal.data.result, userSignPath: storedSignature(f.t, CUSTOMER) }, f.customer)
  // The second argument puts the server's message into the failure output.
  expect(placed.code, placed.msg).toBe('0')
  return placed.data.id
}

/**
 * Asking for the text leaves the order unpaid. Payment happens when the text goes to `sandbox`, so
 * a case can hold several texts of one order.
 */
async function payText(f: Fixture, orderId: number): Promise<string> {
  const reply = await api<string>(f.t.app, ALIPAY, { id: orderId }, f.customer)
  expect(reply.code, reply.msg).toBe('0')
  return reply.data
}

/**
 * Plays the provider's side: no session headers go along, and the text alone has to identify and
 * prove the payment. The reply is not asserted here, so refusal cases can return it.
 */
const sandbox = (f: Fixture, orderInfo: string) =>
  f.t.app.inject({ method: 'POST', url: SANDBOX_PAY_PATH, payload: { orderInfo } }).then((r) => r.json() as { code: string; msg: string })

/**
 * The query must name its number `AS n`, or the result is undefined.
 */
const count = (f: Fixture, sql: string, ...params: unknown[]) => (f.t.db.prepare(sql).get(...params) as { n: number }).n

describe('the order road on the server', () => {
  let f: Fixture
  beforeEach(async () => {
    f = await fixture()
  })
  afterEach(() => f.t.close())

  it('proposes a certified merchant and a bound free practitioner, keeping a given practitioner that fits', async () => {
    // The endpoint takes and returns user ids while the pair holds row ids, so both accounts are
    // looked up first.
    const staff = f.t.db.prepare('SELECT e.user_id AS userId, c.user_id AS merchantUserId FROM employees e JOIN enterprises c ON c.id = e.enterprise_id WHERE e.id = ?').get(f.pair.employeeId) as {
      userId: number
      merchantUserId: number
    }
    // The empty `enterpriseId` is read as null and leaves the merchant open. The practitioner
    // alone then decides the merchant, through the binding in `employees`.
    const reply = await api<{ result: { enterprise: { userId: number }; employee: { id: number; userId: number } } }>(
      f.t.app,
      'user/service_order/randEmployee',
      { serviceId: f.serviceId, enterpriseId: '', employeeId: staff.userId },
      f.customer,
    )
    expect(reply.data.result.employee).toMatchObject({ id: f.pair.employeeId, userId: staff.userId })
    expect(reply.data.result.enterprise.userId).toBe(staff.merchantUserId)
  })

  it('prices in fen, stores the order Unpaid, pays it once for its own amount and makes the first sub-order', async () => {
    const proposal = await api<{ result: { total: string; productInfo: unknown[]; userInfo: unknown } }>(f.t.app, CONFIRM, request(f, ['自带工具', '基础服务', '上门评估']), f.customer)
    expect(proposal.data.result.total).toBe('0.30')
    // The request named 自带工具 first, yet 服务类型 leads the reply: the lines do not follow the order of
    // the request.
    expect(proposal.data.result.productInfo).toEqual([
      { productName: '服务类型', specsName: '基础服务', price: '0.10' },
      { productName: '附加服务', specsName: '自带工具', price: '0.20' },
      { productName: '附加服务', specsName: '上门评估', price: '0.00' },
    ])
    expect(proposal.data.result.userInfo).toEqual({ name: '李秀英', idCardNum: '32010219800101123X' })

    const id = await placeOrder(f)
    const order = await api<Record<string, unknown>>(f.t.app, 'user/service_order/getOrderInfoById', { id }, f.customer)
    expect(order.data).toMatchObject({ paymentMethod: '未支付', state: '0', replaceNumber: 1, receivables: '0.30' })
    expect(count(f, 'SELECT count(*) AS n FROM sub_orders WHERE order_id = ?', id)).toBe(0)

    const text = await payText(f, id)
    expect(readOrderText(f.t.settings.paySecret, text)).toMatchObject({ provider: 'alipay', amount: '0.30' })
    expect(await sandbox(f, text)).toMatchObject({ code: '0' })
    // The same text delivered again is answered as a success. The single `sub_orders` row below
    // shows that the repeat added nothing.
    expect(await sandbox(f, text)).toMatchObject({ code: '0' })
    const paid = f.t.db.prepare('SELECT payment_method AS method, receivables_fen AS fen FROM orders WHERE id = ?').get(id)
    expect(paid).toEqual({ method: '支付宝支付', fen: 30 })
    expect(f.t.db.prepare('SELECT employee_id AS employeeId, status FROM sub_orders WHERE order_id = ?').all(id)).toEqual([
      { employeeId: f.pair.employeeId, status: 0 },
    ])
  })

  // The orders and paid orders a case itself makes before its refused request: [placed, paid].
  type Case = [string, (f: Fixture) => Promise<{ code: string; msg: string }>, string, [number, number]?]
  // Each case is its name, the request, the expected message (or the code '11') and, where the
  // case needs orders of its own, how many it places and pays.
  const refusals: Case[] = [
    ['no session', (f) => api(f.t.app, CONFIRM, request(f)), '11'],
    ['an empty choice', (f) => api(f.t.app, CONFIRM, request(f, []), f.customer), MSG_NO_SERVICE_CHOSEN],
    ['two options of a single-choice project', (f) => api(f.t.app, CONFIRM, request(f, ['基础服务', '深度服务']), f.customer), '服务类型只能选择一项'],
    ['a repeated option', (f) => api(f.t.app, CONFIRM, request(f, ['基础服务', '基础服务']), f.customer), MSG_BAD_PARAMS],
    [
      'an option of another service',
      async (f) => {
        // Sent beside a valid option of the right service, so the foreign option is what causes
        // the refusal.
        const other = f.t.db.prepare('SELECT o.id FROM service_options o JOIN service_projects p ON p.id = o.project_id WHERE p.service_id <> ? LIMIT 1').get(f.serviceId) as { id: number }
        return api(f.t.app, CONFIRM, { ...request(f, ['基础服务']), specsId: [f.option['基础服务'], other.id] }, f.customer)
      },
      MSG_OPTION_CHANGED,
    ],
    [
      'a practitioner not bound to the merchant',
      async (f) => {
        // `IS NOT` also matches a practitioner whose `enterprise_id` is NULL, whom `<>` would
        // skip.
        const stranger = f.t.db.prepare('SELECT id FROM employees WHERE enterprise_id IS NOT ? LIMIT 1').get(f.pair.enterpriseId) as { id: number }
        return api(f.t.app, CONFIRM, { ...request(f), employeeId: stranger.id }, f.customer)
      },
      MSG_PRACTITIONER_UNFIT,
    ],
    ['specsId that is no list', (f) => api(f.t.app, CONFIRM, { ...request(f), specsId: '1,2' }, f.customer), MSG_BAD_PARAMS],
    ['an id with letters', (f) => api(f.t.app, CONFIRM, { ...request(f), enterpriseId: '3a' }, f.customer), MSG_BAD_PARAMS],
    [
      'a total differing by 0.01',
      async (f) => {
        // A real proposal with one fen taken off: 29 against 30. The amount is well formed, so it
        // passes parsing and fails at the comparison.
        const proposal = await api<{ result: Record<string, unknown> }>(f.t.app, CONFIRM, request(f), f.customer)
        return api(f.t.app, ADD, { ...proposal.data.result, total: '0.29', userSignPath: storedSignature(f.t, CUSTOMER) }, f.customer)
      },
      MSG_TOTAL_CHANGED,
    ],
    ['a negative total', (f) => api(f.t.app, ADD, { ...request(f), total: '-0.30', userSignPath: storedSignature(f.t, CUSTOMER) }, f.customer), MSG_BAD_PARAMS],
    ['a signature outside the upload store', (f) => api(f.t.app, ADD, { ...request(f), total: '0.30', userSignPath: '/pictures/seed/signature-1.svg' }, f.customer), '请上传签名'],
    [
      'a reused signature path',
      async (f) => {
        await placeOrder(f)
        // The newest agreement holds the path just used. It is the customer's own upload, so the
        // ownership check passes and the reuse check refuses.
        const used = f.t.db.prepare('SELECT user_sign_path AS p FROM agreements ORDER BY id DESC LIMIT 1').get() as { p: string }
        return api(f.t.app, ADD, { ...request(f), total: '0.30', userSignPath: used.p }, f.customer)
      },
      MSG_SIGNATURE_USED,
      [1, 0],
    ],
    [
      "another customer's order",
      async (f) => {
        const id = await placeOrder(f)
        // This account is neither the order's customer nor its merchant, the two who may read it.
        const other = (await signIn(f.t.app, PRACTITIONER)).headers
        return api(f.t.app, 'user/service_order/getOrderInfoById', { id }, other)
      },
      MSG_NO_ORDER,
      [1, 0],
    ],
    [
      'paying a paid order',
      async (f) => {
        const id = await placeOrder(f)
        await sandbox(f, await payText(f, id))
        // Paid through one provider and asked for through the other, so the refusal must depend on
        // the order and not on the provider.
        return api(f.t.app, 'basic/wx_pay/addWxPayServiceOrderApp', { id }, f.customer)
      },
      MSG_ORDER_PAID,
      [1, 1],
    ],
    [
      'completing a second payment order of a paid order',
      async (f) => {
        const id = await placeOrder(f)
        // Both texts are drawn while the order is unpaid. After the first payment `payText` would
        // itself be refused and fail its own check.
        const [first, second] = [await payText(f, id), await payText(f, id)]
        await sandbox(f, first)
        return sandbox(f, second)
      },
      MSG_ORDER_PAID,
      [1, 1],
    ],
    [
      'a forged order text',
      async (f) => sandbox(f, (await payText(f, await placeOrder(f))).replace('amount=0.30', 'amount=0.01')),
      MSG_BAD_PAY_ORDER,
      [1, 0],
    ],
    [
      'a wrong amount',
      async (f) => {
        const fields = readOrderText(f.t.settings.paySecret, await payText(f, await placeOrder(f)))!
        // Signed anew with the app's own secret, so the text is genuine and the amount is what
        // gets refused. The case above, altered without signing, stops earlier.
        return sandbox(f, orderText(f.t.settings.paySecret, { ...fields, amount: '0.01' }))
      },
      MSG_WRONG_AMOUNT,
      [1, 0],
    ],
    [
      'an expired order text',
      async (f) => {
        // The same method with an expiry long past: signature and amount hold, and the age
        // decides.
        const fields = readOrderText(f.t.settings.paySecret, await payText(f, await placeOrder(f)))!
        return sandbox(f, orderText(f.t.settings.paySecret, { ...fields, expires: '1000' }))
      },
      '支付订单已过期',
      [1, 0],
    ],
  ]

  it.each(refusals)('refuses %s and stores nothing new', async (_, send, expected, [placed, paid] = [0, 0]) => {
    // Compared as differences, so orders already in the database do not matter.
    const before = [count(f, 'SELECT count(*) AS n FROM orders'), count(f, "SELECT count(*) AS n FROM orders WHERE payment_method <> '未支付'")]
    const reply = await send(f)
    if (expected === '11') expect(reply.code).toBe('11')
    else expect(reply).toMatchObject({ code: '1', msg: expected })
    expect([count(f, 'SELECT count(*) AS n FROM orders'), count(f, "SELECT count(*) AS n FROM orders WHERE payment_method <> '未支付'")]).toEqual([
      before[0]! + placed,
      before[1]! + paid,
    ])
    // The log names the refused amount in fen: 0.01 yuan is 1.
    if (expected === MSG_WRONG_AMOUNT) expect(f.t.logged.some((l) => l.includes('refused: amount 1 fen'))).toBe(true)
  })
})
