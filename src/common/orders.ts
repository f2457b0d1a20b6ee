// The service order as the customer's pages read it, and the rules they share.
import { listOf, memberOf } from './fetchReply'
import { looseEquals, textOf } from './loose'
import type { AgreementSection } from './agreement'

export type OrderPayBadgeWord = '未付款' | '已付款' | '已完成'
export type OrderPayBadgePage = 'list' | 'detail'

/** The word at the top right of an order card ('list') or the order detail ('detail'); '' shows none. */
export function orderPayBadge(order: { paymentMethod?: unknown; state?: unknown }, page: OrderPayBadgePage): OrderPayBadgeWord | '' {
  const unpaid = textOf(order.paymentMethod) === '未支付'
  const open = looseEquals(order.state, '0')
  const finished = looseEquals(order.state, '2')
  if (unpaid) return page === 'detail' || open ? '未付款' : ''
  if (open) return '已付款'
  if (finished) return '已完成'
  return ''
}

export interface ServiceOption {
  id: number | string
  name: string
  price: string
  imgPath: string
}

export interface ServiceProject {
  name: string
  isCheckbox: boolean
  hasDetails: number | string
  option: ServiceOption[]
}

export interface ServiceDetail {
  name: string
  other: { fuxq?: string; fulc?: string; fubz?: string; cjwt?: string }
  project: ServiceProject[]
}

export interface PairEnterprise {
  id: number | string
  userId: number | string
  companyLogo?: string
  companyName?: string
  enterpriseScore?: number | string
}

export interface ServicePair {
  enterprise?: PairEnterprise | null
  employee?: { id: number | string; userId: number | string; [field: string]: unknown } | null
}

export interface ProductLine {
  productName: string
  specsName: string
  price: string | number
}

/** The proposal of `getConfirmOrderInfo`; kept whole and sent back to `addOrder`. */
export interface ConfirmOrderInfo {
  serviceInfo?: { name?: string }
  enterpriseInfo?: { companyLogo?: string; companyName?: string; companyIdNum?: string }
  employeeInfo?: { name?: string; idCard?: string }
  productInfo?: ProductLine[]
  total?: string | number
  agreementInfo?: AgreementSection[]
  [member: string]: unknown
}

export interface ServiceOrder {
  id: number | string
  orderNumber?: string
  serviceInfo?: { name?: string }
  dateTime?: string
  receivables?: string | number
  paymentMethod?: string
  state?: string | number
  [member: string]: unknown
}

/** A JSON object (not a list, not null). */
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A service detail the form can show; projects or options of another shape are left out. */
export function readServiceDetail(data: unknown): ServiceDetail | null {
  if (!isRecord(data)) return null
  const other = isRecord(data.other) ? data.other : {}
  const projects = Array.isArray(data.project) ? data.project.filter(isRecord) : []
  return {
    name: textOf(data.name),
    other: { fuxq: textOf(other.fuxq), fulc: textOf(other.fulc), fubz: textOf(other.fubz), cjwt: textOf(other.cjwt) },
    project: projects.map((p) => ({
      name: textOf(p.name),
      isCheckbox: p.isCheckbox === true || looseEquals(p.isCheckbox, 1),
      hasDetails: textOf(p.hasDetails),
      option: (Array.isArray(p.option) ? p.option.filter(isRecord) : [])
        .filter((o) => textOf(o.id) !== '')
        .map((o) => ({ id: o.id as number | string, name: textOf(o.name), price: textOf(o.price), imgPath: textOf(o.imgPath) })),
    })),
  }
}

/** The order form's `AreaPattern`: the whole city, or one of its districts. */
export function areaPattern(city: string, district = ''): string {
  return district ? `"${city}","${district}"` : `"${city}",`
}

/**
 * The replacement's province-first `AreaPattern` of the customer's place: its first `depth` names (2 the city,
 * 3 the district), from the names present only.
 */
export function provinceFirstPattern(area: readonly unknown[], depth: 2 | 3): string {
  const names = area.slice(0, depth).filter((n): n is string => typeof n === 'string' && n !== '')
  return names.map((n) => `"${n}"`).join(',')
}

/** Who the replacement's candidates are: the merchant's own staff (tab 0) or every practitioner. */
export type CandidateSource = 0 | 1
/** Where they live against the customer's place: 0 "本区" its district, 1 "本市" its city. */
export type RegionScope = 0 | 1

/** The candidate filter, members in a fixed order; the staff key only on tab 0, the keyword only when typed. */
export function candidateWhere(sub: Record<string, unknown>, tab: CandidateSource, region: RegionScope, word: string): Record<string, unknown> {
  const where: Record<string, unknown> = { serviceId: memberOf(sub.serviceInfo, 'id'), getOrderEm: 1 }
  if (tab === 0) where.enterpriseUserId = memberOf(sub.enterpriseInfo, 'userId')
  const area = provinceFirstPattern(listOf(memberOf(sub.userInfo, 'area')) ?? [], region === 0 ? 3 : 2)
  if (area) where.area = area
  if (word.trim()) where.keyword = word.trim()
  return where
}
