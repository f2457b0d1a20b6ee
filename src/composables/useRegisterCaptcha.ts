// "发送验证码" of the registration forms: one code per count-down, a tap while it runs sends nothing.
import type { Ref } from 'vue'
import { api, request } from '@/common/auth'
import { useCountDown } from '@/composables/useCountDown'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { CAPTCHA_COUNTDOWN_SECONDS, TOAST_MS } from '@/constants'
import { showLoading, showToast } from '@/platform/ui'

export function useRegisterCaptcha(phone: Ref<string>) {
  const countDown = useCountDown({ seconds: CAPTCHA_COUNTDOWN_SECONDS })
  const sending = useSubmitGuard()

  function send(): void {
    if (countDown.isRunning.value) return
    // Only the length is tested, so any eleven characters pass, and another length ends here with
    // a toast and no request.
    if (phone.value.length !== 11) return showToast({ title: '手机号不正确', icon: 'none', duration: TOAST_MS })
    // Covers the time before the count-down starts: a second tap while the request is still under
    // way is dropped by the guard.
    void sending.guard(async () => {
      showLoading({ title: '发送中', mask: true })
      // Started from the success callback, so a request that never gets there starts no
      // count-down.
      await request({ url: api('basic/sms/sendRegisterCaptcha'), data: { phone: phone.value }, success: () => countDown.start() })
    })
  }

  return { send, remaining: countDown.remaining, isRunning: countDown.isRunning }
}
