// The account record as the sign-in and `user/user/getUserInfo` give it.
import type { ExamineState, PartRecord, SignInRecord } from '../src/types.ts'
import type { Database } from './db.ts'
import { latestExamineState } from './validate/review.ts'

/**
 * Values as the columns hold them: `area` is still JSON text and `accountBalance` integer fen.
 * Both are converted only when the record is put together.
 */
interface UserRow {
  id: number
  user: string
  name: string
  avatar: string
  area: string
  address: string
  idCardNum: string
  accountBalance: number
  getOrderEm: number
  allowLive: number
  adStatus: number
}

interface EnterpriseRow {
  id: number
  userId: number
  company: string
  companyName: string
  companyLogo: string
  contactTel: string
  content: string
  area: string
  address: string
  contacts: string
  examineState: ExamineState
}

/**
 * `serviceId` is JSON text holding a list, not a single id; `textList` parses it.
 */
interface EmployeeRow {
  id: number
  userId: number
  name: string
  photo: string
  tel: string
  serviceId: string
  area: string
  examineState: ExamineState
}

/** Yuan from integer fen, built from the decimal digits so no binary fraction creeps in. */
export function fenToYuan(fen: number): number {
  // The sign is split off first because floor and remainder disagree on a negative: -250 would
  // give -3 and -50. With abs 250 the parts are 2 and 50, so the text is "-2.50" and the number
  // -2.5.
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  // The padding keeps one fen from reading as ten: 1 gives 0.01, not 0.1.
  return Number(`${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`)
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    // Broken text and the valid text `null` both end as null, so callers test for an array instead
    // of catching.
    return null
  }
}

/** Three place names, or the text "[]" the app expects while the area is not filled in. */
export function areaOf(text: string): string[] | '[]' {
  const value = parseJson(text)
  // One missing or empty name discards the whole area, so a caller gets three non-empty strings or
  // the marker text.
  return Array.isArray(value) && value.length === 3 && value.every((name) => typeof name === 'string' && name)
    ? (value as string[])
    : '[]'
}

function textList(text: string): string[] {
  const value = parseJson(text)
  // Numbers become text, so [3,7] gives ['3','7']; anything but a list gives an empty one.
  return Array.isArray(value) ? value.map(String) : []
}

/** The signed-in account with its four nested parts; never the password hash. Null when the user is gone. */
export function buildAccountRecord(db: Database, userId: number): SignInRecord | null {
  const user = db
    .prepare(
      `SELECT id, user, name, avatar, area, address, id_card_num AS idCardNum, account_balance AS accountBalance,
              get_order_em AS getOrderEm, allow_live AS allowLive, ad_status AS adStatus
       FROM users WHERE id = ?`,
    )
    .get(userId) as UserRow | undefined
  // Only a missing user ends the build; a missing enterprise or employee is an ordinary case
  // handled below.
  if (!user) return null
  const enterprise = db
    .prepare(
      `SELECT c.id, c.user_id AS userId, c.company, c.company_name AS companyName, c.company_logo AS companyLogo,
              c.contact_tel AS contactTel, c.content, c.area, c.address, c.contacts, c.examine_state AS examineState
       FROM enterprises c WHERE c.user_id = ?`,
    )
    .get(userId) as EnterpriseRow | undefined
  const employee = db
    .prepare(
      `SELECT e.id, e.user_id AS userId, e.name, e.photo, e.tel, e.service_id AS serviceId, e.area,
              e.examine_state AS examineState
       FROM employees e WHERE e.user_id = ?`,
    )
    .get(userId) as EmployeeRow | undefined

  // An account without an enterprise gets an empty object here and '0' as `enterpriseId`, not
  // null. The employee part works the same way.
  const enterpriseData: PartRecord = enterprise
    ? {
        id: enterprise.id,
        userId: enterprise.userId,
        company: enterprise.company,
        companyName: enterprise.companyName,
        companyLogo: enterprise.companyLogo,
        contactTel: enterprise.contactTel,
        area: areaOf(enterprise.area),
        contacts: enterprise.contacts,
        address: enterprise.address,
        content: enterprise.content,
      }
    : {}
  const employeeData: PartRecord = employee
    ? {
        id: employee.id,
        userId: employee.userId,
        name: employee.name,
        photo: employee.photo,
        tel: employee.tel,
        serviceId: textList(employee.serviceId),
        area: areaOf(employee.area),
      }
    : {}

  // In the two review states `??` falls back only on null or undefined, so a state of 0 from an
  // application is kept. Next comes the record's own state, and null if there is no record either.
  return {
    id: user.id,
    user: user.user,
    name: user.name,
    avatar: user.avatar,
    area: areaOf(user.area),
    address: user.address,
    idCardNum: user.idCardNum,
    enterpriseId: enterprise ? String(enterprise.id) : '0',
    employeeId: employee ? String(employee.id) : '0',
    getOrderEm: user.getOrderEm,
    accountBalance: fenToYuan(user.accountBalance),
    allowLive: String(user.allowLive),
    adStatus: user.adStatus,
    enterpriseData,
    employeeData,
    // The review state follows the latest application; the records (and their ids) only exist once one passed.
    enterpriseExamineInfo: { examineState: latestExamineState(db, userId, 'enterprise') ?? (enterprise ? enterprise.examineState : null) },
    employeeExamineInfo: { examineState: latestExamineState(db, userId, 'employee') ?? (employee ? employee.examineState : null) },
  }
}
