/*
 * Checks the words and colours given to a sub-order, then the practitioner's list and detail pages
 * that show them. The two word helpers are tested directly with tables, while the pages are
 * mounted with a signed-in practitioner and canned replies. List cases follow paging, a tab change
 * and a sign-out through the recorded requests; detail cases follow the income lines and the way
 * to the agreement.
 */
import { describe, expect, it } from 'vitest'
import { paymentBadge, subOrderStatus } from '@/common/practitionerWork'
import { currentPage } from '@/platform/navigator'
import { useLoginInfo } from '@/store/loginInfo'
import { flushAll } from '@/test/mountApp'
import { NEVER, apiReply } from '@/test/network'
import { customerRecord } from '../../yonghu/my/profileTestKit'
import { openOrderPage } from '../../yonghu/dd/orderTestKit'

const LIST = 'employee/employee/getSubOrderList'
const BY_ID = 'employee/employee/getSubOrderById'
const PRACTITIONER = customerRecord({ employeeId: '9' })

/**
 * The defaults describe a paid, accepted sub-order. Estimated and actual income are both 96.00, so
 * a check on them has to include the label to tell them apart.
 */
const order = (id: number, status = '1', paymentMethod = '支付宝支付') => ({
  id,
  status,
  paymentMethod,
  serviceInfo: { name: '日常保洁' },
  enterpriseInfo: { company: '安康家政', companyName: '南京安康家政服务有限公司', companyLogo: '/l.svg' },
  employeeInfo: { name: '陈桂芳', photo: '/p.svg' },
  date: '2027-01-01 10:30:00',
  receivables: '120.00',
  employeeEstimatedIncome: '96.00',
  employeeActualIncome: '96.00',
  agreementId: 12,
})

describe('sub-order words', () => {
  // An unpaid method decides first: '未支付' stays red even with status '3'. For a paid one, status 3
  // gives the grey word and the others here give green. Status may be text or a number.
  it.each([
    ['未支付', '0', '未付款', 'red'],
    ['未支付', '3', '未付款', 'red'],
    ['微信支付', '1', '已付款', 'green'],
    ['支付宝支付', 2, '已付款', 'green'],
    ['支付宝支付', '3', '已完成', 'grey'],
    ['支付宝支付', 3, '已完成', 'grey'],
  ])('payment %s with status %j reads %s in %s', (paymentMethod, status, word, tone) => {
    expect(paymentBadge({ paymentMethod, status })).toEqual({ word, tone })
  })

  // Only status 1, as text or number, counts as normal; waiting, refused and ended do not.
  it.each([
    ['0', '待接单', false],
    ['1', '已接单', true],
    [1, '已接单', true],
    ['2', '不接单', false],
    ['3', '已结束', false],
  ])('status %j reads %s, in the normal colour: %s', (status, word, isNormal) => {
    expect(subOrderStatus(status)).toEqual({ word, isNormal })
  })
})

describe('sub-order list', () => {
  it('sends "全部" as the empty text, shows the cards, ends on an empty page and opens the detail', async () => {
    const rows = Array.from({ length: 10 }, (_, i) => order(i + 1))
    // Page 1 returns ten rows and later pages none, so the second request is the one that ends the
    // list.
    const app = await openOrderPage('/pages/congyezhe/order/index', { [LIST]: (req: { body: { page: number } }) => apiReply(req.body.page === 1 ? rows : []) }, PRACTITIONER)
    expect(app.network.to(LIST)[0]?.body).toEqual({ page: 1, status: '' })
    const card = app.page().find('.card')
    expect(card.text()).toContain('状态：已接单')
    expect(card.text()).toContain('合计：120.00元')
    expect(app.page().findAll('.card')).toHaveLength(10)
    const area = app.page().find('.status-tab-list__area').element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand: 400 scrolled plus 600 visible
    // reaches the full height of 1000, which is the bottom.
    Object.defineProperties(area, { scrollHeight: { value: 1000 }, clientHeight: { value: 600 }, scrollTop: { value: 400, writable: true } })
    area.dispatchEvent(new Event('scroll'))
    await flushAll()
    expect(app.network.to(LIST).map((r) => r.body)).toEqual([{ page: 1, status: '' }, { page: 2, status: '' }])
    expect(app.page().text()).toContain('没有更多数据了')
    await app.tap('详情', () => app.page().find('.card'))
    expect(currentPage()?.path).toBe('pages/congyezhe/order/view')
    // The row's id is a number, but it arrives in the route query as text.
    expect(currentPage()?.query).toEqual({ id: '1' })
  })

  it('drops a late reply of the previous tab', async () => {
    let slow = true
    const app = await openOrderPage('/pages/congyezhe/order/index', {
      // The first request with an empty status gets NEVER and turns slow off in the same
      // expression. The ended tab gets order 3, and its status '3' is what gives the badge read
      // below.
      [LIST]: (req: { body: { status: string } }) => (req.body.status === '' && slow ? ((slow = false), NEVER) : apiReply([order(req.body.status === '已结束' ? 3 : 1, '3')])),
    }, PRACTITIONER)
    const tab = app.page().findAll('.van-tab').find((t) => t.text() === '已结束')!
    await tab.trigger('click')
    await flushAll()
    // The tab change must send its own request although the first one has not brought any rows.
    expect(app.network.to(LIST).map((r) => (r.body as { status: string }).status)).toEqual(['', '已结束'])
    expect(app.page().findAll('.card')).toHaveLength(1)
    expect(app.page().find('.badge').text()).toBe('已完成')
  })

  it('empties the list after a sign-out and sends nothing', async () => {
    const app = await openOrderPage('/pages/congyezhe/order/index', { [LIST]: apiReply([order(1)]) }, PRACTITIONER)
    // The sign-out comes while one card is on screen. After leaving and stepping back, the card
    // must be gone and the request count must still be the single one from opening.
    useLoginInfo().logout()
    await app.tap('详情', () => app.page().find('.card'))
    await flushAll()
    const { navigateBack } = await import('@/platform/navigator')
    navigateBack()
    await flushAll()
    expect(app.network.to(LIST)).toHaveLength(1)
    expect(app.page().findAll('.card')).toHaveLength(0)
    expect(app.page().text()).toContain('没有更多数据了')
  })
})

describe('sub-order detail', () => {
  it.each([
    ['3', true],
    ['1', false],
  ])('with status %s shows the actual income: %s, and opens the agreement', async (status, shown) => {
    // The cast lets a path with a query pass where the route type accepts the bare path.
    const app = await openOrderPage('/pages/congyezhe/order/view?id=4' as '/pages/congyezhe/order/view', { [BY_ID]: apiReply(order(4, status)) }, PRACTITIONER)
    expect(app.network.to(BY_ID)[0]?.body).toEqual({ id: '4' })
    expect(app.page().text()).toContain('预计收入：96.00')
    // The estimated income is shown for both statuses, the actual one only for the ended
    // sub-order, status '3'.
    expect(app.page().text().includes('实际收入：96.00')).toBe(shown)
    await app.tap('查看协议')
    expect(currentPage()?.path).toBe('pages/congyezhe/my/hetong')
    // The agreement opens with the agreementId 12 of the sub-order, not with the sub-order's own
    // id 4.
    expect(currentPage()?.query).toEqual({ id: '12' })
  })
})
