/*
 * Follows a certification from the filled form to the passed review, then looks at a rejected
 * application and at the merchant's own form. The helpers work on a form that is already open, and
 * the first test submits it only after the person, region, pictures and services are all in. The
 * review is done by calling the server's function on the road's database, after which the app has
 * to pick up the new state. Both tests share that database but use different applicants.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { reviewApplication } from '../server/validate/review.ts'
import { CERTIFICATION_ACCOUNTS, SEED_REJECTION_NOTE } from '../server/validate/seed.ts'
import { startRoad, type Road } from './harness'
import { DEMO, openSignIn, pageLayer, submitSignIn } from './roads'

let road: Road

beforeAll(async () => {
  road = await startRoad()
})

afterAll(async () => {
  await road?.close()
})

// A real picture, so that the tiles can be seen to show it.
const PNG = readFileSync('src/static/fooderimg/shouye_on.png')

/**
 * Takes the last match, since the same path can be open more than once in the page stack. The
 * locator is looked up anew at each use, so it can still be used after the page has been left and
 * reopened.
 */
async function shown(page: Page, path: string, timeout = 8000): Promise<Locator> {
  const layer = page.locator(pageLayer(path)).last()
  await expect.poll(() => layer.isVisible(), { timeout }).toBe(true)
  return layer
}

/** Picks a picture through the chooser the tap opens, and waits for the upload's mask to go. */
async function upload(page: Page, tile: Locator, name: string): Promise<void> {
  // The wait has to be set up before the tap, or the chooser could open before anything listens
  // for it. It is awaited only after the tap that triggers it.
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
  await expect.poll(() => page.getByText('正在上传...').isVisible()).toBe(false)
}

/** Opens the region wheels, taps a district with the finger and confirms; returns the names shown. */
async function pickRegion(page: Page, form: Locator): Promise<string> {
  await form.locator('.region-picker .caption').click()
  const columns = page.locator('.van-picker-column')
  // The third wheel holds the districts. It needs at least two entries, because the second one is
  // tapped.
  await expect.poll(() => columns.nth(2).locator('.van-picker-column__item').count()).toBeGreaterThan(1)
  // While the popup is still sliding in, its items move and a tap could land on another one.
  await expect.poll(() => page.locator('.van-popup--bottom').getAttribute('class')).not.toContain('enter-active')
  const district = columns.nth(2).locator('.van-picker-column__item').nth(1)
  const name = (await district.textContent())!.trim()
  // `tap` sends touch events and needs a browser context with touch enabled; it is not a mouse
  // click.
  await district.tap()
  // The tapped district is the chosen one as soon as it is marked, whether or not the wheel has finished turning.
  await expect.poll(async () => (await columns.nth(2).locator('.van-picker-column__item--selected').textContent())?.trim()).toBe(name)
  await page.locator('.van-picker__confirm').click()
  await expect.poll(() => page.locator('.van-popup--bottom').isVisible()).toBe(false)
  return (await form.locator('.region-picker .caption').textContent())!.trim()
}

/**
 * Fills only the text fields, with the same address and work history for everyone. The region,
 * pictures and services are left to the caller, and nothing is submitted here.
 */
async function fillPerson(form: Locator, person: { name: string; idCard: string; tel: string }): Promise<void> {
  await form.getByPlaceholder('请输入真实姓名').fill(person.name)
  await form.getByPlaceholder('请输入身份证号').fill(person.idCard)
  await form.getByPlaceholder('请输入手机号').fill(person.tel)
  await form.getByPlaceholder('请输入详细住址').fill('湖南路1号')
  await form.getByPlaceholder('请输入工作经历').fill('在医院做过两年护工')
}

