// user/service_order: the customer's side of a service order, from the proposed pair to the stored order.
import { parseYuan, yuanText } from '../../src/common/money.ts'
import type { Database } from '../db.ts'
import { ApiFailure, MSG_BAD_PARAMS } from '../reply.ts'
import { route } from '../route.ts'
import { requireMerchant } from '../merchant/gate.ts'
import { nowSeconds } from '../settings.ts'
import { ID_FIELD, OPTIONAL_ID_FIELD, optionalId, recordId } from './ids.ts'
import { REQUEST_KEY_FIELD, nextOrderNumber, requestKeyOf } from './placing.ts'
import { confirmOrderInfo, pricedProposal, readProposalIds, type ProductLine } from './proposal.ts'
import { serviceNamesOf } from '../directory/filters.ts'
import { isOwnUpload, takeForSignature } from '../basic/upload.ts'

export const MSG_NO_PAIR = '暂无可以提供该服务的商家和人员'
export const MSG_TOTAL_CHANGED = '订单金额已变化，请重新确认'
export const MSG_NO_SIGNATURE = '请上传签名'
export const MSG_SIGNATURE_USED = '签名已使用，请重新签字'
export const MSG_NO_ORDER = '订单不存在'
/**
 * `PHASE_SQL` in moves.ts spells this same text and takes any other payment method as paid.
 * Changing it here alone would make new orders count as paid.
 */
export const UNPAID = '未支付'


/**
 * Shared by the confirming and the placing route, so both accept the same ids. The entries of
 * `specsId` are not typed here, only their number is capped.
 */
const PROPOSAL_FIELDS = {
  serviceId: ID_FIELD,
  specsId: { type: 'array', maxItems: 50 },
  enterpriseId: ID_FIELD,
  employeeId: ID_FIELD,
}

/** Local date and time as the order pages show them: "2027-01-01 12:30:05". */
export function dateTimeText(date = new Date()): string {
  // `getMonth` counts from 0, hence the added 1. The getters are local ones, so the text follows
  // the server's time zone.
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}

/**
 * Row ids of the two tables, while `findPair` is given user ids.
 */
interface PairIds {
  enterpriseId: number
  employeeId: number
}

/** A certified merchant offering the service and a free certified practitioner bound to it, honouring the given user ids that fit. */
function findPair(db: Database, serviceId: number, enterpriseUserId: number | null, employeeUserId: number | null): PairIds | null {
  // From strictest to loosest: both wishes, then the merchant's alone, then the practitioner's
  // alone, then neither. A wish that cannot be met is dropped without an error, so the caller may
  // get a different pair from the one it named.
  const attempts: [number | null, number | null][] = [
    [enterpriseUserId, employeeUserId],
    [enterpriseUserId, null],
    [null, employeeUserId],
    [null, null],
  ]
  // Absent wishes make attempts coincide. With merchant 7 and no practitioner the keys are 7/null,
  // 7/null, null/null, null/null, so two queries run instead of four.
  const tried = new Set<string>()
  for (const [enterprise, employee] of attempts) {
    const key = `${enterprise}/${employee}`
    if (tried.has(key)) continue
    tried.add(key)
    // Each wish is bound twice: a null makes its first test true and switches that filter off. The
    // service is looked up in the merchant's JSON list, and `random()` spreads the draw over all
    // pairs that fit.
    const found = db
      .prepare(
        `SELECT c.id AS enterpriseId, e.id AS employeeId
         FROM enterprises c JOIN employees e ON e.enterprise_id = c.id JOIN users eu ON eu.id = e.user_id
         WHERE c.examine_state = 1 AND e.examine_state = 1 AND eu.get_order_em = 1
           AND EXISTS (SELECT 1 FROM json_each(c.service_id) WHERE json_each.value = ?)
           AND (? IS NULL OR c.user_id = ?) AND (? IS NULL OR e.user_id = ?)
         ORDER BY random() LIMIT 1`,
      )
      .get(serviceId, enterprise, enterprise, employee, employee) as PairIds | undefined
    if (found) return found
  }
  // Reached when even the attempt without wishes finds nobody. The route turns it into
  // `MSG_NO_PAIR`.
  return null
}

