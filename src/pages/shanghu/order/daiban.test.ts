/*
 * Drives the merchant's to-do page for one sub-order: which actions it offers, how signing runs,
 * and what happens when the session lapses or a button is tapped twice. openToDo opens the page
 * with stateful replies: once the signing endpoint answers "0", later reads report the merchant as
 * signed, so the reload can be observed. A signing goes through the open button, the tick, the
 * drawing and the save, which uploads the image before it sends the agreement.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Signature from '@/components/Signature.vue'
import AgreementSigning from '@/components/AgreementSigning.vue'
import { saveLocalFile } from '@/platform/files'
import { currentPage, getCurrentPages, resetNavigator } from '@/platform/navigator'
import { secureRemove, secureSet } from '@/platform/secureStore'
import { flushAll } from '@/test/mountApp'
import { apiReply, type SentRequest } from '@/test/network'
import { merchantRecord, openAs } from '../../yonghu/dd/orderListTestKit'

const READ = 'enterprise/enterprise/getSubOrderById'
const UPLOAD = 'basic/upload/uploadImage'
const SIGN = 'enterprise/enterprise/signAgreement'
const SIGN_IN = 'basic/auth/auth'

/**
 * Starts as waiting and unsigned; the spread comes last, so a test overrides just the fields it
 * names.
 */
const subOrder = (fields: Record<string, unknown> = {}) => ({
  id: 31,
  orderNumber: '20270101000001',
  date: '2027-01-01 10:00:00',
  receivables: '150.10',
  userInfo: { name: '李秀英', tel: 13800000001, idCard: '320102198001011234' },
  serviceInfo: { name: '日常保洁' },
  productInfo: [{ productName: '服务类型', specsName: '基础服务' }],
  employeeInfo: { photo: '/p.svg', name: '陈桂芳', tel: '13800000003', idCard: '320102198501011111' },
  enterpriseInfo: { companyLogo: '/l.svg', company: '安康家政', companyName: '南京安康家政服务有限公司', companyIdNum: '91320102MA1' },
  status: '0',
  enterpriseSignStatus: '0',
  replaceEmployeeStatus: '0',
  agreementId: 12,
  agreementInfo: [{ title: '一、服务内容', content: '上门服务。' }],
  ...fields,
})

/**
 * sign may be a fixed reply or a function of the request. handlers are spread last and can replace
 * the default replies, as the session tests do with the upload.
 */
async function openToDo(fields: Record<string, unknown> = {}, sign: unknown = apiReply(null), handlers: Record<string, unknown> = {}) {
  let signed = false
  const page = await openAs(
    '/pages/shanghu/order/daiban?id=31',
    {
      // A function, not a fixed reply, because it must look at signed again on each read.
      [READ]: () => apiReply(subOrder(signed ? { ...fields, enterpriseSignStatus: '1' } : fields)),
      [UPLOAD]: apiReply('/uploads/20270101/c.png'),
      [SIGN]: (req: SentRequest) => {
        const reply = typeof sign === 'function' ? (sign as (r: SentRequest) => unknown)(req) : sign
        // A promise has no code property, so a signing that is still pending leaves the order
        // unsigned.
        signed = (reply as { code?: string }).code === '0'
        return reply
      },
      ...handlers,
    },
    merchantRecord(),
  )
  return {
    ...page,
    async tick() {
      await page.page().find('.van-checkbox').trigger('click')
      await flushAll()
    },
    async draw() {
      // Emits the component's own event with a saved PNG, standing for a finished drawing without
      // any canvas work.
      page.wrapper.findComponent(Signature).vm.$emit('input', saveLocalFile(new Blob(['png'], { type: 'image/png' }), 'png'))
      await flushAll()
    },
  }
}

// A remembered account would let the next lapsed session renew itself, and the sign-in page test
// depends on there being none.
afterEach(async () => {
  await secureRemove('accountInfo')
  await resetNavigator()
})

