/*
 * Walks through the certification form a merchant fills in for a staff account, from the first
 * missing field to the filed request and the lookup page that follows. openForm stores a session,
 * mounts the app and navigates to the form with the account number in the query. Picking and
 * uploading pictures are both faked, and uploads are numbered in the order they are made, so a
 * file name tells which tap produced it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { saveLocalFile } from '@/platform/files'
import { useImagePicker } from '@/platform/imagePicker'
import { currentPage, navigateTo } from '@/platform/navigator'
import { flushAll, mountApp } from '@/test/mountApp'
import { apiReply, mockNetwork } from '@/test/network'
import { setStorageSync } from '@/platform/storage'
import { AREA_TREE, customerRecord, storeSession } from '../../yonghu/my/profileTestKit'

const ADD = 'enterprise/staff/addEmployeeValidateByUser'
const UPLOAD = 'basic/upload/uploadImage'
const SERVICES = [
  { id: 1, name: '日常保洁', imgPath: '' },
  { id: 119, name: '催乳师', imgPath: '' },
]

beforeEach(() => {
  useImagePicker({ choose: async () => ({ path: saveLocalFile(new Blob(['x'], { type: 'image/png' })), type: 'image/png', size: 1 }) })
})

async function openForm() {
  let n = 0
  const network = mockNetwork({
    'basic/area/getArea': apiReply(AREA_TREE),
    'basic/service/getServiceList': apiReply(SERVICES),
    // A function instead of a fixed reply, so each upload gets its own path: 1.png, 2.png and so
    // on. The counter lives in openForm and starts afresh for each test.
    [UPLOAD]: () => apiReply(`/uploads/20270101/${++n}.png`),
    [ADD]: apiReply(null),
    'enterprise/staff/getUserByUser': apiReply({ id: 7, employeeStatus: '待审核', staffStatus: '未关联' }),
  })
  storeSession()
  setStorageSync('userInfo', customerRecord({ enterpriseId: '3' }))
  const app = await mountApp({ entry: '/pages/storeDome/storeDome' })
  navigateTo({ url: '/pages/shanghu/index/rzyuangong', query: { user: '13600000001' } })
  await flushAll()
  // Looked up again on each call and limited to this page, because the start page was mounted in
  // the same wrapper first.
  const page = () => app.wrapper.find('[data-page="pages/shanghu/index/rzyuangong"]')
  const tap = async (selector: string, index = 0) => {
    await page().findAll(selector)[index]!.trigger('click')
    await flushAll()
  }
  const type = (placeholder: string, value: string) => page().find(`[placeholder="${placeholder}"]`).setValue(value)
  return {
    ...app,
    network,
    page,
    tap,
    type,
    submit: () => tap('button.cert-submit'),
    // Cuts uploaded pictures down to their file name. An image from elsewhere keeps its whole
    // address and so would show up in the comparison.
    pictures: () => page().findAll('img').map((i) => i.attributes('src')!.replace(/^.*\/uploads\/20270101\//, '')),
  }
}

describe('staff certification form', () => {
  it('checks in order, one message at a time, then files for the queried account and opens its lookup', async () => {
    const form = await openForm()
    expect(form.page().find('.van-radio[aria-checked="true"]').text()).toBe('女')
    // Each step fills one gap and names the message for the next one, so the order of the rows is
    // the order of the checks. The short values 123 and 1360 get past their checks, and typing the
    // address alone moves on from the message about region and address.
    const steps: [() => Promise<unknown>, string][] = [
      [() => form.type('请输入真实姓名', '赵小芳'), '请输入身份证号'],
      [() => form.type('请输入身份证号', '123'), '请输入手机号'],
      [() => form.type('请输入手机号', '1360'), '请选择所在地区、输入住址'],
      [() => form.type('请输入详细住址', '湖南路1号'), '请输入工作经历'],
      [() => form.type('请输入工作经历', '三年'), '请上传身份证正面'],
      [() => form.tap('.picture-tile', 0), '请上传身份证背面'],
      [() => form.tap('.picture-tile', 1), '请上传健康证'],
      [() => form.tap('.picture-tile', 2), '至少上传一个资格证'],
      [() => form.tap('.qualifications__add'), '至少选择一个服务项目'],
    ]
    await form.submit()
    expect(form.toast()).toBe('请输入真实姓名')
    for (const [step, msg] of steps) {
      await step()
      await form.submit()
      expect(form.toast()).toBe(msg)
    }
    expect(form.network.to(ADD)).toHaveLength(0)
    await form.tap('.services__item', 1)
    await form.page().find('button.cert-submit').trigger('click')
    // Polls for the toast instead of flushing first, so the success message is read as soon as it
    // appears; the flush after it lets the lookup page load.
    await vi.waitFor(() => expect(form.toast()).toBe('提交成功！'))
    await flushAll()
    // The account comes from the query, not from the 1360 typed as phone number. The three
    // document tiles used up uploads 1 to 3, which makes the certificate 4.png.
    expect(form.network.to(ADD).map((r) => r.body)).toEqual([
      expect.objectContaining({ user: '13600000001', buzhou: '1', name: '赵小芳', sex: '女', serviceId: ['119'], file4: ['4.png'].map((p) => `/uploads/20270101/${p}`) }),
    ])
    expect(form.network.to('enterprise/staff/getUserByUser').map((r) => r.body)).toEqual([{ user: '13600000001' }])
    expect(currentPage()).toMatchObject({ path: 'pages/shanghu/index/yuangong', query: { user: '13600000001' } })
  })

  it('replaces a document tile and only grows the qualification row; the photo tile uploads only from "+"', async () => {
    const form = await openForm()
    await form.tap('.picture-tile', 0)
    await form.tap('.picture-tile', 0)
    await form.tap('.qualifications__add')
    await form.tap('.qualifications__add')
    await form.tap('.photo')
    await form.tap('.photo')
    // Six taps, five uploads: the second tap on the first tile puts 2.png in place of 1.png, the
    // certificates add 3 and 4, the photo is 5, and tapping the filled photo uploads nothing.
    expect(form.pictures()).toEqual(['2.png', '3.png', '4.png', '5.png'])
    expect(form.network.to(UPLOAD)).toHaveLength(5)
  })
})
