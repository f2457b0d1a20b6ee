/*
 * Covers the merchant's tasks from publishing through the list to the detail view. The publishing
 * tests check validation, a single submission, and the delayed move to the list, which must not
 * disturb someone who has already left the page. The list tests check the filters and how a row
 * follows the reply to an action, where the reply's message counts as well as its code. The helper
 * task builds the rows and replies from one shape, so status and holder stay consistent between
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { currentPage, getCurrentPages, navigateBack, navigateTo } from '@/platform/navigator'
import { useDialler, webDialler } from '@/platform/dial'
import { DefaultRegion } from '@/settings'
import { chooseFilter } from '@/test/filterSelect'
import { typeKeys } from '@/test/keyboard'
import { flushAll } from '@/test/mountApp'
import { fieldsNamedByPlaceholderOnly } from '@/test/accessibleNames'
import { apiReply, type SentRequest } from '@/test/network'
import { merchantRecord, openAs } from '../../yonghu/dd/orderListTestKit'

const ADD = 'enterprise/duties/addDuties'
const LIST = 'enterprise/duties/getDutiesList'
const SERVICES = [
  { id: 3, name: '日常保洁', imgPath: '/s3.svg' },
  { id: 4, name: '老人陪护', imgPath: '/s4.svg' },
]
const HOLDER = { photo: '/p.svg', name: '王秀兰', tel: 13900000001 }
/**
 * A task has a holder by default when its status is '1'. The third argument overrides that, for
 * instance for a finished task that somebody took. Without a holder employeeUserId is '0' and
 * employeeInfo is absent.
 */
const task = (id: number, status: string, held = status === '1') => ({
  id,
  serviceInfo: { name: '日常保洁', imgPath: '/s3.svg' },
  money: '80',
  area: ['江苏省', '南京市', '玄武区'],
  note: '三小时',
  date: '2027-01-01 08:00:00',
  status,
  employeeUserId: held ? '31' : '0',
  ...(held ? { employeeInfo: HOLDER } : {}),
})

// Fake timers and the replaced dialler are global, so they would carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
  useDialler(webDialler)
})

const common = { 'basic/service/getServiceList': apiReply(SERVICES), 'basic/area/getArea': apiReply([]) }

describe('publishing a task', () => {
  // By default the publishing endpoint answers with a created task; the list reply is there for
  // the page that follows.
  async function openForm(reply: unknown = apiReply(task(9, '0'))) {
    const form = await openAs('/pages/shanghu/renwu/fabu', { ...common, [ADD]: reply, [LIST]: apiReply([]) }, merchantRecord())
    expect(fieldsNamedByPlaceholderOnly(form.page().element)).toEqual([])
    const chooseService = async () => {
      // Opens the picker and confirms without scrolling, which takes its first entry, service 3.
      await form.page().find('.duty-form__service').trigger('click')
      await flushAll()
      ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
      await flushAll()
    }
    const feeField = () => form.page().find('input[placeholder="请输入费用"]').element as HTMLInputElement
    const type = async (money: string, note: string) => {
      // The fee is typed key by key, so the field's filter sees each character; the note can be
      // set at once.
      await typeKeys(feeField(), money)
      await form.page().find('textarea').setValue(note)
    }
    return { ...form, chooseService, type, feeField }
  }

  it.each([
    [false, '80', '三小时', '请选择服务类型'],
    [true, '', '三小时', '请填写费用'],
    [true, '12.', '三小时', '请填写费用'],
    [true, '-.5', '三小时', '请填写费用'],
    [true, '0', '', '请输入说明'],
  ])('service chosen %s, fee %j, note %j: "%s" and nothing sent', async (service, money, note, toast) => {
    // Service, fee and note are checked in that order. '12.' and '-.5' are refused as fees, while
    // '0' is accepted and leads on to the missing note.
    const form = await openForm()
    if (service) await form.chooseService()
    await form.type(money, note)
    await form.tap('发布任务')
    expect(form.toast()).toBe(toast)
    expect(form.network.to(ADD)).toHaveLength(0)
  })

  it('sends the form once with the untouched default region, then gives way to the task list 1500 ms later', async () => {
    let answer: (() => void) | null = null
    // The reply is held back until answer is called, which leaves time to tap again during the
    // submission.
    const form = await openForm((_: SentRequest) => new Promise((resolve) => (answer = () => resolve(apiReply(task(9, '0'))))))
    await form.chooseService()
    expect(form.page().text()).toContain('日常保洁')
    expect(form.page().text()).toContain(DefaultRegion.join('-'))
    await form.type('0', '<b>带工具</b>')
    // Installed after the form is filled, and limited to these two functions, so other scheduling
    // goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await form.tap('发布任务')
    expect(form.toast()).toBe('提交中...')
    // Tapped while the first request is still open; the single body below shows it was ignored.
    await form.tap('发布任务')
    answer!()
    await flushAll()
    // The note goes out exactly as typed, markup included, and the untouched region is sent in
    // full.
    expect(form.network.to(ADD).map((r) => r.body)).toEqual([{ serviceId: 3, money: '0', note: '<b>带工具</b>', area: [...DefaultRegion] }])
    expect(form.toast()).toBe('发布成功')
    // A tap between the success message and the move must not publish the task a second time.
    await form.tap('发布任务')
    expect(form.network.to(ADD)).toHaveLength(1)
    // Stops one millisecond short, so the pair of steps pins the delay at exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    await flushAll()
    expect(currentPage()?.path).toBe('pages/shanghu/renwu/fabu')
    vi.advanceTimersByTime(1)
    await flushAll()
    expect(currentPage()?.path).toBe('pages/shanghu/renwu/index')
    // The form is gone from the page stack, so going back from the list does not return to it.
    expect(getCurrentPages().map((p) => p.path)).not.toContain('pages/shanghu/renwu/fabu')
  })

  it.each([
    ['gone back', () => navigateBack(), 'pages/storeDome/storeDome'],
    ['opened another page over it', () => navigateTo({ url: '/pages/shanghu/renwu/view' }), 'pages/shanghu/renwu/view'],
  ])('leaves the page where the person went when they have %s before the 1500 ms', async (_case, move, path) => {
    const form = await openForm()
    await form.chooseService()
    await form.type('80', '三小时')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await form.tap('发布任务')
    expect(form.toast()).toBe('发布成功')
    move()
    await flushAll()
    // Recorded after the person has moved and before the timer is due; the stack must be the same
    // afterwards.
    const pages = getCurrentPages().map((p) => p.path)
    vi.advanceTimersByTime(1500)
    await flushAll()
    expect(currentPage()?.path).toBe(path)
    expect(getCurrentPages().map((p) => p.path)).toEqual(pages)
  })

  it.each([
    ['-5', '5'],
    ['0.001', '0.00'],
    ['1e3', '13'],
    ['66.50', '66.50'],
  ])('keeps the fee typed as %j to %j, and sends what it shows', async (keys, shown) => {
    // The filter works on single keys: '1e3' loses the e, and '0.001' loses its third decimal and
    // stays 0.00. What is sent is the text shown, so '66.50' keeps its trailing zero.
    const form = await openForm()
    await form.chooseService()
    await form.type(keys, '三小时')
    expect(form.feeField().value).toBe(shown)
    await form.tap('发布任务')
    expect(form.network.to(ADD).map((r) => (r.body as { money: string }).money)).toEqual([shown])
  })

  it('keeps the form on a "0" reply without data', async () => {
    // The code reports success but there is no created task, and that is not enough to announce
    // one or leave the page.
    const form = await openForm(apiReply(null))
    await form.chooseService()
    await form.type('80', '三小时')
    await form.tap('发布任务')
    expect(form.toast()).not.toBe('发布成功')
    expect(currentPage()?.path).toBe('pages/shanghu/renwu/fabu')
  })
})

