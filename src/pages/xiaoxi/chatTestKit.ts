// Fixtures for the chat page tests: a signed-in account with its chat store, stored messages, the pages.
import { socketService, type ChatMessage } from '@/common/socket'
import { globalData } from '@/globalData'
import { saveLocalFile } from '@/platform/files'
import { useImagePicker } from '@/platform/imagePicker'
import { navigateTo } from '@/platform/navigator'
import { useLoginInfo } from '@/store/loginInfo'
import { apiReply, mockNetwork, type Handler } from '@/test/network'
import { flushAll, mountApp } from '@/test/mountApp'
import { customerRecord, storeSession } from '../yonghu/my/profileTestKit'
import type { PageUrl } from '@/pages'
import type { RoleKey } from '@/types'

export const ME = 41
export const PARTNER = 52
export const OTHER = 63
export const PICTURE = '/uploads/20270101/0123456789abcdef0123456789abcdef.png'

let nextId = 1000

/** A message in server form; by default from the partner to the signed-in account. */
export function message(overrides: Partial<ChatMessage> = {}): ChatMessage {
  const id = overrides.id ?? nextId++
  return {
    id,
    activeId: PARTNER,
    activeInfo: JSON.stringify({ avatar: '/uploads/p.png', name: '陈桂芳' }),
    passiveId: ME,
    passiveInfo: JSON.stringify({ avatar: '/uploads/me.png', name: '李秀英' }),
    content: `消息${id}`,
    contentType: 'text',
    passiveType: 'user',
    date: `2027-01-01 10:${String(Math.floor(Number(id) / 60) % 60).padStart(2, '0')}:${String(Number(id) % 60).padStart(2, '0')}`,
    status: 0,
    ...overrides,
  }
}

/** `count` messages of the conversation, oldest first, alternating sides. */
export function conversation(count: number, firstId = 1): ChatMessage[] {
  return Array.from({ length: count }, (_, i) =>
    message({ id: firstId + i, ...(i % 2 ? { activeId: ME, passiveId: PARTNER } : {}) }),
  )
}

export async function storeMessages(messages: readonly ChatMessage[]): Promise<void> {
  for (const m of messages) await socketService.addMessageToSql(m)
}

/** Signs the customer in (with merchant and practitioner records) and opens the chat store. */
export async function signIn(role: RoleKey = 'yonghu') {
  storeSession()
  useLoginInfo().login(
    customerRecord({
      id: ME,
      avatar: '/uploads/me-customer.png',
      enterpriseData: { company: '安康家政', companyLogo: '/uploads/logo.png', contactTel: '025-84561234' },
      employeeData: { name: '王师傅', photo: '/uploads/worker.png', tel: '13900000009' },
    }),
  )
  globalData.juese = role
  socketService.init()
  await flushAll()
}

/** The picker hands over a picture of this type, or nothing (a cancel). */
export function pickerGives(type: string | null): void {
  useImagePicker({
    choose: async () => (type === null ? null : { path: saveLocalFile(new Blob(['x'], { type })), type, size: 1 }),
  })
}

/** Mounts the app signed in, stores the messages and opens `url` above the store page. */
export async function openChatPage(url: PageUrl, options: { handlers?: Record<string, Handler | unknown>; messages?: ChatMessage[]; role?: RoleKey } = {}) {
  const network = mockNetwork({ 'user/chat/getUnread': apiReply([]), 'user/chat/setRead': apiReply(0), ...options.handlers })
  const app = await mountApp({ entry: '/pages/storeDome/storeDome' })
  await signIn(options.role)
  await storeMessages(options.messages ?? [])
  navigateTo({ url })
  await flushAll()
  const page = () => app.top()
  return { ...app, network, page }
}
