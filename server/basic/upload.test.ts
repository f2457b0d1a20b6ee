import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '../../src/types.ts'
import { MSG_SERVER_ERROR } from '../reply.ts'
import { MSG_SESSION_ENDED } from '../session.ts'
import { CUSTOMER, MERCHANT, makeTestApp, multipartFile, signIn, type TestApp } from '../testing.ts'
import { MSG_NOT_A_PICTURE, MSG_NO_PICTURE, MSG_UPLOAD_DAILY_LIMIT, MSG_UPLOAD_TOO_OFTEN, msgTooLarge, pictureKind } from './upload.ts'

const UPLOAD = '/index.php/basic/upload/uploadImage'
const diskFull = vi.hoisted(() => ({ on: false }))

// While `diskFull.on`, a write stops after a few bytes, as it does on a full disk.
vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs/promises')>()
  const writeFile: typeof fs.writeFile = async (file, data, options) => {
    if (!diskFull.on) return fs.writeFile(file, data, options)
    await fs.writeFile(file, (data as Buffer).subarray(0, 4), options)
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
  }
  return { ...fs, writeFile, default: { ...fs, writeFile } }
})
const MAX_BYTES = 4096

// The smallest real PNG: one transparent pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/** The session cookie the browser carries; uploads send no session headers. */
let cookie = ''

async function upload(t: TestApp, file: { payload: Buffer; headers: Record<string, string> }, token = t.settings.token, withCookie = cookie) {
  const headers = { ...file.headers, token, ...(withCookie ? { cookie: withCookie } : {}) }
  const response = await t.app.inject({ method: 'POST', url: UPLOAD, payload: file.payload, headers })
  return response.json() as ApiReply<string | null>
}

function storedFiles(t: TestApp): string[] {
  const root = join(t.dataDir, 'uploads')
  return existsSync(root) ? readdirSync(root, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name) : []
}

