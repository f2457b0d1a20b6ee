/*
 * Sits a whole exam in the browser as the practitioner, taking the right answers from the database
 * and missing every second question on purpose. The score on the result page must then equal the
 * one the server stored. The mix of right and wrong answers also shows that wrong ones still count
 * as answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRoad, type Road } from './harness'
import { DEMO, openPractitionerHomeSignedIn, pageLayer } from './roads'

let road: Road

beforeAll(async () => {
  road = await startRoad()
})

afterAll(async () => {
  await road?.close()
})

describe('formal exam road', () => {
  it('lets the practitioner sit an open exam from its home and shows the score the server stored', { timeout: 120_000 }, async () => {
    const db = road.server.db
    const page = await road.newPage()
    const home = await openPractitionerHomeSignedIn(page, road.url)
    await home.locator('.tile').nth(2).click()

    const hub = page.locator(pageLayer('pages/congyezhe/kaoshi/main'))
    await expect.poll(() => hub.getByText('正式考试').isVisible()).toBe(true)
    // The anchored pattern keeps the result page's longer title, '考评结果', from matching.
    await expect.poll(() => page.locator('.title-bar h1:visible', { hasText: /^考评$/ }).count()).toBe(1)
    await hub.getByText('正式考试').click()

    const list = page.locator(pageLayer('pages/congyezhe/kaoshi/index'))
    const open = list.locator('.exam-row', { hasText: '可考试' }).first()
    await expect.poll(() => open.isVisible()).toBe(true)
    await page.screenshot({ path: 'e2e/output/exams-list.png' })
    // Read before the exam opens, as the stored attempt is looked up by this name at the end.
    const name = (await open.locator('.name').textContent())!
    await open.click()

    const paper = page.locator(pageLayer('pages/congyezhe/kaoshi/kaoshi'))
    await expect.poll(() => paper.locator('[data-current]').isVisible()).toBe(true)
    // `count` does not wait, so it comes after the current question is visible.
    const total = await paper.locator('.question-card').count()
    expect(total).toBeGreaterThan(1)
    const keyOf = db.prepare('SELECT answer, type, options FROM test_questions WHERE question = ?')
    for (let n = 1; n <= total; n++) {
      const card = paper.locator('[data-current]')
      // Waits until the card has moved on to question n; otherwise the previous question could be
      // read and answered again.
      await expect.poll(() => card.locator('.text').textContent()).toMatch(new RegExp(`^\\s*${n} 、`))
      // Strips the number, so '3 、' plus the text becomes the bare text that the database is
      // searched by.
      const text = (await card.locator('.text').textContent())!.replace(/^\s*\d+ 、/, '').trim()
      const q = keyOf.get(text) as { answer: string; type: string; options: string }
      // Every other question is answered wrong on purpose.
      const keys = n % 2 === 0 ? [Object.keys(JSON.parse(q.options) as object).find((k) => !q.answer.includes(k))!] : [...q.answer]
      for (const key of keys) await card.locator('.option', { has: page.locator('.key', { hasText: key }) }).click()
      if (n === 1) await page.screenshot({ path: 'e2e/output/exams-paper.png' })
      // Type '2' needs its answer confirmed; for the others the tap on the option is enough to
      // move on.
      if (q.type === '2') await card.getByRole('button', { name: '确定答案' }).click()
    }

    const result = page.locator(pageLayer('pages/congyezhe/kaoshi/ksjg'))
    await expect.poll(() => result.getByText('考试分数：').isVisible()).toBe(true)
    await expect.poll(() => page.locator('.title-bar h1:visible', { hasText: '考评结果' }).count()).toBe(1)
    const stored = db
      .prepare('SELECT a.test_point AS point, a.answered_number AS answered FROM test_attempts a JOIN tests t ON t.id = a.test_id JOIN users u ON u.id = a.user_id WHERE t.name = ? AND u.user = ?')
      .get(name, DEMO.practitioner) as { point: number; answered: number }
    expect(stored.answered).toBe(total)
    // The page is held against the stored score, not against a sum worked out here.
    expect((await result.getByText('考试分数：').textContent())!.trim()).toBe(`考试分数：${stored.point}`)
    await page.screenshot({ path: 'e2e/output/exams-result.png' })
  })
})
