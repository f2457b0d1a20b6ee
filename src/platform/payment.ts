// The phone's payment service. The web build has no provider client: a sandbox sheet, loaded at the first
// payment, shows what the server's order text asks for and completes it through the stand-in server.

export type PayProvider = 'wxpay' | 'alipay'

export type PaymentResult = { ok: true } | { ok: false; code: number }

/** WeChat Pay's answer when the WeChat client is not installed. */
export const PAY_NO_WECHAT = -8
/** A payment the payer cancelled. */
export const PAY_CANCELLED = -2
/** A payment the provider refused. */
export const PAY_FAILED = -1

export interface PaymentRequest {
  provider: PayProvider
  /** The server's order information, passed on unread. */
  orderInfo: unknown
}

/** Hands an order to the provider; settles with success or a failure code, never throws. */
export async function requestPayment(request: PaymentRequest): Promise<PaymentResult> {
  try {
    const { sandboxPayment } = await import('./paymentSandbox')
    return await sandboxPayment(request)
  } catch (error) {
    console.log('payment failed', error instanceof Error ? error.message : '')
    return { ok: false, code: PAY_FAILED }
  }
}
