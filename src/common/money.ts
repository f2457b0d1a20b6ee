// Money is counted in integer fen and written as decimal yuan only at the edges.

const YUAN_TEXT = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** A decimal yuan amount (text or number) in fen; null when it is not a plain non-negative amount of at most two decimals. */
export function parseYuan(value: unknown): number | null {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : null
  const match = text === null ? null : YUAN_TEXT.exec(text)
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Fen as yuan text with two decimals, the form the server sends: 10 → "0.10". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Fen as a plain decimal without trailing zeros: 30 → "0.3", 9950 → "99.5", 0 → "0". */
export function plainYuan(fen: number): string {
  return yuanText(fen).replace(/\.?0+$/, '') || '0'
}

/** The sum of yuan amounts, in fen; an unreadable amount counts as 0. */
export function sumFen(prices: readonly unknown[]): number {
  return prices.reduce<number>((sum, price) => sum + (parseYuan(price) ?? 0), 0)
}

// What a typed amount may hold at any moment: digits, then at most one point and two decimals.
const MONEY_ENTRY = /^\d{0,9}(?:\.\d{0,2})?$/

/** Whether `text` may stand in a money field: "", "12", "12." and "0.05" may; "-5", "1e3" and "0.001" may not. */
export function isMoneyEntry(text: string): boolean {
  return MONEY_ENTRY.test(text)
}

/** A money field's text and caret after a change. */
export interface MoneyEntry {
  text: string
  caret: number
}

/**
 * The money field after `inserted` replaces `text` from `start` to `end`, or null when the change is refused.
 * An insertion at the end that leaves more than two decimals keeps the first two.
 */
export function moneyEntry(text: string, start: number, end: number, inserted: string): MoneyEntry | null {
  const next = text.slice(0, start) + inserted + text.slice(end)
  if (MONEY_ENTRY.test(next)) return { text: next, caret: start + inserted.length }
  // Only what was just added may be cut away, never what the field held before.
  const cut = /^(\d*\.\d{2})\d+$/.exec(next)?.[1]
  if (end < text.length || cut === undefined || cut.length <= start || !MONEY_ENTRY.test(cut)) return null
  return { text: cut, caret: cut.length }
}
