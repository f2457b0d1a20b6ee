/*
 * Exercises `usePagedList` through a mounted page that renders row ids and the footer, so paging
 * is checked by what is shown as well as by what is sent. Opening the page already asks for page
 * 1, which is why request counts start at one and a test's own `loadMore` usually means page 2.
 * Tests about order or overlap use `heldNetwork` and answer requests by index, while the others
 * let the mock reply straight away. The list and page instance are module variables that each
 * mount overwrites, so they are usable only after `openList`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { resetNavigator } from '@/platform/navigator'
import PagedListFooter from '@/components/PagedListFooter.vue'
import { callHook, onPageLoad, usePage, type PageInstance } from '@/platform/page'
import { flushAll, mountApp } from '@/test/mountApp'
import { apiReply, mockNetwork, NETWORK_DOWN, type SentRequest } from '@/test/network'
import { usePagedList, type PagedList, type PagedListOptions } from './usePagedList'

interface Row {
  id: number
}

const ENDPOINT = 'basic/information/getInformationByWhere'
/**
 * Consecutive ids from `from`: `rowsOf(21, 5)` gives 21 to 25, so a lost, repeated or misordered
 * page shows up in the ids.
 */
const rowsOf = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))

let list: PagedList<Row>
let listPageInstance: PageInstance

/**
 * `tappable` belongs to the footer and is split off in `listPage`, so it never reaches the list's
 * options.
 */
type Options = Partial<PagedListOptions<Row, { data: Row[] }>> & { tappable?: boolean }

/** A page with one list in a scroll area of its own: rows by id, and the footer. */
function listPage({ tappable, ...options }: Options) {
  return defineComponent({
    setup() {
      listPageInstance = usePage()
      // The spread comes last, so a test's options can replace the default endpoint or row picker.
      list = usePagedList<Row, { data: Row[] }>({ endpoint: ENDPOINT, rows: (data) => data.data, ...options })
      onPageLoad(() => void list.loadMore())
      return () =>
        h('div', { class: 'area', onScroll: list.onAreaScroll }, [
          h('ul', list.rows.value.map((row) => h('li', String(row.id)))),
          h(PagedListFooter, { class: 'footer', list, tappable }),
        ])
    },
  })
}

interface Pending {
  req: SentRequest
  answer: (reply: unknown) => void
}

/** Holds every request until the test answers it. */
function heldNetwork() {
  const pending: Pending[] = []
  const network = mockNetwork({
    // The promise's resolver is stored as `answer`, so a request stays in flight until a test
    // calls it, and requests can be answered out of order.
    [ENDPOINT]: (req: SentRequest) => new Promise((answer) => pending.push({ req, answer })),
  })
  return { network, pending }
}

async function openList(options: Options = {}) {
  const app = await mountApp({ entry: '/pages/yonghu/index/news', loader: async () => listPage(options) })
  const shown = () => app.top().findAll('li').map((li) => Number(li.text()))
  const footer = () => app.top().find('.footer').text()
  return { ...app, shown, footer }
}

const page = (rows: Row[]) => apiReply({ data: rows })

afterEach(async () => {
  await resetNavigator()
})

