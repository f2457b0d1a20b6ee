/*
 * Drives the host's pusher page over a faked pusher, socket and network, and checks joining, the
 * delayed start of publishing, the controls, the chat, the member lists and ending the live.
 * `openPusher` stacks the store page, the settings page and the pusher, and the tests then act
 * through its `tap` and `confirm`. Publishing hangs on a faked timer, so a test that needs the
 * pusher object must first call `waitStart` with enough milliseconds. Until then `fakes.pusher` is
 * null, which is also how tests prove that nothing was started.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PusherOptions } from '@/platform/live'
import { bus } from '@/platform/bus'
import { currentPage, navigateBack, navigateTo } from '@/platform/navigator'
import { StreamHost } from '@/settings'
import { flushAll } from '@/test/mountApp'
import { apiReply, type Handler } from '@/test/network'
import { ME, openLivePage, room, spySocket, type FakeLiveView } from './liveTestKit'

/**
 * Hoisted so that the mock factory below can reach it. It keeps the options as well as the pusher,
 * so tests can see what the page asked for.
 */
const fakes = vi.hoisted(() => ({ pusher: null as FakeLiveView | null, options: null as PusherOptions | null }))
vi.mock('@/platform/live', async () => {
  const { fakeLiveView } = await import('./liveTestKit')
  return {
    createLivePusher: async (options: PusherOptions) => {
      fakes.options = options
      return (fakes.pusher = fakeLiveView())
    },
  }
})

const MEMBERS = 'user/live/getOnlineUserList'
const member = (userId: number, flags: { banSendMessage?: string; banJoin?: string } = {}) => ({
  userId,
  name: `观众${userId}`,
  avatar: '',
  banSendMessage: '0',
  banJoin: '0',
  ...flags,
})
let socket: ReturnType<typeof spySocket>

beforeEach(() => {
  // Has to come before a test installs mocks of its own, because it restores all existing ones
  // first.
  socket = spySocket()
  fakes.pusher = null
  fakes.options = null
})

/** Own rooms' stand-in (the store page), the stream settings, then the pusher with `item`. */
async function openPusher(options: { item?: string; members?: Handler | unknown; record?: unknown } = {}) {
  // The settings page is opened first so that the pusher has two pages beneath it, the distance
  // that ending the live goes back.
  const app = await openLivePage(
    '/pages/live/set',
    {
      'user/live/getLiveById': options.record ?? apiReply(room(1, { userId: ME.id })),
      'user/live/endLive': apiReply(true),
      [MEMBERS]: options.members ?? apiReply([member(5), member(6, { banSendMessage: '1' })]),
    },
    { id: 1 },
  )
  // Set after the first two pages have mounted on real timers and before the pusher opens, so that
  // its 500 ms delay falls on the fake clock. Only these two functions are replaced; `Date` and
  // the rest stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  navigateTo({ url: '/pages/live/tui', query: { item: options.item ?? JSON.stringify({ moshi: 'HD', meiyan: 3, meibai: 0, audio: '2', zaoyin: true }), id: 1 } })
  await flushAll()
  const page = () => app.wrapper.find('[data-page="pages/live/tui"]')
  const tap = async (selector: string, text?: string) => {
    // The text must match exactly: `禁言` is contained in `解禁言`, so a looser match could click the
    // opposite button. Without a text, the first match is taken.
    const found = page().findAll(selector).filter((el) => text === undefined || el.text() === text)
    await found[0]!.trigger('click')
    await flushAll()
  }
  const confirm = async () => {
    // The dialog may appear a little later than the tap. With faked timers `vi.waitFor` moves the
    // clock on between its checks, so waiting here can also advance the page's timers.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__confirm')).not.toBeNull())
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushAll()
  }
  return { ...app, page, tap, confirm }
}

async function waitStart(ms: number) {
  // The async variant lets promises settle between timers, and the flush then renders what they
  // changed.
  await vi.advanceTimersByTimeAsync(ms)
  await flushAll()
}

