/*
 * Mounts the splash page over a mocked advert request and checks what it draws and where it leads.
 * The reply is registered before the app is mounted, because the page asks for its adverts while
 * opening. The helper hands back finders that query the wrapper afresh on every call, so they see
 * the markup after each update. Tests then click or swipe, flush the pending work, and read the
 * slides, the toast or the current page.
 */
import { describe, expect, it } from 'vitest'
import { currentPage, navigateTo } from '@/platform/navigator'
import { apiReply, mockNetwork, NETWORK_DOWN, type Handler } from '@/test/network'
import { flushAll, mountApp } from '@/test/mountApp'

const ads = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, imgPath: `/pictures/ads/splash-${i + 1}.png` }))

async function openSplash(reply: unknown) {
  const network = mockNetwork({ 'basic/basic/getAd': reply })
  const app = await mountApp({ entry: '/pages/ad/index' })
  const splash = () => app.wrapper.find('[data-page="pages/ad/index"]')
  const swipeTo = async (index: number) => {
    // Emitting the component's own event stands in for a finger gesture. The index counts from
    // zero, so with three adverts 2 is the last slide and 1 the middle one.
    splash().findComponent({ name: 'van-swipe' }).vm.$emit('change', index)
    await flushAll()
  }
  return { ...app, network, splash, swipeTo }
}

describe('splash page', () => {
  it('asks for the splash adverts without a session and shows one slide each', async () => {
    const { network, splash } = await openSplash(apiReply(ads(3)))
    const [sent] = network.to('basic/basic/getAd')
    expect(sent?.body).toEqual({ type: '启屏广告' })
    expect(sent?.headers['client-id']).toBeUndefined()
    expect(splash().findAll('.slide')).toHaveLength(3)
    expect(splash().find('.slide').attributes('style')).toContain('/pictures/ads/splash-1.png')
    expect(splash().text()).toContain('跳过')
    expect(splash().text()).not.toContain('进入')
  })

  it('goes to the customer home at once when there is no advert', async () => {
    await openSplash(apiReply([]))
    expect(currentPage()?.path).toBe('pages/yonghu/index/index')
  })

  // Neither reply counts as "no advert": the first list has two entries but no picture, the second
  // is an object. Only a truly empty list leads straight to the customer home.
  it.each([
    ['a list of adverts without pictures', apiReply([{ id: 1 }, null])],
    ['data that is not a list', apiReply({ list: [] })],
  ])('stays on the splash page for %s', async (_, reply) => {
    const { splash } = await openSplash(reply)
    expect(currentPage()?.path).toBe('pages/ad/index')
    expect(splash().findAll('.slide')).toHaveLength(0)
  })

  it('ignores an empty list that arrives after the user has moved on', async () => {
    let answer: (reply: unknown) => void = () => {}
    // The promise stays pending until the test calls answer, which puts the reply after the
    // navigation.
    const held: Handler = () => new Promise((resolve) => (answer = resolve))
    const { splash } = await openSplash(held)
    await splash().find('.skip').trigger('click')
    await flushAll()
    // Skipping already leads to the customer home, where a late redirect would go unnoticed.
    // Moving on to the login page makes it visible.
    navigateTo({ url: '/pages/yonghu/my/login' })
    await flushAll()
    answer(apiReply([]))
    await flushAll()
    expect(currentPage()?.path).toBe('pages/yonghu/my/login')
  })

  it('shows "进入" at once when the only advert is the last one', async () => {
    const { splash } = await openSplash(apiReply(ads(1)))
    expect(splash().text()).toContain('进入')
  })

  it('shows "进入" only while the last slide is current', async () => {
    const { splash, swipeTo } = await openSplash(apiReply(ads(3)))
    await swipeTo(2)
    expect(splash().find('.enter').exists()).toBe(true)
    await swipeTo(1)
    expect(splash().find('.enter').exists()).toBe(false)
  })

  it.each([
    ['"跳过"', '.skip', 3],
    ['"进入"', '.enter', 1],
  ])('switches to the customer home tab on %s', async (_, selector, count) => {
    const { splash } = await openSplash(apiReply(ads(count)))
    await splash().find(selector).trigger('click')
    await flushAll()
    expect(currentPage()?.path).toBe('pages/yonghu/index/index')
  })

  it.each([
    ['a failure reply shows its message', apiReply(null, '1', '广告加载失败'), '广告加载失败'],
    ['a network failure', NETWORK_DOWN, '请检查网络连接'],
  ])('stays without slides on %s, with "跳过" as the way on', async (_, reply, message) => {
    const { splash, toast } = await openSplash(reply)
    expect(toast()).toBe(message)
    expect(splash().findAll('.slide')).toHaveLength(0)
    expect(currentPage()?.path).toBe('pages/ad/index')
    expect(splash().find('.skip').exists()).toBe(true)
  })
})
