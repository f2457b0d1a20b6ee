/*
 * Checks the tappable parts of the customer's pages in two table-driven tests. The first opens a
 * page with canned replies, finds elements by selector and requires the stated number of them,
 * each a real button with a name. The second opens three pages that hold tabs and presses the
 * right arrow key on the first tab, following focus, selection and the link to the panel. Both go
 * through the open helper, and the navigator is reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { employeeRowsReply } from '@/components/profile/profileFixtures'
import type { PageUrl } from '@/pages'
import { resetNavigator } from '@/platform/navigator'
import { controlName } from '@/test/accessibleNames'
import { flushAll } from '@/test/mountApp'
import { apiReply } from '@/test/network'
import { openAs } from './dd/orderListTestKit'
import { SERVICE, pairReply } from './dd/orderTestKit'
import { customerRecord } from './my/profileTestKit'

/**
 * The list lengths here fix counts expected for the home page below: one service gives one grid
 * cell, one practitioner plus one merchant give the 2 person rows, and one course gives one course
 * row. Adding an entry means changing the matching count.
 */
const HOME: Record<string, unknown> = {
  'basic/service/getServiceList': apiReply([{ id: 1, name: '日常保洁', imgPath: '/s.svg' }]),
  'basic/employee/getEmployeeRand': apiReply([{ id: 31, photo: '/p.svg', name: '王秀兰', employeeScore: 4.5, serviceName: ['保洁'] }]),
  'basic/enterprise/getEnterpriseRand': apiReply([{ id: 41, company: '康乐家政', companyLogo: '/l.svg', enterpriseScore: '4', area: ['江苏省'] }]),
  'basic/information/getInformationByWhere': apiReply({ data: [{ id: 51, title: '通知', date: '2026-12-30', imagePath: '' }] }),
  'basic/curriculum/getCurriculumByWhere': apiReply({ data: [{ id: 61, imagePath: '/c.svg', title: '照护', subtitle: '入门', payNumber: 3, price: '0' }] }),
  'basic/basic/getAd': apiReply([]),
  'basic/basic/getUserCount': apiReply({}),
}
const ORDER = {
  id: 7,
  serviceInfo: { name: '日常保洁' },
  enterpriseInfo: { company: '安康', companyLogo: '/l.svg' },
  paymentMethod: '微信支付',
  state: '0',
  subStatus: '1',
  replaceEmployeeStatus: '0',
  sureReplaceStatus: '1',
  replaceNumber: 1,
  commentStatus: '0',
  dateTime: '2027-01-01 10:00:00',
  receivables: '150.10',
}
const MERCHANTS = apiReply([{ id: 5, company: '安康家政', companyLogo: '', area: ['江苏省'], address: '中山路1号', orderNum: 10, enterpriseScore: 4.5 }])
const DIRECTORY = { 'basic/area/getLevel3': apiReply(['玄武区']), 'basic/service/getServiceList': apiReply([]) }
const FORM = {
  'basic/service/getServiceById': apiReply(SERVICE),
  'basic/area/getLevel3': apiReply(['玄武区']),
  'user/service_order/randEmployee': pairReply(),
  'basic/enterprise/getEnterpriseRand': apiReply([]),
}

// What acts on a tap on the customer's pages, and how many of each a page shows.
const CONTROLS: Array<[string, PageUrl, Record<string, unknown>, string, number]> = [
  ['service tile', '/pages/yonghu/index/index', HOME, '.service-grid__cell', 1],
  ['picture tile', '/pages/yonghu/index/index', HOME, '.tiles .tile', 8],
  ['preview tab', '/pages/yonghu/index/index', HOME, '.preview-tab', 4],
  ['notice row', '/pages/yonghu/index/index', HOME, '.notice-text', 1],
  ['practitioner and merchant row', '/pages/yonghu/index/index', HOME, '.row.person', 2],
  ['course row', '/pages/yonghu/index/index', HOME, '.row.course', 1],
  ['order card', '/pages/yonghu/dd/index', { 'user/service_order/getOrderList': apiReply([ORDER]) }, '.order-card__open', 1],
  ['practitioner directory row', '/pages/yonghu/index/renyuan', { ...DIRECTORY, 'basic/employee/getEmployeeList': employeeRowsReply(2) }, '.employee-row', 2],
  ['merchant directory row', '/pages/yonghu/shangjia/index', { ...DIRECTORY, 'basic/enterprise/getEnterpriseList': MERCHANTS }, '.merchant-row', 1],
  ['list footer', '/pages/yonghu/shangjia/index', { ...DIRECTORY, 'basic/enterprise/getEnterpriseList': MERCHANTS }, '.paged-list-footer', 1],
  ['service option', '/pages/yonghu/dd/xiadan?serviceId=7', FORM, '.chip', 4],
  ['proposed merchant', '/pages/yonghu/dd/xiadan?serviceId=7', FORM, '.merchant', 1],
  ['region', '/pages/yonghu/my/address', {}, '.region-picker .caption', 1],
  ['centre tile', '/pages/yonghu/my/index', {}, '.strip .tile', 2],
  ['centre header', '/pages/yonghu/my/index', {}, '.header button', 2],
  ['role tab', '/pages/yonghu/my/login', {}, '.role-tab', 3],
]

