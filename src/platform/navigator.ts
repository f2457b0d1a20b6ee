// The page stack. Stacked pages stay mounted and keep their state; only the top one is shown. Tab pages
// live beside the stack once opened and come back as they were. Every operation runs in order through
// one queue, because opening a page first loads its code.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { isRegistered, routes, tabBarConfig, type PagePath, type PageUrl, type TabItem } from '@/pages'
import { callHook, createPageInstance, type PageInstance, type PageQuery } from './page'
import { onIdleAfterFrame, waitAtMost } from './idle'
import { buildQuery, splitUrl, type QueryValues } from './query'

export interface NavError {
  errMsg: string
}

export interface NavigateOptions {
  url: PageUrl
  /** Query values, encoded by the navigator; they join any query written in `url`. */
  query?: QueryValues
  success?: () => void
  fail?: (err: NavError) => void
  complete?: () => void
}

export interface BackOptions {
  delta?: number
  success?: () => void
  fail?: (err: NavError) => void
  complete?: () => void
}

export type PageLoader = (path: PagePath) => Promise<Component>

interface TabSlot extends TabItem {
  text: string
}

const state = shallowReactive({
  /** Bottom first; the last one is shown. The bottom may be a tab page. */
  stack: [] as PageInstance[],
  /** Opened tab pages by path; they stay mounted while hidden. */
  tabs: new Map<string, PageInstance>(),
  /** Pages mounted ahead of a navigation to them (`mountPageAhead`), by path, until one adopts them. */
  ready: new Map<string, PageInstance>(),
})

/** The tab bar as the shell draws it; slots can be re-pointed at run time. */
export const tabBar = reactive({
  color: tabBarConfig.color,
  selectedColor: tabBarConfig.selectedColor,
  borderStyle: tabBarConfig.borderStyle,
  backgroundColor: tabBarConfig.backgroundColor,
  items: tabBarConfig.list.map((item) => ({ ...item, text: item.text ?? '' })) as TabSlot[],
  badges: ['', '', '', '', ''] as string[],
})

let loader: PageLoader = () => Promise.reject(new Error('no page loader'))
let queue: Promise<void> = Promise.resolve()
let historySync: (() => void) | null = null
let topListener: ((path: PagePath) => void) | null = null
let stopHistorySync: (() => void) | null = null

/** Sets how a page path becomes its component (the app's lazy chunks; fakes in tests). */
export function setPageLoader(next: PageLoader): void {
  loader = next
}

/** Hears the path of the page on top after every change of the stack. */
export function onTopPage(listener: ((path: PagePath) => void) | null): void {
  topListener = listener
}

/** The open pages, bottom first; the last one is the current page. */
export function getCurrentPages(): readonly PageInstance[] {
  return state.stack
}

export function currentPage(): PageInstance | undefined {
  return state.stack[state.stack.length - 1]
}

/**
 * Every mounted page: opened tab pages, the stacked pages above them, then the pages kept ready. A ready
 * page is last, where it stays once a navigation puts it on top, so its layer is not moved (and laid out
 * again) then.
 */
export function mountedPages(): PageInstance[] {
  const tabs = [...state.tabs.values()]
  return [...tabs, ...state.stack.filter((page) => !tabs.includes(page)), ...state.ready.values()]
}

/** Resolves when every navigation asked for so far has finished. */
export function settled(): Promise<void> {
  return queue
}

function enqueue(task: () => Promise<void>): Promise<void> {
  queue = queue.then(task, task)
  return queue
}

/** The page paths of the tab slots, in slot order, as they point now. */
export function tabSlotPaths(): string[] {
  return tabBar.items.map((item) => stripSlash(item.pagePath))
}

function isTabPath(path: string): boolean {
  return tabSlotPaths().includes(path)
}

function stripSlash(path: string): string {
  return path.replace(/^\/+/, '')
}

