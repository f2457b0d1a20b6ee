/*
 * Covers the link between a practitioner and a merchant: joining from the merchant's profile page,
 * then listing, sorting and leaving on the page of own merchants. Each case opens a page with
 * canned replies and checks the sent bodies, the toast and the route. The two users differ in
 * their employeeId, where '0' means no certification; the join page leaves that judgement to the
 * server, while the list page stops the leaving itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ENTERPRISE_ID, commentsReply, employeeRowsReply, enterpriseProfileReply } from '@/components/profile/profileFixtures'
import { SHORT_TOAST_MS } from '@/constants'
import { currentPage, resetNavigator } from '@/platform/navigator'
import { chooseFilter } from '@/test/filterSelect'
import { flushAll } from '@/test/mountApp'
import { apiReply, type SentRequest } from '@/test/network'
import { customerRecord } from '../../yonghu/my/profileTestKit'
import { openOrderPage } from '../../yonghu/dd/orderTestKit'

const JOIN = 'employee/middleman/addMiddleman'
const MINE = 'employee/middleman/getMiddleman'
const LEAVE = 'employee/middleman/removeMiddleman'
const PRACTITIONER = customerRecord({ employeeId: '9' })
const UNCERTIFIED = customerRecord({ employeeId: '0' })

afterEach(async () => {
  await resetNavigator()
})

describe('join page', () => {
  // profile may be a ready reply or a handler function, so a case can also hold the profile back.
  const openJoin = (profile: unknown, user = PRACTITIONER) =>
    openOrderPage(
      `/pages/congyezhe/my/guanlian?id=${ENTERPRISE_ID}` as '/pages/congyezhe/my/guanlian',
      {
        'basic/enterprise/getEnterpriseInfoById': profile,
        'basic/service/getServiceList': apiReply([]),
        'basic/service/getCommentList': commentsReply(0),
        'basic/enterprise/getStaffList': employeeRowsReply(0),
        [JOIN]: apiReply(null),
      },
      user,
    )

  it('sends no merchant id while the profile has not arrived', async () => {
    // This promise never settles, so the button is tapped while the merchant is still unknown.
    // toEqual treats a key holding undefined as absent, so the body just must not contain an id.
    const app = await openJoin(() => new Promise(() => {}))
    await app.tap('加入商户')
    expect(app.network.to(JOIN).map((r) => r.body)).toEqual([{}])
  })

  it.each([
    ['a certified practitioner', PRACTITIONER],
    ['a practitioner without certification, whom the server judges', UNCERTIFIED],
  ])('joins for %s with the profile id and goes back 1500 ms later', async (_, user) => {
    const app = await openJoin(enterpriseProfileReply(), user)
    // Faked only after the page has loaded, so that opening it runs on real timers and just the
    // delay before going back is stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tap('加入商户')
    expect(app.network.to(JOIN).map((r) => r.body)).toEqual([{ enterpriseId: ENTERPRISE_ID }])
    expect(app.toast()).toBe('加入成功')
    // At 1499 of the 1500 ms the page must still be open; the last millisecond takes the user
    // back.
    vi.advanceTimersByTime(SHORT_TOAST_MS - 1)
    await flushAll()
    expect(currentPage()?.path).toBe('pages/congyezhe/my/guanlian')
    vi.advanceTimersByTime(1)
    await flushAll()
    expect(currentPage()?.path).toBe('pages/storeDome/storeDome')
  })
})

describe('own merchants', () => {
  // id and enterpriseUserId differ, for example 2 and 202, so a request using the wrong one would
  // be noticed.
  const merchant = (n: number) => ({ id: n, enterpriseUserId: 200 + n, company: `商家${n}`, companyLogo: '', area: ['江苏省', '南京市', '玄武区'], address: '中山路18号' })
  const bodies = (app: { network: { to: (path: string) => SentRequest[] } }) => app.network.to(MINE).map((r) => r.body)
  const openMine = (user = PRACTITIONER) =>
    openOrderPage('/pages/congyezhe/shangjia/myshangjia', { [MINE]: apiReply({ result: [merchant(1), merchant(2)] }), [LEAVE]: apiReply(null) }, user)

  // The default order is the one already used on opening, yet choosing it still sends the list
  // request again, which gives two equal bodies.
  it.each([
    ['订单排序', 'b.enterpriseOrderNum DESC'],
    ['评价排序', 'b.enterpriseScore DESC'],
    ['默认排序', 'a.id DESC'],
  ])('"%s" restarts the list with the order %s', async (option, order) => {
    const app = await openMine()
    expect(app.page().find('.merchant').text()).toContain('地址：江苏省-南京市-玄武区-中山路18号')
    // Filter 1 is the sort order; the area filter is left alone and stays ''.
    await chooseFilter(app.page(), 1, option)
    expect(bodies(app)).toEqual([
      { where: { area: '' }, order: 'a.id DESC', page: 1, limit: 10 },
      { where: { area: '' }, order, page: 1, limit: 10 },
    ])
  })

  it('leaves a merchant without opening it and restarts page 1 with the sort kept', async () => {
    const app = await openMine()
    await chooseFilter(app.page(), 1, '评价排序')
    await app.tap('取消关联', () => app.page().findAll('.merchant')[1]!)
    // The second merchant is left by its enterpriseUserId, sent as text.
    expect(app.network.to(LEAVE).map((r) => r.body)).toEqual([{ enterpriseUserId: '202' }])
    expect(app.toast()).toBe('取消成功')
    // The button sits inside the merchant card, so an unchanged route shows that the tap did not
    // also open the merchant.
    expect(currentPage()?.path).toBe('pages/congyezhe/shangjia/myshangjia')
    // Only the last body is compared: the reload starts at page 1 but keeps the chosen score
    // order.
    expect(bodies(app).slice(-1)).toEqual([{ where: { area: '' }, order: 'b.enterpriseScore DESC', page: 1, limit: 10 }])
  })

  it('sends no leaving for a practitioner without certification', async () => {
    const app = await openMine(UNCERTIFIED)
    await app.tap('取消关联', () => app.page().find('.merchant'))
    expect(app.toast()).toBe('请先进行从业者认证')
    // The check happens on the page, before any request, and both merchants stay in the list.
    expect(app.network.to(LEAVE)).toHaveLength(0)
    expect(app.page().findAll('.merchant')).toHaveLength(2)
  })
})
