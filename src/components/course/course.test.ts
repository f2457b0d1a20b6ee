/*
 * Checks the course pages from catalogue to payment: first the pure rules for filters, prices and
 * image sources, then whole pages opened on a mocked network. Handlers answer by endpoint, and
 * some hand out queued replies, so the order of requests decides what a page receives. The detail
 * tests share openDetail, which supplies a course, two videos and an unbought state that single
 * tests override. Payment itself is mocked, and every test ends by resetting the navigator and the
 * payment mock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogueWhere, coursePriceText, hostRootSources, isSoldPrice } from '@/common/courses'
import { PAY_SUCCESS_WAIT_MS } from '@/constants'
import { currentPage, resetNavigator } from '@/platform/navigator'
import { callHook } from '@/platform/page'
import { flushAll } from '@/test/mountApp'
import { apiReply, NETWORK_DOWN, type SentRequest } from '@/test/network'
import FilterSelect from '@/components/FilterSelect.vue'
import { openOrderPage } from '@/pages/yonghu/dd/orderTestKit'

const payment = vi.hoisted(() => ({ requestPayment: vi.fn() }))
// Spreads the real module first, so only requestPayment is replaced and its other exports keep
// working.
vi.mock('@/platform/payment', async (original) => ({ ...(await original<object>()), requestPayment: payment.requestPayment }))

afterEach(async () => {
  await resetNavigator()
  // Clears the prepared result as well as the recorded calls, so a successful payment does not
  // leak into the next test.
  payment.requestPayment.mockReset()
})

describe('course rules', () => {
  // Classification 0, as number or text, adds no condition. The quotes inside the pattern matter:
  // %"3"% matches a stored "3" but not "13", which a bare %3% would also find.
  it.each([
    [0, '', []],
    ['0', '全部课程类型', []],
    [3, '', [['classifyTree', 'LIKE', '%"3"%']]],
    ['13', '免费', [['classifyTree', 'LIKE', '%"13"%'], ['price', '<=', 0]]],
    [0, '收费', [['price', '>', 0]]],
  ])('builds the catalogue filter of classification %s and type "%s"', (classify, free, where) => {
    expect(catalogueWhere(classify, free)).toEqual(where)
  })

  // The number decides, not the text: '0.00' is a non-empty string yet counts as free, as do
  // negative, unreadable and null prices.
  it.each([
    ['12.5', true, '12.5元'],
    [39, true, '39元'],
    ['0.00', false, '免费'],
    ['0', false, '免费'],
    ['-5.00', false, '免费'],
    ['abc', false, '免费'],
    [null, false, '免费'],
  ])('reads the price %s by its value', (price, sold, text) => {
    expect([isSoldPrice(price), coursePriceText(price)]).toEqual([sold, text])
  })

  // Only a src with a single leading slash gets the host. A double slash already names a host, a
  // full address stays as it is, and data-src must not be mistaken for src.
  it.each([
    ['<img src="/a.png">', '<img src="https://h.test/a.png">'],
    ['<img src="//cdn.test/a.png">', '<img src="//cdn.test/a.png">'],
    ['<img src="https://x.test/a.png">', '<img src="https://x.test/a.png">'],
    ['<img data-src="/a.png" src="/b.png">', '<img data-src="/a.png" src="https://h.test/b.png">'],
    [null, ''],
  ])('puts the host before root-relative sources: %s', (html, out) => {
    expect(hostRootSources(html, 'https://h.test')).toBe(out)
  })
})

/**
 * Ids run on from the first one: courses(11, 2) gives 11 and 12, so successive pages do not share
 * ids.
 */
const courses = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `课程${from + i}`, subtitle: '', imagePath: '', price: '9.90', payNumber: 3 }))
const LIST = 'basic/curriculum/getCurriculumByWhere'

