// The web payment: a sheet over the app that names the provider and the server's amount; "确认支付" posts
// the order text to the sandbox route, "取消支付" reports a cancellation.
import { Host, WechatMissing } from '@/settings'
import { PAY_CANCELLED, PAY_FAILED, PAY_NO_WECHAT, type PaymentRequest, type PaymentResult } from './payment'

export const SANDBOX_PATH = '/sandbox/pay'
const PROVIDER_NAMES = { wxpay: '微信支付', alipay: '支付宝支付' } as const

/** The amount the order text names, as the server wrote it. */
function amountOf(orderInfo: string): string {
  // Cutting at "&sign=" keeps the signature out of the parsing:
  // "provider=alipay&amount=0.30&sign=abc" gives "0.30". It stays a string, so the trailing zero
  // survives. Without an amount field the sheet shows a bare "¥".
  return new URLSearchParams(orderInfo.split('&sign=')[0] ?? '').get('amount') ?? ''
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.className = className
  // Set as textContent, so characters such as "<" in the order's amount are shown literally and
  // not parsed as markup.
  el.textContent = text
  return el
}

/**
 * Never rejects: a network error, a body that is not JSON and any code but the string '0' all
 * become PAY_FAILED. The comparison is strict, so a numeric 0 counts as a failure too.
 */
async function complete(orderInfo: string): Promise<PaymentResult> {
  try {
    const response = await fetch(`${Host}${SANDBOX_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderInfo }),
    })
    const reply = (await response.json()) as { code?: unknown }
    return reply.code === '0' ? { ok: true } : { ok: false, code: PAY_FAILED }
  } catch {
    return { ok: false, code: PAY_FAILED }
  }
}

/**
 * Two early answers settle without showing a sheet. Otherwise the promise stays pending until a
 * button is clicked; there is no timeout.
 */
export function sandboxPayment({ provider, orderInfo }: PaymentRequest): Promise<PaymentResult> {
  if (provider === 'wxpay' && WechatMissing) return Promise.resolve({ ok: false, code: PAY_NO_WECHAT })
  // The order information is typed unknown; this check narrows it to the string that amountOf and
  // complete need.
  if (typeof orderInfo !== 'string') return Promise.resolve({ ok: false, code: PAY_FAILED })
  return new Promise((resolve) => {
    const overlay = element('div', 'pay-sandbox')
    overlay.setAttribute('role', 'dialog')
    overlay.style.cssText = 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end'
    const sheet = element('div', 'pay-sandbox__sheet')
    sheet.style.cssText = 'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:20px 16px 28px;box-sizing:border-box;text-align:center;font-size:15px'
    const title = element('div', 'pay-sandbox__title', '支付沙箱')
    title.style.cssText = 'font-size:17px;font-weight:600;margin-bottom:12px'
    const who = element('div', 'pay-sandbox__provider', PROVIDER_NAMES[provider])
    const amount = element('div', 'pay-sandbox__amount', `¥${amountOf(orderInfo)}`)
    amount.style.cssText = 'font-size:30px;margin:12px 0 20px'
    const button = (text: string, color: string) => {
      const b = element('button', 'pay-sandbox__button', text)
      b.type = 'button'
      b.style.cssText = `display:block;width:100%;height:44px;margin-top:10px;border:0;border-radius:22px;font-size:16px;color:#fff;background:${color}`
      return b
    }
    const confirm = button('确认支付', '#16AE87')
    const cancel = button('取消支付', '#999')
    // Both buttons end here. The overlay is removed before the promise settles, so the caller
    // continues with the sheet already gone.
    const finish = (result: PaymentResult) => {
      overlay.remove()
      resolve(result)
    }
    confirm.addEventListener('click', async () => {
      // Both buttons are locked before the request goes out: a second tap cannot post the order
      // twice, and a cancellation cannot be reported while the payment is being completed.
      confirm.disabled = true
      cancel.disabled = true
      // Since complete turns its errors into a result, finish is reached after a failed request as
      // well and the sheet does not stay open with dead buttons.
      finish(await complete(orderInfo))
    })
    cancel.addEventListener('click', () => finish({ ok: false, code: PAY_CANCELLED }))
    sheet.append(title, who, amount, confirm, cancel)
    overlay.append(sheet)
    document.body.append(overlay)
  })
}
