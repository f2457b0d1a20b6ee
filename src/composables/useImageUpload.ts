import { ref } from 'vue'
import { api, uploadImage } from '@/common/auth'
import { chooseImage, type ImageSize, type ImageSource } from '@/platform/imagePicker'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

export interface ImageUploadOptions {
  /** The blocking mask shown while the picture uploads. */
  loadingText?: string
  /** Shown when the upload fails without a reply. */
  failText?: string
  sizeType?: ImageSize[]
  /** Receives the stored, server-relative path of a successful upload. */
  onUploaded?: (path: string) => unknown
}

export const UPLOAD_FIELD = 'zorvix'
/** How long an upload's failure stays on screen. */
export const UPLOAD_TOAST_MS = 1000

/**
 * A picture slot: pick one picture, upload it under the blocking mask, and hand over the stored path.
 * A refused upload shows its `msg`, a lost one `failText`; a cancelled pick does nothing.
 */
export function useImageUpload(options: ImageUploadOptions = {}) {
  const { loadingText = '正在上传...', failText = '连接网络失败', sizeType = ['original', 'compressed'], onUploaded } = options
  const uploading = ref(false)

  const toast = (title: string) => showToast({ title, icon: 'none', duration: UPLOAD_TOAST_MS })

  /** Resolves with the stored path, or null when nothing was uploaded. */
  async function pick(source: ImageSource): Promise<string | null> {
    if (uploading.value) return null
    const image = await chooseImage({ source, sizeType })
    if (!image) return null
    uploading.value = true
    showLoading({ title: loadingText, mask: true })
    const path = await new Promise<string | null>((resolve) => {
      let stored: string | null = null
      uploadImage({
        url: api('basic/upload/uploadImage'),
        filePath: image.path,
        name: UPLOAD_FIELD,
        success: (res) => {
          hideLoading()
          const reply = parseReply(res.data)
          if (reply.path !== null) stored = reply.path
          else toast(reply.msg || failText)
        },
        fail: () => {
          hideLoading()
          toast(failText)
        },
        complete: () => {
          hideLoading()
          resolve(stored)
        },
      })
    })
    uploading.value = false
    if (path !== null) await onUploaded?.(path)
    return path
  }

  /**
   * Fills the form's `field` with a picked picture: a list field (`file4`) gains the path, any other is replaced.
   * A failed or cancelled pick leaves the field as it was.
   */
  async function camera<F extends object>(form: F, field: PictureField<F>): Promise<void> {
    const path = await pick('album')
    if (path === null) return
    const current = form[field]
    if (Array.isArray(current)) current.push(path)
    else (form as Record<PictureField<F>, unknown>)[field] = path
  }

  return { uploading, pick, camera }
}

/** The form fields that can hold a stored picture path: a text or a list of texts. */
export type PictureField<F> = { [K in keyof F]: F[K] extends string | string[] ? K : never }[keyof F]

/** The stored path of a "0" reply, or the message to show; a reply that is no `ApiReply` has neither. */
function parseReply(text: string): { path: string | null; msg: string } {
  let reply: unknown
  try {
    reply = JSON.parse(text)
  } catch {
    return { path: null, msg: '' }
  }
  if (typeof reply !== 'object' || reply === null) return { path: null, msg: '' }
  const { code, msg, data } = reply as { code?: unknown; msg?: unknown; data?: unknown }
  const message = typeof msg === 'string' ? msg : ''
  if (String(code) === '0' && typeof data === 'string' && data.startsWith('/')) return { path: data, msg: '' }
  return { path: null, msg: String(code) === '0' ? '' : message }
}
