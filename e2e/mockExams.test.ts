/*
 * Sits exams in the browser and checks them against answer keys read straight from the database.
 * The customer takes a mock paper and a practice chapter, giving known right and wrong answers,
 * and the review page must then list just the wrong one of each. The practitioner takes a paper of
 * its own role and gets a result without a way to the review. Questions are read in their stored
 * sort order, so the first key read belongs to the first question shown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { FEEDBACK_PAUSE_MS } from '../src/constants'
import { startRoad, swipe, type Road } from './harness'
import { CUSTOMER_HOME, DEMO, openPractitionerHomeSignedIn, openSignIn, pageLayer, submitSignIn } from './roads'

/**
 * Layer selectors of the customer's exam pages, kept as strings because `back` takes a selector
 * rather than a locator. The practitioner's pages have paths of their own and are located inside
 * their test.
 */
const MOCK_LIST = pageLayer('pages/yonghu/kaoshi/index2')
const MOCK_PAPER = pageLayer('pages/yonghu/kaoshi/kaoshi2')
const SETS = pageLayer('pages/yonghu/kaoshi/index3')
const CHAPTERS = pageLayer('pages/yonghu/kaoshi/index4')
const PRACTICE = pageLayer('pages/yonghu/kaoshi/kaoshi3')
const REVIEW = pageLayer('pages/yonghu/kaoshi/cuoti')

let road: Road

beforeAll(async () => {
  road = await startRoad()
})

afterAll(async () => {
  await road?.close()
})

/**
 * A question's text with its answer key. The text identifies the question on the screen, and the
 * key decides which option counts as right.
 */
interface Keyed {
  question: string
  answer: string
}

/** The option keys of a judgement other than its answer. */
const wrongKey = (q: Keyed) => (q.answer === 'A' ? 'B' : 'A')

/**
 * Taps an option of the question on show only; `data-current` keeps other questions in the same
 * layer out of the match. `text-is` compares the whole key, so "A" cannot match a longer text that
 * contains it.
 */
async function choose(layer: Locator, key: string): Promise<void> {
  await layer.locator(`[data-current] .option:has(.key:text-is("${key}"))`).click()
}

/**
 * Names the layer whose back button is meant, since layers below it in the stack can carry a
 * button with the same name.
 */
async function back(page: Page, layer: string): Promise<void> {
  await page.locator(layer).getByRole('button', { name: '返回' }).click()
}

