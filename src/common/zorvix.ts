// The role switcher. One app serves three roles; the current one decides the five tab slots, the
// title-bar colour of the shared pages and which home opens.
import { ROLE_SWITCH_MASK_MS } from '@/constants'
import { globalData } from '@/globalData'
import { CUSTOMER_COLOR, MERCHANT_COLOR, PRACTITIONER_COLOR, type PageUrl } from '@/pages'
import { bus } from '@/platform/bus'
import type { PageInstance } from '@/platform/page'
import { setNavigationBarColor, setTabBarItem, switchTab } from '@/platform/navigator'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showLoading } from '@/platform/ui'
import { ROLE_KEYS, type RoleKey } from '@/types'

export interface JueseTabItem {
  index: number
  iconPath: string
  selectedIconPath: string
  pagePath: PageUrl
  text?: string
}

const SLOT_ICONS = ['shouye', 'shangjia', 'xiaoxi', 'dd', 'my'] as const

const ICON_FOLDERS: Record<RoleKey, string> = {
  yonghu: '/static/fooderimg',
  shanghu: '/static/fooderimg_shanghu',
  congyezhe: '/static/fooderimg_congyezhe',
}

const SLOT_PAGES: Record<RoleKey, readonly [PageUrl, PageUrl, PageUrl, PageUrl, PageUrl]> = {
  yonghu: ['/pages/yonghu/index/index', '/pages/yonghu/shangjia/index', '/pages/xiaoxi/index', '/pages/yonghu/dd/index', '/pages/yonghu/my/index'],
  shanghu: [
    '/pages/shanghu/index/index',
    '/pages/shanghu/fuwurenyuan/index',
    '/pages/xiaoxi/index',
    '/pages/shanghu/order/index',
    '/pages/shanghu/my/index',
  ],
  congyezhe: [
    '/pages/congyezhe/index/index',
    '/pages/congyezhe/peixun/index',
    '/pages/xiaoxi/index',
    '/pages/congyezhe/order/index',
    '/pages/congyezhe/my/index',
  ],
}

function tabItems(role: RoleKey): JueseTabItem[] {
  return SLOT_PAGES[role].map((pagePath, index) => {
    const icon = `${ICON_FOLDERS[role]}/${SLOT_ICONS[index]}`
    const item: JueseTabItem = { index, iconPath: `${icon}_no.png`, selectedIconPath: `${icon}_on.png`, pagePath }
    // Only the customer's chat slot carries a text; the other items leave the slot's text as it is.
    if (role === 'yonghu' && index === 2) item.text = '消息'
    return item
  })
}

/** Each role's five tab items in slot order. */
export const jueseTabBar: Readonly<Record<RoleKey, readonly JueseTabItem[]>> = {
  yonghu: tabItems('yonghu'),
  shanghu: tabItems('shanghu'),
  congyezhe: tabItems('congyezhe'),
}

/** Each role's title-bar colour; titles on it are white. */
export const jueseColor: Readonly<Record<RoleKey, string>> = {
  yonghu: CUSTOMER_COLOR,
  shanghu: MERCHANT_COLOR,
  congyezhe: PRACTITIONER_COLOR,
}

const TITLE_TEXT_COLOR = '#ffffff'
const UNKNOWN_ROLE = '角色不存在'

export function isRoleKey(value: unknown): value is RoleKey {
  return (ROLE_KEYS as readonly unknown[]).includes(value)
}

/** The first tab page of a role: its home. */
export function homeOf(role: RoleKey): PageUrl {
  return SLOT_PAGES[role][0]
}

/**
 * Makes `role` current: re-points the five tab slots, records the role for this run and the next launch,
 * opens the role's home and then raises `xiaoxiIndexNavColor`. Does nothing for the current role.
 */
export function changejuese(role: string): void {
  if (role === globalData.juese) return
  if (!isRoleKey(role)) {
    console.log(UNKNOWN_ROLE)
    return
  }
  showLoading({ title: '正在切换...', mask: true })
  // Timed rather than tied to the switch, so that a failed switch cannot leave the screen blocked.
  setTimeout(hideLoading, ROLE_SWITCH_MASK_MS)
  for (const { index, pagePath, iconPath, selectedIconPath, text } of jueseTabBar[role]) {
    setTabBarItem({ index, pagePath, iconPath, selectedIconPath, ...(text === undefined ? {} : { text }) })
  }
  globalData.juese = role
  setStorageSync('lastTimeJuese', role)
  // The event waits for the switch, so a listener sees the new role with its home open.
  switchTab({ url: homeOf(role), complete: () => bus.emit('xiaoxiIndexNavColor', undefined) })
}

/**
 * Gives the current page's title bar the current role's colour; without a role it stays as configured.
 * A shared page answering `xiaoxiIndexNavColor` from behind the new role's home passes itself.
 */
export function changeNavColor(page?: PageInstance): void {
  const role = globalData.juese
  if (!isRoleKey(role)) {
    console.log(UNKNOWN_ROLE)
    return
  }
  setNavigationBarColor({ frontColor: TITLE_TEXT_COLOR, backgroundColor: jueseColor[role] }, page)
}

/**
 * The customer home's first show: a role stored by an earlier run is made current again, and a
 * first run records the customer role.
 */
export function restoreLastJuese(): void {
  const stored = getStorageSync('lastTimeJuese')
  if (stored == null) {
    setStorageSync('lastTimeJuese', 'yonghu')
    return
  }
  if (stored !== globalData.juese) changejuese(stored)
}