describe('live pusher', () => {
  it('joins at once and starts publishing 500 ms after the room record, with the settings given', async () => {
    await openPusher()
    expect(socket.join.mock.calls).toEqual([[1, ME.name, ME.id]])
    // 499 ms must start nothing and one more must, which pins the delay at exactly 500.
    await waitStart(499)
    expect(fakes.pusher).toBeNull()
    await waitStart(1)
    // The choices reach the pusher under other names: `moshi` as `mode`, `meiyan` as `beauty`,
    // `meibai` as `whitening`, `audio` as `reverb` and `zaoyin` as `noiseSuppression`. Camera and
    // mute are starting values that are not part of `item`.
    expect(fakes.options).toEqual({ mode: 'HD', beauty: 3, whitening: 0, reverb: '2', noiseSuppression: true, camera: 'front', muted: false })
    expect(fakes.pusher!.start).toHaveBeenCalledWith(`rtmp://${StreamHost}/live/1?userId=${ME.id}&pushToken=push`)
  })

  it('falls back to the defaults for a malformed `item`', async () => {
    // This text is neither JSON nor valid percent-encoding, so reading it fails whichever way it
    // is tried.
    await openPusher({ item: '%%{' })
    await waitStart(500)
    expect(fakes.options).toMatchObject({ mode: 'SD', beauty: 1, whitening: 1, reverb: '0', noiseSuppression: false })
  })

  it('starts nothing when closed within the 500 ms, and leaves the room', async () => {
    await openPusher()
    navigateBack()
    // Twice the delay, so a timer that outlived the page would have created a pusher by now.
    await waitStart(1000)
    expect(fakes.pusher).toBeNull()
    expect(socket.leave.mock.calls).toEqual([[1]])
    expect(currentPage()!.path).toBe('pages/live/set')
  })

  it('names the icon buttons by what they do, the mute one pressed while muted, and marks the chosen list as the selected tab', async () => {
    const { page, tap } = await openPusher()
    // A missing `aria-pressed` becomes an empty string, so the list shows that only the mute
    // button is a toggle.
    const names = () => page().findAll('.header button, .footer button').map((b) => [b.attributes('aria-label'), b.attributes('aria-pressed') ?? ''])
    expect(names()).toEqual([
      ['在线用户', ''],
      ['关闭', ''],
      ['重新推流', ''],
      ['直播设置', ''],
      ['翻转镜头', ''],
      ['静音', 'false'],
      ['结束直播', ''],
    ])
    await tap('.footer .mute')
    expect(page().find('.footer .mute').attributes('aria-pressed')).toBe('true')
    await tap('button.more')
    await tap('.member-popup .tab', '已禁言')
    // Only the selected tab has `tabindex` 0, so the keyboard reaches the tab list as a single
    // stop.
    expect(page().findAll('.member-popup [role="tab"]').map((t) => [t.text(), t.attributes('aria-selected'), t.attributes('tabindex')])).toEqual([
      ['在线用户', 'false', '-1'],
      ['已禁言', 'true', '0'],
      ['已拉黑', 'false', '-1'],
    ])
  })

  it('shows the microphone glyph U+E61E, and U+E622 once muted', async () => {
    const { page, tap } = await openPusher()
    // The pusher has to exist before the tap, or there would be no object on which to observe
    // `setMuted`.
    await waitStart(500)
    const mute = () => page().find('.footer .mute').text().codePointAt(0)
    expect(mute()).toBe(0xe61e)
    await tap('.footer .mute')
    expect(mute()).toBe(0xe622)
    expect(fakes.pusher!.setMuted).toHaveBeenLastCalledWith(true)
  })

  it('shows a publish that broke off on the screen', async () => {
    const { page } = await openPusher()
    await waitStart(500)
    fakes.pusher!.emit('state', 'failed')
    await flushAll()
    expect(page().find('.note').text()).toBe('推流已中断，观众暂时看不到画面')
  })

  // The first text has 15 characters and stays beside the name; the second has 16 and moves below
  // it.
  it.each([
    ['一二三四五六七八九十一二三四五', false],
    ['一二三四五六七八九十一二三四五六', true],
  ])('puts a message of %s below the name: %s', async (content, below) => {
    const { page } = await openPusher()
    bus.emit('onLive', { scene: 'Live', event: 'onMessage', data: { userId: 5, name: '王', content, liveId: 1, type: 'msg', count: 2 } })
    await flushAll()
    expect(page().find('.room-chat .content').classes('below')).toBe(below)
  })

  it('asks each list with its own filter, and keeps the rows of the last one until the new page arrives', async () => {
    let answer: (value: unknown) => void = () => {}
    const { page, tap, network } = await openPusher({
      // The online list is answered at once, while the other lists wait for `answer`, which lets
      // the test look at the popup between the change of tab and the reply.
      members: (req: { body: unknown }) => ((req.body as { online: unknown }).online === 1 ? apiReply([member(5)]) : new Promise((r) => (answer = r))),
    })
    await tap('button.more')
    await tap('.member-popup .tab', '已禁言')
    expect(page().findAll('.member-popup .row .name').map((n) => n.text())).toEqual(['观众5'])
    answer(apiReply([member(6, { banSendMessage: '1' })]))
    await flushAll()
    expect(page().findAll('.member-popup .row .name').map((n) => n.text())).toEqual(['观众6'])
    await tap('.member-popup .tab', '已拉黑')
    // Each request sets exactly one filter to 1 and sends the other two as empty strings. The last
    // one stays unanswered, since only its body matters.
    expect(network.to(MEMBERS).map((r) => r.body)).toEqual([
      { page: 1, limit: 10, liveId: 1, online: 1, banSendMessage: '', banJoin: '' },
      { page: 1, limit: 10, liveId: 1, online: '', banSendMessage: 1, banJoin: '' },
      { page: 1, limit: 10, liveId: 1, online: '', banSendMessage: '', banJoin: 1 },
    ])
  })

  // The host's own row stands first in both replies, so the page has to drop it and keep the
  // second one.
  it.each([
    ['在线用户', [member(ME.id), member(5)]],
    ['已禁言', [member(ME.id, { banSendMessage: '1' }), member(6, { banSendMessage: '1' })]],
  ])('lists no row of the host himself in %s', async (tab, rows) => {
    const { page, tap } = await openPusher({ members: apiReply(rows) })
    await tap('button.more')
    await tap('.member-popup .tab', tab)
    expect(page().findAll('.member-popup .row .name').map((n) => n.text())).toEqual([rows[1]!.name])
  })

  it('turns a row over only after its moderation frame went out', async () => {
    const { page, tap, confirm, text } = await openPusher()
    await tap('button.more')
    const buttons = () => page().findAll('.member-popup .row').map((r) => r.findAll('button').map((b) => b.text()))
    expect(buttons()).toEqual([
      ['禁言', '拉黑'],
      ['解禁言', '拉黑'],
    ])
    await tap('.member-popup .row button', '禁言')
    await vi.waitFor(() => expect(text()).toContain('确定要禁言吗?'))
    await confirm()
    // Room, user and new flag are compared; the fourth argument is the completion callback and is
    // left out.
    expect(socket.banSendMessage.mock.calls[0]!.slice(0, 3)).toEqual([1, 5, 1])
    await tap('.member-popup .row button', '解禁言')
    await vi.waitFor(() => expect(text()).toContain('确定要解除禁言吗?'))
    // From here the callback is not called, as when the frame did not go out, so the row must keep
    // its label after the confirmation. Both rows read `解禁言` by now, and `tap` takes the first.
    socket.banSendMessage.mockImplementation(() => {})
    await confirm()
    expect(buttons()).toEqual([
      ['解禁言', '拉黑'],
      ['解禁言', '拉黑'],
    ])
    await tap('.member-popup .row button', '拉黑')
    await vi.waitFor(() => expect(text()).toContain('确定要拉黑吗?'))
    await confirm()
    expect(socket.banJoin.mock.calls[0]!.slice(0, 3)).toEqual([1, 5, 1])
    // The blacklist button turns over on its own; the row's mute stays as the earlier steps left
    // it.
    expect(buttons()[0]).toEqual(['解禁言', '解拉黑'])
  })

  it('goes back two pages after a confirmed end of the live, and stays on a false reply', async () => {
    const { tap, confirm, network } = await openPusher()
    await waitStart(500)
    network.set('user/live/endLive', apiReply(false))
    // The button shows nothing but an icon character, so it is found by its code point.
    await tap('.footer .glyph', String.fromCodePoint(0xe62f))
    await confirm()
    // A false reply means that the room was not ended, so the host stays on the page and can try
    // again.
    expect(currentPage()!.path).toBe('pages/live/tui')
    network.set('user/live/endLive', apiReply(true))
    await tap('.footer .glyph', String.fromCodePoint(0xe62f))
    await confirm()
    expect(network.to('user/live/endLive').map((r) => r.body)).toEqual([{ id: 1 }, { id: 1 }])
    // Two pages back from the pusher skips the settings page and lands on the store page.
    expect(currentPage()!.path).toBe('pages/storeDome/storeDome')
    expect(fakes.pusher!.stop).toHaveBeenCalled()
  })

  it('joins again after a reconnection', async () => {
    await openPusher()
    bus.emit('onLive', { scene: 'callBack', event: 'auth', data: 'SUCCESS' })
    // One join comes from opening the page and the second from the confirmed reconnection.
    expect(socket.join).toHaveBeenCalledTimes(2)
  })
})
