// The priced proposal of an order, computed from ids alone: the service, the chosen options, the merchant
// and the practitioner. Confirmation shows it; order creation computes it again and trusts nothing else.
import { yuanText } from '../../src/common/money.ts'
import { readService } from '../catalog/service.ts'
import type { Database } from '../db.ts'
import { ApiFailure, MSG_BAD_PARAMS } from '../reply.ts'
import { AGREEMENT_SECTIONS } from './agreement.ts'
import { recordId } from './ids.ts'

export const MSG_NO_SERVICE_CHOSEN = '请选择服务内容'
export const MSG_OPTION_CHANGED = '服务内容已变化，请重新选择'
export const MSG_MERCHANT_UNFIT = '该商家不提供此服务'
export const MSG_PRACTITIONER_UNFIT = '服务人员不属于该商家'

/**
 * All that a client decides about an order; names, prices and the total are looked up from these
 * ids.
 */
export interface ProposalIds {
  serviceId: number
  specsId: number[]
  enterpriseId: number
  employeeId: number
}

export interface ProductLine {
  productName: string
  specsName: string
  /**
   * Prices stay in whole fen through all sums and become yuan text only in the reply.
   */
  priceFen: number
}

/**
 * Carries the ids along with what they resolved to, so a caller needs only this one object.
 */
export interface Proposal extends ProposalIds {
  serviceName: string
  lines: ProductLine[]
  totalFen: number
  enterprise: { userId: number; company: string; companyName: string; companyLogo: string; companyIdNum: string }
  employee: { userId: number; name: string; photo: string; idCard: string }
}

/** The four id members of a confirmation or order request; ids with letters or a `specsId` that is no list: "参数错误". */
export function readProposalIds(body: Record<string, unknown>): ProposalIds {
  // Checked first because the map call below needs a real array.
  if (!Array.isArray(body.specsId)) throw new ApiFailure(MSG_BAD_PARAMS)
  return {
    serviceId: recordId(body.serviceId),
    specsId: body.specsId.map(recordId),
    enterpriseId: recordId(body.enterpriseId),
    employeeId: recordId(body.employeeId),
  }
}

/**
 * Resolves the ids against the database and throws at the first one that does not fit: service,
 * then options, then merchant, then practitioner. It writes nothing, so it can be run again for
 * the same ids.
 */
export function pricedProposal(db: Database, ids: ProposalIds): Proposal {
  const service = readService(db, ids.serviceId)
  if (!service) throw new ApiFailure('服务不存在')
  if (ids.specsId.length === 0) throw new ApiFailure(MSG_NO_SERVICE_CHOSEN)
  // A repeated id such as [4, 4] is refused. The set below would merge the two, and the order
  // would quietly hold one line where two were asked for.
  if (new Set(ids.specsId).size !== ids.specsId.length) throw new ApiFailure(MSG_BAD_PARAMS)
  const chosen = new Set(ids.specsId)
  // Holds the options of this service only. Without this check an id that was removed, or that
  // belongs to another service, would match no project and vanish from the order without a
  // message.
  const known = new Set(service.projects.flatMap((p) => p.options.map((o) => o.id)))
  if (ids.specsId.some((id) => !known.has(id))) throw new ApiFailure(MSG_OPTION_CHANGED)
  const lines: ProductLine[] = []
  for (const project of service.projects) {
    const picked = project.options.filter((o) => chosen.has(o.id))
    // A single-choice project needs exactly one pick, and the message tells none from too many. A
    // checkbox project may have any number, including none.
    if (!project.isCheckbox && picked.length !== 1) {
      throw new ApiFailure(picked.length === 0 ? `请选择${project.name}` : `${project.name}只能选择一项`)
    }
    // Lines follow the order of projects and options, not of the request. The total is their sum:
    // 5000 and 3000 fen give 8000.
    for (const option of picked) lines.push({ productName: project.name, specsName: option.name, priceFen: option.priceFen })
  }
  // The merchant must have examine_state 1 and list this service: service_id holds a JSON array,
  // which json_each opens into rows to search. Failing either gives the same message.
  const enterprise = db
    .prepare(
      `SELECT u.id AS userId, c.company, c.company_name AS companyName, c.company_logo AS companyLogo, c.company_id_num AS companyIdNum
       FROM enterprises c JOIN users u ON u.id = c.user_id
       WHERE c.id = ? AND c.examine_state = 1 AND EXISTS (SELECT 1 FROM json_each(c.service_id) WHERE json_each.value = ?)`,
    )
    .get(ids.enterpriseId, ids.serviceId) as Proposal['enterprise'] | undefined
  if (!enterprise) throw new ApiFailure(MSG_MERCHANT_UNFIT)
  // The merchant's id is part of the condition, so a practitioner of another merchant is refused
  // even when both ids exist.
  const employee = db
    .prepare(
      `SELECT u.id AS userId, e.name, e.photo, e.id_card_num AS idCard FROM employees e JOIN users u ON u.id = e.user_id
       WHERE e.id = ? AND e.enterprise_id = ? AND e.examine_state = 1`,
    )
    .get(ids.employeeId, ids.enterpriseId) as Proposal['employee'] | undefined
  if (!employee) throw new ApiFailure(MSG_PRACTITIONER_UNFIT)
  // The spread comes first so that the specsId below replaces the one sent: if the form shows
  // option 4 before 9, a request with [9, 4] comes out as [4, 9].
  return {
    ...ids,
    // The order the form shows them in, whatever order they were sent in.
    specsId: service.projects.flatMap((p) => p.options.filter((o) => chosen.has(o.id)).map((o) => o.id)),
    serviceName: service.name,
    lines,
    totalFen: lines.reduce((sum, line) => sum + line.priceFen, 0),
    enterprise,
    employee,
  }
}

/**
 * Turns each line's price from fen into yuan text for display; the sums are made from the lines
 * themselves.
 */
export function productInfoOf(lines: readonly ProductLine[]) {
  return lines.map((l) => ({ productName: l.productName, specsName: l.specsName, price: yuanText(l.priceFen) }))
}

/** The `ConfirmOrderInfo` the confirmation page shows and sends back; party A comes from the caller's own record. */
export function confirmOrderInfo(db: Database, proposal: Proposal, userId: number) {
  // The cast leaves out the case of no row, so userId must be that of an existing user.
  const customer = db.prepare('SELECT name, id_card_num AS idCardNum FROM users WHERE id = ?').get(userId) as { name: string; idCardNum: string }
  // Members are listed one by one, so a field added to Proposal does not reach the client until it
  // is added here too.
  return {
    serviceId: proposal.serviceId,
    specsId: proposal.specsId,
    enterpriseId: proposal.enterpriseId,
    employeeId: proposal.employeeId,
    serviceInfo: { id: proposal.serviceId, name: proposal.serviceName },
    enterpriseInfo: {
      userId: proposal.enterprise.userId,
      company: proposal.enterprise.company,
      companyName: proposal.enterprise.companyName,
      companyLogo: proposal.enterprise.companyLogo,
      companyIdNum: proposal.enterprise.companyIdNum,
    },
    employeeInfo: { userId: proposal.employee.userId, name: proposal.employee.name, photo: proposal.employee.photo, idCard: proposal.employee.idCard },
    userInfo: customer,
    productInfo: productInfoOf(proposal.lines),
    total: yuanText(proposal.totalFen),
    agreementInfo: AGREEMENT_SECTIONS,
  }
}
