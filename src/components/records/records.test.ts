/*
 * Drives the record pages of the three roles in a mounted app over a mocked network, from the
 * request a page sends to the text it draws. Apart from the star-text cases, the tests go through
 * `open`, which installs the mocked answers and the login before it navigates, and hands back
 * helpers that read the top page and the recorded request bodies. Fixture builders make numbered
 * rows, so a test can tell which row or page it sees. The navigator outlives a single test and is
 * therefore reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { PageUrl } from '@/pages'
import { callHook } from '@/platform/page'
import { currentPage, navigateBack, resetNavigator, startNavigator } from '@/platform/navigator'
import { useLoginInfo } from '@/store/loginInfo'
import { customerRecord, storeSession } from '@/pages/yonghu/my/profileTestKit'
import { flushAll, mountApp } from '@/test/mountApp'
import { apiReply, mockNetwork, type Handler } from '@/test/network'
import type { RoleKey } from '@/types'
import { starText } from './records'

/**
 * Set by the login in `open` and expected again in the evaluation requests, which shows that the
 * id sent comes from the logged-in user.
 */
const USER_ID = 41

/**
 * The network is mocked before the app mounts, so requests made during mounting already find an
 * answer. A test's own handlers are spread last and would replace the default user info under the
 * same path.
 */
async function open(url: string, handlers: Record<string, Handler | unknown>) {
  const network = mockNetwork({ 'user/user/getUserInfo': apiReply(customerRecord()), ...handlers })
  storeSession()
  const app = await mountApp()
  useLoginInfo().login(customerRecord({ id: USER_ID }))
  // The start itself is not awaited; `flushAll` lets the navigation and the page's first requests
  // run. A handler that holds its answer back therefore leaves the page in its waiting state,
  // which the detail test relies on.
  void startNavigator(url as PageUrl)
  await flushAll()
  // A function rather than a stored wrapper, because the top page changes when a test navigates.
  const screen = () => app.top()
  const bottom = async () => {
    // Calls the page's hook directly, so no scrolling or layout is needed to load the next page.
    callHook(currentPage()!, 'reachBottom')
    await flushAll()
  }
  // The bodies come in the order they were sent, so one comparison covers how many requests went
  // out as well as what they carried.
  const asked = (path: string) => network.to(path).map((r) => r.body as Record<string, unknown>)
  return { ...app, network, screen, bottom, asked, footer: () => screen().find('.paged-list-footer').text() }
}

/** Answers `total` rows made by `row`, a page of `limit` at a time. */
function pages(total: number, row: (i: number) => Record<string, unknown>): Handler {
  // Pages count from 1. With 23 rows and a limit of 10, page 3 slices 20 to 30 and returns rows 21
  // to 23; with 10 rows, page 2 slices 10 to 20 and returns an empty list.
  return (req) => {
    const { page, limit } = req.body as { page: number; limit: number }
    return apiReply(Array.from({ length: total }, (_, i) => row(i + 1)).slice((page - 1) * limit, page * limit))
  }
}

/**
 * Row 1 gets id 101, which the detail request must carry. The enterprise has two different names
 * on purpose: the list row shows `company`, while the detail shows `companyName`.
 */
const agreement = (i: number) => ({
  id: 100 + i,
  orderNumber: `2027010100000${i}`,
  serviceInfo: { name: '居家保洁' },
  userInfo: { name: '李秀英' },
  enterpriseInfo: { company: '安康家政', companyName: '南京安康家政服务有限公司' },
  employeeInfo: { name: '陈桂芳' },
  userSignDate: '2027-01-01 09:30:00',
})

/**
 * The first clause has no title and the enterprise has no signature, so the fixture covers both
 * gaps. The identity number sits under `idCardNum` for the user but under `idCard` for the
 * employee.
 */
const DETAIL = {
  userInfo: { name: '李秀英', idCardNum: '320102198001011234' },
  employeeInfo: { name: '陈桂芳', idCard: '32010219850101122X' },
  enterpriseInfo: { companyName: '南京安康家政服务有限公司', companyIdNum: '91320100MA1234567X' },
  content: [
    { title: '', content: '甲、乙、丙三方订立本合同。' },
    { title: '一、服务内容', content: '乙方上门服务。' },
  ],
  userSignPath: '/uploads/20270101/a.png',
  employeeSignPath: '/uploads/20270101/b.png',
  enterpriseSignPath: '',
  userSignDate: '2027-01-01 09:30:00',
}

afterEach(async () => {
  await resetNavigator()
})

