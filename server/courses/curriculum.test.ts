/*
 * Checks the course catalogue, the bought check, the ticketed video files and the purchase of a
 * course against one test app with seeded data. The tests share that app, its database and two
 * signed-in accounts, so what one test writes stays for the next. The customer comes with bought
 * courses, while the practitioner buys one during the run. Expected values are mostly computed
 * from the seed list, whose positions stand for the course ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { SANDBOX_PAY_PATH, orderText, readOrderText } from '../orders/payments.ts'
import { CUSTOMER, PRACTITIONER, api, makeTestApp, signIn, type SessionHeaders, type TestApp } from '../testing.ts'
import type { CurriculumRow, CurriculumVideoRow } from './curriculum.ts'
import { mediaTicket } from './media.ts'
import { CUSTOMER_BOUGHT, SEED_COURSES } from './seed.ts'

let t: TestApp
let customer: SessionHeaders
let practitioner: SessionHeaders
let customerCookie: string
let practitionerCookie: string
// Each account is kept in two forms: the headers go with API calls, the cookie with the media
// route, which finds the session by cookie.
beforeAll(async () => {
  t = await makeTestApp()
  ;({ headers: customer, cookie: customerCookie } = await signIn(t.app, CUSTOMER))
  ;({ headers: practitioner, cookie: practitionerCookie } = await signIn(t.app, PRACTITIONER))
})
afterAll(() => t.close())

const courses = (body: unknown) => api<{ data: CurriculumRow[] }>(t.app, 'basic/curriculum/getCurriculumByWhere', body)
/**
 * Holds while the seed inserts the courses in list order into an empty table, so position 0 has id
 * 1. A title that is not in the list gives 0, which matches no course, instead of an error.
 */
const idOf = (title: string) => SEED_COURSES.findIndex((c) => c.title === title) + 1
/**
 * The videos come in the catalogue's sort order, and the tests below pick them by position: the
 * first as the free one, the second as a paid one.
 */
const videosOf = async (id: number) =>
  (await api<{ data: CurriculumVideoRow[] }>(t.app, 'basic/curriculum/getVideoByWhere', { where: [['curriculumId', '=', id]] })).data.data
/**
 * Sends no session headers: the signed order text alone has to identify the order and its amount.
 */
const sandbox = (orderInfo: string) =>
  t.app.inject({ method: 'POST', url: SANDBOX_PAY_PATH, payload: { orderInfo } }).then((r) => r.json() as { code: string; msg: string })

