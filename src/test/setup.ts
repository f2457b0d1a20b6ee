import { closeToast } from 'vant'
import { afterEach, vi } from 'vitest'

afterEach(() => {
  localStorage.clear()
  closeToast(true)
  vi.unstubAllGlobals()
  vi.useRealTimers()
})
