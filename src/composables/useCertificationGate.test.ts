/*
 * Runs the certification gate inside a mounted app and checks two results: how often the home's
 * load callback ran, and whether the certification form is on the page stack. Each case builds one
 * account, opens the role's home through real navigation and flushes before asserting, since page
 * hooks and watchers settle asynchronously. Later cases change the store or the stack afterwards
 * and read the same counter again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, resetNavigator } from '@/platform/navigator'
import { useLoginInfo } from '@/store/loginInfo'
import { flushAll, mountApp } from '@/test/mountApp'
import type { SignInRecord } from '@/types'
import { useCertificationGate, type GatedRole } from './useCertificationGate'

const HOMES = { shanghu: 'pages/shanghu/index/index', congyezhe: 'pages/congyezhe/index/index' } as const
const BLANK = defineComponent({ setup: () => () => h('div') })

async function openHome(role: GatedRole, user: SignInRecord | null) {
  let loads = 0
  const home = defineComponent({
    setup() {
      useCertificationGate(role, () => loads++)
      return () => h('div')
    },
  })
  // The app starts on a blank page, so the home is not created until the navigation below. Login
  // has to come before that, because the gate reads the record id once, at page load.
  await mountApp({ entry: '/pages/storeDome/storeDome', loader: async (path) => (path === HOMES[role] ? home : BLANK) })
  if (user) useLoginInfo().login(user)
  navigateTo({ url: `/${HOMES[role]}` })
  await flushAll()
  // Both are functions so that a test reads the current count and stack after later steps, not a
  // snapshot.
  return { loads: () => loads, paths: () => getCurrentPages().map((p) => p.path) }
}

const merchant = (enterpriseId: unknown, examineState: unknown): SignInRecord =>
  ({ id: 9, enterpriseId, enterpriseExamineInfo: examineState === undefined ? undefined : { examineState } }) as SignInRecord
const practitioner = (employeeId: unknown, examineState: unknown): SignInRecord =>
  ({ id: 9, employeeId, employeeExamineInfo: { examineState } }) as SignInRecord

afterEach(async () => {
  await resetNavigator()
})

describe('useCertificationGate', () => {
  // The columns after the account are the expected loads and whether the form opened. Pending (5,
  // 0) gives neither: id 5 is not "0", and state 0 is not 1 or 2.
  it.each([
    ['merchant passed', 'shanghu', merchant(5, 1), 1, false],
    ['merchant rejected, review as text', 'shanghu', merchant('5', '2'), 1, false],
    ['merchant pending', 'shanghu', merchant(5, 0), 0, false],
    ['merchant never applied', 'shanghu', merchant(0, undefined), 0, true],
    ['merchant id as text "0"', 'shanghu', merchant('0', undefined), 0, true],
    ['practitioner passed', 'congyezhe', practitioner(8, 1), 1, false],
    ['practitioner uncertified', 'congyezhe', practitioner('0', null), 0, true],
    ['practitioner gate ignores the merchant review', 'congyezhe', { ...merchant(5, 1), employeeId: 3 } as SignInRecord, 0, false],
  ] as const)('%s', async (_, role, user, loads, formOpened) => {
    const home = await openHome(role, user)
    expect(home.loads()).toBe(loads)
    expect(home.paths().includes(role === 'shanghu' ? 'pages/shanghu/my/info' : 'pages/congyezhe/my/info')).toBe(formOpened)
  })

  it('loads nothing signed out, and loads once the silent sign-in opens the gate', async () => {
    const home = await openHome('shanghu', null)
    expect(home.loads()).toBe(0)
    // The home is already shown and no new show follows, so this load can come only from the
    // gate's watcher.
    useLoginInfo().login(merchant(5, 1))
    await flushAll()
    expect(home.loads()).toBe(1)
  })

  it('loads on every show, and not while another page covers the home', async () => {
    const home = await openHome('shanghu', merchant(5, 0))
    navigateTo({ url: '/pages/shanghu/order/daiban' })
    await flushAll()
    // The gate opens while the home is hidden, so the watcher skips the load; going back fires the
    // show that makes it 1.
    useLoginInfo().setEnterpriseExamineState(1)
    await flushAll()
    expect(home.loads()).toBe(0)
    navigateBack()
    await flushAll()
    expect(home.loads()).toBe(1)
  })
})
