// enterprise/enterprise/replaceEmployee: the merchant hands a refused or change-requested order to another
// practitioner, settling the outgoing one's pay; the new practitioner's planned pay is what is left.
import { parseYuan } from '../../src/common/money.ts'
import type { Database } from '../db.ts'
import { ApiFailure } from '../reply.ts'
import { route } from '../route.ts'
import { requireMerchant } from '../merchant/gate.ts'
import { clearPartyB, keepPartyC } from './agreement.ts'
import { ID_FIELD, recordId } from './ids.ts'
import { applyMove } from './moves.ts'
import { UNPAID, checkSignature, dateTimeText } from './orders.ts'
import { employeeEstimateFen } from './subOrders.ts'

export const MSG_CANNOT_REPLACE_NOW = '订单当前不能换人'
export const MSG_BAD_SETTLEMENT = '请为当前从业者结算工资'
export const MSG_PAY_ABOVE_ESTIMATE = '结算工资不能大于预计收入'
export const MSG_BAD_CANDIDATE = '所选从业人员不能接这个订单'
export const NOTE_MAX = 200

interface Outgoing {
  id: number
  orderId: number
  employeeId: number
  status: number
  estimateFen: number | null
  receivablesFen: number
  serviceId: number
  agreementId: number
}

/** The settled pay in fen: required for an accepted sub-order, at most its estimate; a refused one settles nothing. */
export function settlementFen(status: number, estimateFen: number, pay: unknown): number {
  const empty = pay === undefined || pay === null || pay === ''
  if (status !== 1) {
    if (empty || parseYuan(pay) === 0) return 0
    throw new ApiFailure(MSG_BAD_SETTLEMENT)
  }
  const fen = empty ? null : parseYuan(pay)
  if (fen === null) throw new ApiFailure(MSG_BAD_SETTLEMENT)
  if (fen > estimateFen) throw new ApiFailure(MSG_PAY_ABOVE_ESTIMATE)
  return fen
}

/** A certified practitioner record that offers the service, accepts orders and is not `outgoing`. */
function candidate(db: Database, employeeId: number, serviceId: number, outgoing: number): void {
  const ok = db
    .prepare(
      `SELECT 1 FROM employees e JOIN users u ON u.id = e.user_id
       WHERE e.id = ? AND e.id <> ? AND e.examine_state = 1 AND u.get_order_em = 1
         AND EXISTS (SELECT 1 FROM json_each(e.service_id) WHERE json_each.value = ?)`,
    )
    .get(employeeId, outgoing, serviceId)
  if (!ok) throw new ApiFailure(MSG_BAD_CANDIDATE)
}

export const replacementRoutes = [
  route<{ orderId: unknown; subOrderId: unknown; employeeId: unknown; employeeActualIncome?: unknown; note?: string; enterpriseSignPath: unknown }>({
    path: 'enterprise/enterprise/replaceEmployee',
    session: true,
    fields: {
      orderId: ID_FIELD,
      subOrderId: ID_FIELD,
      employeeId: ID_FIELD,
      employeeActualIncome: { type: ['string', 'number'], maxLength: 16 },
      note: { type: 'string', maxLength: NOTE_MAX },
      enterpriseSignPath: { type: 'string', maxLength: 80 },
    },
    required: ['orderId', 'subOrderId', 'employeeId', 'enterpriseSignPath'],
    handler({ db, body, user, dataDir }) {
      const merchant = requireMerchant(db, user)
      const subOrderId = recordId(body.subOrderId)
      const orderId = recordId(body.orderId)
      const employeeId = recordId(body.employeeId)
      db.transaction(() => {
        // Only the current sub-order of a paid order of this merchant, refused or accepted.
        const out = db
          .prepare(
            `SELECT s.id, s.order_id AS orderId, s.employee_id AS employeeId, s.status, s.estimated_income_fen AS estimateFen,
               o.receivables_fen AS receivablesFen, o.service_id AS serviceId, o.agreement_id AS agreementId
             FROM sub_orders s JOIN orders o ON o.id = s.order_id
             WHERE s.id = ? AND s.order_id = ? AND o.enterprise_id = ? AND o.payment_method <> ? AND s.status IN (1, 2)
               AND s.id = (SELECT max(id) FROM sub_orders WHERE order_id = o.id)`,
          )
          .get(subOrderId, orderId, merchant.id, UNPAID) as Outgoing | undefined
        if (!out) throw new ApiFailure(MSG_CANNOT_REPLACE_NOW)
        const estimate = out.estimateFen ?? employeeEstimateFen(out.receivablesFen)
        const pay = settlementFen(out.status, estimate, body.employeeActualIncome)
        candidate(db, employeeId, out.serviceId, out.employeeId)
        const signPath = checkSignature(db, dataDir, user.id, body.enterpriseSignPath)
        applyMove(db, 'replace', {
          orderId: out.orderId,
          owner: { sql: 'o.enterprise_id = ?', params: [merchant.id] },
          set: {
            sql: 'employee_id = ?, sub_status = 0, replace_employee_status = 0, sure_replace_status = 0, replace_number = replace_number + 1',
            params: [employeeId],
          },
          refusal: MSG_CANNOT_REPLACE_NOW,
        })
        // A refused sub-order stays refused; an accepted one ends with its settled pay.
        db.prepare('UPDATE sub_orders SET status = ?, employee_actual_income_fen = ?, note = ? WHERE id = ?').run(
          out.status === 1 ? 3 : 2,
          pay,
          body.note ?? '',
          out.id,
        )
        const now = dateTimeText()
        db.prepare('INSERT INTO sub_orders (order_id, employee_id, status, date, estimated_income_fen, created) VALUES (?, ?, 0, ?, ?, ?)').run(
          out.orderId,
          employeeId,
          now,
          estimate - pay,
          Math.floor(Date.now() / 1000),
        )
        // The new practitioner signs as party B on accepting; the merchant signs again as party C. The outgoing
        // sub-order keeps its own party B.
        clearPartyB(db, out.agreementId)
        keepPartyC(db, out.agreementId, merchant.id, signPath, now)
        db.prepare('UPDATE orders SET enterprise_sign_status = 1 WHERE id = ?').run(out.orderId)
      })()
      return { result: true }
    },
  }),
]
