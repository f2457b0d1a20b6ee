// The three-party agreement's clauses, as the server stores them with each order, and its parties as they signed.
import type { Database } from '../db.ts'

export interface AgreementSection {
  title: string
  content: string
}

export const AGREEMENT_SECTIONS: readonly AgreementSection[] = [
  {
    title: '',
    content: '甲、乙、丙三方本着平等、自愿的原则，就乙方为甲方提供家政服务、甲方支付服务费用、丙方为乙方提供担保事宜，订立本合同。',
  },
  { title: '一、服务内容', content: '乙方按照甲方所选的服务项目与内容上门服务，服务时间与地点由甲乙双方另行约定。' },
  { title: '二、合同金额', content: '甲方按订单金额通过平台在线支付服务费用，丙方在服务完成后与乙方结算劳务报酬。' },
  {
    title: '三、权利和义务',
    content: '甲方应如实告知服务需求并提供必要的服务条件；乙方应按约定认真完成服务；丙方负责乙方的资质审核与服务监督。',
  },
  { title: '四、人员更换', content: '乙方不接单或甲方对服务不满意的，可申请更换服务人员，由丙方安排新的服务人员。' },
  { title: '五、其它', content: '本合同经三方签字后生效，未尽事宜由三方协商解决。' },
]

/**
 * Party B signs: the sub-order keeps its practitioner's name and ID number with the signature, and so does
 * the agreement while that sub-order is the order's current one.
 */
export function keepPartyB(db: Database, subOrderId: number, signPath: string, date: string, agreementId: number | null): void {
  db.prepare(
    `UPDATE sub_orders SET employee_name = e.name, employee_id_card = e.id_card_num, employee_sign_path = ?, employee_sign_date = ?
     FROM employees e WHERE sub_orders.id = ? AND e.id = sub_orders.employee_id`,
  ).run(signPath, date, subOrderId)
  if (agreementId === null) return
  db.prepare(
    `UPDATE agreements SET employee_name = s.employee_name, employee_id_card = s.employee_id_card, employee_sign_path = s.employee_sign_path,
       employee_sign_date = s.employee_sign_date FROM sub_orders s WHERE agreements.id = ? AND s.id = ?`,
  ).run(agreementId, subOrderId)
}

/** Party C signs: the agreement keeps the merchant's names and licence number with the signature. */
export function keepPartyC(db: Database, agreementId: number, enterpriseId: number, signPath: string, date: string): void {
  db.prepare(
    `UPDATE agreements SET enterprise_sign_path = ?, enterprise_sign_date = ?, enterprise_company = c.company,
       enterprise_company_name = c.company_name, enterprise_company_id_num = c.company_id_num
     FROM enterprises c WHERE agreements.id = ? AND c.id = ?`,
  ).run(signPath, date, agreementId, enterpriseId)
}

/** A new practitioner is dispatched: party B of the agreement is open again until it signs. */
export function clearPartyB(db: Database, agreementId: number): void {
  db.prepare(
    `UPDATE agreements SET employee_name = NULL, employee_id_card = NULL, employee_sign_path = '', employee_sign_date = '' WHERE id = ?`,
  ).run(agreementId)
}