describe('the task list', () => {
  // One row for each status from '0' to '3'; of these only the second has a holder.
  const ROWS = [task(1, '0'), task(2, '1'), task(3, '2'), task(4, '3')]
  const openList = (handlers: Record<string, unknown> = {}) => openAs('/pages/shanghu/renwu/index', { ...common, [LIST]: apiReply(ROWS), ...handlers }, merchantRecord())
  // Reduces a row to its status, whether a holder is shown, and its action buttons. The row's main
  // area is itself a button and is left out.
  const rowTexts = (app: Awaited<ReturnType<typeof openList>>) =>
    app.page().findAll('.duty').map((row) => [row.find('.duty__status').text(), row.find('.duty__holder').exists(), row.findAll('button:not(.duty__main)').map((b) => b.text().trim())])

  it('asks for every task first, then by the two filters, and draws each row from its status', async () => {
    const app = await openList()
    expect(rowTexts(app)).toEqual([
      ['状态：未接单', false, ['取消任务']],
      ['状态：已接单', true, ['电话联系', '结束任务', '重置任务']],
      ['状态：已完成', false, []],
      ['状态：已取消', false, []],
    ])
    const select = (i: number) => app.page().findAll('.filter-select')[i]!
    // Filter 0 is the service, filter 1 the status.
    const pick = (i: number, text: string) => chooseFilter(app.page(), i, text)
    await pick(0, '老人陪护')
    await pick(1, '已完成')
    await pick(0, '全部服务')
    expect(select(1).findAll('[role="option"]').map((o) => o.text())).toEqual(['全部', '待接单', '已接单', '已完成'])
    // The service filter sends an id and the status filter sends the label itself; "all" is an
    // empty string in both. Changing one filter keeps the other, and each change starts again at
    // page 1.
    expect(app.network.to(LIST).map((r) => r.body)).toEqual([
      { page: 1, limit: 10, serviceId: '', status: '' },
      { page: 1, limit: 10, serviceId: 4, status: '' },
      { page: 1, limit: 10, serviceId: 4, status: '已完成' },
      { page: 1, limit: 10, serviceId: '', status: '已完成' },
    ])
    expect(app.page().text()).toContain('没有更多数据了')
  })

  it('dials the holder\'s number as text', async () => {
    // A recording dialler takes the place of the real one, so no call is attempted.
    const dial = vi.fn(async () => {})
    useDialler({ dial })
    const app = await openList()
    await app.tap('电话联系')
    // The holder's number is numeric in the data and has to reach the dialler as text.
    expect(dial).toHaveBeenCalledWith('13900000001')
  })

  // [button, row, endpoint, reply, status text after, buttons after, toast]
  const CHANGED = task(1, '1')
  it.each([
    ['取消任务', 0, 'enterprise/duties/cancelDuties', apiReply(task(1, '3'), '0', 'SUCCESS'), '状态：已取消', [], '取消成功'],
    ['取消任务', 0, 'enterprise/duties/cancelDuties', apiReply(CHANGED, '0', '任务状态已改变'), '状态：已接单', ['电话联系', '结束任务', '重置任务'], '任务状态已改变'],
    ['取消任务', 0, 'enterprise/duties/cancelDuties', apiReply(null, '0', '任务状态已改变'), '状态：未接单', ['取消任务'], '任务状态已改变'],
    ['取消任务', 0, 'enterprise/duties/cancelDuties', apiReply(task(1, '3'), '0', 'OK'), '状态：未接单', ['取消任务'], null],
    ['结束任务', 1, 'enterprise/duties/completeDuties', apiReply(task(2, '2'), '0', 'SUCCESS'), '状态：已完成', ['电话联系'], '操作成功'],
    ['结束任务', 1, 'enterprise/duties/completeDuties', apiReply(task(2, '0'), '0', '任务状态已改变'), '状态：未接单', ['取消任务'], '任务状态已改变'],
    ['结束任务', 1, 'enterprise/duties/completeDuties', apiReply(task(2, '2'), '0', ''), '状态：已接单', ['电话联系', '结束任务', '重置任务'], null],
    ['重置任务', 1, 'enterprise/duties/resetDuties', apiReply(task(2, '0'), '0', 'SUCCESS'), '状态：未接单', ['取消任务'], '操作成功'],
    ['重置任务', 1, 'enterprise/duties/resetDuties', apiReply(task(2, '2', true), '0', '任务状态已改变'), '状态：已完成', ['电话联系'], '任务状态已改变'],
    ['重置任务', 1, 'enterprise/duties/resetDuties', apiReply(null, '1', '任务不存在'), '状态：已接单', ['电话联系', '结束任务', '重置任务'], '任务不存在'],
  ])('%s answered %j', async (button, row, endpoint, reply, statusText, buttons, toast) => {
    // With code "0" the message decides. SUCCESS applies the change and gives a success toast; the
    // "status changed" message shows itself and takes over the task if the reply has one. Other
    // messages, such as OK or an empty one, leave the row alone without a toast. Code "1" shows
    // the message and changes nothing.
    const app = await openList({ [endpoint]: reply })
    // Looked up again on each call, as the row may be redrawn by the action.
    const at = () => app.page().findAll('.duty')[row]!
    await app.tap(button, at())
    expect(app.network.to(endpoint).map((r) => r.body)).toEqual([{ id: ROWS[row]!.id }])
    // The row is updated in place; even a cancelled task stays in the list.
    expect(app.page().findAll('.duty')).toHaveLength(4)
    expect(at().find('.duty__status').text()).toBe(statusText)
    // After a successful completion the dial button is still there, although that reply names no
    // holder. A finished task that nobody took, like row 3 in the list, offers none.
    expect(at().findAll('button:not(.duty__main)').map((b) => b.text().trim())).toEqual(buttons)
    if (toast) expect(app.toast()).toBe(toast)
    else expect(app.toast()).toBeNull()
  })
})

