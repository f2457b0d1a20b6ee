// The way into a chat with a practitioner or merchant from its profile.
import { hasUserArea, navigateTo } from '@/common/auth'
import { chatWindowUrl } from '@/common/chatPeer'

export interface ChatPartner {
  id: string
  name: string
  photo: string
}

export interface ChatEntryOptions {
  /** "area": a customer's record must hold an area first (`hasUserArea`); "none": no gate. */
  gate: 'area' | 'none'
  /** Whether the chat opens only after the sign-in check. */
  checked: boolean
}

/** Opens the chat window with the partner; without a partner (the profile has not arrived) it does nothing. */
export async function openChatEntry(partner: ChatPartner | null, options: ChatEntryOptions): Promise<void> {
  if (!partner || partner.id === '') return
  // The chat window's address carries the values encoded, so a name holding "&", "=" or "#" arrives whole.
  const open = () => navigateTo({ url: chatWindowUrl({ id: partner.id, name: partner.name, photo: partner.photo }) }, options.checked)
  if (options.gate === 'area') await hasUserArea(open)
  else await open()
}
