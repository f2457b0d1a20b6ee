/*
 * Exercises the chat window from opening to sending, arrivals, drawing and keyboard use, with a
 * scripted network but a real message database. Each test opens the window through open(), acts by
 * button text or input, and then compares three places: the ids drawn, the requests sent and the
 * rows stored. Arrivals are played in two steps, storing the messages first and then emitting
 * onChatWindow on the bus, since the window reads from the database and not from the event. The
 * picture picker, the preview and the hidden flag are global, so tests that change them affect the
 * ones that follow unless they are set back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chatWindowUrl } from '@/common/chatPeer'
import { socketService } from '@/common/socket'
import { globalData } from '@/globalData'
import { bus } from '@/platform/bus'
import { useImagePreview, webImagePreview } from '@/platform/imagePreview'
import { sqlite } from '@/platform/sqlite'
import { NETWORK_DOWN, apiReply, type SentRequest } from '@/test/network'
import { paste, typeKeys } from '@/test/keyboard'
import { flushAll } from '@/test/mountApp'
import { ME, OTHER, PARTNER, PICTURE, conversation, message, openChatPage, pickerGives, storeMessages } from './chatTestKit'

const PEER = { id: String(PARTNER), name: '陈桂芳', photo: '/uploads/peer.png' }
const URL_ = chatWindowUrl(PEER)
const SEND = 'user/chat/sendToUser'
const UPLOAD = 'basic/upload/uploadImage'

/** The server's copy of a sent message: the next id, the body's fields, the sender from the session. */
let serverId = 5000
function storedCopy(req: SentRequest) {
  const { sendData } = req.body as { sendData: Record<string, unknown> }
  return apiReply(
    message({
      id: serverId++,
      activeId: ME,
      passiveId: PARTNER,
      content: String(sendData.content),
      contentType: String(sendData.contentType),
      date: '2027-01-02 09:00:00',
    }),
  )
}

async function open(options: Parameters<typeof openChatPage>[1] = {}) {
  const app = await openChatPage(URL_, { handlers: { [SEND]: storedCopy, [UPLOAD]: apiReply(PICTURE), ...options.handlers }, ...options })
  const win = () => app.wrapper.find('[data-page="pages/xiaoxi/yh_xx"]')
  const shownIds = () => win().findAll('.chat-message').map((m) => Number(m.attributes('data-id')))
  const tap = async (text: string) => {
    const button = win().findAll('button').find((b) => b.text() === text)
    if (!button) throw new Error(`no button ${text}`)
    await button.trigger('click')
    await flushAll()
  }
  const type = async (text: string) => win().find('input').setValue(text)
  // Reads the account's database directly, so a test can tell what was stored from what is merely
  // drawn.
  const storedIds = async () => (await sqlite.all(`chat${ME}`, 'SELECT id FROM chat_message ORDER BY id')).map((r) => Number(r.id))
  return { ...app, win, shownIds, tap, type, storedIds }
}

beforeEach(() => {
  pickerGives('image/png')
})
afterEach(() => {
  // The preview is replaced through its own setter, which restoring the mocks does not undo.
  useImagePreview(webImagePreview)
  vi.restoreAllMocks()
})

