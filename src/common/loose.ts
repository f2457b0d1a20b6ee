// Status codes and flags arrive as numbers from some endpoints and as texts from others.

/** Loose equality of server values: a number equals its text ("15" and 15), null equals undefined. */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a == null || b == null) return a == null && b == null
  if (typeof a === 'number' && typeof b === 'string') return numberEqualsText(a, b)
  if (typeof a === 'string' && typeof b === 'number') return numberEqualsText(b, a)
  return false
}

function numberEqualsText(n: number, text: string): boolean {
  // Unlike `==`, an empty or blank text is not 0.
  return text.trim() !== '' && Number(text) === n
}

/**
 * A server value as text: a text as it is, a number or a flag as its text. Anything else counts as absent
 * (''): a parsed reply can hold an object whose own `toString` is not callable, which `String()` would throw on.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

/** A 0/1 flag of the user record: 0, "0", "" and a missing value are off, anything else is on. */
export function flagIsSet(value: unknown): boolean {
  return value != null && value !== '' && value !== false && !looseEquals(value, 0)
}
