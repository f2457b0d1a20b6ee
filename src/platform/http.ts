/*
 * Sends HTTP requests through `fetch` and reports back by callbacks instead of a promise. A
 * request passes the shared hook first, which may change it, then becomes a query string or a
 * body. The reply is parsed and measured before `success` sees it; network errors, time-outs and
 * oversized replies go to `fail`. Either way `complete` comes last, the hook's before the
 * caller's.
 */
import { MAX_REPLY_CHARS, MAX_REPLY_DEPTH, NETWORK_TIMEOUT_MS } from '@/constants'

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** The parsed JSON body, or the raw text when the body is not JSON. */
  data: T
  header: Record<string, string>
}

export interface HttpError {
  errMsg: string
}

export interface RequestOptions<T = unknown> {
  url: string
  data?: unknown
  method?: string
  header?: Record<string, string>
  timeout?: number
  success?: (res: HttpResponse<T>) => void
  fail?: (err: HttpError) => void
  complete?: () => void
}

/** The one hook that runs around every request: `invoke` may rewrite the options before sending. */
export interface RequestHook {
  invoke(options: RequestOptions): void
  fail?(err: HttpError): void
  complete?(): void
}

let hook: RequestHook | null = null

export function setRequestHook(next: RequestHook | null): void {
  hook = next
}

/** Sends one request; `success` gets every HTTP response, `fail` only network failures and time-outs. */
export function request<T = unknown>(options: RequestOptions<T>): void {
  // The hook may rewrite these options, so it gets a copy with its own header object and the
  // caller's stay as they were; `data` is still shared.
  const opts = { ...options, header: { ...options.header } } as RequestOptions
  hook?.invoke(opts)
  const method = (opts.method ?? 'GET').toUpperCase()
  const header: Record<string, string> = { ...opts.header }
  let body: string | undefined
  let url = opts.url
  if (method === 'GET') {
    url = appendQuery(url, opts.data)
  } else if (opts.data !== undefined) {
    body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data)
    // Header names ignore case, so the caller's "Content-Type" must count here; adding a second
    // spelling would make `fetch` join both values into one header.
    if (!Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) header['content-type'] = 'application/json'
  }
  const controller = new AbortController()
  // The timer runs until the body has been read, so a reply that stalls halfway also times out.
  const timer = setTimeout(() => controller.abort(), opts.timeout ?? NETWORK_TIMEOUT_MS)
  const finish = () => {
    clearTimeout(timer)
    hook?.complete?.()
    opts.complete?.()
  }
  fetch(url, { method, headers: header, body, signal: controller.signal })
    .then(async (res) => {
      const text = await res.text()
      // `undefined` can mark an overlong text because `JSON.parse` never returns it; an empty body
      // comes back as an empty string and passes.
      const data = text.length > MAX_REPLY_CHARS ? undefined : parseBody(text)
      // A reply no page could hold: reactive state and rendering walk it recursively.
      if (data === undefined || !isWithinDepth(data, MAX_REPLY_DEPTH)) throw new Error('reply too large')
      const headers: Record<string, string> = {}
      res.headers.forEach((value, key) => (headers[key] = value))
      return { statusCode: res.status, data, header: headers }
    })
    .then(
      (res) => {
        clearTimeout(timer)
        // Both handlers belong to one `then`, so an error thrown by `success` doesn't also trigger
        // `fail`, and `finally` still runs the `complete` callbacks.
        try {
          opts.success?.(res)
        } finally {
          finish()
        }
      },
      (err: unknown) => {
        // Only the timer aborts this controller, so an aborted signal means a time-out.
        const error: HttpError = { errMsg: controller.signal.aborted ? 'request:fail timeout' : `request:fail ${describe(err)}` }
        hook?.fail?.(error)
        try {
          opts.fail?.(error)
        } finally {
          finish()
        }
      },
    )
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Whether a parsed value nests at most `max` objects or lists deep; walked without recursion. */
function isWithinDepth(value: unknown, max: number): boolean {
  // The outermost value is level 1: `{"a":[1]}` has its list at level 2, which passes with a `max`
  // of 2 and fails with 1. An explicit stack keeps a very deep reply from overflowing the call
  // stack.
  const stack: [unknown, number][] = [[value, 1]]
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!
    if (typeof item !== 'object' || item === null) continue
    if (depth > max) return false
    for (const child of Object.values(item)) if (typeof child === 'object' && child !== null) stack.push([child, depth + 1])
  }
  return true
}

function appendQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const query = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()
  // Given `{ y: 2 }`, "/a" becomes "/a?y=2" and "/a?x=1" becomes "/a?x=1&y=2"; an empty object
  // leaves the address alone.
  return query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}