/** The pair as the order form shows it; a merchant's own draw also names party B's ID number for its agreement. */
function pairOf(db: Database, ids: PairIds, withIdCard = false) {
  const enterprise = db
    .prepare(
      `SELECT c.id, u.id AS userId, c.company, c.company_logo AS companyLogo, c.company_name AS companyName,
         c.enterprise_score AS enterpriseScore FROM enterprises c JOIN users u ON u.id = c.user_id WHERE c.id = ?`,
    )
    .get(ids.enterpriseId)
  const employee = db
    .prepare(
      `SELECT e.id, u.id AS userId, e.name, e.photo, e.sex, e.employee_score AS employeeScore,
         e.employee_order_num AS employeeOrderNum, ${serviceNamesOf('e.service_id')} AS serviceName, e.id_card_num AS idCard
       FROM employees e JOIN users u ON u.id = e.user_id WHERE e.id = ?`,
    )
    .get(ids.employeeId) as ({ serviceName: string; idCard?: string } & Record<string, unknown>) | undefined
  if (employee) {
    // The names arrive as JSON text and are replaced in place by the parsed value. The cast merely
    // quiets the type, which still says string.
    employee.serviceName = JSON.parse(employee.serviceName) as never
    // The query reads the ID number in both cases, so this deletion is what keeps it out of a
    // customer's reply. Only the merchant branch of `randEmployee` passes true.
    if (!withIdCard) delete employee.idCard
  }
  return { enterprise, employee }
}

/** The signer's own upload, used up as a signature here; another's upload or one that signed before is refused. */
export function checkSignature(db: Database, dataDir: string, signerId: number, path: unknown): string {
  // Ownership comes first, so a path that is not the signer's is refused before anything is marked
  // as used. This check also narrows `path` from unknown to the string returned below.
  if (!isOwnUpload(db, dataDir, signerId, path)) throw new ApiFailure(MSG_NO_SIGNATURE)
  // Call this inside the transaction that stores the signed record. Otherwise a later failure
  // would leave the signature used up with nothing signed.
  if (!takeForSignature(db, path)) throw new ApiFailure(MSG_SIGNATURE_USED)
  return path
}

/**
 * The names must match the aliases in `ORDER_SELECT`. Rows are cast to this type without a check,
 * so a missing alias shows up as undefined at run time.
 */
interface OrderRow {
  id: number
  orderNumber: string
  userId: number
  serviceId: number
  serviceName: string
  /**
   * JSON text of the priced lines, written by `addOrder`.
   */
  productInfo: string
  receivablesFen: number
  paymentMethod: string
  /**
   * 0 while the order is open, 2 once it is finished, as `PHASE_SQL` reads it.
   */
  state: number
  /**
   * For an open, paid order with no change requested: 0 awaiting, 1 accepted, 2 refused.
   */
  subStatus: number
  /**
   * At 1 on an open, paid order the phase is `changeRequested`, whatever `subStatus` says.
   */
  replaceEmployeeStatus: number
  sureReplaceStatus: number
  replaceNumber: number
  /**
   * Separates a finished order (0) from an evaluated one (anything else).
   */
  commentStatus: number
  enterpriseSignStatus: number
  agreementId: number
  dateTime: string
  companyLogo: string
  company: string
  companyName: string
  enterpriseUserId: number
  employeePhoto: string
  employeeName: string
  employeeUserId: number
}

/** The `orders` row with its merchant and current practitioner; `o` is the order. */
export const ORDER_SELECT = `SELECT o.id, o.order_number AS orderNumber, o.user_id AS userId, o.service_id AS serviceId,
    o.service_name AS serviceName, o.product_info AS productInfo, o.receivables_fen AS receivablesFen,
    o.payment_method AS paymentMethod, o.state, o.sub_status AS subStatus, o.replace_employee_status AS replaceEmployeeStatus,
    o.sure_replace_status AS sureReplaceStatus, o.replace_number AS replaceNumber, o.comment_status AS commentStatus,
    o.enterprise_sign_status AS enterpriseSignStatus, o.agreement_id AS agreementId, o.date_time AS dateTime,
    c.company_logo AS companyLogo, c.company, c.company_name AS companyName, c.user_id AS enterpriseUserId,
    e.photo AS employeePhoto, e.name AS employeeName, e.user_id AS employeeUserId
  FROM orders o JOIN enterprises c ON c.id = o.enterprise_id JOIN employees e ON e.id = o.employee_id`

