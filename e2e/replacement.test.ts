/*
 * Replaces practitioners through the merchant's pages, then reads the outcome from the server's
 * database. Both tests share one road, so the second runs on data the first has changed; each
 * finds its order by replacement status, not by a fixed id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRoad, type Road } from './harness'
import { merchantOrderWhere, replacePractitioner } from './roads'

let road: Road
beforeAll(async () => {
  road = await startRoad()
})
afterAll(async () => {
  await road?.close()
})

describe('replacing a practitioner', () => {
  it('hands the refused order to a practitioner picked from everyone in the city', async () => {
    const db = road.server.db
    const refused = merchantOrderWhere(road, 'o.sub_status = 2 AND o.replace_employee_status = 0')
    await replacePractitioner(road, refused, '吴春兰')
    const subs = db.prepare('SELECT status FROM sub_orders WHERE order_id = ? ORDER BY id').all(refused.id) as { status: number }[]
    // Ids ascend, so the last two rows are the refused sub-order and its successor.
    expect(subs.slice(-2).map((s) => s.status)).toEqual([2, 0])
    expect(db.prepare('SELECT replace_number AS n FROM orders WHERE id = ?').get(refused.id)).toEqual({ n: refused.n + 1 })
  })

  it('settles 45.67 for the outgoing practitioner of a change-requested order', async () => {
    const db = road.server.db
    const asked = merchantOrderWhere(road, 'o.replace_employee_status = 1')
    await replacePractitioner(road, asked, '郑秀珍', (_, field) => field.fill('45.67'))
    // The newest two rows come newest first; reversing them puts the outgoing sub-order before its
    // successor.
    const [old, next] = db
      .prepare('SELECT status, employee_actual_income_fen AS fen, estimated_income_fen AS estimate FROM sub_orders WHERE order_id = ? ORDER BY id DESC LIMIT 2')
      .all(asked.id)
      .reverse() as { status: number; fen: number; estimate: number }[]
    expect(old).toMatchObject({ status: 3, fen: 4567 })
    // An order total of 20000 fen would give floor(160000 / 10) - 4567 = 11433 fen.
    expect(next).toMatchObject({ status: 0, estimate: Math.floor((asked.total * 8) / 10) - 4567 })
  })
})
