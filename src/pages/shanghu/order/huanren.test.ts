/*
 * Exercises the page on which a merchant replaces the practitioner of a sub-order: the candidate
 * popup, the pay settlement, the order of checks before sending, and recovery after a failure.
 * openReplacement opens the page with a given status and default replies that a test can override.
 * Its helpers act as a person would: pay types key by key, pick opens the popup and takes the
 * first row, tick and draw fill the agreement part. The status matters throughout, since '1'
 * brings the settlement fields and '2' leaves them out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import AgreementSigning from '@/components/AgreementSigning.vue'
import Signature from '@/components/Signature.vue'
import { saveLocalFile } from '@/platform/files'
import { jueseTabBar } from '@/common/zorvix'
import { currentPage, resetNavigator, setTabBarItem } from '@/platform/navigator'
import { selectAll, typeKeys } from '@/test/keyboard'
import { flushAll } from '@/test/mountApp'
import { fieldsNamedByPlaceholderOnly } from '@/test/accessibleNames'
import { apiReply } from '@/test/network'
import { merchantRecord, openAs } from '../../yonghu/dd/orderListTestKit'

const READ = 'enterprise/enterprise/getSubOrderById'
const STAFF = 'basic/enterprise/getStaffRand'
const EVERYONE = 'basic/employee/getEmployeeRand'
const PICK = 'user/service_order/randEmployee'
const UPLOAD = 'basic/upload/uploadImage'
const REPLACE = 'enterprise/enterprise/replaceEmployee'

/**
 * The amounts belong together: 75.00 for the merchant and 300.00 for the practitioner make 375.00.
 * The 300.00 is also the ceiling for the pay and the start of the estimate line.
 */
const subOrder = (status: string) => ({
  id: 31,
  orderId: 9,
  orderNumber: '20270101000001',
  date: '2027-01-01 10:00:00',
  receivables: '375.00',
  enterpriseEstimatedIncome: '75.00',
  employeeEstimatedIncome: '300.00',
  status,
  serviceInfo: { id: 3, name: '日常保洁' },
  productInfo: [{ productName: '服务类型', specsName: '基础服务' }],
  userInfo: { name: '李秀英', tel: '13800000001', idCard: '320102198001011234', area: ['江苏省', '南京市', '玄武区'] },
  employeeInfo: { photo: '/p.svg', name: '陈桂芳', tel: '13800000003' },
  enterpriseInfo: { userId: 42, companyLogo: '/l.svg', company: '安康家政', companyName: '南京安康家政服务有限公司', companyIdNum: '91320102MA1' },
  enterpriseSignStatus: '1',
  agreementInfo: [{ title: '一、服务内容', content: '上门服务。' }],
})
/**
 * Its id 301 is the user id in CHOSEN, where the employee's own id is 30. The pick request uses
 * the first and the replacement request the second, so mixing them up fails a test.
 */
const CANDIDATE = { id: 301, photo: '/c.svg', name: '吴春兰', serviceName: ['日常保洁', '做饭保姆'], area: ['江苏省', '南京市', '鼓楼区'] }
const CHOSEN = apiReply({ result: { enterprise: { id: 5 }, employee: { id: 30, userId: 301, photo: '/c.svg', name: '吴春兰', serviceName: ['日常保洁'], idCard: '320102199001012222' } } })

// Clears the page stack so that the next test does not start on pages left by this one.
afterEach(async () => {
  vi.useRealTimers()
  await resetNavigator()
})

