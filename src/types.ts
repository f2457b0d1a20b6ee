// Shapes shared by the app's services, pages and the stand-in server.

/** Role keys: customer, merchant, practitioner. */
export type RoleKey = 'yonghu' | 'shanghu' | 'congyezhe'
export const ROLE_KEYS: readonly RoleKey[] = ['yonghu', 'shanghu', 'congyezhe']

/** The envelope of every API reply and upload reply. */
export interface ApiReply<T = unknown> {
  code: string
  msg: string
  data: T
  param?: Record<string, unknown>
}

/** The stored session. `overTime` and `overDate` count seconds, as `Tutil.time` does. */
export interface AuthInfo {
  clientId: string
  authCode: string
  overTime: number
  overDate: number
}

/** The last sign-in, kept only in the secure store. */
export interface AccountInfo {
  user: string
  password: string
  type: number
}

export type ExamineState = 0 | 1 | 2 | null

/** The signed-in account as the app keeps it; loose on purpose, the server may add fields. */
export interface UserRecord {
  id?: number | string
  user?: string
  name?: string
  avatar?: string
  area?: string[] | string | null
  address?: string
  idCardNum?: string
  enterpriseId?: number | string
  employeeId?: number | string
  getOrderEm?: number | string
  accountBalance?: number | string
  allowLive?: number | string
  adStatus?: number | string
  [field: string]: unknown
}

export type PartRecord = Record<string, unknown>

/** The account record of a sign-in reply or of `user/user/getUserInfo`, with its four nested parts. */
export interface SignInRecord extends UserRecord {
  enterpriseData?: PartRecord | null
  employeeData?: PartRecord | null
  enterpriseExamineInfo?: { examineState?: ExamineState | string } | null
  employeeExamineInfo?: { examineState?: ExamineState | string } | null
}

export interface SignInReplyData {
  clientId: string
  authCode: string
  overTime: number
  userInfo: SignInRecord
}

/** A splash or carousel advert. */
export interface AdRecord {
  id?: number | string
  imgPath: string
  [field: string]: unknown
}

/** A city of the area tree: its name and its district names. */
export interface AreaCity {
  name: string
  area: string[]
}

/** A province of the area tree, as `basic/area/getArea` sends it. */
export interface AreaProvince {
  name: string
  city: AreaCity[]
}
