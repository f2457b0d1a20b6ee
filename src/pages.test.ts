/*
 * Pins the page registry from two sides. The first group compares the derived tables (paths,
 * flags, titles, colours, search inputs) with lists written out by hand, so an edit to a page's
 * configuration must be matched here. The second mounts the app once per registered page and
 * checks that the title bar on screen follows that page's route entry, then tries an unregistered
 * path and relative addresses. The navigator's state is shared by the tests and reset after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { globalData } from '@/globalData'
import { hasPageFile } from '@/pageLoaders'
import { currentPage, getCurrentPages, navigateTo, resetNavigator } from '@/platform/navigator'
import { flushAll, mountApp } from '@/test/mountApp'
import { mockNetwork } from '@/test/network'
import {
  CUSTOMER_COLOR,
  ENTRY_PAGE,
  MERCHANT_COLOR,
  NATIVE_PAGES,
  NETWORK_TIMEOUTS,
  PRACTITIONER_COLOR,
  TAB_PAGES,
  pagePaths,
  routes,
  tabBarConfig,
  windowDefaults,
  type PagePath,
  type PageUrl,
} from './pages'

/**
 * The `!` hides a missing entry from the compiler only: a mistyped path yields undefined, and the
 * test fails when a field is read.
 */
const route = (path: string) => routes.get(path)!
/**
 * Filters `pagePaths`, so the result keeps registry order; expectations below either list pages in
 * that order or sort both sides.
 */
const pathsWhere = (test: (r: ReturnType<typeof route>) => boolean) => pagePaths.filter((p) => test(route(p)))

const BlankPage = defineComponent({ render: () => h('p') })

afterEach(async () => {
  await resetNavigator()
})

