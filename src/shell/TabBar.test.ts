/*
 * Checks the accessible names, unread counts and current mark of the tab bar. openBar mounts the
 * app on the yonghu home page, then puts the chosen role's items into the slots through the
 * navigator, and the tests read the buttons back through finders that query anew. Navigator
 * changes are drawn after a flush, so one comes between each change and its assertion.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { jueseTabBar } from '@/common/zorvix'
import type { RoleKey } from '@/types'
import { removeTabBarBadge, resetNavigator, setTabBarBadge, setTabBarItem } from '@/platform/navigator'
import { flushAll, mountApp } from '@/test/mountApp'

const FakePage = defineComponent({ setup: () => () => h('p', 'fake page') })

async function openBar(role: RoleKey) {
  const app = await mountApp({ entry: '/pages/yonghu/index/index', loader: async () => FakePage })
  jueseTabBar[role].forEach((item) => setTabBarItem(item))
  await flushAll()
  const slots = () => app.wrapper.findAll('.tab-bar button')
  return { ...app, names: () => slots().map((slot) => slot.attributes('aria-label')), slots }
}

afterEach(async () => {
  await resetNavigator()
})

describe('tab bar', () => {
  it.each<[RoleKey, string[]]>([
    ['yonghu', ['首页', '商家', '消息', '订单', '我的']],
    ['shanghu', ['首页', '人员信息公开', '消息', '订单', '我的']],
    ['congyezhe', ['首页', '培训学习', '消息', '订单', '我的']],
  ])('names the %s slots by their pages, the icons staying the only thing shown', async (role, names) => {
    const { names: shown, slots } = await openBar(role)
    expect(shown()).toEqual(names)
    // A .text element is expected in one place: slot 2 of the yonghu bar. The other slots must
    // have none.
    expect(slots().map((slot) => slot.find('.text').exists())).toEqual([false, false, role === 'yonghu', false, false])
  })

  it('says the unread count of a slot with a badge, and no more once it is removed', async () => {
    const { names } = await openBar('yonghu')
    setTabBarBadge({ index: 2, text: '3' })
    await flushAll()
    expect(names()[2]).toBe('消息，3条未读')
    removeTabBarBadge({ index: 2 })
    await flushAll()
    expect(names()[2]).toBe('消息')
  })

  it('marks the slot of the page shown as the current one', async () => {
    const { slots } = await openBar('yonghu')
    // The app was entered at pages/yonghu/index/index, the page of slot 0; the other slots must
    // lack the attribute altogether, not carry "false".
    expect(slots().map((slot) => slot.attributes('aria-current'))).toEqual(['page', undefined, undefined, undefined, undefined])
  })
})
