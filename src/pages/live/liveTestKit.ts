// Fixtures and openers shared by the live pages' tests.
import { vi } from 'vitest'
import type { LiveRoom } from '@/common/live'
import { socketService } from '@/common/socket'
import { navigateTo, type NavigateOptions } from '@/platform/navigator'
import { useLoginInfo } from '@/store/loginInfo'
import { flushAll, mountApp } from '@/test/mountApp'
import { mockNetwork, type Handler } from '@/test/network'
import { storeSession } from '../yonghu/my/profileTestKit'

export const ME = { id: 41, name: '陈桂芳' }
export const HOST_ID = 7

export function room(id: number, overrides: Partial<LiveRoom> = {}): LiveRoom {
  return {
    id,
    userId: HOST_ID,
    name: `课程${id}`,
    speaker: '张老师',
    dateTime: '2027-01-02 12:00:00',
    imgPath: `/uploads/20270101/${id}.png`,
    avatar: '/uploads/20270101/host.png',
    status: '1',
    pullToken: 'pull',
    pushToken: 'push',
    banJoin: '0',
    banSendMessage: '0',
    ...overrides,
  }
}

/** The socket sends the live screens make, recorded; callbacks run as after a successful send. */
export function spySocket(options: { sends?: boolean } = {}) {
  const ok = options.sends ?? true
  vi.restoreAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  return {
    join: vi.spyOn(socketService, 'joinLive').mockImplementation(() => {}),
    leave: vi.spyOn(socketService, 'leaveLive').mockImplementation(() => {}),
    send: vi.spyOn(socketService, 'sendMessage').mockImplementation((_frame, done) => void (ok && done?.())),
    banSendMessage: vi.spyOn(socketService, 'banSendMessage').mockImplementation((_l, _u, _b, done) => void (ok && done?.())),
    banJoin: vi.spyOn(socketService, 'banJoin').mockImplementation((_l, _u, _b, done) => void (ok && done?.())),
  }
}

/** Signed in as `ME`, opens the store page and then `url` above it. */
export async function openLivePage(url: NavigateOptions['url'], handlers: Record<string, Handler | unknown>, query?: NavigateOptions['query']) {
  const network = mockNetwork(handlers)
  storeSession()
  const app = await mountApp({ entry: '/pages/storeDome/storeDome' })
  // Closing the previous test's screens sends their leaves; only this screen's sends count.
  vi.clearAllMocks()
  useLoginInfo().login({ id: ME.id, user: '13800000003', name: ME.name })
  navigateTo({ url, query })
  await flushAll()
  return { ...app, network }
}

/** A stand-in for the platform's pusher or player: records the calls and lets a test raise its events. */
export function fakeLiveView() {
  const listeners: Record<string, ((value: unknown) => void)[]> = {}
  return {
    state: 'idle' as string,
    attach: vi.fn(),
    play: vi.fn(),
    start: vi.fn(async () => {}),
    stop: vi.fn(),
    unmute: vi.fn(),
    switchCamera: vi.fn(async () => {}),
    setMuted: vi.fn(),
    on(event: string, fn: (value: unknown) => void) {
      ;(listeners[event] ??= []).push(fn)
      return () => {}
    },
    emit(event: string, value: unknown) {
      for (const fn of listeners[event] ?? []) fn(value)
    },
  }
}

export type FakeLiveView = ReturnType<typeof fakeLiveView>
