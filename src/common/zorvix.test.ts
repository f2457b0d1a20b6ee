/*
 * Runs the role switch against a mounted app and checks what it leaves behind: tab slots, stored
 * role, open page, title-bar colour and loading mask. Most tests open the customer home first,
 * which records the customer role, and then call changejuese; the title-bar tests enter on the
 * login page instead, where no role is set yet. The role in globalData, the tab bar, the storage
 * and the bus are shared by the whole module, so the hooks reset the role and the listeners around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROLE_SWITCH_MASK_MS } from '@/constants'
import { globalData } from '@/globalData'
import { bus } from '@/platform/bus'
import { currentPage, navigateTo, getCurrentPages, selectedTab, tabBar } from '@/platform/navigator'
import { memoryBackend, useSecureBackend } from '@/platform/secureStore'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { flushAll, mountApp } from '@/test/mountApp'
import { NEVER, mockNetwork } from '@/test/network'
import type { RoleKey } from '@/types'
import { changeNavColor, changejuese, jueseColor, jueseTabBar } from './zorvix'

/**
 * Written without the leading slash, as an open page reports its path; the tab table has the
 * slash, hence the added or sliced "/" in the comparisons.
 */
const HOMES: Record<RoleKey, string> = {
  yonghu: 'pages/yonghu/index/index',
  shanghu: 'pages/shanghu/index/index',
  congyezhe: 'pages/congyezhe/index/index',
}

function useTimers() {
  // Only the timers: the page helpers still need the real microtask and immediate queues.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
}

async function openCustomerHome() {
  // The role homes read their public lists as they open, and every completed request hides the loading
  // mask; held unanswered here, they leave the switching mask in view.
  mockNetwork({ 'basic/basic/getAd': NEVER, 'basic/live/getLiveList': NEVER })
  return mountApp({ entry: '/pages/yonghu/index/index' })
}

/** Records, for every `xiaoxiIndexNavColor`, the page and role that a listener would see. */
function listenForNavColor() {
  const seen: Array<{ page: string | undefined; role: RoleKey | undefined }> = []
  // Page and role are read at the moment of the event, so an event raised before the switch had
  // finished would record the old page.
  const listener = () => seen.push({ page: currentPage()?.path, role: globalData.juese })
  bus.on('xiaoxiIndexNavColor', listener)
  return { seen, stop: () => bus.off('xiaoxiIndexNavColor', listener) }
}

beforeEach(() => {
  // With no role set, the customer home goes through its first-show path again, and the title-bar
  // tests start without a role.
  globalData.juese = undefined
  useSecureBackend(memoryBackend())
})

afterEach(() => {
  // Listeners added by a test stay on the bus until this point; left there, they would also run in
  // later tests.
  bus.all.clear()
  vi.restoreAllMocks()
})

describe('jueseTabBar', () => {
  it.each([
    ['yonghu', 'static/fooderimg'],
    ['shanghu', 'static/fooderimg_shanghu'],
    ['congyezhe', 'static/fooderimg_congyezhe'],
  ] as const)('gives %s five slots with its own pictures and its home in slot 0', (role, folder) => {
    const items = jueseTabBar[role]
    expect(items.map((item) => item.index)).toEqual([0, 1, 2, 3, 4])
    // The five picture names are the same for each role and only the folder differs: slot 0 of the
    // merchant is /static/fooderimg_shanghu/shouye_no.png.
    expect(items.map((item) => item.iconPath)).toEqual(['shouye', 'shangjia', 'xiaoxi', 'dd', 'my'].map((name) => `/${folder}/${name}_no.png`))
    expect(items.map((item) => item.selectedIconPath)).toEqual(items.map((item) => item.iconPath.replace('_no.png', '_on.png')))
    expect(items[0]!.pagePath).toBe(`/${HOMES[role]}`)
    expect(items[2]!.pagePath).toBe('/pages/xiaoxi/index')
  })

  it('puts a text on the customer chat slot only', () => {
    const texts = Object.values(jueseTabBar).flatMap((items) => items.filter((item) => item.text !== undefined))
    expect(texts).toEqual([expect.objectContaining({ index: 2, pagePath: '/pages/xiaoxi/index', text: '消息' })])
  })
})

