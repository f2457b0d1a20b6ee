/*
 * Opens profile pages inside the mounted app, over a mocked network, and checks what they show,
 * what they request and where their buttons lead. `openProfile` does the shared work in a fixed
 * order: session, network replies, app, navigation. It hands back lookups limited to the opened
 * page, and tests then tap, scroll or swap a reply and read the DOM, the recorded requests or the
 * navigator's current page. The navigator is shared between tests, so it is reset after each one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { AREA_GATE_DELAY_MS } from '@/constants'
import { currentPage, navigateTo, resetNavigator } from '@/platform/navigator'
import { setStorageSync } from '@/platform/storage'
import { customerRecord, storeSession } from '@/pages/yonghu/my/profileTestKit'
import { flushAll, mountApp } from '@/test/mountApp'
import { NETWORK_DOWN, apiReply, mockNetwork, type Handler } from '@/test/network'
import {
  EMPLOYEE_ID,
  ENTERPRISE_ID,
  commentsReply,
  employeeProfileReply,
  employeeRowsReply,
  enterpriseProfileReply,
} from './profileFixtures'
import type { ProfilePagePath } from './profilePages'

/**
 * Default replies for a practitioner. Ten evaluations fill a page of limit 10, so the list still
 * offers more.
 */
const EMPLOYEE_HANDLERS = {
  'basic/employee/getEmployeeInfoById': employeeProfileReply(),
  'basic/employee/getCertificateList': apiReply([{ path: '/pictures/c1.svg' }, { path: '/pictures/c2.svg' }]),
  'basic/service/getCommentList': commentsReply(10),
}
/**
 * Default replies for a merchant. Three staff rows are fewer than the limit of 10, so that list
 * ends at once while the evaluations go on.
 */
const ENTERPRISE_HANDLERS = {
  'basic/enterprise/getEnterpriseInfoById': enterpriseProfileReply(),
  'basic/service/getServiceList': apiReply([{ id: 5, name: '月嫂', imgPath: '/s.svg' }]),
  'basic/service/getCommentList': commentsReply(10),
  'basic/enterprise/getStaffList': employeeRowsReply(3),
}
/**
 * Goes by the path text: `pages/shanghu/fuwurenyuan/view` does not contain `shangjia` and so
 * counts as a practitioner page.
 */
const isEmployeePage = (path: ProfilePagePath) => !path.includes('shangjia')

/** Opens a profile above the store debug page, so that going back has somewhere to go. */
async function openProfile(path: ProfilePagePath, handlers: Record<string, Handler | unknown> = {}, user?: { area: string[] }) {
  // Without `user` no session is stored, and the tests use that as the signed-out case. A user
  // with an empty area is signed in but has not completed the profile.
  if (user) {
    storeSession()
    setStorageSync('userInfo', customerRecord({ area: user.area }))
  }
  const id = isEmployeePage(path) ? EMPLOYEE_ID : ENTERPRISE_ID
  // The caller's handlers are spread last, so they replace the default reply for the same path.
  const network = mockNetwork({ ...(isEmployeePage(path) ? EMPLOYEE_HANDLERS : ENTERPRISE_HANDLERS), ...handlers })
  const app = await mountApp({ entry: '/pages/storeDome/storeDome' })
  navigateTo({ url: `/${path}`, query: { id } })
  // Lets the first requests be answered and rendered, so callers can look at the page straight
  // away.
  await flushAll()
  // A function rather than a stored wrapper, so each call searches the current DOM. The path in
  // the selector keeps other pages of the app out of the result.
  const page = () => app.wrapper.find(`[data-page="${path}"]`)
  const tap = async (text: string) => {
    // Compares the whole trimmed text, so "下单" does not match a button reading "返回下单".
    const button = page().findAll('button, [role="button"]').find((el) => el.text().trim() === text)
    if (!button) throw new Error(`no "${text}" on the page`)
    await button.trigger('click')
    await flushAll()
  }
  // Finds a tab's content by its caption, whether or not that tab is selected; many tests read the
  // evaluations without opening their tab.
  const body = (caption: string) => page().find(`[data-tab="${caption}"]`)
  return { ...app, network, page, tap, body }
}

