/*
 * Plays the life of a task in real browser pages against one server shared by the whole file. A
 * merchant publishes it, a practitioner takes it from the hall, the merchant ends it, and the
 * practitioner sees it confirmed; the database row is checked between these steps. A second test
 * lets two practitioners press the same button together. The tests share the server's database, so
 * each finds its own task by a note text of its own.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_MERCHANT_STAFF } from '../server/orders/seed.ts'
import { startRoad, type Road } from './harness'
import { CUSTOMER_HOME, DEMO, openMerchantHome, openSignIn, pageLayer, shownPage as shown, submitSignIn } from './roads'

let road: Road
beforeAll(async () => {
  road = await startRoad()
})
afterAll(async () => {
  // The optional call matters when startRoad rejects: road is then still undefined, and closing it
  // would hide the first error behind a second one.
  await road?.close()
})

async function merchantHome(): Promise<{ page: Page; home: Locator }> {
  const page = await road.newPage()
  return { page, home: await openMerchantHome(page, road.url) }
}

/** Signs `phone` in from the customer home, reopens the app as a practitioner and opens the task hall from its tile. */
async function practitionerHall(phone: string): Promise<{ page: Page; hall: Locator }> {
  const page = await road.newPage()
  const login = await openSignIn(page, road.url)
  await submitSignIn(login, phone)
  // Waiting for the customer home shows that the sign-in has finished; reloading earlier could
  // interrupt it.
  await expect.poll(() => page.locator(CUSTOMER_HOME).isVisible()).toBe(true)
  // The role is stored as JSON, quotes included. It must be written before the reload below, which
  // is what makes the app start on the practitioner home.
  await page.evaluate(() => localStorage.setItem('kelvora:lastTimeJuese', JSON.stringify('congyezhe')))
  await page.goto(road.url)
  // The reload brings the splash page back, so it has to be skipped again.
  await page.locator(pageLayer('pages/ad/index')).getByText('跳过').click()
  const home = await shown(page, 'pages/congyezhe/index/index', 8000)
  await home.locator('.tile').nth(1).click()
  return { page, hall: await shown(page, 'pages/congyezhe/renwu/index') }
}

/**
 * Gives undefined when no task has the note. The columns are renamed to the short keys the
 * assertions use, and fen is a whole number of hundredths.
 */
const dutyByNote = (note: string) =>
  road.server.db.prepare('SELECT id, status, money_fen AS fen, area, employee_user_id AS holder FROM duties WHERE note = ?').get(note) as
    | { id: number; status: number; fen: number; area: string; holder: number | null }
    | undefined
const userId = (phone: string) => (road.server.db.prepare('SELECT id FROM users WHERE user = ?').get(phone) as { id: number }).id

