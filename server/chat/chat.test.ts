/*
 * Checks chat history, reports and the demo conversations over HTTP. Each case starts with a new
 * app and three signed-in accounts: the customer and the practitioner hold the conversation, and
 * the merchant is the outsider. Messages are sent through the real send route, and the ids it
 * returns are what the history pages are compared with. The demo case builds a second app of its
 * own, because it needs the full seed on an empty database.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedDatabase } from '../seed.ts'
import { CUSTOMER, DEMO_PASSWORD, MERCHANT, PRACTITIONER, api, makeTestApp, signIn, type SessionHeaders, type TestApp } from '../testing.ts'
import type { ChatMessageRecord } from '../user/chat.ts'
import { MSG_REPORT_CONTENT } from './chat.ts'
import { SEED_CHAT_PICTURE } from './seed.ts'

let t: TestApp
let customer: { id: number; headers: SessionHeaders }
let practitioner: { id: number; headers: SessionHeaders }
let merchant: { id: number; headers: SessionHeaders }

/**
 * The id becomes a number here so that it can be compared with the integer columns read from the
 * database.
 */
async function account(phone: string) {
  const session = await signIn(t.app, phone)
  return { id: Number(session.userInfo.id), headers: session.headers }
}

/**
 * Returns the new message's id, which callers collect in sending order.
 */
async function send(from: { headers: SessionHeaders }, to: number, content: string) {
  const reply = await api<ChatMessageRecord>(t.app, 'user/chat/sendToUser', { sendToId: [to], sendData: { content, contentType: 'text' } }, from.headers)
  return reply.data.id
}

/**
 * Takes the body unchecked, so cases can leave fields out or send values of the wrong type.
 */
const history = (who: { headers: SessionHeaders }, body: Record<string, unknown>) =>
  api<ChatMessageRecord[]>(t.app, 'user/chat/getHistory', body, who.headers)

beforeEach(async () => {
  t = await makeTestApp()
  customer = await account(CUSTOMER)
  practitioner = await account(PRACTITIONER)
  merchant = await account(MERCHANT)
})

afterEach(async () => {
  await t.close()
})

describe('user/chat/getHistory', () => {
  it('pages back through only the caller\'s conversation with the partner, newest first, 30 at most', async () => {
    const ids: number[] = []
    // Even turns go from customer to practitioner and odd ones back, so a history that held one
    // direction only would come out too short.
    for (let i = 0; i < 35; i++) ids.push(await send(i % 2 ? practitioner : customer, i % 2 ? customer.id : practitioner.id, `第${i}条`))
    // Sent after the 35, so these two would head the first page if the filter on the partner let
    // them in.
    await send(merchant, customer.id, '别的对话')
    await send(merchant, practitioner.id, '第三方的对话')

    const first = await history(customer, { chatId: practitioner.id, endId: '', limit: 30 })
    // The newest 30 of 35 are indexes 34 down to 5. Passing the last id of a page as endId
    // excludes that message, so the second page holds indexes 4 to 0.
    expect(first.data.map((m) => m.id)).toEqual(ids.slice(5).reverse())
    // Both ids go as texts here and as numbers elsewhere; the route has to take either.
    const second = await history(customer, { chatId: String(practitioner.id), endId: String(first.data.at(-1)!.id), limit: 30 })
    expect(second.data.map((m) => m.id)).toEqual(ids.slice(0, 5).reverse())
    // Nothing is older than the first message, so the end of the history is an empty list.
    expect((await history(customer, { chatId: practitioner.id, endId: ids[0], limit: 30 })).data).toEqual([])
    // A limit above 30 is cut down, not refused, and a missing endId starts at the newest message.
    expect((await history(practitioner, { chatId: customer.id, limit: 500 })).data).toHaveLength(30)

    // The merchant, a third party, sees nothing of it from either side.
    expect((await history(merchant, { chatId: practitioner.id, endId: '' })).data.map((m) => m.content)).toEqual(['第三方的对话'])
    expect((await history(merchant, { chatId: customer.id, endId: '' })).data.map((m) => m.content)).toEqual(['别的对话'])
  })

  // The ids are plain literals because this table is built before any account has signed in.
  it.each([
    ['no chatId', { endId: '' }],
    ['an unknown partner', { chatId: 999_999 }],
    ['a chatId that is no id', { chatId: '1 OR 1=1' }],
    ['a negative endId', { chatId: 2, endId: -5 }],
    ['an endId that is no id', { chatId: 2, endId: '9;DROP' }],
    ['a zero limit', { chatId: 2, limit: 0 }],
    ['a limit that is no number', { chatId: 2, limit: 'all' }],
    ['a chatId as a list', { chatId: [2] }],
  ])('refuses %s with "参数错误"', async (_case, body) => {
    const reply = await history(customer, body)
    expect([reply.code, reply.msg]).toEqual(['1', '参数错误'])
  })

  it('answers "11" without a session', async () => {
    expect((await api(t.app, 'user/chat/getHistory', { chatId: practitioner.id })).code).toBe('11')
  })
})

