// The three-party agreement's clauses, as the server stores them with each order.
export interface AgreementSection {
  title: string
  content: string
}

export const AGREEMENT_SECTIONS: readonly AgreementSection[] = [
  {
    title: '',
    content: '甲、乙、丙三方本着平等、自愿的原则，就乙方为甲方提供家政服务、甲方支付服务费用、丙方为乙方提供担保事宜，订立本合同。',
  },
  { title: '一、服务内容', content: '乙方按照甲方所选的服务项目与内容上门服务，服务时间与地点由甲乙双方另行约定。' },
  { title: '二、合同金额', content: '甲方按订单金额通过平台在线支付服务费用，丙方在服务完成后与乙方结算劳务报酬。' },
  {
    title: '三、权利和义务',
    content: '甲方应如实告知服务需求并提供必要的服务条件；乙方应按约定认真完成服务；丙方负责乙方的资质审核与服务监督。',
  },
  { title: '四、人员更换', content: '乙方不接单或甲方对服务不满意的，可申请更换服务人员，由丙方安排新的服务人员。' },
  { title: '五、其它', content: '本合同经三方签字后生效，未尽事宜由三方协商解决。' },
]
