// The three personal centres, their settings and role-switch pages: one table of what differs by role.
import { CUSTOMER_COLOR, MERCHANT_COLOR, PRACTITIONER_COLOR, type PageUrl } from '@/pages'
import type { LoginInfoStore } from '@/store/loginInfo'
import type { RoleKey } from '@/types'
import { textOf } from '@/common/loose'

/**
 * The key names which value an entry shows beside its title; the table holds no value itself.
 * 'profile' sits on the customer's information entry, 'review' on the certification entries of the
 * other two roles, and 'orderEm' on the practitioner's order switch.
 */
export type EntryBadge = 'profile' | 'review' | 'orderEm'

/**
 * Each entry of the table below carries either a url or an action, not both. The type leaves both
 * optional, so the compiler does not catch an entry with neither or with both.
 */
export interface CentreEntry {
  title: string
  thumb: string
  /** A page opened through the sign-in check. */
  url?: PageUrl
  /**
   * Something done in place of opening a listed page: 'scan' is used by the customer and the
   * practitioner, 'toggle' only by the practitioner's order switch.
   */
  action?: 'scan' | 'toggle'
  badge?: EntryBadge
  /** Shown only to a signed-in user whose record allows going live. */
  liveOnly?: boolean
}

/**
 * Holds fixed settings plus two reader functions. Because picture and name receive the store when
 * called, the table can be a module constant without keeping any user's data.
 */
export interface CentreRole {
  key: RoleKey
  color: string
  label: string
  level: string
  /**
   * Kept apart from picture, which reads only the stored record and does not fall back to this
   * path by itself.
   */
  defaultPicture: string
  profile: PageUrl
  wallet: PageUrl
  cards: PageUrl
  settings: PageUrl
  roleSwitch: PageUrl
  /** The customer's role switch opens only for a signed-in user. */
  switchNeedsAuth: boolean
  /** The customer's header has a signed-out form; the others show the stored records. */
  signedOutHeader: boolean
  /**
   * Name of the field that holds the role's review state. It is null for the customer, whose
   * groups have no 'review' badge; a role given such a badge needs a field name here too.
   */
  review: 'enterpriseExamineState' | 'employeeExamineState' | null
  picture: (store: LoginInfoStore) => string
  name: (store: LoginInfoStore) => string
  /**
   * The outer list is the blocks and the inner list the entries of one block, both in written
   * order.
   */
  groups: readonly (readonly CentreEntry[])[]
}

/**
 * thumb('info') gives '/static/myimg/m-info.png'. The name is plain text, so the compiler does not
 * notice one without a matching image.
 */
const thumb = (name: string) => `/static/myimg/m-${name}.png`
/**
 * The last resort for the display name in all three roles, read from the user record even where
 * the name itself comes from the enterprise or employee record.
 */
const account = (store: LoginInfoStore) => textOf(store.userInfo.user)

/**
 * Record over RoleKey makes the compiler demand an entry for every role, so a new role must be
 * added here and in INFO_PAGES before the code type-checks.
 */
