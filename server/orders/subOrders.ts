// A sub-order (one dispatch of an order to a practitioner) as the order pages read it.
import { yuanText } from '../../src/common/money.ts'
import type { ProductLine } from './proposal.ts'

/** The practitioner's planned share of an order, in fen; the cap of a settled pay. */
export function employeeEstimateFen(receivablesFen: number): number {
  return Math.floor((receivablesFen * 8) / 10)
}

export interface SubOrderRow {
  id: number
  orderId: number
  orderNumber: string
  status: number
  date: string
  orderDate: string
  serviceId: number
  serviceName: string
  productInfo: string
  receivablesFen: number
  paymentMethod: string
  actualFen: number
  estimateFen: number | null
  note: string
  userName: string
  userTel: string
  userIdCard: string
  userArea: string
  employeePhoto: string
  employeeName: string
  employeeTel: string
  employeeIdCard: string
  employeeUserId: number
  companyLogo: string
  company: string
  companyName: string
  companyIdNum: string
  enterpriseUserId: number
  signedCompany: string | null
  signedCompanyName: string | null
  signedCompanyIdNum: string | null
  enterpriseSignStatus: number
  replaceEmployeeStatus: number
  agreementId: number
  agreementContent: string
}

/** `s` the sub-order, `o` its order. Parties A and B read as they signed, party C both ways. */
export const SUB_ORDER_SELECT = `SELECT s.id, s.order_id AS orderId, o.order_number AS orderNumber, s.status, s.date,
    o.date_time AS orderDate, o.service_id AS serviceId, o.service_name AS serviceName, o.product_info AS productInfo,
    o.receivables_fen AS receivablesFen, o.payment_method AS paymentMethod, s.employee_actual_income_fen AS actualFen, s.estimated_income_fen AS estimateFen, s.note,
    CASE WHEN a.user_name <> '' THEN a.user_name ELSE u.name END AS userName, u.user AS userTel,
    CASE WHEN a.user_id_card <> '' THEN a.user_id_card ELSE u.id_card_num END AS userIdCard, u.area AS userArea,
    e.photo AS employeePhoto, coalesce(s.employee_name, e.name) AS employeeName, e.tel AS employeeTel,
    coalesce(s.employee_id_card, e.id_card_num) AS employeeIdCard, e.user_id AS employeeUserId,
    c.company_logo AS companyLogo, c.company, c.company_name AS companyName, c.company_id_num AS companyIdNum, c.user_id AS enterpriseUserId,
    a.enterprise_company AS signedCompany, a.enterprise_company_name AS signedCompanyName, a.enterprise_company_id_num AS signedCompanyIdNum,
    o.enterprise_sign_status AS enterpriseSignStatus, o.replace_employee_status AS replaceEmployeeStatus,
    o.agreement_id AS agreementId, a.content AS agreementContent
  FROM sub_orders s JOIN orders o ON o.id = s.order_id JOIN users u ON u.id = o.user_id
  JOIN employees e ON e.id = s.employee_id
  JOIN enterprises c ON c.id = o.enterprise_id JOIN agreements a ON a.id = o.agreement_id`

/**
 * The `SubOrder` record. The customer's reading (also the practitioner's lists) leaves out the phones, ID
 * numbers and the agreement text; the merchant's, and the practitioner's of its own sub-order, are whole.
 * The merchant reads itself as it is now, since its pages are where it signs (again) as party C.
 */
export function subOrderOf(row: SubOrderRow, reader: 'customer' | 'merchant' | 'practitioner') {
  const lines = JSON.parse(row.productInfo) as ProductLine[]
  const estimate = row.estimateFen ?? employeeEstimateFen(row.receivablesFen)
  const whole = reader !== 'customer'
  const partyC = (signed: string | null, now: string) => (reader !== 'merchant' && signed !== null ? signed : now)
  return {
    id: row.id,
    orderId: row.orderId,
    orderNumber: row.orderNumber,
    status: String(row.status),
    date: row.date,
    orderDate: row.orderDate,
    serviceInfo: { id: row.serviceId, name: row.serviceName },
    productInfo: lines.map((l) => ({ productName: l.productName, specsName: l.specsName, price: yuanText(l.priceFen) })),
    receivables: yuanText(row.receivablesFen),
    paymentMethod: row.paymentMethod,
    employeeEstimatedIncome: yuanText(estimate),
    enterpriseEstimatedIncome: yuanText(row.receivablesFen - employeeEstimateFen(row.receivablesFen)),
    employeeActualIncome: yuanText(row.actualFen),
    note: row.note,
    userInfo: { name: row.userName, ...(whole ? { tel: row.userTel, idCard: row.userIdCard } : {}), area: JSON.parse(row.userArea) as unknown },
    employeeInfo: { photo: row.employeePhoto, name: row.employeeName, ...(whole ? { tel: row.employeeTel, idCard: row.employeeIdCard } : {}) },
    enterpriseInfo: {
      companyLogo: row.companyLogo,
      company: partyC(row.signedCompany, row.company),
      companyName: partyC(row.signedCompanyName, row.companyName),
      companyIdNum: partyC(row.signedCompanyIdNum, row.companyIdNum),
      userId: row.enterpriseUserId,
    },
    enterpriseUserId: row.enterpriseUserId,
    employeeUserId: row.employeeUserId,
    enterpriseSignStatus: String(row.enterpriseSignStatus),
    replaceEmployeeStatus: String(row.replaceEmployeeStatus),
    agreementId: row.agreementId,
    ...(whole ? { agreementInfo: JSON.parse(row.agreementContent) as unknown } : {}),
  }
}
