/*
 * Tests the page where a merchant looks up an account by phone number and is then offered to
 * register, certify or link it. openLookup mounts the page with a default invitation reply that a
 * test can override, and its search helper types a number and taps the query button. The lookup
 * replies echo the number in their param field, and the later tests edit the input after searching
 * to show that follow-up actions use the echo.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { currentPage, resetNavigator } from '@/platform/navigator'
import { flushAll } from '@/test/mountApp'
import { apiReply } from '@/test/network'
import { merchantRecord, openAs } from '../../yonghu/dd/orderListTestKit'

const LOOKUP = 'enterprise/staff/getUserByUser'
const INVITE = 'enterprise/staff/addInvite'
const ECHO = '13900000001'

/**
 * Data is either the text 无 for no account or a record with the two states; the echoed number
 * travels beside it in param.
 */
const lookupReply = (data: unknown, user = ECHO) => ({ ...apiReply(data), param: { user } })
const found = (employeeStatus: string, staffStatus: string) => lookupReply({ id: 7, employeeStatus, staffStatus })

async function openLookup(handlers: Record<string, unknown>, user = merchantRecord()) {
  const app = await openAs('/pages/shanghu/index/yuangong', { [INVITE]: apiReply(null), ...handlers }, user)
  const input = () => app.page().find<HTMLInputElement>('input[placeholder="请输入用户手机号"]')
  return {
    ...app,
    input,
    offers: () => app.page().findAll('.lookup__offer').map((b) => b.text()),
    async search(number: string) {
      await input().setValue(number)
      await app.tap('查询账号')
    },
  }
}

afterEach(async () => {
  await resetNavigator()
})

describe('staff lookup page', () => {
  // The offers follow from the states: 关联 appears just for 未关联 accounts, and 认证 for those that are
  // neither pending nor certified. An unregistered number gets 注册 alone, although its other two
  // states read as uncertified and unlinked.
  it.each([
    ['no account', lookupReply('无'), ['未注册', '未认证', '未关联'], ['注册']],
    ['uncertified, unlinked', found('未认证', '未关联'), ['已注册', '未认证', '未关联'], ['认证', '关联']],
    ['no pending application, invited', found('无待审核认证信息', '已邀请'), ['已注册', '无待审核认证信息', '已邀请'], ['认证']],
    ['pending, unlinked', found('待审核', '未关联'), ['已注册', '待审核', '未关联'], ['关联']],
    ['certified, linked', found('已认证', '已关联'), ['已注册', '已认证', '已关联'], []],
  ])('shows %s with its states and offers', async (_, reply, states, offers) => {
    const lookup = await openLookup({ [LOOKUP]: reply })
    // The surrounding spaces must be gone from the request.
    await lookup.search(' 13900000001 ')
    expect(lookup.network.to(LOOKUP).map((r) => r.body)).toEqual([{ user: ECHO }])
    const block = lookup.page().find('.lookup__block').text()
    expect(block).toContain(ECHO)
    states.forEach((state, i) => expect(block).toContain(`${['用户状态：', '认证状态：', '关联状态：'][i]}${state}`))
    expect(lookup.offers()).toEqual(offers)
  })

  it.each([
    ['an empty number', merchantRecord(), '', '请输入手机号'],
    ['an uncertified merchant', merchantRecord({ enterpriseId: '0' }), ECHO, '请先进行企业认证'],
  ])('sends nothing for %s', async (_, user, number, message) => {
    // This reply would fill the result block, so the missing block confirms that no answer was
    // used.
    const lookup = await openLookup({ [LOOKUP]: found('已认证', '未关联') }, user)
    await lookup.search(number)
    expect(lookup.toast()).toBe(message)
    expect(lookup.network.to(LOOKUP)).toHaveLength(0)
    expect(lookup.page().find('.lookup__block').exists()).toBe(false)
  })

  it('invites the echoed account once after the input was edited, then looks the echo up again', async () => {
    let answer: (reply: unknown) => void = () => {}
    // The invitation stays unanswered until the test calls answer, which keeps the first request
    // in flight while the second tap arrives. That second tap must not send another one.
    const lookup = await openLookup({ [LOOKUP]: found('已认证', '未关联'), [INVITE]: () => new Promise((resolve) => (answer = resolve)) })
    await lookup.search('139 0000 0001')
    await lookup.input().setValue('13800000000')
    // Changed before the invitation is answered, so the lookup that follows success already finds
    // the account invited.
    lookup.network.set(LOOKUP, found('已认证', '已邀请'))
    await lookup.tap('关联')
    await lookup.tap('关联')
    expect(lookup.network.to(INVITE).map((r) => r.body)).toEqual([{ employeeUserId: '7' }])
    answer(apiReply(null))
    await flushAll()
    expect(lookup.toast()).toBe('邀请成功')
    expect(lookup.input().element.value).toBe(ECHO)
    // Spaces inside the number are sent as typed. The second lookup uses the echoed number, not
    // the 13800000000 left in the input, and the input is set back to the echo as well.
    expect(lookup.network.to(LOOKUP).map((r) => r.body)).toEqual([{ user: '139 0000 0001' }, { user: ECHO }])
    expect(lookup.page().find('.lookup__block').text()).toContain('关联状态：已邀请')
    expect(lookup.offers()).toEqual([])
  })

  it('opens the account form for the echoed number, replacing the lookup', async () => {
    const lookup = await openLookup({ [LOOKUP]: lookupReply('无') })
    await lookup.search('139-0000-0001')
    await lookup.input().setValue('13800000000')
    await lookup.tap('注册')
    // Neither the dashes that were typed nor the later edit reach the form; it receives the echoed
    // number.
    expect(currentPage()).toMatchObject({ path: 'pages/shanghu/index/addyuangong', query: { user: ECHO } })
  })
})
