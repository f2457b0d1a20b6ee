// Course price display.

/** The price followed by "元" when it reads as a number above 0, else "免费". */
export function coursePriceText(price: unknown): string {
  const text = typeof price === 'number' ? String(price) : typeof price === 'string' ? price.trim() : ''
  const value = text === '' ? NaN : Number(text)
  return Number.isFinite(value) && value > 0 ? `${text}元` : '免费'
}
