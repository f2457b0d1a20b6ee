// The web code scanner: a full-screen overlay over the rear camera that decodes QR codes, with "相册"
// to decode a chosen picture and "取消". Every camera track stops when the overlay closes.
import type { IScannerControls } from '@zxing/browser'
import { BrowserQRCodeReader } from '@zxing/browser/esm/readers/BrowserQRCodeReader'
import { PERMISSIONS, requestPermission } from './permission'
import type { ScanOutcome, Scanner } from './scanner'

export const ALBUM_TEXT = '相册'
export const CANCEL_TEXT = '取消'

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text = ''): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  Object.assign(el.style, style)
  if (text) el.textContent = text
  return el
}

const BUTTON_STYLE: Partial<CSSStyleDeclaration> = {
  flex: '1',
  height: '48px',
  border: 'none',
  borderRadius: '24px',
  background: 'rgba(255,255,255,0.18)',
  color: '#fff',
  fontSize: '16px',
}

/**
 * Builds the elements detached and without listeners; scan wires the returned parts and puts the
 * root into the document.
 */
function buildOverlay() {
  const root = element('div', { position: 'fixed', inset: '0', zIndex: '3000', background: '#000', display: 'flex', flexDirection: 'column' })
  root.className = 'code-scanner'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫码')
  const video = element('video', { flex: '1', width: '100%', objectFit: 'cover', minHeight: '0' })
  // Mobile browsers restrict automatic playback to muted video, and iPhones may switch to a
  // full-screen player unless playback is inline.
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  // Purely visual: the huge shadow dims what lies outside the square, and pointerEvents lets taps
  // through. The decoder is given the whole stream, not this square.
  const frame = element('div', {
    position: 'absolute',
    left: '50%',
    top: '40%',
    width: '64vw',
    height: '64vw',
    transform: 'translate(-50%, -50%)',
    border: '2px solid #16AE87',
    borderRadius: '8px',
    boxShadow: '0 0 0 100vmax rgba(0,0,0,0.35)',
    pointerEvents: 'none',
  })
  const bar = element('div', { display: 'flex', gap: '16px', padding: '16px 24px calc(16px + env(safe-area-inset-bottom))' })
  const album = element('button', BUTTON_STYLE, ALBUM_TEXT)
  const cancel = element('button', BUTTON_STYLE, CANCEL_TEXT)
  album.type = cancel.type = 'button'
  const file = element('input', { display: 'none' })
  file.type = 'file'
  file.accept = 'image/*'
  bar.append(album, cancel)
  root.append(video, frame, bar, file)
  return { root, video, album, cancel, file }
}

/**
 * A missing camera API and a refused or failed request both give null, so scan has one failure to
 * handle. Browsers leave mediaDevices undefined on pages without a secure context.
 */
async function openCamera(): Promise<MediaStream | null> {
  if (!navigator.mediaDevices?.getUserMedia) return null
  try {
    return await requestPermission([PERMISSIONS.CAMERA], () =>
      navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
    )
  } catch {
    return null
  }
}

async function decodePicture(reader: BrowserQRCodeReader, picture: File): Promise<ScanOutcome> {
  // The input's accept attribute is only a hint to the file picker, so the type is checked again
  // here.
  if (!picture.type.startsWith('image/')) return { status: 'unreadable' }
  const url = URL.createObjectURL(picture)
  try {
    return { status: 'scanned', text: (await reader.decodeFromImageUrl(url)).getText() }
  } catch {
    return { status: 'unreadable' }
  } finally {
    // Runs after success and failure alike; an object URL that is not revoked keeps the file's
    // data alive as long as the page.
    URL.revokeObjectURL(url)
  }
}

export const webScanner: Scanner = {
  async scan(): Promise<ScanOutcome> {
    // The camera comes before the overlay, so a refusal returns without anything having been
    // shown.
    const stream = await openCamera()
    if (!stream) return { status: 'failed' }
    const overlay = buildOverlay()
    const reader = new BrowserQRCodeReader()
    let controls: IScannerControls | null = null
    let finish: (outcome: ScanOutcome) => void = () => {}
    // A promise executor runs synchronously, so finish is already the real resolver before any
    // listener can call close.
    const ended = new Promise<ScanOutcome>((resolve) => (finish = resolve))
    let isClosed = false
    const close = (outcome: ScanOutcome) => {
      // Buttons, video decoder, picture decoding and the error path can all end the scan, and the
      // first one wins. If the user cancels while a picture is being decoded, the later result is
      // dropped here.
      if (isClosed) return
      isClosed = true
      // controls is still null when the scan closes while the decoder is starting; the check after
      // decodeFromStream covers that case.
      controls?.stop()
      for (const track of stream.getTracks()) track.stop()
      overlay.root.remove()
      finish(outcome)
    }
    overlay.cancel.addEventListener('click', () => close({ status: 'cancelled' }))
    overlay.album.addEventListener('click', () => overlay.file.click())
    overlay.file.addEventListener('change', () => {
      const picture = overlay.file.files?.[0]
      // The File is taken out first, because clearing the value empties the list. Clearing lets
      // the same picture raise a change event again; a change without a file leaves the scan open.
      overlay.file.value = ''
      if (picture) void decodePicture(reader, picture).then(close)
    })
    document.body.append(overlay.root)
    try {
      controls = await reader.decodeFromStream(stream, overlay.video, (result) => {
        // The callback also runs for frames in which no code was found, with no result, and
        // scanning goes on.
        if (result) close({ status: 'scanned', text: result.getText() })
      })
      // Closed while the decoder was starting: it stops now.
      if (isClosed) controls.stop()
    } catch (error) {
      console.error('camera preview failed', error)
      // Going through close also stops the camera tracks and removes the overlay. If the scan has
      // already ended, this call has no effect.
      close({ status: 'failed' })
    }
    return ended
  },
}
