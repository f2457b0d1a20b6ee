// Opening the order pages signed in as a customer or a merchant, and answering their modal.
import { vi } from 'vitest'
import type { PageUrl } from '@/pages'
import { jueseTabBar } from '@/common/zorvix'
import { navigateTo, setTabBarItem, switchTab } from '@/platform/navigator'
import { useLoginInfo } from '@/store/loginInfo'
import { flushAll, mountApp, pageDrawn } from '@/test/mountApp'
import { mockNetwork, type Handler } from '@/test/network'
import type { RoleKey, SignInRecord } from '@/types'
import { customerRecord, storeSession } from '../my/profileTestKit'

export const merchantRecord = (overrides: Partial<SignInRecord> = {}): SignInRecord =>
  customerRecord({ id: 42, enterpriseId: 5, enterpriseExamineInfo: { examineState: 1 }, ...overrides })

/** Opens `url` signed in as `user` (signed out with null); a tab page of `tabOf`'s tab bar by switching to it. */
export async function openAs(url: PageUrl, handlers: Record<string, Handler | unknown>, user: SignInRecord | null, tabOf?: RoleKey) {
  const network = mockNetwork(handlers)
  if (user) storeSession()
  const app = await mountApp({ entry: '/pages/storeDome/storeDome' })
  if (user) useLoginInfo().login(user)
  if (tabOf) {
    for (const { index, pagePath } of jueseTabBar[tabOf]) setTabBarItem({ index, pagePath })
    switchTab({ url })
  }
  else navigateTo({ url })
  await flushAll()
  const path = url.slice(1).split('?')[0]!
  const page = () => app.wrapper.find(`[data-page="${path}"]`)
  await pageDrawn(page)
  return {
    ...app,
    network,
    page,
    buttons: (within = page()) => within.findAll('button').map((b) => b.text()),
    async tap(text: string, within = page()) {
      const found = within.findAll('button').find((b) => b.text() === text)
      if (!found) throw new Error(`no button "${text}"`)
      await found.trigger('click')
      await flushAll()
    },
  }
}

/** The title and text of the modal once it is up. */
export async function modalText(): Promise<{ title: string; text: string }> {
  await vi.waitFor(() => {
    if (!document.querySelector('.van-dialog__confirm')) throw new Error('no modal')
  })
  return {
    title: document.querySelector('.van-dialog__header')?.textContent?.trim() ?? '',
    text: document.querySelector('.van-dialog__message')?.textContent?.trim() ?? '',
  }
}

/** Taps the modal's confirm button once it is up. */
export async function confirmModal(): Promise<void> {
  await vi.waitFor(() => {
    if (!document.querySelector('.van-dialog__confirm')) throw new Error('no modal')
  })
  ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
  await flushAll()
}
