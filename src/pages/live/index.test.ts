/*
 * Mounts the live list with one room in each of three states and checks the request, the status
 * texts and which card leads to the player.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { currentPage } from '@/platform/navigator'
import { flushAll } from '@/test/mountApp'
import { apiReply } from '@/test/network'
import { openLivePage, room, spySocket } from './liveTestKit'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  spySocket()
})

describe('live list', () => {
  it('opens the player only for a live room, with its id', async () => {
    // The status comes as a string or a number, and the numeric 1 must read as live. The name with
    // markup has to appear literally.
    const rows = [room(3, { status: '0' }), room(2, { status: '2' }), room(1, { status: 1, name: '<b>直播</b>' })]
    const { top, network } = await openLivePage('/pages/live/index', {
      'user/live/getLiveList': apiReply(rows),
      'user/live/getLiveById': apiReply(room(1)),
    })
    expect(network.to('user/live/getLiveList')[0]!.body).toEqual({ page: 1, limit: 10 })
    const cards = top().findAll('.card')
    expect(cards.map((c) => c.find('.status').text())).toEqual(['未开播', '已结束', '直播中'])
    expect(cards[2]!.find('.name').text()).toBe('<b>直播</b>')
    for (const card of cards.slice(0, 2)) await card.trigger('click')
    await flushAll()
    // Checked before the live card is clicked, since a wrong navigation from the first two would
    // otherwise go unnoticed.
    expect(currentPage()!.path).toBe('pages/live/index')
    await cards[2]!.trigger('click')
    await flushAll()
    expect([currentPage()!.path, currentPage()!.query.id]).toEqual(['pages/live/bo', '1'])
  })
})
