// Shapes and small rules of the record lists: agreements, evaluations and sign-ups.
import { memberOf } from '@/common/fetchReply'
import { looseEquals, textOf } from '@/common/loose'

export type ServerRecord = Record<string, unknown>

/** The rows of a list reply that are records; anything but a list is a failed page. */
export function recordRows(data: unknown): ServerRecord[] | null {
  return Array.isArray(data) ? data.filter((row): row is ServerRecord => typeof row === 'object' && row !== null && !Array.isArray(row)) : null
}

/** `record.part.key` as text, '' when any step is missing. */
export function nestedText(record: unknown, part: string, key: string): string {
  return textOf(memberOf(memberOf(record, part), key))
}

/** The six values of an agreement row, in the order of the role's labels. */
export function agreementRowValues(row: ServerRecord): string[] {
  return [
    textOf(row.orderNumber),
    nestedText(row, 'serviceInfo', 'name'),
    nestedText(row, 'userInfo', 'name'),
    nestedText(row, 'enterpriseInfo', 'company'),
    nestedText(row, 'employeeInfo', 'name'),
    textOf(row.userSignDate),
  ]
}

const STAR_TEXTS = ['★☆☆☆☆', '★★☆☆☆', '★★★☆☆', '★★★★☆', '★★★★★'] as const

/** The star text of a score of 1 to 5 (a number or its text); null for any other score. */
export function starText(score: unknown): string | null {
  const at = [1, 2, 3, 4, 5].findIndex((n) => looseEquals(score, n))
  return at < 0 ? null : STAR_TEXTS[at]!
}

/** The calendar day of a date text: its first ten characters. */
export function dayOf(date: unknown): string {
  return textOf(date).slice(0, 10)
}
