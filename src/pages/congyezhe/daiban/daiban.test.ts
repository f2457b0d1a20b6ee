/*
 * Drives the to-do list, the invitation page it leads to and the paged invitation records, each
 * opened with mocked replies. An invitation travels to its page as JSON in the query, while an
 * order passes on just its id. The mock records every request, so tests compare the bodies sent as
 * well as the toast, the text and the current page. Clicks and page hooks are followed by a flush,
 * since navigation and replies settle asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { currentPage, navigateBack } from '@/platform/navigator'
import { callHook } from '@/platform/page'
import { flushAll } from '@/test/mountApp'
import { apiReply } from '@/test/network'
import { customerRecord } from '../../yonghu/my/profileTestKit'
import { openOrderPage } from '../../yonghu/dd/orderTestKit'

const TODO = 'employee/employee/getToDoList'
const ANSWER = 'employee/middleman/changeBeInvitedStatus'
const INVITES = 'employee/middleman/getInviteList'

/**
 * The tags in the content are deliberate: tests compare the element's text with the whole string,
 * so the markup has to appear as literal characters. Rendered as HTML, the tags would vanish from
 * the text.
 */
const INVITE = { type: 'invite', id: 7, date: '2027-01-05 10:00:00', content: '<i>康乐家政</i>邀请您成为该公司的服务人员' }
const ORDER = { type: 'order', id: 41, date: '2026-12-31 09:00:00', content: '雇主李秀英预约了日常保洁服务' }
const PRACTITIONER = customerRecord({ employeeId: '9' })

describe('to-do list', () => {
  it('shows each item with its date block, badge and text, and reloads on show', async () => {
    const app = await openOrderPage('/pages/congyezhe/daiban/index', { [TODO]: apiReply([INVITE, ORDER]) }, PRACTITIONER)
    const rows = app.page().findAll('.todo-row')
    expect(rows.map((r) => [r.element.tagName, r.attributes('type')])).toEqual([['BUTTON', 'button'], ['BUTTON', 'button']])
    expect(rows.map((r) => [r.find('.day').text(), r.find('.month').text(), r.find('.badge').text(), r.find('.content').text()])).toEqual([
      ['05', '2027-01', '邀请', INVITE.content],
      ['31', '2026-12', '订单', ORDER.content],
    ])
    // The reply is swapped before leaving the list, so the second request, made when the page
    // shows again, gets the empty one.
    app.network.set(TODO, apiReply([]))
    await rows[1]!.trigger('click')
    await flushAll()
    navigateBack()
    await flushAll()
    expect(app.network.to(TODO)).toHaveLength(2)
    expect(app.page().find('.empty').text()).toBe('没有待办事项')
    expect(app.page().findAll('.todo-row')).toHaveLength(0)
  })

  // The third case has an empty type and still opens the order page, so orders are the fallback
  // and not a matched type. The id 41 arrives as the text '41' because it passes through the
  // query.
  it.each([
    [INVITE, 'pages/congyezhe/daiban/invite', { data: JSON.stringify(INVITE) }],
    [ORDER, 'pages/congyezhe/order/order', { id: '41' }],
    [{ ...ORDER, type: '' }, 'pages/congyezhe/order/order', { id: '41' }],
  ])('opens %j on its page', async (item, path, query) => {
    const app = await openOrderPage('/pages/congyezhe/daiban/index', { [TODO]: apiReply([item]) }, PRACTITIONER)
    await app.page().find('.todo-row').trigger('click')
    await flushAll()
    expect(currentPage()?.path).toBe(path)
    expect(currentPage()?.query).toEqual(query)
  })
})

describe('invitation page', () => {
  // Null opens the page with no data parameter at all. Other values are encoded, since JSON
  // contains quotes and braces that do not belong raw in a query.
  const openInvite = (data: string | null, user = PRACTITIONER) =>
    openOrderPage(
      (data === null ? '/pages/congyezhe/daiban/invite' : `/pages/congyezhe/daiban/invite?data=${encodeURIComponent(data)}`) as '/pages/congyezhe/daiban/invite',
      { [ANSWER]: apiReply(null) },
      user,
    )

  it.each([
    ['同意', 1],
    ['不同意', 2],
  ])('sends "%s" as the number %i and goes back', async (button, status) => {
    const app = await openInvite(JSON.stringify(INVITE))
    expect(app.page().text()).toContain('时间：2027-01-05 10:00:00')
    expect(app.page().find('.content').text()).toBe(INVITE.content)
    await app.tap(button)
    expect(app.network.to(ANSWER).map((r) => r.body)).toEqual([{ inviteId: 7, status }])
    expect(app.toast()).toBe('操作成功')
    expect(currentPage()?.path).toBe('pages/storeDome/storeDome')
  })

  it('sends nothing for a user without a practitioner record', async () => {
    // The string '0' means no practitioner record, although JavaScript treats it as truthy, so a
    // plain truth test would let this user through.
    const app = await openInvite(JSON.stringify(INVITE), customerRecord({ employeeId: '0' }))
    await app.tap('同意')
    expect(app.toast()).toBe('请先进行从业者认证')
    expect(app.network.to(ANSWER)).toHaveLength(0)
  })

  // The cases cover a missing parameter, broken JSON, an array, a bare string, and an object that
  // parses but has no id to answer with.
  it.each([null, '{"id":', '[1]', '"text"', '{"type":"invite"}'])('shows nothing for the data %j', async (data) => {
    const app = await openInvite(data)
    expect(app.page().find('.invite').exists()).toBe(false)
    expect(app.network.to(ANSWER)).toHaveLength(0)
  })
})

describe('invitation records', () => {
  const row = (status: string, handlingDate = '2027-01-06 09:00:00') => ({ date: '2027-01-05 10:00:00', companyName: '康乐家政', status, handlingDate })

  it('shows each outcome in its colour, ten rows keep the list open, an empty page ends it', async () => {
    // Four distinct rows plus six fillers make ten, exactly the limit sent. A full page leaves the
    // list open, so the first reachBottom asks for page 2; that one comes back empty and closes
    // the list, so the second reachBottom sends nothing.
    const first = [row('0', ''), row('1'), row('2'), row('5'), ...Array.from({ length: 6 }, () => row('1'))]
    const app = await openOrderPage('/pages/congyezhe/shangjia/myjilu', { [INVITES]: (req: { body: { page: number } }) => apiReply(req.body.page === 1 ? first : []) }, PRACTITIONER)
    // The colour is read as the second class, so it must stay directly behind the first one in the
    // markup. Statuses '2' and '5' share the same text and colour.
    const outcomes = app.page().findAll('.outcome').slice(0, 4).map((o) => [o.text(), o.classes()[1]])
    expect(outcomes).toEqual([['待处理', 'orange'], ['已同意', 'green'], ['不同意', 'red'], ['不同意', 'red']])
    expect(app.page().findAll('.row')[0]!.text()).toContain('处理时间:待处理')
    expect(app.page().text()).toContain('加载更多')
    expect(app.network.to(INVITES)[0]?.body).toEqual({ page: 1, limit: 10 })
    callHook(currentPage()!, 'reachBottom')
    await flushAll()
    expect(app.network.to(INVITES).map((r) => (r.body as { page: number }).page)).toEqual([1, 2])
    expect(app.page().findAll('.row')).toHaveLength(10)
    expect(app.page().text()).toContain('没有更多数据了')
    callHook(currentPage()!, 'reachBottom')
    await flushAll()
    expect(app.network.to(INVITES)).toHaveLength(2)
  })
})
