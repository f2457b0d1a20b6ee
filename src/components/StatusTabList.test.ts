/*
 * Runs the tabbed list inside a small app and checks which requests it sends and which rows, tab
 * and footer it shows. Replies are held back until a test gives them, so a test decides their
 * order and can let an old one arrive late. The list sits on a real navigator page, because
 * leaving and returning is what triggers a new read. Sign-in state is set before that page opens,
 * and the signedOut rule decides what happens without it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo, resetNavigator } from '@/platform/navigator'
import { useLoginInfo } from '@/store/loginInfo'
import { flushAll, mountApp } from '@/test/mountApp'
import { apiReply, mockNetwork, NETWORK_DOWN, type SentRequest } from '@/test/network'
import StatusTabList, { type SignedOutRule } from './StatusTabList.vue'

interface Row {
  id: number
}

const ENDPOINT = 'user/service_order/getOrderList'
const TABS = ['全部', '未付款', '已付款', '已结束']
const rowsOf = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))

interface Pending {
  req: SentRequest
  answer: (reply: unknown) => void
}

async function openList(signedOut: SignedOutRule, signedIn: boolean) {
  const pending: Pending[] = []
  // Each request waits in pending in the order sent, so answer(0) replies to the first one,
  // whenever it is called.
  const network = mockNetwork({ [ENDPOINT]: (req: SentRequest) => new Promise((answer) => pending.push({ req, answer })) })
  const page = defineComponent({
    setup: () => () =>
      h(StatusTabList<Row>, { tabs: TABS, endpoint: ENDPOINT, signedOut, pick: (d: unknown) => (Array.isArray(d) ? (d as Row[]) : null) }, { row: ({ row }: { row: Row }) => h('p', { class: 'row' }, String(row.id)) }),
  })
  // Any path but the list's own gets an empty page, which gives the tests somewhere to go and come
  // back from.
  const app = await mountApp({ entry: '/pages/storeDome/storeDome', loader: async (path) => (path === 'pages/yonghu/dd/jilu' ? page : defineComponent({ setup: () => () => h('div') })) })
  // The first show already reads the sign-in state, so this has to come before navigateTo.
  if (signedIn) useLoginInfo().login({ id: 9 })
  navigateTo({ url: '/pages/yonghu/dd/jilu' })
  await flushAll()
  const top = app.top
  return {
    ...app,
    pending,
    sent: () => network.to(ENDPOINT).map((r) => r.body),
    shown: () => top().findAll('.row').map((r) => Number(r.text())),
    footer: () => top().find('.paged-list-footer').text(),
    activeTab: () => top().find('.van-tab--active').text(),
    async tapTab(label: string) {
      await top().findAll('.van-tab').find((t) => t.text() === label)!.trigger('click')
      await flushAll()
    },
    async answer(i: number, reply: unknown) {
      pending[i]!.answer(reply)
      await flushAll()
    },
  }
}

afterEach(async () => {
  await resetNavigator()
})

describe('StatusTabList', () => {
  it('sends "全部" as the empty text without a limit, pages on, and finds the end by an empty page', async () => {
    const list = await openList('empty', true)
    expect(list.toast()).toBe('加载中...')
    // Ten rows leave the footer offering more; the end is known only once page 2 comes back empty.
    await list.answer(0, apiReply(rowsOf(1, 10)))
    expect(list.footer()).toBe('加载更多')
    await list.top().find('.paged-list-footer').trigger('click')
    await list.answer(1, apiReply([]))
    expect(list.shown()).toEqual(rowsOf(1, 10).map((r) => r.id))
    expect(list.footer()).toBe('没有更多数据了')
    expect(list.sent()).toEqual([
      { page: 1, status: '' },
      { page: 2, status: '' },
    ])
  })

  it('drops the reply of an earlier tab that arrives after the switch', async () => {
    const list = await openList('empty', true)
    await list.tapTab('已付款')
    // Request 1 belongs to the new tab and is answered first; the ten rows for request 0 then
    // arrive late and must not replace 50 and 51.
    await list.answer(1, apiReply(rowsOf(50, 2)))
    await list.answer(0, apiReply(rowsOf(1, 10)))
    expect(list.shown()).toEqual([50, 51])
    expect(list.activeTab()).toBe('已付款')
    expect(list.sent()).toEqual([
      { page: 1, status: '' },
      { page: 1, status: '已付款' },
    ])
  })

  it('leaves a failed page ready to retry', async () => {
    const list = await openList('empty', true)
    await list.answer(0, NETWORK_DOWN)
    expect(list.footer()).toBe('加载更多')
  })

  it('reads page 1 of the current tab again on every show', async () => {
    const list = await openList('keep', true)
    await list.answer(0, apiReply(rowsOf(1, 10)))
    await list.tapTab('已付款')
    await list.answer(1, apiReply(rowsOf(1, 3)))
    navigateTo({ url: '/pages/yonghu/dd/view' })
    await flushAll()
    navigateBack()
    await flushAll()
    // The return to the page sends a third request, and it carries the tab chosen before leaving,
    // not the first one.
    expect(list.sent().at(-1)).toEqual({ page: 1, status: '已付款' })
  })

  it('signed out, the customer rule shows the first tab with no rows and asks nothing', async () => {
    const list = await openList('empty', false)
    expect(list.sent()).toEqual([])
    expect(list.shown()).toEqual([])
    expect(list.activeTab()).toBe('全部')
    expect(list.footer()).toBe('没有更多数据了')
  })

  it('signed out, the merchant rule keeps rows and tab, and a tab tap still loads', async () => {
    const list = await openList('keep', true)
    await list.tapTab('已结束')
    // Request 0, for the first tab, stays unanswered throughout; only the reply for the chosen tab
    // matters here.
    await list.answer(1, apiReply(rowsOf(7, 2)))
    useLoginInfo().logout()
    navigateTo({ url: '/pages/yonghu/dd/view' })
    await flushAll()
    navigateBack()
    await flushAll()
    // Both requests date from before the sign-out, so coming back added none.
    expect(list.sent()).toHaveLength(2)
    expect(list.shown()).toEqual([7, 8])
    expect(list.activeTab()).toBe('已结束')
    expect(list.footer()).toBe('没有更多数据了')
    // A tap is an explicit request, so under this rule it is sent even though nobody is signed in.
    await list.tapTab('未付款')
    expect(list.sent().at(-1)).toEqual({ page: 1, status: '未付款' })
  })
})
