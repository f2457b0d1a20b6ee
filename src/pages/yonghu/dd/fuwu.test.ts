/*
 * Tests the service page, opened with null for the customer: its title, tabs and slides, then the
 * way to the order form with the ids from the url.
 */
import { describe, expect, it } from 'vitest'
import { currentPage } from '@/platform/navigator'
import { openOrderPage } from './orderTestKit'

describe('service page', () => {
  it('shows the service name as title, one slide per tab, and no picture for an empty path', async () => {
    const app = await openOrderPage('/pages/yonghu/dd/fuwu?id=7', {}, null)
    expect(app.network.to('basic/service/getServiceById')[0]?.body).toEqual({ id: '7' })
    expect(app.page().find('.title-bar .title').text()).toBe('日常保洁')
    expect(app.page().findAll('[role="tab"]').map((t) => t.text())).toEqual(['详情', '流程', '保障', '问题'])
    // The third slide must have no img element at all, rather than one with an empty source.
    expect(app.page().findAll('.slide').map((s) => s.find('img').exists())).toEqual([true, true, false, true])
    await app.tap('流程')
    expect(app.page().find('[aria-selected="true"]').text()).toBe('流程')
    expect(app.page().text()).toContain('请点击“下单”选择服务内容')
  })

  it.each([
    ['the home', '', { serviceId: '7' }],
    ['a practitioner profile', '&employeeId=88', { serviceId: '7', employeeId: '88' }],
    ['a merchant profile', '&enterpriseId=105', { serviceId: '7', enterpriseId: '105' }],
  ])('opens the order form from %s with the ids it was given', async (_, extra, query) => {
    const app = await openOrderPage(`/pages/yonghu/dd/fuwu?id=7${extra}`, {}, null)
    await app.tap('立即下单')
    expect(currentPage()?.path).toBe('pages/yonghu/dd/xiadan')
    // The page's id arrives as serviceId, and toEqual rejects additional ids, so the home case
    // must not carry an employee or merchant id.
    expect(currentPage()?.query).toEqual(query)
  })
})