function target(options: { url: string; query?: QueryValues }): { path: string; query: PageQuery } {
  const { path, query } = splitUrl(options.url, currentPage()?.path)
  const extra = options.query ? splitUrl(`?${buildQuery(options.query)}`).query : {}
  return { path, query: { ...query, ...extra } }
}

async function instantiate(path: PagePath, query: PageQuery): Promise<PageInstance> {
  const component = await loader(path)
  return createPageInstance(path, query, routes.get(path)!, markRaw(component))
}

type Outcome = NavError | null

function run(name: string, options: { success?: () => void; fail?: (e: NavError) => void; complete?: () => void }, task: () => Promise<Outcome>): void {
  void enqueue(async () => {
    let outcome: Outcome
    try {
      outcome = await task()
    } catch (err) {
      outcome = { errMsg: `${name}:fail ${err instanceof Error ? err.message : String(err)}` }
    }
    if (outcome) options.fail?.(outcome)
    else options.success?.()
    options.complete?.()
  })
}

function notFound(name: string, path: string): NavError {
  return { errMsg: `${name}:fail page "${path}" is not found` }
}

/** Visibility after a change of the top page: the old top hides, the new one shows once loaded. */
function retop(before: PageInstance | undefined): void {
  const after = currentPage()
  if (before && before !== after && before.phase === 'loaded' && before.shown) {
    before.shown = false
    callHook(before, 'hide')
  }
  if (after && waitingForShow.delete(after)) start(after)
  else if (after && after.phase === 'loaded' && !after.shown) {
    after.shown = true
    callHook(after, 'show')
  }
  historySync?.()
  if (after) topListener?.(after.path)
}

function unload(page: PageInstance): void {
  waitingForShow.delete(page)
  if (page.phase === 'unloaded') return
  const wasLoaded = page.phase === 'loaded'
  page.phase = 'unloaded'
  if (wasLoaded) callHook(page, 'unload')
  if (state.tabs.get(page.path) === page) {
    const tabs = new Map(state.tabs)
    tabs.delete(page.path)
    state.tabs = tabs
  }
  if (state.ready.get(page.path) === page) {
    const ready = new Map(state.ready)
    ready.delete(page.path)
    state.ready = ready
  }
}

/** Pages mounted by `mountTabAhead` or `mountPageAhead`, and those of them mounted but not yet shown. */
const mountedAhead = new WeakSet<PageInstance>()
const waitingForShow = new Set<PageInstance>()

/** Called by the page host once the page's component is mounted: load, show when on top, ready. */
export function pageMounted(page: PageInstance): void {
  if (page.phase !== 'created') return
  if (mountedAhead.has(page) && currentPage() !== page) {
    waitingForShow.add(page)
    callHook(page, 'ahead')
    return
  }
  start(page)
}

function start(page: PageInstance): void {
  page.phase = 'loaded'
  callHook(page, 'load', { ...page.query })
  if (currentPage() === page) {
    page.shown = true
    callHook(page, 'show')
  }
  callHook(page, 'ready')
}

// Pages asked for by `navigateTo` or `redirectTo` whose opening has not finished, by path: a double tap on a
// link would otherwise open its page twice while the first one's code loads.
const opening = new Set<string>()

/** Runs an opening unless the same page is already on its way; that second ask fails and opens nothing. */
function openOnce(name: string, options: NavigateOptions, task: () => Promise<Outcome>): void {
  const path = splitUrl(options.url, currentPage()?.path).path
  if (opening.has(path)) {
    run(name, options, async () => ({ errMsg: `${name}:fail page "${path}" is already opening` }))
    return
  }
  opening.add(path)
  run(name, options, async () => {
    try {
      return await task()
    } finally {
      opening.delete(path)
    }
  })
}

/** Opens a page on top of the current one; a second ask for a page on its way is ignored. */
export function navigateTo(options: NavigateOptions): void {
  openOnce('navigateTo', options, async () => {
    const { path, query } = target(options)
    if (!isRegistered(path)) return notFound('navigateTo', path)
    if (isTabPath(path)) return { errMsg: 'navigateTo:fail can not navigateTo a tabbar page' }
    const page = adoptReady(path, query) ?? (await instantiate(path, query))
    const before = currentPage()
    state.stack = [...state.stack, page]
    retop(before)
    return null
  })
}

