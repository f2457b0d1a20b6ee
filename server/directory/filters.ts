// The keyed `where` members the random practitioner and merchant lookups take.
import type { Database } from '../db.ts'
import type { KeyedField } from '../filter.ts'

/** Quoted place names joined by commas, as they stand inside a stored area list: "南京市","玄武区". */
export const AREA_PATTERN = /^"[^"\\,]{1,20}"(,"[^"\\,]{1,20}"){0,2}$/

/** The practitioner record's own place holding the quoted names. */
export const AREA_FIELD: KeyedField = { sql: 'instr(e.area, ?) > 0', shape: 'text', pattern: AREA_PATTERN }

/** A stored id list (`service_id`) holding the value. */
export function holdsId(column: string): KeyedField {
  return { sql: `EXISTS (SELECT 1 FROM json_each(${column}) WHERE json_each.value = ?)`, shape: 'id' }
}

/** The names of the services of a stored id list, as a JSON list. */
export function serviceNamesOf(column: string): string {
  return `(SELECT json_group_array(s.name) FROM json_each(${column}) j JOIN services s ON s.id = j.value)`
}

/** A stored JSON list read back; anything unreadable is an empty list. */
export function parseList(text: unknown): unknown[] {
  try {
    const value: unknown = JSON.parse(String(text))
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}

/** The rows in random order (Fisher–Yates). */
export function shuffled<T>(rows: T[]): T[] {
  for (let i = rows.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[rows[i], rows[j]] = [rows[j]!, rows[i]!]
  }
  return rows
}

/**
 * Up to `limit` keys of `base` (a SELECT of one column `k` ending in a WHERE clause) drawn without sorting the
 * table: the matching keys from a random point of [lo, hi] on, then from the start when that runs out.
 */
export function randomKeys(db: Database, base: string, params: unknown[], key: string, bounds: { lo: number | null; hi: number | null }, limit: number): number[] {
  if (bounds.lo === null || bounds.hi === null) return []
  const start = bounds.lo + Math.floor(Math.random() * (bounds.hi - bounds.lo + 1))
  const keys = (rows: unknown[]) => (rows as { k: number }[]).map((r) => r.k)
  const after = keys(db.prepare(`${base} AND ${key} >= ? ORDER BY ${key} LIMIT ?`).all(...params, start, limit))
  if (after.length === limit) return after
  return [...after, ...keys(db.prepare(`${base} AND ${key} < ? ORDER BY ${key} LIMIT ?`).all(...params, start, limit - after.length))]
}