describe('the task detail', () => {
  it('shows the task with "所有地：" and acts on it', async () => {
    const app = await openAs('/pages/shanghu/renwu/view?id=2', {
      'enterprise/duties/getDutiesById': apiReply(task(2, '1')),
      'enterprise/duties/resetDuties': apiReply(task(2, '0'), '0', 'SUCCESS'),
    }, merchantRecord())
    // The id comes from the page address and is therefore sent as text.
    expect(app.network.to('enterprise/duties/getDutiesById').map((r) => r.body)).toEqual([{ id: '2' }])
    const text = app.page().text()
    for (const line of ['发布时间：2027-01-01 08:00:00', '服务：日常保洁', '费用：80', '所有地：江苏省-南京市-玄武区', '需求说明：三小时', '任务状态：已接单']) expect(text).toContain(line)
    // The task does have a holder, yet the detail does not show the name.
    expect(text).not.toContain('王秀兰')
    await app.tap('重置任务')
    // The detail words status '0' differently from a list row, so the two texts cannot be shared.
    expect(app.page().text()).toContain('任务状态：待接单')
    expect(app.buttons(app.page().find('.duty-detail'))).toEqual(['取消任务'])
  })

  it('stays empty without an id', async () => {
    const app = await openAs('/pages/shanghu/renwu/view', {}, merchantRecord())
    // With no id there is nothing to ask for, so no request goes out and the detail area is left
    // blank.
    expect(app.network.to('enterprise/duties/getDutiesById')).toHaveLength(0)
    expect(app.page().find('.duty-detail').text()).toBe('')
  })
})
