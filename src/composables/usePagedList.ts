// One paged list: asks for page after page, keeps at most one page request in flight, and on a reload
// (new filter, tab or search) drops every reply to a request sent before it, so the rows shown always
// belong to the filters shown. A failed page leaves the list ready to ask for that page again.
import { computed, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { api, request } from '@/common/auth'
import { onReachBottom } from '@/platform/page'
import { showLoading } from '@/platform/ui'

/** `idle`: more pages may come; `done`: a short page arrived; `error`: the last page failed and may be retried. */
export type PagedListPhase = 'idle' | 'loading' | 'done' | 'error'

export const LOADING_MASK_TEXT = '加载中...'
export const FOOTER_TEXTS = { loading: '正在加载...', done: '没有更多数据了', more: '加载更多' } as const
/** How close to its end a list's own scroll area asks for the next page, unless the list says otherwise. */
export const SCROLL_AREA_LOWER_THRESHOLD = 50

/**
 * What asks for the next page besides the first load and the footer: the page scrolled to its bottom,
 * the list's own scroll area reaching its end, or nothing but the footer.
 */
export type PagedListTrigger = 'page-bottom' | 'scroll-area' | 'footer'

export interface PagedListOptions<Row, Data> {
  /** The endpoint as "module/controller/action". */
  endpoint: string
  /** Rows per page, 10 unless the list says otherwise. */
  limit?: number
  /** False for the lists that send no `limit` (the server's page of `limit` rows still counts). */
  sendLimit?: boolean
  /** False for the lists that page by a cursor in `params` rather than by `page`. */
  sendPage?: boolean
  /** The filters sent beside `page` and `limit`, read at every request. */
  params?: () => Record<string, unknown>
  /** Where the rows stand in the reply's `data`; anything but a list counts as a failed page. */
  rows: (data: Data) => Row[] | null | undefined
  /** Lists of the signed-in user's own data check the session first. */
  needAuth?: boolean
  /** Shows the loading mask "加载中..." (or the text given) over the page while a page request is in flight. */
  mask?: boolean | string
  /** Given, the list wires it: "page-bottom" registers the page's reach-bottom hook (call from a page's setup). */
  trigger?: PagedListTrigger
  /** For "scroll-area": how many pixels before the area's end the next page is asked for. */
  lowerThreshold?: number
}

export interface PagedList<Row> {
  rows: Ref<Row[]>
  /** The number of the next page to ask for. */
  page: Ref<number>
  phase: Ref<PagedListPhase>
  loading: Readonly<Ref<boolean>>
  hasMore: Readonly<Ref<boolean>>
  /** The footer under the rows: "正在加载...", "没有更多数据了" or "加载更多". */
  footerText: Readonly<Ref<string>>
  /** Asks for the next page unless one is in flight or the list has ended. Resolves once it is handled. */
  loadMore: () => Promise<void>
  /** Empties the list and asks for page 1 (a filter change). */
  reset: () => Promise<void>
  /** Asks for page 1 and keeps the rows until its reply replaces them (a search, a status tab, a show). */
  reload: () => Promise<void>
  /** Drops any reply in flight and asks nothing more until the next reset or reload. */
  stop: () => void
  /** The scroll handler of the list's own scroll area ("scroll-area" lists): near its end, loads more. */
  onAreaScroll: (event: Event) => void
}

/** A paged list over one endpoint; see `PagedListOptions` for what a list states. */
export function usePagedList<Row, Data = unknown>(options: PagedListOptions<Row, Data>): PagedList<Row> {
  const limit = options.limit ?? 10
  const rows = shallowRef<Row[]>([])
  const page = ref(1)
  const phase = ref<PagedListPhase>('idle')
  // Every reset, reload or stop starts a new generation; replies of an older one are dropped.
  let generation = 0

  async function send(): Promise<void> {
    const mine = generation
    const asked = page.value
    phase.value = 'loading'
    if (options.mask) showLoading({ title: typeof options.mask === 'string' ? options.mask : LOADING_MASK_TEXT, mask: true })
    let arrived: Row[] | null = null
    try {
      await request<Data>(
        {
          url: api(options.endpoint),
          data: {
            ...(options.sendPage === false ? {} : { page: asked }),
            ...(options.sendLimit === false ? {} : { limit }),
            ...options.params?.(),
          },
          success: (res) => {
            // A reply of another shape than the list expects counts as a failed page, ready to retry.
            try {
              const picked = options.rows(res.data.data)
              if (Array.isArray(picked)) arrived = picked
              else console.error(`${options.endpoint}: the reply holds no list`)
            } catch (error) {
              console.error(`${options.endpoint}: unexpected reply`, error)
            }
          },
        },
        options.needAuth ?? false,
      )
    } finally {
      if (mine === generation) settle(asked, arrived)
    }
  }

  function settle(asked: number, arrived: Row[] | null): void {
    if (!arrived) {
      phase.value = 'error'
      return
    }
    rows.value = asked <= 1 ? arrived : [...rows.value, ...arrived]
    page.value = asked + 1
    phase.value = arrived.length < limit ? 'done' : 'idle'
  }

  function loadMore(): Promise<void> {
    if (phase.value === 'loading' || phase.value === 'done') return Promise.resolve()
    return send()
  }

  function restart(): Promise<void> {
    generation++
    page.value = 1
    return send()
  }

  function reset(): Promise<void> {
    rows.value = []
    return restart()
  }

  function stop(): void {
    generation++
    phase.value = 'done'
  }

  const lowerThreshold = options.lowerThreshold ?? SCROLL_AREA_LOWER_THRESHOLD
  function onAreaScroll(event: Event): void {
    if (options.trigger !== 'scroll-area') return
    const area = event.currentTarget as HTMLElement | null
    if (area && area.scrollTop + area.clientHeight >= area.scrollHeight - lowerThreshold) void loadMore()
  }
  if (options.trigger === 'page-bottom') onReachBottom(() => void loadMore())

  // A page that is closed takes no more replies.
  onScopeDispose(() => {
    generation++
  })

  return {
    rows,
    page,
    phase,
    loading: computed(() => phase.value === 'loading'),
    hasMore: computed(() => phase.value !== 'done'),
    footerText: computed(() => (phase.value === 'loading' ? FOOTER_TEXTS.loading : phase.value === 'done' ? FOOTER_TEXTS.done : FOOTER_TEXTS.more)),
    loadMore,
    reset,
    reload: restart,
    stop,
    onAreaScroll,
  }
}