describe('course catalogue', () => {
  it('pages exactly 10 rows on, retries a refused page and rebuilds the filter from page 1', async () => {
    // Replies are taken in order: a full page of 10, a refusal, then 2 rows. Once they are used
    // up, the handler below answers with the single course 50.
    const pages: unknown[] = [apiReply({ data: courses(1, 10) }), apiReply(null, '1', '系统繁忙'), apiReply({ data: courses(11, 2) })]
    const app = await openOrderPage('/pages/congyezhe/peixun/index', {
      'basic/curriculum/getClassify': apiReply({ data: [{ id: 3, name: '养老护理' }] }),
      [LIST]: () => pages.shift() ?? apiReply({ data: courses(50, 1) }),
    })
    // Fires the page's reachBottom hook directly, since the test has no real scrolling to trigger
    // it.
    const bottom = async () => {
      callHook(currentPage()!, 'reachBottom')
      await flushAll()
    }
    expect(app.page().findAll('.course-row')).toHaveLength(10)
    await bottom()
    expect(app.page().findAll('.course-row')).toHaveLength(10)
    await bottom()
    expect(app.page().findAll('.course-row')).toHaveLength(12)
    expect(app.page().find('.paged-list-footer').text()).toBe('没有更多数据了')
    // The refused page 2 is asked for again rather than skipped. The 2 rows that follow are fewer
    // than the limit of 10, so the end-of-list footer appears.
    expect(app.network.to(LIST).map((r: SentRequest) => (r.body as { page: number }).page)).toEqual([1, 2, 2])

    const [classify, type] = app.page().findAllComponents(FilterSelect)
    classify!.vm.$emit('change', { id: '3', value: '养老护理' })
    type!.vm.$emit('change', '免费')
    await flushAll()
    // Only the last request is compared, because the two filter changes may each cause one. It
    // must carry both conditions and start again at page 1.
    expect(app.network.to(LIST).slice(-1)[0]!.body).toEqual({ page: 1, limit: 10, where: [['classifyTree', 'LIKE', '%"3"%'], ['price', '<=', 0]] })
    // One row and not 13: the new filter replaces the old list instead of adding to it.
    expect(app.page().findAll('.course-row')).toHaveLength(1)
  })
})

const COURSE = { id: 7, title: '母婴护理', subtitle: '手法', imagePath: '/c.svg', price: '12.50', payNumber: 4, html: '<p>简介<img src="/p.svg"></p>' }
/**
 * The free flag comes once as the number 1 and once as the text '0', so the page has to read both
 * forms. The text '0' is truthy in JavaScript and would pass a plain truth test as free.
 */
const VIDEOS = [
  { id: 71, curriculumId: 7, name: '导读', imagePath: '', time: '00:06', free: 1 },
  { id: 72, curriculumId: 7, name: '讲解', imagePath: '', time: '00:06', free: '0' },
]

/**
 * The handlers argument is spread last, so a test can replace any default reply by naming its
 * endpoint. With signedIn false, null is passed on as the session argument.
 */
async function openDetail(handlers: Record<string, unknown> = {}, signedIn = true) {
  const app = await openOrderPage(
    '/pages/yonghu/peixun/xuexixx?id=7',
    {
      [LIST]: apiReply({ data: [COURSE] }),
      'basic/curriculum/getVideoByWhere': apiReply({ data: VIDEOS }),
      'user/curriculum_order/checkCurriculumBuy': apiReply('未购买'),
      'user/curriculum_order/addOrder': apiReply({ orderId: 90 }),
      ...handlers,
    },
    signedIn ? undefined : null,
  )
  const tabs = app.page().findAll('.van-tab')
  // Tabs are clicked only when they were drawn, so the helper also serves the tests in which no
  // course arrives.
  if (tabs.length) {
    await tabs[1]!.trigger('click')
    await flushAll()
  }
  return { ...app, detail: () => app.page().find('.course-detail') }
}

