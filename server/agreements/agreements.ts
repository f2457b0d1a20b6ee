// The three parties' agreement lists and the agreement itself. Each list picks the party from the session:
// the customer as party A, its merchant as party C, its practitioner as party B. An agreement is read only
// by one of its parties (a practitioner that was dispatched the order and later replaced included). Every
// party reads as it signed; one that has not signed yet reads as the record of who is to sign.
import type { Database } from '../db.ts'
import { LIST_FIELDS, readListQuery } from '../filter.ts'
import { requireMerchant } from '../merchant/gate.ts'
import { ID_FIELD, recordId } from '../orders/ids.ts'
import { ApiFailure } from '../reply.ts'
import { route } from '../route.ts'
import { practitionerOf } from '../staff/practitioner.ts'

export const MSG_NO_AGREEMENT = '协议不存在或您不是协议的签约方'
/** The lists are paged by the app at 10; a bigger page is refused beyond this. */
export const AGREEMENT_MAX_LIMIT = 100

interface ListRow {
  id: number
  orderNumber: string
  serviceName: string
  userName: string
  company: string
  employeeName: string
  userSignDate: string
}

const LIST_SELECT = `SELECT a.id AS id, o.order_number AS orderNumber, o.service_name AS serviceName,
    CASE WHEN a.user_name <> '' THEN a.user_name ELSE u.name END AS userName, coalesce(a.enterprise_company, c.company) AS company,
    coalesce(a.employee_name, e.name) AS employeeName,
    a.user_sign_date AS userSignDate
  FROM orders o JOIN agreements a ON a.id = o.agreement_id JOIN users u ON u.id = o.user_id
  JOIN enterprises c ON c.id = o.enterprise_id JOIN employees e ON e.id = o.employee_id`

/** Which column of the order names the caller's party. */
type PartyColumn = 'o.user_id' | 'o.enterprise_id' | 'o.employee_id'

function listOf(db: Database, column: PartyColumn, partyId: number, body: Record<string, unknown>) {
  const { limit, offset } = readListQuery({}, { page: body.page, limit: body.limit }, { maxLimit: AGREEMENT_MAX_LIMIT })
  const rows = db.prepare(`${LIST_SELECT} WHERE ${column} = ? ORDER BY o.agreement_id DESC LIMIT ? OFFSET ?`).all(partyId, limit, offset) as ListRow[]
  return rows.map((r) => ({
    id: r.id,
    orderNumber: r.orderNumber,
    serviceInfo: { name: r.serviceName },
    userInfo: { name: r.userName },
    enterpriseInfo: { company: r.company },
    employeeInfo: { name: r.employeeName },
    userSignDate: r.userSignDate,
  }))
}

const PAGE_FIELDS = { page: LIST_FIELDS.page, limit: LIST_FIELDS.limit }

interface DetailRow {
  orderId: number
  content: string
  userName: string
  userIdCard: string
  employeeName: string
  employeeIdCard: string
  companyName: string
  companyIdNum: string
  userSignPath: string
  employeeSignPath: string
  enterpriseSignPath: string
  userSignDate: string
  partyA: number
  partyB: number
  partyC: number
}

interface FormerPartyB {
  name: string
  idCard: string
  signPath: string
}

/** A practitioner replaced on the order reads party B of its own latest dispatch: itself, as it signed. */
function formerPartyB(db: Database, orderId: number, userId: number): FormerPartyB | undefined {
  return db
    .prepare(
      `SELECT coalesce(s.employee_name, e.name) AS name, coalesce(s.employee_id_card, e.id_card_num) AS idCard, s.employee_sign_path AS signPath
       FROM sub_orders s JOIN employees e ON e.id = s.employee_id
       WHERE s.order_id = ? AND e.user_id = ? ORDER BY s.id DESC LIMIT 1`,
    )
    .get(orderId, userId) as FormerPartyB | undefined
}

function sections(content: string): { title: string; content: string }[] {
  try {
    const parsed = JSON.parse(content) as unknown
    return Array.isArray(parsed) ? (parsed as { title: string; content: string }[]) : []
  } catch {
    return []
  }
}

export const agreementRoutes = [
  route<{ page?: unknown; limit?: unknown }>({
    path: 'user/user/getAgreementList',
    session: true,
    fields: PAGE_FIELDS,
    handler: ({ db, user, body }) => listOf(db, 'o.user_id', user.id, body),
  }),
  route<{ page?: unknown; limit?: unknown }>({
    path: 'enterprise/enterprise/getAgreementList',
    session: true,
    fields: PAGE_FIELDS,
    handler: ({ db, user, body }) => listOf(db, 'o.enterprise_id', requireMerchant(db, user).id, body),
  }),
  route<{ page?: unknown; limit?: unknown }>({
    path: 'employee/employee/getAgreementList',
    session: true,
    fields: PAGE_FIELDS,
    handler: ({ db, user, body }) => listOf(db, 'o.employee_id', practitionerOf(db, user.id).id, body),
  }),
  route<{ agreementId: unknown }>({
    path: 'user/user/getAgreementInfoById',
    session: true,
    fields: { agreementId: ID_FIELD },
    required: ['agreementId'],
    handler({ db, user, body }) {
      const row = db
        .prepare(
          `SELECT o.id AS orderId, a.content AS content,
             CASE WHEN a.user_name <> '' THEN a.user_name ELSE u.name END AS userName,
             CASE WHEN a.user_id_card <> '' THEN a.user_id_card ELSE u.id_card_num END AS userIdCard,
             coalesce(a.employee_name, e.name) AS employeeName, coalesce(a.employee_id_card, e.id_card_num) AS employeeIdCard,
             coalesce(a.enterprise_company_name, c.company_name) AS companyName,
             coalesce(a.enterprise_company_id_num, c.company_id_num) AS companyIdNum,
             a.user_sign_path AS userSignPath, a.employee_sign_path AS employeeSignPath, a.enterprise_sign_path AS enterpriseSignPath,
             a.user_sign_date AS userSignDate, o.user_id AS partyA, e.user_id AS partyB, c.user_id AS partyC
           FROM agreements a JOIN orders o ON o.agreement_id = a.id JOIN users u ON u.id = o.user_id
           JOIN employees e ON e.id = o.employee_id JOIN enterprises c ON c.id = o.enterprise_id
           WHERE a.id = ? LIMIT 1`,
        )
        .get(recordId(body.agreementId)) as DetailRow | undefined
      const isParty = row !== undefined && [row.partyA, row.partyB, row.partyC].includes(user.id)
      const former = row && !isParty ? formerPartyB(db, row.orderId, user.id) : undefined
      // A stranger learns no more than that it may not read this id.
      if (!row || (!isParty && !former)) throw new ApiFailure(MSG_NO_AGREEMENT)
      return {
        id: recordId(body.agreementId),
        userInfo: { name: row.userName, idCardNum: row.userIdCard },
        employeeInfo: former ? { name: former.name, idCard: former.idCard } : { name: row.employeeName, idCard: row.employeeIdCard },
        enterpriseInfo: { companyName: row.companyName, companyIdNum: row.companyIdNum },
        content: sections(row.content),
        userSignPath: row.userSignPath,
        employeeSignPath: former ? former.signPath : row.employeeSignPath,
        enterpriseSignPath: row.enterpriseSignPath,
        userSignDate: row.userSignDate,
      }
    },
  }),
]
