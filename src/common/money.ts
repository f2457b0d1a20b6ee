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
