// The staff pages' writes: one request with the untitled mask, a toast on success.
import { api, request } from '@/common/auth'
import { SHORT_TOAST_MS } from '@/constants'
import { showLoading, showToast } from '@/platform/ui'

/** Resolves true once the server accepted the write and its toast is shown; false on any refusal or failure. */
export async function sendWrite(path: string, data: Record<string, unknown>, toast: string): Promise<boolean> {
  let done = false
  showLoading({ title: '', mask: true })
  await request({
    url: api(path),
    data,
    success: () => {
      done = true
      showToast({ title: toast, icon: 'none', duration: SHORT_TOAST_MS })
    },
  })
  return done
}