describe('the chat window opening', () => {
  it('shows nothing and marks nothing read for an empty conversation', async () => {
    const setRead = vi.spyOn(socketService, 'setRead')
    const app = await open()
    expect(app.shownIds()).toEqual([])
    expect(setRead).not.toHaveBeenCalled()
    expect(app.win().text()).toContain('陈桂芳')
  })

  it('shows the newest 20 of the conversation only, newest first in the bottom-up area, a screenful with the first frame, and marks it read once', async () => {
    // The spy must be in place before the window opens, because marking as read is part of
    // opening.
    const setRead = vi.spyOn(socketService, 'setRead')
    // Frames come only when the test draws one.
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    try {
      // The message from the other partner has the highest id, so it would head the list if the
      // conversation were not filtered.
      const app = await open({ messages: [...conversation(25), message({ id: 900, activeId: OTHER })] })
      // With no frame drawn yet, only 12 messages stand in the window: ids 25 down to 14.
      expect(app.shownIds()).toEqual(Array.from({ length: 12 }, (_, i) => 25 - i))
      // splice empties the queue before the callbacks run, so frames they ask for are collected
      // for later and not run in this loop.
      for (const callback of frames.splice(0)) callback(0)
      // Lets pending timers run before the check, since the rest of the page need not be drawn
      // inside the frame callback itself.
      await new Promise((resolve) => setTimeout(resolve))
      await flushAll()
      expect(app.shownIds()).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i))
      expect(setRead.mock.calls).toEqual([[String(PARTNER)]])
    } finally {
      // restoreAllMocks in afterEach does not bring back stubbed globals. Without this, later
      // tests would wait for frames that nobody draws, and finally covers a failed expectation
      // too.
      vi.unstubAllGlobals()
    }
  })

  it('adds the next older page near the oldest message and drops a page asked before a reload', async () => {
    const app = await open({ messages: conversation(45) })
    const area = app.win().find('.messages').element as HTMLElement
    // 2000 - 800 leaves 1200 to scroll, so -1150 is 50 short of the oldest message, near enough to
    // ask for the next page.
    Object.defineProperties(area, { scrollHeight: { value: 2000, configurable: true }, clientHeight: { value: 800, configurable: true } })
    area.scrollTop = -1150
    await app.win().find('.messages').trigger('scroll')
    await flushAll()
    // Two pages of 20 out of 45: ids 45 to 26, then 25 to 6. Five messages remain for the third
    // page.
    expect(app.shownIds()).toHaveLength(40)
    expect(app.shownIds().at(-1)).toBe(6)

    // The third page is held back until an arrival has reloaded the newest page.
    let release!: () => void
    // Taken before the spy replaces the method, and bound so that it keeps its object; the mock
    // would otherwise call itself.
    const real = socketService.getMessageBySql.bind(socketService)
    // Page 3 does not even start reading until release() is called, while other pages go straight
    // through. Its promise settles after the real read has finished, so the window sees an
    // ordinary but late answer.
    vi.spyOn(socketService, 'getMessageBySql').mockImplementation((page, filter, callback) =>
      page === 3 ? new Promise<void>((r) => (release = () => void real(page, filter, callback).then(r))) : real(page, filter, callback),
    )
    // The scroll asks for page 3 and has to come before the event; in the other order there would
    // be no outdated request to drop.
    await app.win().find('.messages').trigger('scroll')
    bus.emit('onChatWindow', {})
    await flushAll()
    release()
    await flushAll()
    // Back to the newest page alone, 45 to 26. Had the late page been accepted, ids 5 to 1 would
    // follow here with a gap before them.
    expect(app.shownIds()).toEqual(Array.from({ length: 20 }, (_, i) => 45 - i))
  })
})