describe('certification road', () => {
  it('the customer applies as a practitioner, the review passes it, and the practitioner home opens without the form', async () => {
    const db = road.server.db
    const page = await road.newPage()
    const login = await openSignIn(page, road.url)
    await login.getByRole('tab', { name: '从业者登录' }).click()
    await submitSignIn(login, DEMO.customer)
    // The practitioner home sends an uncertified user to the form.
    const form = await shown(page, 'pages/congyezhe/my/info')
    await expect.poll(() => form.locator('.services__item').count()).toBeGreaterThan(3)

    await fillPerson(form, { name: '李秀英', idCard: '32010219800101123X', tel: DEMO.customer })
    const region = await pickRegion(page, form)
    // The caption joins province, city and district with hyphens, so 'A-B-C' splits into three
    // parts. The same split is compared with the stored area below.
    expect(region.split('-')).toHaveLength(3)
    const tiles = form.locator('.picture-tile')
    // The tiles are told apart by position alone: front of the card, back of the card, health
    // certificate.
    await upload(page, tiles.nth(0), 'front.png')
    await upload(page, tiles.nth(1), 'back.png')
    await upload(page, tiles.nth(2), 'health.png')
    await expect.poll(() => tiles.locator('img').count()).toBe(3)
    // An img element can be there without a loaded picture; a natural width above zero shows that
    // the browser has decoded it.
    await expect.poll(() => tiles.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await form.locator('.services__item').nth(0).click()
    await form.locator('.services__item').nth(1).click()
    await page.screenshot({ path: 'e2e/output/certification-practitioner.png', fullPage: true })
    await form.getByRole('button', { name: '提交审核' }).click()
    await expect.poll(() => page.getByText('提交成功,请等待审核！').isVisible()).toBe(true)
    // All rows of the applicant are fetched, not just one, so that a form stored twice would show
    // in the length.
    const stored = db.prepare(`SELECT a.record, a.examine_state AS state FROM validate_applications a JOIN users u ON u.id = a.user_id WHERE u.user = ?`).all(DEMO.customer) as {
      record: string
      state: number
    }[]
    expect(stored).toHaveLength(1)
    // The record is kept as JSON text. The service check asks for an array holding at least one
    // string, not for the two particular services ticked.
    expect(JSON.parse(stored[0]!.record)).toMatchObject({ name: '李秀英', area: region.split('-'), serviceId: expect.arrayContaining([expect.any(String)]) })

    await page.goBack()
    await shown(page, 'pages/congyezhe/index/index')
    await page.locator('.tab-bar [data-slot="4"]').click()
    const centre = await shown(page, 'pages/congyezhe/my/index')
    const entry = centre.locator('.van-cell', { hasText: '从业者认证' })
    await expect.poll(() => entry.locator('.van-tag').textContent()).toBe(' 待审核 ')

    // Changes the database directly, without any action in the open page. The centre is therefore
    // left for the home and opened again before its tag is expected to differ.
    reviewApplication(db, DEMO.customer, 'employee', 'pass')
    await page.locator('.tab-bar [data-slot="0"]').click()
    await shown(page, 'pages/congyezhe/index/index')
    await page.locator('.tab-bar [data-slot="4"]').click()
    await shown(page, 'pages/congyezhe/my/index')
    await expect.poll(() => entry.locator('.van-tag').textContent()).toBe(' 已通过 ')
    await page.screenshot({ path: 'e2e/output/certification-passed.png' })

    // A fresh start reads the passed record: the home opens and stays, no form above it. The form would be
    // asked for as the home loads, before its work lists, and its code fetched before the network is still.
    const listed = page.waitForResponse((res) => res.url().endsWith('/index.php/employee/employee/getToDoList'))
    await page.reload()
    const splash = page.locator(pageLayer('pages/ad/index'))
    await expect.poll(() => splash.getByText('跳过').isVisible()).toBe(true)
    await splash.getByText('跳过').click()
    await shown(page, 'pages/congyezhe/index/index')
    await listed
    await page.waitForLoadState('networkidle')
    // Counts the layers rather than asking whether one is visible, so a form lying hidden in the
    // page stack would fail too.
    expect(await page.locator(pageLayer('pages/congyezhe/my/info')).count()).toBe(0)
    await page.screenshot({ path: 'e2e/output/certification-home.png' })
  })

  it('shows a rejected applicant its reason on the refilled form', async () => {
    const page = await road.newPage()
    const login = await openSignIn(page, road.url)
    await login.getByRole('tab', { name: '从业者登录' }).click()
    // The second certification account must be the one seeded as rejected, for the note and the
    // refilled values below belong to it.
    await submitSignIn(login, CERTIFICATION_ACCOUNTS[1].user)
    const form = await shown(page, 'pages/congyezhe/my/info')
    // The line must match in full: the fixed opening, the reviewer's note and the request to
    // submit again.
    await expect.poll(() => form.locator('.rejection').textContent()).toBe(`审核没通过原因：${SEED_REJECTION_NOTE}请修改后再提交`)
    expect(await form.getByPlaceholder('请输入真实姓名').inputValue()).toBe('王美兰')
    // Two ticked boxes show that the chosen services come back with the form, not only its text
    // fields.
    await expect.poll(() => form.locator('.services__item .van-checkbox[aria-checked="true"]').count()).toBe(2)
    await page.screenshot({ path: 'e2e/output/certification-rejected.png', fullPage: true })

    // The merchant's own form, as the demo merchant sees it.
    const merchant = await road.newPage()
    const merchantLogin = await openSignIn(merchant, road.url)
    await merchantLogin.getByRole('tab', { name: '商户登录' }).click()
    await submitSignIn(merchantLogin, DEMO.merchant)
    await shown(merchant, 'pages/shanghu/index/index')
    await merchant.locator('.tab-bar [data-slot="4"]').click()
    const centre = await shown(merchant, 'pages/shanghu/my/index')
    await centre.locator('.van-cell', { hasText: '商家认证' }).click()
    const info = await shown(merchant, 'pages/shanghu/my/info')
    // The attribute is read as text, hence the string '8'; it limits the company's short name to
    // eight characters.
    await expect.poll(() => info.getByPlaceholder('请输入公司简称').getAttribute('maxlength')).toBe('8')
    await merchant.screenshot({ path: 'e2e/output/certification-merchant.png', fullPage: true })
  })
})
