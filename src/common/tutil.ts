// The utility set reachable from every screen. Pure; the stand-in server shares `http_build_query`.

/** The current time in whole seconds: the unit of the server's `overTime` and sign-in `timestamp`. */
export function time(): number {
  return Math.floor(Date.now() / 1000)
}

/** A random whole number from `min` to `max`, both included. */
export function rand(min: number, max: number): number {
  const lo = Math.ceil(Math.min(min, max))
  const hi = Math.floor(Math.max(min, max))
  return lo + Math.floor(Math.random() * (hi - lo + 1))
}

/** Form-style escaping: every byte but letters, digits and "-_." is %-escaped, a space becomes "+". */
export function urlencode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+')
}

/** "name=value" pairs of a flat record in its field order, joined by "&". */
export function http_build_query(record: Record<string, unknown>): string {
  return Object.entries(record)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${urlencode(name)}=${urlencode(String(value))}`)
    .join('&')
}

export const ELLIPSIS = '...'

/** The text when it has at most `n` characters, else its first `n` characters and an ellipsis. */
export function hideLongText(text: unknown, n: number): string {
  const chars = Array.from(text == null ? '' : String(text))
  return chars.length <= n ? chars.join('') : chars.slice(0, n).join('') + ELLIPSIS
}

export const Tutil = { time, rand, http_build_query, hideLongText }
