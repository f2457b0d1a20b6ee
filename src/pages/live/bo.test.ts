/*
 * Mounts the viewer's player page over a faked network, stream player and socket, feeds it socket
 * events through the bus, and checks the chat, the online count, the mute and blacklist states and
 * the frames sent. `openPlayer` does the mounting; `live` only emits an event, while the returned
 * `emit` also waits for the page to settle. `socket` and `fakes.player` are shared by the tests
 * and renewed before each one. `fakes.player` stays null until the page creates a player, which is
 * how a test proves that no stream was started.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '@/platform/bus'
import { currentPage, navigateBack } from '@/platform/navigator'
import { StreamHost } from '@/settings'
import { flushAll } from '@/test/mountApp'
import { apiReply } from '@/test/network'
import { HOST_ID, ME, openLivePage, room, spySocket, type FakeLiveView } from './liveTestKit'

/**
 * `vi.mock` is hoisted above ordinary declarations, so its factory can only rely on variables made
 * with `vi.hoisted`. Through this object the tests get hold of the player that the page created.
 */
const fakes = vi.hoisted(() => ({ player: null as FakeLiveView | null }))
vi.mock('@/platform/live', async () => {
  // Imported inside the factory, because the factory can run before this module's own imports are
  // ready.
  const { fakeLiveView } = await import('./liveTestKit')
  return { createLivePlayer: async () => (fakes.player = fakeLiveView()) }
})

const BLACKLISTED = '您已被管理员加入黑名单,无法观看本场直播'
let socket: ReturnType<typeof spySocket>

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // `spySocket` restores every earlier mock before it installs its own spies, so a mock that a
  // test needs must be set after this call.
  socket = spySocket()
  fakes.player = null
})

const live = (event: string, data: unknown) => bus.emit('onLive', { scene: 'Live', event, data })
/**
 * `extra` is spread last, so a test can override any field, such as `liveId` to imitate another
 * room.
 */
const message = (i: number, extra: Record<string, unknown> = {}) => ({ userId: 9, name: '王', content: `第${i}条`, liveId: 1, type: 'msg', ...extra })

async function openPlayer(record = room(1), options: { sends?: boolean } = {}) {
  if (options.sends === false) socket = spySocket({ sends: false })
  const app = await openLivePage('/pages/live/bo', { 'user/live/getLiveById': apiReply(record), 'user/live/getOnlineUserList': apiReply([]) }, { id: 1 })
  const page = () => app.wrapper.find('[data-page="pages/live/bo"]')
  return {
    ...app,
    page,
    entries: () => page().findAll('.room-chat .entry').map((e) => e.text()),
    input: () => page().find('.footer input'),
    async emit(event: string, data: unknown) {
      live(event, data)
      await flushAll()
    },
  }
}