// The screens and their controls load once, before the first test's clock starts.
beforeAll(async () => {
  await Promise.all([import('./ProfilePage.vue')])
})

afterEach(async () => {
  // Restored here rather than in the test that fakes the timers, so a failed expectation there
  // cannot leave the next test with a stopped clock.
  vi.useRealTimers()
  await resetNavigator()
})

describe('ProfilePage', () => {
  // Each row holds the path, the tab captions, texts from the header and the bottom bar. Tabs and
  // bar must match exactly and in order, while the header only has to contain its texts.
  it.each([
    ['pages/yonghu/index/view', ['个人简介', '从业资质', '服务评价'], ['陈桂芳(女)', '服务：居家养老/保洁', '地址：江苏省-南京市-玄武区', '综合评价:', '4.5分'], ['聊天', '下单']],
    ['pages/yonghu/index/renyuanxx', ['个人简介', '从业资质', '服务评价'], ['陈桂芳(女)'], ['聊天', '返回下单']],
    ['pages/shanghu/fuwurenyuan/view', ['个人简介', '从业资质', '服务评价'], ['陈桂芳(女)', '4.5分'], ['聊天']],
    ['pages/yonghu/shangjia/view', ['公司简介', '公司资质', '服务评价', '服务人员'], ['南京安康家政服务有限公司', '地址：江苏省-南京市-玄武区-中山路18号', '综合评价：', '4.8 分'], ['客服', '下单']],
    ['pages/yonghu/shangjia/shangjiaxx', ['公司简介', '公司资质', '服务评价', '服务人员'], ['南京安康家政服务有限公司'], ['客服', '返回下单']],
    ['pages/congyezhe/shangjia/view', ['公司简介', '公司资质', '服务评价', '服务人员'], ['南京安康家政服务有限公司', '4.8 分'], ['聊天']],
  ] as const)('%s shows its tabs, header and bottom bar and asks its lists by the profile', async (path, tabs, texts, bar) => {
    const { page, network } = await openProfile(path)
    expect(page().findAll('#tabs [role="tab"]').map((t) => t.text())).toEqual(tabs)
    for (const text of texts) expect(page().find('.profile__head').text()).toContain(text)
    expect(page().findAll('.profile__bar button').map((b) => b.text())).toEqual(bar)
    if (isEmployeePage(path)) {
      // The id goes out as the string it had in the page's query, although the server's reply
      // carries it as a number.
      expect(network.to('basic/employee/getEmployeeInfoById')[0]?.body).toEqual({ id: EMPLOYEE_ID })
      expect(network.to('basic/service/getCommentList')[0]?.body).toEqual({ page: 1, limit: 10, employeeUserId: EMPLOYEE_ID })
      expect(network.to('basic/employee/getCertificateList')[0]?.body).toEqual({ employeeUserId: EMPLOYEE_ID })
      expect(page().findAll('[data-tab="从业资质"] img')).toHaveLength(2)
    } else {
      expect(network.to('basic/service/getCommentList')[0]?.body).toEqual({ page: 1, limit: 10, enterpriseUserId: ENTERPRISE_ID })
      expect(network.to('basic/enterprise/getStaffList')[0]?.body).toEqual({ page: 1, limit: 10, where: { enterpriseUserId: ENTERPRISE_ID } })
      // The licence from `file1` comes first, then the pictures of `file4`. Only the end of each
      // address is known here, so a prefix added by the page is accepted.
      expect(page().findAll('[data-tab="公司资质"] img').map((i) => i.attributes('src'))).toEqual(
        ['/pictures/licence.svg', '/pictures/q1.svg', '/pictures/q2.svg'].map((p) => expect.stringContaining(p)),
      )
    }
  })

  it('marks the tapped tab and follows a swipe', async () => {
    const { page } = await openProfile('pages/yonghu/shangjia/view')
    // Collects every selected tab, so a result of one caption also proves that no second tab is
    // marked.
    const selected = () => page().findAll('#tabs [role="tab"]').filter((t) => t.attributes('aria-selected') === 'true').map((t) => t.text())
    expect(selected()).toEqual(['公司简介'])
    await page().findAll('#tabs [role="tab"]')[3]!.trigger('click')
    await flushAll()
    expect(selected()).toEqual(['服务人员'])
    // Emits the swipe component's own event instead of imitating a touch; index 1 is the second
    // tab.
    page().findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await flushAll()
    expect(selected()).toEqual(['公司资质'])
  })

  it('puts the order count under the portrait on the merchant\'s practitioner profile only', async () => {
    // The two openings mount separate apps, and each `page` searches its own wrapper, so the
    // second does not disturb the lookups of the first.
    const merchant = await openProfile('pages/shanghu/fuwurenyuan/view')
    expect(merchant.page().find('.profile__portrait').text()).toContain('订单')
    const customer = await openProfile('pages/yonghu/index/view')
    expect(customer.page().find('.profile__portrait').text()).not.toContain('订单')
  })

  // The names come from `commentsReply`: the second character is replaced by a star, so 李娜 becomes
  // 李* and 欧阳明月 becomes 欧*明月, while the single 王 gets a star added. The two empty-text wordings
  // differ only in the exclamation mark, half-width for practitioners and full-width for
  // merchants.
  it.each([
    ['pages/yonghu/index/view', ['王*', '李*', '张*国', '欧*明月'], '该用户没有留下文字评价!', '评分：'],
    ['pages/yonghu/shangjia/view', ['王*', '李*', '张*国', '欧*明月'], '该用户没有留下文字评价！', '用户评价:'],
  ] as const)('%s shows evaluations with masked names, their date and the empty-text wording', async (path, names, empty, scoreLabel) => {
    const { body } = await openProfile(path)
    const comments = body('服务评价').findAll('.comment')
    expect(comments.slice(0, 4).map((c) => c.find('.comment__name').text())).toEqual(names)
    // The first evaluation of the fixture has no text, so it is the one that shows the replacement
    // wording.
    expect(comments[0]!.text()).toContain(empty)
    expect(comments[0]!.text()).toContain('2026-12-01')
    expect(comments[0]!.text()).not.toContain('10:20')
    expect(comments[1]!.text()).toContain(scoreLabel)
  })

  it('shows the intro texts as text, with the three headings bold', async () => {
    const { body } = await openProfile('pages/yonghu/index/view')
    // The fixture's `pxqk` holds a `<b>` tag of its own. Rendered as markup it would add a fourth
    // bold element here, and its tags would be missing from the text below.
    expect(body('个人简介').findAll('b').map((b) => b.text())).toEqual(['工作经历', '培训情况', '工作荣誉'])
    expect(body('个人简介').text()).toContain('<b>高级</b>')
  })

  it('asks the next evaluations of a practitioner only from the footer, of a merchant also at the tab end', async () => {
    const employee = await openProfile('pages/yonghu/index/view')
    // The practitioner's evaluations have the `footer` trigger, so scrolling the tab must leave
    // the count at the one request made on opening.
    await employee.body('服务评价').trigger('scroll')
    await flushAll()
    expect(employee.network.to('basic/service/getCommentList')).toHaveLength(1)
    await employee.tap('加载更多')
    expect(employee.network.to('basic/service/getCommentList').map((r) => (r.body as { page: number }).page)).toEqual([1, 2])

    const merchant = await openProfile('pages/yonghu/shangjia/view')
    // The merchant's evaluations have the `scroll-area` trigger, so the scroll event alone brings
    // page 2, without a tap on the footer.
    await merchant.body('服务评价').trigger('scroll')
    await flushAll()
    expect(merchant.network.to('basic/service/getCommentList').map((r) => (r.body as { page: number }).page)).toEqual([1, 2])
  })

  it('ends the staff list on its own short page while the evaluations still have more', async () => {
    const { body } = await openProfile('pages/yonghu/shangjia/view')
    // Both lists ask with limit 10: three staff rows end theirs, ten evaluations do not. A shared
    // end state would make the two footers read the same.
    expect(body('服务人员').find('.paged-list-footer').text()).toBe('没有更多数据了')
    expect(body('服务评价').find('.paged-list-footer').text()).toBe('加载更多')
    expect(body('服务人员').findAll('.employee-row')[0]!.text()).toContain('服务项目:居家养老/保洁')
    expect(body('服务人员').findAll('.employee-row')[0]!.text()).toContain('居住位置:江苏省-南京市-玄武区')
  })

  it('leaves a failed evaluation page ready to be asked again', async () => {
    const { network, tap, body } = await openProfile('pages/yonghu/index/view', { 'basic/service/getCommentList': NETWORK_DOWN })
    expect(body('服务评价').find('.paged-list-footer').text()).toBe('加载更多')
    // Swaps the reply while the page stays open, so the next tap repeats the request against a
    // working server.
    network.set('basic/service/getCommentList', commentsReply(3))
    await tap('加载更多')
    // Page 1 is asked twice: a failed request must not move the page number on, or the first
    // evaluations would be skipped.
    expect(network.to('basic/service/getCommentList').map((r) => (r.body as { page: number }).page)).toEqual([1, 1])
    expect(body('服务评价').findAll('.comment')).toHaveLength(3)
  })

  it('asks nothing more when the profile does not arrive, and its buttons do nothing', async () => {
    const { network, tap, page } = await openProfile('pages/yonghu/index/view', {
      'basic/employee/getEmployeeInfoById': apiReply(null, '1', '从业人员不存在'),
    })
    // Compares the full list of requests, which shows that certificates and evaluations wait until
    // the profile has arrived.
    expect(network.sent.map((r) => r.path)).toEqual(['basic/employee/getEmployeeInfoById'])
    expect(page().find('.paged-list-footer').exists()).toBe(false)
    await tap('聊天')
    await tap('下单')
    expect(currentPage()?.path).toBe('pages/yonghu/index/view')
    // Searches the whole document, so a popup attached outside the page's element would be noticed
    // too.
    expect(document.body.textContent).not.toContain('请选择服务')
  })

  // The third column is the query the chat must receive. An empty area is enough on the second
  // page and no session at all on the last, because both have the chat gate `none`. A merchant is
  // named by `company`, not by the longer `companyName` in the header.
  it.each([
    ['pages/yonghu/index/view', { area: ['江苏省', '南京市', '玄武区'] }, { id: EMPLOYEE_ID, name: '陈桂芳', photo: '/pictures/p.svg' }],
    ['pages/shanghu/fuwurenyuan/view', { area: [] }, { id: EMPLOYEE_ID, name: '陈桂芳', photo: '/pictures/p.svg' }],
    ['pages/yonghu/shangjia/view', { area: ['江苏省', '南京市', '玄武区'] }, { id: ENTERPRISE_ID, name: '安康家政', photo: '/pictures/logo.svg' }],
    ['pages/congyezhe/shangjia/view', undefined, { id: ENTERPRISE_ID, name: '安康家政', photo: '/pictures/logo.svg' }],
  ] as const)('%s opens the chat with the partner', async (path, user, peer) => {
    // Copies the area because the `as const` rows are readonly; an undefined user stays undefined
    // and leaves the session unset.
    const { tap } = await openProfile(path, {}, user && { area: [...user.area] })
    await tap(path.includes('yonghu/shangjia') ? '客服' : '聊天')
    expect(currentPage()?.path).toBe('pages/xiaoxi/yh_xx')
    expect(currentPage()?.query).toEqual(peer)
  })

  it('keeps a name holding "&", "=" and "#" whole on its way to the chat', async () => {
    // Pasted unencoded into a URL, this name would end at "&" and the rest would be read as
    // another parameter or a fragment.
    const { tap } = await openProfile('pages/congyezhe/shangjia/view', {
      'basic/enterprise/getEnterpriseInfoById': enterpriseProfileReply({ company: '安&康=#1' }),
    })
    await tap('聊天')
    expect(currentPage()?.query).toEqual({ id: ENTERPRISE_ID, name: '安&康=#1', photo: '/pictures/logo.svg' })
  })

  it('sends a customer without an area to the profile form instead of the chat', async () => {
    const { tap, toast } = await openProfile('pages/yonghu/index/view', {}, { area: [] })
    // Faked only once the page is open, and only these two functions, so the delay before the
    // redirect can be skipped without waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('聊天')
    expect(toast()).toBe('请先完善信息')
    // The toast is checked before the clock moves; the form opens only after the full delay has
    // passed.
    vi.advanceTimersByTime(AREA_GATE_DELAY_MS)
    await flushAll()
    expect(currentPage()?.path).toBe('pages/yonghu/my/info')
  })

  it('sends a signed-out customer to sign in before the chat, a service or a staff row', async () => {
    const { tap } = await openProfile('pages/yonghu/shangjia/view')
    // Opening the popup needs no session, since the service inside it can be tapped next; it is
    // choosing the service that leads to the sign-in page.
    await tap('下单')
    await tap('月嫂')
    expect(currentPage()?.path).toBe('pages/yonghu/my/login')
  })

  it('opens the service page from the popup with the practitioner, the popup staying open beneath', async () => {
    const { tap, page } = await openProfile('pages/yonghu/index/view', {}, { area: ['江苏省', '南京市', '玄武区'] })
    await tap('下单')
    expect(page().find('.profile__popup').text()).toContain('请选择服务')
    await tap('保洁')
    expect(currentPage()?.path).toBe('pages/yonghu/dd/fuwu')
    // The id 4 belongs to 保洁 in the practitioner fixture and arrives as a string, next to the
    // profile's own id.
    expect(currentPage()?.query).toEqual({ id: '4', employeeId: EMPLOYEE_ID })
    // The lookup goes by the profile's path, so it still finds that page while the service page is
    // the current one.
    expect(page().find('.profile__popup').exists()).toBe(true)
  })

  it('opens an empty popup for a practitioner without services', async () => {
    // Covers both empty forms: an empty service list for the popup and a null `serviceName` for
    // the header, which then keeps just its label.
    const { tap, page } = await openProfile('pages/yonghu/index/view', {
      'basic/employee/getEmployeeInfoById': employeeProfileReply({ serviceList: [], serviceName: null }),
    })
    await tap('下单')
    expect(page().find('.profile__popup').text()).toContain('请选择服务')
    expect(page().findAll('.profile__services li')).toHaveLength(0)
    expect(page().find('.profile__head').text()).toContain('服务：')
  })

  it('goes back to the order form from "返回下单"', async () => {
    const { tap } = await openProfile('pages/yonghu/shangjia/shangjiaxx')
    await tap('返回下单')
    // The debug page stands in for the order form: the button goes one step back, to whichever
    // page lies beneath.
    expect(currentPage()?.path).toBe('pages/storeDome/storeDome')
  })

  it('opens a staff row\'s practitioner profile, after the sign-in check on customer pages only', async () => {
    // Both openings are signed out, so the different outcome comes from the pages' `checked`
    // setting: false opens the row directly, true leads to sign-in first.
    const practitioner = await openProfile('pages/congyezhe/shangjia/view')
    await practitioner.page().find('[data-tab="服务人员"] .employee-row').trigger('click')
    await flushAll()
    expect(currentPage()?.path).toBe('pages/yonghu/index/view')
    // `find` takes the first row, and the fixture numbers its rows from 1.
    expect(currentPage()?.query).toEqual({ id: '1' })
    const customer = await openProfile('pages/yonghu/shangjia/view')
    await customer.page().find('[data-tab="服务人员"] .employee-row').trigger('click')
    await flushAll()
    expect(currentPage()?.path).toBe('pages/yonghu/my/login')
  })
})
