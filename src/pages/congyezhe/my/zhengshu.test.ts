/*
 * Mounts the certificate list page with canned server replies and drives it by clicks through
 * deleting, adding and editing. Each case opens through openList, which returns the mounted app
 * plus helpers for the visible form and a double tap. The checks then read the recorded request
 * bodies, the toast and the current route, so they cover what is sent as well as what is shown.
 * Navigation and timers are shared between cases and are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CERTIFICATE_PATHS, certificateFormError, type CertificateRecord } from '@/common/certificates'
import { CERTIFICATE_BACK_MS } from '@/constants'
import { openOrderPage } from '@/pages/yonghu/dd/orderTestKit'
import { saveLocalFile } from '@/platform/files'
import { useImagePicker } from '@/platform/imagePicker'
import { currentPage, resetNavigator } from '@/platform/navigator'
import { flushAll } from '@/test/mountApp'
import { apiReply } from '@/test/network'

afterEach(async () => {
  // The add case turns fake timers on and has no cleanup of its own, so real time comes back here,
  // before the navigator reset is awaited.
  vi.useRealTimers()
  await resetNavigator()
})

/**
 * Holds a space, "&", "#", "=" and a tag: characters that would cut or change the name if it
 * travelled in a query unencoded or were rendered as markup.
 */
const TRICKY = '护理证 A&B #2 =1 <b>x</b>'
const ROWS: CertificateRecord[] = [
  { id: 7, name: TRICKY, path: '/uploads/20270101/a.png', status: '2', note: '图片模糊' },
  { id: 6, name: '母婴护理证', path: '/uploads/20270101/b.png', status: '1', note: '' },
  { id: 5, name: '健康管理师', path: '/uploads/20270101/c.png', status: '0', note: '' },
]
const UPLOADED = '/uploads/20270101/new.png'

async function openList(rows = ROWS) {
  useImagePicker({
    choose: async () => {
      // The blob is one byte long. The slot ends up showing UPLOADED, the path in the upload
      // reply, and not the local path returned here.
      const blob = new Blob(['x'], { type: 'image/png' })
      return { path: saveLocalFile(blob), type: 'image/png', size: blob.size }
    },
  })
  const app = await openOrderPage('/pages/congyezhe/my/zhengshu', {
    [CERTIFICATE_PATHS.list]: apiReply(rows),
    [CERTIFICATE_PATHS.add]: apiReply({ id: 8 }),
    [CERTIFICATE_PATHS.save]: apiReply(null),
    [CERTIFICATE_PATHS.delete]: apiReply(null),
    'basic/upload/uploadImage': apiReply(UPLOADED),
  })
  // Pages below the top one stay mounted with aria-hidden set, so the form is looked up in the
  // visible layer, afresh on each call.
  const form = () => app.wrapper.find('.page-layer:not([aria-hidden="true"]) .certificate-form')
  return {
    ...app,
    form,
    // Both clicks are made before flushAll runs, which is what tests the guard against sending
    // twice.
    async submitTwice() {
      const button = form().find('button.submit')
      await button.trigger('click')
      await button.trigger('click')
      await flushAll()
    },
  }
}

describe('certificate list', () => {
  it('asks for page 1 of 100 and shows each badge, the reason only under the refused one', async () => {
    const app = await openList()
    expect(app.network.to(CERTIFICATE_PATHS.list).map((r) => r.body)).toEqual([{ page: 1, limit: 100 }])
    const cards = app.page().findAll('.card')
    expect(cards.map((c) => c.find('.badge').text())).toEqual(['未通过', '已通过', '审核中'])
    // exists() && text() yields false for a card without a reason element, so one array checks
    // both the wording on row 7 and the absence on rows 6 and 5.
    expect(cards.map((c) => c.find('.reason').exists() && c.find('.reason').text())).toEqual(['原因:图片模糊', false, false])
    expect(app.page().text()).not.toContain('母婴护理证')
  })

  // The last two columns are the delete bodies and the total of list requests, counting the one
  // made on opening: 1 means no reload, 2 means one reload.
  it.each([
    ['cancelled sends nothing', '.van-dialog__cancel', [], 1],
    ['confirmed deletes the row and asks for the list again', '.van-dialog__confirm', [{ id: 6 }], 2],
  ])('a delete %s', async (_, button, sent, lists) => {
    const app = await openList()
    await app.page().findAll('button.delete')[1]!.trigger('click')
    // The dialog is looked up in the whole document, outside the page wrapper, and one hidden with
    // display none is passed over, since it may be left from an earlier case.
    const shown = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
    await vi.waitFor(() => expect(shown()?.querySelector('.van-dialog__message')?.textContent).toBe('确定删除吗?'))
    shown()!.querySelector<HTMLElement>(button)!.click()
    await flushAll()
    await vi.waitFor(() => expect(app.network.to(CERTIFICATE_PATHS.list)).toHaveLength(lists))
    expect(app.network.to(CERTIFICATE_PATHS.delete).map((r) => r.body)).toEqual(sent)
  })
})

