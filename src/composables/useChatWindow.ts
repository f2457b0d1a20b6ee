// The chat window's conversation: local pages of the chat store, sending through the server, arrivals.
import { nextTick, ref, shallowRef } from 'vue'
import { api, request } from '@/common/auth'
import { type ChatPeer, type ShownMessage, previewPictures } from '@/common/chatPeer'
import { socketService, type ChatMessage } from '@/common/socket'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import type { RoleIdentity } from '@/composables/useRoleIdentity'
import { globalData } from '@/globalData'
import { showToast } from '@/platform/ui'
import type { RoleKey } from '@/types'

export const SENT_TEXT = '发送成功'
export const TEL_REQUEST_TEXT = '系统提示：互换联系方式请求已发送，请等待对方回应！'
export const TEL_REFUSAL_TEXT = '拒绝互换电话'
/** The server's limit of one message, in characters. */
export const TEXT_MAX_LENGTH = 2000
export const TEXT_TOO_LONG = `消息不能超过${TEXT_MAX_LENGTH}字`

/** Whether a text is longer than the limit in characters (code points), as the server counts them. */
export function overTextLimit(text: string): boolean {
  return text.length > TEXT_MAX_LENGTH && [...text].length > TEXT_MAX_LENGTH
}

export interface ChatWindowOptions {
  /** The signed-in account's id, whatever the role. */
  selfId: () => number | string | undefined
  /** Brings the newest message into view. */
  scrollToNewest: () => void
  /** Called after a successful send (the action panel closes). */
  onSent?: () => void
}

function isMessage(value: unknown): value is ChatMessage {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const id = (value as { id?: unknown }).id
  return (typeof id === 'number' || typeof id === 'string') && id !== ''
}