describe('user/chat/report', () => {
  const reports = () => t.db.prepare('SELECT reporter_id, partner_id, name, tel, content FROM chat_reports').all()

  it('stores the report under the session\'s user and the partner named', async () => {
    // The body also names the merchant as reporter, and the stored row must still carry the
    // customer from the session. The blanks around the name are trimmed.
    const reply = await api(t.app, 'user/chat/report', { name: ' 李秀英 ', tel: '13800000001', content: '发广告', chatId: String(merchant.id), reporterId: merchant.id }, customer.headers)
    expect(reply.code).toBe('0')
    expect(reports()).toEqual([{ reporter_id: customer.id, partner_id: merchant.id, name: '李秀英', tel: '13800000001', content: '发广告' }])
  })

  // Blank content has its own message, while missing or overlong content gets the general one. The
  // blank case sends no chatId either, and it's still the content that is reported.
  it.each([
    ['blank content', { content: '  ' }, MSG_REPORT_CONTENT],
    ['no content', { name: 'x' }, '参数错误'],
    ['content over 500 characters', { content: '长'.repeat(501) }, '参数错误'],
    ['an unknown partner', { content: 'x', chatId: 999_999 }, '参数错误'],
  ])('refuses %s and stores nothing', async (_case, body, msg) => {
    const reply = await api(t.app, 'user/chat/report', body, customer.headers)
    expect([reply.code, reply.msg]).toEqual(['1', msg])
    expect(reports()).toEqual([])
  })
})

describe('the demo conversations', () => {
  it('give two history pages, every kind, unread messages and a partner with more than 99 unread', async () => {
    // Starts without the test data, so the exact counts below come from seedDatabase alone.
    const seeded = await makeTestApp({ seed: false })
    try {
      await seedDatabase(seeded.db, DEMO_PASSWORD, { dataDir: seeded.dataDir })
      const kinds = seeded.db.prepare('SELECT DISTINCT content_type AS kind FROM chat_messages ORDER BY kind').all()
      expect(kinds).toEqual([{ kind: 'calltel' }, { kind: 'image' }, { kind: 'tel' }, { kind: 'text' }])
      // Counts per receiver; status 0 marks a message as unread.
      const unread = seeded.db
        .prepare('SELECT users.user AS user, count(*) AS n FROM chat_messages JOIN users ON users.id = passive_id WHERE status = 0 GROUP BY user ORDER BY user')
        .all()
      // The practitioner is missing because an account without unread messages yields no group.
      // The merchant's 105 provides the case above 99.
      expect(unread).toEqual([
        { user: CUSTOMER, n: 3 },
        { user: MERCHANT, n: 105 },
      ])
      // The image message needs its file as well as its row, so the seed must have written it
      // under the data directory.
      expect(existsSync(join(seeded.dataDir, SEED_CHAT_PICTURE))).toBe(true)
      const c = await signIn(seeded.app, CUSTOMER)
      const p = await signIn(seeded.app, PRACTITIONER)
      const page1 = await api<ChatMessageRecord[]>(seeded.app, 'user/chat/getHistory', { chatId: p.userInfo.id, endId: '', limit: 30 }, c.headers)
      const page2 = await api<ChatMessageRecord[]>(seeded.app, 'user/chat/getHistory', { chatId: p.userInfo.id, endId: page1.data.at(-1)!.id, limit: 30 }, c.headers)
      // The demo conversation has 37 messages: a full page of 30 and a second one of 7.
      expect([page1.data.length, page2.data.length]).toEqual([30, 7])
    } finally {
      // afterEach closes only the shared app, so this one is closed here, even when an expectation
      // fails.
      await seeded.close()
    }
  })
})