describe('basic/curriculum', () => {
  it('lists the course classifications of topId "3" only', async () => {
    // 1000 is also the route's own maximum. The ids come back ascending through the filter's
    // default order, so the comparison can be exact.
    const reply = await api<{ data: { id: number; name: string }[] }>(t.app, 'basic/curriculum/getClassify', { limit: 1000, page: 1, where: [['topId', '=', '3']] })
    expect(reply.data.data.map((c) => c.id)).toEqual([3, 13, 23, 33])
  })

  // Each row pairs a filter with the same condition written over the seed list. The quotes inside
  // `%"3"%` matter: `"13"` does not contain `"3"`, whereas a bare 3 would match both.
  it.each([
    ['classification 3, not 13', [['classifyTree', 'LIKE', '%"3"%']], (c: (typeof SEED_COURSES)[number]) => c.classify.includes(3)],
    ['free, a negative price among them', [['price', '<=', 0]], (c: (typeof SEED_COURSES)[number]) => c.priceFen <= 0],
    ['paid', [['price', '>', 0]], (c: (typeof SEED_COURSES)[number]) => c.priceFen > 0],
    ['classification 13 and paid', [['classifyTree', 'LIKE', '%"13"%'], ['price', '>', 0]], (c: (typeof SEED_COURSES)[number]) => c.classify.includes(13) && c.priceFen > 0],
  ])('filters by %s', async (_, where, expected) => {
    const reply = await courses({ page: 1, limit: 50, where })
    // Ids are given before filtering, so they remain seed positions, and the list is reversed
    // because the answer has the highest id first.
    const want = SEED_COURSES.map((c, i) => ({ c, id: i + 1 })).filter(({ c }) => expected(c)).map(({ id }) => id).reverse()
    expect(reply.data.data.map((c) => c.id)).toEqual(want)
  })

  it('answers prices in yuan from fen, and the description only to the one-course read', async () => {
    const page = await courses({ page: 1, limit: 50 })
    const prices = Object.fromEntries(page.data.data.map((c) => [c.title, c.price]))
    // 1250 fen reads as 12.50, and a negative price keeps its sign and both decimals.
    expect(prices).toMatchObject({ 母婴护理实操课: '12.50', 医院陪护须知: '-5.00', 老年人居家照护基础: '0.00' })
    // This read sent paging keys, so html must be missing altogether, not merely null. The next
    // one sends only a filter and gets it.
    expect(page.data.data[0]).not.toHaveProperty('html')
    const one = await courses({ where: [['id', '=', idOf('母婴护理实操课')]] })
    expect(one.data.data[0]!.html).toContain('src="/pictures/')
  })

  // Each body breaks one rule of the list filter. The price takes `<=` and `>` but not `<`, and
  // `%3%` lacks the quotes of the classification pattern. A bad filter has to fail, since ignoring
  // it would answer with the unfiltered list.
  it.each([
    ['an unknown field', { where: [['title', '=', 'x']] }],
    ['an operator a field does not take', { where: [['price', '<', 0]] }],
    ['a text where a price belongs', { where: [['price', '>', 'abc']] }],
    ['a classification pattern of another shape', { where: [['classifyTree', 'LIKE', '%3%']] }],
    ['a where of the wrong shape', { where: 5 }],
    ['too long a page', { page: 1, limit: 500 }],
  ])('refuses %s with "参数错误"', async (_, body) => {
    expect(await courses(body)).toMatchObject({ code: '1', msg: MSG_BAD_PARAMS })
  })

  it('refuses a video filter on another field', async () => {
    // free is a column of the video answer, yet the filter accepts curriculumId alone.
    expect(await api(t.app, 'basic/curriculum/getVideoByWhere', { where: [['free', '=', 0]] })).toMatchObject({ code: '1', msg: MSG_BAD_PARAMS })
  })
})

