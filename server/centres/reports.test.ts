/*
 * Checks the two merchant report routes over HTTP against figures that a separate SQL query reads
 * from the same database. Each case gets a fresh app, signs in, posts a date range and compares
 * the total row, and for the count report also the per-service rows, with that query. Refusals are
 * tried on both routes, because both rest on the same totals function.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { CUSTOMER, MERCHANT, api, makeTestApp, signIn, type TestApp } from '../testing.ts'
import { MSG_NOT_CERTIFIED_MERCHANT, MSG_START_AFTER_END } from './reports.ts'

type Row = { name: string; data: (number | string)[] }
const COUNT = 'enterprise/basic/orderCount'
const SUM = 'enterprise/basic/orderSum'

describe('merchant reports', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await makeTestApp()
  })
  afterEach(() => t.close())

  // Reference figures for the half-open range from <= created < to, in epoch seconds. The merchant
  // is found through the login name, so the check doesn't depend on the enterprise id the route
  // picks.
  const expected = (from = 0, to = Number.MAX_SAFE_INTEGER) =>
    t.db
      .prepare(
        `SELECT count(*) AS n, sum(o.receivables_fen) AS fen, count(DISTINCT o.service_id) AS services FROM orders o
         JOIN enterprises c ON c.id = o.enterprise_id JOIN users u ON u.id = c.user_id WHERE u.user = ? AND o.created >= ? AND o.created < ?`,
      )
      .get(MERCHANT, from, to) as { n: number; fen: number; services: number }

  it('counts and sums every order of the merchant, "合计" first and a row per service', async () => {
    const session = await signIn(t.app, MERCHANT)
    const count = (await api<Row[]>(t.app, COUNT, { startDate: '', endDate: '' }, session.headers)).data
    const sum = (await api<Row[]>(t.app, SUM, { startDate: '', endDate: '' }, session.headers)).data
    const all = expected()
    expect(all.services).toBeGreaterThanOrEqual(3)
    expect(count[0]).toMatchObject({ name: '合计', data: [all.n, expect.any(Number), expect.any(Number)] })
    expect(count).toHaveLength(all.services + 1)
    expect(count.slice(1).reduce((n, r) => n + (r.data[0] as number), 0)).toBe(all.n)
    // The yuan texts go back to whole fen before comparing, "150.00" to 15000, because subtracting
    // decimal yuan could miss equality by a rounding error.
    const [receivable, received, open] = sum[0]!.data.map((v) => Math.round(Number(v) * 100))
    expect(sum[0]!.data.every((v) => /^\d+\.\d{2}$/.test(String(v)))).toBe(true)
    expect(receivable).toBe(all.fen)
    expect(receivable! - received!).toBe(open)
  })

  it('narrows to the range, the end date included', async () => {
    const session = await signIn(t.app, MERCHANT)
    // Built from local date parts because the server reads the text as local midnight; a UTC date
    // could name the neighbouring day.
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const end = new Date(Date.now() - 20 * 86_400_000)
    const start = new Date(Date.now() - 80 * 86_400_000)
    const from = new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime() / 1000
    // Midnight after the end date, so orders placed during that day still count.
    const to = new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1).getTime() / 1000
    const { data } = await api<Row[]>(t.app, COUNT, { startDate: day(start), endDate: day(end) }, session.headers)
    expect(data[0]!.data[0]).toBe(expected(from, to).n)
    // Strictly fewer: without an order outside the window, a route that ignored the dates would
    // pass too.
    expect(data[0]!.data[0]).toBeLessThan(expected().n)
    const onlyStart = await api<Row[]>(t.app, COUNT, { startDate: day(start), endDate: '' }, session.headers)
    expect(onlyStart.data[0]!.data[0]).toBe(expected(from).n)
  })

  it.each([
    ['a day that does not exist', { startDate: '2024-02-30', endDate: '' }, MERCHANT, MSG_BAD_PARAMS],
    ['a date that is no date', { startDate: 'x', endDate: '' }, MERCHANT, MSG_BAD_PARAMS],
    ['a date as a number', { startDate: 20240101, endDate: '' }, MERCHANT, MSG_BAD_PARAMS],
    ['a start after the end', { startDate: '2024-03-02', endDate: '2024-03-01' }, MERCHANT, MSG_START_AFTER_END],
    ['a caller without a certified merchant', { startDate: '', endDate: '' }, CUSTOMER, MSG_NOT_CERTIFIED_MERCHANT],
  ])('refuses %s', async (_, body, user, msg) => {
    const session = await signIn(t.app, user)
    for (const path of [COUNT, SUM]) expect(await api(t.app, path, body, session.headers)).toMatchObject({ code: '1', msg })
  })
})
