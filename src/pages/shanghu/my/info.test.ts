/*
 * Mounts the merchant certification page over a mocked network and checks its field names, the
 * order of its checks, the short-name limit and a full resubmission. openForm sets up the replies,
 * the stored session and the running app, then navigates to the page and waits for pending work.
 * Its helpers look the page element up again on each call, so they follow re-rendering. The
 * history passed in decides whether the form starts refilled or empty.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { saveLocalFile } from '@/platform/files'
import { useImagePicker } from '@/platform/imagePicker'
import { navigateTo } from '@/platform/navigator'
import { useLoginInfo } from '@/store/loginInfo'
import { fieldsNamedByPlaceholderOnly } from '@/test/accessibleNames'
import { flushAll, mountApp } from '@/test/mountApp'
import { apiReply, mockNetwork } from '@/test/network'
import { AREA_TREE, storeSession } from '../../yonghu/my/profileTestKit'

const ADD = 'user/validate/addEnterpriseValidate'
const HISTORY = 'user/validate/getEnterpriseValidateHistory'
/**
 * It has no file4, so pictures added in a test are the whole of that field when the form is sent.
 */
const ENTRY = {
  id: 3,
  companyName: '南京好帮手家政有限公司',
  company: '好帮手',
  companyIdNum: '91320100MA1XXXXX0X',
  companyLogo: '/uploads/20270101/logo.png',
  legalPerson: '周强',
  legalPersonIdNum: '11010519900307123X',
  file1: '/uploads/20270101/a.png',
  file2: '/uploads/20270101/b.png',
  file3: '/uploads/20270101/c.png',
  contacts: '周强',
  contactTel: '13712345678',
  address: '中央路2号',
  content: '十年老店',
  area: ['江苏省', '南京市', '玄武区'],
  examineState: 2,
  note: '营业执照已过期',
}

// Replaces the picker with one that hands back a newly saved one-byte PNG, so a tap on the add
// button completes without a file dialog.
beforeEach(() => {
  useImagePicker({ choose: async () => ({ path: saveLocalFile(new Blob(['x'], { type: 'image/png' })), type: 'image/png', size: 1 }) })
})

async function openForm(history: unknown[] = [ENTRY]) {
  // Counts uploads per opened form: the first gets /1.png, the second /2.png, which lets file4
  // prove both number and order.
  let n = 0
  const network = mockNetwork({
    'basic/area/getArea': apiReply(AREA_TREE),
    [HISTORY]: apiReply(history),
    [ADD]: apiReply(null),
    'basic/upload/uploadImage': () => apiReply(`/uploads/20270101/${++n}.png`),
  })
  storeSession()
  const app = await mountApp({ entry: '/pages/storeDome/storeDome' })
  navigateTo({ url: '/pages/shanghu/my/info' })
  await flushAll()
  const page = () => app.wrapper.find('[data-page="pages/shanghu/my/info"]')
  return {
    ...app,
    network,
    page,
    input: (placeholder: string) => page().find<HTMLInputElement>(`[placeholder="${placeholder}"]`),
    async submit() {
      await page().find('button.cert-submit').trigger('click')
      await flushAll()
    },
  }
}

describe('merchant certification form', () => {
  it('names every field by more than its placeholder', async () => {
    const form = await openForm()
    expect(form.page().findAll('input, textarea').length).toBeGreaterThan(5)
    expect(fieldsNamedByPlaceholderOnly(form.page().element)).toEqual([])
  })

  it('shows only the first failing check on an empty form and sends nothing', async () => {
    const form = await openForm([])
    // A region is already shown without any history, so it is not among the empty inputs.
    expect(form.page().find('.region-picker').text()).not.toBe('请选择省-市-区')
    await form.submit()
    expect(form.toast()).toBe('请输入公司名称')
    await form.input('请输入公司名称全称').setValue('南京好帮手家政有限公司')
    await form.input('请输入统一社会信用代码').setValue('913201')
    await form.input('请输入法人姓名').setValue('周强')
    // The same number with a capital X passes in the refill test below; here the small x alone is
    // what gets refused. The six-character credit code raises no toast before it.
    await form.input('请输入法人身份证号').setValue('11010519900307123x')
    await form.submit()
    expect(form.toast()).toBe('请输入正确格式的身份证号码')
    expect(form.network.to(ADD)).toHaveLength(0)
  })

  it('takes at most 8 characters of the short name', async () => {
    const form = await openForm()
    expect(form.input('请输入公司简称').attributes('maxlength')).toBe('8')
  })

  it('refills from the latest application, keeps file4 growing, and sends the fifteen fields', async () => {
    const form = await openForm()
    expect(form.page().find('.rejection').text()).toContain('原因：营业执照已过期')
    await form.page().find('.qualifications__add').trigger('click')
    await flushAll()
    await form.page().find('.qualifications__add').trigger('click')
    await flushAll()
    await form.submit()
    const [sent] = form.network.to(ADD).map((r) => r.body as Record<string, unknown>)
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(sent!)).toEqual([
      'companyName', 'company', 'companyIdNum', 'companyLogo', 'legalPerson', 'legalPersonIdNum', 'file1', 'file2', 'file3', 'file4',
      'contacts', 'contactTel', 'address', 'content', 'area',
    ])
    expect(sent!.file4).toEqual(['/uploads/20270101/1.png', '/uploads/20270101/2.png'])
    expect(form.toast()).toBe('提交成功,请等待审核！')
    // The old refusal stays on screen after sending, although the store's examine state moves to
    // 0.
    expect(form.page().find('.rejection').exists()).toBe(true)
    const store = useLoginInfo()
    expect(store.validateInfo.enterpriseExamineState).toBe(0)
    expect(store.enterpriseInfo).toEqual({
      companyLogo: '/uploads/20270101/logo.png', area: ENTRY.area, contacts: '周强', contactTel: '13712345678', address: '中央路2号', content: '十年老店',
    })
  })
})
