/*
 * Drives the live-class room routes: listing, creating, ending and reading a room, and listing its
 * online or banned users. A new app is made before each test and closed after it, and three people
 * are signed in to it, whose ids and headers wait in `who`. The expected values lean on the demo
 * rooms in `seed.ts`: their number, the single live one, each host's newest one, and the mute and
 * blacklisting set on the live one. A change to the seed can therefore break tests here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, MERCHANT, PRACTITIONER, api, makeTestApp, multipartFile, signIn, type SessionHeaders, type TestApp } from '../testing.ts'
import type { LiveRoomRecord } from './rooms.ts'
import { SEED_ROOMS } from './seed.ts'

let t: TestApp
/**
 * Filled again before each test. The `it.each` tables are built before any sign-in, so their rows
 * name a role and the test body looks the headers up here.
 */
const who: Record<'customer' | 'merchant' | 'practitioner', { id: number; headers: SessionHeaders; cookie: string }> = {} as never

/**
 * Only the opening bytes of a picture, yet the upload route stores them, which is all a cover
 * needs here.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

beforeEach(async () => {
  t = await makeTestApp()
  for (const [role, phone] of [['customer', CUSTOMER], ['merchant', MERCHANT], ['practitioner', PRACTITIONER]] as const) {
    const session = await signIn(t.app, phone)
    who[role] = { id: Number(session.userInfo.id), headers: session.headers, cookie: session.cookie }
  }
})

afterEach(() => t.close())

/**
 * Uploads as one role, because a cover counts only for the user who uploaded it. The name and type
 * claim a PNG whatever the bytes are, so a refusal comes from the content; the result is then null
 * despite the declared type.
 */
async function upload(bytes: Buffer, role: keyof typeof who = 'customer'): Promise<string> {
  const { payload, headers } = multipartFile('zorvix', 'cover.png', 'image/png', bytes)
  const res = await t.app.inject({
    method: 'POST',
    url: '/index.php/basic/upload/uploadImage',
    payload,
    headers: { ...headers, token: t.settings.token, cookie: who[role].cookie },
  })
  return (res.json() as { data: string }).data
}

/**
 * Must be read before a test ends the room: afterwards no row has status '1' and destructuring the
 * result would throw.
 */
const liveRoom = () => t.db.prepare(`SELECT id FROM live_rooms WHERE status = '1'`).get() as { id: number }
const form = async (role: keyof typeof who = 'customer') => ({ name: '护理课', speaker: '王老师', dateTime: '2027-01-02 12:00:00', imgPath: await upload(PNG, role) })

describe('room lists', () => {
  it('lists every room newest first in pages, the same for the homes and the live list', async () => {
    const first = await api<LiveRoomRecord[]>(t.app, 'user/live/getLiveList', { page: 1, limit: 10 }, who.practitioner.headers)
    const second = await api<LiveRoomRecord[]>(t.app, 'user/live/getLiveList', { page: 2, limit: 10 }, who.practitioner.headers)
    expect(first.data).toHaveLength(10)
    // With the 12 seed rooms, page 1 holds 10 and page 2 the remaining 2.
    expect(second.data).toHaveLength(SEED_ROOMS.length - 10)
    const ids = [...first.data, ...second.data].map((r) => r.id)
    // Both pages are joined first, so the order is checked across the page boundary too.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // The exact key list also proves that neither stream token leaks into a list.
    expect(Object.keys(first.data[0]!).sort()).toEqual(['avatar', 'dateTime', 'id', 'imgPath', 'name', 'speaker', 'status', 'userId'])
    expect((await api(t.app, 'basic/live/getLiveList', { page: 1, limit: 10 })).data).toEqual(first.data)
  })

  it("lists only one owner's rooms with `userId`", async () => {
    const { data } = await api<LiveRoomRecord[]>(t.app, 'user/live/getLiveList', { page: 1, limit: 50, userId: who.customer.id }, who.customer.headers)
    expect(data.length).toBe(SEED_ROOMS.filter((r) => r.host === 'customer').length)
    expect(new Set(data.map((r) => r.userId))).toEqual(new Set([who.customer.id]))
  })

  // Each row breaks one rule of the body schema: a page below 1, a limit above 50, a page sent as
  // text, and an id that isn't all digits.
  it.each([{ page: 0, limit: 10 }, { page: 1, limit: 51 }, { page: '1', limit: 10 }, { page: 1, limit: 10, userId: '1 OR 1=1' }])(
    'refuses the filter %j',
    async (body) => {
      expect((await api(t.app, 'user/live/getLiveList', body, who.customer.headers)).msg).toBe('参数错误')
    },
  )
})

