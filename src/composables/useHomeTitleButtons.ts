// The customer home's title bar: the scan glyph for a signed-in user and "登录 " for everyone else,
// decided on every show, and the dispatch of its three buttons by key.
import { TOAST_MS } from '@/constants'
import { navigateTo, setTitleNViewButtonStyle } from '@/platform/navigator'
import { onPageShow, onTitleButtonTap, usePage } from '@/platform/page'
import { getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { OpenCity } from '@/settings'

/** Button numbers as the route table declares them. */
const SCAN_BUTTON = 0
const SIGN_IN_BUTTON = 1
const SHOWN = '60'
const HIDDEN = '0'

export interface HomeTitleButtonsOptions {
  /** Runs on the scan button ("saoyisao"). */
  onScan: () => void
}

/** Whether storage holds a signed-in user record. */
export function hasStoredUser(): boolean {
  const record: unknown = getStorageSync('userInfo')
  return typeof record === 'object' && record !== null && !Array.isArray(record) && Object.keys(record).length > 0
}

/** Wires the customer home's title-bar buttons; call from the page's setup. */
export function useHomeTitleButtons(options: HomeTitleButtonsOptions) {
  const page = usePage()

  function followSignInState(): void {
    const signedIn = hasStoredUser()
    setTitleNViewButtonStyle({ index: SCAN_BUTTON, width: signedIn ? SHOWN : HIDDEN }, page)
    setTitleNViewButtonStyle({ index: SIGN_IN_BUTTON, width: signedIn ? HIDDEN : SHOWN }, page)
  }

  function showCityNotice(): void {
    showToast({ title: `当前只开通${OpenCity}地区，其它地区暂未开通！`, icon: 'none', duration: TOAST_MS })
  }

  const byKey: Record<string, () => void> = {
    denglu: () => navigateTo({ url: '/pages/yonghu/my/login' }),
    saoyisao: () => options.onScan(),
    city: showCityNotice,
  }

  onPageShow(followSignInState)
  onTitleButtonTap((button) => {
    if (button.key && Object.hasOwn(byKey, button.key)) byKey[button.key]!()
  })

  return { followSignInState }
}
