// Course price display, the catalogue filter and the description's picture paths.
import { looseEquals } from '@/common/loose'
import type { WhereFilter } from '@/common/listFilters'

/** The price's value when it reads as a number (a numeric text counts), else NaN. */
function priceValue(price: unknown): number {
  const text = typeof price === 'number' ? String(price) : typeof price === 'string' ? price.trim() : ''
  return text === '' ? NaN : Number(text)
}

/** Whether a course is sold: its price reads as a number above 0. */
export function isSoldPrice(price: unknown): boolean {
  const value = priceValue(price)
  return Number.isFinite(value) && value > 0
}

/** The price followed by "元" when it reads as a number above 0, else "免费". */
export function coursePriceText(price: unknown): string {
  return isSoldPrice(price) ? `${String(price).trim()}元` : '免费'
}

export type CourseTypeWord = '全部课程类型' | '免费' | '收费'
export const COURSE_TYPES: readonly CourseTypeWord[] = ['全部课程类型', '免费', '收费']

/** The catalogue's filter: the classification (quoted, so 3 never matches 13), then free or paid. */
export function catalogueWhere(classify: string | number, free: string): WhereFilter {
  const where: WhereFilter = []
  if (!looseEquals(classify, '0')) where.push(['classifyTree', 'LIKE', `%"${classify}"%`])
  if (free === '免费') where.push(['price', '<=', 0])
  if (free === '收费') where.push(['price', '>', 0])
  return where
}

/** Puts the host before every double-quoted `src` value that starts with a single "/", so root-relative pictures load from it. */
export function hostRootSources(html: unknown, host: string): string {
  if (typeof html !== 'string') return ''
  return html.replace(/(\ssrc=")(\/(?!\/))/gi, (_, head: string, slash: string) => `${head}${host}${slash}`)
}
