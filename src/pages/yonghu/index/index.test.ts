/*
 * Tests the customer home page: the requests it sends on load, how each reply fills its section,
 * where the tiles and rows lead, and what a scanned invitation code does. The shared handlers
 * answer all seven reads, and a test overrides just the reply it is about before the page is
 * mounted. Navigation is judged by the page and query on top of the navigator. The scanner, the
 * clock and the navigator are shared by the tests, so they are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { coursePriceText } from '@/common/courses'
import { AD_INTERVAL_MS } from '@/constants'
import { currentPage, navigateBack, navigateTo, resetNavigator } from '@/platform/navigator'
import { setScanner, type ScanOutcome } from '@/platform/scanner'
import { setStorageSync } from '@/platform/storage'
import { flushAll, mountApp } from '@/test/mountApp'
import { apiReply, mockNetwork, NETWORK_DOWN, type Handler } from '@/test/network'

const HOME = '/pages/yonghu/index/index'
/**
 * Ids start at 1, so the cell at index 8 belongs to service 9.
 */
const services = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `服务${i + 1}`, imgPath: `/s/${i + 1}.svg` }))
const notice = (id: number, title: string, imagePath = '') => ({ id, title, date: '2026-12-30', imagePath })

/**
 * Some numbers are given as text, such as the merchant's score '4' and the course price '12.5'.
 * The notices and courses sit inside a data field, while the other lists are the result itself.
 */
const HANDLERS: Record<string, unknown> = {
  'basic/service/getServiceList': apiReply(services(3)),
  'basic/employee/getEmployeeRand': apiReply([{ id: 31, photo: '/p.svg', name: '王秀兰', employeeScore: 4.5, serviceName: ['保洁', '做饭'] }]),
  'basic/enterprise/getEnterpriseRand': apiReply([{ id: 41, company: '康乐家政', companyLogo: '/l.svg', enterpriseScore: '4', area: ['江苏省', '南京市', '玄武区'] }]),
  'basic/information/getInformationByWhere': apiReply({ data: [notice(51, '第一条通知', '/n.svg'), notice(52, '第二条通知')] }),
  'basic/curriculum/getCurriculumByWhere': apiReply({ data: [{ id: 61, imagePath: '/c.svg', title: '居家照护基础', subtitle: '入门', payNumber: 3, price: '12.5' }] }),
  'basic/basic/getAd': apiReply([{ imgPath: '/ad-1.svg' }, { imgPath: '/ad-2.svg' }]),
  'basic/basic/getUserCount': apiReply({ user: 27, enterprise: 13, employee: 13, getOrderEm1: 9, getOrderEm0: 4 }),
}

async function openHome(overrides: Record<string, Handler | unknown> = {}) {
  const network = mockNetwork({ ...HANDLERS, ...overrides })
  const app = await mountApp({ entry: HOME })
  // Selected by page path, so the home is still found while another page lies above it.
  const home = () => app.wrapper.find('[data-page="pages/yonghu/index/index"]')
  const tab = async (caption: string) => {
    await home().findAll('.preview-tab').find((t) => t.text() === caption)!.trigger('click')
    await flushAll()
  }
  return { ...app, network, home, tab }
}

afterEach(async () => {
  // The scanner is set for the whole module and a failed test could leave fake timers running, so
  // both are restored here and not at the end of the tests that use them.
  setScanner(null)
  vi.useRealTimers()
  await resetNavigator()
})