export function useChatWindow(options: ChatWindowOptions) {
  const messageList = shallowRef<ShownMessage[]>([])
  const page = ref(1)
  const input_value = ref('')
  const peer = ref<ChatPeer>({ id: '', name: '', photo: '' })
  const self = ref<RoleIdentity>({ avatar: '', name: '', tel: '' })
  /** The role the window was opened in, which the server checks and names the sender by. */
  let role: RoleKey | undefined
  const { isBusy: sending, guard } = useSubmitGuard()
  // Every reload of page 1 starts a generation; answers to pages asked before it are dropped.
  let generation = 0
  let olderInFlight = false
  /** The arrival being handled, and whether another came meanwhile (and may mark read). */
  let arriving: Promise<void> | null = null
  let arrivedAgain: boolean | null = null

  const filter = () => {
    const me = options.selfId() ?? ''
    return [
      { activeId: me, passiveId: peer.value.id },
      { activeId: peer.value.id, passiveId: me },
    ]
  }

  /** Loads one local page; resolves after its answer was applied (or dropped). */
  function getMessageBySql(asked = page.value): Promise<void> {
    const mine = asked === 1 ? ++generation : generation
    return socketService.getMessageBySql(asked, filter(), (messages) => {
      if (mine !== generation || !Array.isArray(messages) || messages.length === 0) return
      const rows = messages as unknown as ShownMessage[]
      messageList.value = asked === 1 ? rows : [...messageList.value, ...rows]
      page.value = asked + 1
    })
  }

  async function reloadNewest(): Promise<void> {
    page.value = 1
    await getMessageBySql(1)
  }

  /** The next older page, one at a time, when the user comes near the oldest message. */
  async function loadOlder(): Promise<void> {
    if (olderInFlight) return
    olderInFlight = true
    try {
      await getMessageBySql(page.value)
    } finally {
      olderInFlight = false
    }
  }

  async function open(partner: ChatPeer, identity: RoleIdentity): Promise<void> {
    peer.value = partner
    self.value = identity
    role = globalData.juese
    await reloadNewest()
    if (messageList.value.length > 0) await socketService.setRead(partner.id)
  }

  /**
   * An arrival: back to the newest page; `markRead` says whether the window may mark it read now. Arrivals
   * during one are handled together by one more round, so a burst (a sync's messages) costs two at most.
   */
  function arrived(markRead: boolean): Promise<void> {
    if (arriving) {
      arrivedAgain = (arrivedAgain ?? false) || markRead
      return arriving
    }
    const round = async (first: boolean) => {
      let read: boolean | null = first
      try {
        while (read !== null) {
          arrivedAgain = null
          await reloadNewest()
          if (read) await socketService.setRead(peer.value.id)
          await nextTick()
          options.scrollToNewest()
          read = arrivedAgain
        }
      } finally {
        arriving = null
        arrivedAgain = null
      }
    }
    arriving = round(markRead)
    return arriving
  }

  function sendForm(content: string, contentType: string, withStatus: boolean) {
    return {
      sendToId: [peer.value.id],
      sendData: {
        content,
        contentType,
        activeId: options.selfId(),
        activeInfo: { avatar: self.value.avatar, name: self.value.name },
        ...(role ? { activeType: role } : {}),
        passiveId: peer.value.id,
        passiveInfo: { avatar: peer.value.photo, name: peer.value.name },
        passiveType: 'user',
        ...(withStatus ? { status: 0 } : {}),
      },
    }
  }

  /** Sends one message; a tap while one is on its way is ignored. Resolves with whether it was sent. */
  function send(content: string, contentType: string, withStatus = true): Promise<boolean> {
    return guard(async () => {
      let stored: ChatMessage | null = null
      await request<unknown>({
        url: api('user/chat/sendToUser'),
        data: sendForm(content, contentType, withStatus),
        success: (res) => {
          const data = res.data.data
          if (isMessage(data)) stored = data
          else console.log('sendToUser: reply without a message')
        },
      })
      if (!stored) return false
      let kept = false
      await socketService.addMessageToSql(stored, () => (kept = true))
      if (!kept) return false
      await reloadNewest()
      input_value.value = ''
      await nextTick()
      options.scrollToNewest()
      showToast({ title: SENT_TEXT, icon: 'none' })
      options.onSent?.()
      return true
    }).then((sent) => sent ?? false)
  }

  /** Sends the typed text; a text over the limit stays in the input, refused with the limit named. */
  function sendMessage(): Promise<boolean> {
    if (input_value.value === '') return Promise.resolve(false)
    if (overTextLimit(input_value.value)) {
      showToast({ title: TEXT_TOO_LONG, icon: 'none' })
      return Promise.resolve(false)
    }
    return send(input_value.value, 'text', false)
  }

  /**
   * The input's guard (its "beforeinput"): typing stops at the limit; a paste lands whole, never cut, and
   * one that goes over is told of at once.
   */
  function limitInput(event: InputEvent): void {
    const el = event.target
    if (!(el instanceof HTMLInputElement) || !event.inputType.startsWith('insert')) return
    const start = el.selectionStart ?? el.value.length
    const end = el.selectionEnd ?? el.value.length
    const next = el.value.slice(0, start) + (event.data ?? '') + el.value.slice(end)
    if (!overTextLimit(next)) return
    if (event.inputType === 'insertFromPaste' || event.inputType === 'insertFromDrop') showToast({ title: TEXT_TOO_LONG, icon: 'none' })
    else if (event.cancelable) event.preventDefault()
  }

  const sendImage = (path: string) => send(path, 'image')
  const sendtel = () => send(TEL_REQUEST_TEXT, 'tel')
  const sendtelyes = () => send(self.value.tel, 'calltel')
  const sendtelno = () => send(TEL_REFUSAL_TEXT, 'text')

  /** The preview over every loaded picture, oldest first, opened at the tapped one. */
  function onImage(id: number | string): void {
    previewPictures(messageList.value, id)
  }

  return {
    messageList,
    page,
    input_value,
    peer,
    self,
    sending,
    open,
    arrived,
    loadOlder,
    send,
    sendMessage,
    limitInput,
    sendImage,
    sendtel,
    sendtelyes,
    sendtelno,
    onImage,
  }
}