describe('tasks road', () => {
  it('a published task is taken from the hall, ended by the merchant and shown confirmed', async () => {
    const note = '端到端：周日下午陪老人散步'
    const { page: boss, home } = await merchantHome()
    await home.getByRole('button', { name: '发布任务' }).click()
    const form = await shown(boss, 'pages/shanghu/renwu/fabu')
    await form.getByText('请选择服务类型').click()
    // Confirming without moving the picker takes the option it already stands on.
    await boss.locator('.van-picker__confirm').click()
    await form.getByPlaceholder('请输入费用').fill('66.5')
    await form.getByPlaceholder('请输入要求说明').fill(note)
    await boss.screenshot({ path: 'e2e/output/tasks-publish.png' })
    await form.getByRole('button', { name: '发布任务' }).click()
    await expect.poll(() => boss.getByText('发布成功').isVisible()).toBe(true)
    await shown(boss, 'pages/shanghu/renwu/index')
    // 66.5 typed into the form is stored as 6650 fen. The area is one JSON text of three names, so
    // it is compared as a string and not as an array.
    expect(dutyByNote(note)).toMatchObject({ status: 0, fen: 6650, area: JSON.stringify(['江苏省', '南京市', '玄武区']) })

    const { page: me, hall } = await practitionerHall(DEMO.practitioner)
    const card = hall.locator('.duty-card', { hasText: note })
    await expect.poll(() => card.isVisible()).toBe(true)
    await me.screenshot({ path: 'e2e/output/tasks-hall.png' })
    await card.getByRole('button', { name: '接单' }).click()
    await expect.poll(() => me.getByText('接单成功').isVisible()).toBe(true)
    const own = await shown(me, 'pages/congyezhe/renwu/myrenwu')
    await expect.poll(() => own.locator('.duty-card', { hasText: note }).textContent()).toContain('状态：已接单(等待商户确认)')
    expect(dutyByNote(note)).toMatchObject({ status: 1, holder: userId(DEMO.practitioner) })

    // The merchant's list loads on opening; it is opened anew from the home.
    await boss.goBack()
    const again = await shown(boss, 'pages/shanghu/index/index')
    await again.getByRole('button', { name: '任务管理' }).click()
    const list = boss.locator(pageLayer('pages/shanghu/renwu/index')).last()
    // The id is kept before the task is ended, so that the last check proves this very row changed
    // and not another one with the same note.
    const id = dutyByNote(note)!.id
    // The newest task is the first row.
    const first = list.locator('.duty').first()
    await expect.poll(() => first.locator('.duty__status').textContent()).toBe('状态：已接单')
    await boss.screenshot({ path: 'e2e/output/tasks-list.png' })
    await first.getByRole('button', { name: '结束任务' }).click()
    await expect.poll(() => boss.getByText('操作成功').isVisible()).toBe(true)
    await expect.poll(() => first.locator('.duty__status').textContent()).toBe('状态：已完成')
    expect(dutyByNote(note)).toMatchObject({ id, status: 2 })

    // Goes back to the hall and opens the own list once more, so that it shows the state after the
    // merchant's step.
    await me.goBack()
    await shown(me, 'pages/congyezhe/renwu/index')
    await me.locator('.title-bar').getByText('我的任务').click()
    const confirmed = await shown(me, 'pages/congyezhe/renwu/myrenwu')
    await expect.poll(() => confirmed.locator('.duty-card', { hasText: note }).textContent()).toContain('状态：已确认')
    await me.screenshot({ path: 'e2e/output/tasks-own.png' })
  })

  it('of two practitioners grabbing one task at once exactly one gets it', async () => {
    const db = road.server.db
    const note = '端到端：两人同时接单'
    const staffPhone = (db.prepare('SELECT user FROM users WHERE name = ?').get(SEED_MERCHANT_STAFF[0]) as { user: string }).user
    // The new task borrows its merchant, service, area and date from the newest open one, which
    // keeps the row's references real. At least one open task must exist, or reading row.e throws.
    const row = db.prepare('SELECT enterprise_id AS e, service_id AS s, area, date FROM duties WHERE status = 0 ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>
    db.prepare('INSERT INTO duties (enterprise_id, service_id, money_fen, area, note, status, date, created) VALUES (?, ?, 5000, ?, ?, 0, ?, 0)').run(row.e, row.s, row.area, note, row.date)
    const both = await Promise.all([practitionerHall(DEMO.practitioner), practitionerHall(staffPhone)])
    const buttons = both.map(({ hall }) => hall.locator('.duty-card', { hasText: note }).getByRole('button', { name: '接单' }))
    // Both buttons must be on screen before either is pressed; otherwise the first click could
    // take the task before the other hall had shown it.
    for (const button of buttons) await expect.poll(() => button.isVisible()).toBe(true)
    await Promise.all(buttons.map((b) => b.click()))
    const toasts = await Promise.all(
      both.map(async ({ page }) => {
        // Either message is accepted here, since which page wins is not known beforehand.
        const toast = page.locator('.van-toast', { hasText: /接单成功|任务状态已改变/ })
        await expect.poll(() => toast.isVisible()).toBe(true)
        return (await toast.textContent())!.trim()
      }),
    )
    // Sorting both sides drops the order of the pages but keeps the counts: two successes or two
    // refusals fail.
    expect([...toasts].sort()).toEqual(['任务状态已改变', '接单成功'].sort())
    // The toasts stand in the order of the sign-ins, so index 0 is the demo practitioner and index
    // 1 the staff member. The row must name the one whose page reported success.
    const winner = toasts.indexOf('接单成功') === 0 ? DEMO.practitioner : staffPhone
    expect(dutyByNote(note)).toMatchObject({ status: 1, holder: userId(winner) })
  })
})
