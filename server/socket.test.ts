/*
 * Runs the socket endpoint end to end: each test signs in three users, opens real WebSocket
 * connections against a listening app and checks the frames and close codes that come back.
 * Addresses are built and signed here, opened with the matching user's cookie, and wrapped in a
 * client that records incoming frames and lets a test wait for one. App, base address and users
 * are rebuilt before each test, and sockets opened on the way are collected so that they can be
 * cut afterwards. To assert that a frame did not arrive, tests first push a marker frame and wait
 * for it, because frames on one connection keep their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { SERVER_SETTING_DEFAULTS } from './settings.ts'
import { CLOSE_POLICY, CLOSE_REPLACED, CLOSE_SESSION_ENDED, HEARTBEAT_MS, socketSign } from './socket.ts'
import { CUSTOMER, MERCHANT, PRACTITIONER, api, makeTestApp, signIn, type SessionHeaders, type TestApp } from './testing.ts'

type Role = 'customer' | 'merchant' | 'practitioner'
interface SignedIn {
  id: number
  headers: SessionHeaders
  /** The session cookie as the browser sends it back. */
  cookie: string
}

let t: TestApp
let base: string
/**
 * Starts empty despite its type and is filled by the setup before each test, so it must not be
 * read while the test tables are being built.
 */
const users: Record<Role, SignedIn> = {} as never
/**
 * Takes in sockets at creation, before the outcome is known, so refused ones are cleaned up too.
 */
const open: WebSocket[] = []

