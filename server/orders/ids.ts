// Record and user ids as the order endpoints take them: a whole number or its digits, nothing else.
import { ApiFailure, MSG_BAD_PARAMS } from '../reply.ts'

export const ID_FIELD = { type: ['integer', 'string'], maxLength: 15 } as const
/** A user id that may be left out as the empty text. */
export const OPTIONAL_ID_FIELD = ID_FIELD

/** The id as a number; anything with letters, signs or fractions is "参数错误". */
export function recordId(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value
  if (typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value)) return Number(value)
  throw new ApiFailure(MSG_BAD_PARAMS)
}

/** An optional id: the empty text, null or absent is null. */
export function optionalId(value: unknown): number | null {
  return value === undefined || value === null || value === '' ? null : recordId(value)
}
