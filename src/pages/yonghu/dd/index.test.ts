/*
 * Tests the order tab with a single accepted order: what its card shows, and what happens when the
 * customer completes the order or asks for another practitioner. Such an action goes through a
 * tap, a confirmation dialog and a request, and then a toast and the resulting buttons are
 * checked. The later tests cover a session renewed in the middle of an action and a request that
 * gets no answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetNavigator } from '@/platform/navigator'
import { secureSet } from '@/platform/secureStore'
import { flushAll } from '@/test/mountApp'
import { apiReply, NETWORK_DOWN } from '@/test/network'
import { customerRecord } from '../my/profileTestKit'
import { confirmModal, modalText, openAs } from './orderListTestKit'

const LIST = 'user/service_order/getOrderList'
/**
 * The company name holds markup so that the card test can tell text from rendered HTML: if
 * rendered, the tags would be gone from the card's text.
 */
const accepted = {
  id: 7,
  serviceInfo: { name: '日常保洁' },
  enterpriseInfo: { company: '<b>安康</b>', companyLogo: '/l.svg' },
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

async function openList(move: Record<string, unknown> = {}) {
  return openAs('/pages/yonghu/dd/index', { [LIST]: apiReply([accepted]), ...move }, customerRecord(), 'yonghu')
}

afterEach(async () => {
  vi.useRealTimers()
  await resetNavigator()
})

describe('the customer order tab', () => {
  it('shows the card with its badge and buttons, the merchant name as text', async () => {
    const list = await openList()
    const card = list.page().find('.order-card')
    expect(card.text()).toContain('已付款')
    expect(card.text()).toContain('<b>安康</b>')
    expect(card.text()).toContain('合计：150.10元')
    expect(list.buttons(card.find('.order-card__buttons'))).toEqual(['详情', '结单', '申请换人'])
  })

  // Just the reply with result true changes the buttons. A false result counts as a failure
  // although the server answered, and the button to complete the order stays.
  it.each([
    ['made', apiReply({ result: true }), '结单成功', ['详情', '评价']],
    ['false result', apiReply({ result: false }), '网络错误', ['详情', '结单', '申请换人']],
    ['refused', apiReply(null, '1', '订单当前不能结单'), '订单当前不能结单', ['详情', '结单', '申请换人']],
    ['network down', NETWORK_DOWN, '请检查网络连接', ['详情', '结单', '申请换人']],
  ])('"结单" %s', async (_, reply, toast, buttons) => {
    const list = await openList({ 'user/service_order/completeOrder': reply })
    await list.tap('结单')
    expect(await modalText()).toEqual({ title: '系统提示', text: '确认结束订单吗?' })
    await confirmModal()
    expect(list.toast()).toBe(toast)
    expect(list.network.to('user/service_order/completeOrder').map((r) => r.body)).toEqual([{ orderId: 7 }])
    const card = list.page().find('.order-card')
    expect(list.buttons(card.find('.order-card__buttons'))).toEqual(buttons)
    if (toast === '结单成功') expect(card.text()).toContain('已完成')
  })

  it.each([
    ['made', apiReply({ result: true }), '申请成功', ['详情', '换人申请已提交']],
    ['false result', apiReply({ result: false }), '网络错误', ['详情', '结单', '申请换人']],
    ['refused', apiReply(null, '1', '订单当前不能申请换人'), '订单当前不能申请换人', ['详情', '结单', '申请换人']],
    ['network down', NETWORK_DOWN, '请检查网络连接', ['详情', '结单', '申请换人']],
  ])('"申请换人" %s', async (_, reply, toast, buttons) => {
    const list = await openList({ 'user/service_order/changeReplaceStatus': reply })
    await list.tap('申请换人')
    const modal = await modalText()
    expect(modal.title).toBe('确认申请换人吗?')
    // The fixture's replaceNumber is 1, yet the dialog must end by saying that 0 of at most 5
    // changes have been made.
    expect(modal.text).toMatch(/最多更换5次，当前已更换0次$/)
    await confirmModal()
    expect(list.toast()).toBe(toast)
    expect(list.network.to('user/service_order/changeReplaceStatus').map((r) => r.body)).toEqual([{ orderId: 7, status: '1' }])
    expect(list.buttons(list.page().find('.order-card .order-card__buttons'))).toEqual(buttons)
  })

  it('"结单" answered "11" renews the session silently and is sent once more', async () => {
    // Counts the calls so that the first is answered '11' and the next one succeeds.
    let calls = 0
    const list = await openList({
      'user/service_order/completeOrder': () => (++calls === 1 ? apiReply(null, '11', '登录已过期') : apiReply({ result: true })),
      'basic/auth/auth': apiReply({ clientId: 'c2', authCode: 'a2', overTime: 3600, userInfo: customerRecord() }),
    })
    // Stored before the tap, so that the account is there when the renewal starts.
    await secureSet('accountInfo', { user: '13800000001', password: 'Secret&123', type: 1 })
    await list.tap('结单')
    await confirmModal()
    await flushAll()
    // List requests are filtered out, since what matters here is the order of the action, the
    // renewal and the repeat.
    expect(list.network.sent.map((r) => r.path).filter((p) => p !== LIST)).toEqual(['user/service_order/completeOrder', 'basic/auth/auth', 'user/service_order/completeOrder'])
    expect(list.toast()).toBe('结单成功')
    expect(list.buttons(list.page().find('.order-card .order-card__buttons'))).toEqual(['详情', '评价'])
  })

  it('sends "结单" once however often it is confirmed', async () => {
    // This promise never settles, so the first request is still pending when the button is tapped
    // again.
    const list = await openList({ 'user/service_order/completeOrder': () => new Promise(() => {}) })
    await list.tap('结单')
    await confirmModal()
    await list.tap('结单')
    expect(document.querySelectorAll('.van-dialog__confirm').length).toBeLessThanOrEqual(1)
    expect(list.network.to('user/service_order/completeOrder')).toHaveLength(1)
  })
})
