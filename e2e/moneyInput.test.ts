import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRoad, type Road } from './harness'
import { merchantOrderWhere, replacePractitioner } from './roads'

// A road of its own: each row signs a replacement, and one merchant may upload only so many signatures a minute.
let road: Road
beforeAll(async () => {
  road = await startRoad()
})
afterAll(async () => {
  await road?.close()
})

describe('typing the settled pay', () => {
  const PLANNED_FEN = 40_000
  let order: { id: number; number: string }
  beforeAll(() => {
    order = merchantOrderWhere(road, 'o.sub_status = 1 AND o.replace_employee_status = 0 AND o.replace_number = 1')
  })

  /** Hands the order back as the customer's change request on an accepted sub-order planned at 400.00; gives its practitioner. */
  function askAgain(): string {
    const db = road.server.db
    db.prepare('UPDATE sub_orders SET status = 1, estimated_income_fen = ? WHERE id = (SELECT max(id) FROM sub_orders WHERE order_id = ?)').run(PLANNED_FEN, order.id)
    db.prepare('UPDATE orders SET sub_status = 1, replace_employee_status = 1 WHERE id = ?').run(order.id)
    return (db.prepare('SELECT e.name FROM orders o JOIN employees e ON e.id = o.employee_id WHERE o.id = ?').get(order.id) as { name: string }).name
  }
  const settledFen = () =>
    (road.server.db.prepare('SELECT employee_actual_income_fen AS fen FROM sub_orders WHERE order_id = ? AND status = 3 ORDER BY id DESC LIMIT 1').get(order.id) as { fen: number }).fen

  // [typed first; then, after Ctrl+A, typed over it or cleared with Backspace and typed anew; ms between keys;
  //  what the field shows and the request sends; the stored fen]
  it.each([
    ['120.08', null, '', 30, '120.08', 12008],
    ['350', null, '', 60, '350', 35000],
    ['77', 'over', '100', 30, '100', 10000],
    ['77', 'clear', '120.08', 150, '120.08', 12008],
    ['77', 'clear', '100', 0, '100', 10000],
    ['77', 'clear', '99.99', 300, '99.99', 9999],
    ['1e3', null, '', 150, '13', 1300],
    ['45.678', null, '', 150, '45.67', 4567],
    ['450', null, '', 0, '400.00', 40000],
  ] as const)('keys %j, then %s %j, %i ms apart: the field, the request and the store hold %j', async (first, then, over, delay, expected, fen) => {
    const outgoing = askAgain()
    let afterKeys = ''
    const typed = await replacePractitioner(road, order, outgoing === '吴春兰' ? '郑秀珍' : '吴春兰', async (page, field) => {
      await field.click()
      await page.keyboard.type(first, { delay })
      if (then !== null) {
        await page.keyboard.press('Control+A')
        if (then === 'clear') await page.keyboard.press('Backspace')
        await page.keyboard.type(over, { delay })
      }
      // Read at once: the field holds what it will send from the last key on, with no write-back to come.
      afterKeys = await field.inputValue()
      if (fen === PLANNED_FEN) await expect.poll(() => page.getByText('只能输入不能大于400.00的两位小数').isVisible()).toBe(true)
    })
    expect({ afterKeys, ...typed, fen: settledFen() }).toEqual({ afterKeys: expected, shown: expected, sent: expected, fen })
  })
})