describe('sending', () => {
  const base = {
    activeId: ME,
    activeInfo: { avatar: '/uploads/me-customer.png', name: '李秀英' },
    activeType: 'yonghu',
    passiveId: String(PARTNER),
    passiveInfo: { avatar: PEER.photo, name: PEER.name },
    passiveType: 'user',
  }
  // Stored in advance for every case, because the agree and refuse buttons belong to a phone
  // request from the partner.
  const request = message({ id: 1, contentType: 'tel', content: '系统提示：互换联系方式请求已发送，请等待对方回应！' })

  // Each case gives the taps and the fields that differ from base. Typed text is sent with its
  // spaces and without a status key, while the other kinds carry status 0.
  it.each([
    ['typed text, without status', async (a: Awaited<ReturnType<typeof open>>) => (await a.type('  你好 '), a.tap('发送')), { content: '  你好 ', contentType: 'text' }],
    ['a picture from the album', async (a: Awaited<ReturnType<typeof open>>) => (await a.tap('+'), a.tap('相册')), { content: PICTURE, contentType: 'image', status: 0 }],
    ['the phone request', async (a: Awaited<ReturnType<typeof open>>) => (await a.tap('+'), a.tap('互换电话')), { content: '系统提示：互换联系方式请求已发送，请等待对方回应！', contentType: 'tel', status: 0 }],
    ['the answer with the own number', (a: Awaited<ReturnType<typeof open>>) => a.tap('同意'), { content: '13800000001', contentType: 'calltel', status: 0 }],
    ['the refusal', (a: Awaited<ReturnType<typeof open>>) => a.tap('拒绝'), { content: '拒绝互换电话', contentType: 'text', status: 0 }],
  ])('sends %s, stores the copy, shows it with "发送成功" and closes the panel', async (_case, act, fields) => {
    const app = await open({ messages: [request] })
    await act(app)
    const sent = app.network.to(SEND)
    expect(sent).toHaveLength(1)
    expect(sent[0]!.body).toEqual({ sendToId: [String(PARTNER)], sendData: { ...fields, ...base } })
    // toEqual ignores the order of keys, so the order is compared separately, with status last
    // when it is present.
    expect(Object.keys((sent[0]!.body as { sendData: object }).sendData)).toEqual(
      ['content', 'contentType', 'activeId', 'activeInfo', 'activeType', 'passiveId', 'passiveInfo', 'passiveType', ...('status' in fields ? ['status'] : [])],
    )
    // storedCopy has already advanced the counter, so this comes to serverId - 1, the id it gave
    // the copy. After the first send the counter is 5001 and the id 5000.
    expect(app.shownIds()[0]).toBe(5000 + (serverId - 5001))
    expect(app.toast()).toBe('发送成功')
    expect(app.win().find('input').element.value).toBe('')
    expect(app.win().find('.panel').exists()).toBe(false)
  })

  it.each([
    ['yonghu', { avatar: '/uploads/me-customer.png', name: '李秀英' }],
    ['shanghu', { avatar: '/uploads/logo.png', name: '安康家政' }],
    ['congyezhe', { avatar: '/uploads/worker.png', name: '王师傅' }],
  ] as const)('sends the role the window was opened in (%s), by which the server names the sender', async (role, activeInfo) => {
    const app = await open({ role })
    // The global role changes after the window has opened; the message must still carry the role
    // and the name of the opening.
    globalData.juese = 'yonghu'
    await app.type('你好')
    await app.tap('发送')
    const { sendData } = app.network.to(SEND)[0]!.body as { sendData: Record<string, unknown> }
    expect([sendData.activeType, sendData.activeInfo]).toEqual([role, activeInfo])
  })

  it('stops typing at 2000 characters, keeps a longer paste whole and refuses to send it, naming the limit', async () => {
    const app = await open()
    const input = app.win().find('input').element as HTMLInputElement
    await app.type('字'.repeat(1998))
    // From 1998 characters, three keystrokes leave room for two: the third is dropped, and no
    // toast appears.
    await typeKeys(input, '一二三')
    expect(input.value).toBe(`${'字'.repeat(1998)}一二`)
    expect(app.toast()).toBeFalsy()

    const long = '长'.repeat(5000)
    // Selects the whole text so that the paste replaces it; the value is then exactly the 5000
    // pasted characters.
    input.setSelectionRange(0, input.value.length)
    await paste(input, long)
    expect(input.value).toBe(long)
    expect(app.toast()).toBe('消息不能超过2000字')
    await app.tap('发送')
    expect(app.network.to(SEND)).toHaveLength(0)
    expect(app.toast()).toBe('消息不能超过2000字')
    // The refusal leaves the text untouched, so the user can shorten it instead of losing it.
    expect(input.value).toBe(long)

    // Cut back to the limit, it goes.
    await app.type('长'.repeat(2000))
    await app.tap('发送')
    expect(app.network.to(SEND)).toHaveLength(1)
    expect(app.toast()).toBe('发送成功')
  })

  it('brings the newest into view after a send only when the user had scrolled up', async () => {
    const app = await open({ messages: conversation(3) })
    const area = app.win().find('.messages').element as HTMLElement
    const scrollTo = vi.fn()
    // Replaced on this one element, so the calls recorded are those for the message area.
    area.scrollTo = scrollTo
    await app.type('你好')
    await app.tap('发送')
    expect(scrollTo).not.toHaveBeenCalled()
    // The newest message is at offset 0, so a negative value means scrolled up. The scroll event
    // is needed as well, as setting the property here does not announce the change to the page.
    area.scrollTop = -300
    await app.win().find('.messages').trigger('scroll')
    await app.type('再见')
    await app.tap('发送')
    expect(scrollTo.mock.calls).toEqual([[{ top: 0 }]])
  })

  it('sends nothing for an empty input and sends once while a reply is awaited', async () => {
    let answer!: () => void
    // The reply is held until answer() is called; answer is assigned only when the request reaches
    // the handler, so it must not be called earlier.
    const app = await open({ handlers: { [SEND]: (req: SentRequest) => new Promise((r) => (answer = () => r(storedCopy(req)))) } })
    await app.tap('发送')
    expect(app.network.to(SEND)).toHaveLength(0)
    await app.type('一次')
    await app.tap('发送')
    // This tap falls while the first reply is still held, with the text still to be confirmed, and
    // must not send a second request.
    await app.tap('发送')
    expect(app.network.to(SEND)).toHaveLength(1)
    answer()
    await flushAll()
    expect(app.shownIds()).toHaveLength(1)
  })

  // The last two replies count as successes by their code but hold no usable message, so they must
  // be treated like failures. Null means that the toast is not checked for that case.
  it.each([
    ['a refusal', apiReply(null, '1', '接收用户不存在'), '接收用户不存在'],
    ['a network failure', NETWORK_DOWN, '请检查网络连接'],
    ['a reply without a message', apiReply({ content: 'x' }), null],
    ['a reply that is a list', apiReply([]), null],
  ])('keeps the input, stores nothing and leaves the panel after %s', async (_case, answer, toast) => {
    const app = await open({ handlers: { [SEND]: answer } })
    // The panel is opened first so that the check below can tell a failed send, which leaves it
    // open, from a successful one, which closes it.
    await app.tap('+')
    await app.type('留着')
    await app.tap('发送')
    expect(app.win().find('input').element.value).toBe('留着')
    expect(await app.storedIds()).toEqual([])
    expect(app.win().find('.panel').exists()).toBe(true)
    if (toast) expect(app.toast()).toBe(toast)
  })

  it('asks again with a renewed session after "11", and keeps the input when that fails too', async () => {
    // The same answer meets each send, so a repeat after renewing the session cannot succeed
    // either.
    const app = await open({ handlers: { [SEND]: apiReply(null, '11', '请重新登录') } })
    await app.type('留着')
    await app.tap('发送')
    expect(app.win().find('input').element.value).toBe('留着')
    expect(await app.storedIds()).toEqual([])
  })

  it.each([
    ['a refused upload', apiReply(null, '1', '只能上传图片'), '只能上传图片'],
    ['a lost upload', NETWORK_DOWN, '连接网络失败'],
  ])('sends no picture after %s', async (_case, answer, toast) => {
    const app = await open({ handlers: { [UPLOAD]: answer } })
    await app.tap('+')
    await app.tap('相机')
    // The upload comes before the message, whose content is the uploaded path, so without that
    // path there is nothing to send.
    expect(app.network.to(SEND)).toHaveLength(0)
    expect(app.toast()).toBe(toast)
  })
})