describe('page registry', () => {
  it('registers 148 distinct pages with the entry page first', () => {
    expect(pagePaths).toHaveLength(148)
    expect(new Set(pagePaths).size).toBe(148)
    expect(ENTRY_PAGE).toBe('pages/ad/index')
    expect(pagePaths[0]).toBe(ENTRY_PAGE)
    expect([...routes.keys()]).toEqual(pagePaths)
  })

  it.each([
    ['pages/yonghu/', 55],
    ['pages/shanghu/', 32],
    ['pages/congyezhe/', 47],
    ['pages/xiaoxi/', 6],
    ['pages/live/', 6],
  ])('has the pages of every area (%s: %i)', (prefix, count) => {
    // The five areas add up to 146 (55 + 32 + 47 + 6 + 6); the other two of the 148 pages are
    // pages/ad/index and pages/storeDome/storeDome.
    expect(pagePaths.filter((p) => p.startsWith(prefix))).toHaveLength(count)
  })

  it('configures the customer tab bar with icons only, on our own pictures', () => {
    expect(TAB_PAGES).toEqual(['pages/yonghu/index/index', 'pages/yonghu/shangjia/index', 'pages/xiaoxi/index', 'pages/yonghu/dd/index', 'pages/yonghu/my/index'])
    expect(tabBarConfig).toMatchObject({ color: '#7A7E83', selectedColor: '#16AE87', borderStyle: 'rgba(0,0,0,0.4)', backgroundColor: '#F1F1F1', height: '50px' })
    // Only the keys are used, so no picture is loaded. They start with "./", which is why the
    // configured paths get that prefix before the comparison.
    const files = import.meta.glob('./static/fooderimg/*.png')
    for (const item of tabBarConfig.list) {
      expect(item.text).toBeUndefined()
      expect(Object.keys(files)).toEqual(expect.arrayContaining([`./${item.iconPath}`, `./${item.selectedIconPath}`]))
    }
  })

  it('keeps the same five slot pictures for the merchant and the practitioner', () => {
    // Ten bare file names, two per slot, such as shouye_no.png and shouye_on.png; the folder is
    // dropped because it differs by role.
    const names = tabBarConfig.list.flatMap((item) => [item.iconPath, item.selectedIconPath]).map((p) => p.split('/').pop())
    for (const folder of ['fooderimg_shanghu', 'fooderimg_congyezhe']) {
      // `import.meta.glob` takes literal patterns only, so the folder of this round is picked from
      // the keys afterwards.
      const files = Object.keys(import.meta.glob('./static/fooderimg_*/*.png')).filter((f) => f.includes(`/${folder}/`))
      expect(files.map((f) => f.split('/').pop()).sort()).toEqual([...names].sort())
    }
  })

  it('derives the flags: tab pages, back leaving the app, native screens, no bounce', () => {
    // `TAB_PAGES` is in slot order, the filter in registry order: pages/xiaoxi/index is the third
    // slot but is registered after pages/yonghu/my/index. Sorting by registry index lines them up.
    expect(pathsWhere((r) => r.isTabPage)).toEqual([...TAB_PAGES].sort((a, b) => pagePaths.indexOf(a) - pagePaths.indexOf(b)))
    expect(pathsWhere((r) => r.backLeavesApp).sort()).toEqual([ENTRY_PAGE, ...TAB_PAGES].sort())
    expect(pathsWhere((r) => r.isNative)).toEqual(['pages/live/bo', 'pages/live/tui'])
    expect(NATIVE_PAGES).toEqual(['pages/live/bo', 'pages/live/tui'])
    // Ten pages: the four with a search bar, five live pages and the customer's training list.
    // pages/live/tui and the practitioner's training list set no bounce option and stay out.
    expect(pathsWhere((r) => r.noBounce).sort()).toEqual(
      [
        'pages/yonghu/index/renyuan',
        'pages/yonghu/shangjia/index',
        'pages/shanghu/fuwurenyuan/index',
        'pages/congyezhe/shangjia/index',
        'pages/live/index',
        'pages/live/manage',
        'pages/live/add',
        'pages/live/set',
        'pages/live/bo',
        'pages/yonghu/peixun/index',
      ].sort(),
    )
  })

  it('leaves the title bar out only where the page draws the whole screen or switches it off', () => {
    // Two ways lead here: pages/ad/index and pages/live/bo use the custom navigation style,
    // pages/live/tui sets `titleNView` to false.
    expect(pathsWhere((r) => !r.hasTitleBar)).toEqual(['pages/ad/index', 'pages/live/bo', 'pages/live/tui'])
    // The fallback title is never seen: every page with a bar sets its own.
    for (const path of pathsWhere((r) => r.hasTitleBar)) expect(route(path).title, path).not.toBe(windowDefaults.navigationBarTitleText)
    // Nor on the pages without a bar, whose placeholder or own screen shows no title.
    for (const path of pathsWhere((r) => !r.hasTitleBar)) expect(route(path).title, path).toBe('')
  })

  it.each([
    ['pages/yonghu/my/index', ' '],
    ['pages/shanghu/my/index', ' '],
    ['pages/yonghu/my/xieyi', '我的订单协议'],
    ['pages/shanghu/my/xieyi', '我的协议'],
    ['pages/yonghu/my/hetong', '用户协议'],
    ['pages/congyezhe/my/hetong', '协议详情'],
    ['pages/yonghu/peixun/xuexixx', '学习培训内容'],
    ['pages/congyezhe/peixun/xuexixx', '在线学习培训'],
    ['pages/yonghu/kaoshi/main', '考评考试'],
    ['pages/congyezhe/kaoshi/main', '考评'],
    ['pages/shanghu/order/huanren', '更换服务人员'],
    ['pages/shanghu/fuwurenyuan/index', '人员信息公开'],
  ])('titles %s "%s"', (path, title) => {
    expect(route(path).title).toBe(title)
  })

  it('paints the window white only behind the chat list and the chat window', () => {
    // The customer colour is the window default, so these two are the pages that set a background
    // of their own.
    expect(pathsWhere((r) => r.backgroundColor !== CUSTOMER_COLOR)).toEqual(['pages/xiaoxi/index', 'pages/xiaoxi/yh_xx'])
    expect(route('pages/xiaoxi/index').backgroundColor).toBe('#ffffff')
  })

  it('puts search inputs on the four directory pages', () => {
    const inputs = Object.fromEntries(pathsWhere((r) => r.searchInput !== null).map((p) => [p, route(p).searchInput]))
    const merchant = { placeholder: '请输入查询商家名称', align: 'left', borderRadius: '50rpx', backgroundColor: '#fff' }
    const staff = { ...merchant, placeholder: '请输入查询人员姓名' }
    expect(inputs).toEqual({
      'pages/yonghu/index/renyuan': staff,
      'pages/yonghu/shangjia/index': merchant,
      'pages/shanghu/fuwurenyuan/index': staff,
      'pages/congyezhe/shangjia/index': merchant,
    })
  })

  it('times out every kind of request after 60000 ms', () => {
    expect(NETWORK_TIMEOUTS).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 })
  })
})

