// The agreement list and detail of each role: one table of what differs.
import type { PageUrl } from '@/pages'
import type { RoleKey } from '@/types'

export interface AgreementRole {
  listEndpoint: string
  detail: PageUrl
  /** The six row labels, in the order of `AGREEMENT_ROW_FIELDS`. */
  labels: readonly [string, string, string, string, string, string]
}

const SHORT_LABELS = ['订单号：', '服务：', '用户：', '商户：', '从业者：', '日期：'] as const

export const AGREEMENT_ROLES: Readonly<Record<RoleKey, AgreementRole>> = {
  yonghu: {
    listEndpoint: 'user/user/getAgreementList',
    detail: '/pages/yonghu/my/hetong',
    labels: ['订单号：', '服务项目：', '下单用户：', '服务商户：', '服务人员：', '下单日期：'],
  },
  shanghu: { listEndpoint: 'enterprise/enterprise/getAgreementList', detail: '/pages/shanghu/my/hetong', labels: SHORT_LABELS },
  congyezhe: { listEndpoint: 'employee/employee/getAgreementList', detail: '/pages/congyezhe/my/hetong', labels: SHORT_LABELS },
}

export const AGREEMENT_DETAIL_ENDPOINT = 'user/user/getAgreementInfoById'