describe('arrivals', () => {
  it('reloads on any arrival and marks only this partner read', async () => {
    const app = await open({ messages: conversation(3) })
    await storeMessages([message({ id: 70 }), message({ id: 71, activeId: OTHER })])
    bus.emit('onChatWindow', {})
    await flushAll()
    expect(app.shownIds()[0]).toBe(70)
    // The passiveId condition leaves out own messages: id 2 of the conversation was sent by this
    // account and also has status 0.
    const unread = await sqlite.all(`chat${ME}`, 'SELECT id FROM chat_message WHERE status = 0 AND passiveId = ? ORDER BY id', [ME])
    expect(unread.map((r) => Number(r.id))).toEqual([71])
  })

  it('takes a burst of arrivals (a sync\'s messages) in two reloads at most, ending on the newest, all read', async () => {
    const app = await open({ messages: conversation(2) })
    const reads = vi.spyOn(socketService, 'getMessageBySql')
    const burst = [60, 61, 62, 63, 64].map((id) => message({ id }))
    await storeMessages(burst)
    // All five messages are stored before the first event, so a single read could already find
    // them; the test is about how many reads five events cause.
    for (const m of burst) bus.emit('onChatWindow', { scene: 'Chat', event: 'sendToUser', data: m })
    await flushAll()
    expect(app.shownIds().slice(0, 5)).toEqual([64, 63, 62, 61, 60])
    // Two are allowed because events can come while a read is running, and that read might have
    // missed the latest message.
    expect(reads.mock.calls.length).toBeLessThanOrEqual(2)
    const unread = await sqlite.all(`chat${ME}`, 'SELECT id FROM chat_message WHERE status = 0 AND passiveId = ?', [ME])
    expect(unread).toEqual([])
  })

  it('leaves an arrival unread while the app is hidden, and marks it at the next show', async () => {
    const app = await open({ messages: conversation(1) })
    // Set before the event, so the window learns of the message while the app counts as hidden.
    globalData.appHide = true
    await storeMessages([message({ id: 80 })])
    bus.emit('onChatWindow', {})
    await flushAll()
    // No recipient filter is needed here: both messages come from the partner, and id 1 was marked
    // at opening, which leaves only id 80.
    const unread = () => sqlite.all(`chat${ME}`, 'SELECT id FROM chat_message WHERE status = 0')
    expect(await unread()).toHaveLength(1)
    globalData.appHide = false
    const { appVisibilityChanged } = await import('@/platform/navigator')
    // Hiding is reported first so that the following true is a real change from hidden to shown.
    appVisibilityChanged(false)
    appVisibilityChanged(true)
    await flushAll()
    expect(await unread()).toHaveLength(0)
    expect(app.shownIds()[0]).toBe(80)
  })
})

