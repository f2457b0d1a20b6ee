// What the chat pages share: the partner handed between them, the addresses that carry it, how a
// message is drawn by kind and how a conversation previews its last message.
import { previewImage } from '@/platform/imagePreview'
import { pageUrl } from '@/platform/query'
import { pictureUrl } from '@/settings'
import type { ChatListEntry } from './socket'

/** The members of a stored or server message that the chat pages read. */
export interface ShownMessage {
  id: number | string
  activeId: number | string
  content: string
  contentType: string
  date: string
}

/** The partner of a conversation, as the chat window and the history receive it in their query. */
export interface ChatPeer {
  id: string | number
  name: string
  photo: string
}

const PEER_KEYS = ['id', 'name', 'photo'] as const

export const CHAT_WINDOW_PAGE = '/pages/xiaoxi/yh_xx'
export const CHAT_HISTORY_PAGE = '/pages/xiaoxi/history'

/** The address of a chat page for a partner: its three values encoded, in the order the caller gave them. */
export function chatPeerUrl<P extends string>(peer: Partial<Record<keyof ChatPeer, unknown>>, path: P) {
  const values: Record<string, string> = {}
  for (const key of Object.keys(peer)) {
    if (!(PEER_KEYS as readonly string[]).includes(key)) continue
    const value = peer[key as keyof ChatPeer]
    values[key] = typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  }
  return pageUrl(path, values)
}

export function chatWindowUrl(peer: Partial<Record<keyof ChatPeer, unknown>>) {
  return chatPeerUrl(peer, CHAT_WINDOW_PAGE)
}

/** The partner read from a page query; missing values read as empty. */
export function peerFromQuery(query: Record<string, string | undefined>): ChatPeer {
  return { id: query.id ?? '', name: query.name ?? '', photo: query.photo ?? '' }
}

// The address that the upload endpoint gives a stored picture; anything else is not drawn as a picture.
const UPLOADED_PICTURE = /^\/uploads\/[0-9]{8}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export function isUploadedPicture(content: unknown): content is string {
  return typeof content === 'string' && UPLOADED_PICTURE.test(content)
}

/** How one message is drawn: by its kind and by whose it is. */
export type BubbleKind = 'text' | 'image' | 'ownRequest' | 'request' | 'answer' | 'empty'

export function bubbleKind(message: { contentType?: unknown; content?: unknown }, own: boolean): BubbleKind {
  switch (message.contentType) {
    case 'text':
      return 'text'
    case 'image':
      return isUploadedPicture(message.content) ? 'image' : 'empty'
    case 'tel':
      return own ? 'ownRequest' : 'request'
    case 'calltel':
      return 'answer'
    default:
      return 'empty'
  }
}

export const REQUEST_TEXT = '对方向您索要联系方式'
export const PREVIEW_MAX_UNITS = 10
const PREVIEWS: Record<string, string> = { image: '[图片]', tel: '[互换电话]', calltel: '[同意互换电话]' }

/**
 * The conversation row's preview: a text cut at 10 code units with "...", a fixed word for the other
 * kinds. A cut never halves a surrogate pair: the emoji is left out whole.
 */
export function chatPreview(entry: Pick<ChatListEntry, 'content' | 'contentType'>): string {
  if (entry.contentType !== 'text') return PREVIEWS[entry.contentType] ?? ''
  const text = typeof entry.content === 'string' ? entry.content : String(entry.content ?? '')
  if (text.length <= PREVIEW_MAX_UNITS) return text
  let cut = PREVIEW_MAX_UNITS
  const last = text.charCodeAt(cut - 1)
  if (last >= 0xd800 && last <= 0xdbff) cut--
  return `${text.slice(0, cut)}...`
}

/** The day of a date text: its first ten characters. */
export function chatDay(date: unknown): string {
  return typeof date === 'string' ? date.slice(0, 10) : ''
}

/** Opens the preview over the pictures among `messages` (newest first), oldest first, at the one with `id`. */
export function previewPictures(messages: readonly ShownMessage[], id: number | string): void {
  const pictures = [...messages].reverse().filter((m) => m.contentType === 'image' && isUploadedPicture(m.content))
  const current = pictures.findIndex((m) => String(m.id) === String(id))
  void previewImage({ urls: pictures.map((m) => pictureUrl(m.content)), current: Math.max(current, 0) })
}
