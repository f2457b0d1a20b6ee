/*
 * Follows people through the directories and profiles: a customer who signs in halfway, a
 * practitioner looking at merchants, and a merchant looking at practitioners. The helpers wait for
 * the page on top and work its selects and search field, and the tests check the rows and profile
 * texts that result. Locators look up their element anew on each use, so one made for a directory
 * still works after returning to it. The database is shared by all three tests and is prepared
 * once, before the first.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOSTILE_NAME } from '../server/directory/profileSeed.ts'
import { addressOf, startProbeRoad, type ProbeRoad } from './harness'
import { CUSTOMER_HOME, DEMO, pageLayer, shownLayer, skipSplash, submitSignIn } from './roads'

// The practitioner's home tiles come later; until then the probe bar opens its merchant directory.
let road: ProbeRoad

beforeAll(async () => {
  // The place is written as JSON text holding province, city and district, and must be there
  // before the first test opens a chat.
  road = await startProbeRoad()
  // The chat gate wants a customer with a place.
  road.server.db.prepare('UPDATE users SET area = ? WHERE user = ?').run(JSON.stringify(['江苏省', '南京市', '玄武区']), DEMO.customer)
})

afterAll(async () => {
  await road?.close()
})

/**
 * Returns the layer only once it is visible, so callers can act on it without a wait of their own.
 */
async function shown(page: Page, path: string): Promise<Locator> {
  const layer = page.locator(shownLayer(path))
  await expect.poll(() => layer.isVisible()).toBe(true)
  return layer
}

/** Chooses an option of the select whose title reads `title` (its caption until a first choice). */
async function pick(layer: Locator, title: string, option: string): Promise<void> {
  // The title is matched by substring and changes to the chosen option. After choosing '女' under
  // '性别', the same select has to be addressed as '女'.
  await layer.locator('.van-dropdown-menu__title', { hasText: title }).click()
  await layer.getByRole('option', { name: option, exact: true }).click()
}

async function search(layer: Locator, text: string): Promise<void> {
  // `fill` replaces the earlier text, so a second search does not add to the first.
  await layer.locator('.title-bar input').fill(text)
  await layer.locator('.title-bar input').press('Enter')
}

/** The hash the app keeps for the page on top, read back as its query. */
async function topQuery(page: Page, path: string): Promise<Record<string, string>> {
  const hash = await addressOf(page, path)
  // Takes what follows the first question mark and decodes it, so `name=%26a%3D` becomes `&a=`. A
  // hash without a question mark would be parsed from its start, as `indexOf` gives -1.
  return Object.fromEntries(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)))
}