describe('changejuese', () => {
  it('does nothing for the current role: no mask, no switch, nothing stored', async () => {
    const app = await openCustomerHome()
    const before = currentPage()
    // Opening the home has already stored the role, so the storage is emptied here; the null
    // expected below then proves that the call wrote nothing.
    localStorage.clear()
    const event = listenForNavColor()

    changejuese('yonghu')
    await flushAll()

    expect(app.toast()).toBeNull()
    expect(currentPage()).toBe(before)
    expect(getStorageSync('lastTimeJuese')).toBeNull()
    expect(event.seen).toEqual([])
  })

  it('logs "角色不存在" for an unknown role and changes nothing', async () => {
    const app = await openCustomerHome()
    const log = vi.spyOn(console, 'log')
    // Kept as text, so that a slot changed in place cannot alter the copy it is compared with.
    const slots = JSON.stringify(tabBar.items)

    changejuese('guanliyuan')
    await flushAll()

    expect(log).toHaveBeenCalledWith('角色不存在')
    expect(app.toast()).toBeNull()
    expect(JSON.stringify(tabBar.items)).toBe(slots)
    expect(globalData.juese).toBe('yonghu')
    expect(getStorageSync('lastTimeJuese')).toBe('yonghu')
    expect(currentPage()?.path).toBe(HOMES.yonghu)
  })

  it.each(['shanghu', 'congyezhe'] as const)('switches from the customer to %s', async (role) => {
    const app = await openCustomerHome()
    // Faked after the app is mounted but before the switch, so that the mask's own timeout is the
    // one the test advances.
    useTimers()
    const event = listenForNavColor()

    changejuese(role)
    await flushAll()
    expect(app.toast()).toBe('正在切换...')

    expect(tabBar.items.map(({ pagePath, iconPath, selectedIconPath }) => ({ pagePath, iconPath, selectedIconPath }))).toEqual(
      jueseTabBar[role].map((item) => ({
        pagePath: item.pagePath.slice(1),
        iconPath: item.iconPath.slice(1),
        selectedIconPath: item.selectedIconPath.slice(1),
      })),
    )
    // The items of these two roles carry no text, so the switch passes none and the slots keep the
    // empty texts they had.
    expect(tabBar.items.map((item) => item.text)).toEqual(['', '', '', '', ''])
    expect(globalData.juese).toBe(role)
    expect(getStorageSync('lastTimeJuese')).toBe(role)
    expect(currentPage()?.path).toBe(HOMES[role])
    expect(selectedTab()).toBe(0)
    // One event only, and it already sees the new role with its home open, because it is raised
    // from the completion of the tab switch.
    expect(event.seen).toEqual([{ page: HOMES[role], role }])
    expect(app.top().find('.title').text()).toBe('Kelvora')
    expect(currentPage()!.bar.backgroundColor).toBe(jueseColor[role])

    // One millisecond short of the limit the mask is still up, and the next one removes it; the
    // finished switch alone does not.
    vi.advanceTimersByTime(ROLE_SWITCH_MASK_MS - 1)
    expect(app.toast()).toBe('正在切换...')
    vi.advanceTimersByTime(1)
    await flushAll()
    expect(app.toast()).toBeNull()
  })

  it('switches back to the customer, closing the pages above and setting the chat slot text', async () => {
    const app = await openCustomerHome()
    changejuese('congyezhe')
    await flushAll()
    // Attached after the first switch, so only the event of the switch back is recorded.
    const event = listenForNavColor()

    changejuese('yonghu')
    await flushAll()

    expect(tabBar.items.map((item) => item.pagePath)).toEqual(jueseTabBar.yonghu.map((item) => item.pagePath.slice(1)))
    expect(tabBar.items[2]!.text).toBe('消息')
    expect(globalData.juese).toBe('yonghu')
    expect(getStorageSync('lastTimeJuese')).toBe('yonghu')
    expect(getCurrentPages().map((page) => page.path)).toEqual([HOMES.yonghu])
    expect(event.seen).toEqual([{ page: HOMES.yonghu, role: 'yonghu' }])
    expect(app.wrapper.find('.tab-bar [data-slot="2"]').text()).toBe('消息')
  })

  it.each(['shanghu', 'congyezhe', 'yonghu'] as const)('opens every slot of %s by a tap', async (role) => {
    const app = await openCustomerHome()
    // A call for the current role returns at once. The customer case therefore goes to the
    // merchant first, so that its second call is a real switch; for the other two the second call
    // changes nothing.
    changejuese(role === 'yonghu' ? 'shanghu' : role)
    await flushAll()
    changejuese(role)
    await flushAll()
    // Slot 0 is already selected after a switch, so the taps run from slot 4 down to 0 and each
    // one has to change the page. The spread makes a copy, since reverse would reorder the shared
    // table itself.
    for (const item of [...jueseTabBar[role]].reverse()) {
      await app.wrapper.find(`.tab-bar [data-slot="${item.index}"]`).trigger('click')
      await flushAll()
      expect(currentPage()?.path).toBe(item.pagePath.slice(1))
      expect(selectedTab()).toBe(item.index)
    }
  })

  it('after switching to the merchant, slot 1 shows the practitioner directory and slot 3 opens the merchant orders', async () => {
    const app = await openCustomerHome()
    changejuese('shanghu')
    await flushAll()

    // Slot 0 is selected at this point, so slot 1 still shows its unselected picture.
    expect(app.wrapper.find('.tab-bar [data-slot="1"] img').attributes('src')).toContain('static/fooderimg_shanghu/shangjia_no.png')
    await app.wrapper.find('.tab-bar [data-slot="1"]').trigger('click')
    await flushAll()
    expect(currentPage()?.path).toBe('pages/shanghu/fuwurenyuan/index')

    await app.wrapper.find('.tab-bar [data-slot="3"]').trigger('click')
    await flushAll()
    expect(currentPage()?.path).toBe('pages/shanghu/order/index')
    expect(app.wrapper.find('.tab-bar [data-slot="3"] img:not([hidden])').attributes('src')).toContain('static/fooderimg_shanghu/dd_on.png')
  })
})