interface Client {
  ws: WebSocket
  frames: Record<string, unknown>[]
  /** Resolves with the close code once the server has ended the connection. */
  closed: Promise<number>
  /** Resolves with the next frame that satisfies the test. */
  next(test: (frame: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>
}

// Each address its own timestamp, and so its own sign: the server takes a sign once.
let lastStamp = 0
/**
 * Two calls within the same millisecond still differ: with the clock at 1000 they give 1000 and
 * then 1001. Timestamps passed in explicitly do not move this counter, so a test that sets its own
 * must keep them distinct per user.
 */
const nextStamp = () => (lastStamp = Math.max(Date.now(), lastStamp + 1))

/**
 * Builds a correctly signed address unless an option spoils one part of it. The id may be text so
 * that a malformed one can be signed as well; the refusal then comes from the id and not from a
 * wrong sign.
 */
function address(userId: number | string, options: { timestamp?: number; token?: string; sign?: string } = {}): string {
  const timestamp = String(options.timestamp ?? nextStamp())
  const sign = options.sign ?? socketSign(String(userId), timestamp, options.token ?? SERVER_SETTING_DEFAULTS.token)
  return `${base}/?id=${userId}&timestamp=${timestamp}&sign=${sign}`
}

/** Connects with a Cookie header (a user's session cookie by default) and resolves once open; rejects with the HTTP status of a refusal. */
function connect(url: string, cookie: string | null = cookieFor(url)): Promise<Client> {
  // A promise settles once, so whichever of refusal, error or open comes first decides; an error
  // after opening changes nothing here.
  return new Promise((resolve, reject) => {
    // An explicit null sends no Cookie header at all, while leaving the argument out falls back to
    // the cookie of the user in the address.
    const ws = new WebSocket(url, cookie === null ? {} : { headers: { cookie } })
    open.push(ws)
    const closed = new Promise<number>((res) => ws.on('close', (code) => res(code)))
    const frames: Record<string, unknown>[] = []
    const waiters: { test: (f: Record<string, unknown>) => boolean; resolve: (f: Record<string, unknown>) => void }[] = []
    // Attached before the connection opens, so the confirmation the server sends straight after
    // accepting is recorded too.
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Record<string, unknown>
      frames.push(frame)
      // Walks a copy, because a satisfied waiter is removed from the list during the loop and the
      // one after it would be skipped otherwise.
      for (const w of [...waiters]) {
        if (w.test(frame)) {
          waiters.splice(waiters.indexOf(w), 1)
          w.resolve(frame)
        }
      }
    })
    ws.on('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
    ws.on('error', reject)
    ws.on('open', () =>
      resolve({
        ws,
        frames,
        closed,
        next: (test) =>
          new Promise((res) => {
            // Looks through past frames first, oldest first, and takes nothing out: asking twice
            // with the same test returns the same frame. To wait for a second frame of a kind, use
            // a narrower test or poll the recorded frames.
            const seen = frames.find(test)
            if (seen) res(seen)
            else waiters.push({ test, resolve: res })
          }),
      }),
    )
  })
}

/** The cookie of the signed-in user whose id the address names, as that user's browser would send it. */
function cookieFor(url: string): string | null {
  // Text that is not a number becomes NaN, which equals no user id, so such an address goes out
  // without a cookie.
  const id = Number(new URL(url).searchParams.get('id'))
  return Object.values(users).find((u) => u.id === id)?.cookie ?? null
}

/** A frame only this test sends, to know that everything sent before it has arrived. */
async function settle(client: Client, userId: number): Promise<void> {
  const marker = `marker-${Math.random()}`
  // Reaches every open connection of the user, so the random marker tells this call's frame from
  // those of other calls. If the connection is gone the wait never ends, which makes this a check
  // that it is still alive as well.
  t.app.socketHub.pushChat(userId, { marker })
  await client.next((f) => (f.data as { marker?: string } | undefined)?.marker === marker)
}

const live = (event: string, data: Record<string, unknown>) => JSON.stringify({ scene: 'Live', event, data })
/**
 * Leaves out the marker frames, which travel as chat messages too and would otherwise be counted
 * as real ones.
 */
const isChat = (f: Record<string, unknown>) => f.scene === 'Chat' && !(f.data as { marker?: string }).marker

beforeEach(async () => {
  // Only the heartbeat's interval is faked, so that a test can run it; sockets and I/O keep real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  // Must come after the fake timers are set: the hub starts its heartbeat interval in its
  // constructor, and an interval made on the real clock could not be advanced by a test.
  t = await makeTestApp()
  // Port 0 lets the system pick a free port, which is why the address can be read only after
  // listening has begun.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = t.app.server.address() as { port: number }
  base = `ws://127.0.0.1:${port}`
  for (const [role, phone] of [
    ['customer', CUSTOMER],
    ['merchant', MERCHANT],
    ['practitioner', PRACTITIONER],
  ] as const) {
    const session = await signIn(t.app, phone)
    users[role] = { id: Number(session.userInfo.id), headers: session.headers, cookie: session.cookie }
  }
})

afterEach(async () => {
  // Emptying the list while walking what was removed leaves nothing over for the next test.
  for (const ws of open.splice(0)) ws.terminate()
  await t.close()
  // Comes last, so that an interval cleared during the close is still handled by the fake clock
  // that made it.
  vi.useRealTimers()
})

describe('socket endpoint', () => {
  it('accepts a signed address and confirms it with the "callBack" frame', async () => {
    const client = await connect(address(users.customer.id))
    expect(await client.next(() => true)).toEqual({ scene: 'callBack', event: 'auth', data: 'SUCCESS' })
  })

  // The addresses are functions because this table is built before any user is signed in. The two
  // 301-second cases need a sign-in window shorter than that, since the server refuses a
  // difference greater than the window. A timestamp in seconds has a valid form but lies decades
  // away from the millisecond clock.
  it.each([
    ['a sign made with another token', () => address(users.customer.id, { token: 'not-the-token' })],
    ['a timestamp older than the window', () => address(users.customer.id, { timestamp: Date.now() - 301_000 })],
    ['a timestamp ahead of the window', () => address(users.customer.id, { timestamp: Date.now() + 301_000 })],
    ['a timestamp in seconds', () => address(users.customer.id, { timestamp: Math.floor(Date.now() / 1000) })],
    [
      'a sign of another user id',
      () => {
        // One timestamp serves both the sign and the address, so the user id is the sole mismatch.
        const timestamp = Date.now()
        const sign = socketSign(String(users.merchant.id), String(timestamp), SERVER_SETTING_DEFAULTS.token)
        return address(users.customer.id, { timestamp, sign })
      },
    ],
    ['an id that is not a number', () => address('1 OR 1=1')],
    ['another path', () => address(users.customer.id).replace('/?', '/chat?')],
  ])('refuses %s', async (_case, url) => {
    // The path is checked before the sign, so the wrong path gives 404 and the other cases give
    // 401.
    await expect(connect(url())).rejects.toThrow(/refused (401|404)/)
  })

  it('refuses an address used once already', async () => {
    // The sign is remembered once the first connection has been accepted, so the identical address
    // fails although its timestamp and cookie are still good.
    const url = address(users.customer.id)
    await connect(url)
    await expect(connect(url)).rejects.toThrow('refused 401')
  })

  // A correct sign needs only the user id and the token every copy of the app carries.
  it.each([
    ['no cookie', () => null],
    ['the session cookie of another user', () => users.merchant.cookie],
    ['a cookie with the right client id and a made-up code', () => users.customer.cookie.replace(/\.[0-9a-f]+$/, `.${'0'.repeat(64)}`)],
    ['a cookie under another name', () => users.customer.cookie.replace('kelvora_session=', 'session=')],
    [
      'the cookie of an ended session',
      () => {
        t.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(users.customer.id)
        return users.customer.cookie
      },
    ],
    [
      'the cookie of an expired session',
      () => {
        // The row stays in place here, unlike in the case above, so the refusal has to come from
        // the expiry time.
        t.db.prepare('UPDATE sessions SET expires_at = 0 WHERE user_id = ?').run(users.customer.id)
        return users.customer.cookie
      },
    ],
  ])('refuses a correctly signed address that comes with %s', async (_case, cookie) => {
    // Each address is fresh and correctly signed, which leaves the cookie as the one reason for
    // the 401.
    await expect(connect(address(users.customer.id), cookie())).rejects.toThrow('refused 401')
  })

  it('accepts the session cookie beside other cookies and older ones of the same name', async () => {
    // Has the shape of a session cookie and stands before the real one, so a lookup that gave up
    // at the first cookie of that name would fail.
    const stale = `kelvora_session=${'a'.repeat(32)}.${'b'.repeat(64)}`
    const client = await connect(address(users.customer.id), `theme=dark; ${stale}; ${users.customer.cookie}`)
    expect(await client.next(() => true)).toMatchObject({ scene: 'callBack', data: 'SUCCESS' })
  })

  it('closes the connections of a user whose password is reset, and only those', async () => {
    // The customer's two connections need different timestamps: the same id and timestamp give the
    // same sign, and the second would be refused as used.
    const now = Date.now()
    const [owner, ownerPhone, other] = await Promise.all([
      connect(address(users.customer.id, { timestamp: now })),
      connect(address(users.customer.id, { timestamp: now - 1 })),
      connect(address(users.merchant.id)),
    ])
    await api(t.app, 'basic/sms/sendResetPasswordCaptcha', { phone: CUSTOMER })
    const { code } = t.db.prepare('SELECT code FROM sms_codes WHERE phone = ?').get(CUSTOMER) as { code: string }
    const reset = await api(t.app, 'basic/register/resetPassword', { user: CUSTOMER, password: 'brand-new-pass', captcha: code })
    expect(reset.code).toBe('0')
    expect(await Promise.all([owner.closed, ownerPhone.closed])).toEqual([CLOSE_SESSION_ENDED, CLOSE_SESSION_ENDED])
    // The marker can arrive only over an open connection, so this shows that the merchant's was
    // left alone.
    await settle(other, users.merchant.id)
    expect(t.app.socketHub.connectionsOf(users.customer.id)).toBe(0)
  })

  it.each([
    ['has expired', 'UPDATE sessions SET expires_at = 0 WHERE client_id = ?'],
    ['has been ended', 'DELETE FROM sessions WHERE client_id = ?'],
  ])('ends a connection at the heartbeat once the session it was opened with %s, keeping the others', async (_case, sql) => {
    // A second sign-in gives the same customer another session with its own cookie, so one user
    // holds connections that belong to different sessions.
    const second = await signIn(t.app, CUSTOMER)
    const now = Date.now()
    const ending = await connect(address(users.customer.id, { timestamp: now }))
    const staying = await connect(address(users.customer.id, { timestamp: now - 1 }), second.cookie)
    // Changing the table directly bypasses the hub's own closing methods, so nothing but the
    // heartbeat can notice that the session is gone.
    t.db.prepare(sql).run(users.customer.headers['client-id'])

    // Runs exactly one heartbeat. New connections start out marked alive, so a missed pong cannot
    // be what ends one here.
    vi.advanceTimersByTime(HEARTBEAT_MS)
    // The heartbeat terminates the socket without a close frame, which a client reports as 1006
    // and not as one of the server's own codes.
    expect(await ending.closed).toBe(1006)
    await settle(staying, users.customer.id)
    expect(t.app.socketHub.connectionsOf(users.customer.id)).toBe(1)
  })

  it('ends the connections a session opened at sign-out, and its cookie opens nothing more', async () => {
    const second = await signIn(t.app, CUSTOMER)
    const now = Date.now()
    const leaving = await connect(address(users.customer.id, { timestamp: now }))
    const staying = await connect(address(users.customer.id, { timestamp: now - 1 }), second.cookie)
    await api(t.app, 'basic/auth/quit', {}, { ...users.customer.headers, cookie: users.customer.cookie })

    expect(await leaving.closed).toBe(CLOSE_SESSION_ENDED)
    // The unused timestamp gives a new sign, so the refusal is due to the ended session whose
    // cookie is sent by default.
    await expect(connect(address(users.customer.id, { timestamp: now - 2 }))).rejects.toThrow('refused 401')
    await settle(staying, users.customer.id)
    expect(t.app.socketHub.connectionsOf(users.customer.id)).toBe(1)
  })

  it('closes a connection that floods frames with the policy code', async () => {
    const client = await connect(address(users.customer.id))
    // Even a "ping" counts, because the rate is checked before the content. The count restarts
    // with each clock second, so the burst is large enough to go over the limit even if it is
    // split between two.
    for (let i = 0; i < 2000; i++) client.ws.send('ping')
    expect(await client.closed).toBe(CLOSE_POLICY)
  })

  it('closes the oldest connection of a user when one more than the cap opens', async () => {
    const now = Date.now()
    const clients: Client[] = []
    // Opened one after another so that the first is surely the oldest. Age follows the order of
    // acceptance; the falling timestamps merely make the signs differ.
    for (let i = 0; i < SERVER_SETTING_DEFAULTS.socketMaxPerUser; i++) clients.push(await connect(address(users.customer.id, { timestamp: now - i })))
    const newest = await connect(address(users.customer.id, { timestamp: now + 1 }))

    // With the cap already reached, size + 1 - cap is 1, so a single connection, the first in the
    // set, makes room for the newest.
    expect(await clients[0]!.closed).toBe(CLOSE_REPLACED)
    await settle(newest, users.customer.id)
    expect(t.app.socketHub.connectionsOf(users.customer.id)).toBe(SERVER_SETTING_DEFAULTS.socketMaxPerUser)
  })

  it('pushes a message sent through user/chat/sendToUser to the receiver only, on each of its connections', async () => {
    const now = Date.now()
    const [sender, receiver, receiverPhone, bystander] = await Promise.all([
      connect(address(users.customer.id)),
      connect(address(users.practitioner.id, { timestamp: now })),
      connect(address(users.practitioner.id, { timestamp: now - 1 })),
      connect(address(users.merchant.id)),
    ])
    const reply = await api(
      t.app,
      'user/chat/sendToUser',
      { sendToId: [users.practitioner.id], sendData: { content: '您好', contentType: 'text', activeInfo: { avatar: '', name: '李' } } },
      users.customer.headers,
    )
    expect(reply.code).toBe('0')
    for (const client of [receiver, receiverPhone]) {
      expect(await client.next(isChat)).toEqual({ scene: 'Chat', event: 'sendToUser', data: reply.data })
    }
    // Waiting for the marker makes the empty lists below meaningful: a chat frame sent earlier
    // would have arrived before it.
    await settle(sender, users.customer.id)
    await settle(bystander, users.merchant.id)
    expect(sender.frames.filter(isChat)).toEqual([])
    expect(bystander.frames.filter(isChat)).toEqual([])
  })

  describe('live rooms', () => {
    let liveId: number
    beforeEach(() => {
      // The merchant owns the room and so is its host. Status '1' lets joins and messages through,
      // whereas '2' is refused as ended.
      liveId = Number(
        t.db.prepare(`INSERT INTO live_rooms (user_id, name, status, created) VALUES (?, '护理课', '1', 0)`).run(users.merchant.id)
          .lastInsertRowid,
      )
    })

    const nameOf = (role: Role) => (t.db.prepare('SELECT name FROM users WHERE id = ?').get(users[role].id) as { name: string }).name

    // The entry claims another user and another name, as a forged frame would. Each connection has an address of its own.
    async function joined(role: Role): Promise<Client> {
      const client = await connect(address(users[role].id))
      client.ws.send(live('joinLive', { liveId, sendToData: { type: 'tips', content: '系统公告加入了直播间', liveId, userId: 1 } }))
      // The server adds the member before it announces the join, so a newcomer sees its own
      // announcement; once it arrives, the membership is in place.
      await client.next((f) => f.event === 'onJoin' && (f.data as { userId: number }).userId === users[role].id)
      return client
    }

    it('relays joins and room messages to the members with the count, under the sender\'s own id and account name', async () => {
      const host = await joined('merchant')
      const viewer = await joined('customer')
      const name = nameOf('customer')
      // An empty name would let the comparisons below pass without showing that the account's name
      // was looked up.
      expect(name).not.toBe('')
      expect(await host.next((f) => f.event === 'onJoin' && (f.data as { userId: number }).userId === users.customer.id)).toEqual({
        scene: 'Live',
        event: 'onJoin',
        data: { userId: users.customer.id, name, content: `${name}加入了直播间`, liveId, type: 'tips', count: 2 },
      })
      // Claims the host's id, a false name and an avatar. The relayed entry below carries the
      // sender's real id and name, and no avatar at all.
      const claim = { userId: users.merchant.id, name: '主播', avatar: '/x.png', content: '老师好', liveId, type: 'msg' }
      viewer.ws.send(live('sendMessage', { liveId, sendToData: claim }))
      const relayed = await host.next((f) => f.event === 'onMessage')
      expect(relayed.data).toEqual({ userId: users.customer.id, name, content: '老师好', liveId, type: 'msg', count: 2 })
      viewer.ws.send(live('leaveLive', { liveId, sendToData: { count: '' } }))
      expect((await host.next((f) => f.event === 'onLeave')).data).toEqual({ count: 1 })
    })

    const refusals = (client: Client) => client.frames.filter((f) => f.event === 'onRefused').map((f) => f.data)

    it('relays a room message of 500 characters whole and refuses a longer one with a message naming the limit', async () => {
      const host = await joined('merchant')
      const viewer = await joined('customer')
      // One letter and 499 emoji make 500 characters but 999 UTF-16 units, so a limit taken from
      // the string's length would wrongly refuse it.
      const longest = `a${'😀'.repeat(499)}`
      // The 501-character message goes first: had it been relayed, it would be the first message
      // the host sees, and the next check would fail.
      viewer.ws.send(live('sendMessage', { liveId, sendToData: { content: `${longest}b`, liveId, type: 'msg' } }))
      viewer.ws.send(live('sendMessage', { liveId, sendToData: { content: longest, liveId, type: 'msg' } }))
      expect(((await host.next((f) => f.event === 'onMessage')).data as { content: string }).content).toBe(longest)
      await settle(viewer, users.customer.id)
      expect(host.frames.filter((f) => f.event === 'onMessage')).toHaveLength(1)
      expect(refusals(viewer)).toEqual([{ liveId, refused: 'sendMessage', msg: '内容不能超过500字' }])
    })

    it('counts one person with two connections once, until the last of them leaves', async () => {
      const host = await joined('merchant')
      const phone = await joined('customer')
      const tablet = await joined('customer')
      const counts = () => host.frames.filter((f) => f.event === 'onJoin' || f.event === 'onLeave').map((f) => (f.data as { count: number }).count)
      // The host joins as 1, the phone makes it 2, and the tablet leaves it at 2 because it
      // belongs to the same person.
      expect(counts()).toEqual([1, 2, 2])
      phone.ws.send(live('leaveLive', { liveId, sendToData: { count: '' } }))
      await host.next((f) => f.event === 'onLeave')
      // Closes without a leave frame; the server takes a closed connection out of its rooms by
      // itself.
      tablet.ws.close()
      // Polled because waiting for another leave frame would return the first one again. The
      // phone's leaving keeps the count at 2, the tablet's brings it to 1.
      await expect.poll(counts).toEqual([1, 2, 2, 2, 1])
      expect(t.app.socketHub.membersOf(liveId)).toEqual([users.merchant.id])
    })

    it('refuses a join and a room message in an ended room with its ended state', async () => {
      const host = await joined('merchant')
      const viewer = await joined('customer')
      expect((await api(t.app, 'user/live/endLive', { id: liveId }, users.merchant.headers)).data).toBe(true)
      viewer.ws.send(live('sendMessage', { liveId, sendToData: { content: '还在吗', liveId, type: 'msg' } }))
      // Connects without the joining helper, which would wait for an announcement that a refused
      // join never produces.
      const late = await connect(address(users.practitioner.id))
      late.ws.send(live('joinLive', { liveId, sendToData: { type: 'tips', content: '加入了直播间', liveId, userId: users.practitioner.id } }))
      await late.next((f) => f.event === 'onRefused')
      await settle(viewer, users.customer.id)
      await settle(host, users.merchant.id)
      expect(refusals(viewer)).toEqual([{ liveId, refused: 'sendMessage', msg: '直播已结束', status: '2' }])
      expect(refusals(late)).toEqual([{ liveId, refused: 'joinLive', msg: '直播已结束', status: '2' }])
      expect(host.frames.filter((f) => f.event === 'onMessage' || (f.event === 'onJoin' && (f.data as { userId: number }).userId === users.practitioner.id))).toEqual([])
      // Ending the room does not remove those already in it. Both sides are sorted alike, so the
      // order of joining does not matter.
      expect(t.app.socketHub.membersOf(liveId).sort()).toEqual([users.merchant.id, users.customer.id].sort())
    })

    it.each(['banSendMessage', 'banJoin'])("refuses the host's own %s, keeps him chatting and leaves him out of the member lists", async (event) => {
      const host = await joined('merchant')
      await joined('customer')
      host.ws.send(live(event, { liveId, userId: users.merchant.id, ban: 1 }))
      expect((await host.next((f) => f.event === 'onRefused')).data).toEqual({ liveId, refused: event, msg: '不能禁言或拉黑自己' })
      // The refusal comes before anything is written, so no ban row exists for the room.
      expect(t.db.prepare('SELECT * FROM live_bans WHERE live_id = ?').all(liveId)).toEqual([])
      expect(host.frames.filter((f) => String(f.event).startsWith('onBan'))).toEqual([])
      host.ws.send(live('sendMessage', { liveId, sendToData: { content: '大家好', liveId, type: 'msg' } }))
      expect(((await host.next((f) => f.event === 'onMessage')).data as { userId: number }).userId).toBe(users.merchant.id)

      // A ban of the host stored before is not listed either.
      t.db.prepare('INSERT INTO live_bans (live_id, user_id, ban_send_message, ban_join) VALUES (?, ?, 1, 1)').run(liveId, users.merchant.id)
      const listed = async (filter: Record<string, unknown>) => {
        const body = { page: 1, limit: 10, liveId, online: '', banSendMessage: '', banJoin: '', ...filter }
        const reply = await api<{ userId: number }[]>(t.app, 'user/live/getOnlineUserList', body, users.merchant.headers)
        return reply.data.map((row) => row.userId)
      }
      // The host is connected to the room and has both bans stored, yet appears in none of the
      // three lists.
      expect([await listed({ online: 1 }), await listed({ banSendMessage: 1 }), await listed({ banJoin: 1 })]).toEqual([[users.customer.id], [], []])
    })

    it('drops moderation frames from anyone but the room\'s owner, and applies the owner\'s', async () => {
      const host = await joined('merchant')
      const viewer = await joined('customer')
      const other = await joined('practitioner')
      const bans = () => t.db.prepare('SELECT ban_send_message AS mute, ban_join AS block FROM live_bans WHERE live_id = ? AND user_id = ?').all(liveId, users.customer.id)

      other.ws.send(live('banSendMessage', { liveId, userId: users.customer.id, ban: 1 }))
      other.ws.send(live('banJoin', { liveId, userId: users.customer.id, ban: 1 }))
      await settle(other, users.practitioner.id)
      await settle(viewer, users.customer.id)
      expect(bans()).toEqual([])
      expect(viewer.frames.filter((f) => String(f.event).startsWith('onBan'))).toEqual([])

      host.ws.send(live('banSendMessage', { liveId, userId: users.customer.id, ban: 1 }))
      expect((await viewer.next((f) => f.event === 'onBanSendMessage')).data).toEqual({ ban: '1' })
      // The stored ban changes just the column of its own event, so muting leaves the block at 0.
      expect(bans()).toEqual([{ mute: 1, block: 0 }])
      viewer.ws.send(live('sendMessage', { liveId, sendToData: { name: '李', content: '还能说话吗', liveId, type: 'msg' } }))
      await settle(host, users.merchant.id)
      expect(host.frames.filter((f) => f.event === 'onMessage')).toEqual([])

      host.ws.send(live('banJoin', { liveId, userId: users.customer.id, ban: 1 }))
      expect((await viewer.next((f) => f.event === 'onBanJoin')).data).toEqual({ ban: '1' })
      // Three people were in the room, and blocking takes the customer out of it, which leaves 2.
      expect((await host.next((f) => f.event === 'onLeave')).data).toEqual({ count: 2 })
      expect(t.app.socketHub.membersOf(liveId).sort()).toEqual([users.merchant.id, users.practitioner.id].sort())
    })
  })
})
