/*
 * Puts four list pages through the same checks: first request, opening a row, failures and session
 * renewal. Each LISTS entry describes one page as data, and openList turns it into network
 * handlers, so a further list needs an entry and no new case. The filter and the missing footer
 * are checked separately because they concern particular lists.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { PageUrl } from '@/pages'
import { currentPage, resetNavigator } from '@/platform/navigator'
import { secureSet } from '@/platform/secureStore'
import { flushAll } from '@/test/mountApp'
import { apiReply, NETWORK_DOWN, type Handler } from '@/test/network'
import { customerRecord } from '../my/profileTestKit'
import { openDrill } from './drillTestKit'

/**
 * The id is a number here but is expected as the string '4' in the filtered request.
 */
const CLASSES = apiReply({ data: [{ id: 4, name: '母婴护理' }] })
/**
 * A time of 90 seconds is shown as 1.50 minutes. The markup in the name must appear literally in
 * the row.
 */
const PAPERS = [{ id: 11, name: '<b>模拟卷</b>', classifyName: '母婴护理', time: 90, passPoint: 60 }]

interface ListCase {
  url: PageUrl
  /**
   * Left out for a list without a category request; the handlers and the checks then skip that
   * endpoint.
   */
  classify?: string
  endpoint: string
  body: Record<string, unknown>
  reply: unknown
  /**
   * The complete text of the first row, with the texts of its elements run together without
   * separators.
   */
  row: string
  /**
   * The path without a leading slash, as currentPage reports it. For the mock lists it also shows
   * that each role stays in its own folder.
   */
  opens: string
}

const LISTS: Record<string, ListCase> = {
  'customer mock list': {
    url: '/pages/yonghu/kaoshi/index2',
    classify: 'user/mock_test/getTestClassify',
    endpoint: 'user/mock_test/getTestList',
    body: { page: 1, limit: 10, classify: '', status: '' },
    reply: apiReply(PAPERS),
    row: '<b>模拟卷</b>考试类别：母婴护理答题时间：1.50分钟合格分数：60分开始模拟',
    opens: 'pages/yonghu/kaoshi/kaoshi2',
  },
  'practitioner mock list': {
    url: '/pages/congyezhe/kaoshi/index2',
    classify: 'employee/mock_test/getTestClassify',
    endpoint: 'employee/mock_test/getTestList',
    body: { page: 1, limit: 10, classify: '', status: '' },
    reply: apiReply(PAPERS),
    row: '<b>模拟卷</b>考试类别：母婴护理答题时间：1.50分钟合格分数：60分开始模拟',
    opens: 'pages/congyezhe/kaoshi/kaoshi2',
  },
  'practice sets': {
    url: '/pages/yonghu/kaoshi/index3',
    classify: 'user/practice/getTestClassify',
    endpoint: 'user/practice/getList',
    body: { page: 1, limit: 10, classify: '' },
    reply: apiReply([{ id: 11, name: '<b>居家照护</b>' }]),
    row: '<b>居家照护</b>',
    opens: 'pages/yonghu/kaoshi/index4',
  },
  chapters: {
    url: '/pages/yonghu/kaoshi/index4?id=3',
    endpoint: 'user/practice/getQuestionClassify',
    body: { id: '3' },
    reply: apiReply([{ id: 11, name: '全部题目' }, { id: 12, name: '基础练习' }]),
    row: '1.全部题目',
    opens: 'pages/yonghu/kaoshi/kaoshi3',
  },
}

const rowsOf = (app: Awaited<ReturnType<typeof openDrill>>) => app.page().findAll('.rows > li > button')

/**
 * Registered for every list, but its effect is checked where a reply of '11' forces a renewal.
 */
const RENEWED = apiReply({ clientId: 'c2', authCode: 'a2', overTime: 3600, userInfo: customerRecord() })

async function openList(c: ListCase, reply: Handler | unknown = c.reply) {
  return openDrill(c.url, { ...(c.classify ? { [c.classify]: CLASSES } : {}), [c.endpoint]: reply, 'basic/auth/auth': RENEWED })
}

afterEach(async () => {
  await resetNavigator()
})

describe.each(Object.entries(LISTS))('the %s', (_, c) => {
  it('asks for its first page and opens a row with its id in its own folder', async () => {
    const app = await openList(c)
    // The categories are requested with a limit of 100 and no page number.
    if (c.classify) expect(app.network.to(c.classify).map((r) => r.body)).toEqual([{ limit: 100 }])
    expect(app.network.to(c.endpoint).map((r) => r.body)).toEqual([c.body])
    expect(rowsOf(app)[0]!.text()).toBe(c.row)
    // A b element inside the row would mean the name had been parsed as HTML.
    expect(app.page().find('li b').exists()).toBe(false)
    await rowsOf(app)[0]!.trigger('click')
    await flushAll()
    // The numeric id 11 travels through the URL and so arrives as the string '11'.
    expect([currentPage()?.path, currentPage()?.query]).toEqual([c.opens, { id: '11' }])
  })

  it.each([
    ['"1" shows the server\'s message', apiReply(null, '1', '暂无权限'), '暂无权限'],
    ['a lost network shows the hook\'s message', NETWORK_DOWN, '请检查网络连接'],
  ])('%s and leaves the list empty', async (__, reply, toast) => {
    const app = await openList(c, reply)
    expect(app.toast()).toBe(toast)
    expect(rowsOf(app)).toHaveLength(0)
  })

  it('"11" renews the session and asks once more', async () => {
    // Stored before the page opens, so that the account is in place when the first reply demands a
    // renewal.
    await secureSet('accountInfo', { user: '13800000001', password: 'Secret&123', type: 1 })
    let calls = 0
    // Only the first call is turned away with '11'. Were every call refused, the repeated request
    // could never fill the list.
    const app = await openList(c, () => (++calls === 1 ? apiReply(null, '11', '登录已过期') : c.reply))
    await flushAll()
    const paths = app.network.sent.map((r) => r.path).filter((p) => p !== c.classify)
    // Category requests are filtered out, and everything before the first list request is cut off,
    // since neither belongs to the sequence. What remains must be exactly list, renewal, list; a
    // second repeat would lengthen it.
    expect(paths.slice(paths.indexOf(c.endpoint))).toEqual([c.endpoint, 'basic/auth/auth', c.endpoint])
    expect(rowsOf(app)[0]!.text()).toBe(c.row)
  })
})

describe('the category filter', () => {
  it('restarts the mock list with the chosen category behind "全部"', async () => {
    const app = await openList(LISTS['customer mock list']!)
    await app.page().find('.van-dropdown-menu__item').trigger('click')
    await flushAll()
    const options = app.page().findAll('[role="option"]')
    // The reply holds one category, so "全部" is added by the page. It stands for the empty classify
    // of the first request.
    expect(options.map((o) => o.text())).toEqual(['全部', '母婴护理'])
    await options[1]!.trigger('click')
    await flushAll()
    // Choosing a category starts again at page 1 instead of going on to page 2.
    expect(app.network.to('user/mock_test/getTestList').map((r) => r.body)).toEqual([
      { page: 1, limit: 10, classify: '', status: '' },
      { page: 1, limit: 10, classify: '4', status: '' },
    ])
  })

  it('the practice sets have no footer text', async () => {
    const app = await openList(LISTS['practice sets']!)
    expect(app.page().text()).not.toMatch(/加载更多|没有更多数据了|正在加载/)
  })
})