describe('agreement lists', () => {
  // The expected texts have no separators because `text()` joins the six labels and values of a
  // row as they stand. The first role has longer labels; the other two share the short ones.
  it.each([
    ['yonghu', 'user/user/getAgreementList', '订单号：20270101000001服务项目：居家保洁下单用户：李秀英服务商户：安康家政服务人员：陈桂芳下单日期：2027-01-01 09:30:00'],
    ['shanghu', 'enterprise/enterprise/getAgreementList', '订单号：20270101000001服务：居家保洁用户：李秀英商户：安康家政从业者：陈桂芳日期：2027-01-01 09:30:00'],
    ['congyezhe', 'employee/employee/getAgreementList', '订单号：20270101000001服务：居家保洁用户：李秀英商户：安康家政从业者：陈桂芳日期：2027-01-01 09:30:00'],
  ] as const)('%s: rows with the role\'s labels; a row opens the detail, and the list is not asked again on return', async (role: RoleKey, endpoint, text) => {
    const app = await open(`/pages/${role}/my/xieyi`, { [endpoint]: pages(1, agreement), 'user/user/getAgreementInfoById': apiReply(DETAIL) })
    expect(app.asked(endpoint)).toEqual([{ page: 1, limit: 10 }])
    const row = app.screen().find('.agreement-row')
    expect(row.text()).toBe(text)
    await row.trigger('click')
    await flushAll()
    expect(currentPage()?.path).toBe(`pages/${role}/my/hetong`)
    // The row's id is the number 101, but the detail page asks with the text '101'.
    expect(app.asked('user/user/getAgreementInfoById')).toEqual([{ agreementId: '101' }])
    navigateBack()
    await flushAll()
    expect(currentPage()?.path).toBe(`pages/${role}/my/xieyi`)
    // Still one request after coming back, so the list page kept its rows while the detail lay
    // over it.
    expect(app.asked(endpoint)).toHaveLength(1)
  })

  // A page shorter than the limit of 10 ends the list. No rows end it at page 1; 10 rows fill page
  // 1, so only the empty page 2 reveals the end; 23 rows end with the 3 rows of page 3.
  it.each([
    [0, [1]],
    [10, [1, 2]],
    [23, [1, 2, 3]],
  ])('%s agreements: asks for pages %s, shows them all and ends the list', async (total, asked) => {
    const app = await open('/pages/shanghu/my/xieyi', { 'enterprise/enterprise/getAgreementList': pages(total, agreement) })
    if (total === 10) expect(app.footer()).toBe('加载更多')
    // Four calls are more than any case needs, so the extra ones prove that a finished list sends
    // no further request.
    for (let i = 0; i < 4; i++) await app.bottom()
    expect(app.asked('enterprise/enterprise/getAgreementList').map((b) => b.page)).toEqual(asked)
    expect(app.screen().findAll('.agreement-row')).toHaveLength(total)
    expect(app.footer()).toBe('没有更多数据了')
  })
})

describe('agreement detail', () => {
  it('stays blank until the agreement comes, then shows the parties, clauses, signatures and date', async () => {
    // The handler stores its promise's `resolve` here, so the test decides when the reply arrives.
    // It is only set once the page has sent its request, hence `answer` must be called after
    // `open`.
    let answer: (value: unknown) => void = () => {}
    const app = await open('/pages/congyezhe/my/hetong?id=7', { 'user/user/getAgreementInfoById': () => new Promise((resolve) => (answer = resolve)) })
    expect(app.screen().find('.title-bar').text()).toBe('协议详情')
    expect(app.screen().find('.agreement').exists()).toBe(false)
    answer(apiReply(DETAIL))
    await flushAll()
    const page = app.screen()
    expect(page.find('.agreement .heading').text()).toBe('订单协议')
    expect(page.findAll('.party u').map((u) => u.text())).toEqual([
      '李秀英【身份证:320102198001011234】',
      '陈桂芳【身份证:32010219850101122X】',
      '南京安康家政服务有限公司【组织代码:91320100MA1234567X】',
    ])
    // Two clauses but one title: an empty title draws no element, while its content still appears.
    expect(page.findAll('.agreement .title').map((t) => t.text())).toEqual(['一、服务内容'])
    expect(page.findAll('.content').map((c) => c.text())).toEqual(['甲、乙、丙三方订立本合同。', '乙方上门服务。'])
    const signatures = page.findAll('.signature')
    expect(signatures.map((s) => s.text())).toEqual(['甲方签字：', '乙方签字：', '丙方签字：'])
    // Only the end of each address is matched, which leaves the host in front open. The missing
    // third signature keeps its label and has an image without a `src`.
    expect(signatures.map((s) => s.find('img').attributes('src'))).toEqual([
      expect.stringMatching(/\/uploads\/20270101\/a\.png$/),
      expect.stringMatching(/\/uploads\/20270101\/b\.png$/),
      undefined,
    ])
    expect(page.find('.date').text()).toBe('签订时间：2027-01-01 09:30:00')
  })

  it('stays blank when the server refuses the agreement', async () => {
    const app = await open('/pages/yonghu/my/hetong?id=7', { 'user/user/getAgreementInfoById': apiReply(null, '1', '协议不存在或您不是协议的签约方') })
    expect(app.screen().find('.agreement').exists()).toBe(false)
    expect(app.toast()).toBe('协议不存在或您不是协议的签约方')
  })
})