describe('customer home', () => {
  it('sends the seven reads once on load, in order, without a session', async () => {
    const { network } = await openHome()
    // The complete list is compared, so an extra, repeated or reordered request fails the test as
    // well as a missing one.
    expect(network.sent.map((r) => [r.path, r.body])).toEqual([
      ['basic/service/getServiceList', undefined],
      ['basic/employee/getEmployeeRand', { limit: 6, where: { getOrderEm: 1 } }],
      ['basic/enterprise/getEnterpriseRand', { limit: 6 }],
      ['basic/information/getInformationByWhere', { page: 1, limit: 7, where: [['classifyTree', 'LIKE', ['%"105"%', '%"111"%'], 'AND']] }],
      ['basic/curriculum/getCurriculumByWhere', { page: 1, limit: 6 }],
      ['basic/basic/getAd', { type: '首页轮播广告' }],
      ['basic/basic/getUserCount', undefined],
    ])
    // Nobody is signed in here, so none of the reads may carry the client-id header.
    expect(network.sent.every((r) => r.headers['client-id'] === undefined)).toBe(true)
  })

  it.each([
    [0, 0, []],
    [8, 1, [8]],
    [9, 2, [8, 1]],
  ])('cuts %i services into %i grid pages', async (count, pages, cells) => {
    // A grid page holds 8 cells: 8 services fill one page, a ninth opens a second page with a
    // single cell, and none gives no page at all.
    const { home } = await openHome({ 'basic/service/getServiceList': apiReply(services(count)) })
    const grids = home().findAll('.service-grid .van-swipe-item')
    expect(grids).toHaveLength(pages)
    expect(grids.map((g) => g.findAll('.service-grid__cell').length)).toEqual(cells)
  })

  it('turns the carousel only while the home is shown', async () => {
    const { home } = await openHome()
    // The service grid is a van-swipe too, so the carousel is told apart by its class.
    const carousel = () => home().findAllComponents({ name: 'van-swipe' }).find((swipe: { classes(name: string): boolean }) => swipe.classes('ad-carousel'))!
    const autoplay = () => carousel().props('autoplay')
    expect(autoplay()).toBe(AD_INTERVAL_MS)
    navigateTo({ url: '/pages/yonghu/my/login' })
    await flushAll()
    // The home stays mounted under the sign-in page, and an interval of 0 stops the turning until
    // it is shown again.
    expect(autoplay()).toBe(0)
    navigateBack()
    await flushAll()
    expect(autoplay()).toBe(AD_INTERVAL_MS)
  })

  it('opens the service page with the cell\'s id', async () => {
    const { home } = await openHome({ 'basic/service/getServiceList': apiReply(services(9)) })
    await home().findAll('.service-grid__cell')[8]!.trigger('click')
    await flushAll()
    expect([currentPage()?.path, currentPage()?.query]).toEqual(['pages/yonghu/dd/fuwu', { id: '9' }])
  })

  it('fills each section alone: failures and replies of the wrong shape leave only theirs empty', async () => {
    // Three different failures at once: no network, a result that is an object where a list is
    // expected, and an error reply. The notices and counters, whose replies are good, must still
    // appear.
    const { home } = await openHome({
      'basic/service/getServiceList': NETWORK_DOWN,
      'basic/basic/getAd': apiReply({ not: 'a list' }),
      'basic/enterprise/getEnterpriseRand': apiReply(null, '1', '查询失败'),
    })
    expect(home().findAll('.service-grid .van-swipe-item')).toHaveLength(0)
    expect(home().findAll('.ad-carousel .van-swipe-item')).toHaveLength(0)
    expect(home().findAll('.notice')).toHaveLength(2)
    expect(home().findAll('.counter-value').map((c) => c.text())).toEqual(['27人', '13人', '13人', '9人', '4人'])
  })

  it('shows the counters empty until their reply, then each value with "人" over its label', async () => {
    // The reply's resolve function is kept here, so the test can look at the page while the
    // counters are still waiting.
    let answer: (reply: unknown) => void = () => {}
    const { home } = await openHome({ 'basic/basic/getUserCount': () => new Promise((resolve) => (answer = resolve)) })
    expect(home().findAll('.counter-value').map((c) => c.text())).toEqual(['', '', '', '', ''])
    expect(home().findAll('.counter-label').map((c) => c.text())).toEqual(['用户', '商家', '从业人员', '待业中', '服务中'])
    // The text '2' is shown like a number, and the missing getOrderEm0 leaves its counter empty
    // instead of showing a bare 人.
    answer(apiReply({ user: 5, enterprise: '2', employee: 3, getOrderEm1: 3 }))
    await flushAll()
    expect(home().findAll('.counter-value').map((c) => c.text())).toEqual(['5人', '2人', '3人', '3人', ''])
  })

  it('lights the second dot once the counters are scrolled more than 5 pixels', async () => {
    const { home } = await openHome()
    const row = home().find('.counter-row')
    const lit = () => home().findAll('.dots i').map((d) => d.classes('lit'))
    // The boundary is strict: an offset of 5 keeps the first dot lit and 6 moves to the second.
    // Going back to 0 checks that the change can be undone.
    for (const [offset, expected] of [[5, [true, false]], [6, [false, true]], [0, [true, false]]] as const) {
      ;(row.element as HTMLElement).scrollLeft = offset
      // The scroll event is triggered by hand, so the handler runs at a known moment after the
      // offset is set.
      await row.trigger('scroll')
      expect(lit()).toEqual(expected)
    }
  })

  it.each([
    [29, 29],
    [30, 30],
    [31, 31],
  ])('shows a notice title of %i characters cut to 30', async (length) => {
    const title = '通'.repeat(length)
    const { home } = await openHome({ 'basic/information/getInformationByWhere': apiReply({ data: [notice(1, title)] }) })
    const shown = home().find('.notice-title').text()
    // A title of exactly 30 characters stays whole; with 31, the first 30 are kept and three dots
    // are added.
    expect(shown).toBe(length > 30 ? `${'通'.repeat(30)}...` : title)
    expect(home().find('.notice .notice-picture').exists()).toBe(false)
  })

  it('shows a hostile title as text', async () => {
    const { home } = await openHome({ 'basic/information/getInformationByWhere': apiReply({ data: [notice(1, '<img src=x onerror=alert(1)>')] }) })
    expect(home().find('.notice-title').text()).toBe('<img src=x onerror=alert(1)>')
    expect(home().find('.notice-title img').exists()).toBe(false)
  })

  it.each([
    [0, '免费'],
    ['0.00', '免费'],
    ['', '免费'],
    [12.5, '12.5元'],
    ['12.5', '12.5元'],
    ['x', '免费'],
    [null, '免费'],
    [-3, '免费'],
  ])('shows a course price of %j as "%s"', (price, text) => {
    // Anything that does not come to a number above zero counts as free, including negative prices
    // and text that is no number.
    expect(coursePriceText(price)).toBe(text)
  })

  it('shows the preview rows with their texts', async () => {
    const { home, tab } = await openHome()
    await tab('从业人员')
    expect(home().find('.person').text()).toContain('服务项目:保洁/做饭')
    expect(home().find('.person').text()).toContain('4.5分')
    await tab('商家展示')
    // The practitioner's row stays in the document when the tab changes, so the merchant's row is
    // the second .person.
    expect(home().findAll('.person')[1]!.text()).toContain('地址：江苏省-南京市-玄武区')
    await tab('学习培训')
    expect(home().find('.course').text()).toContain('3人购买')
    expect(home().find('.course .price').text()).toBe('12.5元')
  })

  // Nobody is signed in: checked targets lead to the sign-in page instead.
  it.each([
    ['.tile:nth-child(1)', 'pages/yonghu/index/renyuan', {}],
    ['.tile:nth-child(2)', 'pages/yonghu/shangjia/index', {}],
    ['.tile:nth-child(3)', 'pages/yonghu/peixun/index', {}],
    ['.tile:nth-child(4)', 'pages/yonghu/my/login', {}],
    ['.tile:nth-child(5)', 'pages/yonghu/kecheng/index', {}],
    ['.tile:nth-child(6)', 'pages/yonghu/my/login', {}],
    ['.tile:nth-child(7)', 'pages/yonghu/my/login', {}],
    ['.tile:nth-child(8)', 'pages/yonghu/my/login', {}],
    ['.notice-text', 'pages/yonghu/index/newsxx', { id: '51' }],
    ['.more', 'pages/yonghu/index/news', {}],
    ['.person', 'pages/yonghu/index/view', { id: '31' }],
    ['.course', 'pages/yonghu/my/login', {}],
  ])('%s opens %s', async (selector, path, query) => {
    const { home, tab } = await openHome()
    // The course row is reached through its own tab; the other selectors in the table are clicked
    // straight after loading.
    if (selector === '.course') await tab('学习培训')
    await home().find(selector).trigger('click')
    await flushAll()
    expect([currentPage()?.path, currentPage()?.query]).toEqual([path, query])
  })

  it('opens a merchant row and the merchant directory tab from the merchants tab', async () => {
    const { home, tab } = await openHome()
    await tab('商家展示')
    expect(home().find('.preview-tab.active').text()).toBe('商家展示')
    // The search is limited to the merchants' pane, because the first .person on the whole page is
    // the practitioner.
    const merchantsPane = home().findAll('.preview-pane')[2]!
    await merchantsPane.find('.person').trigger('click')
    await flushAll()
    expect([currentPage()?.path, currentPage()?.query]).toEqual(['pages/yonghu/shangjia/view', { id: '41' }])
  })
})

