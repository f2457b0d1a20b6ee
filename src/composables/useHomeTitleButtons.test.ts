/*
 * Mounts the customer home with a mocked network and checks its title bar as rendered, not the
 * composable on its own. Whether a user counts as signed in is set only through the `userInfo`
 * storage record, and the tests read the outcome from which buttons exist and how wide they are.
 * They also cover the refresh when the page shows again and the lifetime of the notice behind
 * "city".
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { currentPage, navigateBack, resetNavigator } from '@/platform/navigator'
import { setStorageSync } from '@/platform/storage'
import { OpenCity } from '@/settings'
import { flushAll, mountApp } from '@/test/mountApp'
import { mockNetwork } from '@/test/network'

const HOME = '/pages/yonghu/index/index'

async function openHome() {
  mockNetwork({})
  const app = await mountApp({ entry: HOME })
  // Both lookups query again on each call, so one test can compare the bar before and after a
  // navigation.
  const home = () => app.wrapper.find('[data-page="pages/yonghu/index/index"]')
  const button = (key: string) => home().find(`.title-button[data-key="${key}"]`)
  return { ...app, home, button }
}

afterEach(async () => {
  await resetNavigator()
})

describe('customer home title bar', () => {
  it('shows "登录 " and no scan button while nobody is signed in', async () => {
    const { button } = await openHome()
    expect(button('saoyisao').exists()).toBe(false)
    expect(button('denglu').text()).toBe('登录')
    expect(button('denglu').attributes('style')).toContain('width: 60px')
    expect(button('city').text()).toBe(`${OpenCity} \ue613`)
  })

  it('shows the scan glyph and hides "登录 " for a stored user', async () => {
    setStorageSync('userInfo', { id: 7, user: '13800000001' })
    const { button } = await openHome()
    expect(button('denglu').exists()).toBe(false)
    expect(button('saoyisao').text()).toBe('\ue8b5')
    expect(button('saoyisao').attributes('style')).toContain('width: 60px')
    expect(button('city').exists()).toBe(true)
  })

  it('follows the stored user on every show', async () => {
    const { button } = await openHome()
    await button('denglu').trigger('click')
    await flushAll()
    expect(currentPage()?.path).toBe('pages/yonghu/my/login')
    // Stored before going back, because the home reads storage as it shows again. An `id` alone is
    // enough: any non-empty object counts as a signed-in user.
    setStorageSync('userInfo', { id: 7 })
    navigateBack()
    await flushAll()
    expect(button('saoyisao').exists()).toBe(true)
    expect(button('denglu').exists()).toBe(false)
  })

  it('shows the not-open notice for 2000 ms on "city", whoever is signed in', async () => {
    setStorageSync('userInfo', { id: 7 })
    const { button, toast } = await openHome()
    // Switched on after mounting but before the tap, so the toast's timer is the fake one.
    vi.useFakeTimers()
    await button('city').trigger('click')
    await flushAll()
    expect(toast()).toBe(`当前只开通${OpenCity}地区，其它地区暂未开通！`)
    vi.advanceTimersByTime(1999)
    await flushAll()
    expect(toast()).not.toBeNull()
    // The toast closes at 2000 ms; its leave transition takes a few more frames.
    vi.advanceTimersByTime(1)
    await flushAll()
    vi.advanceTimersByTime(100)
    await flushAll()
    expect(toast()).toBeNull()
  })
})
