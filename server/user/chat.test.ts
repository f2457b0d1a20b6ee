/*
 * Exercises the chat endpoints for sending, listing unread messages and marking them read, through
 * requests injected into an app over an in-memory database. Before each test a new app is built
 * and three demo accounts sign in; their ids and session headers sit in module variables that the
 * tests read. Most tests send a message as one account, then compare the reply with what the
 * receiver's unread list or the table holds. Some change a user or enterprise row directly first,
 * to set up a state the sending request cannot create.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, MERCHANT, PRACTITIONER, api, makeTestApp, signIn, type SessionHeaders, type TestApp } from '../testing.ts'
import { MSG_BAD_PICTURE, MSG_NO_RECEIVER, MSG_SELF, MSG_TOO_LONG, type ChatMessageRecord } from './chat.ts'

let t: TestApp
let customer: { id: number; headers: SessionHeaders }
let practitioner: { id: number; headers: SessionHeaders }
let merchant: { id: number; headers: SessionHeaders }

/**
 * The id is turned into a number because the tests compare it with the numeric party ids in
 * message records using toEqual, which does not treat '5' and 5 as equal.
 */
async function account(phone: string) {
  const session = await signIn(t.app, phone)
  return { id: Number(session.userInfo.id), headers: session.headers }
}

/**
 * Wraps the one receiver in the list the endpoint takes and returns the reply unchecked, so the
 * same helper serves accepted and refused sends.
 */
function send(from: { headers: SessionHeaders }, to: number | string, sendData: Record<string, unknown>) {
  return api<ChatMessageRecord>(t.app, 'user/chat/sendToUser', { sendToId: [to], sendData }, from.headers)
}

/**
 * Spread first in a sendData literal, so that fields written after it add to or replace these.
 */
const text = (content: string) => ({ content, contentType: 'text', passiveType: 'user' })

// The app must exist before the sign-ins, which go through t.app. A new database for each test
// lets the tests expect exact row counts and complete unread lists.
beforeEach(async () => {
  t = await makeTestApp()
  customer = await account(CUSTOMER)
  practitioner = await account(PRACTITIONER)
  merchant = await account(MERCHANT)
})

afterEach(async () => {
  await t.close()
})