/** A stored order as the order pages read it (`ServiceOrder`); flags and states as texts, amounts as yuan text. */
export function serviceOrderOf(row: OrderRow) {
  // Names and prices come from the copy stored with the order, so later changes to the service's
  // options do not alter it.
  const lines = JSON.parse(row.productInfo) as ProductLine[]
  // States become texts, so a 0 arrives as "0", which is truthy in JavaScript: readers must
  // compare the text. `replaceNumber` and the ids stay numbers.
  return {
    id: row.id,
    orderNumber: row.orderNumber,
    serviceInfo: { id: row.serviceId, name: row.serviceName },
    productInfo: lines.map((l) => ({ productName: l.productName, specsName: l.specsName, price: yuanText(l.priceFen) })),
    enterpriseInfo: { companyLogo: row.companyLogo, company: row.company, companyName: row.companyName, userId: row.enterpriseUserId },
    employeeInfo: { photo: row.employeePhoto, name: row.employeeName, userId: row.employeeUserId },
    paymentMethod: row.paymentMethod,
    state: String(row.state),
    subStatus: String(row.subStatus),
    replaceEmployeeStatus: String(row.replaceEmployeeStatus),
    sureReplaceStatus: String(row.sureReplaceStatus),
    replaceNumber: row.replaceNumber,
    commentStatus: String(row.commentStatus),
    enterpriseSignStatus: String(row.enterpriseSignStatus),
    dateTime: row.dateTime,
    receivables: yuanText(row.receivablesFen),
    agreementId: row.agreementId,
  }
}

/** The caller's own order, or "订单不存在" (also for another customer's order). */
export function customerOrder(db: Database, orderId: number, userId: number): OrderRow {
  // Opens the row to the customer alone. `getOrderInfoById` has its own query because the order's
  // merchant may read there too.
  const row = db.prepare(`${ORDER_SELECT} WHERE o.id = ? AND o.user_id = ?`).get(orderId, userId) as OrderRow | undefined
  if (!row) throw new ApiFailure(MSG_NO_ORDER)
  return row
}

/**
 * The customer is taken from the session in these handlers, so an id in the body cannot place an
 * order in another user's name.
 */
