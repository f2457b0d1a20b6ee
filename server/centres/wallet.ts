// user/user/getAccountRecord: the signed-in account's transactions, newest first; amounts kept in fen.
import type { Database } from '../db.ts'
import { dateTimeText } from '../orders/orders.ts'
import { route } from '../route.ts'

export const WALLET_SCHEMA = `
  CREATE TABLE account_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    type TEXT NOT NULL CHECK (type IN ('DEC', 'INC')),
    amount INTEGER NOT NULL CHECK (amount > 0),
    created INTEGER NOT NULL
  );
  CREATE INDEX account_records_user ON account_records(user_id, created DESC, id DESC);
`

export const MAX_RECORD_PAGE = 20

interface RecordRow {
  id: number
  type: 'DEC' | 'INC'
  amount: number
  created: number
}

/** Fen as a two-decimal yuan text. */
export function yuanOf(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

export const walletRoutes = [
  route<{ page: number; limit: number }>({
    path: 'user/user/getAccountRecord',
    session: true,
    fields: { page: { type: 'integer', minimum: 1, maximum: 100_000 }, limit: { type: 'integer', minimum: 1, maximum: MAX_RECORD_PAGE } },
    required: ['page', 'limit'],
    handler({ db, body, user }) {
      const rows = db
        .prepare('SELECT id, type, amount, created FROM account_records WHERE user_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?')
        .all(user.id, body.limit, (body.page - 1) * body.limit) as RecordRow[]
      return rows.map((row) => ({ id: row.id, type: row.type, amount: yuanOf(row.amount), date: dateTimeText(new Date(row.created * 1000)) }))
    },
  }),
]

/** Gives the account `count` transactions over the past days and the balance they add up to. */
export function seedWallet(db: Database, userId: number, now: number, count = 23): void {
  const insert = db.prepare('INSERT INTO account_records (user_id, type, amount, created) VALUES (?, ?, ?, ?)')
  let balance = 0
  for (let i = 0; i < count; i++) {
    // Mostly earnings from orders, every fourth a spending that the balance can cover.
    const spend = i % 4 === 3
    const amount = spend ? Math.min(1000 + i * 37, balance) : 8000 + i * 1250
    if (amount <= 0) continue
    insert.run(userId, spend ? 'DEC' : 'INC', amount, now - (count - i) * 86_400)
    balance += spend ? -amount : amount
  }
  db.prepare('UPDATE users SET account_balance = ? WHERE id = ?').run(balance, userId)
}
