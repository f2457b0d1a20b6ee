// basic/signup and user/signup_order: training programmes and their sign-ups. The amount, the order type and
// who may sign up without paying tuition are the server's: a free sign-up needs a programme that offers it
// and an applicant the age rule admits by China's date; a deposit sign-up without a letter is a certified
// practitioner's. The applicant data is stored but never logged.
import { FreeSignupAgeRule, calendarDayAt, type SignupForm } from '../../src/common/freeSignup.ts'
import { IdNumberPattern, MobileNumberPattern } from '../../src/common/idNumber.ts'
import { yuanText } from '../../src/common/money.ts'
import type { Database } from '../db.ts'
import { LIST_FIELDS, readListQuery, type ListSpec } from '../filter.ts'
import { ApiFailure, MSG_BAD_PARAMS } from '../reply.ts'
import { route } from '../route.ts'
import { nowSeconds } from '../settings.ts'
import { ID_FIELD, recordId } from '../orders/ids.ts'
import { MSG_NO_ORDER, dateTimeText } from '../orders/orders.ts'
import { REQUEST_KEY_FIELD, nextOrderNumber, requestKeyOf } from '../orders/placing.ts'
import { PAID_STATUS } from './order.ts'
import { isOwnUpload } from '../basic/upload.ts'

/**
 * Callers can filter by `id` with `=` and sort by id descending, nothing else. The `a.` prefix
 * relies on the alias in the list query.
 */
export const SIGNUP_FILTER: ListSpec = { fields: { id: { column: 'a.id', operators: ['='], shape: 'id' } }, orders: { 'a.id DESC': 'a.id DESC' } }
export const MSG_NOT_FREE = '不符合免费报名条件'
export const MSG_BAD_PICTURE = '请上传证件照'
/**
 * Hours ahead of UTC, the whole year round, since China has no daylight saving time.
 */
const CHINA_UTC_OFFSET = 8

/**
 * A row as PROGRAMME_COLUMNS names it. `html` and `freeAgreement` are optional because a paged
 * list does not select them.
 */
interface ProgrammeRow {
  id: number
  title: string
  imagePath: string
  tags: string
  priceFen: number
  depositFen: number
  payNumber: number
  free: number
  html?: string | null
  freeAgreement?: string
}

/**
 * Replaces the raw tags and fen amounts with a list and yuan texts. The remaining columns pass
 * through as they are, so any column added to the select also appears in the reply.
 */
function programmeReply({ tags, priceFen, depositFen, ...row }: ProgrammeRow) {
  let list: unknown
  try {
    list = JSON.parse(tags)
  } catch {
    // Unreadable tags give an empty list, so one bad row does not fail the whole page.
    list = []
  }
  // Valid JSON may still be something else: an object gives an empty list, and ["a", 1] gives
  // ["a"].
  return { ...row, tags: Array.isArray(list) ? list.filter((t) => typeof t === 'string') : [], price: yuanText(priceFen), deposit: yuanText(depositFen) }
}

const PROGRAMME_COLUMNS = `a.id AS id, a.title AS title, a.image_path AS imagePath, a.tags AS tags, a.price_fen AS priceFen,
  a.deposit_fen AS depositFen, a.pay_number AS payNumber, a.free AS free`

const RESUME_TEXT = { type: 'string', maxLength: 200 } as const
/**
 * `freeAgreement` may be sent, but the handler does not use it; the letter comes from the
 * programme. Other unknown properties are not allowed.
 */
const RESUME_FIELD = {
  type: 'object',
  properties: { name: RESUME_TEXT, idCard: RESUME_TEXT, tel: RESUME_TEXT, photo: RESUME_TEXT, sign: RESUME_TEXT, freeAgreement: { type: 'string', maxLength: 20000 } },
  required: ['name', 'idCard', 'tel', 'photo'],
  additionalProperties: false,
} as const

type Resume = SignupForm

/** The applicant's own upload. */
function isUploaded(db: Database, dataDir: string, userId: number, path: string | undefined): boolean {
  return isOwnUpload(db, dataDir, userId, path)
}

function isCertifiedPractitioner(db: Database, userId: number): boolean {
  return db.prepare('SELECT 1 FROM employees WHERE user_id = ? AND examine_state = 1').get(userId) !== undefined
}

/**
 * Shared by the list and the single order. Each adds its own WHERE, and both must restrict it to
 * the user.
 */
