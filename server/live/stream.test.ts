// The video path against the real streaming server and ffmpeg.
import { execFileSync } from 'node:child_process'
import { get, type IncomingMessage } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { CUSTOMER, MERCHANT, PRACTITIONER, api, makeTestApp, signIn, type TestApp } from '../testing.ts'
import { CLOSE_NOT_MEDIA, FFMPEG } from './stream.ts'

interface Person {
  id: number
  cookie: string
  headers: Record<string, string>
}

let t: TestApp
let origin: string
let host: Person, viewer: Person, blacklisted: Person
let room: { id: number; pushToken: string; pullToken: string }
let media: Buffer

beforeAll(async () => {
  media = execFileSync(FFMPEG, [
    '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=15', '-f', 'lavfi', '-i', 'sine',
    '-t', '4', '-c:v', 'libvpx', '-deadline', 'realtime', '-b:v', '300k', '-c:a', 'libopus', '-f', 'webm', 'pipe:1',
  ])
  t = await makeTestApp()
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  await t.app.liveStream.start()
  origin = `127.0.0.1:${(t.app.server.address() as { port: number }).port}`
  const person = async (phone: string): Promise<Person> => {
    const s = await signIn(t.app, phone)
    return { id: Number(s.userInfo.id), cookie: s.cookie, headers: s.headers }
  }
  ;[host, viewer, blacklisted] = [await person(MERCHANT), await person(CUSTOMER), await person(PRACTITIONER)]
  // The merchant's not-started room: its host publishes it here.
  const id = (t.db.prepare(`SELECT id FROM live_rooms WHERE user_id = ? AND status = '0' ORDER BY id DESC`).get(host.id) as { id: number }).id
  const own = await api<{ pushToken: string; pullToken: string }>(t.app, 'user/live/getLiveById', { id }, host.headers)
  room = { id, pushToken: own.data.pushToken, pullToken: own.data.pullToken }
  t.db.prepare('INSERT INTO live_bans (live_id, user_id, ban_join) VALUES (?, ?, 1)').run(id, blacklisted.id)
}, 30_000)

afterAll(() => t?.close())

function publishUrl(query: { userId?: number; pushToken?: string; id?: number } = {}): string {
  return `ws://${origin}/live/${query.id ?? room.id}?userId=${query.userId ?? host.id}&pushToken=${query.pushToken ?? room.pushToken}`
}

function connect(url: string, cookie: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers: { cookie } })
    ws.on('open', () => resolve(ws))
    ws.on('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
    ws.on('error', reject)
  })
}

function play(query: { userId: number; pullToken: string }, cookie: string): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    get(`http://${origin}/live/${room.id}.flv?userId=${query.userId}&pullToken=${query.pullToken}`, { headers: { cookie } }, resolve).on('error', reject)
  })
}

/** Sends the recording in pieces of about 100 ms, as the recorder does. */
async function sendPieces(ws: WebSocket): Promise<void> {
  const size = Math.ceil(media.length / 40)
  for (let at = 0; at < media.length && ws.readyState === ws.OPEN; at += size) {
    ws.send(media.subarray(at, at + size))
    await new Promise((r) => setTimeout(r, 100))
  }
}

const status = () => (t.db.prepare('SELECT status FROM live_rooms WHERE id = ?').get(room.id) as { status: string }).status

describe('publish socket', () => {
  it.each([
    ['a wrong token', () => publishUrl({ pushToken: 'f'.repeat(32) }), () => host.cookie],
    ['a userId that is not the owner', () => publishUrl({ userId: viewer.id }), () => viewer.cookie],
    ["the owner's address with another user's session", () => publishUrl(), () => viewer.cookie],
    ['no session at all', () => publishUrl(), () => ''],
  ])('refuses %s with 403', async (_case, url, cookie) => {
    await expect(connect(url(), cookie())).rejects.toThrow('refused 403')
  })

  it('ends a socket that sends no media without making the room live', async () => {
    const ws = await connect(publishUrl(), host.cookie)
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
    ws.send(Buffer.from('GET / HTTP/1.1\r\n\r\n'))
    expect(await closed).toBe(CLOSE_NOT_MEDIA)
    expect(status()).toBe('0')
  })
})

describe('play stream', () => {
  it('streams what the host publishes to an admitted viewer, and makes the room live', async () => {
    const ws = await connect(publishUrl(), host.cookie)
    const sending = sendPieces(ws)
    const res = await play({ userId: viewer.id, pullToken: room.pullToken }, viewer.cookie)
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'video/x-flv'])
    // The FLV header, then ffmpeg's H.264 and AAC: enough bytes that media, not only headers, arrived.
    const received = await new Promise<Buffer>((resolve) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk)
        if (Buffer.concat(chunks).length > 4000) resolve(Buffer.concat(chunks))
      })
    })
    expect(received.subarray(0, 3).toString()).toBe('FLV')
    expect(status()).toBe('1')
    // A blacklisting ends the viewer's stream on the server.
    const ended = new Promise<void>((r) => res.on('close', () => r()))
    t.app.socketHub.onBlacklisted(room.id, viewer.id)
    await ended
    ws.close()
    await sending
  }, 20_000)

  it.each([
    ['a wrong token', () => ({ userId: viewer.id, pullToken: 'f'.repeat(32) }), () => viewer.cookie],
    ["another user's id", () => ({ userId: host.id, pullToken: room.pullToken }), () => viewer.cookie],
    ['a blacklisted viewer', () => ({ userId: blacklisted.id, pullToken: room.pullToken }), () => blacklisted.cookie],
  ])('refuses %s with 403', async (_case, query, cookie) => {
    expect((await play(query(), cookie())).statusCode).toBe(403)
  })

  it('refuses every address of an ended room', async () => {
    expect((await api(t.app, 'user/live/endLive', { id: room.id }, host.headers)).data).toBe(true)
    expect((await play({ userId: viewer.id, pullToken: room.pullToken }, viewer.cookie)).statusCode).toBe(403)
    await expect(connect(publishUrl(), host.cookie)).rejects.toThrow('refused 403')
  })
})