describe('usePagedList', () => {
  it('asks page by page and finds the end of a list of exactly one page by one more request', async () => {
    const { network, pending } = heldNetwork()
    const { shown, footer, top } = await openList({ params: () => ({ where: [['classifyTree', 'LIKE', ['%"105"%'], 'AND']] }) })
    expect(footer()).toBe('正在加载...')
    pending[0]!.answer(page(rowsOf(1, 10)))
    await flushAll()
    expect(shown()).toHaveLength(10)
    expect(footer()).toBe('加载更多')
    await top().find('.footer').trigger('click')
    // Ten rows equal the limit of 10, so the list can't yet know it has ended; this empty page, 0
    // < 10, is what ends it.
    pending[1]!.answer(page([]))
    await flushAll()
    expect(shown()).toEqual(rowsOf(1, 10).map((r) => r.id))
    expect(footer()).toBe('没有更多数据了')
    // The list is done by now, so this call must send nothing: the bodies below stay at two.
    await list.loadMore()
    expect(network.to(ENDPOINT).map((r) => r.body)).toEqual([
      { page: 1, limit: 10, where: [['classifyTree', 'LIKE', ['%"105"%'], 'AND']] },
      { page: 2, limit: 10, where: [['classifyTree', 'LIKE', ['%"105"%'], 'AND']] },
    ])
  })

  it('appends later pages and ends on a short one', async () => {
    mockNetwork({ [ENDPOINT]: (req: SentRequest) => page((req.body as { page: number }).page === 1 ? rowsOf(1, 20) : rowsOf(21, 5)) })
    const { shown, footer } = await openList({ limit: 20 })
    await list.loadMore()
    await flushAll()
    expect(shown()).toEqual(rowsOf(1, 25).map((r) => r.id))
    expect(footer()).toBe('没有更多数据了')
    // The page number moves on after the last page too: 1 to 2 after the 20 rows, then 2 to 3
    // after the 5.
    expect(list.page.value).toBe(3)
  })

  // The boundary is strict: 20 of 20 rows leaves more to come, while 19 or none ends the list.
  it.each([
    [20, '加载更多'],
    [19, '没有更多数据了'],
    [0, '没有更多数据了'],
  ])('with 20 rows a page, a first page of %i rows leaves "%s"', async (count, text) => {
    mockNetwork({ [ENDPOINT]: page(rowsOf(1, count)) })
    const { shown, footer } = await openList({ limit: 20 })
    expect(shown()).toHaveLength(count)
    expect(footer()).toBe(text)
  })

  it.each([
    ['page-bottom', 'the page reaching its bottom', true, false],
    ['scroll-area', 'its own scroll area reaching its end', false, true],
    ['footer', 'the footer alone', false, false],
  ] as const)('a "%s" list loads on %s', async (trigger, _, onBottom, onArea) => {
    // Every page comes back full, so the list never ends and the counts below depend on the
    // triggers alone.
    const network = mockNetwork({ [ENDPOINT]: page(rowsOf(1, 10)) })
    const { top, footer } = await openList({ trigger })
    const asked = () => network.to(ENDPOINT).length
    callHook(listPageInstance, 'reachBottom')
    await flushAll()
    expect(asked()).toBe(onBottom ? 2 : 1)
    // Where elements have no layout, the three scroll measures are 0 and 0 + 0 >= 0 - 50 holds, so
    // the event counts as being near the end.
    await top().find('.area').trigger('scroll')
    await flushAll()
    // A "page-bottom" list stays at its 2 requests because `onAreaScroll` returns early for any
    // trigger but "scroll-area".
    expect(asked()).toBe(onBottom ? 2 : onArea ? 2 : 1)
    expect(footer()).toBe('加载更多')
    await top().find('.footer').trigger('click')
    await flushAll()
    // The footer works whatever the trigger: first load, trigger and tap make 3, or 2 where the
    // footer is the sole trigger.
    expect(asked()).toBe(onBottom || onArea ? 3 : 2)
  })

  it('asks nothing when a footer that only tells is tapped', async () => {
    const network = mockNetwork({ [ENDPOINT]: page(rowsOf(1, 10)) })
    const { top } = await openList({ tappable: false })
    await top().find('.footer').trigger('click')
    await flushAll()
    expect(network.to(ENDPOINT)).toHaveLength(1)
  })

  it('keeps one page request in flight however often the bottom is reached', async () => {
    const { network } = heldNetwork()
    await openList()
    // The first load is still unanswered, so the phase is 'loading' and both calls return without
    // sending.
    void list.loadMore()
    void list.loadMore()
    await flushAll()
    expect(network.to(ENDPOINT)).toHaveLength(1)
  })

  it.each([
    ['a failure reply', apiReply(null, '1', '查询失败')],
    ['a network failure', NETWORK_DOWN],
    ['a reply without data', apiReply(null)],
    ['a reply whose rows are no list', apiReply({ data: 'rows' })],
  ])('keeps the rows after %s and asks for the same page again', async (_, failure) => {
    // Used up in order, one per request: page 1, the failure, then the retry that brings three
    // more rows.
    const replies: unknown[] = [page(rowsOf(1, 10)), failure, page(rowsOf(11, 3))]
    const network = mockNetwork({ [ENDPOINT]: () => replies.shift() })
    const { shown, footer } = await openList()
    await list.loadMore()
    await flushAll()
    expect(shown()).toHaveLength(10)
    expect(footer()).toBe('加载更多')
    await list.loadMore()
    await flushAll()
    expect(shown()).toHaveLength(13)
    // A failed page doesn't advance the page number, so page 2 is asked for twice and no rows are
    // skipped.
    expect(network.to(ENDPOINT).map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 2])
  })

  it('drops the reply to a request sent before a reset, which asks for page 1 at once', async () => {
    const { pending } = heldNetwork()
    const { shown } = await openList()
    // The first load is still in flight; the reset sends its own request without waiting for it,
    // so two are pending.
    void list.reset()
    await flushAll()
    expect(pending).toHaveLength(2)
    pending[1]!.answer(page(rowsOf(100, 2)))
    await flushAll()
    // The older reply arrives last and carries generation 0 while the list is at 1, so it must
    // change neither the rows nor the phase.
    pending[0]!.answer(page(rowsOf(1, 10)))
    await flushAll()
    expect(shown()).toEqual([100, 101])
    expect(list.phase.value).toBe('done')
  })

  it('keeps the rows on a reload until the reply to page 1 replaces them', async () => {
    const { pending } = heldNetwork()
    const { shown } = await openList()
    pending[0]!.answer(page(rowsOf(1, 10)))
    await flushAll()
    // Unlike `reset`, a reload leaves the rows in place; the reply to page 1 then replaces them
    // rather than being appended.
    void list.reload()
    await flushAll()
    expect(shown()).toHaveLength(10)
    expect(pending[1]!.req.body).toMatchObject({ page: 1 })
    pending[1]!.answer(page(rowsOf(50, 1)))
    await flushAll()
    expect(shown()).toEqual([50])
  })

  it('shows the loading mask while a page is asked for, when the list says so', async () => {
    const { pending } = heldNetwork()
    const { toast } = await openList({ mask: true })
    // The mask's text is read through `toast` as well, and null means that the mask is gone.
    expect(toast()).toBe('加载中...')
    pending[0]!.answer(page(rowsOf(1, 3)))
    await flushAll()
    expect(toast()).toBeNull()
  })

  it('sends no limit on lists that leave the page size to the server', async () => {
    const network = mockNetwork({ [ENDPOINT]: page(rowsOf(1, 10)) })
    // The default limit of 10 still decides the end although it isn't sent, so ten rows leave the
    // list open.
    const { footer } = await openList({ sendLimit: false, params: () => ({ status: '' }) })
    expect(network.to(ENDPOINT)[0]?.body).toEqual({ page: 1, status: '' })
    expect(footer()).toBe('加载更多')
  })

  it('asks nothing more after stop until the next reload', async () => {
    const network = mockNetwork({ [ENDPOINT]: page(rowsOf(1, 10)) })
    const { footer } = await openList()
    // Stopping sets the phase to 'done', which both blocks `loadMore` and puts the end text in the
    // footer.
    list.stop()
    await list.loadMore()
    await flushAll()
    expect(footer()).toBe('没有更多数据了')
    expect(network.to(ENDPOINT)).toHaveLength(1)
  })
})