describe('mock exam and practice road', () => {
  it('lets the customer sit a mock paper, practise a chapter and review the wrong answers of each', { timeout: 120_000 }, async () => {
    const db = road.server.db
    const page = await road.newPage()
    const login = await openSignIn(page, road.url)
    await submitSignIn(login, DEMO.customer)
    await expect.poll(() => page.locator(CUSTOMER_HOME).isVisible(), { timeout: 15_000 }).toBe(true)

    await page.locator(CUSTOMER_HOME).locator('img[src*="ks-mnks"]').click()
    const list = page.locator(MOCK_LIST)
    await expect.poll(() => list.locator('.mock-row').count()).toBe(10)
    await page.screenshot({ path: 'e2e/output/mock-list.png' })
    const first = db.prepare("SELECT id, name FROM mock_papers WHERE role = 'user' ORDER BY id LIMIT 1").get() as { id: number; name: string }
    // All questions of the paper are read, not just the two answered, because the number left
    // unanswered is worked out from the length.
    const keyed = db
      .prepare(`SELECT q.question, q.answer FROM mock_paper_questions pq JOIN drill_questions q ON q.id = pq.question_id WHERE pq.paper_id = ? ORDER BY pq.sort`)
      .all(first.id) as Keyed[]
    await list.locator('.mock-row', { hasText: first.name }).getByText('开始模拟').click()

    const paper = page.locator(MOCK_PAPER)
    await expect.poll(() => paper.locator('[data-current]').textContent()).toContain(keyed[0]!.question)
    await choose(paper, keyed[0]!.answer)
    await expect.poll(() => paper.locator('[data-current] .feedback').textContent()).toContain('回答正确')
    // After the feedback the paper moves on by itself, so the wait covers the pause from the app's
    // own constant plus 3000 ms of slack. The next answer must not be given before the second
    // question is current, or it would land on the first.
    await expect.poll(() => paper.locator('[data-current]').textContent(), { timeout: FEEDBACK_PAUSE_MS + 3000 }).toContain(keyed[1]!.question)
    // Handing in follows this answer directly, so the paper ends with one right, one wrong and the
    // rest untouched.
    await choose(paper, wrongKey(keyed[1]!))
    await expect.poll(() => paper.locator('[data-current] .feedback').textContent()).toContain('回答错误')
    await page.screenshot({ path: 'e2e/output/mock-paper.png' })
    await paper.getByRole('button', { name: '交卷' }).click()

    const result = paper.getByRole('dialog', { name: '考试结果' })
    await expect.poll(() => result.isVisible()).toBe(true)
    const text = (await result.textContent()) ?? ''
    // With only the first question right, the score equals that question's own points. The counts
    // follow in the same way: a paper of 20 questions would show 1 right, 1 wrong and 20 - 2 = 18
    // unanswered.
    expect(text).toContain(`本次得分：${(db.prepare('SELECT point FROM drill_questions WHERE question = ?').get(keyed[0]!.question) as { point: number }).point}`)
    expect(text).toContain('正确题数：1')
    expect(text).toContain('错误题数：1')
    expect(text).toContain(`未答题数：${keyed.length - 2}`)
    await page.screenshot({ path: 'e2e/output/mock-result.png' })
    await result.getByRole('button', { name: '查看错题' }).click()

    const review = page.locator(REVIEW)
    await expect.poll(() => review.isVisible()).toBe(true)
    await expect.poll(() => review.locator('.question-card').count()).toBe(1)
    const card = review.locator('.question-card')
    // The review numbers its cards afresh: the missed question was second on the paper but is
    // listed as number 1.
    expect(await card.textContent()).toContain(`1 、${keyed[1]!.question}`)
    expect(await card.textContent()).toContain('回答错误')
    expect(await card.textContent()).toContain(`正确答案:${keyed[1]!.answer}`)
    await page.screenshot({ path: 'e2e/output/mock-review.png' })

    // Back to the home, and on to a practice chapter.
    await back(page, REVIEW)
    // The layers are left in the reverse order of their opening, from the review through the paper
    // and the list to the home page.
    await back(page, MOCK_PAPER)
    await back(page, MOCK_LIST)
    await expect.poll(() => page.locator(CUSTOMER_HOME).isVisible()).toBe(true)
    await page.locator(CUSTOMER_HOME).locator('img[src*="ks-sxlx"]').click()
    const sets = page.locator(SETS)
    await expect.poll(() => sets.locator('.plain-row').count()).toBe(10)
    await sets.locator('.plain-row').first().click()
    const chapters = page.locator(CHAPTERS)
    await expect.poll(() => chapters.locator('.plain-row').count()).toBe(3)
    // The row shows its position before the name, so "1.X" is cut to "X" to match the name stored
    // in the database.
    const chapterName = (await chapters.locator('.plain-row').first().textContent())!.replace(/^1\./, '')
    // Chapters are looked up by name, which several sets may share; ordering by chapter id first
    // puts the questions of the earliest such chapter in front.
    const practiceKeys = db
      .prepare(
        `SELECT q.question, q.answer FROM practice_chapter_questions cq JOIN drill_questions q ON q.id = cq.question_id
         JOIN practice_chapters c ON c.id = cq.chapter_id WHERE c.name = ? ORDER BY c.id, cq.sort LIMIT 2`,
      )
      .all(chapterName) as Keyed[]
    await chapters.locator('.plain-row').first().click()

    const practice = page.locator(PRACTICE)
    await expect.poll(() => practice.locator('.counter').textContent()).toBe('1 / 45')
    await expect.poll(() => practice.locator('[data-current]').textContent()).toContain(practiceKeys[0]!.question)
    await choose(practice, wrongKey(practiceKeys[0]!))
    await expect.poll(() => practice.locator('[data-current] .feedback').textContent()).toContain('回答错误')
    // A wrong answer also moves on after the pause: the counter goes from 1 to 2 with no tap.
    await expect.poll(() => practice.locator('.counter').textContent(), { timeout: FEEDBACK_PAUSE_MS + 3000 }).toBe('2 / 45')
    await page.screenshot({ path: 'e2e/output/practice.png' })
    // A swipe up shows the next question, and the counter follows it.
    await swipe(page, { x: 195, y: 600 }, { x: 195, y: 250 })
    await expect.poll(() => practice.locator('.counter').textContent()).toBe('3 / 45')
    // The second question was swiped past without an answer. It must not count as wrong, so the
    // review below still holds one card.
    await practice.getByRole('button', { name: '查看错题' }).click()

    await expect.poll(() => review.isVisible()).toBe(true)
    // The same review page served the mock paper earlier; a single card here shows that the wrong
    // answer from that paper is not mixed in.
    await expect.poll(() => review.locator('.question-card').count()).toBe(1)
    expect(await review.locator('.question-card').textContent()).toContain(`1 、${practiceKeys[0]!.question}`)
    expect(await review.locator('.question-card').textContent()).toContain(`正确答案:${practiceKeys[0]!.answer}`)
  })

  it('lets the practitioner sit its own mock paper from the exam hub, with no review of wrong answers', { timeout: 60_000 }, async () => {
    const db = road.server.db
    const page = await road.newPage()
    const home = await openPractitionerHomeSignedIn(page, road.url)
    await home.locator('.tile').nth(2).click()
    const hub = page.locator(pageLayer('pages/congyezhe/kaoshi/main'))
    await expect.poll(() => hub.getByText('模拟考试').isVisible()).toBe(true)
    await hub.getByText('模拟考试').click()

    const list = page.locator(pageLayer('pages/congyezhe/kaoshi/index2'))
    await expect.poll(() => list.locator('.mock-row').count()).toBe(10)
    // Papers are kept per role: this list is matched against the 'employee' papers, where the
    // customer's test reads those for 'user'.
    const first = db.prepare("SELECT id, name FROM mock_papers WHERE role = 'employee' ORDER BY id LIMIT 1").get() as { id: number; name: string }
    // One row is enough, because only the first question is answered before handing in.
    const keyed = db
      .prepare('SELECT q.question, q.answer FROM mock_paper_questions pq JOIN drill_questions q ON q.id = pq.question_id WHERE pq.paper_id = ? ORDER BY pq.sort LIMIT 1')
      .get(first.id) as Keyed
    await list.locator('.mock-row', { hasText: first.name }).click()

    const paper = page.locator(pageLayer('pages/congyezhe/kaoshi/kaoshi2'))
    await expect.poll(() => paper.locator('[data-current]').textContent()).toContain(keyed.question)
    await choose(paper, wrongKey(keyed))
    await expect.poll(() => paper.locator('[data-current] .feedback').textContent()).toContain(`正确答案:${keyed.answer}`)
    await paper.getByRole('button', { name: '交卷' }).click()
    const result = paper.getByRole('dialog', { name: '考试结果' })
    await expect.poll(() => result.textContent()).toContain('错误题数：1')
    // One wrong answer and nothing right must give a failed result. This and the button count are
    // read once, after the poll above has seen the result text.
    expect(await result.textContent()).toContain('考试结果：未通过')
    // No button at all in the dialog means there is no way from here to the wrong answers, unlike
    // in the customer's result.
    expect(await result.getByRole('button').count()).toBe(0)
    await page.screenshot({ path: 'e2e/output/mock-practitioner-result.png' })
  })
})
