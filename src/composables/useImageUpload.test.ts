/*
 * Runs `useImageUpload` from pick to result with its three surroundings replaced: a stub picker, a
 * mocked network and spies for the toast and loading mask. The first group checks what `pick`
 * returns, shows and hands over; the second checks how `camera` changes a form. The spies and
 * `picked` are shared by the tests and start afresh before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { saveLocalFile } from '@/platform/files'
import { useImagePicker, type ChooseImageOptions } from '@/platform/imagePicker'
import { NETWORK_DOWN, apiReply, mockNetwork } from '@/test/network'
import { UPLOAD_TOAST_MS, useImageUpload } from './useImageUpload'

/**
 * `vi.mock` is moved above the imports, so the spies its factory spreads must be hoisted too; a
 * plain constant would not be initialised yet.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ({ ...ui, showModal: vi.fn() }))

const UPLOAD = 'basic/upload/uploadImage'
let picked: ChooseImageOptions[]

/**
 * Installs a picker that returns one small picture of `type`, or a cancelled pick for null. The
 * blob goes through `saveLocalFile` so that the upload gets a path it can read. `picked` restarts
 * with it and records the options of each call.
 */
function pickerGives(type: string | null) {
  picked = []
  useImagePicker({
    choose: async (options) => {
      picked.push(options)
      if (type === null) return null
      const blob = new Blob(['x'], { type })
      return { path: saveLocalFile(blob), type, size: blob.size }
    },
  })
}

// Without the clearing, calls from an earlier test would break the checks that no toast or mask
// appeared. A test that needs a cancelled pick installs its own picker over this default.
beforeEach(() => {
  vi.clearAllMocks()
  pickerGives('image/png')
})

describe('useImageUpload', () => {
  it('uploads the picked picture under the mask as "zorvix" and hands over the stored path', async () => {
    const net = mockNetwork({ [UPLOAD]: apiReply('/uploads/a.png') })
    const onUploaded = vi.fn()
    const { pick } = useImageUpload({ loadingText: '图片上传中', onUploaded, sizeType: ['compressed'] })

    expect(await pick('camera')).toBe('/uploads/a.png')

    expect(picked).toEqual([{ source: 'camera', sizeType: ['compressed'] }])
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '图片上传中', mask: true })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(onUploaded).toHaveBeenCalledWith('/uploads/a.png')
    const [sent] = net.to(UPLOAD)
    // `toEqual` makes `token` the only header allowed, whatever its text.
    expect(sent?.headers).toEqual({ token: expect.any(String) })
    expect((sent?.body as FormData).get('zorvix')).toBeInstanceOf(File)
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  // Only the refusal carries its own message. The other three reach the default `failText` by
  // different ways: the `fail` callback, a body that does not parse as JSON, and a "0" reply whose
  // null data yields neither path nor message.
  it.each([
    ['a refusal, with its msg', apiReply('', '1', '只能上传图片'), '只能上传图片'],
    ['a transport failure', NETWORK_DOWN, '连接网络失败'],
    ['a reply that is not an ApiReply', { status: 502, body: '<html>' }, '连接网络失败'],
    ['a "0" reply without a path', apiReply(null), '连接网络失败'],
  ])('hands over nothing after %s and shows %s for the short time', async (_case, answer, text) => {
    mockNetwork({ [UPLOAD]: answer })
    const onUploaded = vi.fn()
    const { pick, uploading } = useImageUpload({ onUploaded })

    expect(await pick('album')).toBeNull()

    expect(onUploaded).not.toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: text, icon: 'none', duration: UPLOAD_TOAST_MS })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '正在上传...', mask: true })
    // The flag has to drop after a failure too, or later picks from the same slot would return
    // null at once.
    expect(uploading.value).toBe(false)
  })

  it('does nothing when the pick is cancelled', async () => {
    pickerGives(null)
    const net = mockNetwork({})
    expect(await useImageUpload().pick('album')).toBeNull()
    expect(net.sent).toEqual([])
    expect(ui.showLoading).not.toHaveBeenCalled()
  })

  it('ignores a second pick while one uploads', async () => {
    let answer!: () => void
    // The reply is held back until `answer()` runs, which keeps the first upload in flight while
    // the second pick is tried.
    const net = mockNetwork({ [UPLOAD]: () => new Promise((r) => (answer = () => r(apiReply('/uploads/b.png')))) })
    const { pick } = useImageUpload()
    const first = pick('album')
    // `uploading` turns true only after the picker has resolved; once the request is recorded, the
    // flag is certainly set.
    await vi.waitFor(() => expect(net.to(UPLOAD)).toHaveLength(1))
    expect(await pick('album')).toBeNull()
    answer()
    expect(await first).toBe('/uploads/b.png')
    expect(net.to(UPLOAD)).toHaveLength(1)
  })
})

describe('camera', () => {
  // Builds a new object each time because `camera` changes the form in place; the cancel test also
  // compares against an untouched copy.
  const form = () => ({ file1: '/uploads/old.png', photo: '', file4: ['/uploads/q1.png'] })

  it.each([
    ['"0" replaces a tile', apiReply('/uploads/new.png'), 'file1', { file1: '/uploads/new.png', file4: ['/uploads/q1.png'] }, null],
    ['"0" appends to file4', apiReply('/uploads/new.png'), 'file4', { file1: '/uploads/old.png', file4: ['/uploads/q1.png', '/uploads/new.png'] }, null],
    ['"1" keeps the field', apiReply('', '1', '只能上传图片'), 'file1', { file1: '/uploads/old.png' }, '只能上传图片'],
    ['a failed transfer keeps the field', NETWORK_DOWN, 'file4', { file4: ['/uploads/q1.png'] }, '连接网络失败'],
    ['a non-JSON reply keeps the field', { status: 200, body: 'Fatal error' }, 'file1', { file1: '/uploads/old.png' }, '连接网络失败'],
  ] as const)('%s', async (_case, answer, field, expected, toast) => {
    mockNetwork({ [UPLOAD]: answer })
    const data = form()
    await useImageUpload().camera(data, field)
    // Fields left out of `expected` are not compared, but a listed array must match in full, so a
    // lost or doubled `file4` entry fails.
    expect(data).toMatchObject(expected)
    if (toast) expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: UPLOAD_TOAST_MS })
    else expect(ui.showToast).not.toHaveBeenCalled()
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '正在上传...', mask: true })
  })

  it('changes nothing when the pick is cancelled', async () => {
    pickerGives(null)
    const net = mockNetwork({})
    const data = form()
    await useImageUpload().camera(data, 'file4')
    expect(data).toEqual(form())
    expect(net.sent).toEqual([])
  })

  it('lets file4 only grow over several uploads', async () => {
    let n = 0
    // Numbers the stored paths by request: the first upload gives `/uploads/1.png`, the second
    // `/uploads/2.png`. Awaiting each call matters, as an overlapping one would be ignored.
    mockNetwork({ [UPLOAD]: () => apiReply(`/uploads/${++n}.png`) })
    const data = form()
    const { camera } = useImageUpload()
    await camera(data, 'file4')
    await camera(data, 'file4')
    expect(data.file4).toEqual(['/uploads/q1.png', '/uploads/1.png', '/uploads/2.png'])
  })
})
