import { inject, reactive, type Component, type InjectionKey } from 'vue'
import type { PagePath, RouteEntry } from '@/pages'

export type PageQuery = Record<string, string>

/** What a title-bar button tap hands to the page: the button's declared fields and its number. */
export interface TitleButtonTap {
  index: number
  key?: string
  linkKey?: string
  float: 'left' | 'right'
  text: string
}

export interface PageHooks {
  ahead: Array<() => void>
  load: Array<(query: PageQuery) => void>
  ready: Array<() => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  reachBottom: Array<() => void>
  titleButtonTap: Array<(button: TitleButtonTap) => void>
  titleSearchInput: Array<(text: string) => void>
  titleSearchConfirm: Array<(text: string) => void>
}
export type HookName = keyof PageHooks

/** The title bar of one page as it stands now; pages change it through the navigator. */
export interface TitleBarState {
  title: string
  frontColor: string
  backgroundColor: string
  /** Run-time widths by button number; "0" hides the button. */
  buttonWidths: Record<number, string>
  searchText: string
}

export type PagePhase = 'created' | 'loaded' | 'unloaded'

/** One opened page: its address, its title bar and the hooks its component registered. */
export interface PageInstance {
  readonly id: number
  readonly path: PagePath
  readonly query: PageQuery
  readonly route: RouteEntry
  readonly component: Component
  readonly bar: TitleBarState
  readonly hooks: PageHooks
  phase: PagePhase
  /** Whether `show` was the last visibility hook it got. */
  shown: boolean
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

let nextId = 1

export function createPageInstance(path: PagePath, query: PageQuery, route: RouteEntry, component: Component): PageInstance {
  return reactive({
    id: nextId++,
    path,
    query,
    route,
    component,
    bar: {
      title: route.title,
      frontColor: route.titleColor,
      backgroundColor: route.titleBarColor,
      buttonWidths: {},
      searchText: '',
    },
    hooks: {
      ahead: [],
      load: [],
      ready: [],
      show: [],
      hide: [],
      unload: [],
      reachBottom: [],
      titleButtonTap: [],
      titleSearchInput: [],
      titleSearchConfirm: [],
    },
    phase: 'created',
    shown: false,
  }) as PageInstance
}

/** Runs a page's hooks; an error in one page's hook is logged and never breaks navigation. */
export function callHook<K extends HookName>(page: PageInstance, name: K, ...args: Parameters<PageHooks[K][number]>): void {
  for (const fn of page.hooks[name] as Array<(...a: unknown[]) => void>) {
    try {
      fn(...args)
    } catch (err) {
      console.error(`page ${page.path}: ${name} failed`, err)
    }
  }
}

/** Keeps the text of a page's title-bar search input. */
export function setSearchText(page: PageInstance, text: string): void {
  page.bar.searchText = text
}

/** The page the calling component belongs to. */
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePage() must run inside a page')
  return page
}

function register<K extends HookName>(name: K, fn: PageHooks[K][number]): void {
  ;(usePage().hooks[name] as Array<PageHooks[K][number]>).push(fn)
}

/**
 * Runs when the page has been mounted ahead of its first showing (a tab slot's page, or one kept ready, in
 * idle time). Its load, show and ready come with that showing; meanwhile it may draw what the phone itself
 * holds, which needs no session check, so that the showing only brings it up to date. A page with this hook
 * is laid out while it waits (see the page host).
 */
export const onPageAhead = (fn: () => void) => register('ahead', fn)
/** Runs once the page is opened, with its query values decoded. */
export const onPageLoad = (fn: (query: PageQuery) => void) => register('load', fn)
export const onPageReady = (fn: () => void) => register('ready', fn)
export const onPageShow = (fn: () => void) => register('show', fn)
export const onPageHide = (fn: () => void) => register('hide', fn)
export const onPageUnload = (fn: () => void) => register('unload', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onTitleButtonTap = (fn: (button: TitleButtonTap) => void) => register('titleButtonTap', fn)
export const onTitleSearchInput = (fn: (text: string) => void) => register('titleSearchInput', fn)
export const onTitleSearchConfirm = (fn: (text: string) => void) => register('titleSearchConfirm', fn)