describe('changeNavColor', () => {
  it('leaves the title bar as configured and logs "角色不存在" while no role is set', async () => {
    mockNetwork({})
    const app = await mountApp({ entry: '/pages/yonghu/my/login' })
    const log = vi.spyOn(console, 'log')
    // A copy, because comparing the bar with itself would hide a change made in place.
    const bar = { ...currentPage()!.bar }

    changeNavColor()
    await flushAll()

    expect(log).toHaveBeenCalledWith('角色不存在')
    expect(currentPage()!.bar).toEqual(bar)
    expect(app.top().find('.title').text()).toBe('用户登录')
  })

  it.each(['yonghu', 'shanghu', 'congyezhe'] as const)("paints the current page's title bar in the colour of %s with a white title", async (role) => {
    mockNetwork({})
    await mountApp({ entry: '/pages/yonghu/my/login' })
    // Set directly rather than through changejuese, which would leave this page for the role's
    // home.
    globalData.juese = role

    changeNavColor()

    expect(currentPage()!.bar).toMatchObject({ backgroundColor: jueseColor[role], frontColor: '#ffffff' })
  })

  it('paints a page that answers from behind the current one, leaving the current page as it is', async () => {
    mockNetwork({})
    await mountApp({ entry: '/pages/yonghu/my/login' })
    const behind = currentPage()!
    navigateTo({ url: '/pages/yonghu/my/reg' })
    await flushAll()
    globalData.juese = 'shanghu'

    changeNavColor(behind)

    expect(behind.bar.backgroundColor).toBe(jueseColor.shanghu)
    // The page in front keeps its own colour, which shows that the argument replaced the current
    // page as the target instead of adding to it.
    expect(currentPage()!.bar.backgroundColor).toBe('#16AE87')
  })
})

describe('the customer home restoring the role', () => {
  it('records the customer role on a first run', async () => {
    await openCustomerHome()
    expect(globalData.juese).toBe('yonghu')
    expect(getStorageSync('lastTimeJuese')).toBe('yonghu')
    expect(currentPage()?.path).toBe(HOMES.yonghu)
  })

  it.each(['shanghu', 'congyezhe'] as const)('opens the home of %s left by the last run', async (role) => {
    // Stored before the app is mounted, because the home reads the value on its first show.
    setStorageSync('lastTimeJuese', role)
    await openCustomerHome()
    expect(globalData.juese).toBe(role)
    expect(currentPage()?.path).toBe(HOMES[role])
    expect(tabBar.items[0]!.pagePath).toBe(HOMES[role])
  })

  it('restores only on the first show', async () => {
    setStorageSync('lastTimeJuese', 'congyezhe')
    const app = await openCustomerHome()
    changejuese('yonghu')
    await flushAll()
    // The switch above has stored the customer role. Overwriting it makes a second restore
    // visible: it would move the app to the merchant.
    setStorageSync('lastTimeJuese', 'shanghu')

    // Leaving by slot 3 and coming back by slot 0 shows the home a second time.
    await app.wrapper.find('.tab-bar [data-slot="3"]').trigger('click')
    await flushAll()
    await app.wrapper.find('.tab-bar [data-slot="0"]').trigger('click')
    await flushAll()

    expect(globalData.juese).toBe('yonghu')
    expect(currentPage()?.path).toBe(HOMES.yonghu)
  })
})