const INFO_SELECT = `SELECT o.id AS id, o.order_number AS orderNumber, o.note AS note, o.date_time AS dateTime, o.receivables_fen AS fen,
  o.payment_method AS paymentMethod, o.resume_info AS resumeInfo, s.title AS title, s.image_path AS imagePath
  FROM signup_orders o JOIN signups s ON s.id = o.signup_id`

/**
 * The applicant data is parsed without a fallback, as addOrder writes it with JSON.stringify.
 */
function orderReply(row: { id: number; orderNumber: string; note: string; dateTime: string; fen: number; paymentMethod: string; resumeInfo: string; title: string; imagePath: string }) {
  return {
    id: row.id,
    orderNumber: row.orderNumber,
    signupInfo: { imagePath: row.imagePath, title: row.title },
    note: row.note,
    dateTime: row.dateTime,
    receivables: yuanText(row.fen),
    paymentMethod: row.paymentMethod,
    resumeInfo: JSON.parse(row.resumeInfo) as unknown,
  }
}

export const signupRoutes = [
  route<{ page?: number; limit?: number; where?: unknown; order?: string }>({
    path: 'basic/signup/getSignupByWhere',
    fields: LIST_FIELDS,
    handler({ body, db }) {
      // Either field makes the request paged. Without both, the reply holds up to 100 programmes
      // and adds the description and letter to each.
      const paged = body.page !== undefined || body.limit !== undefined
      const query = readListQuery(SIGNUP_FILTER, body, paged ? {} : { limit: 100, maxLimit: 100 })
      // WHERE 1 is true for each row, so the filter text can follow it or be empty. Its parameters
      // must be bound before limit and offset.
      const rows = db
        .prepare(
          `SELECT ${PROGRAMME_COLUMNS}${paged ? '' : ', a.html AS html, a.free_agreement AS freeAgreement'} FROM signups a
           WHERE 1${query.where} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`,
        )
        .all(...query.params, query.limit, query.offset) as ProgrammeRow[]
      return { data: rows.map(programmeReply) }
    },
  }),
  route<{ signupId: unknown; fullPayment: unknown; resumeInfo: Resume; requestKey?: unknown }>({
    path: 'user/signup_order/addOrder',
    session: true,
    fields: { signupId: ID_FIELD, fullPayment: { enum: [0, 1, '0', '1'] }, resumeInfo: RESUME_FIELD, requestKey: REQUEST_KEY_FIELD },
    required: ['signupId', 'fullPayment', 'resumeInfo'],
    // Looking up the key, taking an order number, inserting and counting run in one transaction,
    // so a refusal or failure on the way leaves no partial sign-up behind.
    handler: ({ db, dataDir, user, body }) => db.transaction(() => {
      const requestKey = requestKeyOf(body.requestKey)
      // A repeated request (its reply lost on the way) is answered with the order it made.
      const made =
        requestKey === null
          ? undefined
          : (db.prepare('SELECT id, note FROM signup_orders WHERE user_id = ? AND request_key = ?').get(user.id, requestKey) as { id: number; note: string } | undefined)
      // Answered before any other check, so a repeat succeeds even if the programme has changed
      // since. A second insert with the same key would break the unique index on user and key.
      if (made) return { orderId: made.id, note: made.note }
      const programme = db
        .prepare('SELECT id, price_fen AS priceFen, deposit_fen AS depositFen, free, free_agreement AS freeAgreement FROM signups WHERE id = ?')
        .get(recordId(body.signupId)) as { id: number; priceFen: number; depositFen: number; free: number; freeAgreement: string } | undefined
      if (!programme) throw new ApiFailure(MSG_BAD_PARAMS)
      // The value may arrive as a number or as text; Number makes '1' and 1 the same.
      const full = Number(body.fullPayment) === 1
      const { name, idCard, tel, photo, sign } = body.resumeInfo
      // The schema demands these fields but lets blank text through. The trimmed form serves for
      // this check only, and the text is stored as sent.
      if (!name.trim() || !idCard.trim() || !tel.trim()) throw new ApiFailure(MSG_BAD_PARAMS)
      if (!isUploaded(db, dataDir, user.id, photo)) throw new ApiFailure(MSG_BAD_PICTURE)
      // Built afresh from the four basic fields, so a letter or signature sent with a full payment
      // is not stored.
      const resume: Resume = { name, idCard, tel, photo }
      if (!full) {
        // A signature picture marks the free sign-up with a letter. An empty string counts as none
        // and leads to the practitioner check.
        if (sign !== undefined && sign !== '') {
          const today = calendarDayAt(new Date(), CHINA_UTC_OFFSET)
          // Any one failing condition refuses the sign-up with the same message. The patterns for
          // ID and mobile number apply on this path alone; a full payment needs just non-blank
          // text.
          if (programme.free === 0 || !IdNumberPattern.test(idCard) || !MobileNumberPattern.test(tel) || !FreeSignupAgeRule(idCard, today)) {
            throw new ApiFailure(MSG_NOT_FREE)
          }
          if (!isUploaded(db, dataDir, user.id, sign)) throw new ApiFailure(MSG_BAD_PARAMS)
          resume.sign = sign
          // The text is copied into the order, so a later change to the programme does not alter
          // what this applicant signed.
          resume.freeAgreement = programme.freeAgreement.replace(/\n/g, '<br/>')
        } else if (!isCertifiedPractitioner(db, user.id)) {
          throw new ApiFailure(MSG_NOT_FREE)
        }
      }
      // Both sums come from the programme row, never from the request. The programme with 260000
      // and 50000 fen gives 260000 for full payment and 50000 otherwise.
      const fen = full ? programme.priceFen : programme.depositFen
      // Zero is tested first, so a full sign-up for a programme without a price is noted as free,
      // not as full tuition.
      const note = fen === 0 ? '免费' : full ? '全款' : '押金'
      const now = new Date()
      // Nothing to pay: the sign-up stands at once.
      const paid = fen === 0
      // With nothing to pay the row starts at status 1 with a payment time, which also keeps
      // createPayment from opening a payment for it.
      const orderId = db
        .prepare(
          `INSERT INTO signup_orders (order_number, user_id, signup_id, full_payment, receivables_fen, note, resume_info, status, payment_method,
             date_time, paid_at, created, request_key) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(nextOrderNumber(db, 'signup_orders', now), user.id, programme.id, full ? 1 : 0, fen, note, JSON.stringify(resume), paid ? 1 : 0,
          paid ? '免费' : '', dateTimeText(now), paid ? nowSeconds() : null, nowSeconds(), requestKey).lastInsertRowid
      // No payment will follow for this order, so its buyer is counted here. Orders with an amount
      // are counted by completeKind once paid.
      if (paid) db.prepare('UPDATE signups SET pay_number = pay_number + 1 WHERE id = ?').run(programme.id)
      return { orderId: Number(orderId), note }
    })(),
  }),
  route<{ page?: unknown; limit?: unknown; status: unknown }>({
    path: 'user/signup_order/getOrderList',
    session: true,
    fields: { page: { type: ['integer', 'string'] }, limit: { type: ['integer', 'string'] }, status: { type: 'string' } },
    required: ['status'],
    handler({ db, user, body }) {
      // Any other status is refused, not answered with an empty list.
      if (body.status !== PAID_STATUS) throw new ApiFailure(MSG_BAD_PARAMS)
      const { limit, offset } = readListQuery({}, { page: body.page, limit: body.limit })
      // paid_at holds whole seconds, so the id settles ties and keeps the order the same from page
      // to page.
      const rows = db
        .prepare(`${INFO_SELECT} WHERE o.user_id = ? AND o.status = 1 ORDER BY o.paid_at DESC, o.id DESC LIMIT ? OFFSET ?`)
        .all(user.id, limit, offset) as Parameters<typeof orderReply>[0][]
      return rows.map(orderReply)
    },
  }),
  route<{ id: unknown }>({
    path: 'user/signup_order/getOrderInfoById',
    session: true,
    fields: { id: ID_FIELD },
    required: ['id'],
    handler({ db, user, body }) {
      // The user id is part of the lookup, so another user's order gets the same answer as a
      // missing one. The status is not tested: unpaid orders can be read here too.
      const row = db.prepare(`${INFO_SELECT} WHERE o.id = ? AND o.user_id = ?`).get(recordId(body.id), user.id) as Parameters<typeof orderReply>[0] | undefined
      if (!row) throw new ApiFailure(MSG_NO_ORDER)
      return orderReply(row)
    },
  }),
]
