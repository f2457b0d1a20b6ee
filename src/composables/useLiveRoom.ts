// What both live screens share: the room record, the room chat with its welcome tip and cap, the online
// count, the "Live" frames from load to unload, and the paged member list.
import { computed, nextTick, ref, shallowRef, type Ref } from 'vue'
import { api, request } from '@/common/auth'
import type { LiveRoom } from '@/common/live'
import { looseEquals } from '@/common/loose'
import { socketService, type SocketMessage } from '@/common/socket'
import { usePagedList } from '@/composables/usePagedList'
import { bus } from '@/platform/bus'
import { showToast } from '@/platform/ui'

export interface RoomChatItem {
  userId: number | string
  name: string
  content: string
  type: string
  liveId?: number | string
  count?: number
}

export const WELCOME_TIP: Readonly<RoomChatItem> = {
  userId: 0,
  name: '',
  type: 'tips',
  content: '欢迎来到直播间！Kelvora提示，请大家注意文明用语，如直播中出现违法违规、低俗色情，请及时举报。',
}

/** The list never reaches this length: the entry that would brings it back to the tip and the newest 99. */
export const MESSAGE_CAP = 150
const TRIMMED = 50

export interface OnlineUser {
  userId: number | string
  name: string
  avatar: string
  banSendMessage: string | number
  banJoin: string | number
}

/** The message list after one received entry: appended, and cut back past the welcome tip at the cap. */
export function appendEntry(list: readonly RoomChatItem[], entry: RoomChatItem): RoomChatItem[] {
  const next = [...list, entry]
  if (next.length >= MESSAGE_CAP) next.splice(1, TRIMMED)
  return next
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A received entry as text fields, whatever the frame carried. */
function toEntry(data: Record<string, unknown>): RoomChatItem {
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  return { userId: text(data.userId), name: text(data.name), content: text(data.content), type: text(data.type), liveId: text(data.liveId) }
}

export interface LiveRoomOptions {
  /** Whether a join tip is shown (the player hides the host's own). */
  showJoin?: (entry: RoomChatItem, room: LiveRoom) => boolean
  /** Frames the screen handles itself (moderation notices, the connection confirmation). */
  onFrame?: (frame: SocketMessage<unknown>) => void
  /** The member list's filters beside `page`, `limit` and `liveId`. */
  memberFilter?: () => Record<string, unknown>
}

export function useLiveRoom(options: LiveRoomOptions = {}) {
  const room = shallowRef<LiveRoom | null>(null)
  const messageList = ref<RoomChatItem[]>([{ ...WELCOME_TIP }])
  const count = ref(0)
  const listEl: Ref<HTMLElement | null> = ref(null)
  let closed = false
  let listening = false
  let joined: { name: string; userId: number | string } | null = null

  const onlineText = computed(() => `在线人数:${Math.max(0, count.value - 1)}`)

  function scrollToNewest(): void {
    void nextTick(() => {
      const el = listEl.value
      if (el) el.scrollTop = el.scrollHeight
    })
  }

  function takeCount(data: Record<string, unknown>): void {
    if (!('count' in data)) return
    const n = Number(data.count)
    if (Number.isFinite(n)) count.value = n
  }

  function onLive(payload: unknown): void {
    if (closed || !isRecord(payload)) return
    const frame = payload as unknown as SocketMessage<unknown>
    if (frame.scene !== 'Live') return options.onFrame?.(frame)
    const data = isRecord(frame.data) ? frame.data : {}
    const current = room.value
    // Frames of another room (a screen closed a moment ago) are not this room's.
    if (current && 'liveId' in data && !looseEquals(data.liveId, current.id)) return
    switch (frame.event) {
      case 'onMessage':
      case 'onJoin': {
        const entry = toEntry(data)
        const shown = frame.event === 'onMessage' || !current || (options.showJoin?.(entry, current) ?? true)
        if (shown) messageList.value = appendEntry(messageList.value, entry)
        takeCount(data)
        scrollToNewest()
        return
      }
      case 'onLeave':
        return takeCount(data)
      case 'onRefused':
        // The server did not carry out a frame of this screen (an ended room, an over-long message); its message says why.
        if (typeof data.msg === 'string' && data.msg !== '') showToast({ title: data.msg, icon: 'none' })
        return
      default:
        return options.onFrame?.(frame)
    }
  }

  const members = usePagedList<OnlineUser, unknown>({
    endpoint: 'user/live/getOnlineUserList',
    mask: true,
    params: () => ({ liveId: room.value?.id ?? '', ...options.memberFilter?.() }),
    rows: (data) => (Array.isArray(data) ? (data as OnlineUser[]) : null),
  })
  members.stop()

  /** Listens to the room's frames at once and asks for the room; `loaded` runs with it unless the screen closed first. */
  async function load(id: string | undefined, loaded: (record: LiveRoom) => void): Promise<void> {
    bus.on('onLive', onLive)
    listening = true
    if (!id) return
    await request<LiveRoom>({
      url: api('user/live/getLiveById'),
      data: { id },
      success: (res) => {
        const record = res.data.data
        if (closed || !isRecord(record) || record.id == null) return
        room.value = record
        loaded(record)
      },
    })
  }

  /** Joins the loaded room (again, after a reconnection, with the same name and id). */
  function join(name: string, userId: number | string): void {
    if (closed || !room.value) return
    joined = { name, userId }
    socketService.joinLive(room.value.id, name, userId)
  }

  function rejoin(): void {
    if (joined) join(joined.name, joined.userId)
  }

  /** Shows page 1 of the member list again. */
  function openMembers(): Promise<void> {
    return room.value ? members.reload() : Promise.resolve()
  }

  /** Leaves the room (when it had been joined) and stops listening. */
  function close(): void {
    if (closed) return
    closed = true
    if (listening) bus.off('onLive', onLive)
    members.stop()
    if (room.value && joined) socketService.leaveLive(room.value.id)
  }

  return { room, messageList, count, onlineText, listEl, members, load, join, rejoin, openMembers, close, isClosed: () => closed }
}
