import type { RoleKey } from './types'

/** App-wide fields shared by screens and services; one instance, nothing persisted. */
export interface GlobalData {
  /** The current role; unset until the first role home is shown. */
  juese?: RoleKey
  appHide: boolean
  unreadId: Array<number | string>
  unreadData: unknown[]
  cuoti: unknown[]
}

export const globalData: GlobalData = {
  appHide: false,
  unreadId: [],
  unreadData: [],
  cuoti: [],
}
