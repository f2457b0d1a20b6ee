// The one filter reader of every list endpoint. An endpoint declares the `where` keys or fields it takes,
// each with its own SQL condition, operators and value shape, and the `order` texts it sorts by; anything
// else is refused with "参数错误". No text of the request becomes SQL: only the declared fragments do,
// and every value is bound.
import { WHERE_OPERATORS, type WhereOperator } from '../src/common/listFilters.ts'
import { parseYuan } from '../src/common/money.ts'
import { ApiFailure, MSG_BAD_PARAMS } from './reply.ts'

export const MAX_LIMIT = 50
export const DEFAULT_LIMIT = 10
/** Most values one several-value condition may carry. */
const MAX_VALUES = 10
const MAX_CONDITIONS = 10
const MAX_VALUE_LENGTH = 64

/** `yuan`: an amount in yuan (a number or its text), bound in fen to compare with a fen column. */
export type ValueShape = 'text' | 'id' | 'yuan'

/** A member of the keyed `where` object; `sql` holds one "?" per use of the value. */
export interface KeyedField {
  sql: string
  shape: ValueShape
  /** Text values must match, e.g. the area pattern's quoted names. */
  pattern?: RegExp
}

/** A field of the `WhereFilter` list form. */
export interface ListField {
  column: string
  operators: readonly WhereOperator[]
  shape: ValueShape
  pattern?: RegExp
}

export interface ListSpec {
  /** The keyed `where` object's members. */
  keyed?: Record<string, KeyedField>
  /** The `WhereFilter` list's fields. */
  fields?: Record<string, ListField>
  /** Each accepted `order` text and its ORDER BY; the first is the default. */
  orders?: Record<string, string>
  /** The ORDER BY when the endpoint takes no `order`. */
  defaultOrder?: string
}

export interface ListQuery {
  /** " AND …" conditions to append to a WHERE that already holds at least one condition. */
  where: string
  params: unknown[]
  orderBy: string
  limit: number
  offset: number
}

function refuse(): never {
  throw new ApiFailure(MSG_BAD_PARAMS)
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function checkedValue(value: unknown, shape: ValueShape, pattern?: RegExp): string | number {
  if (shape === 'id') {
    if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value
    if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value)
    return refuse()
  }
  if (shape === 'yuan') {
    const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value
    if (typeof text !== 'string' || !/^-?\d{1,9}(\.\d{1,2})?$/.test(text)) return refuse()
    const fen = parseYuan(text.replace(/^-/, ''))
    return fen === null ? refuse() : text.startsWith('-') ? -fen : fen
  }
  if (typeof value === 'number' && Number.isFinite(value)) value = String(value)
  if (typeof value !== 'string' || value.length > MAX_VALUE_LENGTH) return refuse()
  if (pattern && !pattern.test(value)) return refuse()
  return value
}

function positiveInt(value: unknown, fallback: number): number {
  if (value === undefined) return fallback
  const n = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : refuse()
}

function keyedConditions(spec: ListSpec, where: Record<string, unknown>, out: { sql: string[]; params: unknown[] }): void {
  const keyed = spec.keyed ?? {}
  for (const [key, raw] of Object.entries(where)) {
    const field = Object.hasOwn(keyed, key) ? keyed[key]! : refuse()
    // Every member is sent, filtered or not: the empty text (or null) filters nothing.
    if (raw === '' || raw === null) continue
    const value = checkedValue(raw, field.shape, field.pattern)
    out.sql.push(`(${field.sql})`)
    const uses = field.sql.split('?').length - 1
    for (let i = 0; i < uses; i++) out.params.push(value)
  }
}

function listConditions(spec: ListSpec, where: unknown[], out: { sql: string[]; params: unknown[] }): void {
  const fields = spec.fields ?? {}
  if (where.length > MAX_CONDITIONS) refuse()
  for (const condition of where) {
    if (!Array.isArray(condition) || condition.length < 3 || condition.length > 4) refuse()
    const [name, operator, raw, join] = condition as unknown[]
    const field = typeof name === 'string' && Object.hasOwn(fields, name) ? fields[name]! : refuse()
    const op = WHERE_OPERATORS.find((o) => o === operator) ?? refuse()
    if (!field.operators.includes(op)) refuse()
    if (Array.isArray(raw)) {
      if (join !== 'AND' && join !== 'OR') refuse()
      if (raw.length === 0 || raw.length > MAX_VALUES) refuse()
      const parts = raw.map((v) => {
        out.params.push(checkedValue(v, field.shape, field.pattern))
        return `${field.column} ${op} ?`
      })
      out.sql.push(`(${parts.join(` ${join} `)})`)
    } else {
      if (condition.length !== 3) refuse()
      out.params.push(checkedValue(raw, field.shape, field.pattern))
      out.sql.push(`${field.column} ${op} ?`)
    }
  }
}

/** Reads `page`, `limit`, `where` and `order` of a list request against the endpoint's declaration. */
export function readListQuery(spec: ListSpec, body: Record<string, unknown>, defaults: { limit?: number; maxLimit?: number } = {}): ListQuery {
  const page = positiveInt(body.page, 1)
  const limit = positiveInt(body.limit, defaults.limit ?? DEFAULT_LIMIT)
  if (page < 1 || limit < 1 || limit > (defaults.maxLimit ?? MAX_LIMIT)) refuse()
  const out = { sql: [] as string[], params: [] as unknown[] }
  const where = body.where
  if (where === undefined || where === null || where === '') {
    // nothing to filter
  } else if (Array.isArray(where)) {
    listConditions(spec, where, out)
  } else if (isRecord(where)) {
    keyedConditions(spec, where, out)
  } else {
    refuse()
  }
  let orderBy = spec.defaultOrder ?? ''
  if (spec.orders) {
    const texts = Object.keys(spec.orders)
    const order = body.order === undefined || body.order === '' ? texts[0]! : body.order
    orderBy = typeof order === 'string' && Object.hasOwn(spec.orders, order) ? spec.orders[order]! : refuse()
  } else if (body.order !== undefined && body.order !== '') {
    refuse()
  }
  return {
    where: out.sql.map((c) => ` AND ${c}`).join(''),
    params: out.params,
    orderBy,
    limit,
    offset: (page - 1) * limit,
  }
}

/** The body schema of a list endpoint's paging and filter members; their content is checked by `readListQuery`. */
export const LIST_FIELDS = {
  page: { type: ['integer', 'string'] },
  limit: { type: ['integer', 'string'] },
  where: { type: ['object', 'array', 'string', 'null'] },
  order: { type: 'string', maxLength: 64 },
} as const
