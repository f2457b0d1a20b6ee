// The upload of a drawn signature picture, shared by the agreement and the training letter.
import { api, uploadImage } from '@/common/auth'
import { textOf } from '@/common/loose'
import { SHORT_TOAST_MS, UPLOAD_FAILED_TOAST_MS } from '@/constants'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

/** The stored path of an upload reply, or the message to show; a reply that is no `ApiReply` is a failed connection. */
function readUploadReply(text: string): { path: string } | { msg: string } {
  let reply: unknown
  try {
    reply = JSON.parse(text)
  } catch {
    return { msg: '连接网络失败' }
  }
  if (typeof reply !== 'object' || reply === null || !('code' in reply)) return { msg: '连接网络失败' }
  const { code, msg, data } = reply as { code: unknown; msg?: unknown; data?: unknown }
  if (textOf(code) === '0' && typeof data === 'string' && data !== '') return { path: data }
  if (textOf(code) === '0') return { msg: '连接网络失败' }
  return { msg: textOf(msg) }
}

/** Uploads a drawn signature under the mask "上传签名...": the stored path, or null after its message was shown. */
export function uploadSignature(filePath: string): Promise<string | null> {
  return new Promise((resolve) => {
    let stored: string | null = null
    showLoading({ title: '上传签名...', mask: true })
    uploadImage({
      url: api('basic/upload/uploadImage'),
      filePath,
      name: 'zorvix',
      success: (res) => {
        const read = readUploadReply(res.data)
        if ('path' in read) stored = read.path
        else {
          hideLoading()
          showToast({ title: read.msg, icon: 'none', duration: read.msg === '连接网络失败' ? UPLOAD_FAILED_TOAST_MS : SHORT_TOAST_MS })
        }
      },
      fail: () => {
        hideLoading()
        showToast({ title: '连接网络失败', icon: 'none', duration: UPLOAD_FAILED_TOAST_MS })
      },
      complete: () => {
        // Also after an upload dropped because the session could not be renewed, which calls neither handler.
        hideLoading()
        resolve(stored)
      },
    })
  })
}
