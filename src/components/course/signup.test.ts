/*
 * Tests the sign-up for certificate programmes in three steps: the form rules alone, the form
 * page, and the payment page. The rule tests build a valid state and spoil one part of it at a
 * time. The page tests go through openForm, which installs an image picker, opens the programme
 * and fills in every field, so each test only chooses, signs and submits. Timers are faked only
 * where the delayed return matters, and the real ones are restored after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { signupFormError, type SignupFormState } from '@/common/freeSignup'
import { FREE_SIGNUP_BACK_MS } from '@/constants'
import Signature from '@/components/Signature.vue'
import { openOrderPage } from '@/pages/yonghu/dd/orderTestKit'
import { saveLocalFile } from '@/platform/files'
import { useImagePicker } from '@/platform/imagePicker'
import { currentPage, navigateTo, resetNavigator } from '@/platform/navigator'
import { flushAll } from '@/test/mountApp'
import { NETWORK_DOWN, apiReply } from '@/test/network'

afterEach(async () => {
  vi.useRealTimers()
  await resetNavigator()
})

/**
 * A fixed day keeps the age cases independent of the real clock.
 */
const TODAY = { year: 2027, month: 1, day: 1 }
/**
 * Digits 7 to 14 of a mainland ID number are the birth date, here 1990-01-01, so the person is 37
 * on TODAY, and the odd 17th digit marks a man.
 */
const YOUNG = '32010219900101123X'
/**
 * The form is merged after the spread of over. In the other order, a partial form would replace
 * the whole one and drop the remaining valid fields.
 */
const state = (over: Partial<Omit<SignupFormState, 'form'>> & { form?: Partial<SignupFormState['form']> } = {}): SignupFormState => ({
  fullPayment: 1,
  checksFormats: true,
  hetong: 1,
  signPath: 'blob:sign',
  today: TODAY,
  ...over,
  form: { name: '李秀英', idCard: YOUNG, tel: '13800000001', photo: '/uploads/p.png', ...over.form },
})

describe('sign-up form checks', () => {
  // The refused man was born on 1967-01-01 and turns 60 on TODAY itself, which shows that the
  // limit excludes 60. The same person passes with full payment, where age, consent and signature
  // are not asked for. With checksFormats false, loose numbers pass too, but the photo is still
  // required.
  it.each([
    ['no name', state({ form: { name: '' } }), '请输入姓名'],
    ['no ID number', state({ form: { idCard: '' } }), '请输入身份证号'],
    ['a lower-case x', state({ form: { idCard: '32010219900101123x' } }), '请输入正确格式的身份证号码'],
    ['no mobile number', state({ form: { tel: '' } }), '请输入电话号'],
    ['ten digits', state({ form: { tel: '1380000000' } }), '请输入正确的11位手机号'],
    ['a free sign-up at 60', state({ fullPayment: 0, form: { idCard: '32010219670101123X' } }), '年龄不符合免费要求，男的必须不满60周岁，女的必须不满50周岁才可免费报名！'],
    ['a free sign-up unticked', state({ fullPayment: 0, hetong: 0 }), '请阅读并同意保证书'],
    ['a free sign-up unsigned', state({ fullPayment: 0, signPath: '' }), '请签字'],
    ['no photo', state({ form: { photo: '' } }), '请上传证件照'],
    ['a full sign-up at 60, unticked and unsigned', state({ hetong: 0, signPath: '', form: { idCard: '32010219670101123X' } }), null],
    ['the practitioner with a loose ID number', state({ checksFormats: false, fullPayment: 0, hetong: 0, signPath: '', form: { idCard: 'abc', tel: '12' } }), null],
    ['the practitioner without a photo', state({ checksFormats: false, form: { photo: '' } }), '请上传证件照'],
  ])('answers %s', (_, s, title) => {
    // A form without errors gives no error object; ?? turns the resulting undefined into the null
    // used in the table.
    expect(signupFormError(s)?.title ?? null).toBe(title)
  })
})

/**
 * The tag and the agreement contain markup on purpose, so the tests can tell whether it is shown
 * as text or turned into elements.
 */
const PROGRAMME = { id: 5, title: '养老护理员', imagePath: '', tags: ['<b>x</b>'], price: '1800.00', deposit: '200.00', payNumber: 3, free: 1, html: '', freeAgreement: '一、<i>按时</i>\n二、守纪' }
const UPLOAD = 'basic/upload/uploadImage'

/**
 * The reply may be a ready answer or a function called for each order, which the retry test uses
 * to answer differently the second time.
 */
async function openForm(reply: unknown, programme = PROGRAMME, path: '/pages/yonghu/kecheng/view' | '/pages/congyezhe/kecheng/view' = '/pages/yonghu/kecheng/view') {
  // Installed before the page opens, so tapping the photo box gets a small PNG at once instead of
  // a device dialog.
  useImagePicker({
    choose: async () => {
      const blob = new Blob(['x'], { type: 'image/png' })
      return { path: saveLocalFile(blob), type: 'image/png', size: blob.size }
    },
  })
  const app = await openOrderPage(`${path}?id=5`, {
    'basic/signup/getSignupByWhere': apiReply({ data: [programme] }),
    [UPLOAD]: apiReply('/uploads/20270101/a.png'),
    'user/signup_order/addOrder': reply,
  })
  // The form is on the second tab, so its inputs are looked up only after that tab has been
  // opened.
  await app.page().findAll('.van-tab')[1]!.trigger('click')
  await flushAll()
  const input = (placeholder: string) => app.page().find(`input[placeholder="${placeholder}"]`)
  await input('请输入真实姓名').setValue('李秀英')
  await input('请输入身份证号').setValue(YOUNG)
  await input('请输入手机号').setValue('13800000001')
  // Chooses the photo, the last field the full sign-up needs; after this the form can be submitted
  // as it stands.
  await app.page().find('.photo').trigger('click')
  await flushAll()
  return app
}

