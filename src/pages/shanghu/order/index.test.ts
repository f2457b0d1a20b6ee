/*
 * Checks how the merchant's order list and order detail turn status codes into words and badges.
 * Both views are fed from the same four rows, so the differences between them stand out. The last
 * step follows the agreement button from the detail to the agreement page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { currentPage, resetNavigator } from '@/platform/navigator'
import { apiReply } from '@/test/network'
import { merchantRecord, openAs } from '../../yonghu/dd/orderListTestKit'

const LIST = 'enterprise/enterprise/getOrderList'
/**
 * Defaults to a paid, open, unsigned order; each row in ROWS overrides what it is there to show.
 */
const row = (id: number, fields: Record<string, unknown>) => ({
  id,
  serviceInfo: { name: '日常保洁' },
  enterpriseInfo: { company: '安康家政', companyName: '南京安康家政服务有限公司' },
  employeeInfo: { name: '陈桂芳' },
  paymentMethod: '微信支付',
  state: '0',
  subStatus: '0',
  enterpriseSignStatus: '0',
  agreementId: 12,
  ...fields,
})
/**
 * Row 1 is unpaid although its state is '2', so it shows that missing payment outranks completion.
 * Row 4 carries a subStatus the page has no word for.
 */
const ROWS = [
  row(1, { paymentMethod: '未支付', state: '2' }),
  row(2, { enterpriseSignStatus: '1', subStatus: '1' }),
  row(3, { state: '2', subStatus: '2' }),
  row(4, { subStatus: '9' }),
]

afterEach(async () => {
  await resetNavigator()
})

describe('the merchant order list and detail', () => {
  it('shows the payment badge, the signing word and the practitioner word of each row', async () => {
    const list = await openAs('/pages/shanghu/order/index', { [LIST]: apiReply(ROWS) }, merchantRecord(), 'shanghu')
    const cards = list.page().findAll('.order-card')
    // The list leaves an unpaid row without a badge, while the detail below spells it out.
    expect(cards.map((c) => c.find('.order-card__head .order-card__badge').exists() ? c.find('.order-card__badge').text() : '')).toEqual(['', '已付款', '已完成', '已付款'])
    // Takes the text after the status label; an unknown code gives an empty word, not a wrong one.
    expect(cards.map((c) => c.findAll('.order-card__party').map((p) => p.text().split('状态：')[1]))).toEqual([
      ['待签约', '待接单'],
      ['已签约', '已接单'],
      ['待签约', '不接单'],
      ['待签约', ''],
    ])
    expect(list.network.to(LIST)[0]!.body).toEqual({ page: 1, status: '' })
  })

  it.each([
    [ROWS[0], ['未付款']],
    [ROWS[2], ['已付款', '已完成']],
    [ROWS[1], ['已付款']],
  ])('the detail of %o shows %o and the full company name', async (order, badges) => {
    const view = await openAs('/pages/shanghu/order/view?id=1', { 'user/service_order/getOrderInfoById': apiReply(order) }, merchantRecord())
    expect(view.page().findAll('.order-card__badge').map((b) => b.text())).toEqual(badges)
    expect(view.page().text()).toContain('南京安康家政服务有限公司')
    await view.tap('查看协议')
    // The number 12 reaches the next page as text, since it travels in the query.
    expect(currentPage()).toMatchObject({ path: 'pages/shanghu/my/hetong', query: { id: '12' } })
  })
})
