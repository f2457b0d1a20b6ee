// Test helpers: an app over an in-memory database, signed sign-in requests and multipart bodies.
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { computeSign } from '../src/common/sign.ts'
import type { ApiReply, SignInReplyData } from '../src/types.ts'
import { buildApp } from './app.ts'
import { recordUploadOwner } from './basic/upload.ts'
import { openDatabase, type Database } from './db.ts'
import { DEMO_ACCOUNTS, seedDatabase } from './seed.ts'
import { SESSION_COOKIE } from './session.ts'
import { SERVER_SETTING_DEFAULTS, nowSeconds, type ServerSettings } from './settings.ts'

export const [CUSTOMER, MERCHANT, PRACTITIONER] = DEMO_ACCOUNTS.map((a) => a.user) as [string, string, string]
export const DEMO_PASSWORD = SERVER_SETTING_DEFAULTS.demoPassword

export interface TestApp {
  app: FastifyInstance
  db: Database
  dataDir: string
  settings: ServerSettings
  logged: string[]
  close(): Promise<void>
}

export async function makeTestApp(
  options: { settings?: Partial<ServerSettings>; seed?: boolean; staticDir?: string } = {},
): Promise<TestApp> {
  // Failed sign-ins are held only where a test asks for it, so that a run of refusals stays quick.
  const settings = { ...SERVER_SETTING_DEFAULTS, signInDelayMs: 0, ...options.settings }
  const db = openDatabase(':memory:')
  if (options.seed ?? true) await seedDatabase(db, settings.demoPassword)
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-test-'))
  const logged: string[] = []
  const app = buildApp({ db, dataDir, settings, staticDir: options.staticDir ?? join(dataDir, 'no-dist'), log: (l) => logged.push(l) })
  return {
    app,
    db,
    dataDir,
    settings,
    logged,
    async close() {
      await app.close()
      if (db.open) db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

// A type alias, not an interface, so it passes as a plain header record.
export type SessionHeaders = { 'client-id': string; 'auth-code': string }

/** POSTs a JSON body to an API path with the token (and any further headers), from 127.0.0.1 or the given address. */
export async function api<T = unknown>(
  app: FastifyInstance,
  path: string,
  body: unknown = {},
  headers: Record<string, string> = {},
  remoteAddress?: string,
): Promise<ApiReply<T> & { response: LightMyRequestResponse }> {
  const response = await app.inject({
    method: 'POST',
    url: `/index.php/${path}`,
    headers: { token: app.kelvora.settings.token, ...headers },
    payload: body as Record<string, unknown>,
    remoteAddress,
  })
  return { ...(response.json() as ApiReply<T>), response }
}

let nonces = 0

/** The sign-in fields as the app builds them; `token` and `timestamp` can be bent to make bad requests. */
export function signInBody(
  user: string,
  password: string,
  options: { token?: string; timestamp?: number } = {},
): Record<string, unknown> {
  const timestamp = options.timestamp ?? nowSeconds()
  const fields = { user, password, type: 1, timestamp, noncestr: `${timestamp}${++nonces}` }
  return { ...fields, sign: computeSign(fields, options.token ?? SERVER_SETTING_DEFAULTS.token) }
}

/** The "name=value" pair of the session cookie a reply sets, as a browser sends it back; '' when it sets none. */
export function sessionCookieOf(response: LightMyRequestResponse): string {
  const header = response.headers['set-cookie']
  const pair = (Array.isArray(header) ? header : [header ?? '']).find((c) => c.startsWith(`${SESSION_COOKIE}=`))
  return pair?.split(';')[0] ?? ''
}

/**
 * Signs in and returns the reply data with ready-made session headers and the session cookie that the
 * socket endpoint wants; fails the test on a refusal.
 */
export async function signIn(
  app: FastifyInstance,
  user: string,
  password = DEMO_PASSWORD,
): Promise<SignInReplyData & { headers: SessionHeaders; cookie: string }> {
  const reply = await api<SignInReplyData>(app, 'basic/auth/auth', signInBody(user, password, { token: app.kelvora.settings.token }))
  if (reply.code !== '0') throw new Error(`sign-in of the test account refused: ${reply.msg}`)
  const headers = { 'client-id': reply.data.clientId, 'auth-code': reply.data.authCode }
  return { ...reply.data, headers, cookie: sessionCookieOf(reply.response) }
}

/** A multipart/form-data body with one file part. */
export function multipartFile(
  field: string,
  filename: string,
  contentType: string,
  bytes: Buffer,
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----kelvora-test-boundary'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A picture in the upload store uploaded by the account `owner` (its login name), as an upload leaves it. */
export function storedSignature(t: TestApp, owner: string): string {
  const uploader = t.db.prepare('SELECT id FROM users WHERE user = ?').get(owner) as { id: number } | undefined
  if (!uploader) throw new Error(`storedSignature: no account "${owner}" to own the upload`)
  const name = `${randomBytes(16).toString('hex')}.png`
  mkdirSync(join(t.dataDir, 'uploads', '20270101'), { recursive: true })
  writeFileSync(join(t.dataDir, 'uploads', '20270101', name), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const path = `/uploads/20270101/${name}`
  recordUploadOwner(t.db, path, uploader.id, nowSeconds())
  return path
}