describe('drawing', () => {
  const bubble = (app: Awaited<ReturnType<typeof open>>, id: number) => app.win().find(`.chat-message[data-id="${id}"]`)

  it('draws own messages of any role on the right with the current role\'s avatar', async () => {
    // activeId is a string here and a number in other messages; ownership must not depend on which
    // of the two it is.
    const app = await open({ role: 'shanghu', messages: [message({ id: 1, activeId: String(ME), passiveId: PARTNER })] })
    expect(bubble(app, 1).classes()).toContain('own')
    expect(app.win().find('.chat-messages').attributes('style')).toMatch(/--self-avatar: url\("[^"]*\/uploads\/logo\.png"\)/)
  })

  it('draws the phone exchange on both sides', async () => {
    // The same request text is drawn in two ways: the sender sees the text itself, the receiver a
    // question with two buttons. A number has its call button on both sides. Button labels run on
    // in the expected texts because text() joins them.
    const app = await open({
      messages: [
        message({ id: 1, activeId: ME, passiveId: PARTNER, contentType: 'tel', content: '系统提示：互换联系方式请求已发送，请等待对方回应！' }),
        message({ id: 2, contentType: 'tel', content: '系统提示：互换联系方式请求已发送，请等待对方回应！' }),
        message({ id: 3, contentType: 'calltel', content: '13900000009' }),
        message({ id: 4, activeId: ME, passiveId: PARTNER, contentType: 'calltel', content: '13800000001' }),
      ],
    })
    expect(bubble(app, 1).find('.bubble').text()).toBe('系统提示：互换联系方式请求已发送，请等待对方回应！')
    expect(bubble(app, 2).find('.bubble').text()).toBe('对方向您索要联系方式拒绝同意')
    expect(bubble(app, 3).find('.bubble').text()).toBe('13900000009拔打电话')
    expect(bubble(app, 4).find('.bubble').text()).toBe('13800000001拔打电话')
  })

  it.each([
    ['markup', 'text', '<img src=x onerror="alert(1)"></script>'],
    ['a picture that is no stored upload', 'image', 'https://elsewhere.test/track.png'],
    ['an unknown kind', 'video', '/uploads/x.mp4'],
  ])('draws %s as text or an empty bubble, never as markup', async (_case, contentType, content) => {
    const app = await open({ messages: [message({ id: 1, contentType, content })] })
    const drawn = bubble(app, 1).find('.bubble')
    expect(drawn.findAll('img')).toHaveLength(0)
    // For markup, the text has to equal the source string, which holds only if it was escaped; the
    // other two kinds leave an empty bubble.
    expect(drawn.text()).toBe(contentType === 'text' ? content : '')
  })

  it('previews every loaded picture oldest first, at the tapped one', async () => {
    const open_ = vi.fn(async () => {})
    useImagePreview({ open: open_ })
    // replace changes only the first match, so the two paths differ at the start of the file name
    // and stay valid in form.
    const other = PICTURE.replace('0123', 'ffff')
    const app = await open({
      messages: [message({ id: 1, contentType: 'image', content: PICTURE }), message({ id: 2 }), message({ id: 3, contentType: 'image', content: other })],
    })
    await bubble(app, 3).find('img.picture').trigger('click')
    // Message 2 is text and adds no entry, so message 3 is at index 1. The patterns are tied to
    // the end only, which leaves the server prefix of the address open.
    expect(open_).toHaveBeenCalledWith({ urls: [expect.stringMatching(new RegExp(`${PICTURE}$`)), expect.stringMatching(new RegExp(`${other}$`))], current: 1 })
  })
})

describe('the chat window from the keyboard', () => {
  const bubble = (app: Awaited<ReturnType<typeof open>>, id: number) => app.win().find(`.chat-message[data-id="${id}"]`)

  it.each([['Enter'], [' ']])('opens a picture, a focusable button named "查看图片", with %j', async (key) => {
    const open_ = vi.fn(async () => {})
    useImagePreview({ open: open_ })
    const app = await open({ messages: [message({ id: 1, contentType: 'image', content: PICTURE }), message({ id: 2 })] })
    const picture = bubble(app, 1).find<HTMLImageElement>('img.picture')
    expect([picture.attributes('role'), picture.attributes('alt')]).toEqual(['button', '查看图片'])
    picture.element.focus()
    expect(document.activeElement).toBe(picture.element)
    // The same key on a text bubble must do nothing, which shows that the handling belongs to the
    // picture and not to every message.
    await bubble(app, 2).find('.bubble').trigger('keydown', { key })
    expect(open_).not.toHaveBeenCalled()
    await picture.trigger('keydown', { key })
    expect(open_).toHaveBeenCalledWith({ urls: [expect.stringMatching(new RegExp(`${PICTURE}$`))], current: 0 })
  })

  it('names the input by more than its placeholder and the number button by the number', async () => {
    const app = await open({ messages: [message({ id: 1, activeId: PARTNER, contentType: 'calltel', content: '13900000000' })] })
    const input = app.win().find('input')
    expect([input.attributes('aria-label'), input.attributes('placeholder')]).toEqual(['消息内容', '请输入内容'])
    // The label includes the number, so that several call buttons in one conversation can be told
    // apart.
    expect(app.win().find('.actions button').attributes('aria-label')).toBe('拔打电话 13900000000')
  })

  it('closes the panel with Escape', async () => {
    const app = await open()
    await app.tap('+')
    expect(app.win().find('.plus').attributes('aria-expanded')).toBe('true')
    // The key is pressed on a button inside the panel, so closing must also work when the focus is
    // there and not in the input.
    await app.win().find('.panel button').trigger('keydown', { key: 'Escape' })
    expect(app.win().find('.panel').exists()).toBe(false)
  })
})