/** The page kept ready for `path`, given its query and no longer kept; none if it has not mounted yet. */
function adoptReady(path: string, query: PageQuery): PageInstance | undefined {
  const page = state.ready.get(path)
  if (!page || !waitingForShow.has(page)) return undefined
  const ready = new Map(state.ready)
  ready.delete(path)
  state.ready = ready
  ;(page as { query: PageQuery }).query = query
  return page
}

/** Replaces the current page; a second ask for a page on its way is ignored. */
export function redirectTo(options: NavigateOptions): void {
  openOnce('redirectTo', options, async () => {
    const { path, query } = target(options)
    if (!isRegistered(path)) return notFound('redirectTo', path)
    if (isTabPath(path)) return { errMsg: 'redirectTo:fail can not redirectTo a tabbar page' }
    const page = await instantiate(path, query)
    const before = currentPage()
    const rest = state.stack.slice(0, -1)
    if (before && !state.tabs.has(before.path)) unload(before)
    state.stack = [...rest, page]
    retop(before)
    return null
  })
}

/** Closes `delta` pages (1 by default); the bottom page always stays. */
export function navigateBack(options: BackOptions = {}): void {
  run('navigateBack', options, async () => {
    if (state.stack.length <= 1) return { errMsg: 'navigateBack:fail cannot navigate back at first page' }
    const delta = Math.max(1, Math.floor(options.delta ?? 1))
    const keep = Math.max(1, state.stack.length - delta)
    const before = currentPage()
    const closed = state.stack.slice(keep)
    state.stack = state.stack.slice(0, keep)
    for (const page of closed.reverse()) if (!state.tabs.has(page.path) || state.tabs.get(page.path) !== page) unload(page)
    retop(before)
    return null
  })
}

async function tabInstance(path: PagePath): Promise<PageInstance> {
  const open = state.tabs.get(path)
  if (open) return open
  const page = await instantiate(path, {})
  state.tabs = new Map(state.tabs).set(path, page)
  return page
}

/** What a tab slot's tap waits for before its page shows, by page path (see `prepareTab`). */
const tabPreparers = new Map<string, () => Promise<void>>()

/**
 * Has a tap on the tab slot of `path` wait, at most `TAB_PREPARE_WAIT_MS`, for `prepare` (reading the page's
 * data ahead) before switching: the page then draws its content with its first frame. A tap on a slot whose
 * preparation is under way does nothing more.
 */
export function prepareTab(path: string, prepare: () => Promise<void>): void {
  tabPreparers.set(stripSlash(path), prepare)
}

export const TAB_PREPARE_WAIT_MS = 100

/** The preparation of a tab slot's page before it shows; at once for slots without one. */
export function tabPrepared(path: string): Promise<void> {
  const prepare = tabPreparers.get(stripSlash(path))
  if (!prepare) return Promise.resolve()
  return waitAtMost(prepare(), TAB_PREPARE_WAIT_MS)
}

/** Shows a tab slot's page and closes every page that is not a tab page. */
export function switchTab(options: NavigateOptions): void {
  run('switchTab', options, async () => {
    const { path } = target(options)
    if (!isRegistered(path)) return notFound('switchTab', path)
    if (!isTabPath(path)) return { errMsg: `switchTab:fail "${path}" is not a tab page` }
    const page = await tabInstance(path)
    const before = currentPage()
    const closed = state.stack.filter((p) => !state.tabs.has(p.path) || state.tabs.get(p.path) !== p)
    state.stack = [page]
    if (before && before !== page && !closed.includes(before) && before.shown) {
      before.shown = false
      callHook(before, 'hide')
    }
    for (const p of closed.reverse()) unload(p)
    retop(undefined)
    return null
  })
}

