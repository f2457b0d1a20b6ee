/*
 * Runs the web scanner with a stubbed camera and a fake QR reader, and checks how a scan ends and
 * what it releases. The fake reader never reports a code from the video and rejects pictures, so a
 * scan that has opened ends only through the cancel button or the album input. A case starts the
 * scan, waits for the overlay, acts on it and then awaits the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createRequestPermissionListener, PERMISSIONS } from './permission'
import { webScanner } from './scannerWeb'

const stop = vi.fn()
// Vitest hoists this call above the imports. The factory may still refer to `stop`, because it is
// read only when decodeFromStream is called, after the constant has been set.
vi.mock('@zxing/browser/esm/readers/BrowserQRCodeReader', () => ({
  BrowserQRCodeReader: class {
    decodeFromStream = async () => ({ stop })
    decodeFromImageUrl = async () => {
      throw new Error('no code')
    }
  },
}))

/**
 * The same track object is handed out by each getTracks call, so its stop count adds up over
 * several scans.
 */
function fakeCamera() {
  const track = { stop: vi.fn() }
  const getUserMedia = vi.fn(async () => ({ getTracks: () => [track] }) as unknown as MediaStream)
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } })
  return { track, getUserMedia }
}

afterEach(() => {
  vi.unstubAllGlobals()
  // Clears an overlay that a failed test left behind, which the next test would otherwise mistake
  // for its own.
  document.querySelector('.code-scanner')?.remove()
})

describe('web scanner', () => {
  it('asks for the rear camera through the permission seam and stops every track on "取消"', async () => {
    const { track, getUserMedia } = fakeCamera()
    const listener = createRequestPermissionListener()
    const asked: string[][] = []
    listener.onRequest((e) => asked.push(e.permissions))
    const outcome = webScanner.scan()
    await vi.waitFor(() => expect(document.querySelector('.code-scanner')).not.toBeNull())
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false })
    expect(asked).toEqual([[PERMISSIONS.CAMERA]])
    ;[...document.querySelectorAll<HTMLButtonElement>('.code-scanner button')].find((b) => b.textContent === '取消')!.click()
    expect(await outcome).toEqual({ status: 'cancelled' })
    expect(track.stop).toHaveBeenCalled()
    // Holds even if the click comes before the decoder has started: scan then stops the controls
    // as soon as it receives them, before it returns.
    expect(stop).toHaveBeenCalled()
    expect(document.querySelector('.code-scanner')).toBeNull()
    listener.stop()
  })

  it.each([
    ['no camera at all', () => vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })],
    ['a refused camera', () => vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: async () => Promise.reject(new Error('denied')) } })],
  ])('fails with %s, showing nothing', async (_, arrange) => {
    arrange()
    expect(await webScanner.scan()).toEqual({ status: 'failed' })
    expect(document.querySelector('.code-scanner')).toBeNull()
  })

  it('reads an album file without a code, or one that is no picture, as unreadable', async () => {
    const { track } = fakeCamera()
    // The two files take different routes to the same outcome: the PNG reaches the fake reader,
    // which throws, while the text file is turned away by its type before any decoding.
    for (const file of [new File(['x'], 'a.png', { type: 'image/png' }), new File(['x'], 'a.txt', { type: 'text/plain' })]) {
      const outcome = webScanner.scan()
      await vi.waitFor(() => expect(document.querySelector('.code-scanner')).not.toBeNull())
      const input = document.querySelector<HTMLInputElement>('.code-scanner input[type="file"]')!
      expect(input.accept).toBe('image/*')
      // Script cannot fill a file input through its value, so the files property is overridden on
      // this element before the change event is sent.
      Object.defineProperty(input, 'files', { value: [file], configurable: true })
      input.dispatchEvent(new Event('change'))
      expect(await outcome).toEqual({ status: 'unreadable' })
    }
    expect(track.stop).toHaveBeenCalledTimes(2)
  })
})
