// The page registry and route table: one configuration, authored once. Each page's window options sit
// with it (options that apply only on the phone nested under `app`); the route entries, tab-page and
// native flags are derived from it and never written by hand.

export const CUSTOMER_COLOR = '#16AE87'
export const MERCHANT_COLOR = '#0097e2'
export const PRACTITIONER_COLOR = '#FF9900'

export interface TitleButtonConfig {
  /** A label, a glyph of the icon font, or a label followed by a glyph. */
  text: string
  fontSrc?: '/static/iconfont.ttf'
  fontSize?: string
  width?: string
  float: 'left' | 'right'
  color?: string
  key?: string
  linkKey?: string
  /** Badge text; an empty text shows an empty badge. */
  badgeText?: string
}

export interface SearchInputConfig {
  placeholder: string
  align?: 'left' | 'center'
  borderRadius?: string
  backgroundColor?: string
}

export interface PageStyle {
  navigationBarTitleText?: string
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'white' | 'black'
  backgroundColor?: string
  /** "custom": the page draws the whole screen, no title bar. */
  navigationStyle?: 'default' | 'custom'
  /** Options that apply only on the phone. */
  app?: {
    titleNView?: false | { buttons?: TitleButtonConfig[]; searchInput?: SearchInputConfig }
    bounce?: 'none'
  }
}

interface PageConfigEntry {
  path: string
  style: PageStyle
}

const pageConfig = {
  pages: [
    { path: 'pages/ad/index', style: { navigationStyle: 'custom' } },
    { path: 'pages/yonghu/index/index', style: { navigationBarTitleText: 'Kelvora' } },
    { path: 'pages/yonghu/shangjia/index', style: { navigationBarTitleText: '商家', app: { bounce: 'none' } } },
    { path: 'pages/xiaoxi/index', style: { navigationBarTitleText: '消息', backgroundColor: '#ffffff' } },
    { path: 'pages/yonghu/dd/index', style: { navigationBarTitleText: '订单' } },
    { path: 'pages/yonghu/my/index', style: { navigationBarTitleText: ' ' } },
    { path: 'pages/yonghu/my/login', style: { navigationBarTitleText: '用户登录' } },
    { path: 'pages/yonghu/my/reg', style: { navigationBarTitleText: '注册账号' } },
    { path: 'pages/yonghu/my/ret', style: { navigationBarTitleText: '找回密码' } },
    { path: 'pages/yonghu/my/info', style: { navigationBarTitleText: '用户信息' } },
    { path: 'pages/yonghu/my/address', style: { navigationBarTitleText: '用户地址' } },
    { path: 'pages/storeDome/storeDome', style: { navigationBarTitleText: 'store' } },
  ],
  globalStyle: {
    navigationBarTextStyle: 'white',
    navigationBarTitleText: 'Tamsel教育',
    navigationBarBackgroundColor: CUSTOMER_COLOR,
    backgroundColor: CUSTOMER_COLOR,
  },
  tabBar: {
    color: '#7A7E83',
    selectedColor: '#16AE87',
    borderStyle: 'rgba(0,0,0,0.4)',
    backgroundColor: '#F1F1F1',
    fontSize: '12px',
    iconWidth: '48px',
    height: '50px',
    list: [
      { pagePath: 'pages/yonghu/index/index', iconPath: 'static/fooderimg/shouye_no.png', selectedIconPath: 'static/fooderimg/shouye_on.png' },
      { pagePath: 'pages/yonghu/shangjia/index', iconPath: 'static/fooderimg/shangjia_no.png', selectedIconPath: 'static/fooderimg/shangjia_on.png' },
      { pagePath: 'pages/xiaoxi/index', iconPath: 'static/fooderimg/xiaoxi_no.png', selectedIconPath: 'static/fooderimg/xiaoxi_on.png' },
      { pagePath: 'pages/yonghu/dd/index', iconPath: 'static/fooderimg/dd_no.png', selectedIconPath: 'static/fooderimg/dd_on.png' },
      { pagePath: 'pages/yonghu/my/index', iconPath: 'static/fooderimg/my_no.png', selectedIconPath: 'static/fooderimg/my_on.png' },
    ],
  },
  nativePages: ['pages/live/bo', 'pages/live/tui'],
} as const satisfies {
  pages: readonly PageConfigEntry[]
  globalStyle: PageStyle
  tabBar: unknown
  nativePages: readonly string[]
}

/** Every registered page path: the navigator accepts only these. */
export type PagePath = (typeof pageConfig.pages)[number]['path']
/** An address of a registered page, optionally with a query; relative addresses start with "./" or "../". */
export type PageUrl = `/${PagePath}` | `/${PagePath}?${string}` | `./${string}` | `../${string}`

export const APP_SETTINGS = {
  name: 'Kelvora',
  description: '养老家政服务平台',
  versionName: '1.0.6',
  versionCode: 106,
} as const

export interface TabItem {
  pagePath: string
  iconPath: string
  selectedIconPath: string
  text?: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  borderStyle: string
  backgroundColor: string
  fontSize: string
  iconWidth: string
  height: string
  list: readonly TabItem[]
}

export const tabBarConfig: TabBarConfig = pageConfig.tabBar

export interface RouteEntry {
  path: PagePath
  title: string
  titleColor: string
  titleBarColor: string
  backgroundColor: string
  /** False on pages that draw the whole screen or have the bar switched off. */
  hasTitleBar: boolean
  isTabPage: boolean
  backLeavesApp: boolean
  isNative: boolean
  noBounce: boolean
  buttons: readonly TitleButtonConfig[]
  searchInput: SearchInputConfig | null
}

const TAB_PATHS: ReadonlySet<string> = new Set(pageConfig.tabBar.list.map((item) => item.pagePath))
const NATIVE_PATHS: ReadonlySet<string> = new Set(pageConfig.nativePages)
export const ENTRY_PAGE: PagePath = pageConfig.pages[0].path

/** The title-bar colour of a page by the role that owns it. */
export function roleColorOf(path: string): string {
  if (path.startsWith('pages/shanghu/') || path === 'pages/xiaoxi/sh_xx') return MERCHANT_COLOR
  if (path.startsWith('pages/congyezhe/') || path === 'pages/xiaoxi/cyz_xx') return PRACTITIONER_COLOR
  return CUSTOMER_COLOR
}

function toRouteEntry(page: PageConfigEntry): RouteEntry {
  const style: PageStyle = { ...pageConfig.globalStyle, ...page.style }
  const titleNView = style.app?.titleNView
  const isTabPage = TAB_PATHS.has(page.path)
  return {
    path: page.path as PagePath,
    title: style.navigationBarTitleText ?? '',
    titleColor: style.navigationBarTextStyle === 'black' ? '#000000' : '#ffffff',
    titleBarColor: page.style.navigationBarBackgroundColor ?? roleColorOf(page.path),
    backgroundColor: style.backgroundColor ?? CUSTOMER_COLOR,
    hasTitleBar: style.navigationStyle !== 'custom' && titleNView !== false,
    isTabPage,
    backLeavesApp: isTabPage || page.path === ENTRY_PAGE,
    isNative: NATIVE_PATHS.has(page.path),
    noBounce: style.app?.bounce === 'none',
    buttons: (titleNView && titleNView.buttons) || [],
    searchInput: (titleNView && titleNView.searchInput) || null,
  }
}

export const routes: ReadonlyMap<string, RouteEntry> = new Map(
  (pageConfig.pages as readonly PageConfigEntry[]).map((page) => [page.path, toRouteEntry(page)]),
)

export function isRegistered(path: string): path is PagePath {
  return routes.has(path)
}
