// The web view: a server page shown inside the app. On the web it is an iframe with an empty sandbox
// (no scripts, no same-origin access, no forms, no top navigation) and no referrer, so nothing of the
// page reaches the app's document; only addresses under `Host` are loaded.
import { Host } from '@/settings'

/** Whether an address is one of the API server's own pages. */
export function isServerAddress(address: string): boolean {
  try {
    const url = new URL(address)
    const host = new URL(Host || location.origin)
    const base = host.pathname.replace(/\/+$/, '')
    return url.origin === host.origin && (url.pathname === base || url.pathname.startsWith(`${base}/`))
  } catch {
    return false
  }
}

/**
 * Puts a web view of `address` into `container`, filling it, named `title` (its page's); another address
 * shows nothing. Returns its removal.
 */
export function openWebView(container: HTMLElement, address: string, title: string): () => void {
  if (!isServerAddress(address)) {
    console.error('web view: address outside the server refused')
    return () => {}
  }
  const frame = document.createElement('iframe')
  frame.setAttribute('sandbox', '')
  frame.setAttribute('referrerpolicy', 'no-referrer')
  frame.title = title
  frame.className = 'web-view'
  Object.assign(frame.style, { display: 'block', width: '100%', height: '100%', border: '0' })
  frame.src = address
  container.append(frame)
  return () => frame.remove()
}
