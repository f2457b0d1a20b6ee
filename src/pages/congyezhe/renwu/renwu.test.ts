/*
 * Tests the hall where practitioners pick up tasks and the page with the tasks they have taken.
 * Both pages read the same list path and differ in the filters they send, so the request bodies
 * are the main evidence. The hall cases go through filtering, a successful grab and a refused one;
 * the other page is checked for its status words and for calling the merchant through a replaced
 * dialler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { currentPage } from '@/platform/navigator'
import { useDialler, webDialler } from '@/platform/dial'
import { chooseFilter } from '@/test/filterSelect'
import { flushAll } from '@/test/mountApp'
import { apiReply } from '@/test/network'
import type { SignInRecord } from '@/types'
import { customerRecord } from '../../yonghu/my/profileTestKit'
import { openAs } from '../../yonghu/dd/orderListTestKit'

const LIST = 'employee/duties/getDutiesList'
const GRAB = 'employee/duties/grabDuties'
/**
 * The note contains the id, which lets a check tell which card is left. The phone number is
 * numeric on purpose.
 */
const task = (id: number, status = '0') => ({
  id,
  enterpriseInfo: { company: '安康家政', contactTel: 13900000009 },
  serviceInfo: { name: '日常保洁' },
  money: '80',
  area: ['江苏省', '南京市', '玄武区'],
  note: `第${id}个`,
  date: '2027-01-01 08:00:00',
  status,
})
/**
 * The user id 77 and the employeeId '8' differ, so a request built from the wrong one would be
 * noticed.
 */
const practitioner: SignInRecord = { ...customerRecord({ id: 77, employeeId: '8' }), employeeExamineInfo: { examineState: 1 } }

// The dialler is replaced for the whole module, so the web one is put back after each case.
afterEach(() => useDialler(webDialler))

describe('the task hall', () => {
  const openHall = (handlers: Record<string, unknown> = {}) =>
    openAs('/pages/congyezhe/renwu/index', {
      'basic/service/getServiceList': apiReply([{ id: 3, name: '日常保洁', imgPath: '' }]),
      'basic/area/getLevel3': apiReply(['玄武区', '鼓楼区']),
      [LIST]: apiReply([task(1), task(2)]),
      [GRAB]: apiReply(task(1, '1'), '0', 'SUCCESS'),
      ...handlers,
    }, practitioner)

  it('sends serviceId "" first, then [id] for a service and [] for "全部服务", with a district pattern of the open city', async () => {
    const app = await openHall()
    // Filter 0 is the service and filter 1 the district; each pick sends a new list request.
    const pick = (i: number, text: string) => chooseFilter(app.page(), i, text)
    await pick(0, '日常保洁')
    await pick(1, '鼓楼区')
    await pick(0, '全部服务')
    await pick(1, '全部')
    // Four picks after opening make five requests. The service value is '' only until the first
    // pick; going back to all services gives an empty array. A district goes out as quoted city
    // and district joined by a comma, and all districts as ''.
    expect(app.network.to(LIST).map((r) => r.body)).toEqual([
      { page: 1, limit: 10, status: '待接单', serviceId: '', area: '' },
      { page: 1, limit: 10, status: '待接单', serviceId: [3], area: '' },
      { page: 1, limit: 10, status: '待接单', serviceId: [3], area: '"南京市","鼓楼区"' },
      { page: 1, limit: 10, status: '待接单', serviceId: [], area: '"南京市","鼓楼区"' },
      { page: 1, limit: 10, status: '待接单', serviceId: [], area: '' },
    ])
    expect(app.page().text()).toContain('安康家政 需要【日常保洁】')
    expect(app.page().text()).toContain('所在地区：江苏省-南京市-玄武区')
  })

  it.each([
    [apiReply(task(1, '1'), '0', 'SUCCESS'), '接单成功'],
    [apiReply(task(1, '1'), '0', '任务状态已改变'), '任务状态已改变'],
    [apiReply(null, '0', 'SUCCESS'), null],
  ])('takes the tapped task off the hall and opens the own tasks on %j', async (reply, toast) => {
    const app = await openHall({ [GRAB]: reply })
    await app.tap('接单', app.page().findAll('.duty-card')[0]!)
    expect(app.network.to(GRAB).map((r) => r.body)).toEqual([{ id: 1 }])
    // A null toast in the table means that the wording is not checked for that row; the card
    // removal and the change of page still are.
    if (toast) expect(app.toast()).toBe(toast)
    expect(currentPage()?.path).toBe('pages/congyezhe/renwu/myrenwu')
    // Of the two tasks only the second is left, even when the reply says the state has changed or
    // carries no data.
    expect(app.page().findAll('.duty-card').map((c) => c.text())).toEqual([expect.stringContaining('第2个')])
  })

  it('keeps the task and stays on a refused grab, and sends one grab while one is out', async () => {
    let answer: (() => void) | null = null
    // The reply is held back until answer is called, which keeps the grab open while a second card
    // is tapped.
    const app = await openHall({ [GRAB]: () => new Promise((resolve) => (answer = () => resolve(apiReply(null, '1', '请先进行从业者认证')))) })
    await app.tap('接单', app.page().findAll('.duty-card')[0]!)
    expect(app.toast()).toBe('正在接单')
    await app.tap('接单', app.page().findAll('.duty-card')[1]!)
    answer!()
    await flushAll()
    // The guard covers the hall as a whole and not a single card: the tap on the other task sent
    // nothing.
    expect(app.network.to(GRAB)).toHaveLength(1)
    expect(app.toast()).toBe('请先进行从业者认证')
    expect(app.page().findAll('.duty-card')).toHaveLength(2)
    expect(currentPage()?.path).toBe('pages/congyezhe/renwu/index')
  })
})

describe('own tasks', () => {
  it('asks for "已接单" with the own id, shows each status and dials the merchant as text', async () => {
    const dial = vi.fn(async () => {})
    useDialler({ dial })
    const app = await openAs('/pages/congyezhe/renwu/myrenwu', { [LIST]: apiReply([task(1, '1'), task(2, '2'), task(3, '0')]) }, practitioner)
    // The own list is narrowed by the user id 77, not by the employeeId.
    expect(app.network.to(LIST).map((r) => r.body)).toEqual([{ page: 1, limit: 10, status: '已接单', employeeUserId: 77 }])
    // Status '0' has no word on this page, so only the label is left.
    expect(app.page().findAll('.own-duties__status').map((c) => c.text())).toEqual(['状态：已接单(等待商户确认)', '状态：已确认', '状态：'])
    await app.tap('联系商户', app.page().findAll('.duty-card')[0]!)
    // contactTel is a number in the reply, but the dialler must be given text.
    expect(dial).toHaveBeenCalledWith('13900000009')
  })
})
