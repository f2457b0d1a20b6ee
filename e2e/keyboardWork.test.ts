/*
 * Takes a practitioner and a customer through the app's controls by keyboard: tabs, a popup, a
 * signature opener, a dropdown filter and the wheels of a region picker. Signing in and part of
 * the way to a screen may use clicks; the controls being tested are reached with `tabTo` and
 * worked with keys. After a key, the tests read the focus, the ARIA state or the text on the page,
 * and for the customer also what reaches the server. Both tests share one road and its database,
 * and the customer's test changes the stored profile.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shownLayer, startRoad, type Road } from './harness'
import { CUSTOMER_HOME, DEMO, giveCustomerProfile, openPractitionerHomeSignedIn, openSignIn, shownPage, submitSignIn } from './roads'

let road: Road

beforeAll(async () => {
  road = await startRoad()
})

afterAll(async () => {
  await road?.close()
})

/**
 * An evaluation that fails, for instance because the locator matches several elements, counts as
 * not focused, so polling and tabbing go on.
 */
const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement).catch(() => false)

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus, as a keyboard or a switch moves on. */
async function tabTo(page: Page, target: Locator, back = false, max = 60): Promise<void> {
  // This waits for the element to exist, not to be visible; one that cannot take the focus uses up
  // the presses and ends in the error below.
  await expect.poll(() => target.count()).toBeGreaterThan(0)
  // The key is pressed before the focus is checked, so a target that already has the focus is left
  // first and must be reached again.
  for (let n = 0; n < max; n++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    if (await isFocused(target)) return
  }
  throw new Error(`not reached with ${max} presses of ${back ? 'Shift+Tab' : 'Tab'}: ${target}`)
}

/** The focus ring of base.css shows on the focused control. */
const ringOf = (target: Locator) => target.evaluate((el) => getComputedStyle(el).outlineStyle)

describe('keyboard road of the practitioner', () => {
  it('opens a dispatched sub-order from the to-do list and reaches accept, refuse and the signature pad', async () => {
    const page = await road.newPage()
    const home = await openPractitionerHomeSignedIn(page, road.url)

    const more = home.getByRole('button', { name: '更多待办事项' })
    await tabTo(page, more)
    // Chromium's own focus ring computes to `auto`, so `solid` shows that the app's style is the
    // one applied.
    expect(await ringOf(more)).toBe('solid')
    await page.keyboard.press('Enter')
    const list = page.locator(shownLayer('pages/congyezhe/daiban/index'))
    await expect.poll(() => list.isVisible()).toBe(true)

    const row = list.locator('.todo-row', { hasText: '订单' }).first()
    await tabTo(page, row)
    expect(await ringOf(row)).toBe('solid')
    await page.keyboard.press('Enter')
    const answer = page.locator(shownLayer('pages/congyezhe/order/order'))
    await expect.poll(() => answer.getByText('订单协议').isVisible()).toBe(true)

    // Names match by substring unless `exact` is set, and "不接单" contains "接单"; without it this
    // locator would find both tabs.
    const acceptTab = answer.getByRole('tab', { name: '接单', exact: true })
    const refuseTab = answer.getByRole('tab', { name: '不接单' })
    await tabTo(page, acceptTab)
    await page.keyboard.press('ArrowRight')
    // The arrow both moves the focus and selects the tab; no Enter is needed.
    await expect.poll(() => isFocused(refuseTab)).toBe(true)
    await expect.poll(() => refuseTab.getAttribute('aria-selected')).toBe('true')
    const reason = answer.getByRole('textbox', { name: '拒接原因' })
    await tabTo(page, reason)
    // The search goes on from the reason field, so the button must be reachable onward from there.
    // It is focused but not pressed, which leaves the sub-order unanswered for the accepting half.
    await tabTo(page, answer.getByRole('button', { name: '拒接订单' }))

    // Shift+Tab leads from the refuse button back to the selected tab, from which ArrowLeft
    // returns to accepting.
    await tabTo(page, refuseTab, true)
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => acceptTab.getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => answer.getByRole('button', { name: '同意协议并接单' }).isVisible()).toBe(true)

    const consent = answer.getByRole('button', { name: '同意《用户协议模板》并签字' })
    await tabTo(page, consent)
    await page.keyboard.press('Enter')
    const popup = page.locator('.agreement-popup')
    await expect.poll(() => popup.getByText('用户协议模板').first().isVisible()).toBe(true)
    await tabTo(page, popup.getByRole('button', { name: '同意', exact: true }))
    await page.keyboard.press('Enter')
    await expect.poll(() => popup.isVisible()).toBe(false)
    // No key was pressed on the tick itself; agreeing in the popup has to set it.
    await expect.poll(() => answer.locator('.consent-tick').getAttribute('aria-checked')).toBe('true')

    const opener = answer.locator('.signature .preview')
    await tabTo(page, opener)
    // Going on to the accept button and back shows that the opener and the button can be reached
    // from each other. The test then opens the pad and stops without accepting.
    await tabTo(page, answer.getByRole('button', { name: '同意协议并接单' }))
    await tabTo(page, opener, true)
    await page.keyboard.press(' ')
    await expect.poll(() => page.locator('canvas.cvs').isVisible()).toBe(true)
  })
})