/** Closes every page, tab pages included, and opens one. */
export function reLaunch(options: NavigateOptions): void {
  run('reLaunch', options, async () => {
    const { path, query } = target(options)
    if (!isRegistered(path)) return notFound('reLaunch', path)
    const page = isTabPath(path) ? await instantiate(path, {}) : await instantiate(path, query)
    const closing = mountedPages()
    state.stack = []
    for (const p of closing.reverse()) unload(p)
    state.tabs = new Map()
    if (isTabPath(path)) state.tabs = new Map([[path, page]])
    state.stack = [page]
    retop(undefined)
    return null
  })
}

/**
 * Mounts a tab slot's page under the page on top, so that its first showing only starts it: its load, show
 * and ready wait for that showing, so what it reads then is as fresh as without this. Resolves once the page
 * is in the mounted set (or there is nothing to mount); never fails.
 */
export function mountTabAhead(path: string): Promise<void> {
  const tabPath = stripSlash(path)
  return enqueue(async () => {
    if (!isRegistered(tabPath) || !isTabPath(tabPath) || state.tabs.has(tabPath)) return
    const page = await instantiate(tabPath, {})
    mountedAhead.add(page)
    state.tabs = new Map(state.tabs).set(tabPath, page)
  }).catch(() => {})
}

/**
 * Mounts a page (not a tab slot's) under the page on top, so that the next `navigateTo` it only has to be
 * started: that navigation gives it its query, then load, show and ready as if it had been opened then.
 * Only for a page that reads its query in its load hook, not while it is set up. One page is kept per path;
 * resolves once it is mounted (or there is nothing to mount); never fails.
 */
export function mountPageAhead(path: string): Promise<void> {
  const pagePath = stripSlash(path)
  return enqueue(async () => {
    if (!isRegistered(pagePath) || isTabPath(pagePath) || state.ready.has(pagePath)) return
    const page = await instantiate(pagePath, {})
    mountedAhead.add(page)
    state.ready = new Map(state.ready).set(pagePath, page)
  }).catch(() => {})
}

/** Whether a page for `path` is kept ready by `mountPageAhead`. */
export function isKeptReady(path: string): boolean {
  return state.ready.has(stripSlash(path))
}

/** Loads a tab page in the background so that switching to it is instant. */
export function preloadPage(options: NavigateOptions): void {
  run('preloadPage', options, async () => {
    const { path } = target(options)
    if (!isRegistered(path)) return notFound('preloadPage', path)
    if (isTabPath(path)) await tabInstance(path)
    else await loader(path)
    return null
  })
}

// Title bar of the current page.

export function setNavigationBarTitle(options: { title: string }): void {
  const page = currentPage()
  if (page) page.bar.title = options.title
}

/** Colours the current page's title bar, or that of `page` (a stacked page repainting itself). */
export function setNavigationBarColor(options: { frontColor?: string; backgroundColor?: string }, page = currentPage()): void {
  if (!page) return
  if (options.frontColor) page.bar.frontColor = options.frontColor
  if (options.backgroundColor) page.bar.backgroundColor = options.backgroundColor
}

/** Changes the width of the current page's button `index`; "0" hides it. */
export function setTitleNViewButtonStyle(options: { index: number; width: string }, page = currentPage()): void {
  if (page) page.bar.buttonWidths = { ...page.bar.buttonWidths, [options.index]: options.width }
}

export function hideKeyboard(): void {
  const active = globalThis.document?.activeElement
  if (active instanceof HTMLElement) active.blur()
}

// Tab bar.

export function setTabBarItem(options: { index: number; pagePath?: string; iconPath?: string; selectedIconPath?: string; text?: string }): void {
  const item = tabBar.items[options.index]
  if (!item) return
  if (options.pagePath !== undefined) item.pagePath = stripSlash(options.pagePath)
  if (options.iconPath !== undefined) item.iconPath = stripSlash(options.iconPath)
  if (options.selectedIconPath !== undefined) item.selectedIconPath = stripSlash(options.selectedIconPath)
  if (options.text !== undefined) item.text = options.text
}

