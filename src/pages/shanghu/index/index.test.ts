/*
 * Mounts the merchant's home page against fixed replies and checks the figures, cards and tiles it
 * draws, including the names its buttons expose. openHome takes the user as a parameter, so the
 * same replies serve a normal merchant and one whose review is pending or absent. In those two
 * cases the data is still on offer, so zeros on the page mean that it was not used.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, resetNavigator } from '@/platform/navigator'
import { flushAll } from '@/test/mountApp'
import { controlName } from '@/test/accessibleNames'
import { apiReply } from '@/test/network'
import { merchantRecord, openAs } from '../../yonghu/dd/orderListTestKit'

const TODO = 'enterprise/enterprise/getToDoList'
const COUNT = 'enterprise/basic/indexCount'
const DUTIES = 'enterprise/duties/getDutiesList'

/**
 * The first to-do record holds its states as texts and the second as numbers, so the badges have
 * to work for both. The figures lie on either side of 10000, where the page switches to 万:
 * 12345.67 becomes 1.234567万 while 3 stays 3. One task name contains markup, which must come out
 * as plain text.
 */
const HANDLERS = {
  'basic/basic/getAd': apiReply([{ id: 1, imgPath: '/a.svg' }]),
  [TODO]: apiReply([
    { id: 31, orderNumber: 'N1', date: '2027-01-01', status: '0', enterpriseSignStatus: '0', replaceEmployeeStatus: '0' },
    { id: 32, orderNumber: 'N2', date: '2027-01-02', status: 2, enterpriseSignStatus: 1, replaceEmployeeStatus: 1 },
  ]),
  [COUNT]: apiReply({ staff: 15000, order: 12345, order_state0: 3, order_money: 12345.67, order_month_money: 10000.15 }),
  [DUTIES]: apiReply([
    { id: 5, serviceInfo: { name: '日常保洁' }, date: '2027-01-01 09:00:00', status: '1' },
    { id: 6, serviceInfo: { name: '<i>开荒</i>' }, date: '2027-01-01 08:00:00', status: '0' },
  ]),
}

const openHome = (user = merchantRecord(), handlers: Record<string, unknown> = HANDLERS) => openAs('/pages/shanghu/index/index', handlers, user, 'shanghu')

afterEach(async () => {
  await resetNavigator()
})

describe('the merchant home', () => {
  it.each([
    ['tiles', '.home__tile', ['经营报表', '员工查询', '发布任务', '财务报表', '我的团队', '任务管理']],
    ['to-do cards', '[data-section="todo"] .home__card', [expect.stringContaining('订单号：N1'), expect.stringContaining('订单号：N2')]],
    ['task cards', '[data-section="duties"] .home__card', [expect.stringContaining('服务：日常保洁'), expect.stringContaining('服务：<i>开荒</i>')]],
  ])('draws its %s as buttons with names', async (_, selector, names) => {
    const home = await openHome()
    const controls = home.page().findAll(selector).map((w) => w.element)
    // Building the expected tags from the names checks the count too: a missing or extra control
    // makes the arrays differ in length.
    expect(controls.map((el) => el.tagName)).toEqual(names.map(() => 'BUTTON'))
    expect(controls.map(controlName)).toEqual(names)
  })

  it('shows the figures, the to-do badges and the taken tasks', async () => {
    const home = await openHome()
    expect(home.network.to(DUTIES)[0]!.body).toEqual({ status: '已接单', page: 1, limit: 20 })
    // Keyed by data-figure, so the comparison does not depend on the order of the figures. The
    // reply has no separate customer count; the 12345 in its order field appears under both 服务客户
    // and 订单总数.
    const figures = Object.fromEntries(home.page().findAll('[data-figure]').map((f) => [f.attributes('data-figure'), f.find('.home__figure-value').text()]))
    expect(figures).toEqual({
      绑定员工: '1.5万人',
      服务客户: '1.2345万人',
      订单总数: '1.2345万单',
      服务中订单: '3单',
      总收益: '1.234567万元',
      本月收益: '1.000015万元',
    })
    const todo = home.page().findAll('[data-section="todo"] .home__card')
    expect(todo.map((c) => c.findAll('.home__badge').map((b) => b.text()))).toEqual([['待签字', '待接单'], ['换人处理', '申请换人']])
    const duties = home.page().findAll('[data-section="duties"] .home__card')
    expect(duties.map((c) => c.text())).toEqual([expect.stringContaining('已接单待确认'), expect.not.stringContaining('已接单待确认')])
    expect(duties[1]!.text()).toContain('<i>开荒</i>')
  })

  it('opens one to-do page for a double tap on a to-do card', async () => {
    const home = await openHome()
    const card = home.page().findAll('[data-section="todo"] .home__card')[0]!
    // trigger dispatches the click at once and resolves after the next render tick. Leaving the
    // first one unawaited puts both clicks ahead of any re-render, as in a real double tap.
    void card.trigger('click')
    await card.trigger('click')
    await flushAll()
    expect(getCurrentPages().map((p) => [p.path, p.query])).toEqual([
      ['pages/shanghu/index/index', {}],
      ['pages/shanghu/order/daiban', { id: '31' }],
    ])
  })

  it.each([
    ['a pending review', merchantRecord({ enterpriseExamineInfo: { examineState: 0 } })],
    ['no review', merchantRecord({ enterpriseExamineInfo: undefined })],
  ])('with %s asks nothing and shows zeros and the empty texts', async (_, user) => {
    const home = await openHome(user)
    expect(home.network.to(TODO)).toHaveLength(0)
    expect(home.page().findAll('.home__figure-value').map((f) => f.text())).toEqual(['0人', '0人', '0单', '0单', '0元', '0元'])
    expect(home.page().text()).toContain('没有待办信息')
    expect(home.page().text()).toContain('没有待办任务')
  })
})
