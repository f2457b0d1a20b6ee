/*
 * Mounts the history page against a scripted server and checks which pages it asks for, what it
 * shows and how its footer reads. A test builds a handler with server(), or gives a fixed reply,
 * and passes it to open(), which returns readers for the page and a scroll that triggers the next
 * request. The request bodies matter as much as the drawn ids, since paging rests on endId, the
 * oldest id already shown.
 */
import { describe, expect, it } from 'vitest'
import { chatPeerUrl, CHAT_HISTORY_PAGE } from '@/common/chatPeer'
import type { ChatMessage } from '@/common/socket'
import { NETWORK_DOWN, apiReply, type SentRequest } from '@/test/network'
import { flushAll } from '@/test/mountApp'
import { ME, PARTNER, message, openChatPage } from './chatTestKit'

const HISTORY = 'user/chat/getHistory'
const URL_ = chatPeerUrl({ id: String(PARTNER), name: '陈桂芳', photo: '/uploads/peer.png' }, CHAT_HISTORY_PAGE)

/** The server's copy: `count` messages, ids 1..count, answered newest first below `endId`. */
function server(count: number, answers: Record<number, unknown> = {}) {
  const all = Array.from({ length: count }, (_, i) => message({ id: i + 1, ...(i % 2 ? { activeId: ME, passiveId: PARTNER } : {}) }))
  let call = 0
  return (req: SentRequest) => {
    // The counter advances with each request, so a key in answers is a zero-based request number:
    // { 1: failure } replaces only the second reply, and the third is served from the list again.
    const special = answers[call++]
    if (special !== undefined) return special
    const { endId } = req.body as { endId: number | string }
    return apiReply(all.filter((m) => endId === '' || Number(m.id) < Number(endId)).reverse().slice(0, 30))
  }
}

async function open(handler: unknown, messages: ChatMessage[] = []) {
  const app = await openChatPage(URL_, { handlers: { [HISTORY]: handler }, messages })
  const page = () => app.wrapper.find('[data-page="pages/xiaoxi/history"]')
  const shown = () => page().findAll('.chat-message').map((m) => Number(m.attributes('data-id')))
  const footer = () => page().find('.paged-list-footer').text()
  const asked = () => app.network.to(HISTORY).map((r) => r.body)
  const scrollToOldest = async () => {
    const area = page().find('.messages')
    // Fixed sizes give the scroll position a known meaning: 3000 - 800 leaves 2200 to scroll, and
    // -2150 stops 50 short of the oldest end. Offsets are negative because the area starts at the
    // newest message.
    Object.defineProperties(area.element, { scrollHeight: { value: 3000, configurable: true }, clientHeight: { value: 800, configurable: true } })
    ;(area.element as HTMLElement).scrollTop = -2150
    await area.trigger('scroll')
    await flushAll()
  }
  return { ...app, page, shown, footer, asked, scrollToOldest }
}

describe('the chat history', () => {
  it('loads a conversation of fewer than 30 once and ends, titled with the partner', async () => {
    const app = await open(server(5))
    expect(app.page().text()).toContain('与"陈桂芳"的聊天记录')
    expect(app.asked()).toEqual([{ chatId: String(PARTNER), endId: '', limit: 30 }])
    expect(app.shown()).toEqual([5, 4, 3, 2, 1])
    expect(app.footer()).toBe('没有更多数据了')
    await app.scrollToOldest()
    expect(app.asked()).toHaveLength(1)
  })

  it('asks once more for exactly 30, from the oldest shown, and then ends', async () => {
    // A full page of 30 cannot show whether more follows. The second request, below id 1, gets an
    // empty list, and only that ends the paging.
    const app = await open(server(30))
    expect(app.footer()).toBe('加载更多')
    await app.scrollToOldest()
    expect(app.asked()).toEqual([
      { chatId: String(PARTNER), endId: '', limit: 30 },
      { chatId: String(PARTNER), endId: 1, limit: 30 },
    ])
    expect(app.shown()).toHaveLength(30)
    expect(app.footer()).toBe('没有更多数据了')
    await app.scrollToOldest()
    expect(app.asked()).toHaveLength(2)
  })

  it.each([
    ['a refusal', apiReply(null, '1', '参数错误'), '参数错误'],
    ['a network failure', NETWORK_DOWN, '请检查网络连接'],
    ['a reply that is not a list', apiReply({ list: [] }), null],
    ['a message without id', apiReply([{ content: 'x' }]), null],
  ])('keeps what was read after %s and asks for that page again', async (_case, failure, toast) => {
    // The first page holds ids 45 to 16, so both the failed request and its repeat must carry
    // endId 16. The repeat then brings 15 to 1, making 45.
    const app = await open(server(45, { 1: failure }))
    await app.scrollToOldest()
    expect(app.shown()).toHaveLength(30)
    expect(app.footer()).toBe('加载更多')
    if (toast) expect(app.toast()).toBe(toast)
    await app.scrollToOldest()
    expect(app.asked().slice(1)).toEqual([
      { chatId: String(PARTNER), endId: 16, limit: 30 },
      { chatId: String(PARTNER), endId: 16, limit: 30 },
    ])
    expect(app.shown()).toHaveLength(45)
  })

  it('draws the partner\'s request without buttons and an answer with "拔打电话"', async () => {
    const app = await open(
      apiReply([
        message({ id: 2, contentType: 'calltel', content: '13900000009' }),
        message({ id: 1, contentType: 'tel', content: '系统提示：互换联系方式请求已发送，请等待对方回应！' }),
      ]),
    )
    const bubbles = app.page().findAll('.bubble').map((b) => b.text())
    expect(bubbles).toEqual(['13900000009拔打电话', '对方向您索要联系方式'])
  })
})