/**
 * Looked up by the whole url, so a page with a query string, such as the order form with
 * serviceId=7, does not match and opens without the 'yonghu' argument.
 */
const TAB_PAGES = new Set<string>(['/pages/yonghu/index/index', '/pages/yonghu/dd/index', '/pages/yonghu/shangjia/index', '/pages/yonghu/my/index'])
/**
 * The case's handlers are spread after the default profile reply, so a case can replace it. A
 * signed-out case passes null for the customer.
 */
const open = (url: PageUrl, handlers: Record<string, unknown>, signedIn: boolean) =>
  openAs(url, { 'user/user/getUserInfo': apiReply(customerRecord()), ...handlers }, signedIn ? customerRecord() : null, TAB_PAGES.has(url) ? 'yonghu' : undefined)

afterEach(async () => {
  await resetNavigator()
})

describe("the customer's controls", () => {
  it.each(CONTROLS)('each %s is a named button', async (_, url, handlers, selector, count) => {
    const page = await open(url, handlers, true)
    const controls = page.page().findAll(selector).map((c) => c.element as HTMLElement)
    // The count comes first because the loop below would pass without a single check if the
    // selector matched nothing.
    expect(controls).toHaveLength(count)
    for (const control of controls) {
      // The type has to be written out: a button without one acts as a submit button inside a
      // form, and getAttribute would return null here.
      expect([control.tagName, control.getAttribute('type')]).toEqual(['BUTTON', 'button'])
      expect(controlName(control)).not.toBe('')
    }
  })

  it.each([
    ['/pages/yonghu/index/index', HOME, 4],
    ['/pages/yonghu/my/login', {}, 3],
    ['/pages/yonghu/dd/fuwu?id=7', { 'basic/service/getServiceById': apiReply(SERVICE) }, 4],
  ] as const)('%s has one stop in its tab list, each tab naming the panel it controls', async (url, handlers, count) => {
    const page = await open(url, handlers, false)
    const tabs = page.page().findAll('[role="tab"]').map((t) => t.element as HTMLElement)
    expect(tabs).toHaveLength(count)
    // Just the first tab is reachable with the Tab key; with four tabs the expected values are 0,
    // -1, -1, -1.
    expect(tabs.map((t) => t.tabIndex)).toEqual(tabs.map((_, i) => (i === 0 ? 0 : -1)))
    tabs[0]!.focus()
    // Dispatching a key event does not move focus by itself, so the page's own handler has to do
    // it. The event bubbles, so a handler on the tab list can receive it too.
    tabs[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true }))
    await flushAll()
    expect(document.activeElement).toBe(tabs[1])
    expect(tabs.map((t) => [t.getAttribute('aria-selected'), t.tabIndex])).toEqual(tabs.map((_, i) => (i === 1 ? ['true', 0] : ['false', -1])))
    // The link must hold in both directions: the tab names its panel by id, and the panel is
    // labelled by the tab's id.
    const panel = document.getElementById(tabs[1]!.getAttribute('aria-controls')!)!
    expect([panel.getAttribute('role'), panel.getAttribute('aria-labelledby')]).toEqual(['tabpanel', tabs[1]!.id])
    // The panels of the other tabs are out of the keyboard's way.
    const panels = tabs.map((t) => document.getElementById(t.getAttribute('aria-controls')!)!)
    // Tabs may share one panel, and then there is nothing to hide. With four separate panels and
    // the second tab selected, the expected values are true, false, true, true; closest also
    // counts inert on the panel itself.
    if (new Set(panels).size > 1) expect(panels.map((p) => p.closest('[inert]') !== null)).toEqual(panels.map((_, i) => i !== 1))
  })
})