describe('live player', () => {
  it('names the room chat input and the close button beyond their look', async () => {
    const { input, page } = await openPlayer()
    expect([input().attributes('aria-label'), input().attributes('placeholder')]).toEqual(['消息内容', '输入内容'])
    expect(page().find('.header .close').attributes('aria-label')).toBe('关闭')
  })

  it('plays the room for the viewer and joins it with the welcome tip alone', async () => {
    const { page, entries, network } = await openPlayer()
    // The id comes from the page's query and is therefore sent as the string `'1'`, whereas the
    // join below carries the number 1.
    expect(network.to('user/live/getLiveById')[0]!.body).toEqual({ id: '1' })
    // The address is built from the stream host, the room id, the viewer's id and the pull token
    // of the room record, which is `pull` in the fixture.
    expect(fakes.player!.play).toHaveBeenCalledWith(`rtmp://${StreamHost}/live/1?userId=${ME.id}&pullToken=pull`)
    expect(socket.join.mock.calls).toEqual([[1, ME.name, ME.id]])
    expect(entries()).toEqual(['欢迎来到直播间！Kelvora提示，请大家注意文明用语，如直播中出现违法违规、低俗色情，请及时举报。'])
    expect(page().find('.speaker').text()).toBe('张老师')
    expect(page().find('.online').text()).toBe('在线人数:0')
  })

  it('caps the list at 150: the entry that reaches it leaves the welcome tip and the newest 99', async () => {
    const { entries, emit } = await openPlayer()
    // The welcome tip and 148 messages make 149 entries, one short of the cap, so nothing may have
    // been dropped yet. The events go out without waiting in between; one flush afterwards renders
    // them all.
    for (let i = 1; i <= 148; i++) live('onMessage', message(i))
    await flushAll()
    expect(entries()).toHaveLength(149)
    // This is entry 150 and sets off the trim: the tip stays in front and messages 51 to 149
    // follow, 99 of them, which makes 100.
    await emit('onMessage', message(149))
    const shown = entries()
    expect(shown).toHaveLength(100)
    expect(shown[0]).toMatch(/^欢迎来到直播间/)
    expect([shown[1], shown[99]]).toEqual(['王：第51条', '王：第149条'])
  })

  it('takes the count of every frame that has one, and hides only the host\'s own join', async () => {
    const { entries, emit, page } = await openPlayer()
    // The page shows one less than the frame's count, so 3 reads as 2. The count is taken even
    // though this join, being the host's, adds no entry.
    await emit('onJoin', { userId: HOST_ID, name: '张老师', content: '张老师加入了直播间', liveId: 1, type: 'tips', count: 3 })
    expect(page().find('.online').text()).toBe('在线人数:2')
    await emit('onJoin', { userId: 12, name: '', content: '加入了直播间', liveId: 1, type: 'tips', count: 4 })
    await emit('onLeave', { count: 2 })
    // A frame without a count must leave the number alone: the 2 from the leave frame still shows
    // as 1.
    await emit('onMessage', message(1, { count: undefined }))
    expect(page().find('.online').text()).toBe('在线人数:1')
    // The leave frame added no entry, and the join without a name is shown by its content alone.
    expect(entries().slice(1)).toEqual(['加入了直播间', '王：第1条'])
  })

  it("ignores entries of another room and shows hostile text as text", async () => {
    const { entries, emit, page } = await openPlayer()
    // `liveId` 2 differs from the open room 1, so only the next message may appear.
    await emit('onMessage', message(1, { liveId: 2 }))
    await emit('onMessage', message(2, { name: '<b>x</b>', content: '<img src=x onerror=alert(1)>' }))
    expect(entries().slice(1)).toEqual(['<b>x</b>：<img src=x onerror=alert(1)>'])
    // Had the content been inserted as HTML, the `<img>` would exist as an element here.
    expect(page().find('.room-chat img').exists()).toBe(false)
  })

  it('joins again after the socket confirms a reconnection', async () => {
    await openPlayer()
    // Socket confirmations arrive under the scene `callBack`, not `Live`. The page must answer
    // this one by repeating the same join.
    bus.emit('onLive', { scene: 'callBack', event: 'auth', data: 'SUCCESS' })
    expect(socket.join.mock.calls).toEqual([
      [1, ME.name, ME.id],
      [1, ME.name, ME.id],
    ])
  })

  // The flag arrives as a number or as a string. 1 mutes, while 0 and `'0'` both lift the mute, so
  // a plain truthiness test would get `'0'` wrong.
  it.each([
    [1, '已被管理员禁言', true, '已禁言'],
    ['0', '已解除禁言', false, '输入内容'],
    [0, '已解除禁言', false, '输入内容'],
  ])('turns the input with a mute notice of %s', async (ban, toastText, disabled, placeholder) => {
    // The record starts out muted, so the two lifting rows have to bring about a change and cannot
    // pass on the default state.
    const { emit, input, toast } = await openPlayer(room(1, { banSendMessage: '1' }))
    await emit('onBanSendMessage', { ban })
    expect(toast()).toBe(toastText)
    // A `disabled` attribute that is present reads as an empty string, which is falsy, so its
    // presence is tested against `undefined`.
    expect([input().attributes('disabled') !== undefined, input().attributes('placeholder')]).toEqual([disabled, placeholder])
  })

  it('starts disabled for a viewer muted before opening', async () => {
    // The record carries the number 1 here instead of the string `'1'`, and it must mute as well.
    const { input } = await openPlayer(room(1, { banSendMessage: 1 }))
    expect([input().attributes('disabled'), input().attributes('placeholder')]).toEqual(['', '已禁言'])
  })

  it('sends the typed text once written, and keeps it when the send fails', async () => {
    const { input, page } = await openPlayer()
    // The send button is rendered only while the viewer is writing, so the input needs focus
    // before the button can be clicked.
    await input().trigger('focus')
    await input().setValue('老师好')
    await page().find('button.send').trigger('click')
    expect(JSON.parse(socket.send.mock.calls[0]![0] as string)).toEqual({
      scene: 'Live',
      event: 'sendMessage',
      data: { liveId: 1, sendToData: { userId: ME.id, name: ME.name, content: '老师好', liveId: 1, type: 'msg' } },
    })
    expect((input().element as HTMLInputElement).value).toBe('')
    // From here on the spy no longer calls its completion callback, as when a frame was not
    // written. The input is emptied only after that callback, so the text must survive the click.
    socket.send.mockImplementation(() => {})
    await input().setValue('再问一句')
    await page().find('button.send').trigger('click')
    expect((input().element as HTMLInputElement).value).toBe('再问一句')
  })

  describe('the 500-character limit of a message', () => {
    /** Pastes `text` over the selection as the browser offers it; true when the page let it in. */
    function paste(input: HTMLInputElement, text: string, selection: [number, number] = [input.value.length, input.value.length]) {
      input.setSelectionRange(...selection)
      const event = new Event('paste', { bubbles: true, cancelable: true })
      // A plain `Event` has no `clipboardData`, so the property is defined by hand with just the
      // `getData` the page needs.
      Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } })
      // `dispatchEvent` returns false once a listener has called `preventDefault`, which works
      // only because the event is cancelable. False therefore means that the page refused the
      // paste.
      return input.dispatchEvent(event)
    }

    it('stops typing at 500 characters', async () => {
      const { input } = await openPlayer()
      expect(input().attributes('maxlength')).toBe('500')
    })

    // What counts is the length after the paste: 10 + 490 is 500, and 10 - 5 selected + 495 is 500
    // too, so both fit, while 10 + 491 is 501. The last text exceeds the limit even without its
    // line break, with 300 + 201 characters.
    it.each([
      ['fills the input to the limit', '好'.repeat(10), 'x'.repeat(490), [10, 10], true],
      ['replaces a selection within the limit', '好'.repeat(10), 'x'.repeat(495), [0, 5], true],
      ['goes one character beyond it', '好'.repeat(10), 'x'.repeat(491), [10, 10], false],
      ['is longer than the limit on its own', '', `${'x'.repeat(300)}\n${'y'.repeat(201)}`, [0, 0], false],
    ] as const)('lets a pasted text in only when it %s', async (_case, typed, pasted, selection, accepted) => {
      const { input, toast } = await openPlayer()
      await input().setValue(typed)
      expect(paste(input().element as HTMLInputElement, pasted, [...selection])).toBe(accepted)
      await flushAll()
      expect(toast() ?? '').toBe(accepted ? '' : '内容不能超过500字')
      // A synthetic paste event inserts nothing by itself, so the typed text stays in the accepted
      // cases too; only the page's verdict is under test.
      expect((input().element as HTMLInputElement).value).toBe(typed)
    })

    it('refuses to send a longer text that got into the input, and keeps it there', async () => {
      const { input, page, toast } = await openPlayer()
      await input().trigger('focus')
      // `maxlength` limits what a user types but not a value assigned by script, so 501 characters
      // get in and the check at sending has to stop them.
      await input().setValue('长'.repeat(501))
      await page().find('button.send').trigger('click')
      expect(toast()).toBe('内容不能超过500字')
      expect(socket.send).not.toHaveBeenCalled()
      expect((input().element as HTMLInputElement).value).toBe('长'.repeat(501))
    })
  })

  // The server's text is shown as it came, whether or not the refusal also carries a room status.
  it.each([
    ['a message in an ended room', { liveId: 1, refused: 'sendMessage', msg: '直播已结束', status: '2' }],
    ['a message over the limit', { liveId: 1, refused: 'sendMessage', msg: '内容不能超过500字' }],
  ])("shows the server's refusal of %s", async (_case, data) => {
    const { emit, toast } = await openPlayer()
    await emit('onRefused', data)
    expect(toast()).toBe(data.msg)
  })

  it('sends nothing for an empty input, and shows "发送" only while writing', async () => {
    const { input, page } = await openPlayer()
    expect(page().find('button.send').exists()).toBe(false)
    await input().trigger('focus')
    await page().find('button.send').trigger('click')
    expect(socket.send).not.toHaveBeenCalled()
  })

  it('shows only the blacklist dialog to a viewer blacklisted before opening, and joins and leaves nothing', async () => {
    // The ban is already in the room record, so the page has to decide before it creates a player
    // or joins.
    const { text, page } = await openPlayer(room(1, { banJoin: '1', pullToken: '' }))
    await vi.waitFor(() => expect(text()).toContain(BLACKLISTED))
    expect(page().find('.footer').exists()).toBe(false)
    expect(fakes.player).toBeNull()
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushAll()
    expect(currentPage()!.path).toBe('pages/storeDome/storeDome')
    // No join was sent, so closing the page must not send a leave either.
    expect([socket.join.mock.calls.length, socket.leave.mock.calls.length]).toEqual([0, 0])
  })

  it('stops the stream and sends the viewer away when blacklisted while watching', async () => {
    const { emit, text, page } = await openPlayer()
    // `'0'` is a truthy string, so this notice must be read by its value and leave the page
    // running.
    await emit('onBanJoin', { ban: '0' })
    expect(page().find('.footer').exists()).toBe(true)
    await emit('onBanJoin', { ban: '1' })
    expect(page().find('.footer').exists()).toBe(false)
    expect(fakes.player!.stop).toHaveBeenCalled()
    await vi.waitFor(() => expect(text()).toContain(BLACKLISTED))
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushAll()
    expect(currentPage()!.path).toBe('pages/storeDome/storeDome')
    // Exactly one leave answers the one join, although the ban and the closing of the page both
    // end the viewing.
    expect(socket.leave.mock.calls).toEqual([[1]])
  })

  it('starts nothing when the room record arrives after the screen closed', async () => {
    // Holds the resolver of the pending room request, so the test decides when the record arrives,
    // here only after the page has closed.
    let answer: (value: unknown) => void = () => {}
    const network = await openLivePage(
      '/pages/live/bo',
      { 'user/live/getLiveById': () => new Promise((resolve) => (answer = resolve)) },
      { id: 1 },
    )
    navigateBack()
    await flushAll()
    answer(apiReply(room(1)))
    await flushAll()
    expect(network.network.to('user/live/getLiveById')).toHaveLength(1)
    // A late record must not bring a closed page back to life: no join, hence no leave, and no
    // player.
    expect([socket.join.mock.calls.length, socket.leave.mock.calls.length, fakes.player]).toEqual([0, 0, null])
  })

  it('shows page 1 of the members online at every opening', async () => {
    const { page, network } = await openPlayer()
    // The second click must ask for page 1 again instead of going on to page 2 or reusing the rows
    // it already has.
    for (let i = 0; i < 2; i++) {
      await page().find('button.more').trigger('click')
      await flushAll()
    }
    expect(network.to('user/live/getOnlineUserList').map((r) => r.body)).toEqual([
      { page: 1, limit: 10, liveId: 1, online: 1 },
      { page: 1, limit: 10, liveId: 1, online: 1 },
    ])
  })
})
