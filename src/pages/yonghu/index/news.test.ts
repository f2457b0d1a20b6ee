/*
 * Tests the paged notice list: the first page on opening, further pages when the bottom is
 * reached, the footer's wording and the retry after a failure. A queue of replies stands behind
 * the single endpoint, one taken per request, so the order of the queue is the order in which the
 * page asks. The recorded request bodies then show which page numbers were really requested.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { currentPage, resetNavigator } from '@/platform/navigator'
import { callHook } from '@/platform/page'
import { flushAll, mountApp } from '@/test/mountApp'
import { apiReply, mockNetwork, NETWORK_DOWN, type SentRequest } from '@/test/network'

const ENDPOINT = 'basic/information/getInformationByWhere'
/**
 * Entries at even positions get a picture, so 20 notices give the 10 pictures that the paging test
 * counts.
 */
const notices = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `通知${from + i}`, date: '2026-12-01', imagePath: i % 2 ? '' : `/n/${from + i}.svg` }))

async function openNews(pages: unknown[]) {
  // Each request uses up one reply, so a retry gets the next one in the queue and not the failed
  // one again.
  const network = mockNetwork({ [ENDPOINT]: () => pages.shift() })
  const app = await mountApp({ entry: '/pages/yonghu/index/news' })
  const news = () => app.wrapper.find('[data-page="pages/yonghu/index/news"]')
  const footer = () => news().find('.paged-list-footer')
  const reachBottom = async () => {
    // The hook is called directly on the current page, so no real scrolling is needed.
    callHook(currentPage()!, 'reachBottom')
    await flushAll()
  }
  const asked = () => network.to(ENDPOINT).map((r: SentRequest) => r.body)
  return { ...app, news, footer, reachBottom, asked }
}

afterEach(async () => {
  await resetNavigator()
})

describe('notice list', () => {
  it('asks 20 notices a page with the notice filter and pages on at the bottom until a short page', async () => {
    const { news, footer, reachBottom, asked } = await openNews([apiReply({ data: notices(1, 20) }), apiReply({ data: [] })])
    expect(news().findAll('.notice')).toHaveLength(20)
    expect(footer().text()).toBe('加载更多')
    await reachBottom()
    expect(footer().text()).toBe('没有更多数据了')
    // The empty second page has ended the list, so reaching the bottom again must send nothing;
    // the two requests below confirm it.
    await reachBottom()
    const where = [['classifyTree', 'LIKE', ['%"105"%', '%"111"%'], 'AND']]
    expect(asked()).toEqual([
      { page: 1, limit: 20, where },
      { page: 2, limit: 20, where },
    ])
    expect(news().findAll('.notice-picture')).toHaveLength(10)
  })

  it('ends at once on 19 notices', async () => {
    // One notice short of the page size of 20 is enough to end the list without asking for a
    // second page.
    const { footer } = await openNews([apiReply({ data: notices(1, 19) })])
    expect(footer().text()).toBe('没有更多数据了')
  })

  it('shows "加载中..." over the page while a page loads', async () => {
    let answer: (reply: unknown) => void = () => {}
    // The reply is held back so that the loading state can be seen; openNews is not used because
    // its queue answers at once.
    mockNetwork({ [ENDPOINT]: () => new Promise((resolve) => (answer = resolve)) })
    const { toast, footer } = await mountApp({ entry: '/pages/yonghu/index/news' }).then((app) => ({
      ...app,
      footer: () => app.wrapper.find('.paged-list-footer'),
    }))
    expect(toast()).toBe('加载中...')
    expect(footer().text()).toBe('正在加载...')
    answer(apiReply({ data: notices(1, 3) }))
    await flushAll()
    expect(toast()).toBeNull()
  })

  it.each([
    ['a network failure', NETWORK_DOWN],
    ['a reply of another shape', apiReply({ rows: [] })],
  ])('after %s offers "加载更多", which asks that page again', async (_, failure) => {
    const { footer, asked, news } = await openNews([apiReply({ data: notices(1, 20) }), failure, apiReply({ data: notices(21, 2) })])
    callHook(currentPage()!, 'reachBottom')
    await flushAll()
    expect(footer().text()).toBe('加载更多')
    await footer().trigger('click')
    await flushAll()
    // A failed page does not move the counter on: page 2 is asked again, and its 2 notices join
    // the 20 already shown.
    expect(asked().map((b) => (b as { page: number }).page)).toEqual([1, 2, 2])
    expect(news().findAll('.notice')).toHaveLength(22)
  })

  it('opens the notice detail from the text side of a row', async () => {
    const { news } = await openNews([apiReply({ data: notices(7, 1) })])
    await news().find('.notice-text').trigger('click')
    await flushAll()
    expect([currentPage()?.path, currentPage()?.query]).toEqual(['pages/yonghu/index/newsxx', { id: '7' }])
  })
})
