// Text rules the routes and the socket share: length in code points, as the body schemas count it.

// With the u flag a paired surrogate is one code point, so only a lone half matches.
const LONE_SURROGATE = /\p{Surrogate}/u
/** Deeper than any body the app sends; a deeper one is refused rather than walked. */
export const MAX_DEPTH = 32

/** Whether a parsed JSON value nests no deeper than `MAX_DEPTH`; the walk stops at that depth. */
export function isShallow(value: unknown, depth = 0): boolean {
  if (typeof value !== 'object' || value === null) return true
  if (depth >= MAX_DEPTH) return false
  return Object.values(value).every((item) => isShallow(item, depth + 1))
}

/** The first `max` code points of a text: a character outside the BMP is never cut in half. */
export function clipText(text: string, max: number): string {
  if (text.length <= max) return text
  let end = 0
  for (let points = 0; points < max && end < text.length; points++) {
    const code = text.charCodeAt(end)
    const next = text.charCodeAt(end + 1)
    end += code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff ? 2 : 1
  }
  return text.slice(0, end)
}

/**
 * Whether every text in a parsed JSON body, member names included, is well-formed: a lone surrogate half
 * cannot be encoded for a sign, stored faithfully or sent on.
 */
export function isWellFormedBody(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return !LONE_SURROGATE.test(value)
  if (typeof value !== 'object' || value === null) return true
  if (depth >= MAX_DEPTH) return false
  if (Array.isArray(value)) return value.every((item) => isWellFormedBody(item, depth + 1))
  return Object.entries(value).every(([name, item]) => !LONE_SURROGATE.test(name) && isWellFormedBody(item, depth + 1))
}
