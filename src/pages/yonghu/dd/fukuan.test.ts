/*
 * Tests the payment page from the order summary to the outcome of a payment. The payment call is
 * replaced by a mock, so a test decides its result, while the server's replies come from handlers.
 * A tap asks the server for a payment order, its text goes to the mock, and the result decides
 * whether the page moves on or stays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PAY_SUCCESS_WAIT_MS } from '@/constants'
import { currentPage } from '@/platform/navigator'
import { flushAll } from '@/test/mountApp'
import { apiReply } from '@/test/network'
import { openOrderPage } from './orderTestKit'

/**
 * vi.mock is moved above the imports, so the mock its factory uses is created by vi.hoisted to
 * exist by then.
 */
const payment = vi.hoisted(() => ({ requestPayment: vi.fn() }))
vi.mock('@/platform/payment', async (original) => ({ ...(await original<object>()), requestPayment: payment.requestPayment }))

const ORDER = { id: 77, orderNumber: '20270101120000123456', serviceInfo: { name: '日常保洁' }, dateTime: '2027-01-01 12:00:00', receivables: '0.30', paymentMethod: '未支付', state: '0' }
const WX = 'basic/wx_pay/addWxPayServiceOrderApp'
const ALI = 'basic/ali_pay/addAliPayServiceOrderApp'

async function openPayment(handlers: Record<string, unknown> = {}) {
  return openOrderPage('/pages/yonghu/dd/fukuan?id=77', {
    'user/service_order/getOrderInfoById': apiReply(ORDER),
    [WX]: apiReply('wx-order-text'),
    [ALI]: apiReply('ali-order-text'),
    ...handlers,
  })
}

beforeEach(() => {
  // The mock is shared by the tests; without the reset, calls from an earlier case would add to
  // the two counted below.
  payment.requestPayment.mockReset()
})

describe('payment page', () => {
  it('shows the order summary and both buttons', async () => {
    const app = await openPayment()
    expect(app.page().find('.summary').text()).toBe('订单单号：20270101120000123456服务项目：日常保洁下单时间：2027-01-01 12:00:00金额：0.30元')
    expect(app.page().find('.icon-zhengchang').exists()).toBe(true)
  })

  it('hands the server order unread to the payment service and opens the detail 3000 ms after a success', async () => {
    const app = await openPayment()
    payment.requestPayment.mockResolvedValue({ ok: true })
    // Faked after the page is open, and limited to these two functions, so the test can step
    // through the wait to its last millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tap('支付宝支付')
    await app.tap('支付宝支付')
    // Two taps make one request, and the id is the string '77' from the url, not the number in the
    // order.
    expect(app.network.to(ALI).map((r) => r.body)).toEqual([{ id: '77' }])
    expect(payment.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'ali-order-text' })
    vi.advanceTimersByTime(PAY_SUCCESS_WAIT_MS - 1)
    await flushAll()
    expect(currentPage()?.path).toBe('pages/yonghu/dd/fukuan')
    vi.advanceTimersByTime(1)
    await flushAll()
    expect(currentPage()?.path).toBe('pages/yonghu/dd/view')
    expect(currentPage()?.query).toEqual({ id: '77' })
  })

  // Code -8 brings a toast for WeChat but none for Alipay.
  it.each([
    ['WeChat without its client', '微信支付', { ok: false, code: -8 }, '请先安装微信客户端'],
    ['a cancelled WeChat payment', '微信支付', { ok: false, code: -2 }, null],
    ['an Alipay failure', '支付宝支付', { ok: false, code: -8 }, null],
  ] as const)('after %s stays and lets the customer pay again', async (_, button, result, toast) => {
    const app = await openPayment()
    payment.requestPayment.mockResolvedValue(result)
    await app.tap(button)
    expect(app.toast()).toBe(toast)
    await app.tap(button)
    expect(payment.requestPayment).toHaveBeenCalledTimes(2)
    expect(currentPage()?.path).toBe('pages/yonghu/dd/fukuan')
  })

  it('leaves the payment service alone when the server refuses a payment order', async () => {
    const app = await openPayment({ [WX]: apiReply(null, '1', '订单已支付') })
    await app.tap('微信支付')
    expect(app.toast()).toBe('订单已支付')
    expect(payment.requestPayment).not.toHaveBeenCalled()
  })
})