describe('course detail', () => {
  it('asks the course, then its videos and the bought check; an unknown course asks nothing more', async () => {
    const app = await openDetail()
    // The id comes from the page address and is therefore sent as the text '7', although the
    // course record holds the number 7.
    expect(app.network.to(LIST)[0]!.body).toEqual({ where: [['id', '=', '7']] })
    expect(app.network.to('user/curriculum_order/checkCurriculumBuy')[0]!.body).toEqual({ curriculumId: '7' })
    expect(app.page().text()).toContain('视频列表( 2 )')
    // Two videos but one padlock: only the video whose free flag is '0' is locked.
    expect(app.page().findAll('.lock.icon-mima1')).toHaveLength(1)

    const empty = await openDetail({ [LIST]: apiReply({ data: [] }) })
    // Filters everything sent, so neither the video list nor the bought check may have gone out
    // for an unknown course.
    expect(empty.network.sent.filter((r) => r.path.startsWith('basic/curriculum/getVideo') || r.path.includes('checkCurriculumBuy'))).toEqual([])
    expect(empty.detail().text()).toBe('')
  })

  it('stops a paid video with "请先购买", and runs the bought check again on every show', async () => {
    const app = await openDetail()
    await app.page().findAll('.video')[1]!.trigger('click')
    await flushAll()
    expect(app.toast()).toBe('请先购买')
    expect(currentPage()?.path).toBe('pages/yonghu/peixun/xuexixx')

    // The reply is changed before the show hook fires, so the second check finds the course bought
    // and the same video opens.
    app.network.set('user/curriculum_order/checkCurriculumBuy', apiReply('已购买'))
    callHook(currentPage()!, 'show')
    await flushAll()
    expect(app.network.to('user/curriculum_order/checkCurriculumBuy')).toHaveLength(2)
    expect(app.button('已购买').exists()).toBe(true)
    expect(app.page().findAll('.lock.icon-jiesuosuo')).toHaveLength(1)
    await app.page().findAll('.video')[1]!.trigger('click')
    await flushAll()
    expect(currentPage()).toMatchObject({ path: 'pages/yonghu/peixun/view', query: { id: '72' } })
  })

  it('buys by replacing the detail with the payment page, once however often tapped', async () => {
    const app = await openDetail()
    // No flushAll follows the first click, so the second tap can arrive before the purchase has
    // finished; still only one order may be sent.
    await app.button('购买').trigger('click')
    await app.tap('购买')
    expect(app.network.to('user/curriculum_order/addOrder').map((r) => r.body)).toEqual([{ curriculumId: '7', requestKey: expect.any(String) }])
    expect(currentPage()).toMatchObject({ path: 'pages/yonghu/peixun/fukuan', query: { id: '90' } })
  })

  it('retries a purchase whose reply was lost with the same request key', async () => {
    // The first attempt fails in the network and the second succeeds, as when an order's reply is
    // lost on the way.
    const replies: unknown[] = [NETWORK_DOWN, apiReply({ orderId: 90 })]
    const app = await openDetail({ 'user/curriculum_order/addOrder': () => replies.shift() })
    await app.tap('购买')
    expect(app.toast()).toBe('请检查网络连接')
    await app.tap('购买')
    expect(currentPage()).toMatchObject({ path: 'pages/yonghu/peixun/fukuan', query: { id: '90' } })
    const [first, retry] = app.network.to('user/curriculum_order/addOrder').map((r) => (r.body as { requestKey?: string }).requestKey)
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    // Both attempts must carry the same key, which ties them to one purchase; a fresh key would
    // present the retry as a new one.
    expect(retry).toBe(first)
  })

  it('hides the purchase mask when the sign-in page opens instead', async () => {
    const app = await openDetail({}, false)
    await app.tap('购买')
    expect(currentPage()?.path).toBe('pages/yonghu/my/login')
    // A null toast shows that no loading mask or message stays behind over the sign-in page.
    expect(app.toast()).toBe(null)
    expect(app.network.to('user/curriculum_order/addOrder')).toEqual([])
  })

  it.each([
    ['a refusal', apiReply(null, '1', '系统繁忙'), '系统繁忙'],
    ['a network failure', NETWORK_DOWN, '请检查网络连接'],
  ])('keeps the page as it was after %s of the course', async (_, reply, toast) => {
    // The refused reply replaces the course request itself, so the toast shows the failure and the
    // detail stays empty.
    const app = await openDetail({ [LIST]: reply })
    expect(app.toast()).toBe(toast)
    expect(app.detail().text()).toBe('')
  })
})

describe('course payment', () => {
  it('shows the course summary and returns to the course detail 3000 ms after paying', async () => {
    const order = { id: 90, orderNumber: 'N1', curriculumId: 7, curriculumInfo: { title: '母婴护理' }, dateTime: '2027-01-01 12:00:00', receivables: '12.50' }
    const app = await openOrderPage('/pages/congyezhe/peixun/fukuan?id=90', {
      'user/curriculum_order/getOrderInfoById': apiReply(order),
      'basic/wx_pay/addWxPayCurriculumOrderApp': apiReply('wx-text'),
    })
    // Labels and values follow each other without separators because text() joins the contents of
    // the elements.
    expect(app.page().find('.summary').text()).toBe('订单单号：N1培训课程：母婴护理下单时间：2027-01-01 12:00:00金额：12.50元')
    payment.requestPayment.mockResolvedValue({ ok: true })
    // Faked after the page has opened but before the tap, so the wait that follows the payment
    // starts on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tap('微信支付')
    expect(app.network.to('basic/wx_pay/addWxPayCurriculumOrderApp')[0]!.body).toEqual({ id: '90' })
    vi.advanceTimersByTime(PAY_SUCCESS_WAIT_MS)
    await flushAll()
    // Restored here because this file's afterEach does not touch the timers.
    vi.useRealTimers()
    // The target id is the order's curriculumId 7, not the order id 90 that opened the payment
    // page.
    expect(currentPage()).toMatchObject({ path: 'pages/congyezhe/peixun/xuexixx', query: { id: '7' } })
  })
})
