// Every delay, time-out and storage key of the app, in one place so tests can drive them.

export const NETWORK_TIMEOUT_MS = 60_000
export const TOAST_MS = 2000
export const SHORT_TOAST_MS = 1500
export const AREA_GATE_DELAY_MS = 1500

export const STORAGE_KEYS = {
  authInfo: 'authInfo',
  userInfo: 'userInfo',
  lastTimeJuese: 'lastTimeJuese',
} as const

export const SECURE_KEYS = {
  accountInfo: 'accountInfo',
} as const

export const NETWORK_ERROR_TEXT = '请检查网络连接'
