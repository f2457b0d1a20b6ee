// What the order cards, the to-do items and the merchant's figures show, from the record's codes.
import { looseEquals, textOf } from './loose'

export interface OrderFlags {
  paymentMethod?: unknown
  state?: unknown
  subStatus?: unknown
  replaceEmployeeStatus?: unknown
  sureReplaceStatus?: unknown
  commentStatus?: unknown
}

export type CustomerCardButton = '详情' | '支付' | '结单' | '申请换人' | '换人申请已提交' | '评价'

/** The buttons under a customer's order card, in order. */
export function customerCardButtons(order: OrderFlags): CustomerCardButton[] {
  const unpaid = textOf(order.paymentMethod) === '未支付'
  const paid = !unpaid
  const open = looseEquals(order.state, '0')
  const accepted = paid && open && looseEquals(order.subStatus, '1') && looseEquals(order.replaceEmployeeStatus, '0')
  const shown: [CustomerCardButton, boolean][] = [
    ['详情', true],
    ['支付', unpaid],
    ['结单', accepted],
    ['申请换人', accepted && looseEquals(order.sureReplaceStatus, '1')],
    ['换人申请已提交', paid && !looseEquals(order.replaceEmployeeStatus, '0')],
    ['评价', looseEquals(order.state, '2') && looseEquals(order.commentStatus, '0')],
  ]
  return shown.filter(([, on]) => on).map(([label]) => label)
}

/** The modal text of a change request: the changes made so far are the dispatches less the current one. */
export function replaceRequestText(replaceNumber: unknown): string {
  const dispatched = Number(textOf(replaceNumber))
  const changes = Number.isFinite(dispatched) && dispatched >= 1 ? dispatched - 1 : 0
  return `如果您对当前服务人员不满意，可申请换人，商家会第一时间为您处理，最多更换5次，当前已更换${changes}次`
}

const SUB_ORDER_WORDS = ['待接单', '已接单', '不接单', '已结束'] as const

/** The word of a sub-order status ("0" … "3"); `withEnded` false for pages that show only "0" to "2". '' for anything else. */
export function subOrderWord(status: unknown, withEnded = false): string {
  const index = SUB_ORDER_WORDS.findIndex((_, i) => looseEquals(status, i))
  if (index < 0 || (index === 3 && !withEnded)) return ''
  return SUB_ORDER_WORDS[index]!
}

export interface ToDoFlags {
  status?: unknown
  enterpriseSignStatus?: unknown
  replaceEmployeeStatus?: unknown
}

export interface Badge {
  text: string
  color: string
}

/** The badges of a merchant's to-do item, each under its own condition, in their fixed order. */
export function toDoBadges(item: ToDoFlags): Badge[] {
  const refused = looseEquals(item.status, '2')
  const shown: [Badge, boolean][] = [
    [{ text: '待签字', color: '#5af' }, !refused && looseEquals(item.enterpriseSignStatus, '0')],
    [{ text: '待接单', color: '#00aa7f' }, looseEquals(item.status, '0')],
    [{ text: '换人处理', color: '#f50' }, refused],
    [{ text: '申请换人', color: '#f50' }, looseEquals(item.replaceEmployeeStatus, '1')],
  ]
  return shown.filter(([, on]) => on).map(([badge]) => badge)
}

const TEN_THOUSAND = 10000

/**
 * One home figure: the value as it came up to 10000, else divided by 10000 by moving the decimal point in
 * its text (10000.15 → "1.000015", never a float quotient), trailing zeros dropped. Absent counts as "0".
 */
export function overviewFigure(value: unknown): { text: string; large: boolean } {
  const text = textOf(value).trim()
  const n = Number(text)
  if (text === '' || !Number.isFinite(n)) return { text: text || '0', large: false }
  if (n <= TEN_THOUSAND) return { text, large: false }
  const plain = /^(\d+)(?:\.(\d*))?$/.exec(typeof value === 'number' ? String(value) : text)
  if (!plain) return { text: String(n / TEN_THOUSAND), large: true }
  const whole = plain[1]!.replace(/^0+(?=\d)/, '')
  const shifted = `${whole.slice(0, -4)}.${whole.slice(-4)}${plain[2] ?? ''}`.replace(/0+$/, '').replace(/\.$/, '')
  return { text: shifted, large: true }
}

/** The records of a list reply (anything that is no record is left out), or null when the reply holds no list. */
export function recordsOf<T extends object>(data: unknown): T[] | null {
  if (!Array.isArray(data)) return null
  return data.filter((r): r is T => typeof r === 'object' && r !== null && !Array.isArray(r))
}
