/*
 * Tests the page between choosing a service and paying for it. The choice arrives as JSON in the
 * url, the server answers it with a proposal, and the customer must agree and sign. Submitting
 * then uploads the signature, sends the proposal back with the returned path and a request key,
 * and opens the payment page. A helper opens the page and bundles these steps, and handlers passed
 * to it replace single server replies.
 */
import { describe, expect, it } from 'vitest'
import { currentPage } from '@/platform/navigator'
import { saveLocalFile } from '@/platform/files'
import Signature from '@/components/Signature.vue'
import { flushAll } from '@/test/mountApp'
import { NETWORK_DOWN, apiReply } from '@/test/network'
import { customerRecord } from '../my/profileTestKit'
import { openOrderPage } from './orderTestKit'

const CONFIRM = 'user/service_order/getConfirmOrderInfo'
const UPLOAD = 'basic/upload/uploadImage'
const ADD = 'user/service_order/addOrder'
const INFO = { serviceId: '7', specsId: [11, 22], enterpriseId: 5, employeeId: 30 }

/**
 * userInfo differs from the signed-in customer, so the agreement test shows which of the two is
 * used as party A.
 */
const PROPOSAL = {
  serviceId: 7,
  specsId: [11, 22],
  enterpriseId: 5,
  employeeId: 30,
  serviceInfo: { name: '日常保洁' },
  enterpriseInfo: { companyLogo: '/l.svg', companyName: '南京安康家政服务有限公司', companyIdNum: '91320102MA1' },
  employeeInfo: { name: '陈桂芳', idCard: '320102198001011234' },
  userInfo: { name: '别人', idCardNum: '000' },
  productInfo: [
    { productName: '服务类型', specsName: '基础服务', price: '0.10' },
    { productName: '附加服务', specsName: '上门评估', price: '0.00' },
  ],
  total: '0.10',
  agreementInfo: [{ title: '', content: '三方订立本合同。' }, { title: '一、服务内容', content: '上门服务。' }],
  // A member the page does not show: it must travel back unchanged.
  quote: { key: 'q-1', lines: [1, 2] },
}

/**
 * info is passed as text, not as an object, so that a test can hand in broken JSON.
 */
async function openConfirm(handlers: Record<string, unknown> = {}, info: string = JSON.stringify(INFO)) {
  const app = await openOrderPage(`/pages/yonghu/dd/order?info=${encodeURIComponent(info)}`, {
    [CONFIRM]: apiReply({ result: PROPOSAL }),
    [UPLOAD]: apiReply('/uploads/20270101/sign.png'),
    [ADD]: apiReply({ id: 77 }),
    ...handlers,
  }, customerRecord({ name: '李秀英', idCardNum: '' }))
  const tick = async () => {
    await app.page().find('.van-checkbox').trigger('click')
    await flushAll()
  }
  // Raises the signature component's event with a saved file, which stands for a finished drawing
  // without any strokes being made.
  const draw = async () => {
    app.wrapper.findComponent(Signature).vm.$emit('input', saveLocalFile(new Blob(['png'], { type: 'image/png' }), 'png'))
    await flushAll()
  }
  return { ...app, tick, draw, submit: () => app.tap('确认订单并支付') }
}

