import type { AuthInfo, RoleKey, SignInRecord } from '@/types'

/** What each storage key holds. `userInfo` may carry nested parts written by the profile pages. */
export interface StorageSchema {
  authInfo: AuthInfo
  userInfo: SignInRecord
  lastTimeJuese: RoleKey
}
export type StorageKey = keyof StorageSchema

const PREFIX = 'kelvora:'

/** Reads a stored value; a missing key or malformed JSON reads as null. */
export function getStorageSync<K extends StorageKey>(key: K): StorageSchema[K] | null {
  const text = globalThis.localStorage?.getItem(PREFIX + key)
  if (text == null) return null
  try {
    return JSON.parse(text) as StorageSchema[K]
  } catch {
    return null
  }
}

export function setStorageSync<K extends StorageKey>(key: K, value: StorageSchema[K]): void {
  globalThis.localStorage?.setItem(PREFIX + key, JSON.stringify(value))
}

export function removeStorageSync(key: StorageKey): void {
  globalThis.localStorage?.removeItem(PREFIX + key)
}

export function clearStorageSync(): void {
  const store = globalThis.localStorage
  if (!store) return
  for (const key of Object.keys(store)) if (key.startsWith(PREFIX)) store.removeItem(key)
}
