/*
 * Mounts the list of the signed-in user's own rooms and checks the buttons for each status, the
 * condition on the plus button, ending a room, and paging. `openManage` takes either fixed rows or
 * a handler, so a test can answer by page number or let the request fail. The plus button reads
 * the loaded list, so its result follows from the reply and from changes made to a row afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { currentPage, navigateBack } from '@/platform/navigator'
import { callHook } from '@/platform/page'
import { flushAll } from '@/test/mountApp'
import { NETWORK_DOWN, apiReply, type Handler } from '@/test/network'
import { ME, openLivePage, room } from './liveTestKit'

const LIST = 'user/live/getLiveList'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

async function openManage(rows: unknown[] | Handler) {
  // A function is passed on as the handler itself, while an array is wrapped into the same
  // successful reply for every request.
  const app = await openLivePage('/pages/live/manage', {
    [LIST]: typeof rows === 'function' ? rows : apiReply(rows),
    'user/live/endLive': apiReply(true),
  })
  // Layers marked `aria-hidden` are skipped, so the button comes from the visible page and not
  // from one lying beneath it.
  const plus = () => app.wrapper.find('.page-layer:not([aria-hidden="true"]) .title-bar [data-index="0"]')
  return { ...app, plus }
}

describe('own rooms', () => {
  it("asks for the signed-in user's rooms and shows each room's buttons by status", async () => {
    const { network, top } = await openManage([room(3, { status: '0' }), room(2, { status: '1' }), room(1, { status: '2' })])
    expect(network.to(LIST)[0]!.body).toEqual({ page: 1, limit: 10, userId: ME.id })
    const cards = top().findAll('.card')
    expect(cards.map((c) => [c.find('.status').text(), c.findAll('button').map((b) => b.text())])).toEqual([
      ['未开播', ['开始直播']],
      ['直播中', ['继续直播', '结束直播']],
      ['已结束', []],
    ])
    expect(cards[1]!.find('.time').text()).toBe('直播时间：2027-01-02 12:00:00')
  })

  // Only the first row decides: a live room behind an ended one still opens the form, while a
  // first room that is waiting or live blocks it. A null target means that the page stays and
  // shows the toast.
  it.each([
    ['no room yet', '/pages/live/add', []],
    ['the first room ended, a later one live', '/pages/live/add', [room(2, { status: '2' }), room(1, { status: '1' })]],
    ['the first room not started', null, [room(2, { status: '0' }), room(1, { status: '2' })]],
    ['the first room live', null, [room(2, { status: 1 })]],
  ])('the plus button with %s opens %s', async (_case, target, rows) => {
    const { plus, toast } = await openManage(rows)
    await plus().trigger('click')
    await flushAll()
    // `slice(1)` drops the leading slash, because `currentPage()` gives its path without one.
    expect(currentPage()!.path).toBe(target ? target.slice(1) : 'pages/live/manage')
    if (!target) expect(toast()).toBe('请结束当前直播')
  })

  it('does nothing on the plus button before the first page has arrived', async () => {
    // The request fails, so no page arrives and there is no first room to judge by; the click must
    // not be taken for an empty list.
    const { plus } = await openManage(() => NETWORK_DOWN)
    await plus().trigger('click')
    await flushAll()
    expect(currentPage()!.path).toBe('pages/live/manage')
  })

  it('ends a room in place after the confirmation, after which the plus button opens the form', async () => {
    const { top, network, plus, text } = await openManage([room(2, { status: '1' })])
    await top().find('button.end').trigger('click')
    await vi.waitFor(() => expect(text()).toContain('确定结束直播吗'))
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushAll()
    expect(network.to('user/live/endLive').map((r) => r.body)).toEqual([{ id: 2 }])
    expect(top().find('.status').text()).toBe('已结束')
    expect(top().findAll('.card button')).toHaveLength(0)
    // Still the single request from opening: the row is changed in place, and the plus button
    // below judges by the changed row.
    expect(network.to(LIST)).toHaveLength(1)
    await plus().trigger('click')
    await flushAll()
    expect(currentPage()!.path).toBe('pages/live/add')
  })

  it('asks for a second page at the bottom of exactly 10 rooms, and that empty page ends the list', async () => {
    // Ten rows fill the limit of 10, so the first page cannot tell whether more follow; only the
    // empty second page settles it. The ids run from 20 down to 11.
    const pages: Record<number, unknown[]> = { 1: Array.from({ length: 10 }, (_, i) => room(20 - i, { status: '2' })), 2: [] }
    const { network, top } = await openManage((req) => apiReply(pages[(req.body as { page: number }).page]))
    expect(top().find('.paged-list-footer').text()).toBe('加载更多')
    // The hook is called directly, so the test needs no real scrolling.
    callHook(currentPage()!, 'reachBottom')
    await flushAll()
    expect(network.to(LIST).map((r) => (r.body as { page: number }).page)).toEqual([1, 2])
    expect(top().findAll('.card')).toHaveLength(10)
    expect(top().find('.paged-list-footer').text()).toBe('没有更多数据了')
  })

  it('reloads page 1 on every show', async () => {
    const { network } = await openManage([room(1, { status: '2' })])
    callHook(currentPage()!, 'show')
    await flushAll()
    expect(network.to(LIST).map((r) => (r.body as { page: number }).page)).toEqual([1, 1])
    navigateBack()
  })
})