describe('basic/upload/uploadImage', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await makeTestApp({ settings: { uploadMaxBytes: MAX_BYTES } })
    cookie = (await signIn(t.app, CUSTOMER)).cookie
  })
  afterEach(() => t.close())

  it('stores a PNG under the day folder and serves the same bytes back at the returned path', async () => {
    const reply = await upload(t, multipartFile('zorvix', 'sign.png', 'image/png', PNG))

    expect(reply.code).toBe('0')
    expect(reply.data).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    const served = await t.app.inject({ method: 'GET', url: reply.data! })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('names the stored file by its content, whatever name and type the client gave', async () => {
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)])
    const reply = await upload(t, multipartFile('zorvix', 'photo.png', 'application/octet-stream', jpeg))
    expect(reply.data).toMatch(/\.jpg$/)
  })

  it.each([
    ['a text file renamed .png', multipartFile('zorvix', 'notes.png', 'image/png', Buffer.from('hello, not a picture')), MSG_NOT_A_PICTURE],
    [
      'an SVG picture',
      multipartFile('zorvix', 'a.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')),
      MSG_NOT_A_PICTURE,
    ],
    ['a file over the size cap', multipartFile('zorvix', 'big.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(MAX_BYTES)])), msgTooLarge(MAX_BYTES)],
    ['a picture under another field name', multipartFile('file', 'sign.png', 'image/png', PNG), MSG_NO_PICTURE],
    ['an empty file', multipartFile('zorvix', 'empty.png', 'image/png', Buffer.alloc(0)), MSG_NO_PICTURE],
    ['a JSON body', { payload: Buffer.from('{"zorvix":"x"}'), headers: { 'content-type': 'application/json' } }, MSG_NO_PICTURE],
  ])('refuses %s and stores nothing', async (_case, file, msg) => {
    expect(await upload(t, file)).toMatchObject({ code: '1', msg, data: null })
    expect(storedFiles(t)).toEqual([])
  })

  it('refuses an upload with a wrong token', async () => {
    expect(await upload(t, multipartFile('zorvix', 'sign.png', 'image/png', PNG), 'bad')).toMatchObject({ code: '1' })
    expect(storedFiles(t)).toEqual([])
  })

  it.each([
    ['no cookie', ''],
    ['the cookie of a session that has ended', 'ended'],
    ['a made-up cookie', `kelvora_session=${'a'.repeat(32)}.${'b'.repeat(64)}`],
  ])('answers "11" to an upload with %s and stores nothing', async (_case, given) => {
    if (given === 'ended') t.db.prepare('DELETE FROM sessions').run()
    const reply = await upload(t, multipartFile('zorvix', 'sign.png', 'image/png', PNG), t.settings.token, given === 'ended' ? cookie : given)
    expect(reply).toMatchObject({ code: '11', msg: MSG_SESSION_ENDED, data: null })
    expect(storedFiles(t)).toEqual([])
  })

  it.each([
    ['count per minute', { uploadsPerMinute: 3 }, MSG_UPLOAD_TOO_OFTEN],
    ['bytes per day', { uploadBytesPerDay: PNG.length * 3 }, MSG_UPLOAD_DAILY_LIMIT],
  ])("refuses a user's uploads beyond the %s, and not another user's", async (_case, limits, msg) => {
    await t.close()
    t = await makeTestApp({ settings: { uploadMaxBytes: MAX_BYTES, ...limits } })
    cookie = (await signIn(t.app, CUSTOMER)).cookie
    const picture = () => multipartFile('zorvix', 'sign.png', 'image/png', PNG)
    for (let i = 0; i < 3; i++) expect((await upload(t, picture())).code).toBe('0')

    expect(await upload(t, picture())).toMatchObject({ code: '1', msg, data: null })
    expect(storedFiles(t)).toHaveLength(3)
    const other = (await signIn(t.app, MERCHANT)).cookie
    expect((await upload(t, picture(), t.settings.token, other)).code).toBe('0')
  })

  it("records the uploader of each stored path, and keeps no file, owner or charge of a write that fails half-way", async () => {
    const stored = await upload(t, multipartFile('zorvix', 'sign.png', 'image/png', PNG))
    const customerId = (t.db.prepare('SELECT id FROM users WHERE user = ?').get(CUSTOMER) as { id: number }).id
    expect(t.db.prepare('SELECT path, user_id AS userId FROM upload_owners').all()).toEqual([{ path: stored.data, userId: customerId }])
    const charged = () => t.db.prepare('SELECT count(*) AS n, coalesce(sum(bytes), 0) AS bytes FROM uploads').get()
    const before = charged()

    diskFull.on = true
    try {
      expect(await upload(t, multipartFile('zorvix', 'sign.png', 'image/png', PNG))).toMatchObject({ code: '1', msg: MSG_SERVER_ERROR, data: null })
    } finally {
      diskFull.on = false
    }
    expect(storedFiles(t)).toHaveLength(1)
    expect(charged()).toEqual(before)
    expect(t.db.prepare('SELECT count(*) AS n FROM upload_owners').get()).toEqual({ n: 1 })
  })

  it('states the cap in megabytes', () => {
    expect(msgTooLarge(5 * 1024 * 1024)).toBe('图片不能超过5MB')
  })
})

describe('pictureKind', () => {
  const bytes = (...parts: (number[] | string)[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))

  it.each([
    ['png', PNG],
    ['jpg', bytes([0xff, 0xd8, 0xff, 0xdb])],
    ['gif', bytes('GIF89a', [1, 0, 1, 0])],
    ['gif', bytes('GIF87a', [1, 0, 1, 0])],
    ['webp', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 ')],
  ])('recognises %s by its leading bytes', (kind, data) => {
    expect(pictureKind(data)).toBe(kind)
  })

  it.each([
    ['RIFF without WEBP', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
    ['a truncated PNG signature', PNG.subarray(0, 5)],
    ['HTML', bytes('<html><body>')],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_case, data) => {
    expect(pictureKind(data)).toBeNull()
  })
})