async function openReplacement(status: string, handlers: Record<string, unknown> = {}) {
  const page = await openAs(
    '/pages/shanghu/order/huanren?id=31',
    {
      [READ]: apiReply(subOrder(status)),
      [STAFF]: apiReply([CANDIDATE]),
      [EVERYONE]: apiReply([CANDIDATE]),
      [PICK]: CHOSEN,
      [UPLOAD]: apiReply('/uploads/20270101/c.png'),
      [REPLACE]: apiReply({ result: true }),
      'enterprise/index/getIndexInfo': apiReply({}),
      ...handlers,
    },
    merchantRecord(),
  )
  // The popup is looked up in the whole document because it is not reached through the page
  // element.
  const popup = () => document.querySelector<HTMLElement>('.candidates')!
  const click = async (selector: string, text?: string) => {
    // With a text, takes the first element whose trimmed text starts with it; without one, the
    // first match of the selector. If nothing matches, the click below throws and the test fails
    // there.
    const found = text ? [...document.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.trim().startsWith(text)) : document.querySelector<HTMLElement>(selector)
    found!.click()
    await flushAll()
  }
  return {
    ...page,
    popup,
    click,
    payField: () => page.page().find('.settlement input').element as HTMLInputElement,
    /** Types `keys` into the pay field as a person does, after selecting what it holds when `replacing`. */
    async pay(keys: string, replacing = false) {
      const field = page.page().find('.settlement input').element as HTMLInputElement
      // Selecting first makes the typed keys replace the old value; otherwise they go in without
      // that selection.
      if (replacing) selectAll(field)
      await typeKeys(field, keys)
    },
    async pick() {
      await click('.replacement__pick')
      await click('.candidates .employee-row')
    },
    async tick() {
      await page.page().find('.van-checkbox').trigger('click')
      await flushAll()
    },
    async draw() {
      page.wrapper.findComponent(Signature).vm.$emit('input', saveLocalFile(new Blob(['png'], { type: 'image/png' }), 'png'))
      await flushAll()
    },
  }
}

