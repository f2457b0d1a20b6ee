// The signed-in user. This store is the only writer of the storage copy `userInfo`, so the module and the
// copy never drift apart and a partial update never starts from an empty record.
import { defineStore } from 'pinia'
import { looseEquals } from '@/common/loose'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import type { ExamineState, PartRecord, SignInRecord, UserRecord } from '@/types'

export interface ValidateInfo {
  /** Whether the user has a merchant record (read by the debug page only). */
  enterpriseValidate: boolean
  /** Whether the user has a practitioner record (read by the debug page only). */
  employeeValidate: boolean
  enterpriseExamineState: ExamineState
  employeeExamineState: ExamineState
}

export interface LoginInfoState {
  hasLogin: boolean
  userInfo: UserRecord
  validateInfo: ValidateInfo
  enterpriseInfo: PartRecord
  employeeInfo: PartRecord
}

const NESTED_PARTS = ['enterpriseData', 'employeeData', 'enterpriseExamineInfo', 'employeeExamineInfo'] as const

/** The `UserRecord` fields of a sign-in record or of a stored copy, without the four nested parts. */
export function userRecordOf(record: SignInRecord | UserRecord | null | undefined): UserRecord {
  if (!isRecord(record)) return {}
  const copy: UserRecord = { ...record }
  for (const part of NESTED_PARTS) delete copy[part]
  return copy
}

/** A review state as the store keeps it: 0, 1 or 2 (from a number or its text), else none. */
export function toExamineState(value: unknown): ExamineState {
  for (const state of [0, 1, 2] as const) if (looseEquals(value, state)) return state
  return null
}

/** Whether a record names its own merchant or practitioner record: an id that is present and not "0". */
function namesRecord(id: unknown): boolean {
  return id != null && id !== '' && !looseEquals(id, '0')
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function partOf(value: unknown): PartRecord {
  return isRecord(value) ? { ...value } : {}
}

export const useLoginInfo = defineStore('loginInfo', {
  state: (): LoginInfoState => ({
    hasLogin: false,
    userInfo: {},
    validateInfo: {
      enterpriseValidate: false,
      employeeValidate: false,
      enterpriseExamineState: null,
      employeeExamineState: null,
    },
    enterpriseInfo: {},
    employeeInfo: {},
  }),
  actions: {
    /** Fills the module from a sign-in record (or `getUserInfo` data) and writes the stored copy. */
    login(signIn: SignInRecord | null | undefined) {
      // A reply without an account record must not sign in an empty user over the stored one.
      if (!isRecord(signIn)) return
      const record: SignInRecord = signIn
      this.hasLogin = true
      this.enterpriseInfo = partOf(record.enterpriseData)
      this.employeeInfo = partOf(record.employeeData)
      this.validateInfo.enterpriseValidate = namesRecord(record.enterpriseId)
      this.validateInfo.employeeValidate = namesRecord(record.employeeId)
      // A record without an examine part means "never applied" rather than a crash.
      this.validateInfo.employeeExamineState = toExamineState(record.employeeExamineInfo?.examineState)
      this.validateInfo.enterpriseExamineState = toExamineState(record.enterpriseExamineInfo?.examineState)
      this.userInfo = userRecordOf(record)
      setStorageSync('userInfo', this.userInfo)
    },
    /** Signs the module out; the last user's values stay until the next `login`. */
    logout() {
      this.hasLogin = false
    },
    /** Lays the given fields over the current user and writes the result to storage. */
    setUserInfo(fields: Partial<UserRecord>) {
      // Before this run's first sign-in the module is empty while storage still holds the last user:
      // merge into that copy so a save never wipes the stored record.
      const base = Object.keys(this.userInfo).length > 0 ? this.userInfo : userRecordOf(getStorageSync('userInfo'))
      this.userInfo = { ...base, ...fields }
      setStorageSync('userInfo', this.userInfo)
    },
    /**
     * Takes a fresh `getUserInfo` record (the profile pages load one): the user fields replace `userInfo`
     * and the stored copy together, so a later `setUserInfo` never merges into an older record.
     */
    storeUserRecord(record: SignInRecord) {
      if (!isRecord(record)) return
      this.userInfo = userRecordOf(record)
      setStorageSync('userInfo', this.userInfo)
    },
    /** Removes the stored copy (sign-out, rejected renewal); the module is left as it is. */
    clearStoredUser() {
      removeStorageSync('userInfo')
    },
    setEnterpriseInfo(fields: PartRecord) {
      this.enterpriseInfo = { ...this.enterpriseInfo, ...fields }
    },
    setEmployeeInfo(fields: PartRecord) {
      this.employeeInfo = { ...this.employeeInfo, ...fields }
    },
    setEnterpriseExamineState(state: ExamineState) {
      this.validateInfo.enterpriseExamineState = state
    },
    setEmployeeExamineState(state: ExamineState) {
      this.validateInfo.employeeExamineState = state
    },
    setHasLogin(flag: boolean) {
      this.hasLogin = flag
    },
    setEnterpriseValidate(flag: boolean) {
      this.validateInfo.enterpriseValidate = flag
    },
    setEmployeeValidate(flag: boolean) {
      this.validateInfo.employeeValidate = flag
    },
  },
})

export type LoginInfoStore = ReturnType<typeof useLoginInfo>
