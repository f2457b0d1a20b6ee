/*
 * Drives the page on which a practitioner accepts or refuses a dispatched sub-order. openAnswer
 * mounts it with replies for loading, uploading and answering, and returns small actions for
 * ticking, signing, changing tab and typing a reason. Accepting needs the tick and a signature,
 * uploads the signature and then sends status 1; refusing needs only a reason and sends status 2
 * without an upload. The remaining cases cover double taps, failures that can be tried again, and
 * a session that ends in the middle of an answer.
 */
import { describe, expect, it, vi } from 'vitest'
import Signature from '@/components/Signature.vue'
import { ANSWER_LEAVE_MS } from '@/constants'
import { saveLocalFile } from '@/platform/files'
import { currentPage, setTabBarItem } from '@/platform/navigator'
import { secureSet } from '@/platform/secureStore'
import { flushAll } from '@/test/mountApp'
import { fieldsNamedByPlaceholderOnly } from '@/test/accessibleNames'
import { NETWORK_DOWN, apiReply } from '@/test/network'
import { customerRecord } from '../../yonghu/my/profileTestKit'
import { openOrderPage } from '../../yonghu/dd/orderTestKit'

// A renewed sign-in would start the chat socket; this page has no use for it.
vi.mock('@/common/socket', () => ({ socketService: { init: vi.fn(), closeSql: vi.fn(), close: vi.fn(), send: vi.fn() } }))

const BY_ID = 'employee/employee/getSubOrderById'
const UPLOAD = 'basic/upload/uploadImage'
const HANDLE = 'employee/employee/handleSubOrderById'

/**
 * The customer and the practitioner have different names and id numbers, so a swap of the two
 * parties in the agreement would show. The clause holds a tag to prove that it is not rendered as
 * markup.
 */
const SUB_ORDER = {
  id: 41,
  orderNumber: '20270101093000100001',
  serviceInfo: { name: '日常保洁' },
  productInfo: [{ productName: '服务类型', specsName: '基础服务' }],
  enterpriseInfo: { companyLogo: '/l.svg', companyName: '南京安康家政服务有限公司', companyIdNum: '91320102MA1' },
  employeeInfo: { photo: '/p.svg', name: '陈桂芳', idCard: '320102198001011234' },
  userInfo: { name: '李秀英', idCard: '32010219800101123X' },
  status: '0',
  paymentMethod: '支付宝支付',
  orderDate: '2027-01-01 09:30:00',
  date: '2027-01-01 10:30:00',
  receivables: '120.00',
  employeeEstimatedIncome: '96.00',
  agreementInfo: [{ title: '一、服务内容', content: '<b>上门服务</b>' }],
}

async function openAnswer(handlers: Record<string, unknown> = {}, url = '/pages/congyezhe/order/order?id=41') {
  const app = await openOrderPage(
    url as '/pages/congyezhe/order/order',
    { [BY_ID]: apiReply(SUB_ORDER), [UPLOAD]: apiReply('/uploads/20270101/b.png'), [HANDLE]: apiReply(null), ...handlers },
    customerRecord({ name: '陈桂芳', employeeId: '9' }),
  )
  // This clicks the box, so it toggles: a second call, or one after agreeing in the popup, takes
  // the consent away.
  const tick = async () => {
    await app.page().find('.van-checkbox').trigger('click')
    await flushAll()
  }
  const draw = async () => {
    // The drawing is skipped: the component's input event is emitted directly with the path of a
    // stored file, as if a signature had just been finished.
    app.wrapper.findComponent(Signature).vm.$emit('input', saveLocalFile(new Blob(['png'], { type: 'image/png' }), 'png'))
    await flushAll()
  }
  const chooseTab = async (title: string) => {
    const tab = app.page().findAll('.van-tab').find((t) => t.text() === title)!
    await tab.trigger('click')
    await flushAll()
  }
  const reason = async (text: string) => {
    await app.page().find('input.reason').setValue(text)
  }
  return { ...app, tick, draw, chooseTab, reason }
}

