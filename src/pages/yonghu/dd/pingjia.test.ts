/*
 * Drives the evaluation page of order 9 from the list of its ended sub-orders to the one request
 * that submits all ratings. The opener mocks the list read and the submit, so a test picks the two
 * replies and then checks the sent bodies, the toast and the fields left on screen. The navigator
 * is reset after each test, which keeps an opened page from reaching the next one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { resetNavigator } from '@/platform/navigator'
import { flushAll } from '@/test/mountApp'
import { apiReply } from '@/test/network'
import { customerRecord } from '../my/profileTestKit'
import { openAs } from './orderListTestKit'

const SUBS = 'user/service_order/getSubOrderList'
const COMMENT = 'user/service_order/commentOrder'
/**
 * Sub-orders built here share merchant 102, and the page is expected to show that merchant once,
 * ahead of the practitioners.
 */
const ended = (employeeUserId: number, name: string) => ({
  status: '3',
  enterpriseInfo: { companyLogo: '/logo.svg', company: '安康家政' },
  enterpriseUserId: 102,
  employeeInfo: { photo: `/${name}.svg`, name },
  employeeUserId,
})

async function openEvaluation(subs: unknown, comment: unknown = apiReply({ result: true })) {
  return openAs('/pages/yonghu/dd/pingjia?id=9', { [SUBS]: subs, [COMMENT]: comment }, customerRecord({ id: 41 }))
}

afterEach(async () => {
  await resetNavigator()
})

describe('the evaluation page', () => {
  it('rates the merchant and every ended sub-order, the replaced practitioner included, and sends a keyed body', async () => {
    const page = await openEvaluation(apiReply([ended(301, '陈桂芳'), ended(302, '周美玲')]))
    // The order id goes out as the text '9' taken from the address, while the status filter is the
    // number 3.
    expect(page.network.to(SUBS)[0]!.body).toEqual({ page: 1, limit: 100, where: [['a.orderId', '=', '9'], ['status', '=', 3]] })
    const entries = page.page().findAll('[data-entry]')
    expect(entries.map((e) => e.find('.evaluation__name').text())).toEqual(['安康家政', '陈桂芳', '周美玲'])
    expect(entries.map((e) => e.find('textarea').attributes('placeholder'))).toEqual([
      '请输入您对家政公司的评价内容...',
      '请输入您对服务人员的评价内容...',
      '请输入您对服务人员的评价内容...',
    ])
    expect(entries[0]!.find('.evaluation__word').text()).toBe('良好')
    // Index 4 is the fifth star, so this entry moves from the initial score 4 (良好) to 5 (非常好).
    await entries[1]!.findAll('.star')[4]!.trigger('click')
    expect(entries[1]!.find('.evaluation__word').text()).toBe('非常好')
    await entries[0]!.find('textarea').setValue('很满意')
    const submit = page.page().findAll('button').find((b) => b.text() === '提交')!
    await submit.trigger('click')
    // The second click comes before the first request has been flushed; the single body expected
    // below shows that it sends nothing more.
    await submit.trigger('click')
    await flushAll()
    // Entries are keyed by position, and the side not being rated gets id 0: the merchant's entry
    // has employeeUserId 0, a practitioner's has enterpriseUserId 0.
    const base = { orderId: '9', userId: 41, score: 4, content: '' }
    expect(page.network.to(COMMENT).map((r) => r.body)).toEqual([
      {
        '0': { ...base, content: '很满意', enterpriseUserId: 102, employeeUserId: 0 },
        '1': { ...base, score: 5, enterpriseUserId: 0, employeeUserId: 301 },
        '2': { ...base, enterpriseUserId: 0, employeeUserId: 302 },
      },
    ])
    expect(page.toast()).toBe('评价成功')
  })

  it.each([
    ['no ended sub-order', apiReply([])],
    ['a failed read', apiReply(null, '1', '订单不存在')],
  ])('with %s sends nothing', async (_, subs) => {
    const page = await openEvaluation(subs)
    expect(page.page().findAll('[data-entry]')).toHaveLength(0)
    await page.tap('提交')
    expect(page.network.to(COMMENT)).toHaveLength(0)
  })

  it('keeps what was typed when the evaluation fails', async () => {
    // The submit reply arrives normally but carries a result of false, which the page has to treat
    // as a failure.
    const page = await openEvaluation(apiReply([ended(301, '陈桂芳')]), apiReply({ result: false }))
    await page.page().find('textarea').setValue('还行')
    await page.tap('提交')
    expect(page.toast()).toBe('网络错误')
    expect((page.page().find('textarea').element as HTMLTextAreaElement).value).toBe('还行')
  })
})