export const CENTRE_ROLES: Readonly<Record<RoleKey, CentreRole>> = {
  yonghu: {
    key: 'yonghu',
    color: CUSTOMER_COLOR,
    label: '普通用户',
    level: '用户等级:白金',
    defaultPicture: '/static/myimg/smrz.png',
    profile: '/pages/yonghu/my/info',
    wallet: '/pages/yonghu/my/qianbao',
    cards: '/pages/yonghu/my/kabao',
    settings: '/pages/yonghu/my/set',
    roleSwitch: '/pages/yonghu/my/yonghulx',
    switchNeedsAuth: true,
    signedOutHeader: true,
    review: null,
    picture: (store) => textOf(store.userInfo.avatar),
    // The || matters: an empty name also falls through to the account, whereas ?? would keep the
    // empty text and leave the header without a name.
    name: (store) => textOf(store.userInfo.name) || account(store),
    groups: [
      [
        { title: '用户信息', thumb: thumb('info'), url: '/pages/yonghu/my/info', badge: 'profile' },
        { title: '扫一扫', thumb: thumb('scan'), action: 'scan' },
        { title: '我要开播', thumb: thumb('live'), url: '/pages/live/manage', liveOnly: true },
      ],
      [
        { title: '我的报名信息', thumb: thumb('baoming'), url: '/pages/yonghu/my/baominxx' },
        { title: '我的视频课程', thumb: thumb('kecheng'), url: '/pages/yonghu/peixun/kecheng' },
      ],
      [
        { title: '我的订单协议', thumb: thumb('xieyi'), url: '/pages/yonghu/my/xieyi' },
        { title: '我的订单评价', thumb: thumb('pingjia'), url: '/pages/yonghu/my/pingjiaxx' },
      ],
    ],
  },
  shanghu: {
    key: 'shanghu',
    color: MERCHANT_COLOR,
    label: '商家用户',
    level: '用户等级:白银',
    defaultPicture: '/static/myimg/login3.jpg',
    profile: '/pages/shanghu/my/info',
    wallet: '/pages/shanghu/my/qianbao',
    cards: '/pages/shanghu/my/kabao',
    settings: '/pages/shanghu/my/set',
    roleSwitch: '/pages/shanghu/my/yonghulx',
    switchNeedsAuth: false,
    signedOutHeader: false,
    review: 'enterpriseExamineState',
    // The merchant is shown by company data, so logo and name come from enterpriseInfo and not
    // from the user's own avatar and name.
    picture: (store) => textOf(store.enterpriseInfo.companyLogo),
    name: (store) => textOf(store.enterpriseInfo.company) || account(store),
    groups: [
      [
        { title: '商家认证', thumb: thumb('renzheng'), url: '/pages/shanghu/my/info', badge: 'review' },
        { title: '商家资料', thumb: thumb('info'), url: '/pages/shanghu/my/info' },
        { title: '商家二维码', thumb: thumb('ewm'), url: '/pages/shanghu/my/ewma' },
      ],
      [
        { title: '我的协议', thumb: thumb('xieyi'), url: '/pages/shanghu/my/xieyi' },
        { title: '我的评价', thumb: thumb('pingjia'), url: '/pages/shanghu/my/pingjiaxx' },
      ],
    ],
  },
  congyezhe: {
    key: 'congyezhe',
    color: PRACTITIONER_COLOR,
    label: '从业者用户',
    level: '用户等级:白银',
    defaultPicture: '/static/myimg/login3.jpg',
    profile: '/pages/congyezhe/my/info',
    wallet: '/pages/congyezhe/my/qianbao',
    cards: '/pages/congyezhe/my/kabao',
    settings: '/pages/congyezhe/my/set',
    roleSwitch: '/pages/congyezhe/my/yonghulx',
    switchNeedsAuth: false,
    signedOutHeader: false,
    review: 'employeeExamineState',
    // The practitioner's photo and name come from employeeInfo, the record that goes with its
    // employeeExamineState.
    picture: (store) => textOf(store.employeeInfo.photo),
    name: (store) => textOf(store.employeeInfo.name) || account(store),
    groups: [
      [
        { title: '从业者认证', thumb: thumb('renzheng'), url: '/pages/congyezhe/my/info', badge: 'review' },
        { title: '是否接单', thumb: thumb('jiedan'), action: 'toggle', badge: 'orderEm' },
        { title: '扫一扫', thumb: thumb('scan'), action: 'scan' },
      ],
      [
        { title: '我的报名信息', thumb: thumb('baoming'), url: '/pages/congyezhe/my/baominxx' },
        { title: '我的视频课程', thumb: thumb('kecheng'), url: '/pages/congyezhe/peixun/kecheng' },
        { title: '我的考评信息', thumb: thumb('kaoshi'), url: '/pages/congyezhe/my/kaoshixx' },
        { title: '我的证书', thumb: thumb('zhengshu'), url: '/pages/congyezhe/my/zhengshu' },
      ],
      [
        { title: '我的协议', thumb: thumb('xieyi'), url: '/pages/congyezhe/my/xieyi' },
        { title: '我的评价', thumb: thumb('pingjia'), url: '/pages/congyezhe/my/pingjiaxx' },
      ],
    ],
  },
}

/** The information pages of each role's settings. */
export const INFO_PAGES: Readonly<Record<RoleKey, PageUrl>> = {
  yonghu: '/pages/yonghu/index/web',
  shanghu: '/pages/shanghu/index/web',
  congyezhe: '/pages/congyezhe/index/web',
}

export type TagType = 'success' | 'warning' | 'danger'
export interface BadgeView {
  text: string
  type: TagType
}

/** The review badge of a state 0, 1 or 2; none for anything else (never applied). */
export function reviewBadge(state: unknown): BadgeView | null {
  // The keys are text because the state is turned into text before the lookup, so the number 1 and
  // the text '1' both find the passed badge.
  const badges: Record<string, BadgeView> = {
    '0': { text: ' 待审核 ', type: 'warning' },
    '1': { text: ' 已通过 ', type: 'success' },
    '2': { text: ' 未通过 ', type: 'danger' },
  }
  // A missing key yields undefined, which becomes null to keep the declared return type: state 3
  // looks up '3', finds nothing and gives no badge.
  return badges[textOf(state)] ?? null
}
