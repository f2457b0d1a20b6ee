/*
 * Exercises the transaction list over HTTP with a new app for each case. The seeded practitioner
 * supplies the rows for paging, order and balance, while the customer starts without any and so
 * shows that rows stay with their owner. The last case fills the customer's account and reads
 * SQLite's query plan instead of a reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { CUSTOMER, PRACTITIONER, api, makeTestApp, signIn, type TestApp } from '../testing.ts'
import { seedWallet } from './wallet.ts'

const RECORDS = 'user/user/getAccountRecord'
type Row = { id: number; type: string; amount: string; date: string }

describe('user/user/getAccountRecord', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await makeTestApp()
  })
  afterEach(() => t.close())

  it("pages the demo practitioner's 23 transactions newest first, and they add up to the balance", async () => {
    const session = await signIn(t.app, PRACTITIONER)
    const pages: Row[][] = []
    // Page 4 lies past the end on purpose: 23 rows give 10, 10, 3 and then an empty list, not an
    // error.
    for (const page of [1, 2, 3, 4]) pages.push((await api<Row[]>(t.app, RECORDS, { page, limit: 10 }, session.headers)).data)
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0])
    const rows = pages.flat()
    // Comparing texts is enough here as long as the date text sorts in time order. The map makes a
    // new array, so sorting leaves rows untouched.
    expect(rows.map((r) => r.date)).toEqual(rows.map((r) => r.date).sort().reverse())
    expect(rows.every((r) => /^\d+\.\d{2}$/.test(r.amount) && (r.type === 'DEC' || r.type === 'INC'))).toBe(true)
    // Dropping the dot turns yuan text into whole fen, "80.00" into 8000, so the signed sum stays
    // exact.
    const fen = rows.reduce((sum, r) => sum + (r.type === 'DEC' ? -1 : 1) * Math.round(Number(r.amount.replace('.', ''))), 0)
    const { data: user } = await api<{ accountBalance: number }>(t.app, 'user/user/getUserInfo', {}, session.headers)
    expect(Math.round(user.accountBalance * 100)).toBe(fen)
  })

  it("answers only the caller's own rows", async () => {
    const session = await signIn(t.app, CUSTOMER)
    expect((await api<Row[]>(t.app, RECORDS, { page: 1, limit: 10 }, session.headers)).data).toEqual([])
  })

  it.each([
    ['a limit over 20', { page: 1, limit: 21 }],
    ['a page as text', { page: '1', limit: 10 }],
    ['page 0', { page: 0, limit: 10 }],
    ['no limit', { page: 1 }],
  ])('refuses %s', async (_, body) => {
    const session = await signIn(t.app, PRACTITIONER)
    expect(await api(t.app, RECORDS, body, session.headers)).toMatchObject({ code: '1', msg: MSG_BAD_PARAMS })
  })

  it('needs a session', async () => {
    expect(await api(t.app, RECORDS, { page: 1, limit: 10 })).toMatchObject({ code: '11' })
  })

  it('a page over 10,000 transactions answers from the index', async () => {
    const userId = (t.db.prepare('SELECT id FROM users WHERE user = ?').get(CUSTOMER) as { id: number }).id
    seedWallet(t.db, userId, 2_000_000_000, 10_000)
    // Repeats the handler's SELECT with the values of page 1; a change to the handler's ordering
    // must be made here too, or the plan checked is no longer the one in use.
    const plan = t.db
      .prepare('EXPLAIN QUERY PLAN SELECT id, type, amount, created FROM account_records WHERE user_id = ? ORDER BY created DESC, id DESC LIMIT 10 OFFSET 0')
      .all(userId) as { detail: string }[]
    expect(plan.map((p) => p.detail).join(' ')).toContain('account_records_user')
    // SQLite names a temporary B-tree when it has to sort. Its absence means the index already
    // delivers the rows newest first.
    expect(plan.map((p) => p.detail).join(' ')).not.toContain('TEMP B-TREE')
  })
})
