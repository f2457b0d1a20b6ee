import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { init, permissionTexts } from '@/common/permissionDescription'
import PermissionOverlay from '@/components/PermissionOverlay.vue'
import { PERMISSIONS, createRequestPermissionListener, requestPermission } from '@/platform/permission'

vi.mock('@/platform/permission', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/platform/permission')>()
  return { ...original, createRequestPermissionListener: vi.fn(original.createRequestPermissionListener) }
})

const { CAMERA, WRITE_EXTERNAL_STORAGE, ACCESS_FINE_LOCATION } = PERMISSIONS
const CAMERA_TEXT = '便于您使用该功能上传头像、扫码、拍照，用于与完善个人信息、报名或客服沟通等场景中发送拍摄图片或视频。'
const STORAGE_TEXT = '便于您使用该功能上传您的照片/图片/视频及用于更换头像、扫码、报名、与客服沟通等场景中读取相册和文件内容。'

/** Starts a permission request whose system prompt stays up until `answer` or `refuse`. */
function ask(permissions: string[]) {
  let settle!: (ok: boolean) => void
  const done = requestPermission(permissions, () => new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('denied'))))))
  const finish = async (ok: boolean) => {
    settle(ok)
    await done.catch(() => {})
    await nextTick()
  }
  return { answer: () => finish(true), refuse: () => finish(false) }
}

describe('permission explanations', () => {
  beforeEach(() => init())

  it('has exactly the camera and album rows', () => {
    expect(permissionTexts).toEqual({
      [CAMERA]: { title: '相机权限说明', content: CAMERA_TEXT },
      [WRITE_EXTERNAL_STORAGE]: { title: '相册权限说明', content: STORAGE_TEXT },
    })
  })

  it.each<[string, string[], string | null, string | null]>([
    ['camera', [CAMERA], '相机权限说明', CAMERA_TEXT],
    ['storage', [WRITE_EXTERNAL_STORAGE], '相册权限说明', STORAGE_TEXT],
    ['location', [ACCESS_FINE_LOCATION], null, null],
    ['several, camera first', [CAMERA, WRITE_EXTERNAL_STORAGE], '相机权限说明', CAMERA_TEXT],
    ['several, location first', [ACCESS_FINE_LOCATION, CAMERA], null, null],
    ['a name from the object prototype', ['constructor'], null, null],
  ])('shows the first permission\'s explanation, if it has one, while a request for %s is up, and none after', async (_case, permissions, title, content) => {
    const overlay = mount(PermissionOverlay)
    const request = ask(permissions)
    await nextTick()
    if (title === null) {
      expect(overlay.find('[role="status"]').exists()).toBe(false)
    } else {
      expect(overlay.find('.permission-title').text()).toBe(title)
      expect(overlay.find('.permission-content').text()).toBe(content)
    }
    await request.answer()
    expect(overlay.find('[role="status"]').exists()).toBe(false)
    overlay.unmount()
  })

  it('hides the explanation when the user refuses', async () => {
    const overlay = mount(PermissionOverlay)
    const request = ask([CAMERA])
    await nextTick()
    expect(overlay.text()).toContain('相机权限说明')
    await request.refuse()
    expect(overlay.text()).toBe('')
    overlay.unmount()
  })

  it('keeps an explanation up when a request without a row completes meanwhile', async () => {
    const overlay = mount(PermissionOverlay)
    const camera = ask([CAMERA])
    await ask([ACCESS_FINE_LOCATION]).answer()
    expect(overlay.text()).toContain('相机权限说明')
    await camera.answer()
    expect(overlay.text()).toBe('')
    overlay.unmount()
  })

  it('registers one listener however often it is initialised', () => {
    init()
    init()
    expect(createRequestPermissionListener).toHaveBeenCalledOnce()
  })
})