describe('evaluation lists', () => {
  // The comparison is loose, so 3 and '3' give the same stars. A score of 4.5 equals none of 1 to
  // 5, and is turned into null rather than rounded.
  it.each([
    [0, null],
    [3, '★★★☆☆'],
    ['3', '★★★☆☆'],
    [4.5, null],
    [6, null],
    [1, '★☆☆☆☆'],
    ['5', '★★★★★'],
  ])('score %j reads %s', (score, stars) => {
    expect(starText(score)).toBe(stars)
  })

  // The same endpoint serves all three roles; only the name of the id field tells the server whose
  // evaluations are meant. Comparing the whole body also catches a second role's field slipping
  // in.
  it.each([
    ['yonghu', 'userId'],
    ['shanghu', 'enterpriseUserId'],
    ['congyezhe', 'employeeUserId'],
  ] as const)('%s sends its own user id as %s and shows the row', async (role, key) => {
    // The first row has a score as text, no content, which reads 无, and a time of day that the
    // page cuts off. The second row's 4.5 has no star text, so its star line is left out.
    const row = { orderNumber: 'A1', serviceInfo: { name: '月嫂' }, targetName: '陈桂芳', score: '4', content: '', date: '2026-12-31 18:20:00' }
    const app = await open(`/pages/${role}/my/pingjiaxx`, { 'basic/service/getCommentList': apiReply([row, { ...row, score: 4.5, content: '很好' }]) })
    expect(app.asked('basic/service/getCommentList')).toEqual([{ page: 1, limit: 10, [key]: USER_ID }])
    const [first, second] = app.screen().findAll('.comment-row')
    expect(first!.findAll('.line').map((l) => l.text())).toEqual(['订单号：A1', '服务项目：月嫂', '评价：陈桂芳', '评价星级：★★★★☆', '评价内容：无', '评价时间：2026-12-31'])
    expect(first!.find('.stars').exists()).toBe(true)
    expect(second!.text()).not.toContain('评价星级：')
    expect(second!.text()).toContain('评价内容：很好')
  })

  // An empty text and an absent field must look alike: `textOf` and `nestedText` feed both, and a
  // label without a value is not drawn.
  it.each([
    ['an empty order number', { orderNumber: '', serviceInfo: { name: '' } }],
    ['no order fields', {}],
  ])('leaves out the order and service lines of a row with %s', async (_, order) => {
    const row = { ...order, targetName: '安康家政', score: 5, content: '很好', date: '2026-12-31 18:20:00' }
    const app = await open('/pages/shanghu/my/pingjiaxx', { 'basic/service/getCommentList': apiReply([row]) })
    expect(app.screen().find('.comment-row').findAll('.line').map((l) => l.text())).toEqual(['评价：安康家政', '评价星级：★★★★★', '评价内容：很好', '评价时间：2026-12-31'])
  })
})

describe('sign-up lists', () => {
  const signup = (i: number) => ({
    orderNumber: `S${i}`,
    signupInfo: { imagePath: '/pictures/courses/course-1.svg', title: `养老护理员${i}` },
    note: '全款',
    receivables: '1800.00',
    paymentMethod: '支付宝支付',
    dateTime: '2026-12-01 10:00:00',
    resumeInfo: { photo: '/uploads/20270101/p.png', name: `学员${i}`, idCard: '32010219800101123X', tel: '13800000001' },
  })

  it('keeps one row open: opening the second closes the first, and "收起详情" closes it', async () => {
    const app = await open('/pages/congyezhe/my/baominxx', { 'user/signup_order/getOrderList': pages(2, signup) })
    expect(app.asked('user/signup_order/getOrderList')).toEqual([{ page: 1, limit: 10, status: '已付款' }])
    // Rows are looked up afresh on each call, since a click redraws them.
    const rows = () => app.screen().findAll('.signup-row')
    const toggles = () => rows().map((r) => r.find('.toggle').text())
    expect(rows()[0]!.text()).toContain('订单号：S1支付金额：1800.00元支付方式：支付宝支付下单时间：2026-12-01 10:00:00')
    expect(toggles()).toEqual(['查看详情', '查看详情'])
    await rows()[0]!.find('.toggle').trigger('click')
    await rows()[1]!.find('.toggle').trigger('click')
    expect(toggles()).toEqual(['查看详情', '收起详情'])
    // The single entry names 学员2, so the open block belongs to the second row and the first row's
    // block is gone.
    expect(app.screen().findAll('.details').map((d) => d.text())).toEqual(['报名信息姓名：学员2身份证号：32010219800101123X手机号：13800000001'])
    await rows()[1]!.find('.toggle').trigger('click')
    expect(app.screen().findAll('.details')).toHaveLength(0)
  })

  // No handlers are passed beyond the default user info, since these pages show nothing but their
  // title.
  it.each([
    ['/pages/shanghu/my/baominxx', '我的报名信息'],
    ['/pages/yonghu/my/saoyisao', '扫一扫'],
  ])('%s is an empty page under its title %s', async (url, title) => {
    const app = await open(url, {})
    expect(app.screen().find('.title-bar').text()).toBe(title)
    expect(app.screen().find('.empty-page').exists()).toBe(true)
    expect(app.screen().find('.empty-page').text()).toBe('')
    expect(app.screen().text()).not.toContain('该页面暂未开放')
  })
})