describe('the replacement page', () => {
  it('names the pay, the note and the candidate search by more than their placeholders', async () => {
    const page = await openReplacement('1')
    await page.click('.replacement__pick')
    // These are the pay and the note; the candidate search is counted apart, in the popup.
    expect(page.page().findAll('input, textarea')).toHaveLength(2)
    expect(page.popup().querySelectorAll('input')).toHaveLength(1)
    expect([...fieldsNamedByPlaceholderOnly(page.page().element), ...fieldsNamedByPlaceholderOnly(page.popup())]).toEqual([])
  })

  it('shows a refused sub-order without a settlement and the whole estimate', async () => {
    const page = await openReplacement('2')
    const text = page.page().text()
    for (const line of ['订单单号：20270101000001', '已付款', '下单用户：李秀英', '服务项目：日常保洁', '服务类型：基础服务', '订单金额：375.00元', '商户分配：75.00元', '服务人员分配：300.00元', '状态：已签约', '状态：不接单', '请选择从业人员', '预计收入：300.00元']) {
      expect(text).toContain(line)
    }
    // Without a settlement nothing is deducted, so the estimate above stays at the full 300.00.
    expect(page.page().find('.settlement').exists()).toBe(false)
  })

  // Six requests are expected: opening the popup, changing the scope, changing the tab, searching,
  // asking for another batch, and going back to the staff tab. Each step keeps the choices made
  // before it.
  it('builds the candidate filter from tab, scope and keyword, and asks the staff or everyone', async () => {
    const page = await openReplacement('2')
    await page.click('.replacement__pick')
    expect(document.body.textContent).toContain('说明：以下显示人员为“下单用户”所在区的从业者')
    await page.click('.candidates__scope')
    expect(document.body.textContent).toContain('说明：以下显示人员为“本市”所有从业者')
    await page.click('.candidates button', '全部人员')
    const input = page.popup().querySelector('input')!
    input.value = '吴'
    // Setting value from code fires no event, so the component learns of the keyword through this
    // one. The typing itself sends no request; the search button does.
    input.dispatchEvent(new Event('input'))
    await page.click('.candidates button', '查询')
    await page.click('.candidates button', '换一批')
    await page.click('.candidates button', '商家员工')
    // Filtering both endpoints out of one log keeps their order relative to each other.
    const sent = page.network.sent.filter((r) => r.path === STAFF || r.path === EVERYONE).map((r) => [r.path, r.body])
    // The area goes out as one string of quoted names joined by commas. The wider scope drops the
    // third name, the district. enterpriseUserId is sent with staff requests and left out when
    // everyone is asked.
    const district = '"江苏省","南京市","玄武区"'
    const city = '"江苏省","南京市"'
    expect(sent).toEqual([
      [STAFF, { where: { serviceId: 3, getOrderEm: 1, enterpriseUserId: 42, area: district } }],
      [STAFF, { where: { serviceId: 3, getOrderEm: 1, enterpriseUserId: 42, area: city } }],
      [EVERYONE, { where: { serviceId: 3, getOrderEm: 1, area: city } }],
      [EVERYONE, { where: { serviceId: 3, getOrderEm: 1, area: city, keyword: '吴' } }],
      [EVERYONE, { where: { serviceId: 3, getOrderEm: 1, area: city, keyword: '吴' } }],
      [STAFF, { where: { serviceId: 3, getOrderEm: 1, enterpriseUserId: 42, area: city, keyword: '吴' } }],
    ])
    expect(page.popup().querySelector('.employee-row')!.textContent).toContain('日常保洁/做饭保姆')
    expect(page.popup().querySelector('.employee-row')!.textContent).toContain('鼓楼区')
  })

  it('keeps the popup open and the earlier pick when the pick is refused', async () => {
    const page = await openReplacement('2')
    await page.pick()
    // The candidate's number 301 is sent as text, and enterprise carries the userId 42 from the
    // sub-order's enterpriseInfo.
    expect(page.network.to(PICK).map((r) => r.body)).toEqual([{ employeeId: '301', enterprise: 42, serviceId: 3 }])
    expect(page.page().text()).toContain('服务：日常保洁')
    // Swaps the reply after a successful pick, so the second attempt is refused while the first
    // choice is still in place.
    page.network.set(PICK, apiReply(null, '1', '所选从业人员不能接这个订单'))
    await page.click('.link', '选择')
    await page.click('.candidates .employee-row')
    expect(page.popup().style.display).not.toBe('none')
    await page.click('.link', '订单协议')
    // The agreement still names the person from the first pick, which shows the refusal changed
    // nothing.
    expect(document.body.textContent).toContain('乙方（服务人员）：吴春兰(身份证号：320102199001012222)')
  })

  // [pay typed, picked, ticked, drawn, toast]
  it.each([
    ['', false, false, false, '请为当前从业者结算工资'],
    ['12.', true, true, true, '请为当前从业者结算工资'],
    ['abc', true, true, true, '请为当前从业者结算工资'],
    ['0', false, false, false, '请选择新的从业人员'],
    ['10', false, true, true, '请选择新的从业人员'],
    ['10', true, false, false, '请阅读并同意用户协议模板'],
    ['10', true, false, true, '请阅读并同意用户协议模板'],
    ['10', true, true, false, '请在方框内签字'],
  ])('pay %j, picked %s, ticked %s, drawn %s: "%s" and nothing sent', async (pay, picked, ticked, drawn, toast) => {
    // The checks run in the order pay, person, tick, drawing, and the first failure gives the
    // toast. '12.' does not count as an amount, but '0' does: that row gets past the pay and stops
    // at the missing person.
    const page = await openReplacement('1')
    if (pay) await page.pay(pay)
    if (picked) await page.pick()
    if (ticked) await page.tick()
    if (drawn) await page.draw()
    await page.tap('确定换人')
    expect(page.toast()).toBe(toast)
    // The signature is uploaded after the checks, so a refused form leaves no stray file on the
    // server.
    expect(page.network.to(UPLOAD)).toHaveLength(0)
    expect(page.network.to(REPLACE)).toHaveLength(0)
  })

  it('shows party B as "请先选择人员" until a pick', async () => {
    const page = await openReplacement('2')
    await page.click('.link', '订单协议')
    // Both the name and the identity number show the placeholder words.
    expect(document.body.textContent).toContain('乙方（服务人员）：请先选择人员(身份证号：请先选择人员)')
  })

  // [typed first, then typed over it after select-all, field and request, estimate line]
  it.each([
    ['120.08', '', '120.08', '预计收入：179.92元'],
    ['1e3', '', '13', '预计收入：287.00元'],
    ['45.678', '', '45.67', '预计收入：254.33元'],
    ['-5', '', '5', '预计收入：295.00元'],
    ['77', '100', '100', '预计收入：200.00元'],
    ['120.08', '99.99', '99.99', '预计收入：200.01元'],
  ])('typing %j, then %j over it, shows and sends %j at once', async (first, over, shown, line) => {
    // The estimate is 300.00 less the pay: 120.08 leaves 179.92, and 99.99 leaves 200.01.
    // Characters that do not fit are dropped while typing, so '1e3' becomes 13, '-5' becomes 5 and
    // '45.678' stops at 45.67.
    const page = await openReplacement('1')
    // Sets up the merchant's tab entries first, because a successful replacement ends on the
    // merchant index page.
    for (const { index, pagePath } of jueseTabBar.shanghu) setTabBarItem({ index, pagePath })
    await page.pick()
    await page.tick()
    await page.draw()
    await page.pay(first)
    // Typing over the selection must leave nothing of the old value: 77 and then 100 gives 100,
    // not 77100.
    if (over) await page.pay(over, true)
    expect(page.payField().value).toBe(shown)
    expect(page.page().text()).toContain(line)
    await page.tap('确定换人')
    // The pay is sent as the text in the field, and employeeId is 30, taken from the pick's reply
    // rather than from the candidate row.
    expect(page.network.to(REPLACE).map((r) => r.body)).toEqual([
      { employeeActualIncome: shown, enterpriseSignPath: '/uploads/20270101/c.png', orderId: 9, subOrderId: 31, employeeId: 30, note: '' },
    ])
    expect(currentPage()?.path).toBe('pages/shanghu/index/index')
  })

  it('caps the pay at the estimate with the masked toast and shows 0.00 left', async () => {
    const page = await openReplacement('1')
    // 3 and 35 are within the limit; the last key makes 350, above 300.00, and the field is set to
    // the ceiling.
    await page.pay('350')
    expect(page.toast()).toBe('只能输入不能大于300.00的两位小数')
    expect(page.payField().value).toBe('300.00')
    expect(page.page().text()).toContain('预计收入：0.00元')
  })

  it('keeps every entry after a failed replacement and uploads again at the next try', async () => {
    // Code '1' makes the replacement fail after the upload has already gone through.
    const page = await openReplacement('1', { [REPLACE]: apiReply(null, '1', '订单当前不能换人') })
    await page.pay('12.3')
    await page.page().find('.settlement textarea').setValue('工作两小时')
    await page.pick()
    await page.tick()
    await page.draw()
    await page.tap('确定换人')
    expect(page.toast()).toBe('订单当前不能换人')
    expect(currentPage()?.path).toBe('pages/shanghu/order/huanren')
    expect(page.payField().value).toBe('12.3')
    expect((page.page().find('.settlement textarea').element as HTMLTextAreaElement).value).toBe('工作两小时')
    expect(page.page().text()).toContain('服务：日常保洁')
    const signing = page.wrapper.findComponent(AgreementSigning).vm as unknown as { hetong: number; signPath: string }
    // Tick and drawing are read from the component, as the page text alone does not show them.
    expect([signing.hetong, signing.signPath !== '']).toEqual([1, true])
    // A reply that succeeds as a request but carries result false still counts as a failure, with
    // a general network message.
    page.network.set(REPLACE, apiReply({ result: false }))
    await page.tap('确定换人')
    expect(page.toast()).toBe('网络错误')
    // Each attempt uploads the drawing anew; the path of the first is not reused.
    expect(page.network.to(UPLOAD)).toHaveLength(2)
    expect(page.network.to(REPLACE).map((r) => (r.body as { note: string }).note)).toEqual(['工作两小时', '工作两小时'])
  })
})
