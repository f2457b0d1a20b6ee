// The profile pages of practitioners and merchants: one screen, configured per page by this table.
import type { ChatEntryOptions } from '@/common/chatEntry'
import type { ProfileKind } from '@/composables/useProfileData'
import type { PagedListTrigger } from '@/composables/usePagedList'

export interface ProfilePageConfig {
  kind: ProfileKind
  /** The practitioner's order count stands under the portrait instead of beside the evaluation count. */
  orderUnderPortrait: boolean
  /** What asks for the next page of evaluations besides the footer, and whether the footer is tapped. */
  comments: { trigger: PagedListTrigger; tappable: boolean }
  staff: { tappable: boolean }
  chat: ChatEntryOptions & { label: '聊天' | '客服' }
  /** The bottom right: the service popup, a way back to the order form, joining the merchant, or nothing. */
  order: 'popup' | 'back' | 'join' | null
  /** Whether the staff rows and services open after the sign-in check. */
  checked: boolean
}

const customerPractitioner: ProfilePageConfig = {
  kind: 'employee',
  orderUnderPortrait: false,
  comments: { trigger: 'footer', tappable: true },
  staff: { tappable: true },
  chat: { label: '聊天', gate: 'area', checked: true },
  order: 'popup',
  checked: true,
}

const customerMerchant: ProfilePageConfig = {
  kind: 'enterprise',
  orderUnderPortrait: false,
  comments: { trigger: 'scroll-area', tappable: true },
  staff: { tappable: true },
  chat: { label: '客服', gate: 'area', checked: true },
  order: 'popup',
  checked: true,
}

export const PROFILE_PAGES = {
  'pages/yonghu/index/view': customerPractitioner,
  'pages/yonghu/index/renyuanxx': { ...customerPractitioner, order: 'back' },
  'pages/shanghu/fuwurenyuan/view': { ...customerPractitioner, orderUnderPortrait: true, chat: { label: '聊天', gate: 'none', checked: true }, order: null },
  'pages/yonghu/shangjia/view': customerMerchant,
  'pages/yonghu/shangjia/shangjiaxx': { ...customerMerchant, order: 'back' },
  'pages/congyezhe/shangjia/view': {
    ...customerMerchant,
    comments: { trigger: 'scroll-area', tappable: false },
    staff: { tappable: false },
    chat: { label: '聊天', gate: 'none', checked: false },
    order: null,
    checked: false,
  },
  'pages/congyezhe/my/guanlian': { ...customerMerchant, chat: { label: '客服', gate: 'none', checked: false }, order: 'join', checked: false },
} as const satisfies Record<string, ProfilePageConfig>

export type ProfilePagePath = keyof typeof PROFILE_PAGES

export const PRACTITIONER_PROFILE = '/pages/yonghu/index/view'
export const SERVICE_PAGE = '/pages/yonghu/dd/fuwu'
