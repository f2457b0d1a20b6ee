import { closeToast } from 'vant'
import { afterEach, beforeEach, vi } from 'vitest'
import { useSqliteFactory } from '@/platform/sqlite'
import { createNodeSqlite } from '@/platform/sqlite/node'

/** A WebSocket that never connects: page tests that sign in start the socket, which is tested on its own. */
class SilentSocket extends EventTarget {
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  readyState = 0
  onopen: ((e: Event) => void) | null = null
  onmessage: ((e: MessageEvent) => void) | null = null
  onerror: ((e: Event) => void) | null = null
  onclose: ((e: CloseEvent) => void) | null = null
  constructor(readonly url: string) {
    super()
  }
  send(): void {}
  close(): void {
    this.readyState = 3
  }
}

// A web view that loads nothing: the test DOM would fetch the server page of a connected frame. The web
// view itself is tested on its own.
vi.mock('@/platform/webview', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/webview')>()),
  openWebView: (container: HTMLElement, address: string, title: string) => {
    Object.assign(container.dataset, { address, title })
    return () => {
      delete container.dataset.address
      delete container.dataset.title
    }
  },
}))

beforeEach(() => {
  // happy-dom has no Worker: the on-device store runs on better-sqlite3 behind the same interface.
  useSqliteFactory(() => createNodeSqlite())
  vi.stubGlobal('WebSocket', SilentSocket)
})

afterEach(() => {
  localStorage.clear()
  closeToast(true)
  vi.unstubAllGlobals()
  vi.useRealTimers()
})
