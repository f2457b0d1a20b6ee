// Sessions: the one place that turns the `client-id` and `auth-code` headers into the signed-in user.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Database } from './db.ts'
import { ApiFailure, CODE_SESSION_ENDED } from './reply.ts'
import { nowSeconds } from './settings.ts'

export const MSG_SESSION_ENDED = '登录已过期，请重新登录'

export interface SessionUser {
  id: number
  clientId: string
}

export interface NewSession {
  clientId: string
  authCode: string
  /** Lifetime in seconds. */
  overTime: number
}

function hashAuthCode(authCode: string): Buffer {
  return createHash('sha256').update(authCode, 'utf8').digest()
}

function header(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name]
  return typeof value === 'string' && value !== '' ? value : null
}

/** Opens a session for `userId`; only a hash of the auth code is kept. Ended sessions of the user are dropped. */
export function createSession(db: Database, userId: number, lifetimeSeconds: number, now = nowSeconds()): NewSession {
  const clientId = randomBytes(16).toString('hex')
  const authCode = randomBytes(32).toString('hex')
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now)
    db.prepare(
      'INSERT INTO sessions (client_id, auth_code_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(clientId, hashAuthCode(authCode).toString('hex'), userId, now, now + lifetimeSeconds)
  })()
  return { clientId, authCode, overTime: lifetimeSeconds }
}

/** The user of a live session named by the two codes, or null. */
export function findSessionUser(
  db: Database,
  clientId: string | null,
  authCode: string | null,
  now = nowSeconds(),
): SessionUser | null {
  if (!clientId || !authCode) return null
  const row = db
    .prepare(
      `SELECT s.user_id AS userId, s.auth_code_hash AS hash, s.expires_at AS expiresAt
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.client_id = ?`,
    )
    .get(clientId) as { userId: number; hash: string; expiresAt: number } | undefined
  if (!row || row.expiresAt <= now) return null
  const stored = Buffer.from(row.hash, 'hex')
  const given = hashAuthCode(authCode)
  if (stored.length !== given.length || !timingSafeEqual(stored, given)) return null
  return { id: row.userId, clientId }
}

/**
 * The cookie that names a session to the socket endpoint. The socket address carries only the user id and a
 * sign made with the app-wide token, so the browser's own cookie is what proves the connection is the user's.
 */
export const SESSION_COOKIE = 'kelvora_session'

/** The Set-Cookie value for a new session: script cannot read it and no other site's page sends it. */
export function sessionCookie(session: NewSession, secure: boolean): string {
  const attributes = [`Max-Age=${session.overTime}`, 'Path=/', 'HttpOnly', 'SameSite=Strict']
  if (secure) attributes.push('Secure')
  return [`${SESSION_COOKIE}=${session.clientId}.${session.authCode}`, ...attributes].join('; ')
}

/** The cookie value that makes the browser forget the session cookie. */
export function clearedSessionCookie(secure: boolean): string {
  return [`${SESSION_COOKIE}=`, 'Max-Age=0', 'Path=/', 'HttpOnly', 'SameSite=Strict', ...(secure ? ['Secure'] : [])].join('; ')
}

/** The live sessions that the session cookies in a Cookie header name, in the header's order. */
export function cookieSessions(db: Database, cookieHeader: string | undefined, now = nowSeconds()): SessionUser[] {
  const found: SessionUser[] = []
  for (const pair of (cookieHeader ?? '').split(';')) {
    const at = pair.indexOf('=')
    if (at < 0 || pair.slice(0, at).trim() !== SESSION_COOKIE) continue
    const match = /^([0-9a-f]{32})\.([0-9a-f]{64})$/.exec(pair.slice(at + 1).trim())
    const user = match ? findSessionUser(db, match[1]!, match[2]!, now) : null
    if (user) found.push(user)
  }
  return found
}

/** The live session of `userId` that a session cookie in a Cookie header names, or null. */
export function findCookieSession(
  db: Database,
  cookieHeader: string | undefined,
  userId: number,
  now = nowSeconds(),
): SessionUser | null {
  // A browser may send more than one cookie of that name (another path or host); one must be the user's.
  return cookieSessions(db, cookieHeader, now).find((user) => user.id === userId) ?? null
}

/** Ends one session at once: its codes and its cookie open nothing from now on. */
export function endSession(db: Database, clientId: string): void {
  db.prepare('DELETE FROM sessions WHERE client_id = ?').run(clientId)
}

/** Whether the session a connection was opened with is still live. */
export function isSessionLive(db: Database, clientId: string, userId: number, now = nowSeconds()): boolean {
  return (
    db.prepare('SELECT 1 FROM sessions WHERE client_id = ? AND user_id = ? AND expires_at > ?').get(clientId, userId, now) !==
    undefined
  )
}

/** The request's signed-in user, resolved once per request; null when the headers name no live session. */
export function sessionUserOf(request: FastifyRequest): SessionUser | null {
  if (request.sessionUser === undefined) {
    request.sessionUser = findSessionUser(
      request.server.kelvora.db,
      header(request, 'client-id'),
      header(request, 'auth-code'),
    )
  }
  return request.sessionUser
}

/** The request's signed-in user; without a live session the request is answered "11". */
export function requireUser(request: FastifyRequest): SessionUser {
  const user = sessionUserOf(request)
  if (!user) throw new ApiFailure(MSG_SESSION_ENDED, CODE_SESSION_ENDED)
  return user
}

/** Route hook for routes that need a signed-in user: refuses before the body is even validated. */
export async function checkSession(request: FastifyRequest): Promise<void> {
  requireUser(request)
}
