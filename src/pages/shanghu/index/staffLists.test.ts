/*
 * Checks two paged lists of the merchant: the invitation records and the team. Both are fed by a
 * handler that returns its rows for page 1 and nothing afterwards, so a full first page keeps a
 * list open and the empty second page closes it. The team tests also follow the filters and the
 * unbinding button through the requests they cause, reading the recorded bodies in order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { currentPage, resetNavigator } from '@/platform/navigator'
import { callHook } from '@/platform/page'
import { chooseFilter } from '@/test/filterSelect'
import { flushAll } from '@/test/mountApp'
import { apiReply, type SentRequest } from '@/test/network'
import { merchantRecord, openAs } from '../../yonghu/dd/orderListTestKit'

const INVITES = 'enterprise/staff/getInviteList'
const STAFF = 'enterprise/staff/getStaff'
const REMOVE = 'enterprise/staff/removeStaff'

const pageOf = (req: SentRequest) => (req.body as { page: number }).page
/**
 * Takes the rows and returns the handler, which decides by the page number in the request body.
 */
const firstPageOnly = (rows: unknown[]) => (req: SentRequest) => apiReply({ result: pageOf(req) === 1 ? rows : [] })

afterEach(async () => {
  await resetNavigator()
})

describe('invitation records', () => {
  // The handling date is filled in for pending invitations as well, so the 待处理 shown as their
  // handling time must come from the status and not from a missing date.
  const invite = (status: unknown) => ({ date: '2027-01-05 10:00:00', employeeUser: '13900000001', status, handlingDate: '2027-01-06 09:00:00' })

  it('shows each answer in its colour, ten rows keep the list open and an empty page ends it', async () => {
    // Statuses come as texts and as a number, and 7 stands for a value the page has no answer of
    // its own for: it is shown like a refusal. The six fillers bring the page to ten rows, the
    // limit requested.
    const rows = [invite('0'), invite(1), invite('2'), invite('7'), ...Array.from({ length: 6 }, () => invite('1'))]
    const app = await openAs('/pages/shanghu/index/yaoqingjilu', { [INVITES]: firstPageOnly(rows) }, merchantRecord())
    const shown = app.page().findAll('.row').slice(0, 4)
    expect(shown.map((r) => [r.find('.outcome').text(), r.find('.outcome').classes()[1], r.findAll('.line')[3]!.text()])).toEqual([
      ['待处理', 'orange', '处理时间:待处理'],
      ['已同意', 'green', '处理时间:2027-01-06 09:00:00'],
      ['不同意', 'red', '处理时间:2027-01-06 09:00:00'],
      ['不同意', 'red', '处理时间:2027-01-06 09:00:00'],
    ])
    expect(shown[0]!.text()).toContain('邀请用户:13900000001')
    expect(app.page().find('.paged-list-footer').text()).toBe('加载更多')
    // Calls the page's own hook, since nothing really scrolls in the test document.
    callHook(currentPage()!, 'reachBottom')
    await flushAll()
    expect(app.network.to(INVITES).map((r) => r.body)).toEqual([{ page: 1, limit: 10 }, { page: 2, limit: 10 }])
    expect(app.page().findAll('.row')).toHaveLength(10)
    expect(app.page().find('.paged-list-footer').text()).toBe('没有更多数据了')
  })
})

describe('team list', () => {
  // Odd numbers are women and ids start at 101, so the first member is 员工1, 女, with id 101, and
  // the second has id 102.
  const member = (n: number) => ({ employeeUserId: 100 + n, photo: '/p.svg', name: `员工${n}`, sex: n % 2 ? '女' : '男', serviceName: ['保洁', '月嫂'], area: ['江苏省', '南京市', '玄武区'] })
  const TEN = Array.from({ length: 10 }, (_, i) => member(i + 1))

  async function openTeam(user = merchantRecord()) {
    const app = await openAs('/pages/shanghu/index/tuandui', {
      [STAFF]: firstPageOnly(TEN),
      [REMOVE]: apiReply(null),
      'basic/service/getServiceList': apiReply([{ id: 5, name: '月嫂', imgPath: '' }]),
      'basic/area/getLevel3': apiReply(['玄武区', '鼓楼区']),
    }, user)
    return { ...app, wheres: () => app.network.to(STAFF).map((r) => (r.body as { where: unknown }).where) }
  }

  it('shows a member with the bracketed sex, pages 10 rows then an empty page from the footer', async () => {
    const team = await openTeam()
    const first = team.page().find('.member')
    expect(first.find('.member__name').text()).toBe('员工1（女)')
    expect(first.text()).toContain('服务：保洁/月嫂')
    expect(first.text()).toContain('地址：江苏省-南京市-玄武区')
    expect(team.network.to(STAFF)[0]!.body).toEqual({ where: { area: '', sex: '', serviceId: '' }, order: 'a.id DESC', page: 1, limit: 10 })
    await team.page().find('.paged-list-footer').trigger('click')
    await flushAll()
    expect(team.network.to(STAFF).map(pageOf)).toEqual([1, 2])
    expect(team.page().findAll('.member')).toHaveLength(10)
    expect(team.page().find('.paged-list-footer').text()).toBe('没有更多数据了')
    // The wrapper was taken before page 2 was asked for; the row is still in place because the
    // empty page leaves the rows already shown alone.
    await first.trigger('click')
    await flushAll()
    expect(currentPage()).toMatchObject({ path: 'pages/shanghu/fuwurenyuan/view', query: { id: '101' } })
  })

  it.each([
    [0, '月嫂', 'serviceId', '5'],
    [1, '鼓楼区', 'area', '鼓楼区'],
    [2, '女', 'sex', '女'],
  ])('filter %i: "%s" sends its value, "全部" the empty text, never a name', async (index, option, key, value) => {
    const team = await openTeam()
    await chooseFilter(team.page(), index, option)
    await chooseFilter(team.page(), index, '全部')
    const empty = { area: '', sex: '', serviceId: '' }
    // Three requests in order: opening the page, choosing the option and going back to 全部, each
    // starting from page 1. The service filter sends the id 5 as text, while area and sex send the
    // option's own text.
    expect(team.wheres()).toEqual([empty, { ...empty, [key]: value }, empty])
    expect(team.network.to(STAFF).map(pageOf)).toEqual([1, 1, 1])
  })

  it('unbinds at once without opening the row and restarts page 1 with the filters kept', async () => {
    const team = await openTeam()
    await chooseFilter(team.page(), 2, '女')
    await team.tap('解除绑定', team.page().findAll('.member')[1]!)
    expect(team.network.to(REMOVE).map((r) => r.body)).toEqual([{ employeeUserId: '102' }])
    expect(team.toast()).toBe('取消成功')
    // The button sits inside a row that opens the member on a tap, so staying on this page shows
    // that the tap did not reach the row.
    expect(currentPage()?.path).toBe('pages/shanghu/index/tuandui')
    expect(team.network.to(STAFF).slice(-1).map((r) => r.body)).toEqual([{ where: { area: '', sex: '女', serviceId: '' }, order: 'a.id DESC', page: 1, limit: 10 }])
  })

  it('sends no unbinding for an uncertified merchant', async () => {
    // The id is the text 0, which JavaScript treats as true, so a plain truthiness test would let
    // this merchant through.
    const team = await openTeam(merchantRecord({ enterpriseId: '0' }))
    await team.tap('解除绑定', team.page().find('.member'))
    expect(team.toast()).toBe('请先进行企业认证')
    expect(team.network.to(REMOVE)).toHaveLength(0)
  })
})