describe('certificate forms', () => {
  // With both fields empty the picture message wins, so the picture is checked before the name. A
  // null result means the draft may be sent.
  it.each([
    ['nothing', { zsimg: '', zsname: '' }, '请上传证书图片'],
    ['a name without a picture', { zsimg: '', zsname: '证书' }, '请上传证书图片'],
    ['a picture without a name', { zsimg: UPLOADED, zsname: '' }, '请输入证书名称'],
    ['both', { zsimg: UPLOADED, zsname: '证书' }, null],
  ])('checks %s', (_, draft, error) => {
    expect(certificateFormError(draft)).toBe(error)
  })

  it('adds once from the plus button, also when tapped during the wait, and goes back to a reloaded list', async () => {
    const app = await openList()
    await app.wrapper.find('.title-button').trigger('click')
    await flushAll()
    expect(currentPage()!.path).toBe('pages/congyezhe/my/zhengshuadd')
    await app.form().find('button.submit').trigger('click')
    expect(app.toast()).toBe('请上传证书图片')
    await app.form().find('.slot').trigger('click')
    await flushAll()
    expect(app.form().find('.slot img').attributes('src')).toContain(UPLOADED)
    await app.form().find('input').setValue('养老护理员')

    // Time is faked only now, after opening, picking and uploading have settled on real timers.
    vi.useFakeTimers()
    await app.submitTwice()
    expect(app.toast()).toBe('提交成功')
    // A further tap after the success toast but before the page leaves; it must not add a second
    // certificate.
    await app.form().find('button.submit').trigger('click')
    // One millisecond short of the delay the add page must still be open, and the next millisecond
    // closes it.
    await vi.advanceTimersByTimeAsync(CERTIFICATE_BACK_MS - 1)
    expect(currentPage()!.path).toBe('pages/congyezhe/my/zhengshuadd')
    await vi.advanceTimersByTimeAsync(1)
    await flushAll()
    expect(app.network.to(CERTIFICATE_PATHS.add).map((r) => r.body)).toEqual([{ name: '养老护理员', path: UPLOADED }])
    expect(currentPage()!.path).toBe('pages/congyezhe/my/zhengshu')
    // One request from opening the list and one from coming back to it.
    expect(app.network.to(CERTIFICATE_PATHS.list)).toHaveLength(2)
  })

  it('opens the edit form with a name holding "&" and "#" intact and sends it back unchanged with the id', async () => {
    const app = await openList()
    await app.page().findAll('button.edit')[0]!.trigger('click')
    await flushAll()
    expect(currentPage()!.path).toBe('pages/congyezhe/my/zhengshusave')
    expect((app.form().find('input').element as HTMLInputElement).value).toBe(TRICKY)
    await app.submitTwice()
    // The id is the number 7 in the row but goes out as the text '7'. Without a new pick the row's
    // own path is sent, and the two taps make one request.
    expect(app.network.to(CERTIFICATE_PATHS.save).map((r) => r.body)).toEqual([{ name: TRICKY, path: ROWS[0]!.path, id: '7' }])
  })

  it('sends the new picture after a new pick on the edit form, and stays with its entries when refused', async () => {
    const app = await openList()
    app.network.set(CERTIFICATE_PATHS.save, apiReply(null, '1', '证书不存在'))
    await app.page().findAll('button.edit')[1]!.trigger('click')
    await flushAll()
    await app.form().find('.slot').trigger('click')
    await flushAll()
    await app.submitTwice()
    expect(app.network.to(CERTIFICATE_PATHS.save).map((r) => r.body)).toEqual([{ name: '母婴护理证', path: UPLOADED, id: '6' }])
    expect(app.toast()).toBe('证书不存在')
    expect(currentPage()!.path).toBe('pages/congyezhe/my/zhengshusave')
    // A refusal must free the button again: the double tap counted as one request, and this tap
    // makes the second.
    await app.form().find('button.submit').trigger('click')
    await flushAll()
    expect(app.network.to(CERTIFICATE_PATHS.save)).toHaveLength(2)
  })
})
