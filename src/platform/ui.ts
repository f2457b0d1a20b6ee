import { closeToast, showLoadingToast, showToast as vantToast } from 'vant'
// The toast's own style entry also pulls in the icon font (45 KB of CSS); the first screen needs
// only what a text toast and the loading mask draw.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import { TOAST_MS } from '@/constants'
import { IDLE_WAIT_MS, onIdle, onIdleAfterFrame } from './idle'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  /** Blocks taps on the page while the toast is up. */
  mask?: boolean
  /** A failure or a refusal: read out at once (the 'error' icon counts too); any other toast is read out politely. */
  isError?: boolean
}

type LiveKind = 'polite' | 'assertive'
const liveRegions: Partial<Record<LiveKind, HTMLElement>> = {}

/**
 * The live region a toast is drawn into, so that a screen reader reads it out for as long as it shows: an
 * empty, unstyled element of the body that the fixed toast leaves where it was drawn before.
 */
function liveRegion(kind: LiveKind): HTMLElement {
  let region = liveRegions[kind]
  if (!region?.isConnected) {
    region = document.createElement('div')
    region.className = `app-live app-live-${kind}`
    region.setAttribute('role', kind === 'assertive' ? 'alert' : 'status')
    region.setAttribute('aria-live', kind)
    document.body.append(region)
    liveRegions[kind] = region
  }
  return region
}

/** What every toast and mask is drawn with: in a live region, as plain text rather than a focusable dialog. */
function shownIn(kind: LiveKind) {
  // Vant draws the toast as a popup, a dialog that takes focus; these attributes replace that.
  return { teleport: liveRegion(kind), role: undefined, tabindex: undefined } as Record<string, unknown>
}

/** Shows a short message; a new toast or loading mask replaces the current one. */
export function showToast(options: ToastOptions): void {
  const { title, icon = 'none', duration = TOAST_MS, mask = false, isError = icon === 'error' } = options
  const common = { ...shownIn(isError ? 'assertive' : 'polite'), message: title, duration, forbidClick: mask, className: 'app-toast' }
  // Vant shows one toast at a time, so a toast replaces the loading mask: a later hideLoading must not close it.
  loadingShown = false
  toastShown = true
  if (icon === 'loading') showLoadingToast({ ...common })
  else vantToast({ ...common, type: 'text', wordBreak: 'break-word' })
}

let loadingShown = false
/** Whether `prepareToast` has run; Vant also builds the toast's component at the first toast or mask. */
let prepared = false

/** Whether a toast or mask has been shown, so that the hidden first showing neither replaces nor closes one. */
let toastShown = false
/** The longest the hidden first showing stays open without an idle period. */
const PREPARED_TOAST_WAIT_MS = 500

/**
 * Builds the toast's component (its own app, mounted in the page) and draws it once, hidden, ahead of its
 * first use while the phone is idle: the popup draws its elements only when first opened, and doing that,
 * with the first styling of the toast, in the tap that showed the first toast doubled that tap's time. It
 * is closed after a frame, unless a real toast or mask has been shown meanwhile.
 */
export function prepareToast(): void {
  if (prepared || toastShown) return
  prepared = true
  const ahead = { ...shownIn('polite'), message: '', duration: 0, type: 'text', className: 'app-toast app-toast-ahead' } as const
  liveRegion('assertive')
  // Built in one idle period and drawn in a later one, so that neither makes a long task of the launch.
  vantToast(ahead)
  closeToast()
  onIdle(() => {
    if (toastShown) return
    vantToast(ahead)
    onIdleAfterFrame(() => {
      if (!toastShown) closeToast()
    }, PREPARED_TOAST_WAIT_MS)
  }, IDLE_WAIT_MS)
}

/** The loading mask: a spinner with a text, kept until `hideLoading`. */
export function showLoading(options: { title: string; mask?: boolean }): void {
  loadingShown = true
  toastShown = true
  showLoadingToast({ ...shownIn('polite'), message: options.title, duration: 0, forbidClick: options.mask ?? false, className: 'app-loading' })
}

/** Hides the loading mask, whoever showed it; a toast that is not the mask stays. */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/**
 * A modal dialog; resolves with which button was tapped. The dialog takes the focus when it opens and hands
 * it back to where it was when it closes.
 */
export async function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  // Loaded on first use: no first screen opens a dialog.
  const [{ showDialog }] = await Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style/index')])
  const label = options.title || options.content
  // Vant names the dialog by an id that is its title's text; it is named by the text itself instead.
  const naming = { 'aria-labelledby': undefined, 'aria-label': label, 'aria-description': label === options.content ? undefined : options.content }
  try {
    await showDialog({
      ...naming,
      title: options.title,
      message: options.content,
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      className: 'app-modal',
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  } finally {
    if (opener?.isConnected) opener.focus({ preventScroll: true })
  }
}