/**
 * States the colour rule apart from `roleColorOf`, so that a change to its prefixes fails here.
 */
function expectedColor(path: string): string {
  // This page sets an empty bar colour itself, and that wins over the colour of its role.
  if (path === 'pages/live/tui') return ''
  if (path.startsWith('pages/shanghu/') || path === 'pages/xiaoxi/sh_xx') return MERCHANT_COLOR
  if (path.startsWith('pages/congyezhe/') || path === 'pages/xiaoxi/cyz_xx') return PRACTITIONER_COLOR
  return CUSTOMER_COLOR
}

describe('opening registered pages', () => {
  it.each(pagePaths.map((path) => [path]))('opens %s with its title and title-bar colour', async (path) => {
    mockNetwork({})
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Pages that take the current role's colour (the live list) keep the default without one.
    globalData.juese = undefined
    const { wrapper } = await mountApp({ entry: `/${path}` as PageUrl })
    // A built page may open another on top at once (the sign-in page, the customer home).
    expect(getCurrentPages()[0]?.path).toBe(path)
    // Searched by page path, since another page may already lie on top with a title bar of its
    // own.
    const layer = wrapper.find(`[data-page="${path}"]`)
    const entry = route(path)
    expect(entry.titleBarColor).toBe(expectedColor(path))
    const bar = layer.find('.title-bar')
    expect(bar.exists()).toBe(entry.hasTitleBar)
    if (entry.hasTitleBar) {
      expect(bar.attributes('style')).toMatch(new RegExp(`background-color: ${entry.titleBarColor}`, 'i'))
      // A search input takes the title's place on its pages. Elsewhere the title is trimmed, as
      // the personal centres use a single space.
      if (entry.searchInput) expect(bar.find('input').attributes('placeholder')).toBe(entry.searchInput.placeholder)
      else expect(bar.find('.title').text()).toBe(entry.title.trim())
    }
    if (!hasPageFile(path)) {
      expect(layer.text()).toContain('该页面暂未开放')
      if (entry.title.trim()) expect(layer.find('.placeholder').text()).toContain(entry.title)
    }
  })

  it('fails through fail for an unregistered path and stays on the current page', async () => {
    await mountApp({ entry: '/pages/yonghu/my/set', loader: async () => BlankPage })
    const fail = vi.fn()
    navigateTo({ url: '/pages/yonghu/my/nowhere' as PageUrl, fail })
    await flushAll()
    expect(fail).toHaveBeenCalledWith({ errMsg: expect.stringContaining('not found') })
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/yonghu/my/set'])
  })

  // From pages/congyezhe/kaoshi/index2, `kaoshi2` lands in pages/congyezhe/kaoshi; from
  // pages/live/set, two steps up reach the root before pages/live/tui is added. The part after `?`
  // becomes the query.
  it.each([
    ['pages/congyezhe/kaoshi/index2', 'kaoshi2?id=7', 'pages/congyezhe/kaoshi/kaoshi2', { id: '7' }],
    ['pages/live/set', '../../pages/live/tui?item=a', 'pages/live/tui', { item: 'a' }],
  ])('resolves a relative address against the folder of %s', async (from, url, path, query) => {
    await mountApp({ entry: `/${from as PagePath}`, loader: async () => BlankPage })
    navigateTo({ url: url as PageUrl })
    await flushAll()
    expect(currentPage()?.path).toBe(path)
    expect(currentPage()?.query).toEqual(query)
  })
})