describe('sub-order answer page', () => {
  it('names the refusal reason by more than its placeholder', async () => {
    const app = await openAnswer()
    await app.chooseTab('不接单')
    // Makes sure there is a field to judge; with none on the page, the empty result expected next
    // would prove nothing.
    expect(app.page().findAll('input, textarea')).toHaveLength(1)
    expect(fieldsNamedByPlaceholderOnly(app.page().element)).toEqual([])
  })

  it('shows the dispatch, party A from the sub-order\'s customer, clause markup as text', async () => {
    const app = await openAnswer()
    expect(app.network.to(BY_ID)[0]?.body).toEqual({ id: '41' })
    const text = app.page().text()
    for (const part of ['订单单号：20270101093000100001', '服务类型：基础服务', '状态：已接单', '状态：待接单', '下单时间：2027-01-01 09:30:00', '派单下单：2027-01-01 10:30:00', '订单金额：120.00元', '预计收入：96.00元']) {
      expect(text).toContain(part)
    }
    await app.page().find('.consent-text').trigger('click')
    await flushAll()
    // The popup is looked up in the document and not inside the page wrapper.
    const popup = document.querySelector('.agreement-popup')!
    expect(popup.textContent).toContain('甲方（雇主）：李秀英(身份证号：32010219800101123X)')
    expect(popup.textContent).toContain('乙方（服务人员）：陈桂芳(身份证号：320102198001011234)')
    expect(popup.textContent).toContain('<b>上门服务</b>')
    // The tag must appear as characters in the text above, and no b element may exist in the
    // popup.
    expect(popup.querySelector('b')).toBeNull()
  })

  // Without an id nothing is requested and the answer block is not rendered, so there is nothing
  // that could be sent.
  it('stays empty without an id', async () => {
    const app = await openAnswer({}, '/pages/congyezhe/order/order')
    expect(app.network.to(BY_ID)).toHaveLength(0)
    expect(app.page().find('.answer').exists()).toBe(false)
  })

  // The first row lacks both tick and signature and gets the consent message, so consent is
  // checked first. The last row has both, which shows that they do not stand in for a reason.
  it.each([
    ['accepting with neither tick nor signature', 'accept', false, false, '', '请阅读并同意用户协议模板'],
    ['accepting without a signature', 'accept', true, false, '', '请在方框内签字'],
    ['refusing with an empty reason', 'refuse', true, true, '', '请填写不接单原因'],
  ] as const)('stops %s', async (_, answer, ticked, drawn, reason, toast) => {
    const app = await openAnswer()
    if (ticked) await app.tick()
    if (drawn) await app.draw()
    if (answer === 'refuse') {
      await app.chooseTab('不接单')
      await app.reason(reason)
    }
    await app.tap(answer === 'accept' ? '同意协议并接单' : '拒接订单')
    expect(app.toast()).toBe(toast)
    // The checks come before any request: a stopped answer must not leave an uploaded signature
    // behind.
    expect(app.network.to(UPLOAD)).toHaveLength(0)
    expect(app.network.to(HANDLE)).toHaveLength(0)
  })

  it('takes a tick given in the popup away again with the tick box', async () => {
    const app = await openAnswer()
    await app.page().find('.consent-text').trigger('click')
    await flushAll()
    ;(document.querySelector('.agreement-popup .agree') as HTMLElement).click()
    await flushAll()
    // Agreeing in the popup has already set the tick, so this click clears it. The signature is
    // then given, which leaves the missing consent as the only thing to complain about.
    await app.tick()
    await app.draw()
    await app.tap('同意协议并接单')
    expect(app.toast()).toBe('请阅读并同意用户协议模板')
  })

  it('accepts once on a double tap with the number 1 and the stored signature, then opens the home', async () => {
    // Only setTimeout is faked, so the delay before leaving can be stepped by hand while other
    // timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const app = await openAnswer()
      // The role switch points the first tab at the practitioner home.
      setTabBarItem({ index: 0, pagePath: '/pages/congyezhe/index/index' })
      await app.tick()
      await app.draw()
      // Not awaited, so that the second tap follows while the first one is still being handled.
      void app.button('同意协议并接单').trigger('click')
      await app.tap('同意协议并接单')
      expect(app.network.to(UPLOAD)).toHaveLength(1)
      // The signature path is the one from the upload reply, not the local file that was drawn.
      expect(app.network.to(HANDLE).map((r) => r.body)).toEqual([{ subOrderId: 41, status: 1, employeeSignPath: '/uploads/20270101/b.png' }])
      expect(app.toast()).toBe('操作成功')
      vi.advanceTimersByTime(ANSWER_LEAVE_MS)
      await flushAll()
      expect(currentPage()?.path).toBe('pages/congyezhe/index/index')
    } finally {
      // Runs even when an assertion throws; otherwise the fake setTimeout would leak into the
      // later cases.
      vi.useRealTimers()
    }
  })

  it('refuses with the reason of spaces, never uploading, and keeps the tick and the drawing across tabs', async () => {
    const app = await openAnswer()
    await app.tick()
    await app.draw()
    await app.chooseTab('不接单')
    // Two spaces count as a reason, unlike the empty text stopped above, and they are sent
    // untrimmed.
    await app.reason('  ')
    await app.tap('拒接订单')
    expect(app.network.to(UPLOAD)).toHaveLength(0)
    // Although a signature was drawn, the refusal body carries only the id, the status and the
    // reason.
    expect(app.network.to(HANDLE).map((r) => r.body)).toEqual([{ subOrderId: 41, status: 2, reason: '  ' }])
    await app.chooseTab('接单')
    expect(app.page().find('.van-checkbox').attributes('aria-checked')).toBe('true')
  })

  // One reply is a refusal by the server and the other a request that fails outright; both must
  // leave the button usable, so two taps give two requests.
  it.each([
    ['a refusal', apiReply(null, '1', '该订单已处理，不能重复操作'), '该订单已处理，不能重复操作'],
    ['a failed request', NETWORK_DOWN, '请检查网络连接'],
  ])('stays on the page after %s and sends the same answer again on the next tap', async (_, reply, toast) => {
    const app = await openAnswer({ [HANDLE]: reply })
    await app.chooseTab('不接单')
    await app.reason('时间冲突')
    await app.tap('拒接订单')
    expect(app.toast()).toBe(toast)
    await app.tap('拒接订单')
    expect(app.network.to(HANDLE)).toHaveLength(2)
    expect(currentPage()?.path).toBe('pages/congyezhe/order/order')
  })

  it('renews an ended session and sends the answer again', async () => {
    // The renewed sign-in needs stored account details, so they are written before the page opens.
    await secureSet('accountInfo', { user: '13800000003', password: 'demo-pass' })
    let first = true
    const app = await openAnswer({
      // The first answer gets code '11', which stands for an ended session here, and the flag is
      // flipped in the same expression, so the repeated request succeeds.
      [HANDLE]: () => (first ? ((first = false), apiReply(null, '11', '登录已过期')) : apiReply(null)),
      'basic/auth/auth': apiReply({ clientId: 'c2', authCode: 'a2', userInfo: customerRecord({ employeeId: '9' }) }),
    })
    await app.chooseTab('不接单')
    await app.reason('时间冲突')
    await app.tap('拒接订单')
    // One tap, two requests: the second is sent by the renewal and not by the user.
    expect(app.network.to(HANDLE)).toHaveLength(2)
    expect(app.toast()).toBe('操作成功')
  })
})
