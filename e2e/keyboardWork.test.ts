import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shownLayer, startRoad, type Road } from './harness'
import { openPractitionerHomeSignedIn } from './roads'

let road: Road

beforeAll(async () => {
  road = await startRoad()
})

afterAll(async () => {
  await road?.close()
})

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement).catch(() => false)

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus, as a keyboard or a switch moves on. */
async function tabTo(page: Page, target: Locator, back = false, max = 60): Promise<void> {
  await expect.poll(() => target.count()).toBeGreaterThan(0)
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

    const acceptTab = answer.getByRole('tab', { name: '接单', exact: true })
    const refuseTab = answer.getByRole('tab', { name: '不接单' })
    await tabTo(page, acceptTab)
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => isFocused(refuseTab)).toBe(true)
    await expect.poll(() => refuseTab.getAttribute('aria-selected')).toBe('true')
    const reason = answer.getByRole('textbox', { name: '拒接原因' })
    await tabTo(page, reason)
    await tabTo(page, answer.getByRole('button', { name: '拒接订单' }))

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
    await expect.poll(() => answer.locator('.consent-tick').getAttribute('aria-checked')).toBe('true')

    const opener = answer.locator('.signature .preview')
    await tabTo(page, opener)
    await tabTo(page, answer.getByRole('button', { name: '同意协议并接单' }))
    await tabTo(page, opener, true)
    await page.keyboard.press(' ')
    await expect.poll(() => page.locator('canvas.cvs').isVisible()).toBe(true)
  })
})