describe('order confirmation', () => {
  it('shows the proposal, free lines without an amount, and party A from the signed-in customer', async () => {
    const app = await openConfirm()
    expect(app.network.to(CONFIRM)[0]?.body).toEqual(INFO)
    const lines = app.page().findAll('.line').map((l) => l.text())
    // The second option costs 0.00 and so has no amount behind it, while the first shows its 0.10.
    expect(lines).toEqual(['服务类型：基础服务0.10元', '附加服务：上门评估', '合计：0.10元'])
    await app.page().find('.consent-text').trigger('click')
    await flushAll()
    const popup = document.querySelector('.agreement-popup')!.textContent!
    expect(popup).toContain('甲方（雇主）：李秀英(身份证号：)')
    expect(popup).toContain('乙方（服务人员）：陈桂芳(身份证号：320102198001011234)')
    expect(popup).toContain('丙方（公司）：南京安康家政服务有限公司(营业执照号：91320102MA1)')
    expect(popup).toContain('一、服务内容')
  })

  // The second value is valid JSON, but its specsId is a string where the page needs a list;
  // neither value may lead to a request.
  it.each([
    ['malformed JSON', '{"serviceId":'],
    ['a choice without a list of options', JSON.stringify({ ...INFO, specsId: '11' })],
  ])('leaves the page blank for %s', async (_, info) => {
    const app = await openConfirm({}, info)
    expect(app.network.to(CONFIRM)).toHaveLength(0)
    expect(app.page().find('.confirm').exists()).toBe(false)
  })

  it('checks consent before the signature, and "同意" in the popup gives consent', async () => {
    const app = await openConfirm()
    // With a signature present and consent missing, the consent message must appear.
    await app.draw()
    await app.submit()
    expect(app.toast()).toBe('请阅读并同意用户协议模板')
    await app.tick()
    // The second tick takes consent away again, so the checked state at the end has to come from
    // the popup's button.
    await app.tick()
    await app.page().find('.consent-text').trigger('click')
    await flushAll()
    ;(document.querySelector('.agreement-popup .agree') as HTMLElement).click()
    await flushAll()
    expect(app.page().find('.van-checkbox').attributes('aria-checked')).toBe('true')

    const fresh = await openConfirm()
    await fresh.tick()
    await fresh.submit()
    expect(fresh.toast()).toBe('请在方框内签字')
    expect(fresh.network.to(UPLOAD)).toHaveLength(0)
  })

  // Space toggles the box and Enter leaves it alone, as with a native checkbox.
  it.each([
    [' ', 'true'],
    ['Enter', 'false'],
  ])('the agreement tick, focused, answers "%s" with aria-checked %s', async (key, checked) => {
    const app = await openConfirm()
    const tick = app.page().find('[role="checkbox"]').element as HTMLElement
    expect([tick.tabIndex, tick.getAttribute('aria-label')]).toEqual([0, '同意协议'])
    tick.focus()
    tick.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    await flushAll()
    expect(tick.getAttribute('aria-checked')).toBe(checked)
  })

  // The refusal shows the server's own message, while the other two cases share a fixed text. No
  // order may be sent when the signature was not uploaded.
  it.each([
    ['a refusal shows its msg', apiReply(null, '1', '图片不能超过5MB'), '图片不能超过5MB'],
    ['a failed upload', NETWORK_DOWN, '连接网络失败'],
    ['a reply that is no ApiReply', { status: 502, body: '<html>bad gateway</html>' }, '连接网络失败'],
  ])('stops after an upload where %s', async (_, reply, toast) => {
    const app = await openConfirm({ [UPLOAD]: reply })
    await app.tick()
    await app.draw()
    await app.submit()
    expect(app.toast()).toBe(toast)
    expect(app.network.to(ADD)).toHaveLength(0)
  })

  it('sends the whole proposal with the signature once and replaces itself by the payment page', async () => {
    const app = await openConfirm()
    await app.tick()
    await app.draw()
    // Not awaited, so the second tap comes while the first submission is still under way.
    void app.button('确认订单并支付').trigger('click')
    await app.submit()
    expect(app.network.to(UPLOAD)).toHaveLength(1)
    // The full proposal goes back, including quote, with just two members added.
    expect(app.network.to(ADD).map((r) => r.body)).toEqual([{ ...PROPOSAL, userSignPath: '/uploads/20270101/sign.png', requestKey: expect.any(String) }])
    expect(currentPage()?.path).toBe('pages/yonghu/dd/fukuan')
    expect(currentPage()?.query).toEqual({ id: '77' })
  })

  it('sends the same request key again when the order is retried after a network failure, and a new one from a new confirmation', async () => {
    // A call takes the next reply from the front: first the failure, then the order id.
    const replies: unknown[] = [NETWORK_DOWN, apiReply({ id: 77 })]
    const app = await openConfirm({ [ADD]: () => replies.shift() })
    await app.tick()
    await app.draw()
    await app.submit()
    expect(app.toast()).toBe('请检查网络连接')
    expect(currentPage()?.path).toBe('pages/yonghu/dd/order')
    await app.submit()
    expect(currentPage()?.query).toEqual({ id: '77' })
    const keys = app.network.to(ADD).map((r) => (r.body as { requestKey: string }).requestKey)
    // Using keys[0] as the second expected value demands that the retry repeats the first key, and
    // the list's length shows that exactly two orders were sent.
    expect(keys).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), keys[0]])

    const again = await openConfirm()
    await again.tick()
    await again.draw()
    await again.submit()
    expect((again.network.to(ADD)[0]?.body as { requestKey: string }).requestKey).not.toBe(keys[0])
  })
})