describe('InviteScan on the customer home', () => {
  const scanned = (text: string): ScanOutcome => ({ status: 'scanned', text })

  it.each<[string, ScanOutcome, string | null]>([
    ['an invitation', scanned('{"type":"invite","enterpriseUserId":42}'), '42'],
    ['an invitation with a text id', scanned('{"type":"invite","enterpriseUserId":"42"}'), '42'],
    ['another type', scanned('{"type":"order","enterpriseUserId":42}'), null],
    ['a web address', scanned('https://example.com/?id=1'), null],
    ['"null"', scanned('null'), null],
    ['"5"', scanned('5'), null],
    ['"[]"', scanned('[]'), null],
    ['a JSON string', scanned('"invite"'), null],
    ['an id with a query in it', scanned('{"type":"invite","enterpriseUserId":"3&x=1"}'), null],
    ['id 0', scanned('{"type":"invite","enterpriseUserId":0}'), null],
    ['a fractional id', scanned('{"type":"invite","enterpriseUserId":4.5}'), null],
    ['a picture without a code', { status: 'unreadable' }, null],
  ])('%s', async (_, outcome, joinId) => {
    // The user has to be in storage before the home is mounted. An accepted invitation then opens
    // its page instead of leading to sign-in.
    setStorageSync('userInfo', { id: 7 })
    setScanner({ scan: async () => outcome })
    const { home, toast } = await openHome()
    // The clock is faked after the page has loaded but before the click, so the toast's timer is
    // created on the fake clock.
    vi.useFakeTimers()
    await home().find('.title-button[data-key="saoyisao"]').trigger('click')
    await flushAll()
    if (joinId) {
      // A code is accepted when it is a JSON object of type invite with a whole id above zero, as
      // a number or as digits: 42 and "42" both open the page with id '42'. The id "3&x=1" is
      // refused, since it would add a parameter to the page address.
      expect([currentPage()?.path, currentPage()?.query]).toEqual(['pages/congyezhe/my/guanlian', { id: joinId }])
    } else {
      expect(currentPage()?.path).toBe('pages/yonghu/index/index')
      expect(toast()).toBe('未能识别')
      // The toast lasts 2000 ms: it is still there at 1999 and its time ends with the next
      // millisecond. The further 100 ms let it leave the page before the last check.
      vi.advanceTimersByTime(1999)
      await flushAll()
      expect(toast()).toBe('未能识别')
      vi.advanceTimersByTime(1)
      await flushAll()
      vi.advanceTimersByTime(100)
      await flushAll()
      expect(toast()).toBeNull()
    }
  })

  it.each<ScanOutcome>([{ status: 'cancelled' }, { status: 'failed' }])('does nothing when the scan ends $status', async (outcome) => {
    setStorageSync('userInfo', { id: 7 })
    setScanner({ scan: async () => outcome })
    const { home, toast } = await openHome()
    await flushAll()
    // The toast state is recorded after loading has settled, so the comparison below shows what
    // the scan itself changed.
    const before = toast()
    await home().find('.title-button[data-key="saoyisao"]').trigger('click')
    await flushAll()
    expect(currentPage()?.path).toBe('pages/yonghu/index/index')
    expect(toast()).toBe(before)
  })
})