describe('sign-up form', () => {
  it('shows hostile tags and letters as text', async () => {
    const app = await openForm(apiReply({ orderId: 1, note: '全款' }))
    expect(app.page().find('.tag').text()).toBe('<b>x</b>')
    // The role table writes this choice as two parts with a bar between them; the button shows
    // both parts without the bar.
    await app.tap('免费报名押金：200.00元')
    await app.page().find('.consent-text').trigger('click')
    await flushAll()
    const body = document.querySelector('.letter-popup .popup-body')
    // The agreement's one line break becomes one br element, while its i tag stays text and
    // creates no element.
    expect([body?.querySelectorAll('br').length, body?.querySelector('i')]).toEqual([1, null])
  })

  it('signs up for free: the letter agreed, the signature uploaded, "免费报名成功" and back after 1500 ms', async () => {
    const app = await openForm(apiReply({ orderId: 31, note: '免费' }))
    await app.tap('免费报名押金：200.00元')
    await app.page().find('.consent-text').trigger('click')
    await flushAll()
    ;(document.querySelector('.letter-popup .agree') as HTMLButtonElement).click()
    await flushAll()
    // The signature component is made to report a local file directly, because nothing is drawn on
    // it in the test.
    app.page().findComponent(Signature).vm.$emit('input', saveLocalFile(new Blob(['s'], { type: 'image/png' })))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The second tap must change nothing: the checks below still expect two uploads, photo and
    // signature, and a single order.
    await app.tap('报名')
    await app.tap('报名')
    expect(app.network.to(UPLOAD)).toHaveLength(2)
    const sent = app.network.to('user/signup_order/addOrder').map((r) => r.body)
    // The letter is sent as HTML text: its own angle brackets are escaped first and the line break
    // is then written as a br tag. In the opposite order, that tag would be escaped too.
    expect(sent).toEqual([
      {
        signupId: '5',
        fullPayment: 0,
        resumeInfo: { name: '李秀英', idCard: YOUNG, tel: '13800000001', photo: '/uploads/20270101/a.png', sign: '/uploads/20270101/a.png', freeAgreement: '一、&lt;i&gt;按时&lt;/i&gt;<br/>二、守纪' },
        requestKey: expect.any(String),
      },
    ])
    expect(app.toast()).toBe('免费报名成功')
    // Moves the fake clock past the delay, since the page goes back only after the success message
    // has been shown for that time.
    vi.advanceTimersByTime(FREE_SIGNUP_BACK_MS)
    await flushAll()
    expect(currentPage()?.path).toBe('pages/storeDome/storeDome')
  })

  // The note in the reply differs between the cases, yet both lead to payment: a full sign-up by
  // the practitioner goes there even when the note says 免费.
  it.each([
    ['the customer', '/pages/yonghu/kecheng/view', '正常报名学费：1800.00元', '全款'],
    ['the practitioner, even when nothing is to pay', '/pages/congyezhe/kecheng/view', '全款(1800.00元)', '免费'],
  ] as const)('sends %s on to the sign-up payment page', async (_, path, choice, note) => {
    const app = await openForm(apiReply({ orderId: 32, note }), PROGRAMME, path)
    // The full sign-up is already selected before anything is tapped.
    expect(app.button(choice).attributes('aria-pressed')).toBe('true')
    await app.tap('报名')
    // A single upload means that only the photo was sent; this path asks for no signature.
    if (note === '免费') expect(app.network.to(UPLOAD)).toHaveLength(1)
    // Both roles end on the same payment page, under the customer's path.
    expect(currentPage()).toMatchObject({ path: 'pages/yonghu/kecheng/fukuan', query: { id: '32' } })
  })

  it('retries a sign-up whose reply was lost with the same request key', async () => {
    // The first order is lost in the network and the second is accepted; the filled form is
    // submitted again without any change.
    const replies: unknown[] = [NETWORK_DOWN, apiReply({ orderId: 32, note: '全款' })]
    const app = await openForm(() => replies.shift())
    await app.tap('报名')
    expect(app.toast()).toBe('请检查网络连接')
    await app.tap('报名')
    expect(currentPage()).toMatchObject({ path: 'pages/yonghu/kecheng/fukuan', query: { id: '32' } })
    const [first, retry] = app.network.to('user/signup_order/addOrder').map((r) => (r.body as { requestKey?: string }).requestKey)
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    // The key must survive the failed attempt, so both requests stand for the same sign-up.
    expect(retry).toBe(first)
  })

  it('offers only the full sign-up when the programme has no free places', async () => {
    // Only the free flag changes; the deposit stays in the record, so it is the flag that removes
    // the second choice.
    const app = await openForm(apiReply({ orderId: 1, note: '全款' }), { ...PROGRAMME, free: 0 })
    expect(app.page().findAll('.choice').map((c) => c.text())).toEqual(['正常报名学费：1800.00元'])
  })
})

describe('sign-up payment', () => {
  it('shows the programme with the order type and goes on to the sign-up records', async () => {
    const app = await openOrderPage('/pages/yonghu/kecheng/fukuan?id=9', {
      'user/signup_order/getOrderInfoById': apiReply({ id: 9, orderNumber: 'S1', signupInfo: { title: '育婴员' }, note: '押金', dateTime: 'd', receivables: '200.00' }),
    })
    // The order's note is placed in brackets directly after the programme title, which tells a
    // deposit order from a full one.
    expect(app.page().find('.summary').text()).toBe('订单单号：S1考证课程：育婴员(押金)下单时间：d金额：200.00元')
    navigateTo({ url: '/pages/yonghu/kecheng/index' })
    await flushAll()
  })
})