describe('user/live/addLive', () => {
  it('creates a not-started room of the caller', async () => {
    const body = await form()
    const reply = await api<{ id: number }>(t.app, 'user/live/addLive', body, who.customer.headers)
    expect(reply.code).toBe('0')
    // The new room has the highest id, so a page of one room is enough to find it. The customer
    // may create it because his newest seed room is ended.
    const { data } = await api<LiveRoomRecord[]>(t.app, 'user/live/getLiveList', { page: 1, limit: 1, userId: who.customer.id }, who.customer.headers)
    expect(data[0]).toMatchObject({ id: reply.data.id, userId: who.customer.id, status: '0', ...body })
  })

  // Each row spoils one thing in an otherwise valid form. The blank title passes the schema and
  // fails the handler's trim; the titles and names that are too long never reach the handler and
  // get the general message. The malformed date has the right digit pattern, so only parsing it
  // fails.
  it.each([
    ['a user who may not host', 'practitioner', {}, '您暂无开播权限'],
    ['an empty title', 'customer', { name: ' ' }, '请输入直播标题'],
    ['an empty speaker', 'customer', { speaker: '' }, '请输入主讲人'],
    ['a cover that is no upload', 'customer', { imgPath: '/pictures/seed/live-1.svg' }, '请选择封面图'],
    ['a cover path that was never stored', 'customer', { imgPath: `/uploads/20270101/${'a'.repeat(32)}.png` }, '请选择封面图'],
    ['a malformed date', 'customer', { dateTime: '2027-13-45 99:99:00' }, '请选择直播时间'],
    ['a title of 16 characters', 'customer', { name: '一'.repeat(16) }, '参数错误'],
    ['a speaker of 11 characters', 'customer', { speaker: '一'.repeat(11) }, '参数错误'],
    ["a host whose newest room isn't ended", 'merchant', {}, '请结束当前直播'],
  ] as const)('refuses %s', async (_case, role, change, msg) => {
    const reply = await api(t.app, 'user/live/addLive', { ...(await form(role)), ...change }, who[role].headers)
    expect([reply.code, reply.msg]).toEqual(['1', msg])
  })

  it('refuses a non-picture upload as a cover', async () => {
    expect(await upload(Buffer.from('<script>alert(1)</script>'))).toBeNull()
  })
})

describe('user/live/endLive', () => {
  it('ends the owner\'s live room once', async () => {
    const { id } = liveRoom()
    expect((await api(t.app, 'user/live/endLive', { id }, who.merchant.headers)).data).toBe(true)
    const again = await api(t.app, 'user/live/endLive', { id }, who.merchant.headers)
    expect([again.code, again.msg]).toEqual(['1', '直播已结束'])
  })

  it("refuses another owner's room and an unknown one", async () => {
    const { id } = liveRoom()
    expect((await api(t.app, 'user/live/endLive', { id }, who.customer.headers)).msg).toBe('只能操作自己的直播间')
    expect((await api(t.app, 'user/live/endLive', { id: 99999 }, who.customer.headers)).msg).toBe('直播间不存在')
    // Neither refusal may have touched the room: it is still live.
    expect(t.db.prepare('SELECT status FROM live_rooms WHERE id = ?').get(id)).toEqual({ status: '1' })
  })
})

describe('user/live/getLiveById', () => {
  it.each([
    ['the host', 'merchant', { pushToken: true, pullToken: true, banJoin: '0', banSendMessage: '0' }],
    ['a muted viewer', 'customer', { pushToken: false, pullToken: true, banJoin: '0', banSendMessage: '1' }],
    ['a blacklisted viewer', 'practitioner', { pushToken: false, pullToken: false, banJoin: '1', banSendMessage: '0' }],
  ] as const)('gives %s its own flags and only its tokens', async (_case, role, expected) => {
    const { data } = await api<Record<string, string>>(t.app, 'user/live/getLiveById', { id: liveRoom().id }, who[role].headers)
    // The token values differ from run to run, so only their presence is compared.
    expect({
      pushToken: data.pushToken !== '',
      pullToken: data.pullToken !== '',
      banJoin: data.banJoin,
      banSendMessage: data.banSendMessage,
    }).toEqual(expected)
    expect(data.speaker).toBe('张丽华')
  })
})

describe('user/live/getOnlineUserList', () => {
  // Empty texts stand for "no filter", and a test overrides just the one it is about.
  const ask = (role: keyof typeof who, filter: Record<string, unknown>) =>
    api<{ userId: number; banJoin: string; banSendMessage: string }[]>(
      t.app,
      'user/live/getOnlineUserList',
      { page: 1, limit: 10, liveId: liveRoom().id, online: '', banSendMessage: '', banJoin: '', ...filter },
      who[role].headers,
    )

  it('gives the host the muted and the blacklisted users of the room', async () => {
    expect((await ask('merchant', { banSendMessage: 1 })).data).toEqual([expect.objectContaining({ userId: who.customer.id, banSendMessage: '1', banJoin: '0' })])
    expect((await ask('merchant', { banJoin: 1 })).data).toEqual([expect.objectContaining({ userId: who.practitioner.id, banSendMessage: '0', banJoin: '1' })])
  })

  it('keeps the ban lists from everybody but the host', async () => {
    expect((await ask('customer', { banJoin: 1 })).msg).toBe('只能操作自己的直播间')
  })

  it('lists the members online, none while nobody has joined', async () => {
    // Signing in doesn't make anybody a member; the list comes from the socket hub, and no test
    // here opens a socket.
    expect((await ask('customer', { online: 1 })).data).toEqual([])
  })
})