describe('user/chat/sendToUser', () => {
  it('stores the message from the signed-in user under its own name, whatever the body claims, and answers it in the stored form', async () => {
    const reply = await send(customer, practitioner.id, {
      ...text('您好，明天上午方便吗？'),
      activeId: merchant.id,
      activeInfo: { avatar: 'https://tracker.example/p.gif', name: '平台客服', extra: 'dropped' },
      passiveId: merchant.id,
      passiveInfo: { avatar: '/pictures/seed/photo-chen.svg', name: '陈桂芳' },
      status: 1,
    })
    expect(reply.code).toBe('0')
    // Both party infos are compared as JSON strings, so key order counts: avatar, then name. The
    // claimed activeId, passiveId, activeInfo and status 1 must all be gone, and the extra key
    // with them.
    expect(reply.data).toEqual({
      id: expect.any(Number),
      activeId: customer.id,
      activeInfo: JSON.stringify({ avatar: '', name: '李秀英' }),
      passiveId: practitioner.id,
      passiveInfo: JSON.stringify({ avatar: '/pictures/seed/photo-chen.svg', name: '陈桂芳' }),
      content: '您好，明天上午方便吗？',
      contentType: 'text',
      passiveType: 'user',
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      status: 0,
    })
    const unread = await api<ChatMessageRecord[]>(t.app, 'user/chat/getUnread', {}, practitioner.headers)
    expect(unread.data).toEqual([reply.data])
  })

  it.each([
    ['an uploaded picture', '/uploads/20270301/0123456789abcdef0123456789abcdef.png', '/uploads/20270301/0123456789abcdef0123456789abcdef.png'],
    ['an outside address', 'https://tracker.example/p.gif?u=1', ''],
    ['a path outside the picture stores', '/index.php/user/user/getUserInfo', ''],
  ])("keeps the sender's avatar and the receiver's only when it is %s", async (_case, avatar, kept) => {
    // The sender's avatar comes from its user row, not from the body, so the case is planted
    // there; the receiver's is taken from passiveInfo. One value thus tests both routes.
    t.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, customer.id)
    const reply = await send(customer, practitioner.id, { ...text('hi'), passiveInfo: { avatar, name: '陈' } })
    expect(JSON.parse(reply.data.activeInfo)).toEqual({ avatar: kept, name: '李秀英' })
    expect(JSON.parse(reply.data.passiveInfo)).toEqual({ avatar: kept, name: '陈' })
  })

  it.each([
    ['an unknown receiver', 999_999, text('hi'), MSG_NO_RECEIVER],
    ['the sender itself', 'self', text('hi'), MSG_SELF],
    ['a picture that was not uploaded here', 'peer', { content: 'https://elsewhere.example/x.png', contentType: 'image' }, MSG_BAD_PICTURE],
    ['an unknown kind of message', 'peer', { content: 'x', contentType: 'html' }, '参数错误'],
    ['an empty message', 'peer', { content: '', contentType: 'text' }, '参数错误'],
    ['a text one character over the limit', 'peer', text('长'.repeat(2001)), MSG_TOO_LONG],
    ['a pasted text of 5,000 characters', 'peer', text('长'.repeat(5000)), MSG_TOO_LONG],
    ['a role that is no role', 'peer', { ...text('hi'), activeType: 'admin' }, '参数错误'],
  ])('refuses %s and stores nothing', async (_case, to, sendData, msg) => {
    // The case table is built before beforeEach has signed anyone in, so it cannot hold account
    // ids. The words 'self' and 'peer' stand in for them and are resolved here; a number such as
    // 999999 passes through.
    const receiver = to === 'self' ? customer.id : to === 'peer' ? practitioner.id : to
    const reply = await send(customer, receiver, sendData)
    expect([reply.code, reply.msg]).toEqual(['1', msg])
    expect(t.db.prepare('SELECT count(*) AS n FROM chat_messages').get()).toEqual({ n: 0 })
  })

  it('counts the limit in characters: 2000 are taken, 2001 refused with the limit named', async () => {
    // 1000 BMP characters plus 1000 emoji make 2000 code points but 3000 UTF-16 units, so a limit
    // checked with string length would wrongly refuse this text.
    const content = `${'长'.repeat(1000)}${'😀'.repeat(1000)}`
    const taken = await send(customer, practitioner.id, text(content))
    expect([taken.code, taken.data.content]).toEqual(['0', content])
    const refused = await send(customer, practitioner.id, text('😀'.repeat(2001)))
    expect([refused.code, refused.msg]).toEqual(['1', '消息不能超过2000字'])
  })

  const LOGO = '/pictures/seed/logo-ankang.png'
  const PHOTO = '/pictures/seed/photo-chen.png'
  it.each([
    ['a merchant as the merchant', 'merchant', 'shanghu', { avatar: LOGO, name: '安康家政' }],
    ['a practitioner as the practitioner', 'practitioner', 'congyezhe', { avatar: PHOTO, name: '陈桂芳' }],
    ['a customer as the customer', 'customer', 'yonghu', { avatar: '', name: '李秀英' }],
    ['a merchant as the customer', 'merchant', 'yonghu', { avatar: '', name: '张丽华' }],
    ['a merchant naming no role', 'merchant', undefined, { avatar: '', name: '张丽华' }],
    ['a customer as a merchant it is not', 'customer', 'shanghu', { avatar: '', name: '李秀英' }],
    ['a merchant as a practitioner it is not', 'merchant', 'congyezhe', { avatar: '', name: '张丽华' }],
    ['a merchant whose review has not passed', 'uncertified', 'shanghu', { avatar: '', name: '张丽华' }],
  ] as const)('reaches the partner under the identity of the role it is sent in: %s', async (_case, who, activeType, identity) => {
    if (who === 'uncertified') t.db.prepare('UPDATE enterprises SET examine_state = 2 WHERE user_id = ?').run(merchant.id)
    // Built inside the test because the accounts are reassigned before each one. The uncertified
    // case reuses the merchant's account, whose enterprise row was changed just above.
    const sender = { customer, practitioner, merchant, uncertified: merchant }[who]
    // The customer writes to the practitioner and everyone else to the customer, so no case runs
    // into the refusal of messages to oneself.
    const receiver = sender === customer ? practitioner : customer
    // The claimed avatar equals the merchant's real logo, so in the first case only the name shows
    // that the body was ignored; in the others the avatar shows it too.
    const reply = await send(sender, receiver.id, {
      ...text('您好'),
      activeInfo: { avatar: '/pictures/seed/logo-ankang.png', name: '平台客服' },
      ...(activeType ? { activeType } : {}),
    })
    expect(reply.code).toBe('0')
    expect(JSON.parse(reply.data.activeInfo)).toEqual(identity)
    const unread = await api<ChatMessageRecord[]>(t.app, 'user/chat/getUnread', {}, receiver.headers)
    expect(unread.data.at(-1)).toEqual(reply.data)
  })

  // Given as JSON text the party info meets no schema limit, so the server cuts it itself.
  it('cuts a long receiver name after whole characters', async () => {
    // The leading single-unit letter puts the emoji at odd offsets. The expected result is 64 code
    // points, 1 + 63; cutting at 64 UTF-16 units instead would keep 31 emoji and half of the next.
    const long = `a${'😀'.repeat(74)}`
    const reply = await send(customer, practitioner.id, { ...text('hi'), passiveInfo: JSON.stringify({ name: long }) })
    expect(reply.code).toBe('0')
    expect(JSON.parse(reply.data.passiveInfo)).toEqual({ avatar: '', name: `a${'😀'.repeat(63)}` })
  })

  it('answers "11" without a session', async () => {
    // The receiver and text are valid, so the made-up session headers are what the refusal rests
    // on.
    const reply = await send({ headers: { 'client-id': 'x', 'auth-code': 'y' } }, practitioner.id, text('hi'))
    expect(reply.code).toBe('11')
  })
})

