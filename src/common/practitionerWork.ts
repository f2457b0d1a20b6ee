// The practitioner's work records as its pages read them: to-do items, dispatched sub-orders and invitations.
import { navigateTo } from './auth'
import { memberOf } from './fetchReply'
import { looseEquals, textOf } from './loose'

/** One entry of `employee/employee/getToDoList`. */
export interface ToDoItem {
  type?: unknown
  id?: unknown
  date?: unknown
  content?: unknown
}

export const isToDoItem = (value: unknown): value is ToDoItem =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export const isInvite = (item: ToDoItem) => item.type === 'invite'

/** The date block of a to-do row: characters 9–10 as the day, 1–7 as year and month. */
export function toDoDate(item: ToDoItem): { day: string; month: string } {
  const date = textOf(item.date)
  return { day: date.slice(8, 10), month: date.slice(0, 7) }
}

/** Opens a to-do item: an invitation with the whole item, anything else as a sub-order to answer. */
export function openToDo(item: ToDoItem): void {
  const fail = (err: { errMsg: string }) => console.log(`to-do item: ${err.errMsg}`)
  if (isInvite(item)) void navigateTo({ url: '/pages/congyezhe/daiban/invite', query: { data: JSON.stringify(item) }, fail })
  else void navigateTo({ url: '/pages/congyezhe/order/order', query: { id: textOf(item.id) }, fail })
}

/** The invitation handed over as JSON text; null for a missing or malformed text, or one without an id. */
export function parseInvite(text: string | undefined): ToDoItem | null {
  try {
    const item: unknown = JSON.parse(text ?? '')
    return isToDoItem(item) && textOf(item.id) !== '' ? item : null
  } catch {
    return null
  }
}

export const SUB_ORDER_STATUS_WORDS: Record<string, string> = { '0': '待接单', '1': '已接单', '2': '不接单', '3': '已结束' }

/** A sub-order's status word, and whether it shows in the normal text colour (only "已接单"). */
export function subOrderStatus(status: unknown): { word: string; isNormal: boolean } {
  const word = SUB_ORDER_STATUS_WORDS[textOf(status)] ?? ''
  return { word, isNormal: looseEquals(status, '1') }
}

export type PaymentBadge = { word: '未付款'; tone: 'red' } | { word: '已付款'; tone: 'green' } | { word: '已完成'; tone: 'grey' }

/** The payment word of a sub-order: unpaid whatever the state, else paid until it has ended. */
export function paymentBadge(order: Readonly<Record<string, unknown>>): PaymentBadge {
  if (order.paymentMethod === '未支付') return { word: '未付款', tone: 'red' }
  return looseEquals(order.status, '3') ? { word: '已完成', tone: 'grey' } : { word: '已付款', tone: 'green' }
}

export type InviteTone = 'orange' | 'green' | 'red'

/** An invitation's outcome on the records page: word, colour and the handling time shown. */
export function inviteOutcome(row: { status?: unknown; handlingDate?: unknown }): { word: string; tone: InviteTone; handled: string } {
  if (looseEquals(row.status, '0')) return { word: '待处理', tone: 'orange', handled: '待处理' }
  const handled = textOf(row.handlingDate)
  return looseEquals(row.status, '1') ? { word: '已同意', tone: 'green', handled } : { word: '不同意', tone: 'red', handled }
}

/** A member of a record that is itself a record, for nested reply fields read by templates. */
export function partOf(value: unknown, key: string): Record<string, unknown> {
  const part = memberOf(value, key)
  return typeof part === 'object' && part !== null && !Array.isArray(part) ? (part as Record<string, unknown>) : {}
}

/** A sub-order as `getSubOrderById` and `getSubOrderList` give it; members are read through `textOf`/`partOf`. */
export type SubOrder = Record<string, unknown> & { id: unknown }

export const isSubOrder = (value: unknown): value is SubOrder => isToDoItem(value) && textOf(memberOf(value, 'id')) !== ''

/** The chosen options of a sub-order, one record each. */
export function productLines(order: SubOrder): Record<string, unknown>[] {
  const lines = order.productInfo
  return Array.isArray(lines) ? lines.filter(isToDoItem) as Record<string, unknown>[] : []
}
