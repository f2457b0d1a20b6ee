/*
 * Exercises the order form for service 7: choosing options and summing their prices, getting a
 * merchant and practitioner pair, picking another merchant, and moving on to the confirmation
 * page. The form asks for a pair on opening, so tests read the latest pair request to see which
 * ids it carried, and swap the mocked reply before an action that asks again. The picker and
 * detail popups are drawn outside the page element, so they are searched through the document
 * instead of the page wrapper.
 */
import { describe, expect, it, vi } from 'vitest'
import { currentPage } from '@/platform/navigator'
import { flushAll } from '@/test/mountApp'
import { apiReply } from '@/test/network'
import { customerRecord } from '../my/profileTestKit'
import { openOrderPage, pairReply } from './orderTestKit'

const PAIR = 'user/service_order/randEmployee'
const RAND = 'basic/enterprise/getEnterpriseRand'
const FORM = '/pages/yonghu/dd/xiadan?serviceId=7'

/**
 * Captions come back in page order, not in the order of the taps: 深度服务 stands first even when it
 * was tapped last.
 */
const chips = (app: Awaited<ReturnType<typeof openOrderPage>>) =>
  app
    .page()
    .findAll('.chip')
    .filter((c) => c.classes('chosen'))
    .map((c) => c.text())
const total = (app: Awaited<ReturnType<typeof openOrderPage>>) => app.page().find('.total').text()
/** Taps the element of the teleported picker popup that shows `text`. */
async function tapInPicker(selector: string, text: string) {
  const found = [...document.querySelectorAll<HTMLElement>(`.picker-popup ${selector}`)].find((el) => el.textContent?.trim() === text)
  if (!found) throw new Error(`no "${text}" in the picker`)
  found.click()
  await flushAll()
}

