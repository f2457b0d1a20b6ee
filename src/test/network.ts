import { vi } from 'vitest'

export interface SentRequest {
  url: string
  /** The API path after "/index.php/", e.g. "basic/auth/auth"; the whole path for other addresses. */
  path: string
  method: string
  headers: Record<string, string>
  body: unknown
}

/** A handler answers with an ApiReply-like object, `{ status, body }` for a raw reply, or NETWORK_DOWN. */
export type Handler = (req: SentRequest) => unknown
export const NETWORK_DOWN = Symbol('network down')
/** A handler that never answers, for time-out tests. */
export const NEVER = Symbol('never answers')

interface RawReply {
  status: number
  body: string
}

/**
 * Answers the app's HTTP requests at the fetch level, so the real request hook runs.
 * Handlers are keyed by API path; an unknown path answers 404. Returns the list of sent requests.
 */
export function mockNetwork(handlers: Record<string, Handler | unknown>) {
  const sent: SentRequest[] = []
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const headers = normaliseHeaders(init?.headers)
    const req: SentRequest = {
      url,
      path: apiPath(url),
      method: (init?.method ?? 'GET').toUpperCase(),
      headers,
      body: parseBody(init?.body),
    }
    sent.push(req)
    const handler = handlers[req.path]
    const answer = typeof handler === 'function' ? await (handler as Handler)(req) : handler
    if (answer === NETWORK_DOWN) throw new TypeError('Failed to fetch')
    if (answer === NEVER) {
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    if (answer === undefined) return new Response('not found', { status: 404 })
    const raw = isRaw(answer) ? answer : { status: 200, body: JSON.stringify(answer) }
    return new Response(raw.body, { status: raw.status, headers: { 'content-type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fetchMock)
  return {
    sent,
    /** The requests sent to one API path. */
    to: (path: string) => sent.filter((r) => r.path === path),
    set(path: string, handler: Handler | unknown) {
      handlers[path] = handler
    },
  }
}

export function apiReply<T>(data: T, code = '0', msg = ''): { code: string; msg: string; data: T } {
  return { code, msg, data }
}

function apiPath(url: string): string {
  const pathname = new URL(url, 'http://app.test').pathname
  const at = pathname.indexOf('/index.php/')
  return at >= 0 ? pathname.slice(at + '/index.php/'.length) : pathname
}

function normaliseHeaders(headers: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  new Headers(headers).forEach((value, key) => (out[key] = value))
  return out
}

function parseBody(body: BodyInit | null | undefined): unknown {
  if (typeof body !== 'string') return body ?? undefined
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

function isRaw(value: unknown): value is RawReply {
  return typeof value === 'object' && value !== null && 'status' in value && 'body' in value && Object.keys(value).length === 2
}