/** The text of the option a list box says is active (a picker's wheel) or that has the focus. */
const activeText = (list: Locator) =>
  list.evaluate((el) => document.getElementById(el.getAttribute('aria-activedescendant') ?? '')?.textContent?.trim() ?? '')
/**
 * The filter's list moves the real focus from option to option, so the active element is the
 * option itself. The region wheels keep the focus on the list box and point to the row with
 * `aria-activedescendant`, hence the separate `activeText`. Null means that the focus is not on an
 * option.
 */
const focusedOption = (page: Page) =>
  page.evaluate(() => (document.activeElement?.getAttribute('role') === 'option' ? document.activeElement.textContent?.trim() : null))

describe('keyboard road through the choosing controls', () => {
  it('chooses a directory filter and a region on the wheels with the keys, and the server gets both', async () => {
    giveCustomerProfile(road)
    const page = await road.newPage()
    await submitSignIn(await openSignIn(page, road.url), DEMO.customer)
    const home = page.locator(CUSTOMER_HOME)
    await home.getByRole('tab', { name: '从业人员' }).click()
    await home.getByText('查看更多人员信息').click()
    const directory = await shownPage(page, 'pages/yonghu/index/renyuan')

    // The third filter, "性别" until a choice: its open list is one stop that the arrows move along without
    // choosing, stopping at the ends; Enter chooses.
    const sex = directory.locator('.filter-select').nth(2).locator('.van-dropdown-menu__item')
    await expect.poll(() => sex.textContent()).toBe('性别')
    await tabTo(page, sex)
    await page.keyboard.press('Enter')
    await expect.poll(() => focusedOption(page)).toBe('全部')
    const sexesSent: unknown[] = []
    // Listening starts once the filter is open, so requests sent before that are not recorded.
    page.on('request', (r) => {
      if (r.url().endsWith('basic/employee/getEmployeeList')) sexesSent.push(r.postDataJSON()?.where?.sex)
    })
    // The options are 全部, 男, 女 in that order. The second ArrowDown reaches 女 and the third stays
    // there; after Home, ArrowUp likewise stays on 全部.
    const moves: Array<[string, string]> = [['ArrowDown', '男'], ['ArrowDown', '女'], ['ArrowDown', '女'], ['Home', '全部'], ['ArrowUp', '全部'], ['End', '女']]
    for (const [key, option] of moves) {
      await page.keyboard.press(key)
      // The key is compared along with the option so that a failure tells which move went wrong.
      expect([key, await focusedOption(page)]).toEqual([key, option])
    }
    // Six moves must have sent nothing; the Enter that follows must send exactly one request, with
    // the option reached last.
    expect(sexesSent).toEqual([])
    await page.keyboard.press('Enter')
    await expect.poll(() => sexesSent).toEqual(['女'])
    await expect.poll(() => sex.textContent()).toBe('女')
    // The list has closed by now, and role queries skip hidden elements unless `includeHidden` is
    // set.
    await expect.poll(() => directory.getByRole('option', { name: '女', includeHidden: true }).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => isFocused(sex)).toBe(true)
    await expect.poll(async () => (await directory.locator('.employee-row__name').allTextContents()).every((name) => name.includes('女'))).toBe(true)

    await page.goBack()
    await shownPage(page, 'pages/yonghu/index/index')
    await page.locator('.tab-bar [data-slot="4"]').click()
    await (await shownPage(page, 'pages/yonghu/my/index')).getByText('用户信息').click()
    const info = await shownPage(page, 'pages/yonghu/my/info')
    // The button's name includes the chosen region, so the pattern fixes just its beginning and
    // still finds the button after the region changes.
    const caption = info.getByRole('button', { name: /^所在地区：/ })
    await expect.poll(() => caption.getAttribute('aria-label')).toBe('所在地区：江苏省-南京市-玄武区')
    await tabTo(page, caption)
    await page.keyboard.press('Enter')
    const popup = page.getByRole('dialog', { name: '选择地区' })
    await expect.poll(() => popup.isVisible()).toBe(true)
    const wheel = (name: string) => popup.getByRole('listbox', { name })
    await tabTo(page, wheel('市'))
    expect(await ringOf(wheel('市'))).toBe('solid')
    // All three wheels must open on the stored region; the turns below count from this position.
    expect([await activeText(wheel('省')), await activeText(wheel('市')), await activeText(wheel('区'))]).toEqual(['江苏省', '南京市', '玄武区'])
    // Each key turns the wheel it is pressed on; the wheels after it start again at their first row.
    const turns: Array<[string, string, string]> = [
      ['ArrowDown', '苏州市', '姑苏区'],
      ['End', '无锡市', '梁溪区'],
      ['ArrowDown', '无锡市', '梁溪区'],
      ['Home', '南京市', '玄武区'],
      ['ArrowDown', '苏州市', '姑苏区'],
    ]
    // The cities run 南京市, 苏州市, 无锡市, so ArrowDown after End changes nothing. The last turn leaves
    // 苏州市 chosen, which the steps after the loop rely on. City and district are polled as a pair
    // because the district wheel follows the city.
    for (const [key, city, district] of turns) {
      await page.keyboard.press(key)
      await expect.poll(() => Promise.all([activeText(wheel('市')), activeText(wheel('区'))])).toEqual([city, district])
    }
    await page.keyboard.press('Tab')
    // A single Tab leads from the city wheel to the district wheel, so a wheel is one stop however
    // many rows it has.
    expect(await isFocused(wheel('区'))).toBe(true)
    await page.keyboard.press('End')
    await expect.poll(() => activeText(wheel('区'))).toBe('吴江区')
    await tabTo(page, popup.getByRole('button', { name: '确认' }), true)
    await page.keyboard.press('Enter')
    await expect.poll(() => popup.isVisible()).toBe(false)
    await expect.poll(() => caption.getAttribute('aria-label')).toBe('所在地区：江苏省-苏州市-吴江区')
    // Closing the popup must give the focus back to the caption, from where the way to the save
    // button continues.
    expect(await isFocused(caption)).toBe(true)

    await tabTo(page, info.getByRole('button', { name: '保存' }))
    await page.keyboard.press('Enter')
    // The column holds a JSON array of the three names. The query runs afresh on each poll, since
    // the key press returns without waiting for the server to store the profile.
    const storedArea = () => (road.server.db.prepare('SELECT area FROM users WHERE user = ?').get(DEMO.customer) as { area: string }).area
    await expect.poll(() => JSON.parse(storedArea())).toEqual(['江苏省', '苏州市', '吴江区'])
  })
})