export function setTabBarBadge(options: { index: number; text: string }): void {
  if (options.index >= 0 && options.index < tabBar.badges.length) tabBar.badges[options.index] = options.text
}

export function removeTabBarBadge(options: { index: number }): void {
  setTabBarBadge({ index: options.index, text: '' })
}

export function setTabBarStyle(options: Partial<Pick<typeof tabBar, 'color' | 'selectedColor' | 'borderStyle' | 'backgroundColor'>>): void {
  Object.assign(tabBar, options)
}

/** The slot whose page is shown, or -1 when the current page is not a tab page. */
export function selectedTab(): number {
  const page = currentPage()
  if (!page || state.stack.length !== 1) return -1
  return tabBar.items.findIndex((item) => stripSlash(item.pagePath) === page.path)
}

// Start-up and the browser's history.

/**
 * Opens the entry page. With `syncHistory`, the address hash follows the current page and the browser's
 * back button closes the current page; on a page where back leaves the app it is let through.
 */
export function startNavigator(entry: PageUrl, options: { syncHistory?: boolean } = {}): Promise<void> {
  if (options.syncHistory && typeof window !== 'undefined') installHistorySync()
  reLaunch({ url: entry, fail: (err) => console.error('the entry page did not open:', err.errMsg) })
  return settled()
}

/** The longest the address waits for an idle period after the frame that shows a new top page. */
const ADDRESS_WAIT_MS = 200

function installHistorySync(): void {
  let armed = false
  const arm = () => {
    if (armed) return
    window.history.pushState({ kelvora: 'top' }, '')
    armed = true
  }
  window.history.replaceState({ kelvora: 'base' }, '')
  const onPopState = () => {
    armed = false
    // The history entry comes back with the next stack change, and only while a page is left to close.
    if (state.stack.length > 1) navigateBack({})
  }
  stopHistorySync?.()
  window.addEventListener('popstate', onPopState)
  // The address follows the page on top in idle time after the frame: written in the navigation's task it
  // held up showing the page. The entry for the back button is pushed at once, so a quick back still works.
  let cancelAddress: (() => void) | null = null
  const writeAddress = () => {
    cancelAddress = null
    const page = currentPage()
    if (!page) return
    const query = buildQuery(page.query)
    window.history.replaceState(window.history.state, '', `#/${page.path}${query ? `?${query}` : ''}`)
  }
  historySync = () => {
    if (state.stack.length > 1) arm()
    cancelAddress ??= onIdleAfterFrame(writeAddress, ADDRESS_WAIT_MS)
  }
  stopHistorySync = () => {
    window.removeEventListener('popstate', onPopState)
    cancelAddress?.()
  }
}

/** Closes everything and restores the configured tab bar (tests). */
export async function resetNavigator(): Promise<void> {
  await settled()
  for (const page of mountedPages()) unload(page)
  state.stack = []
  state.tabs = new Map()
  state.ready = new Map()
  tabBar.items.splice(0, tabBar.items.length, ...tabBarConfig.list.map((item) => ({ ...item, text: item.text ?? '' })))
  tabBar.badges.splice(0, tabBar.badges.length, '', '', '', '', '')
  Object.assign(tabBar, {
    color: tabBarConfig.color,
    selectedColor: tabBarConfig.selectedColor,
    borderStyle: tabBarConfig.borderStyle,
    backgroundColor: tabBarConfig.backgroundColor,
  })
  historySync = null
  stopHistorySync?.()
  stopHistorySync = null
}

/** The app went to the background or came back: the current page hides or shows with it. */
export function appVisibilityChanged(visible: boolean): void {
  const page = currentPage()
  if (!page || page.phase !== 'loaded' || page.shown === visible) return
  page.shown = visible
  callHook(page, visible ? 'show' : 'hide')
}