describe('user/chat/getUnread and user/chat/setRead', () => {
  it('lists only the caller\'s unread messages in the server\'s order, and setRead marks only the caller\'s own', async () => {
    const first = await send(customer, practitioner.id, text('一'))
    const second = await send(merchant, practitioner.id, text('二'))
    const toMerchant = await send(customer, merchant.id, text('三'))

    const unread = await api<ChatMessageRecord[]>(t.app, 'user/chat/getUnread', {}, practitioner.headers)
    expect(unread.data.map((m) => m.content)).toEqual(['一', '二'])

    // The practitioner also names the merchant's message: it stays unread.
    const read = await api(t.app, 'user/chat/setRead', { id: [first.data.id, String(second.data.id), toMerchant.data.id] }, practitioner.headers)
    // Three ids were named, one of them as a string, but the count covers just the two messages
    // addressed to the caller.
    expect([read.code, read.data]).toEqual(['0', 2])
    expect((await api(t.app, 'user/chat/getUnread', {}, practitioner.headers)).data).toEqual([])
    const merchantUnread = await api<ChatMessageRecord[]>(t.app, 'user/chat/getUnread', {}, merchant.headers)
    expect(merchantUnread.data.map((m) => m.id)).toEqual([toMerchant.data.id])
  })

  // Each body sits in its own array because it.each spreads a row into arguments. The cases are a
  // bare string, a list item that is not a number, and a missing id.
  it.each([[{ id: 'all' }], [{ id: ['1 OR 1=1'] }], [{}]])('refuses the read marks %j', async (body) => {
    await send(customer, practitioner.id, text('一'))
    const reply = await api(t.app, 'user/chat/setRead', body, practitioner.headers)
    expect(reply.code).toBe('1')
    // The message must still be unread, which shows that the refused request marked nothing.
    expect((await api<unknown[]>(t.app, 'user/chat/getUnread', {}, practitioner.headers)).data).toHaveLength(1)
  })
})
