/*
 * Fills the message store, switches to the chat list tab and checks the rows it draws, their order
 * and what a tap opens. Messages go through the real store rather than a stub, so the grouping by
 * partner and the unread counts are tested along with the page. Some checks wait with vi.waitFor,
 * because the list is drawn only after the store has answered.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ChatMessage } from '@/common/socket'
import { changejuese } from '@/common/zorvix'
import { getCurrentPages, mountTabAhead, mountedPages, navigateBack, switchTab } from '@/platform/navigator'
import { flushAll } from '@/test/mountApp'
import { ME, PARTNER, OTHER, message, openChatPage, storeMessages } from './chatTestKit'

/**
 * Turns the default message into one from another partner; spread it before any field the test
 * sets itself, such as date.
 */
const from = (partner: number, name: string) => ({ activeId: partner, activeInfo: JSON.stringify({ avatar: `/uploads/${partner}.png`, name }) })

async function openList(messages: ChatMessage[] = []) {
  const app = await openChatPage('/pages/storeDome/storeDome', { messages })
  // The app starts on the store page, with the messages stored before this switch, so the list's
  // first showing already finds them.
  switchTab({ url: '/pages/xiaoxi/index' })
  await flushAll()
  const list = () => app.wrapper.find('[data-page="pages/xiaoxi/index"]')
  const rows = () =>
    list()
      .findAll('.entry')
      .map((e) => [e.find('.name').text(), e.find('.badge').exists() ? e.find('.badge').text() : '', e.find('.preview').text(), e.find('.day').text()])
  return { ...app, list, rows }
}

describe('the chat list', () => {
  it('shows "暂无消息内容" without conversations', async () => {
    const app = await openList()
    // Only once the store has answered: before that the list is not known to be empty.
    await vi.waitFor(() => expect(app.list().find('.chat-list').text()).toBe('暂无消息内容'))
  })

  it('puts partners with more unread first, the newest first among equal counts, and caps the badge at 99', async () => {
    // The partner with 150 unread leads despite having the oldest date. Two partners with one
    // unread follow by date, then two with none: one whose message has status 1, and one to whom
    // only an own message was sent, so the name comes from passiveInfo.
    const app = await openList([
      message({ id: 1, ...from(OTHER, '甲'), date: '2027-01-03 08:00:00', status: 1 }),
      message({ id: 2, ...from(PARTNER, '乙'), date: '2027-01-01 08:00:00' }),
      message({ id: 3, ...from(77, '丙'), date: '2027-01-02 08:00:00' }),
      ...Array.from({ length: 150 }, (_, i) => message({ id: 100 + i, ...from(88, '丁'), date: '2026-12-01 08:00:00' })),
      message({ id: 4, activeId: ME, passiveId: 99, passiveInfo: JSON.stringify({ avatar: '', name: '戊' }), contentType: 'image', content: '/uploads/x.png', date: '2027-01-04 08:00:00' }),
    ])
    expect(app.rows()).toEqual([
      ['丁', '99', '消息249', '2026-12-01'],
      ['丙', '1', '消息3', '2027-01-02'],
      ['乙', '1', '消息2', '2027-01-01'],
      ['戊', '', '[图片]', '2027-01-04'],
      ['甲', '', '消息1', '2027-01-03'],
    ])
  })

  it('draws the stored conversations while mounted ahead, and brings them up to date at its first showing', async () => {
    // The store page stays in front here, unlike in openList, so the list is mounted without
    // having been shown.
    const app = await openChatPage('/pages/storeDome/storeDome', { messages: [message({ id: 1, ...from(PARTNER, '乙') })] })
    await mountTabAhead('/pages/xiaoxi/index')
    await flushAll()
    const names = () => app.wrapper.findAll('[data-page="pages/xiaoxi/index"] .entry .name').map((name) => name.text())
    await vi.waitFor(() => expect(names()).toEqual(['乙']))
    await storeMessages([message({ id: 2, ...from(OTHER, '甲'), date: '2027-01-02 08:00:00' })])
    await flushAll()
    // Storing alone does not redraw the hidden list; the second partner appears only after the
    // switch below.
    expect(names()).toEqual(['乙'])
    switchTab({ url: '/pages/xiaoxi/index' })
    await flushAll()
    await vi.waitFor(() => expect(names()).toEqual(['甲', '乙']))
  })

  it('opens the window with the partner\'s values whole, and shows the badge gone on coming back', async () => {
    // These characters have a meaning of their own in a URL; without encoding, the name would be
    // cut or split before it reached the window's query.
    const name = '张&姐=#1%'
    const app = await openList([message({ id: 1, ...from(PARTNER, name) })])
    await app.list().find('.entry').trigger('click')
    await flushAll()
    const top = getCurrentPages().at(-1)!
    expect(top.path).toBe('pages/xiaoxi/yh_xx')
    expect(top.query).toEqual({ id: String(PARTNER), photo: `/uploads/${PARTNER}.png`, name })
    navigateBack()
    await flushAll()
    expect(app.rows()).toEqual([[name, '', '消息1', '2027-01-01']])
  })

  it('makes each conversation a button that takes the focus', async () => {
    const app = await openList([message({ id: 1, ...from(PARTNER, '乙') }), message({ id: 2, ...from(OTHER, '甲') })])
    const rows = app.list().findAll('.entry')
    expect(rows.map((r) => [r.element.tagName, r.attributes('type')])).toEqual([
      ['BUTTON', 'button'],
      ['BUTTON', 'button'],
    ])
    ;(rows[1]!.element as HTMLElement).focus()
    expect(document.activeElement).toBe(rows[1]!.element)
  })

  it('opens one window with the conversation for a double tap', async () => {
    const app = await openList([message({ id: 1, ...from(PARTNER, '乙') }), message({ id: 2, ...from(PARTNER, '乙') })])
    const row = app.list().find('.entry')
    await row.trigger('click')
    // No flushAll between the taps, so the second comes before the navigation of the first has
    // been waited for.
    await row.trigger('click')
    await flushAll()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/xiaoxi/index', 'pages/xiaoxi/yh_xx'])
    expect(app.wrapper.findAll('[data-page="pages/xiaoxi/yh_xx"] .chat-message')).toHaveLength(2)
  })

  it('takes the new role\'s colour after a role change', async () => {
    const app = await openList()
    changejuese('congyezhe')
    await flushAll()
    const list = mountedPages().find((p) => p.path === 'pages/xiaoxi/index')
    expect(list?.bar.backgroundColor).toBe('#FF9900')
    expect(app.list().exists()).toBe(true)
  })
})
