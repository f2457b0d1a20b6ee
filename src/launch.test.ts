/*
 * Drives show and hide through simulated visibility changes and checks the shared hidden flag and
 * the "ping" sent on each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { socketService } from '@/common/socket'
import { globalData } from '@/globalData'
import { startAppLifecycle } from '@/platform/app'
import { installAppLifecycle } from './launch'

function setVisibility(state: 'visible' | 'hidden') {
  // Configurable, so that a second call can redefine the property instead of throwing.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

let stop: (() => void) | undefined

afterEach(() => {
  stop?.()
  setVisibility('visible')
})

describe('app show and hide', () => {
  it('marks the app hidden and shown again, sending "ping" each time', () => {
    const send = vi.spyOn(socketService, 'send')
    installAppLifecycle()
    stop = startAppLifecycle()
    // Drops what was sent while wiring, so only the two changes count.
    send.mockClear()

    setVisibility('hidden')
    expect(globalData.appHide).toBe(true)
    setVisibility('visible')
    expect(globalData.appHide).toBe(false)
    expect(send.mock.calls).toEqual([['ping'], ['ping']])
  })
})
