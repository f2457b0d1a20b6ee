// What placing any order shares: an order number unique by construction and the caller's one-time request key.
import type { Database } from '../db.ts'

/** The tables whose rows carry an order number. */
export type OrderTable = 'orders' | 'curriculum_orders' | 'signup_orders'

/**
 * The optional one-time key an order request carries; a repeated key is answered with the order it made.
 * Older callers send none.
 */
export const REQUEST_KEY_FIELD = { type: 'string', pattern: '^[0-9A-Za-z_-]{1,64}$' } as const

export function requestKeyOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

const LAST_IN_SECOND = 999_999

/** Local time to the second as fourteen digits: "20270101123005". */
function stampOf(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}${p(date.getMonth() + 1)}${p(date.getDate())}${p(date.getHours())}${p(date.getMinutes())}${p(date.getSeconds())}`
}

function secondAfter(stamp: string): string {
  const [y, mo, d, h, mi, s] = (stamp.match(/^(\d{4})(\d\d)(\d\d)(\d\d)(\d\d)(\d\d)$/) ?? []).slice(1).map(Number)
  return stampOf(new Date(y!, mo! - 1, d!, h!, mi!, s! + 1))
}

/**
 * The next second and place in the shared sequence. The second never goes back: when the clock steps back,
 * or a second has used all its places, numbering goes on in the last second used or the one after it.
 */
function drawNumber(db: Database, now: string): string {
  const last = db.prepare('SELECT stamp, seq FROM order_number_sequence WHERE id = 1').get() as { stamp: string; seq: number } | undefined
  const next =
    !last || now > last.stamp
      ? { stamp: now, seq: 0 }
      : last.seq < LAST_IN_SECOND
        ? { stamp: last.stamp, seq: last.seq + 1 }
        : { stamp: secondAfter(last.stamp), seq: 0 }
  db.prepare(
    `INSERT INTO order_number_sequence (id, stamp, seq) VALUES (1, ?, ?)
     ON CONFLICT (id) DO UPDATE SET stamp = excluded.stamp, seq = excluded.seq`,
  ).run(next.stamp, next.seq)
  return `${next.stamp}${String(next.seq).padStart(6, '0')}`
}

/**
 * A new order number: the time to the second followed by six digits of one sequence shared by every kind of
 * order, so no two numbers it gives are alike. A number already stored in the table by other means (demo
 * rows, rows from before the sequence) is stepped over.
 */
export function nextOrderNumber(db: Database, table: OrderTable, date = new Date()): string {
  return db.transaction(() => {
    const taken = db.prepare(`SELECT 1 FROM ${table} WHERE order_number = ?`)
    for (;;) {
      const number = drawNumber(db, stampOf(date))
      if (taken.get(number) === undefined) return number
    }
  })()
}
