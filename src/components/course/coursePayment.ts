// The course payment page's configuration of the order payment component, per role.
import { memberOf } from '@/common/fetchReply'
import { textOf } from '@/common/loose'
import type { OrderPaymentConfig } from '@/components/OrderPayment.vue'
import { COURSE_ROLES, type CourseRole } from './courseRoles'

/**
 * Only the page opened after paying depends on the role; both roles read and pay through the same
 * endpoints.
 */
export function coursePayment(role: CourseRole): OrderPaymentConfig {
  return {
    readEndpoint: 'user/curriculum_order/getOrderInfoById',
    payEndpoints: { wxpay: 'basic/wx_pay/addWxPayCurriculumOrderApp', alipay: 'basic/ali_pay/addAliPayCurriculumOrderApp' },
    // Built from the order that was read; the course title sits one level deeper, inside
    // curriculumInfo.
    summary: (order) => [
      { label: '订单单号：', value: textOf(order.orderNumber) },
      { label: '培训课程：', value: textOf(memberOf(order.curriculumInfo, 'title')) },
      { label: '下单时间：', value: textOf(order.dateTime) },
      { label: '金额：', value: `${textOf(order.receivables)}元` },
    ],
    afterPage: COURSE_ROLES[role].detailPage,
    // Gives the course's id, not the order's, because afterPage is the course detail: curriculumId
    // 7 becomes '7'.
    afterId: (order) => textOf(order.curriculumId),
  }
}
