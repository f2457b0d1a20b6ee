/*
 * Opens the customer pages that have input fields and compares the accessible names of those
 * fields with an expected list. Each table row gives the page, whether a customer is signed in,
 * extra replies and the names in page order. The test then checks separately that no field relies
 * on its placeholder alone for a name.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { PageUrl } from '@/pages'
import { resetNavigator } from '@/platform/navigator'
import { fieldName, fieldsNamedByPlaceholderOnly } from '@/test/accessibleNames'
import { apiReply } from '@/test/network'
import { openAs } from './dd/orderListTestKit'
import { AREA_TREE, customerRecord } from './my/profileTestKit'

/**
 * The evaluation page builds its field names from this record: the company gives 对安康家政的评价 and the
 * practitioner gives 对陈桂芳的评价.
 */
const ENDED = {
  status: '3',
  enterpriseInfo: { companyLogo: '/logo.svg', company: '安康家政' },
  enterpriseUserId: 102,
  employeeInfo: { photo: '/p.svg', name: '陈桂芳' },
  employeeUserId: 301,
}

// The customer's pages with fields, each with the names its fields are given, in order.
const PAGES: Array<[PageUrl, boolean, Record<string, unknown>, string[]]> = [
  ['/pages/yonghu/my/login', false, {}, ['手机号', '密码']],
  ['/pages/yonghu/my/reg', false, {}, ['手机号', '验证码', '密码', '确认密码']],
  ['/pages/yonghu/my/ret', false, {}, ['手机号', '验证码', '新密码', '确认新密码']],
  ['/pages/yonghu/my/info', true, { 'basic/area/getArea': apiReply(AREA_TREE) }, ['真实姓名', '身份证号', '详细地址']],
  ['/pages/yonghu/my/address', true, { 'basic/area/getArea': apiReply(AREA_TREE) }, ['详细地址']],
  ['/pages/yonghu/dd/pingjia?id=9', true, { 'user/service_order/getSubOrderList': apiReply([ENDED]) }, ['对安康家政的评价', '对陈桂芳的评价']],
  ['/pages/yonghu/my/tixian', true, {}, ['提现金额']],
]

afterEach(async () => {
  await resetNavigator()
})

describe("the customer's fields", () => {
  it.each(PAGES)('%s names every field by more than its placeholder', async (url, signedIn, handlers, names) => {
    // The row's own replies come after the shared user info reply, so a row could override it.
    // Signed-out rows pass null, which skips storing a session and logging in.
    const page = await openAs(url, { 'user/user/getUserInfo': apiReply(customerRecord()), ...handlers }, signedIn ? customerRecord() : null)
    const fields = page.page().findAll<HTMLInputElement>('input, textarea').map((f) => f.element)
    // The whole list is compared in order, so adding, removing or moving a field on one of these
    // pages means changing its row too.
    expect(fields.map(fieldName)).toEqual(names)
    expect(fieldsNamedByPlaceholderOnly(page.page().element)).toEqual([])
  })
})