describe('the to-do page', () => {
  // Signing is offered while unsigned, replacing when refused or when a change is asked for. The
  // fourth row uses numbers in place of text, so both forms of the status must work.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['waiting, unsigned', { status: '0' }, ['商户签字']],
    ['refused, unsigned', { status: '2' }, ['商户签字', '换人']],
    ['accepted, signed, change asked', { status: '1', enterpriseSignStatus: '1', replaceEmployeeStatus: '1' }, ['换人']],
    ['refused, signed', { status: 2, enterpriseSignStatus: 1 }, ['换人']],
    ['accepted, signed', { status: '1', enterpriseSignStatus: '1' }, []],
  ])('%s offers %o', async (_, fields, offers) => {
    const page = await openToDo(fields)
    expect(page.buttons().filter((b) => ['商户签字', '换人'].includes(b))).toEqual(offers)
    // Unsigned rows must leave enterpriseSignStatus out: the text '0' is truthy and would make
    // this expect the signed word.
    expect(page.page().find('[data-party="merchant"]').text()).toContain(fields.enterpriseSignStatus ? '已签约' : '待签约')
  })

  it('checks the tick before the drawing, then uploads, signs and reloads', async () => {
    const page = await openToDo()
    await page.tap('商户签字')
    await page.tap('保存商户签字')
    expect(page.toast()).toBe('请阅读并同意用户协议模板')
    await page.tick()
    await page.tap('保存商户签字')
    expect(page.toast()).toBe('请在方框内签字')
    await page.draw()
    await page.tap('保存商户签字')
    expect(page.network.to(SIGN).map((r) => r.body)).toEqual([{ agreementId: 12, enterpriseSignPath: '/uploads/20270101/c.png' }])
    // One read on opening and one after signing.
    expect(page.network.to(READ)).toHaveLength(2)
    expect(page.page().find('[data-party="merchant"]').text()).toContain('已签约')
    expect(page.buttons()).not.toContain('商户签字')
    expect(page.page().find('.signing-area').isVisible()).toBe(false)
  })

  it('keeps tick and drawing after a failed signing, and uploads again at the next save', async () => {
    const page = await openToDo({}, apiReply(null, '1', '协议不存在或已签字'))
    await page.tap('商户签字')
    await page.tick()
    await page.draw()
    await page.tap('保存商户签字')
    expect(page.toast()).toBe('协议不存在或已签字')
    // Reads the component's own state, since the tick and the drawn file are what must survive the
    // failure.
    const signing = page.wrapper.findComponent(AgreementSigning).vm as unknown as { hetong: number; signPath: string }
    expect(signing.hetong).toBe(1)
    expect(signing.signPath).not.toBe('')
    await page.tap('保存商户签字')
    // The second save does not reuse the path from the first upload; it sends the image again.
    expect(page.network.to(UPLOAD)).toHaveLength(2)
  })

  it('renews a session that lapsed before the signature upload, then uploads again and signs', async () => {
    let uploads = 0
    const page = await openToDo({}, apiReply(null), {
      // The first upload is answered with code '11', which starts the renewal; from the second on
      // a path comes back.
      [UPLOAD]: () => (++uploads === 1 ? apiReply(null, '11', '登录已过期，请重新登录') : apiReply('/uploads/20270101/c.png')),
      [SIGN_IN]: apiReply({ clientId: 'c2', authCode: 'a2', overTime: 3600, userInfo: merchantRecord() }),
    })
    // Renewal signs in with this stored account. Without it the page goes to sign-in, as the next
    // test shows.
    await secureSet('accountInfo', { user: '13800000002', password: 'demo-pass', type: 1 })
    await page.tap('商户签字')
    await page.tick()
    await page.draw()
    await page.tap('保存商户签字')
    // Reads are left out so that the list shows just the chain: refused upload, sign-in, repeated
    // upload, signing.
    expect(page.network.sent.map((r) => r.path).filter((p) => p !== READ)).toEqual([UPLOAD, SIGN_IN, UPLOAD, SIGN])
    expect(page.network.to(SIGN)[0]?.body).toEqual({ agreementId: 12, enterpriseSignPath: '/uploads/20270101/c.png' })
    expect(page.page().find('[data-party="merchant"]').text()).toContain('已签约')
  })

  it('opens the sign-in page when a lapsed session cannot be renewed, keeping tick and drawing', async () => {
    const page = await openToDo({}, apiReply(null), { [UPLOAD]: apiReply(null, '11', '登录已过期，请重新登录') })
    await page.tap('商户签字')
    await page.tick()
    await page.draw()
    await page.tap('保存商户签字')
    expect(currentPage()?.path).toBe('pages/yonghu/my/login')
    // The move to the sign-in page replaces the message; no toast appears with it.
    expect(page.toast()).toBeNull()
    expect(page.network.to(SIGN)).toHaveLength(0)
    const signing = page.wrapper.findComponent(AgreementSigning).vm as unknown as { hetong: number; signPath: string }
    expect([signing.hetong, signing.signPath !== '']).toEqual([1, true])
  })

  it('opens one replacement page for a double tap on "换人"', async () => {
    const page = await openToDo({ status: '2' })
    const button = page.page().findAll('button').find((b) => b.text() === '换人')!
    // Not awaited, so the second click is dispatched before Vue has re-rendered after the first.
    void button.trigger('click')
    await button.trigger('click')
    await flushAll()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/storeDome/storeDome', 'pages/shanghu/order/daiban', 'pages/shanghu/order/huanren'])
  })

  it('sends one signing however often "保存商户签字" is tapped', async () => {
    // The signing never settles, which keeps the first save in progress while the second tap
    // arrives.
    const page = await openToDo({}, () => new Promise(() => {}))
    await page.tap('商户签字')
    await page.tick()
    await page.draw()
    const save = page.page().findAll('button').find((b) => b.text() === '保存商户签字')!
    await save.trigger('click')
    await save.trigger('click')
    await flushAll()
    // One upload shows that the second tap is stopped before the upload, not merely before the
    // signing.
    expect(page.network.to(UPLOAD)).toHaveLength(1)
    expect(page.network.to(SIGN)).toHaveLength(1)
  })
})
