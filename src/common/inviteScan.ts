// The invitation scan of the customer home and the personal centres: an invitation poster's code opens
// the practitioner's join-merchant page with the merchant's user id.
import { TOAST_MS } from '@/constants'
import { navigateTo } from '@/platform/navigator'
import { scanCode } from '@/platform/scanner'
import { showToast } from '@/platform/ui'

export const UNREADABLE_TEXT = '未能识别'
export const JOIN_PAGE = '/pages/congyezhe/my/guanlian'

/** The merchant's user id of an invitation code's text, or null for any other text. */
export function invitedEnterprise(text: string): string | null {
  let payload: unknown
  try {
    payload = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null
  const { type, enterpriseUserId } = payload as Record<string, unknown>
  if (type !== 'invite') return null
  // Only a positive whole number becomes part of an address.
  const id = typeof enterpriseUserId === 'number' ? String(enterpriseUserId) : enterpriseUserId
  return typeof id === 'string' && /^[1-9]\d{0,15}$/.test(id) ? id : null
}

/** Scans; an invitation opens the join page at once, anything else read shows "未能识别". */
export async function InviteScan(): Promise<void> {
  const outcome = await scanCode()
  if (outcome.status === 'cancelled' || outcome.status === 'failed') return
  const id = outcome.status === 'scanned' ? invitedEnterprise(outcome.text) : null
  if (id) navigateTo({ url: JOIN_PAGE, query: { id } })
  else showToast({ title: UNREADABLE_TEXT, icon: 'none', duration: TOAST_MS })
}
