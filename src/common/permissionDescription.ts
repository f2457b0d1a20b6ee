// Explains a permission while the system asks for it: an overlay above the pages, from the request to its
// completion. Only the first permission of a request counts.
import { ref } from 'vue'
import { PERMISSIONS, createRequestPermissionListener, type PermissionRequestListener } from '@/platform/permission'

export interface PermissionText {
  title: string
  content: string
}

export const permissionTexts: Readonly<Record<string, PermissionText>> = {
  [PERMISSIONS.CAMERA]: {
    title: '相机权限说明',
    content: '便于您使用该功能上传头像、扫码、拍照，用于与完善个人信息、报名或客服沟通等场景中发送拍摄图片或视频。',
  },
  [PERMISSIONS.WRITE_EXTERNAL_STORAGE]: {
    title: '相册权限说明',
    content: '便于您使用该功能上传您的照片/图片/视频及用于更换头像、扫码、报名、与客服沟通等场景中读取相册和文件内容。',
  },
}

/** The explanation on screen, or null; `PermissionOverlay` draws it. */
export const permissionOverlay = ref<PermissionText | null>(null)

let listener: PermissionRequestListener | null = null
// The permission whose explanation is up, so that another request's completion does not hide it.
let shownFor: string | null = null

/** Registers the permission-request listener; later calls do nothing. */
export function init(): void {
  if (listener) return
  listener = createRequestPermissionListener()
  listener.onRequest(({ permissions }) => {
    const first = permissions[0]
    // Own rows only: a name such as "constructor" must not reach the object's prototype.
    const text = first !== undefined && Object.hasOwn(permissionTexts, first) ? permissionTexts[first] : undefined
    if (first === undefined || !text) return
    shownFor = first
    permissionOverlay.value = { ...text }
  })
  listener.onComplete(({ permissions }) => {
    if (permissions[0] === undefined || permissions[0] !== shownFor) return
    shownFor = null
    permissionOverlay.value = null
  })
}
