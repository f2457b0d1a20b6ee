/*
 * Follows the practitioner's two kinds of to-do items, a dispatched order and an invitation, from
 * the home page to the stored answer. Each test opens its own page through openPractitionerHome,
 * picks its item by text, and takes the record's id from the address of the page that opens, so
 * that the database check hits the very row answered on screen. Both share one server and one
 * database, so what the first test stores is still there for the second.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addressOf, startRoad, type Road } from './harness'
import { DEMO, openSignIn, pageLayer, submitSignIn, signByFinger } from './roads'

const HOME = pageLayer('pages/congyezhe/index/index')
let road: Road
let dataDir: string

beforeAll(async () => {
  road = await startRoad()
  // SQLite itself tells where the main database file lies; its folder is the base for the stored
  // signature paths.
  const row = road.server.db.prepare("SELECT file FROM pragma_database_list WHERE name = 'main'").get() as { file: string }
  dataDir = join(row.file, '..')
})

afterAll(async () => {
  await road?.close()
})

/** Signs the practitioner in from the customer home, then reopens the app in the practitioner's role. */
async function openPractitionerHome(): Promise<Page> {
  const page = await road.newPage()
  const login = await openSignIn(page, road.url)
  await submitSignIn(login, DEMO.practitioner)
  // Sign-in lands on the customer home. Waiting for it makes sure the session is in place before
  // the role is changed and the app reloaded.
  await expect.poll(() => page.locator(pageLayer('pages/yonghu/index/index')).isVisible()).toBe(true)
  // The value is JSON, so the stored text includes the quotation marks. Writing it changes nothing
  // on screen; the role takes effect when the app starts again below.
  await page.evaluate(() => localStorage.setItem('kelvora:lastTimeJuese', JSON.stringify('congyezhe')))
  await page.goto(road.url)
  await page.locator(pageLayer('pages/ad/index')).getByText('跳过').click()
  await expect.poll(() => page.locator(HOME).isVisible(), { timeout: 8000 }).toBe(true)
  // The rows arrive after the page itself, and both tests look for their item as soon as this
  // returns.
  await expect.poll(() => page.locator(HOME).locator('.todo-row').count()).toBeGreaterThan(0)
  return page
}

describe('practitioner road', () => {
  it('answers a dispatched order from the to-do items by signing as party B', async () => {
    const db = road.server.db
    const page = await openPractitionerHome()
    await page.screenshot({ path: 'e2e/output/practitioner-home.png' })
    const orderRow = page.locator(HOME).locator('.todo-row', { hasText: '订单' }).first()
    await orderRow.click()

    const answer = page.locator(pageLayer('pages/congyezhe/order/order'))
    await expect.poll(() => answer.getByText('订单协议').isVisible()).toBe(true)
    // An address ending in ?id=12 gives 12, the sub-order's id and not the order's, as the query
    // below shows.
    const subOrderId = Number((await addressOf(page, 'pages/congyezhe/order/order')).match(/id=(\d+)/)?.[1])
    await answer.getByText('同意《用户协议模板》并签字').click()
    const popup = page.locator('.agreement-popup')
    await expect.poll(() => popup.getByText('用户协议模板').isVisible()).toBe(true)
    // Agreeing in the popup comes before the signature, and the order is accepted after both.
    await popup.getByRole('button', { name: '同意' }).click()
    await signByFinger(page, answer)
    await page.screenshot({ path: 'e2e/output/practitioner-answer.png' })
    await answer.getByRole('button', { name: '同意协议并接单' }).click()
    await expect.poll(() => page.getByText('操作成功').isVisible()).toBe(true)
    await expect.poll(() => page.locator(HOME).isVisible(), { timeout: 8000 }).toBe(true)

    // One query gathers what the single tap must have changed in three tables: the sub-order's
    // status, the order's sub-status and party B's signature on the agreement.
    const stored = db
      .prepare(
        `SELECT s.status, o.sub_status AS subStatus, a.employee_sign_path AS sign FROM sub_orders s JOIN orders o ON o.id = s.order_id
         JOIN agreements a ON a.id = o.agreement_id WHERE s.id = ?`,
      )
      .get(subOrderId) as { status: number; subStatus: number; sign: string }
    // A sub-order starts at status 0 once paid, as the order road checks; accepting moves it to 1.
    expect(stored).toMatchObject({ status: 1, subStatus: 1 })
    // The path in the agreement is not enough: the uploaded picture must also be on disk.
    expect(existsSync(join(dataDir, stored.sign))).toBe(true)

    await page.locator('.tab-bar .tab[data-slot="3"]').click()
    const list = page.locator(pageLayer('pages/congyezhe/order/index'))
    await list.locator('.van-tab', { hasText: '进行中' }).click()
    const card = list.locator('.card').first()
    await expect.poll(() => card.textContent()).toContain('已接单')
    await page.screenshot({ path: 'e2e/output/practitioner-orders.png' })
  })

  it('accepts an invitation: the answer and the link are stored', async () => {
    const db = road.server.db
    const page = await openPractitionerHome()
    await page.locator(HOME).locator('.todo-row', { hasText: '邀请' }).first().click()
    const invite = page.locator(pageLayer('pages/congyezhe/daiban/invite'))
    await expect.poll(() => invite.getByText('时间：').isVisible()).toBe(true)
    // The page gets its record as encoded JSON in the address: data=%7B%22id%22%3A5%7D decodes to
    // {"id":5} and gives 5. Without a data part the fallback parses to an empty string, whose id
    // is undefined, and the result is NaN instead of a parse error.
    const inviteId = Number(JSON.parse(decodeURIComponent((await addressOf(page, 'pages/congyezhe/daiban/invite')).match(/data=([^&]+)/)?.[1] ?? '""')).id)
    // The exact match keeps out buttons whose longer label merely contains this word.
    await invite.getByRole('button', { name: '同意', exact: true }).click()
    await expect.poll(() => page.locator(HOME).isVisible()).toBe(true)
    const answered = db.prepare('SELECT status, enterprise_user_id AS e, employee_user_id AS p FROM invites WHERE id = ?').get(inviteId) as { status: number; e: number; p: number }
    expect(answered.status).toBe(1)
    // Both user ids come from the invitation itself. A count of 1 proves that the link exists and
    // was not stored twice.
    expect(db.prepare('SELECT count(*) AS n FROM affiliations WHERE employee_user_id = ? AND enterprise_user_id = ?').get(answered.p, answered.e)).toEqual({ n: 1 })

    // The records page opens from the merchant list's title bar, which this app does not have yet: the stored row is checked.
    expect(db.prepare('SELECT handling_date AS h FROM invites WHERE id = ?').get(inviteId)).toEqual({ h: expect.stringMatching(/^\d{4}-/) })
  })
})
