// The merchant's lookup of a number: what the answer block shows and which offers apply.
import { memberOf } from '@/common/fetchReply'
import { textOf } from '@/common/loose'

export interface LookupView {
  /** The number as the server echoed it; later steps use it, not the input. */
  user: string
  register: '未注册' | '已注册'
  validateEm: string
  staffStatus: string
  id: string
}

export type LookupOffer = '注册' | '认证' | '关联'

export const EMPTY_LOOKUP: LookupView = { user: '', register: '未注册', validateEm: '未认证', staffStatus: '未关联', id: '' }

/** The block after a reply of `enterprise/staff/getUserByUser`; `data` "无" (or any non-record) is no account. */
export function lookupView(reply: { data?: unknown; param?: unknown }): LookupView {
  const user = textOf(memberOf(reply.param, 'user'))
  const data = reply.data
  if (typeof data !== 'object' || data === null || textOf(memberOf(data, 'id')) === '') return { ...EMPTY_LOOKUP, user }
  return {
    user,
    register: '已注册',
    validateEm: textOf(memberOf(data, 'employeeStatus')),
    staffStatus: textOf(memberOf(data, 'staffStatus')),
    id: textOf(memberOf(data, 'id')),
  }
}

/** Each offer on its own condition, in the block's order. */
export function lookupOffers(view: LookupView, available: readonly LookupOffer[] = ['注册', '认证', '关联']): LookupOffer[] {
  const offers: LookupOffer[] = []
  if (view.register === '未注册') offers.push('注册')
  if (view.register === '已注册' && (view.validateEm === '未认证' || view.validateEm === '无待审核认证信息')) offers.push('认证')
  if (view.register === '已注册' && view.staffStatus === '未关联') offers.push('关联')
  return offers.filter((o) => available.includes(o))
}

/** The account form's checks in their order; the first that fails is shown. */
export function accountFormError(form: { user: string; password: string; repeat: string }): string | null {
  if (form.user === '') return '请输入用户名'
  if (form.password === '') return '请输入密码'
  if (form.password !== form.repeat) return '两次密码不一致'
  return null
}