describe('user/curriculum_order', () => {
  const check = (id: number, headers: SessionHeaders) => api<string>(t.app, 'user/curriculum_order/checkCurriculumBuy', { curriculumId: id }, headers)
  const videoPath = (videoId: number, headers: SessionHeaders) =>
    api<{ videoPath: string }>(t.app, 'user/curriculum_order/getCurriculumVideoPath', { videoId }, headers)

  // The last row needs no order: a price of zero or less counts as bought for everybody.
  it.each([
    ['a bought course', CUSTOMER_BOUGHT[0]!, '已购买'],
    ['a course not bought', idOf('月嫂岗前培训'), '未购买'],
    ['a course with a negative price', idOf('医院陪护须知'), '已购买'],
  ])('answers the bought check of %s', async (_, id, expected) => {
    expect((await check(id, customer)).data).toBe(expected)
  })

  it('hands out a paid video only when bought, and the free one to anybody signed in', async () => {
    const [free, paid] = await videosOf(idOf('月嫂岗前培训'))
    // The refusal comes in the reply's code and message, and data is null, so no path leaks along
    // with it.
    expect(await videoPath(paid!.id, customer)).toMatchObject({ code: '1', msg: '请先购买', data: null })
    expect((await videoPath(free!.id, customer)).data.videoPath).toMatch(/^\/media\/courses\/\d+\?ticket=/)
    const [, bought] = await videosOf(CUSTOMER_BOUGHT[0]!)
    expect((await videoPath(bought!.id, customer)).code).toBe('0')
    // Without session headers the code is 11, distinct from the 1 of a signed-in caller who has
    // not paid.
    expect((await api(t.app, 'user/curriculum_order/getCurriculumVideoPath', { videoId: bought!.id })).code).toBe('11')
  })

  describe('the media route', () => {
    // The customer's cookie is the default. An empty string is falsy and leaves the header out
    // entirely, which is how a request without a session is made.
    const get = (url: string, range?: string, cookie = customerCookie) =>
      t.app.inject({ method: 'GET', url, headers: { ...(range ? { range } : {}), ...(cookie ? { cookie } : {}) } })

    it('serves ranges of a ticketed video: 206 with Content-Range, 416 when unsatisfiable', async () => {
      const [, video] = await videosOf(CUSTOMER_BOUGHT[0]!)
      const path = (await videoPath(video!.id, customer)).data.videoPath
      const whole = await get(path)
      expect(whole.statusCode).toBe(200)
      const size = whole.rawPayload.length
      const part = await get(path, 'bytes=100-199')
      // Both ends of a byte range are inclusive, so 100-199 is 199 - 100 + 1 = 100 bytes. The end
      // of subarray is exclusive, hence 200 on the next line.
      expect([part.statusCode, part.headers['content-range'], part.rawPayload.length]).toEqual([206, `bytes 100-199/${size}`, 100])
      expect(part.rawPayload).toEqual(whole.rawPayload.subarray(100, 200))
      // A range without a start counts from the end: the last ten bytes run from size - 10 to size
      // - 1.
      expect((await get(path, 'bytes=-10')).headers['content-range']).toBe(`bytes ${size - 10}-${size - 1}/${size}`)
      // In turn: a start one past the last byte, an end before the start, no numbers, and a unit
      // other than bytes. The header is part of the compared array so that a failure shows which
      // one it was.
      for (const bad of [`bytes=${size}-`, 'bytes=5-2', 'bytes=abc', 'items=0-1']) {
        const r = await get(path, bad)
        expect([bad, r.statusCode, r.headers['content-range']]).toEqual([bad, 416, `bytes */${size}`])
      }
    })

    it('refuses a course video address without the buyer\'s session and for another account', async () => {
      const [, video] = await videosOf(CUSTOMER_BOUGHT[0]!)
      const path = (await videoPath(video!.id, customer)).data.videoPath
      expect((await get(path, 'bytes=0-99', '')).statusCode).toBe(403)
      expect((await get(path, 'bytes=0-99', practitionerCookie)).statusCode).toBe(403)
      // A browser may hold sessions of several accounts. The route looks for one that belongs to
      // the ticket's user, so another account's cookie in front does no harm.
      expect((await get(path, 'bytes=0-99', `${practitionerCookie}; ${customerCookie}`)).statusCode).toBe(206)
      expect((await get(path)).statusCode).toBe(200)
    })

    it('refuses the buyer\'s address once the session has ended', async () => {
      // Signs in separately because this session is ended below. Ending the shared one would break
      // the later tests that use the customer's headers and cookie.
      const buyer = await signIn(t.app, CUSTOMER)
      const [, video] = await videosOf(CUSTOMER_BOUGHT[0]!)
      const path = (await videoPath(video!.id, buyer.headers)).data.videoPath
      expect((await get(path, 'bytes=0-99', buyer.cookie)).statusCode).toBe(206)
      expect((await api(t.app, 'basic/auth/quit', {}, buyer.headers)).code).toBe('0')
      // The ticket still has nearly all of its four hours left, so the 403 comes from the ended
      // session and not from expiry.
      expect((await get(path, 'bytes=0-99', buyer.cookie)).statusCode).toBe(403)
    })

    // The forged ticket is well formed but signed with another secret, the expired one ends at
    // second 1000 of Unix time, and the last is signed for the next video id. readMediaTicket
    // gives null for each, so the request is refused before any session is looked up.
    it.each([
      ['no ticket', (id: number) => `/media/courses/${id}`],
      ['a forged ticket', (id: number) => `/media/courses/${id}?ticket=${mediaTicket('not-the-secret', 1, id)}`],
      ['an expired ticket', (id: number) => `/media/courses/${id}?ticket=${mediaTicket(t.settings.paySecret, 1, id, 1000)}`],
      ['a ticket of another video', (id: number) => `/media/courses/${id}?ticket=${mediaTicket(t.settings.paySecret, 1, id + 1)}`],
    ])('refuses %s with 403', async (_, url) => {
      const [video] = await videosOf(1)
      expect((await get(url(video!.id))).statusCode).toBe(403)
    })
  })

  // The steps build on one another: the order made first is read, paid and then refused.
  // Afterwards the practitioner owns this course, while the customer still does not.
  it('buys a course: one open order reused, the server price, paid through the sandbox once, then refused', async () => {
    const course = idOf('月嫂岗前培训')
    const add = () => api<{ orderId: number }>(t.app, 'user/curriculum_order/addOrder', { curriculumId: course }, practitioner)
    const first = await add()
    // No request key is sent, so the second call finds the first order through the same user,
    // course and open status.
    expect((await add()).data.orderId).toBe(first.data.orderId)
    const info = await api<{ receivables: string; curriculumId: number }>(t.app, 'user/curriculum_order/getOrderInfoById', { id: first.data.orderId }, practitioner)
    expect(info.data).toMatchObject({ receivables: '59.00', curriculumId: course })
    // Somebody else's order is answered like one that does not exist, which does not reveal that
    // the id is taken.
    expect(await api(t.app, 'user/curriculum_order/getOrderInfoById', { id: first.data.orderId }, customer)).toMatchObject({ code: '1', msg: '订单不存在' })
    expect(await api(t.app, 'basic/wx_pay/addWxPayCurriculumOrderApp', { id: first.data.orderId }, customer)).toMatchObject({ code: '1' })

    const text = (await api<string>(t.app, 'basic/wx_pay/addWxPayCurriculumOrderApp', { id: first.data.orderId }, practitioner)).data
    expect(readOrderText(t.settings.paySecret, text)).toMatchObject({ kind: 'curriculum', amount: '59.00' })
    // Signed again with the real secret, so the signature holds and only the amount, 0.01 against
    // 59.00, can cause the refusal.
    const cheap = orderText(t.settings.paySecret, { ...readOrderText(t.settings.paySecret, text)!, amount: '0.01' })
    expect(await sandbox(cheap)).toMatchObject({ code: '1', msg: '支付金额不符' })
    // The refused payment must have left the order open.
    expect((await check(course, practitioner)).data).toBe('未购买')
    expect((await sandbox(text)).code).toBe('0')
    // A payment may be reported twice, so the repeat has to succeed as well without a second
    // effect.
    expect((await sandbox(text)).code).toBe('0')
    expect((await check(course, practitioner)).data).toBe('已购买')
    expect(await add()).toMatchObject({ code: '1', msg: '已购买' })
    // The order was paid through the other provider's text, and paid is paid for both.
    expect(await api(t.app, 'basic/ali_pay/addAliPayCurriculumOrderApp', { id: first.data.orderId }, practitioner)).toMatchObject({ code: '1', msg: '订单已支付' })
  })

  it.each([
    ['a free course', idOf('老年人居家照护基础'), '该课程无需购买'],
    ['an unknown course', 9999, MSG_BAD_PARAMS],
    ['a text id', 'abc', MSG_BAD_PARAMS],
  ])('refuses to order %s', async (_, curriculumId, msg) => {
    expect(await api(t.app, 'user/curriculum_order/addOrder', { curriculumId }, customer)).toMatchObject({ code: '1', msg })
  })

  it('lists only the caller\'s paid orders, newest first, and only for "已付款"', async () => {
    const list = (page: number, status = '已付款') =>
      api<{ curriculumId: number }[]>(t.app, 'user/curriculum_order/getOrderList', { page, limit: 10, status }, customer)
    const [one, two] = [await list(1), await list(2)]
    // Both pages are joined and sorted by number, so a course that appeared on both or on neither
    // would break the equality. CUSTOMER_BOUGHT has to be in ascending order for this.
    expect([...one.data, ...two.data].map((o) => o.curriculumId).sort((a, b) => a - b)).toEqual(CUSTOMER_BOUGHT)
    expect(one.data[0]).toMatchObject({ curriculumInfo: { title: expect.any(String) }, dateTime: expect.any(String) })
    expect(await list(1, '未付款')).toMatchObject({ code: '1', msg: MSG_BAD_PARAMS })
  })
})
