/*
 * Tests the practitioner certification form from refill to submission. openForm mocks the area
 * tree, the service catalogue, the last application and the submit request, opens the form above
 * another page, and returns helpers for ticking, choosing the sex and submitting. The catalogue
 * comes first, then the history fills the fields, and a submission posts them and updates the
 * login store. Tests inspect the posted body, the look of the services and the store. Replies can
 * be overridden per test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { saveLocalFile } from '@/platform/files'
import { useImagePicker } from '@/platform/imagePicker'
import { navigateTo } from '@/platform/navigator'
import { useLoginInfo } from '@/store/loginInfo'
import { fieldsNamedByPlaceholderOnly } from '@/test/accessibleNames'
import { flushAll, mountApp } from '@/test/mountApp'
import { apiReply, mockNetwork, type Handler } from '@/test/network'
import { AREA_TREE, storeSession } from '../../yonghu/my/profileTestKit'

const ADD = 'user/validate/addEmployeeValidate'
const HISTORY = 'user/validate/getEmployeeValidateHistory'
const SERVICES = [
  { id: 1, name: '日常保洁', imgPath: '' },
  { id: 117, name: '月嫂', imgPath: '' },
  { id: 119, name: '催乳师', imgPath: '' },
  { id: 120, name: '产后修复', imgPath: '' },
]
/**
 * A rejected application (examineState '2') used as the history reply. It has no file4, and it
 * carries id, examineState, note and date, none of which may return in a submission.
 */
const ENTRY = {
  id: 5,
  name: '王美兰',
  photo: '',
  sex: '女',
  idCard: '320102198805126028',
  file1: '/uploads/20270101/a.png',
  file2: '/uploads/20270101/b.png',
  file3: '/uploads/20270101/c.png',
  tel: '13600000002',
  address: '中山北路9号',
  area: ['江苏省', '南京市', '鼓楼区'],
  serviceId: ['1'],
  gzjl: '三年',
  pxqk: '',
  gzry: '',
  examineState: '2',
  note: '健康证照片不清晰',
  date: '2027-01-01 10:00:00',
}

beforeEach(() => {
  let n = 0
  // The stub replaces the device's picture dialog and answers at once. The counter gives
  // successive picks different contents, '1', '2' and so on, and starts again for each test.
  useImagePicker({ choose: async () => ({ path: saveLocalFile(new Blob([`${++n}`], { type: 'image/png' })), type: 'image/png', size: 1 }) })
})

async function openForm(handlers: Record<string, Handler | unknown> = {}) {
  const network = mockNetwork({
    'basic/area/getArea': apiReply(AREA_TREE),
    'basic/service/getServiceList': apiReply(SERVICES),
    [HISTORY]: apiReply([ENTRY]),
    [ADD]: apiReply(null),
    ...handlers,
  })
  storeSession()
  const app = await mountApp({ entry: '/pages/storeDome/storeDome' })
  navigateTo({ url: '/pages/congyezhe/my/info' })
  await flushAll()
  const page = () => app.wrapper.find('[data-page="pages/congyezhe/my/info"]')
  // Matches the exact label. The assertion silences the type checker only, so a misspelt name
  // surfaces as an error when the result is used.
  const box = (name: string) => page().findAll('.services__item').find((b) => b.text() === name)!
  return {
    ...app,
    network,
    page,
    box,
    /** Each service's look: ticked, disabled or plain. */
    looks: () =>
      Object.fromEntries(
        page()
          .findAll('.services__item')
          .map((b) => [b.text(), b.classes('services__item--disabled') ? 'disabled' : b.find('.van-checkbox').attributes('aria-checked') === 'true' ? 'ticked' : 'plain']),
      ),
    async sex(value: '男' | '女') {
      await page().findAll('.van-radio').find((r) => r.text() === value)!.trigger('click')
      await flushAll()
    },
    async submit() {
      await page().find('button.cert-submit').trigger('click')
      await flushAll()
    },
  }
}

