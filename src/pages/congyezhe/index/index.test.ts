/*
 * Covers the practitioner home: which lists load for which user, how rows and pictures are drawn,
 * and where taps lead. The practitioner helper builds a user from an employee id and a review
 * state, and openHome mounts the page for that user with a default reply for each request. The
 * live rooms load for everybody, while to-dos, merchants and tasks depend on the review state.
 * Tests then compare the recorded requests, the drawn rows and the current page.
 */
import { describe, expect, it } from 'vitest'
import { currentPage } from '@/platform/navigator'
import { useLoginInfo } from '@/store/loginInfo'
import { flushAll } from '@/test/mountApp'
import { controlName } from '@/test/accessibleNames'
import { apiReply } from '@/test/network'
import type { SignInRecord } from '@/types'
import { customerRecord } from '../../yonghu/my/profileTestKit'
import { openOrderPage } from '../../yonghu/dd/orderTestKit'

const TODO = 'employee/employee/getToDoList'
const MIDDLEMAN = 'employee/middleman/getMiddleman'
const DUTIES = 'employee/duties/getDutiesList'
const GRAB = 'employee/duties/grabDuties'
const LIVE = 'basic/live/getLiveList'

const ROOMS = [
  { id: 1, status: '0', name: '未开的课', imgPath: '/c.svg', avatar: '/a.svg', speaker: '张丽华', dateTime: '2027-01-10 10:00:00' },
  { id: 2, status: '1', name: '正在直播', imgPath: '/c.svg', avatar: '/a.svg', speaker: '刘老师', dateTime: '2027-01-01 09:00:00' },
  { id: 3, status: '2', name: '结束的课', imgPath: '/c.svg', avatar: '/a.svg', speaker: '王医生', dateTime: '2026-12-01 09:00:00' },
]
const TASK = { id: 5, enterpriseInfo: { company: '安康家政' }, serviceInfo: { name: '日常保洁' }, money: '80', area: ['江苏省', '南京市', '玄武区'], note: '三小时', date: '2027-01-01 08:00:00' }
const MERCHANTS = [
  { id: 1, company: '安康家政', companyLogo: '/logo.svg', area: ['江苏省', '南京市', '玄武区'], address: '中山路1号' },
  { id: 2, company: '康乐家政', companyLogo: '', area: ['江苏省', '南京市', '鼓楼区'], address: '北京西路2号' },
]

/**
 * The parameters are unknown and cast inside, so the table below can pass values the declared
 * types exclude, such as a null review state. The two service ids come back in the body of the
 * task request.
 */
function practitioner(employeeId: unknown, examineState: unknown): SignInRecord {
  return {
    ...customerRecord({ employeeId: employeeId as string }),
    employeeData: { serviceId: ['3', '4'] },
    employeeExamineInfo: { examineState: examineState as 0 },
  }
}

function openHome(user: SignInRecord | null, handlers: Record<string, unknown> = {}) {
  return openOrderPage('/pages/congyezhe/index/index', {
    'basic/basic/getAd': apiReply([]),
    [LIVE]: apiReply(ROOMS),
    [TODO]: apiReply([{ type: 'invite', id: 7, date: '2027-01-05 10:00:00', content: '邀请' }]),
    [MIDDLEMAN]: apiReply({ result: MERCHANTS }),
    [DUTIES]: apiReply([TASK]),
    [GRAB]: apiReply(TASK, '0', 'SUCCESS'),
    ...handlers,
  }, user)
}

