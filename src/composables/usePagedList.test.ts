import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { resetNavigator } from '@/platform/navigator'
import { onPageLoad } from '@/platform/page'
import { flushAll, mountApp } from '@/test/mountApp'
import { apiReply, mockNetwork, NETWORK_DOWN, type SentRequest } from '@/test/network'
import { usePagedList, type PagedList, type PagedListOptions } from './usePagedList'

interface Row {
  id: number
}

const ENDPOINT = 'basic/information/getInformationByWhere'
const rowsOf = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))

let list: PagedList<Row>

/** A page with one list: rows by id, and the footer, which loads the next page when tapped. */
function listPage(options: Partial<PagedListOptions<Row, { data: Row[] }>>) {
  return defineComponent({
    setup() {
      list = usePagedList<Row, { data: Row[] }>({ endpoint: ENDPOINT, rows: (data) => data.data, ...options })
      onPageLoad(() => void list.loadMore())
      return () =>
        h('div', [
          h('ul', list.rows.value.map((row) => h('li', String(row.id)))),
          h('button', { class: 'footer', onClick: () => void list.loadMore() }, list.footerText.value),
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
    [ENDPOINT]: (req: SentRequest) => new Promise((answer) => pending.push({ req, answer })),
  })
  return { network, pending }
}

async function openList(options: Partial<PagedListOptions<Row, { data: Row[] }>> = {}) {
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
    pending[1]!.answer(page([]))
    await flushAll()
    expect(shown()).toEqual(rowsOf(1, 10).map((r) => r.id))
    expect(footer()).toBe('没有更多数据了')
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
    expect(list.page.value).toBe(3)
  })

  it('ends at once on an empty first page', async () => {
    mockNetwork({ [ENDPOINT]: page([]) })
    const { shown, footer } = await openList()
    expect(shown()).toEqual([])
    expect(footer()).toBe('没有更多数据了')
  })

  it('keeps one page request in flight however often the bottom is reached', async () => {
    const { network } = heldNetwork()
    await openList()
    void list.loadMore()
    void list.loadMore()
    await flushAll()
    expect(network.to(ENDPOINT)).toHaveLength(1)
  })

  it.each([
    ['a failure reply', apiReply(null, '1', '查询失败')],
    ['a network failure', NETWORK_DOWN],
    ['a reply without data', apiReply(null)],
  ])('keeps the rows after %s and asks for the same page again', async (_, failure) => {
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
    expect(network.to(ENDPOINT).map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 2])
  })

  it('drops the reply to a request sent before a reset, which asks for page 1 at once', async () => {
    const { pending } = heldNetwork()
    const { shown } = await openList()
    void list.reset()
    await flushAll()
    expect(pending).toHaveLength(2)
    pending[1]!.answer(page(rowsOf(100, 2)))
    await flushAll()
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
    expect(toast()).toBe('加载中...')
    pending[0]!.answer(page(rowsOf(1, 3)))
    await flushAll()
    expect(toast()).toBeNull()
  })

  it('sends no limit on lists that leave the page size to the server', async () => {
    const network = mockNetwork({ [ENDPOINT]: page(rowsOf(1, 10)) })
    const { footer } = await openList({ sendLimit: false, params: () => ({ status: '' }) })
    expect(network.to(ENDPOINT)[0]?.body).toEqual({ page: 1, status: '' })
    expect(footer()).toBe('加载更多')
  })

  it('asks nothing more after stop until the next reload', async () => {
    const network = mockNetwork({ [ENDPOINT]: page(rowsOf(1, 10)) })
    const { footer } = await openList()
    list.stop()
    await list.loadMore()
    await flushAll()
    expect(footer()).toBe('没有更多数据了')
    expect(network.to(ENDPOINT)).toHaveLength(1)
  })
})
