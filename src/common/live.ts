// The live rooms' records and pure rules, shared by the live pages.
import { StreamHost } from '@/settings'
import { looseEquals } from './loose'

export type LiveStatus = '0' | '1' | '2'

/** A room as the room lists and `user/live/getLiveById` give it. */
export interface LiveRoom {
  id: number | string
  userId: number | string
  name: string
  speaker: string
  dateTime: string
  imgPath: string
  avatar: string
  status: LiveStatus | number
  pullToken?: string
  pushToken?: string
  banJoin?: string | number
  banSendMessage?: string | number
}

export const LIVE_STATUS_LABELS: Record<LiveStatus, string> = { '0': '未开播', '1': '直播中', '2': '已结束' }

export function statusLabel(status: unknown): string {
  const key = (['0', '1', '2'] as const).find((s) => looseEquals(status, s))
  return key ? LIVE_STATUS_LABELS[key] : ''
}

export const isLive = (room: { status: unknown }): boolean => looseEquals(room.status, '1')

/** The longest room message the server relays. */
export const ROOM_CHAT_MAX = 500
export const ROOM_CHAT_TOO_LONG = `内容不能超过${ROOM_CHAT_MAX}字`

export type PusherMode = 'SD' | 'HD' | 'FHD'

/** The stream settings handed from the settings form to the pusher, in this order of keys. */
export interface PusherSettings {
  moshi: PusherMode
  meiyan: number
  meibai: number
  audio: string
  zaoyin: boolean
}

export const PUSHER_DEFAULTS: Readonly<PusherSettings> = { moshi: 'SD', meiyan: 1, meibai: 1, audio: '0', zaoyin: false }

export const MODE_OPTIONS: readonly { value: PusherMode; label: string }[] = [
  { value: 'SD', label: '标清' },
  { value: 'HD', label: '高清' },
  { value: 'FHD', label: '超清' },
]

export const REVERB_OPTIONS: readonly { value: string; label: string }[] = ['关闭', 'KTV', '小房间', '大会堂', '低沉', '洪亮', '金属声', '磁性'].map(
  (label, i) => ({ value: String(i), label }),
)

const level = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 9 ? value : fallback

/** The settings of an `item` query value; a missing or malformed value, or key, takes its default. */
export function parsePusherSettings(item: string | undefined): PusherSettings {
  let parsed: unknown
  try {
    parsed = item ? JSON.parse(item) : null
  } catch {
    parsed = null
  }
  const given = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  const d = PUSHER_DEFAULTS
  return {
    moshi: MODE_OPTIONS.some((m) => m.value === given.moshi) ? (given.moshi as PusherMode) : d.moshi,
    meiyan: level(given.meiyan, d.meiyan),
    meibai: level(given.meibai, d.meibai),
    audio: REVERB_OPTIONS.some((r) => r.value === given.audio) ? (given.audio as string) : d.audio,
    zaoyin: typeof given.zaoyin === 'boolean' ? given.zaoyin : d.zaoyin,
  }
}

/** The play address of a room for a viewer. */
export function playAddress(roomId: unknown, userId: unknown, pullToken: unknown): string {
  return `rtmp://${StreamHost}/live/${String(roomId)}?userId=${String(userId)}&pullToken=${String(pullToken)}`
}

/** The publish address of a room for its host. */
export function publishAddress(roomId: unknown, userId: unknown, pushToken: unknown): string {
  return `rtmp://${StreamHost}/live/${String(roomId)}?userId=${String(userId)}&pushToken=${String(pushToken)}`
}