describe('directories and profiles', () => {
  it('lets a signed-out customer find a practitioner, read the evaluations and, signed in, chat and browse merchants', async () => {
    const page = await road.newPage('directories')
    await skipSplash(page)
    // The customer's way in is the home's own link; the probe bar is not needed here.
    await page.evaluate(() => document.getElementById('probe')?.remove())
    await page.locator(CUSTOMER_HOME).getByRole('tab', { name: '从业人员' }).click()
    await page.locator(CUSTOMER_HOME).getByText('查看更多人员信息').click()
    const directory = await shown(page, 'pages/yonghu/index/renyuan')
    await pick(directory, '性别', '女')
    await search(directory, '陈桂')
    // Comparing the whole list shows that sex and search text narrow it together. The row's name
    // opens with a full-width bracket and closes with a plain one, unlike the profile's head, so
    // the two texts cannot be swapped.
    await expect.poll(() => directory.locator('.employee-row__name').allTextContents()).toEqual(['陈桂芳（女)'])
    await directory.locator('.employee-row').click()

    const profile = await shown(page, 'pages/yonghu/index/view')
    await expect.poll(() => profile.locator('.profile__head').textContent()).toContain('陈桂芳(女)')
    await profile.getByRole('tab', { name: '服务评价' }).click()
    const comments = profile.locator('[data-tab="服务评价"] .comment')
    // Evaluations come ten at a time, and loading more adds to the list: 10 becomes 20.
    await expect.poll(() => comments.count()).toBe(10)
    // The second character is masked whatever the length: two characters give '王*', four give
    // '欧*明月'. Order and further names do not matter here.
    expect(await comments.locator('.comment__name').allTextContents()).toEqual(expect.arrayContaining(['王*', '李*', '张*国', '欧*明月']))
    await profile.locator('[data-tab="服务评价"]').getByText('加载更多').click()
    await expect.poll(() => comments.count()).toBe(20)
    await expect.poll(() => page.getByText('加载中...').isVisible()).toBe(false)
    await page.screenshot({ path: 'e2e/output/profile-comments.png' })

    await profile.getByRole('button', { name: '下单' }).click()
    await profile.locator('.profile__services li').first().click()
    // Choosing a service while signed out leads to the sign-in page instead of an order.
    const login = await shown(page, 'pages/yonghu/my/login')
    await submitSignIn(login, DEMO.customer)
    // Going back is safe only after the sign-in page has left; sooner, the step would act on that
    // page.
    await expect.poll(() => login.isVisible()).toBe(false)

    // A practitioner whose name holds "&" and "=" reaches the chat with the name whole.
    await page.goBack()
    await expect.poll(() => page.locator(pageLayer('pages/yonghu/index/renyuan')).isVisible()).toBe(true)
    // The select still shows the earlier choice, '女'. It has to be reset because the next
    // practitioner is a man and would be filtered out.
    await pick(directory, '女', '全部')
    await search(directory, '&晓=')
    await expect.poll(() => directory.locator('.employee-row__name').allTextContents()).toEqual([`${HOSTILE_NAME}（男)`])
    await directory.locator('.employee-row').click()
    const hostile = await shown(page, 'pages/yonghu/index/view')
    await expect.poll(() => hostile.locator('.profile__head').textContent()).toContain(HOSTILE_NAME)
    await hostile.getByRole('button', { name: '聊天' }).click()
    const chat = await shown(page, 'pages/xiaoxi/yh_xx')
    await expect.poll(() => chat.locator('.title-bar').textContent()).toContain(HOSTILE_NAME)
    // Put into the address unescaped, the "&" would end the value early and the name would come
    // back cut.
    expect(await topQuery(page, 'pages/xiaoxi/yh_xx')).toMatchObject({ name: HOSTILE_NAME })
    await page.screenshot({ path: 'e2e/output/profile-chat.png' })

    // The merchants by their score, a merchant's staff, and a practitioner's profile from there.
    // Back to the home as a person does, one page at a time.
    for (let i = 0; i < 6 && !(await page.locator(CUSTOMER_HOME).isVisible()); i++) {
      // A handle stays with this one element. A locator would find the new top page after the
      // step, and the wait below would never see it leave.
      const top = (await page.locator('.page-layer[aria-hidden="false"]').elementHandle())!
      await page.goBack()
      // The next step starts once the page that was on top has left.
      await expect.poll(() => top.evaluate((el) => el.isConnected && el.getAttribute('aria-hidden') === 'false')).toBe(false)
    }
    await shown(page, 'pages/yonghu/index/index')
    await page.locator('.tab-bar [data-slot="1"]').click()
    const merchants = await shown(page, 'pages/yonghu/shangjia/index')
    await pick(merchants, '排序方式', '评价排序')
    await expect.poll(() => merchants.locator('.merchant-row').count()).toBe(10)
    const scores = (await merchants.locator('.merchant-row .xingxing').evaluateAll((stars) => stars.map((s) => Number(s.getAttribute('aria-label')))))
    // Sorts a copy, because `sort` changes its array in place and would otherwise compare the list
    // with itself. Scores of 5, 4, 4.5 fail against 5, 4.5, 4, while equal neighbours pass.
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
    await page.screenshot({ path: 'e2e/output/merchant-directory.png' })
    await search(merchants, '安康')
    await expect.poll(() => merchants.locator('.merchant-row__name').allTextContents()).toEqual(['安康家政'])
    await merchants.locator('.merchant-row').click()
    const merchant = await shown(page, 'pages/yonghu/shangjia/view')
    await merchant.getByRole('tab', { name: '服务人员' }).click()
    const staff = merchant.locator('[data-tab="服务人员"] .employee-row')
    await expect.poll(() => staff.count()).toBe(10)
    await page.screenshot({ path: 'e2e/output/merchant-staff.png' })
    // Remembers whichever name comes first, so the test does not depend on the order of the staff.
    const first = (await staff.first().locator('.employee-row__name').textContent()) ?? ''
    await staff.first().click()
    const staffProfile = await shown(page, 'pages/yonghu/index/view')
    await expect.poll(() => staffProfile.locator('.profile__name').textContent()).toContain(first)
  })

  it('lets the tab bodies scroll only once the tab row has reached the top', async () => {
    const page = await road.newPage('directories')
    await skipSplash(page)
    await page.getByText('从业者商家').click()
    const directory = await shown(page, 'pages/congyezhe/shangjia/index')
    await search(directory, '安康')
    await expect.poll(() => directory.locator('.merchant-row').count()).toBe(1)
    await directory.locator('.merchant-row').click()
    const profile = await shown(page, 'pages/congyezhe/shangjia/view')
    await profile.getByRole('tab', { name: '服务评价' }).click()
    const body = profile.locator('[data-tab="服务评价"]')
    await expect.poll(() => body.locator('.comment').count()).toBe(10)
    // Before any scrolling the tab body must not scroll by itself; the outer page moves first.
    expect(await body.evaluate((el) => getComputedStyle(el).overflowY)).toBe('hidden')
    // The wheel acts where the pointer is, so it has to be over the tabs first.
    await profile.locator('#tabs').hover()
    await page.mouse.wheel(0, 600)
    // `wheel` returns without waiting for the scrolling to end, hence the poll.
    await expect.poll(() => body.evaluate((el) => getComputedStyle(el).overflowY)).toBe('auto')
    await page.screenshot({ path: 'e2e/output/profile-locked-tabs.png' })
  })

  it('lets the merchant open its practitioner directory on slot 1 and chat from a profile', async () => {
    const page = await road.newPage('directories')
    await skipSplash(page)
    await page.locator(CUSTOMER_HOME).locator('[data-key="denglu"]').click()
    const login = await shown(page, 'pages/yonghu/my/login')
    await login.getByRole('tab', { name: '商户登录' }).click()
    await submitSignIn(login, DEMO.merchant)
    await shown(page, 'pages/shanghu/index/index')
    await page.locator('.tab-bar [data-slot="1"]').click()
    const directory = await shown(page, 'pages/shanghu/fuwurenyuan/index')
    await expect.poll(() => directory.locator('.employee-row').count()).toBe(10)
    await directory.locator('.employee-row').first().click()
    const profile = await shown(page, 'pages/shanghu/fuwurenyuan/view')
    // Also serves as the wait for the profile's content, as `allTextContents` below reads at once.
    await expect.poll(() => profile.locator('.profile__portrait').textContent()).toContain('订单')
    // The merchant gets the chat button alone, without the order button that the customer used.
    expect(await profile.locator('.profile__bar button').allTextContents()).toEqual(['聊天'])
    await profile.getByRole('button', { name: '聊天' }).click()
    await shown(page, 'pages/xiaoxi/yh_xx')
  })
})
