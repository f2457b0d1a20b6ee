/*
 * Checks the aria-label of title-bar buttons, page by page. openBar mounts the app on a route with
 * a dummy screen and returns a finder for the bar, in which the button is picked by its
 * data-index.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PagePath, PageUrl } from '@/pages'
import { resetNavigator } from '@/platform/navigator'
import { OpenCity } from '@/settings'
import { mountApp } from '@/test/mountApp'

const FakePage = defineComponent({ setup: () => () => h('p', 'fake page') })

async function openBar(path: PagePath) {
  const app = await mountApp({ entry: `/${path}` as PageUrl, loader: async () => FakePage })
  return () => app.top().find('.title-bar')
}

afterEach(async () => {
  await resetNavigator()
})

describe('title-bar button names', () => {
  // An undefined name means that the button must have no aria-label, so its visible text names it.
  // The city button mixes text with a glyph and is therefore named by OpenCity alone, without the
  // glyph.
  it.each<[PagePath, number, string | undefined]>([
    ['pages/yonghu/index/index', 0, '扫一扫'],
    ['pages/yonghu/index/index', 1, undefined],
    ['pages/yonghu/index/index', 2, OpenCity],
    ['pages/yonghu/shangjia/index', 1, '搜索'],
    ['pages/yonghu/index/renyuan', 1, '搜索'],
    ['pages/shanghu/fuwurenyuan/index', 1, '搜索'],
    ['pages/congyezhe/shangjia/index', 1, '搜索'],
    ['pages/yonghu/my/index', 0, '设置'],
    ['pages/shanghu/my/index', 1, '切换用户类型'],
    ['pages/congyezhe/my/index', 1, '切换用户类型'],
    ['pages/live/manage', 0, '创建直播间'],
    ['pages/congyezhe/index/index', 0, '待办事项'],
    ['pages/congyezhe/my/zhengshu', 0, '上传证书'],
    ['pages/xiaoxi/yh_xx', 0, undefined],
  ])('names %s button %i %s, a label button by its own text', async (path, index, name) => {
    const bar = await openBar(path)
    expect(bar().find(`.title-button[data-index="${index}"]`).attributes('aria-label')).toBe(name)
  })
})
