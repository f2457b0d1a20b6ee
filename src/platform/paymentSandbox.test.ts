/*
 * Runs the sandbox payment from requestPayment to its result, against a mocked network. A case
 * starts the payment without awaiting it, waits for the sheet, clicks one of its buttons and only
 * then awaits the outcome, because the promise stays pending until a click. The order text
 * supplies the amount the sheet must show, and the mocked reply decides between success and
 * failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { NETWORK_DOWN, mockNetwork } from '@/test/network'
import { requestPayment } from './payment'

const ORDER_TEXT = 'provider=alipay&paymentId=5&orderNumber=1&amount=0.30&nonce=n&expires=9&sign=abc'

/**
 * Retries until the sheet is in the document. The text is read here, before a click, because
 * finishing the payment removes the sheet.
 */
async function sheet() {
  // The sheet's module is loaded at the first payment.
  const el = await vi.waitFor(() => document.querySelector('.pay-sandbox') ?? Promise.reject(new Error('no sheet yet')))
  const button = (text: string) => [...el.querySelectorAll('button')].find((b) => b.textContent === text)!
  return { text: el.textContent, confirm: button('确认支付'), cancel: button('取消支付') }
}

describe('sandbox payment', () => {
  it('names the provider and the server amount, and confirming posts the order text unchanged', async () => {
    const network = mockNetwork({ '/sandbox/pay': { code: '0', msg: '支付成功', data: null } })
    const paying = requestPayment({ provider: 'alipay', orderInfo: ORDER_TEXT })
    const { text, confirm } = await sheet()
    expect(text).toContain('支付沙箱')
    expect(text).toContain('支付宝支付')
    expect(text).toContain('¥0.30')
    confirm.click()
    expect(await paying).toEqual({ ok: true })
    expect(network.to('/sandbox/pay').map((r) => r.body)).toEqual([{ orderInfo: ORDER_TEXT }])
    expect(document.querySelector('.pay-sandbox')).toBeNull()
  })

  // A reply code other than '0' and a failed fetch both come back as -1, so a caller cannot tell
  // them apart.
  it.each([
    ['a refused completion', { code: '1', msg: '支付金额不符', data: null }, -1],
    ['no connection', NETWORK_DOWN, -1],
  ])('reports a failure after %s', async (_, reply, code) => {
    mockNetwork({ '/sandbox/pay': reply })
    const paying = requestPayment({ provider: 'wxpay', orderInfo: ORDER_TEXT })
    ;(await sheet()).confirm.click()
    expect(await paying).toEqual({ ok: false, code })
  })

  it('reports a cancellation without calling the server', async () => {
    const network = mockNetwork({})
    const paying = requestPayment({ provider: 'wxpay', orderInfo: ORDER_TEXT })
    ;(await sheet()).cancel.click()
    expect(await paying).toEqual({ ok: false, code: -2 })
    expect(network.sent).toHaveLength(0)
  })
})
