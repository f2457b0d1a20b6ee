/*
 * Drives the mounted room creation page through its text fields, cover slot and submit button,
 * with the network answered from a table, and checks what the page refuses, what it sends and
 * where it goes afterwards. `openAdd` opens a new page for a test and returns the app's helpers
 * together with the actions a user would take. The last group checks the date arithmetic of
 * `dateBounds` on its own and the hours the time picker lists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { saveLocalFile } from '@/platform/files'
import { useImagePicker, webImagePicker } from '@/platform/imagePicker'
import { currentPage } from '@/platform/navigator'
import { flushAll } from '@/test/mountApp'
import { apiReply } from '@/test/network'
import { dateBounds, dayText, TIME_MAX, TIME_MIN } from './liveForm'
import { openLivePage } from './liveTestKit'

const ADD = 'user/live/addLive'
const UPLOAD = 'basic/upload/uploadImage'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // `pickCover` swaps in a fake picker for the whole module, so the web picker has to be put back
  // before the next test.
  useImagePicker(webImagePicker)
})

async function openAdd(uploadReply: unknown = apiReply('/uploads/20270101/cover.png')) {
  const app = await openLivePage('/pages/live/add', { [ADD]: apiReply({ id: 9 }), [UPLOAD]: uploadReply, 'user/live/getLiveList': apiReply([]) })
  // Looked up again at every call, so assertions read the page as it is rendered at that moment.
  const page = () => app.wrapper.find('[data-page="pages/live/add"]')
  return {
    ...app,
    page,
    async fill(name: string, speaker: string) {
      await page().find('input[name="name"]').setValue(name)
      await page().find('input[name="speaker"]').setValue(speaker)
    },
    async pickCover() {
      // The picker answers at once with a locally saved blob, so no file dialog is involved; the
      // reported size matches its two bytes.
      useImagePicker({ choose: async () => ({ path: saveLocalFile(new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' })), type: 'image/png', size: 2 }) })
      await page().find('.cover').trigger('click')
      await flushAll()
    },
    async create() {
      await page().findAll('button').find((b) => b.text() === '创建直播间')!.trigger('click')
      await flushAll()
    },
  }
}

describe('room creation form', () => {
  // Each row fills in one field more than the row before, so the messages also fix the order of
  // the checks: title, speaker, then cover.
  it.each([
    ['', '', false, '请输入直播标题'],
    ['护理课', '', false, '请输入主讲人'],
    ['护理课', '王老师', false, '请选择封面图'],
  ])('refuses "%s" / "%s" (cover %s) with %s, sending nothing', async (name, speaker, cover, message) => {
    const form = await openAdd()
    await form.fill(name, speaker)
    if (cover) await form.pickCover()
    await form.create()
    expect(form.toast()).toBe(message)
    expect(form.network.to(ADD)).toHaveLength(0)
  })

  it('limits the title to 15 and the speaker to 10 characters', async () => {
    const { page } = await openAdd()
    expect(page().find('input[name="name"]').attributes('maxlength')).toBe('15')
    expect(page().find('input[name="speaker"]').attributes('maxlength')).toBe('10')
  })

  it('makes the date, time and cover slots buttons and labels both text fields', async () => {
    const form = await openAdd()
    const slots = form.page().findAll('button.row, button.cover')
    // The cover slot has no text of its own, so `||` falls through to its aria-label, while the
    // other two slots show label and value run together.
    expect(slots.map((b) => [b.attributes('type'), b.text() || b.attributes('aria-label')])).toEqual([
      ['button', `直播日期${dayText(new Date())}`],
      ['button', '开播时间12:00'],
      ['button', '上传封面图'],
    ])
    expect(form.page().findAll('input').map((i) => [i.element.closest('label')?.querySelector('.label')?.textContent, i.attributes('placeholder')])).toEqual([
      ['直播内容', '请输入直播内容标题'],
      ['主讲人', '请输入主讲老师'],
    ])
  })

  it('presets today and 12:00 and sends the chosen start with the uploaded cover, then returns', async () => {
    const form = await openAdd()
    expect(form.page().find('.date').text()).toBe(dayText(new Date()))
    expect(form.page().find('.time').text()).toBe('12:00')
    await form.fill('护理课', '王老师')
    await form.pickCover()
    // The leading `[^/]` demands something other than a slash before the path, so the preview
    // needs a prefix and a doubled slash fails. The request body below carries the bare path.
    expect(form.page().find('.cover img').attributes('src')).toMatch(/[^/]\/uploads\/20270101\/cover\.png$/)
    await form.create()
    expect(form.network.to(ADD).map((r) => r.body)).toEqual([
      { name: '护理课', speaker: '王老师', dateTime: `${dayText(new Date())} 12:00:00`, imgPath: '/uploads/20270101/cover.png' },
    ])
    expect(form.toast()).toBe('创建成功')
    expect(currentPage()!.path).toBe('pages/storeDome/storeDome')
  })

  it("shows a refused upload's message and keeps no cover", async () => {
    const form = await openAdd(apiReply(null, '1', '只能上传图片'))
    await form.pickCover()
    expect(form.toast()).toBe('只能上传图片')
    expect(form.page().find('.cover img').exists()).toBe(false)
  })
})

describe('creation form bounds', () => {
  // Only the year moves: 2027-01-01 gives 1967-01-01 (60 back) and 2029-01-01 (2 ahead). Months
  // count from zero, so 11 is December.
  it.each([
    [new Date(2027, 0, 1), '1967-01-01', '2029-01-01'],
    [new Date(2026, 11, 31), '1966-12-31', '2028-12-31'],
  ])('from %s offers %s to %s', (today, min, max) => {
    const bounds = dateBounds(today)
    expect([bounds.minText, bounds.maxText]).toEqual([min, max])
  })

  it('offers no start before 09:01 and none after 21:01', async () => {
    const { page } = await openAdd()
    await page().find('.time').trigger('click')
    await flushAll()
    // `.at(-1)` takes the last popup on the page, and each picker column becomes the list of its
    // option texts, hours first.
    const columns = () => page().findAll('.van-popup').at(-1)!.findAll('.van-picker-column').map((c) => c.findAll('li').map((li) => li.text()))
    const [hours] = columns()
    expect([hours![0], hours!.at(-1)]).toEqual(['09', '21'])
    // The hour column says nothing about minutes, so the constants are compared as well to hold
    // both ends at one minute past the hour.
    expect([TIME_MIN, TIME_MAX]).toEqual(['09:01:00', '21:01:00'])
  })
})
