/*
 * Checks the report form through its three fields and submit button, and then two sample windows
 * that show fixed bubbles. The form tests choose the server's answer when they open the page, fill
 * the fields by placeholder and compare the sent body, the remaining values and the toast.
 */
import { describe, expect, it } from 'vitest'
import { apiReply } from '@/test/network'
import { flushAll } from '@/test/mountApp'
import { PARTNER, openChatPage } from './chatTestKit'

const REPORT = 'user/chat/report'

async function openForm(answer: unknown = apiReply(null)) {
  const app = await openChatPage(`/pages/xiaoxi/jb?id=${PARTNER}`, { handlers: { [REPORT]: answer } })
  const form = () => app.wrapper.find('[data-page="pages/xiaoxi/jb"]')
  const field = (placeholder: string) => form().find<HTMLInputElement>(`[placeholder="${placeholder}"]`)
  const fill = async (name: string, tel: string, content: string) => {
    await field('请输入您的姓名').setValue(name)
    await field('请输入您的联系方式').setValue(tel)
    await field('请输入举报内容').setValue(content)
  }
  // Reads the live value of the inputs, in the order in which fill() takes them, so a cleared form
  // gives three empty strings.
  const values = () => ['请输入您的姓名', '请输入您的联系方式', '请输入举报内容'].map((p) => field(p).element.value)
  const submit = async () => {
    await form().find('button.submit').trigger('click')
    await flushAll()
  }
  return { ...app, fill, values, submit }
}

describe('the report form', () => {
  it('asks for the content and sends nothing without it', async () => {
    const app = await openForm()
    // The content is three spaces, so a check for an empty string alone would let it through; name
    // and number are filled to leave the content as the only reason for stopping.
    await app.fill('李秀英', '138', '   ')
    await app.submit()
    expect(app.toast()).toBe('请输入举报内容')
    expect(app.network.to(REPORT)).toEqual([])
  })

  it('sends the three fields with the partner, then clears them and shows "提交成功"', async () => {
    const app = await openForm()
    await app.fill('李秀英', '13800000001', '<b>骚扰</b>')
    await app.submit()
    // The markup must arrive unchanged, and chatId is a string because it comes from the page's
    // query.
    expect(app.network.to(REPORT).map((r) => r.body)).toEqual([{ name: '李秀英', tel: '13800000001', content: '<b>骚扰</b>', chatId: String(PARTNER) }])
    expect(app.values()).toEqual(['', '', ''])
    expect(app.toast()).toBe('提交成功')
  })

  it('keeps the fields after the server\'s refusal', async () => {
    const app = await openForm(apiReply(null, '1', '参数错误'))
    await app.fill('李秀英', '138', '骚扰')
    await app.submit()
    expect(app.values()).toEqual(['李秀英', '138', '骚扰'])
    expect(app.toast()).toBe('参数错误')
  })
})

describe('the sample windows', () => {
  it.each([
    ['/pages/xiaoxi/sh_xx?name=张&photo=/uploads/p.png', 'pages/xiaoxi/sh_xx'],
    ['/pages/xiaoxi/cyz_xx', 'pages/xiaoxi/cyz_xx'],
  ] as const)('%s shows its bubbles and opens only its panel', async (url, path) => {
    const app = await openChatPage(url)
    const page = () => app.wrapper.find(`[data-page="${path}"]`)
    expect(page().findAll('.bubble').map((b) => b.text())).toEqual(['在吗？', '在', '测试信息测试信息测试信息测试信息测试信息'])
    await page().find('button.send').trigger('click')
    await page().find('button.plus').trigger('click')
    await flushAll()
    // The panel is looked for in the whole document body, not inside the page element.
    expect(document.body.textContent).toContain('互换电话')
    // Tapping send must leave no request whose path starts with the chat send prefix; other
    // traffic, such as the unread query, is not counted.
    expect(app.network.sent.filter((r) => r.path.startsWith('user/chat/send'))).toEqual([])
  })
})