export const orderRoutes = [
  route<{ serviceId: unknown; enterpriseId?: unknown; employeeId?: unknown; enterprise?: unknown }>({
    path: 'user/service_order/randEmployee',
    session: true,
    fields: { serviceId: ID_FIELD, enterpriseId: OPTIONAL_ID_FIELD, employeeId: OPTIONAL_ID_FIELD, enterprise: OPTIONAL_ID_FIELD },
    required: ['serviceId'],
    handler({ db, body, user }) {
      const enterprise = optionalId(body.enterprise)
      // A merchant replacing a practitioner keeps its own order: exactly the named practitioner or none.
      if (enterprise !== null) {
        // `merchant.userId` is compared with the id sent, while `merchant.id`, the row id, goes
        // into the pair. A caller naming another merchant is refused instead of being switched to
        // its own.
        const merchant = requireMerchant(db, user)
        if (merchant.userId !== enterprise) throw new ApiFailure(MSG_BAD_PARAMS)
        // Unlike `findPair`, this looks for the service in the practitioner's own list and tries
        // no looser match. An absent `employeeId` binds null, which equals no user id, so it ends
        // in `MSG_NO_PAIR`.
        const employee = db
          .prepare(
            `SELECT e.id FROM employees e JOIN users u ON u.id = e.user_id WHERE u.id = ? AND e.examine_state = 1 AND u.get_order_em = 1
               AND EXISTS (SELECT 1 FROM json_each(e.service_id) WHERE json_each.value = ?)`,
          )
          .get(optionalId(body.employeeId), recordId(body.serviceId)) as { id: number } | undefined
        if (!employee) throw new ApiFailure(MSG_NO_PAIR)
        return { result: pairOf(db, { enterpriseId: merchant.id, employeeId: employee.id }, true) }
      }
      const pair = findPair(db, recordId(body.serviceId), optionalId(body.enterpriseId), optionalId(body.employeeId))
      if (!pair) throw new ApiFailure(MSG_NO_PAIR)
      return { result: pairOf(db, pair) }
    },
  }),
  route({
    path: 'user/service_order/getConfirmOrderInfo',
    session: true,
    fields: PROPOSAL_FIELDS,
    required: ['serviceId', 'specsId', 'enterpriseId', 'employeeId'],
    handler({ db, body, user }) {
      // `addOrder` prices with the same two calls, so the total shown here and the one checked
      // there are worked out alike.
      return { result: confirmOrderInfo(db, pricedProposal(db, readProposalIds(body)), user.id) }
    },
  }),
  route({
    path: 'user/service_order/addOrder',
    session: true,
    // The whole proposal comes back; only its ids, its total and the signature are read.
    fields: {
      ...PROPOSAL_FIELDS,
      total: { type: ['string', 'number'], maxLength: 16 },
      userSignPath: { type: 'string', maxLength: 80 },
      requestKey: REQUEST_KEY_FIELD,
    },
    required: ['serviceId', 'specsId', 'enterpriseId', 'employeeId', 'total', 'userSignPath'],
    handler({ db, body, user, dataDir }) {
      const ids = readProposalIds(body)
      // Turned into whole fen, "0.30" into 30, so the comparison below is between integers. Ids
      // and total are parsed before the transaction opens, so malformed input fails without one.
      const sentTotal = parseYuan(body.total)
      if (sentTotal === null) throw new ApiFailure(MSG_BAD_PARAMS)
      const requestKey = requestKeyOf(body.requestKey)
      // `transaction` returns a function, which the trailing `()` runs at once. A throw inside
      // undoes the used signature, the agreement and the order together.
      return db.transaction(() => {
        // A repeated request (its reply lost on the way) is answered with the order it made.
        const made =
          requestKey === null
            ? undefined
            : (db.prepare('SELECT id FROM orders WHERE user_id = ? AND request_key = ?').get(user.id, requestKey) as { id: number } | undefined)
        // Must come before pricing and signing: a repeat carries a signature that is already used
        // and would be refused with `MSG_SIGNATURE_USED`. The key is looked up per user, so equal
        // keys of two customers do not meet.
        if (made) return { id: made.id }
        const proposal = pricedProposal(db, ids)
        // The price is worked out again from the database, and the sent total serves only for this
        // comparison. If the customer saw 0.30 and the options now cost 0.40, 40 against 30 asks
        // for a new confirmation.
        if (proposal.totalFen !== sentTotal) throw new ApiFailure(MSG_TOTAL_CHANGED)
        const signPath = checkSignature(db, dataDir, user.id, body.userSignPath)
        // Name and ID number are copied into the agreement, so later changes to the account leave
        // the signed record as it was.
        const customer = db.prepare('SELECT name, id_card_num AS idCardNum FROM users WHERE id = ?').get(user.id) as {
          name: string
          idCardNum: string
        }
        // One moment for the signing date, the order number and the order's date, so they cannot
        // fall on different sides of midnight.
        const now = new Date()
        const info = confirmOrderInfo(db, proposal, user.id)
        // Inserted before the order, whose row needs the agreement's id.
        const agreementId = db
          .prepare(
            `INSERT INTO agreements (content, user_id, user_name, user_id_card, user_sign_path, user_sign_date, created)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(JSON.stringify(info.agreementInfo), user.id, customer.name, customer.idCardNum, signPath, dateTimeText(now), nowSeconds()).lastInsertRowid
        // The place move: the order is born Unpaid with its first practitioner named; the sub-order follows payment.
        const orderId = db
          .prepare(
            `INSERT INTO orders (order_number, user_id, service_id, service_name, enterprise_id, employee_id, product_info,
               receivables_fen, payment_method, state, replace_number, agreement_id, date_time, created, request_key)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 1, ?, ?, ?, ?)`,
          )
          .run(
            nextOrderNumber(db, 'orders', now),
            user.id,
            proposal.serviceId,
            proposal.serviceName,
            proposal.enterpriseId,
            proposal.employeeId,
            JSON.stringify(proposal.lines),
            proposal.totalFen,
            UNPAID,
            agreementId,
            dateTimeText(now),
            nowSeconds(),
            requestKey,
          ).lastInsertRowid
        // `lastInsertRowid` may be typed as a bigint, which JSON cannot carry.
        return { id: Number(orderId) }
      })()
    },
  }),
  route<{ id: unknown }>({
    path: 'user/service_order/getOrderInfoById',
    session: true,
    fields: { id: ID_FIELD },
    required: ['id'],
    // The caller's id is bound twice, once for each role. A missing order and someone else's give
    // the same refusal, so the reply does not reveal which ids exist.
    handler({ db, body, user }) {
      // Read by the order's customer and by its merchant.
      const row = db
        .prepare(`${ORDER_SELECT} WHERE o.id = ? AND (o.user_id = ? OR c.user_id = ?)`)
        .get(recordId(body.id), user.id, user.id) as OrderRow | undefined
      if (!row) throw new ApiFailure(MSG_NO_ORDER)
      return serviceOrderOf(row)
    },
  }),
]
