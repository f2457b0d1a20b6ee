// Page addresses: every query value is encoded when an address is built and decoded before the page
// loads, so values holding "&", "=", "#" or "?" arrive as they were sent.

export type QueryValues = Record<string, string | number | boolean | null | undefined>

/** "a=1&b=x%26y" from a record; undefined and null values are left out. */
export function buildQuery(values: QueryValues): string {
  return Object.entries(values)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/** A page address with its query: `pageUrl('/pages/a/b', { name: 'x&y' })`. */
export function pageUrl<P extends string>(path: P, values: QueryValues = {}): P | `${P}?${string}` {
  const query = buildQuery(values)
  return query ? `${path}?${query}` : path
}

// What encodeURIComponent leaves as it is, besides its own "%XX" escapes.
const ENCODED_FORM = /^[A-Za-z0-9\-_.!~*'()%]*$/

/**
 * A query part as the page receives it. Only the exact form `buildQuery` writes is decoded; a value written
 * out as text ("+86…", "/uploads/a%20b.png", "100%") is kept as it stands, so "+" stays "+" and a picture
 * path arrives as sent.
 */
function decode(text: string): string {
  if (!text.includes('%') || !ENCODED_FORM.test(text)) return text
  try {
    const decoded = decodeURIComponent(text)
    return encodeURIComponent(decoded) === text ? decoded : text
  } catch {
    return text
  }
}

/** The query record of a query text; a malformed escape is kept as written. */
export function parseQuery(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of text.split('&')) {
    if (!part) continue
    const at = part.indexOf('=')
    const key = decode(at < 0 ? part : part.slice(0, at))
    out[key] = at < 0 ? '' : decode(part.slice(at + 1))
  }
  return out
}

/** Splits an address into its page path (no leading "/") and query, resolving relative paths. */
export function splitUrl(url: string, fromPath?: string): { path: string; query: Record<string, string> } {
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  const query = at < 0 ? {} : parseQuery(url.slice(at + 1))
  return { path: resolvePath(rawPath, fromPath), query }
}

/** Resolves "./x", "../a/b" or "x" against the folder of `fromPath`; "/x" is absolute. */
export function resolvePath(path: string, fromPath?: string): string {
  if (path.startsWith('/')) return normalise(path.slice(1).split('/'))
  const base = (fromPath ?? '').split('/').slice(0, -1)
  return normalise([...base, ...path.split('/')])
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const part of parts) {
    if (part === '' || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return out.join('/')
}