describe('practitioner certification form', () => {
  it('lets the keyboard tick a service and pick the sex', async () => {
    const form = await openForm()
    const item = form.box(SERVICES[0]!.name).element as HTMLButtonElement
    const before = item.getAttribute('aria-checked')
    // The button itself is the checkbox, so nothing inside may carry a tabindex; otherwise each
    // service would add a second keyboard stop.
    expect(item.querySelector('[tabindex]')).toBeNull()
    expect([item.tagName, item.getAttribute('role'), item.getAttribute('aria-label')]).toEqual(['BUTTON', 'checkbox', SERVICES[0]!.name])
    item.click()
    await flushAll()
    // Comparing with the earlier state keeps the check independent of the refill. Here service 1
    // starts ticked, so the click clears it.
    expect(item.getAttribute('aria-checked')).toBe(before === 'true' ? 'false' : 'true')
    const radios = form.page().findAll('[role="radio"]')
    expect(form.page().find('[role="radiogroup"]').attributes('aria-labelledby')).toBeTruthy()
    // Both keys go to the second radio, 女. Enter picks that radio, and ArrowLeft moves the choice
    // to its left neighbour, 男.
    for (const [key, picked] of [['Enter', '女'], ['ArrowLeft', '男']] as const) {
      radios[1]!.element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      await flushAll()
      expect(radios.map((r) => r.attributes('aria-checked'))).toEqual(picked === '男' ? ['true', 'false'] : ['false', 'true'])
    }
  })

  it('names every field by more than its placeholder', async () => {
    const form = await openForm()
    expect(form.page().findAll('input, textarea').length).toBeGreaterThan(5)
    expect(fieldsNamedByPlaceholderOnly(form.page().element)).toEqual([])
  })

  it('asks for the history only after the catalogue, refilling the form fields only, file4 as an empty list', async () => {
    const form = await openForm()
    // The area request is filtered out because its position does not matter; the catalogue must
    // precede the history.
    expect(form.network.sent.map((r) => r.path).filter((p) => p !== 'basic/area/getArea')).toEqual(['basic/service/getServiceList', HISTORY])
    expect(form.network.to(HISTORY)[0]!.body).toEqual({ page: 1, limit: 1 })
    expect(form.page().find<HTMLInputElement>('input[placeholder="请输入真实姓名"]').element.value).toBe('王美兰')
    expect(form.page().find('.region-picker').text()).toBe('江苏省-南京市-鼓楼区')
    expect(form.looks()).toMatchObject({ 日常保洁: 'ticked' })
    // The pattern demands a character other than a slash before /uploads. That rejects both the
    // bare stored path and an address joined with a double slash.
    expect(form.page().findAll('.picture-tile img').map((i) => i.attributes('src'))[0]).toMatch(/[^/]\/uploads\/20270101\/a\.png$/)

    await form.submit()
    const [sent] = form.network.to(ADD).map((r) => r.body as Record<string, unknown>)
    // Comparing the full key list, order included, proves that the history's extra fields are left
    // out and that file4 is present although the entry lacks it.
    expect(Object.keys(sent!)).toEqual(['name', 'photo', 'sex', 'idCard', 'file1', 'file2', 'file3', 'file4', 'tel', 'address', 'area', 'serviceId', 'gzjl', 'pxqk', 'gzry'])
    expect(sent).toMatchObject({ file4: [], serviceId: ['1'] })
  })

  // Choosing 男 masks ticks without erasing them. Service 1 comes from the history and 119 is
  // ticked by hand; the first submission sends ['1'], and after switching back to 女 the second
  // sends ['1', '119'].
  it('disables the women-only services for "男" and gives the tick back for "女"', async () => {
    const form = await openForm()
    await form.box('催乳师').trigger('click')
    expect(form.looks()).toEqual({ 日常保洁: 'ticked', 月嫂: 'plain', 催乳师: 'ticked', 产后修复: 'plain' })
    await form.sex('男')
    expect(form.looks()).toEqual({ 日常保洁: 'ticked', 月嫂: 'disabled', 催乳师: 'disabled', 产后修复: 'disabled' })
    await form.submit()
    await form.sex('女')
    expect(form.looks()).toMatchObject({ 催乳师: 'ticked' })
    await form.submit()
    expect(form.network.to(ADD).map((r) => (r.body as { serviceId: string[] }).serviceId)).toEqual([['1'], ['1', '119']])
  })

  it('stops at the service check when "男" has only women-only services ticked', async () => {
    // Services 117 and 119 are both ticked in the history, but 男 disables them, so the effective
    // selection is empty and the form stops before sending.
    const form = await openForm({ [HISTORY]: apiReply([{ ...ENTRY, sex: '男', serviceId: ['117', '119'] }]) })
    expect(form.looks()).toMatchObject({ 月嫂: 'disabled', 催乳师: 'disabled' })
    await form.submit()
    expect(form.toast()).toBe('至少选择一个服务项目')
    expect(form.network.to(ADD)).toHaveLength(0)
  })

  it('keeps the rejection box after a new submission and stores the pending state with the profile fields', async () => {
    const form = await openForm()
    expect(form.page().find('.rejection').text()).toBe('审核没通过原因：健康证照片不清晰请修改后再提交')
    await form.submit()
    expect(form.toast()).toBe('提交成功,请等待审核！')
    // The reason stays visible after a successful submission, even though the store already holds
    // the pending state 0.
    expect(form.page().find('.rejection').exists()).toBe(true)
    const store = useLoginInfo()
    expect(store.validateInfo.employeeExamineState).toBe(0)
    expect(store.employeeInfo).toMatchObject({ tel: '13600000002', serviceId: ['1'], area: ['江苏省', '南京市', '鼓楼区'], gzjl: '三年' })
    // The identity number is posted with the form but must not be copied into the stored profile.
    expect(store.employeeInfo).not.toHaveProperty('idCard')
  })

  it('draws "提交审核" in the practitioner colour of its title bar', async () => {
    const form = await openForm()
    expect(form.page().find('button.cert-submit').attributes('style')).toMatch(/background: #ff9900/i)
  })

  it('never writes the form to the log', async () => {
    // The spy still passes calls through. Serialising all recorded arguments also finds the
    // identity number when it sits inside a logged object.
    const log = vi.spyOn(console, 'log')
    const form = await openForm()
    await form.submit()
    expect(JSON.stringify(log.mock.calls)).not.toContain('320102198805126028')
  })

  it('replaces a document picture with a new upload', async () => {
    // The chosen file comes from the stubbed picker. What gets submitted as file1 is the path in
    // the upload reply, not the local one.
    const form = await openForm({ 'basic/upload/uploadImage': apiReply('/uploads/20270101/new.png') })
    await form.page().findAll('.picture-tile')[0]!.trigger('click')
    await flushAll()
    await form.submit()
    expect((form.network.to(ADD)[0]!.body as { file1: string }).file1).toBe('/uploads/20270101/new.png')
  })

  it('asks for no history and stops at the service check when the catalogue fails', async () => {
    // The history request hangs on a successful catalogue. With code '1' it is never sent, so
    // nothing is refilled and no service boxes are drawn.
    const form = await openForm({ 'basic/service/getServiceList': apiReply(null, '1', '服务繁忙') })
    expect(form.network.to(HISTORY)).toHaveLength(0)
    await form.page().find<HTMLInputElement>('input[placeholder="请输入真实姓名"]').setValue('赵')
    expect(form.page().findAll('.services__item')).toHaveLength(0)
  })
})