describe('practitioner home', () => {
  it.each([
    ['tiles', '.tiles .tile', ['家政商家', '任务大厅', '考试中心', '培训报名']],
    ['"更多>" links', '.heading .more', ['更多直播课堂', '更多待办事项', '更多推荐任务', '更多关联商家']],
    ['to-do rows', '.todo-row', [expect.stringContaining('2027-01邀请邀请')]],
  ])('draws its %s as buttons named by what they open', async (_, selector, names) => {
    const app = await openHome(practitioner('8', 1))
    const controls = app.page().findAll(selector).map((w) => w.element)
    expect(controls.map((el) => el.tagName)).toEqual(names.map(() => 'BUTTON'))
    expect(controls.map(controlName)).toEqual(names)
  })

  it('lets only the live room in view take the focus', async () => {
    const app = await openHome(practitioner('8', 1))
    const rooms = app.page().findAll('.room').map((w) => w.element as HTMLElement)
    // One room is a tab stop and the others carry -1, so slides outside the view cannot take
    // keyboard focus by tabbing.
    expect(rooms.map((r) => [r.tagName, r.tabIndex])).toEqual([['BUTTON', 0], ['BUTTON', -1], ['BUTTON', -1]])
  })

  // The two flags are independent. A pending review neither loads the work lists nor opens the
  // form, a rejected practitioner still gets the lists, and the form opens by itself just for the
  // signed-in user with id '0' and no review state.
  it.each([
    ['never applied', practitioner('0', null), false, true],
    ['review pending (0)', practitioner('8', 0), false, false],
    ['passed (1)', practitioner('8', 1), true, false],
    ['rejected (2)', practitioner('8', 2), true, false],
    ['signed out', null, false, false],
  ])('%s', async (_, user, loads, formOpened) => {
    const app = await openHome(user)
    expect(app.network.to(LIVE).map((r) => r.body)).toEqual([{ page: 1, limit: 6 }])
    expect(app.network.to(TODO).length > 0).toBe(loads)
    expect(app.network.to(MIDDLEMAN).length > 0).toBe(loads)
    // The service ids must come from the user's employeeData, and a user whose lists stay closed
    // must send no task request at all.
    expect(app.network.to(DUTIES).map((r) => r.body)).toEqual(loads ? [{ page: 1, limit: 5, serviceId: ['3', '4'], status: '待接单' }] : [])
    expect(currentPage()?.path === 'pages/congyezhe/my/info').toBe(formOpened)
  })

  it('shows the lists, the fixed picture for a merchant without logo, and empties the work lists at sign-out', async () => {
    const app = await openHome(practitioner('8', 1))
    const text = app.page().text()
    expect(text).toContain('安康家政 需要【日常保洁】')
    expect(text).toContain('所在地区：江苏省-南京市-玄武区')
    expect(text).toContain('地址：江苏省-南京市-鼓楼区-北京西路2号')
    // The second merchant has an empty companyLogo, hence index 1.
    expect(app.page().findAll('.logo').map((l) => l.attributes('src'))[1]).toBe('/static/lswj/fw02.png')
    // Signing out through the store while the page stays open checks that the page reacts to the
    // store itself, without being shown again or reloaded.
    useLoginInfo().logout()
    await flushAll()
    expect(app.page().findAll('.todo-row, .task, .merchant')).toHaveLength(0)
    for (const empty of ['没有待办事项', '没有待办任务', '没有关联商家']) expect(app.page().text()).toContain(empty)
  })

  it('labels the rooms "未开播", "已开播" and "已结束"', async () => {
    const app = await openHome(null)
    expect(app.page().findAll('.room .status').map((label) => label.text())).toEqual(['未开播', '已开播', '已结束'])
  })

  it.each([
    ['cover', '.cover', { imgPath: '' }, '/static/lswj/picture.png'],
    ["lecturer's picture", '.avatar', { avatar: '' }, '/static/myimg/smrz.png'],
  ])('shows the default picture for a room whose %s is missing or fails', async (_, selector, missing, fallback) => {
    // The first room lacks the picture from the start; the second has one that fails once its
    // error event is triggered. Both routes must end at the same default.
    const app = await openHome(null, { [LIVE]: apiReply([{ ...ROOMS[0], ...missing }, ROOMS[1]]) })
    const [empty, failing] = app.page().findAll(`.room ${selector}`)
    expect(empty!.attributes('src')).toBe(fallback)
    await failing!.trigger('error')
    expect(failing!.attributes('src')).toBe(fallback)
  })

  it('opens only a live room that is on air', async () => {
    const app = await openHome(practitioner('8', 1))
    const rooms = app.page().findAll('.room')
    // Rooms 0 and 2 have status '0' and '2'. Both clicks are flushed before the path is checked,
    // so a navigation that starts late would still be caught. Room 1, with status '1', then opens
    // with its id as text.
    await rooms[0]!.trigger('click')
    await rooms[2]!.trigger('click')
    await flushAll()
    expect(currentPage()?.path).toBe('pages/congyezhe/index/index')
    await rooms[1]!.trigger('click')
    await flushAll()
    expect(currentPage()?.path).toBe('pages/live/bo')
    expect(currentPage()?.query).toEqual({ id: '2' })
  })

  // Both replies carry code '0', so the page goes on in either case; the message alone tells a won
  // task from one whose state has changed. The second reply has null data, so removing the row
  // cannot rely on a returned task.
  it.each([
    ['SUCCESS', TASK, '接单成功'],
    ['任务状态已改变', null, '任务状态已改变'],
  ])('takes the task off the list and opens the own tasks when the grab says %s', async (msg, data, toast) => {
    const app = await openHome(practitioner('8', 1), { [GRAB]: apiReply(data, '0', msg) })
    await app.tap('接单')
    expect(app.network.to(GRAB).map((r) => r.body)).toEqual([{ id: 5 }])
    expect(app.toast()).toBe(toast)
    expect(currentPage()?.path).toBe('pages/congyezhe/renwu/myrenwu')
    expect(app.page().findAll('.task')).toHaveLength(0)
  })

  it('keeps the task when the grab is refused', async () => {
    // Code '1' makes this a refusal: the reply's message is shown and the task stays on the list
    // for another try.
    const app = await openHome(practitioner('8', 1), { [GRAB]: apiReply(null, '1', '请先进行从业者认证') })
    await app.tap('接单')
    expect(app.toast()).toBe('请先进行从业者认证')
    expect(app.page().findAll('.task')).toHaveLength(1)
  })
})
