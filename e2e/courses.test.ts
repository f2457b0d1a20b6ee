/*
 * Plays two purchases through the browser and then asks the server's own database whether they
 * were stored as shown. In the first, a practitioner filters the catalogue, buys a course in the
 * payment sandbox and seeks in one of its videos. In the second, a customer signs up for one
 * programme free and for another at full price. Both tests run against one server and one
 * database, so orders written by a step stay there for later queries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startRoad, type Road } from './harness'
import { CUSTOMER_HOME, DEMO, openSignIn, pageLayer, submitSignIn, signByFinger } from './roads'

const CATALOGUE = pageLayer('pages/congyezhe/peixun/index')
const DETAIL = pageLayer('pages/congyezhe/peixun/xuexixx')
const PAY = pageLayer('pages/congyezhe/peixun/fukuan')
const VIDEO = pageLayer('pages/congyezhe/peixun/view')

let road: Road

beforeAll(async () => {
  road = await startRoad()
})

afterAll(async () => {
  await road?.close()
})

describe('course road', () => {
  it('lets the practitioner buy a paid course through the sandbox and watch a paid video with seeking', { timeout: 120_000 }, async () => {
    const db = road.server.db
    const page = await road.newPage()
    const login = await openSignIn(page, road.url)
    await login.getByRole('tab', { name: '从业者登录' }).click()
    await submitSignIn(login, DEMO.practitioner)
    // The bar's second tab doubles as the sign that the sign-in went through.
    await expect.poll(() => page.locator('.tab-bar [data-slot="1"]').isVisible()).toBe(true)

    await page.locator('.tab-bar [data-slot="1"]').click()
    const catalogue = page.locator(CATALOGUE)
    // The first ten rows must be in before the filter is used, so that the answer awaited below
    // belongs to the filter.
    await expect.poll(() => catalogue.locator('.course-row').count()).toBe(10)
    await catalogue.getByText('课程类型').click()
    // The wait is set up before the tap and awaited after it; started later, it could miss a quick
    // answer.
    const filtered = page.waitForResponse((res) => res.url().endsWith('/basic/curriculum/getCurriculumByWhere'))
    await page.getByRole('option', { name: '收费' }).click()
    // Proves that the filter is sent to the server as a condition, not just applied to the rows
    // already loaded.
    expect(((await filtered).request().postDataJSON() as { where: unknown }).where).toEqual([['price', '>', 0]])
    // Picks the priced course with the highest id that this user has no order of status 1 for. If
    // courses 12 and 11 both cost money and 12 is already bought, the result is 11. Choosing at
    // run time keeps the test independent of which courses the seed marks as bought, but at least
    // one must be left, or `course` is undefined.
    const course = db
      .prepare(
        `SELECT c.id, c.title FROM curriculum c WHERE c.price_fen > 0 AND NOT EXISTS (SELECT 1 FROM curriculum_orders o
           JOIN users u ON u.id = o.user_id WHERE o.curriculum_id = c.id AND o.status = 1 AND u.user = ?) ORDER BY c.id DESC LIMIT 1`,
      )
      .get(DEMO.practitioner) as { id: number; title: string }
    const row = catalogue.locator('.course-row', { hasText: course.title })
    await expect.poll(() => row.isVisible()).toBe(true)
    // Polled, because rows from before the filter may stay until the new list is drawn.
    await expect.poll(() => catalogue.locator('.course-row', { hasText: '免费' }).count()).toBe(0)
    await page.screenshot({ path: 'e2e/output/courses-catalogue.png' })
    await row.click()

    const detail = page.locator(DETAIL)
    await expect.poll(() => detail.getByRole('button', { name: '购买' }).isVisible()).toBe(true)
    await page.screenshot({ path: 'e2e/output/courses-detail.png' })
    await detail.getByRole('button', { name: '购买' }).click()

    const pay = page.locator(PAY)
    await expect.poll(() => pay.getByRole('button', { name: '微信支付' }).isVisible()).toBe(true)
    await expect.poll(() => pay.textContent()).toContain(`培训课程：${course.title}`)
    await pay.getByRole('button', { name: '微信支付' }).click()
    const sandbox = page.locator('.pay-sandbox')
    await expect.poll(() => sandbox.isVisible()).toBe(true)
    await page.screenshot({ path: 'e2e/output/courses-sandbox.png' })
    await sandbox.getByRole('button', { name: '确认支付' }).click()

    // The detail page has to come back by itself after the payment, with its button changed from
    // buying to bought.
    await expect.poll(() => page.locator(DETAIL).getByRole('button', { name: '已购买' }).isVisible(), { timeout: 10_000 }).toBe(true)
    // Reads all orders of this user for this course, so a doubled order would make the comparison
    // below fail.
    const order = db
      .prepare(
        `SELECT o.status, o.payment_method AS method, o.receivables_fen AS fen, c.price_fen AS price FROM curriculum_orders o
         JOIN curriculum c ON c.id = o.curriculum_id JOIN users u ON u.id = o.user_id WHERE u.user = ? AND o.curriculum_id = ?`,
      )
      .all(DEMO.practitioner, course.id) as { status: number; method: string; fen: number; price: number }[]
    // Both amounts are compared with the course's price, so the order must carry exactly that
    // price in fen. With no order at all, `order[0]` is undefined and the line throws.
    expect(order).toEqual([{ status: 1, method: '微信支付', fen: order[0]!.price, price: order[0]!.price }])

    const bought = page.locator(DETAIL)
    await bought.getByRole('tab', { name: /视频列表/ }).click()
    const paidVideo = bought.locator('.video', { hasText: '要点讲解' })
    await expect.poll(() => paidVideo.isVisible()).toBe(true)
    await page.screenshot({ path: 'e2e/output/courses-videos.png' })
    await paidVideo.click()

    const video = page.locator(VIDEO).locator('video')
    // A ready state of 1 means the metadata is in. Before that, setting `currentTime` only notes a
    // start position and no `seeked` event follows.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 }).toBeGreaterThanOrEqual(1)
    const seeked = await video.evaluate(
      (v: HTMLVideoElement) =>
        new Promise<number>((resolve, reject) => {
          // Both listeners are in place before the position is set, so neither outcome can slip
          // by; a media error rejects the promise at once instead of leaving it to the test's time
          // limit.
          v.addEventListener('seeked', () => resolve(v.currentTime), { once: true })
          v.addEventListener('error', () => reject(new Error('video error')), { once: true })
          v.currentTime = 4
        }),
    )
    // The seek asks for second 4; anything above 3 is accepted, as a player may land slightly off.
    // A video that could not seek would stay near 0.
    expect(seeked).toBeGreaterThan(3)
    expect(await video.evaluate((v: HTMLVideoElement) => [v.autoplay, v.controls, getComputedStyle(v).objectFit])).toEqual([false, true, 'contain'])
    await page.screenshot({ path: 'e2e/output/courses-player.png' })
  })
})

describe('sign-up road', () => {
  const LIST = pageLayer('pages/yonghu/kecheng/index')
  const FORM = pageLayer('pages/yonghu/kecheng/view')
  // Relative to the working directory, so the tests must be started from the project root.
  const PHOTO = 'server/public/seed/chat-photo.png'

  // Needs the customer's home on top, and leaves the sign-up tab filled in with its photo but not
  // sent. The caller then chooses between free and paid and submits.
  async function openProgramme(page: Page, title: string): Promise<Locator> {
    await page.locator(CUSTOMER_HOME).locator('.tiles .tile').nth(4).click()
    const row = page.locator(LIST).locator('.programme', { hasText: title })
    await expect.poll(() => row.isVisible()).toBe(true)
    await row.click()
    const form = page.locator(FORM)
    await expect.poll(() => form.getByRole('tab', { name: '我要报名' }).isVisible()).toBe(true)
    await form.getByRole('tab', { name: '我要报名' }).click()
    await form.getByPlaceholder('请输入真实姓名').fill('李秀英')
    await form.getByPlaceholder('请输入身份证号').fill('32010219900101124X')
    await form.getByPlaceholder('请输入手机号').fill(DEMO.customer)
    // Listening starts before the tap, since the chooser event fires during it.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '请上传相片' }).click()
    await (await chooser).setFiles(PHOTO)
    // The preview shows that the form has taken the photo; submitting sooner could send it without
    // one.
    await expect.poll(() => form.locator('.photo img').count()).toBe(1)
    return form
  }

  it('lets the customer sign up for free with the letter and a drawn signature, then sign up paid and pay by Alipay', { timeout: 120_000 }, async () => {
    const db = road.server.db
    const page = await road.newPage()
    const login = await openSignIn(page, road.url)
    await submitSignIn(login, DEMO.customer)
    await expect.poll(() => page.locator(CUSTOMER_HOME).isVisible()).toBe(true)

    const form = await openProgramme(page, '小儿推拿师培训')
    await form.getByRole('button', { name: /免费报名/ }).click()
    await form.getByText('同意《保证书》内容并签字').click()
    const popup = page.locator('.letter-popup')
    // The letter's text is checked inside the popup before agreeing, and the signature is drawn
    // only after that.
    await expect.poll(() => popup.textContent()).toContain('二、遵守培训纪律')
    await page.screenshot({ path: 'e2e/output/signup-letter.png' })
    await popup.getByRole('button', { name: '同意' }).click()
    await signByFinger(page, form)
    await page.screenshot({ path: 'e2e/output/signup-form.png' })
    // `exact` matters: names match by substring otherwise, and the free sign-up button on this
    // form contains the same two characters, so the tap would find two buttons and fail.
    await form.getByRole('button', { name: '报名', exact: true }).click()
    await expect.poll(() => page.getByText('免费报名成功').isVisible()).toBe(true)
    await expect.poll(() => page.locator(LIST).isVisible(), { timeout: 5000 }).toBe(true)
    // The highest id is the order just made, whatever sign-ups the customer had before.
    const free = db
      .prepare(`SELECT o.note, o.status, o.resume_info AS resume FROM signup_orders o JOIN users u ON u.id = o.user_id WHERE u.user = ? ORDER BY o.id DESC LIMIT 1`)
      .get(DEMO.customer) as { note: string; status: number; resume: string }
    expect(free).toMatchObject({ note: '免费', status: 1 })
    // `resume_info` is JSON text. Signature and photo must both be stored as paths under the
    // uploads folder, which shows that the files went to the server and not into the order itself.
    expect(JSON.parse(free.resume)).toMatchObject({ sign: expect.stringMatching(/^\/uploads\//), photo: expect.stringMatching(/^\/uploads\//) })

    // From the list back to the home, where `openProgramme` starts.
    await page.goBack()
    await expect.poll(() => page.locator(CUSTOMER_HOME).isVisible()).toBe(true)
    const paidForm = await openProgramme(page, '保洁员岗前培训')
    // Here the free choice is not tapped, so the same button leads on to the payment page.
    await paidForm.getByRole('button', { name: '报名', exact: true }).click()
    const pay = page.locator(pageLayer('pages/yonghu/kecheng/fukuan'))
    await expect.poll(() => pay.textContent()).toContain('考证课程：保洁员岗前培训(全款)')
    await pay.getByRole('button', { name: '支付宝支付' }).click()
    const sandbox = page.locator('.pay-sandbox')
    // The sandbox shows yuan while the order keeps fen: ¥300.00 here is the 30000 expected below.
    await expect.poll(() => sandbox.textContent()).toContain('¥300.00')
    await sandbox.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => page.locator(pageLayer('pages/yonghu/my/baominxx')).isVisible(), { timeout: 10_000 }).toBe(true)
    const paid = db
      .prepare(`SELECT o.note, o.status, o.payment_method AS method, o.receivables_fen AS fen FROM signup_orders o JOIN users u ON u.id = o.user_id WHERE u.user = ? ORDER BY o.id DESC LIMIT 1`)
      .get(DEMO.customer)
    expect(paid).toEqual({ note: '全款', status: 1, method: '支付宝支付', fen: 30000 })
  })
})