describe('order form', () => {
  it('keeps one option per single-choice project, toggles several-choice ones and sums the total in fen', async () => {
    const app = await openOrderPage(FORM)
    // The single-choice project starts with its first option chosen, so the total is 0.1 before
    // anything is tapped.
    expect(chips(app)).toEqual(['基础服务'])
    expect(total(app)).toBe('合计：0.1元')

    // The rows build on each other, since the form is not reopened between them. 10 + 20 fen shows
    // as 0.3, and 9950 + 20 fen as 99.7. Tapping 深度服务 a second time leaves it chosen, while a
    // second tap on 自带工具 removes it and brings the total down to 99.5.
    for (const [tap, chosen, shown] of [
      ['自带工具', ['基础服务', '自带工具'], '0.3'],
      ['上门评估', ['基础服务', '自带工具', '上门评估'], '0.3'],
      ['深度服务', ['深度服务', '自带工具', '上门评估'], '99.7'],
      ['深度服务', ['深度服务', '自带工具', '上门评估'], '99.7'],
      ['自带工具', ['深度服务', '上门评估'], '99.5'],
    ] as const) {
      await app.tap(tap)
      expect(chips(app)).toEqual(chosen)
      expect(total(app)).toBe(`合计：${shown}元`)
    }

    await app.tap('下单')
    expect(currentPage()?.path).toBe('pages/yonghu/dd/order')
    // The confirmation page receives the pair's own ids, 5 and 30, not the user ids 105 and 301.
    // The specs are the ids of the options still chosen, 12 and 22.
    expect(JSON.parse(currentPage()!.query.info!)).toEqual({ serviceId: '7', specsId: [12, 22], enterpriseId: 5, employeeId: 30 })
  })

  it.each([
    ['the home', FORM, { serviceId: '7', enterpriseId: '', employeeId: '' }],
    ['a practitioner profile', `${FORM}&employeeId=88`, { serviceId: '7', enterpriseId: '', employeeId: '88' }],
    ['a merchant profile', `${FORM}&enterpriseId=105`, { serviceId: '7', enterpriseId: '105', employeeId: '' }],
  ] as const)('asks for a pair with the ids it came with from %s, also on "换商家"', async (_, url, body) => {
    const app = await openOrderPage(url)
    // The ids stay as text, just as the address gave them, and an id that was not in the address
    // goes out as an empty string.
    expect(app.network.to(PAIR).at(-1)?.body).toEqual(body)
    await app.tap('换商家')
    expect(app.network.to(PAIR).at(-1)?.body).toEqual(body)
    expect(app.page().find('.merchant-name').text()).toBe('商家5')
  })

  it('keeps the proposed practitioner when a merchant is chosen, and "换商家" forgets the merchant', async () => {
    const app = await openOrderPage(FORM, { [RAND]: apiReply([{ id: 501, company: '<b>安康</b>', area: ['江苏省', '南京市', '玄武区'], enterpriseScore: 4 }]) })
    await app.tap('附近商家')
    const row = document.querySelector('.picker-popup .picker-row')!
    // Finding the tags in the text content means the company name was drawn as plain text and not
    // parsed as markup.
    expect(row.textContent).toContain('<b>安康</b>')
    expect(row.textContent).toContain('地址：江苏省-南京市-玄武区')
    // The new reply has to be set before the tap, because choosing a merchant sends the next pair
    // request at once.
    app.network.set(PAIR, pairReply(8))
    await tapInPicker('button', '选择')
    // The merchant is the tapped row's id 501, and the practitioner is the user id 301 from the
    // first pair, not the id 30 that goes to the confirmation page.
    expect(app.network.to(PAIR).at(-1)?.body).toEqual({ serviceId: '7', enterpriseId: '501', employeeId: '301' })
    expect(app.page().find('.merchant-name').text()).toBe('商家8')
    await app.tap('换商家')
    // The address named no merchant, so the one from the picker is dropped and both ids are empty
    // again.
    expect(app.network.to(PAIR).at(-1)?.body).toEqual({ serviceId: '7', enterpriseId: '', employeeId: '' })
  })

  it('opens the detail popup at the chosen option and the merchant profile by user id', async () => {
    const app = await openOrderPage(FORM)
    await app.tap('深度服务')
    await app.tap('?')
    // A function, so the popup is read afresh after the tab switch.
    const popup = () => document.querySelector('.detail-popup')!
    expect(popup().querySelector('.popup-title')?.textContent).toBe('服务类型')
    expect(popup().querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('深度服务')
    expect(popup().querySelector('.detail-picture')).toBeNull()
    ;(popup().querySelector('[role="tab"]') as HTMLElement).click()
    await flushAll()
    // The pattern anchors just the end of the address, so a host or base path in front of the
    // picture path is accepted.
    expect(popup().querySelector('.detail-picture')?.getAttribute('src')).toMatch(/\/p\/basic\.svg$/)

    await app.page().find('.merchant').trigger('click')
    await flushAll()
    expect(currentPage()?.path).toBe('pages/yonghu/shangjia/shangjiaxx')
    // 105 is the merchant's userId, 100 + 5, and not its id 5.
    expect(currentPage()?.query).toEqual({ id: '105' })
  })

  it('loads the picker by the whole city, one district, and the whole city again', async () => {
    const app = await openOrderPage(FORM)
    await app.tap('附近商家')
    await tapInPicker('button', '换一批')
    for (const district of ['鼓楼区', '全部']) {
      // The menu title shows the current choice, so it has to be found by a different caption the
      // second time: 地区选择 before a district is chosen, 鼓楼区 afterwards.
      await tapInPicker('.van-dropdown-menu__title', district === '鼓楼区' ? '地区选择' : '鼓楼区')
      await tapInPicker('[role="option"]', district)
    }
    // The four requests come from opening the picker, 换一批, choosing 鼓楼区 and choosing 全部. Names are
    // sent in double quotes with a comma after the city, so the whole city is the same text with
    // no district behind it.
    expect(app.network.to(RAND).map((r) => r.body)).toEqual([
      { where: { area: '"南京市",', serviceId: '7' } },
      { where: { area: '"南京市",', serviceId: '7' } },
      { where: { area: '"南京市","鼓楼区"', serviceId: '7' } },
      { where: { area: '"南京市",', serviceId: '7' } },
    ])
  })

  it('takes the reply to the last pair request, not the last to arrive', async () => {
    let release: (() => void) | null = null
    const app = await openOrderPage(FORM)
    // This reply is held until release is called, which lets the earlier request finish after the
    // later one.
    app.network.set(PAIR, () => new Promise((resolve) => (release = () => resolve(pairReply(1)))))
    void app.button('换商家').trigger('click')
    // Flushing sends the held request before the reply is swapped; without it, the order of the
    // two requests would not be certain.
    await flushAll()
    app.network.set(PAIR, pairReply(2))
    await app.tap('换商家')
    expect(app.page().find('.merchant-name').text()).toBe('商家2')
    release!()
    await flushAll()
    // The late reply for 商家1 must be ignored, although it is the last to arrive.
    expect(app.page().find('.merchant-name').text()).toBe('商家2')
  })

  it.each([
    ['three names and an address', { area: ['江苏省', '南京市', '玄武区'], address: '中山路1号' }, '江苏省-南京市-玄武区中山路1号'],
    ['an area of two names', { area: ['江苏省', '南京市'], address: '中山路1号' }, '没有地址'],
    ['no address', { area: ['江苏省', '南京市', '玄武区'], address: '' }, '没有地址'],
  ])('shows the address block for a customer with %s', async (_, fields, shown) => {
    const app = await openOrderPage(FORM, {}, customerRecord(fields))
    // The expected text is the label, the change link and the address run together, as the block's
    // text has no breaks between them.
    expect(app.page().find('.address').text()).toBe(`您的地址修改地址${shown}`)
  })

  it.each([
    ['a signed-out customer is sent to sign in', null, {}, 'pages/yonghu/my/login', null],
    ['a customer without an area is stopped by the gate first', customerRecord({ area: [] }), { [PAIR]: apiReply(null, '1', '暂无') }, 'pages/yonghu/dd/xiadan', '请先完善信息'],
    ['a customer without a pair is asked to choose', customerRecord({ area: ['江苏省', '南京市', '玄武区'] }), { [PAIR]: apiReply(null, '1', '暂无') }, 'pages/yonghu/dd/xiadan', '请选择商户和从业人员'],
  ] as const)('on "下单" %s', async (_, user, handlers, page, toast) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The second case lacks both an area and a pair, so its toast shows that the area check runs
    // before the pair check.
    const app = await openOrderPage(FORM, handlers, user)
    if (!user) {
      expect(app.page().text()).toContain('没有登录')
      expect(app.page().text()).not.toContain('服务商家')
    }
    await app.tap('下单')
    expect(currentPage()?.path).toBe(page)
    if (toast) expect(app.toast()).toBe(toast)
  })
})
