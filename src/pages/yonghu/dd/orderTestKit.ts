// Fixtures and a page opener shared by the order road's page tests.
import type { DOMWrapper } from '@vue/test-utils'
import type { PageUrl } from '@/pages'
import { navigateTo } from '@/platform/navigator'
import { useLoginInfo } from '@/store/loginInfo'
import { flushAll, mountApp, pageDrawn } from '@/test/mountApp'
import { apiReply, mockNetwork, type Handler } from '@/test/network'
import type { SignInRecord } from '@/types'
import { customerRecord, storeSession } from '../my/profileTestKit'

/**
 * The first project takes one option and the second takes several. As floating point, 0.10 + 0.20
 * gives 0.30000000000000004, so an expected total of 0.3 shows whether the form adds in whole fen.
 * Option 22 at 0.00 can be toggled without moving the total.
 */
export const SERVICE = {
  name: '日常保洁',
  other: { fuxq: '/p/fuxq.svg', fulc: '/p/fulc.svg', fubz: '', cjwt: '/p/cjwt.svg' },
  project: [
    {
      name: '服务类型',
      isCheckbox: false,
      hasDetails: 1,
      option: [
        { id: 11, name: '基础服务', price: '0.10', imgPath: '/p/basic.svg' },
        { id: 12, name: '深度服务', price: '99.50', imgPath: '' },
      ],
    },
    {
      name: '附加服务',
      isCheckbox: true,
      hasDetails: 0,
      option: [
        { id: 21, name: '自带工具', price: '0.20', imgPath: '' },
        { id: 22, name: '上门评估', price: '0.00', imgPath: '' },
      ],
    },
  ],
}

/**
 * The merchant's two ids stay apart: id 5 gets userId 105, so a test can tell which one the page
 * passed on. The id is also in the company name, so pairReply(8) shows up as 商家8. The
 * practitioner's id stays 30 whatever the arguments; the second argument changes just the userId.
 */
export function pairReply(enterpriseId = 5, employeeUserId = 301) {
  return apiReply({
    result: {
      enterprise: { id: enterpriseId, userId: 100 + enterpriseId, companyLogo: '/l.svg', companyName: `商家${enterpriseId}`, enterpriseScore: 4.5 },
      employee: { id: 30, userId: employeeUserId, name: '陈桂芳' },
    },
  })
}

export const DISTRICTS = ['玄武区', '鼓楼区']

/** Opens `url` above the store debug page, signed in as `user` (or signed out with null). */
export async function openOrderPage(
  url: PageUrl,
  handlers: Record<string, Handler | unknown> = {},
  user: SignInRecord | null = customerRecord({ area: ['江苏省', '南京市', '玄武区'] }),
) {
  // A test's handlers are spread last, so its reply replaces the default for the same path.
  const network = mockNetwork({
    'basic/service/getServiceById': apiReply(SERVICE),
    'basic/area/getLevel3': apiReply(DISTRICTS),
    'user/service_order/randEmployee': pairReply(),
    'basic/enterprise/getEnterpriseRand': apiReply([]),
    ...handlers,
  })
  if (user) storeSession()
  const app = await mountApp({ entry: '/pages/storeDome/storeDome' })
  if (user) useLoginInfo().login(user)
  navigateTo({ url })
  await flushAll()
  const path = url.slice(1).split('?')[0]!
  // Looked up again on each call, so assertions made after a redraw see the current element.
  const page = () => app.wrapper.find(`[data-page="${path}"]`)
  await pageDrawn(page)
  const button = (text: string, within: () => DOMWrapper<Element> = page) => {
    // The text must match exactly, and a missing button throws here with its caption instead of
    // failing later on undefined.
    const found = within()
      .findAll('button')
      .find((b) => b.text() === text)
    if (!found) throw new Error(`no button "${text}"`)
    return found
  }
  return {
    ...app,
    network,
    page,
    button,
    async tap(text: string, within?: () => DOMWrapper<Element>) {
      await button(text, within).trigger('click')
      await flushAll()
    },
  }
}
