/*
 * Runs one set of accessibility checks over the pages that draw tabs, listed in `PAGES` with their
 * mocked replies and expected tab count. `openTabs` mounts the app directly on a page and returns
 * helpers that read the live tabs and send keys to whatever has the focus. One test checks the
 * structure of tab list and panels, the other keyboard movement, selection and focus together. A
 * page with tabs is covered by adding a row to the table.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { PageUrl } from '@/pages'
import { resetNavigator } from '@/platform/navigator'
import { flushAll, mountApp } from '@/test/mountApp'
import { apiReply, mockNetwork } from '@/test/network'
import { EMPLOYEE_ID, ENTERPRISE_ID, employeeProfileReply, enterpriseProfileReply } from './profile/profileFixtures'

const EMPLOYEE = { 'basic/employee/getEmployeeInfoById': employeeProfileReply() }
const ENTERPRISE = { 'basic/enterprise/getEnterpriseInfoById': enterpriseProfileReply() }
const SUB_ORDER = { 'employee/employee/getSubOrderById': apiReply({ id: 41, orderNumber: '20270101093000100001', agreementInfo: [] }) }

// The tab lists drawn by the shared pieces: the order lists under status tabs, the profiles (whose tab
// list sat inside another) and the answer to a dispatched order.
const PAGES: Array<[PageUrl, Record<string, unknown>, number]> = [
  ['/pages/yonghu/dd/index', {}, 4],
  ['/pages/shanghu/order/index', {}, 6],
  ['/pages/congyezhe/order/index', {}, 5],
  ['/pages/congyezhe/order/order?id=41', SUB_ORDER, 2],
  [`/pages/yonghu/index/view?id=${EMPLOYEE_ID}`, EMPLOYEE, 3],
  [`/pages/yonghu/index/renyuanxx?id=${EMPLOYEE_ID}`, EMPLOYEE, 3],
  [`/pages/shanghu/fuwurenyuan/view?id=${EMPLOYEE_ID}`, EMPLOYEE, 3],
  [`/pages/yonghu/shangjia/view?id=${ENTERPRISE_ID}`, ENTERPRISE, 4],
  [`/pages/yonghu/shangjia/shangjiaxx?id=${ENTERPRISE_ID}`, ENTERPRISE, 4],
  [`/pages/congyezhe/shangjia/view?id=${ENTERPRISE_ID}`, ENTERPRISE, 4],
  [`/pages/congyezhe/my/guanlian?id=${ENTERPRISE_ID}`, ENTERPRISE, 4],
]

async function openTabs(url: PageUrl, handlers: Record<string, unknown>) {
  mockNetwork(handlers)
  const page = (await mountApp({ entry: url })).top()
  const tabs = () => page.findAll('[role="tab"]').map((tab) => tab.element as HTMLElement)
  const selected = () => tabs().findIndex((tab) => tab.getAttribute('aria-selected') === 'true')
  const press = async (key: string) => {
    // The key goes to the focused element and bubbles, as a real one would, so a tab must hold the
    // focus before `press` is called.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    await flushAll()
    // Returns the selected index and the focused index as a pair; -1 in the second place means the
    // focus left the tabs.
    return [selected(), tabs().indexOf(document.activeElement as HTMLElement)]
  }
  return { page, tabs, selected, press }
}

afterEach(async () => {
  await resetNavigator()
})

describe('tab lists', () => {
  it.each(PAGES)('%s has one tab list, not inside another, each tab controlling a panel on the page', async (url, handlers, count) => {
    const { page, tabs } = await openTabs(url, handlers)
    expect(page.findAll('[role="tablist"]')).toHaveLength(1)
    expect(page.findAll('[role="tablist"] [role="tablist"]')).toHaveLength(0)
    expect(tabs()).toHaveLength(count)
    for (const tab of tabs()) {
      // A tab without `aria-controls` looks up the empty id, finds no element and fails the role
      // check below.
      const panel = document.getElementById(tab.getAttribute('aria-controls') ?? '')
      expect(panel?.getAttribute('role')).toBe('tabpanel')
      expect(page.element.contains(panel)).toBe(true)
    }
  })

  it.each(PAGES)('%s moves along its tabs with the arrow keys, Home and End, and takes Enter on a focused tab', async (url, handlers, count) => {
    const { page, tabs, selected, press } = await openTabs(url, handlers)
    const last = count - 1
    expect(selected()).toBe(0)
    // Only the selected tab is in the Tab key's order; the others have -1 and are reached with the
    // arrow keys.
    expect(tabs().map((tab) => tab.tabIndex)).toEqual(tabs().map((_, i) => (i === 0 ? 0 : -1)))
    tabs()[0]!.focus()
    // Selection follows focus, and the ends wrap round. With 4 tabs the pairs go 1, 3, then right
    // past the end to 0, left past the start to 3, and Home back to 0. The page with 2 tabs passes
    // too, as its second tab is also its last.
    expect(await press('ArrowRight')).toEqual([1, 1])
    expect(await press('End')).toEqual([last, last])
    expect(await press('ArrowRight')).toEqual([0, 0])
    expect(await press('ArrowLeft')).toEqual([last, last])
    expect(await press('Home')).toEqual([0, 0])
    expect(tabs().map((tab) => tab.tabIndex)).toEqual(tabs().map((_, i) => (i === 0 ? 0 : -1)))
    // Focus set by script does not select the tab, so Enter has to do it.
    tabs()[1]!.focus()
    expect(await press('Enter')).toEqual([1, 1])
    // Vant's own ids are its components' names in tests: the shown panel of that id is the tab's.
    const panel = page.findAll(`[role="tabpanel"][id="${tabs()[1]!.getAttribute('aria-controls')}"]`).find((p) => p.isVisible())
    // The link must also run back from panel to tab, which gives the panel its name.
    expect(panel?.attributes('aria-labelledby')).toBe(tabs()[1]!.id)
  })
})
