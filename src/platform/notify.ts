// Local notifications through the web Notification API. Where it is missing or refused nothing is shown,
// silently: a notification is a courtesy, never a failure of what raised it.
import { PERMISSIONS, requestPermission } from '@/platform/permission'

export interface LocalNotification {
  title: string
  content: string
  payload?: unknown
}

type ClickListener = (notification: LocalNotification) => void

const clickListeners = new Set<ClickListener>()

/** Registers a listener for taps on the app's notifications; returns its unsubscribe function. */
export function onNotificationClick(listener: ClickListener): () => void {
  const entry: ClickListener = (n) => listener(n)
  clickListeners.add(entry)
  return () => void clickListeners.delete(entry)
}

let asked: Promise<boolean> | null = null

/**
 * Whether notifications may be shown; asks the user at most once per run (a dismissed prompt is not
 * repeated on every message). Browsers may ignore the prompt outside a tap, so a tap handler may call this.
 */
export function ensureNotificationPermission(): Promise<boolean> {
  const api = globalThis.Notification
  if (typeof api === 'undefined') return Promise.resolve(false)
  if (api.permission === 'granted') return Promise.resolve(true)
  if (api.permission === 'denied') return Promise.resolve(false)
  asked ??= requestPermission([PERMISSIONS.POST_NOTIFICATIONS], () => api.requestPermission()).then(
    (result) => result === 'granted',
    () => false,
  )
  return asked
}

/** Shows a notification when the user allows them; otherwise does nothing. */
export async function showLocalNotification(notification: LocalNotification): Promise<void> {
  if (!(await ensureNotificationPermission())) return
  const { title, content, payload } = notification
  try {
    const shown = new Notification(title, { body: content, data: payload })
    shown.onclick = () => {
      globalThis.focus?.()
      shown.close()
      for (const listener of [...clickListeners]) {
        try {
          listener({ title, content, payload })
        } catch (err) {
          console.error('notification listener failed', err)
        }
      }
    }
  } catch {
    // Some mobile browsers only show notifications from a service worker and refuse the constructor.
  }
}
