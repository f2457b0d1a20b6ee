/** What differs between the business and the finance report. */
export interface ReportKind {
  endpoint: 'enterprise/basic/orderCount' | 'enterprise/basic/orderSum'
  columns: readonly [string, string, string]
  /**
   * Names of the chart series, kept apart from the table headers because the finance report words
   * them differently: 应收(元) in the table, 应收 in the chart.
   */
  series: readonly [string, string, string]
  /**
   * One character per element, last character first: 表, 图, 单, 订, 务, 服 is 服务订单图表 read backwards.
   */
  barTitle: readonly string[]
  pieTitle: readonly string[]
}

export const BUSINESS_REPORT: ReportKind = {
  endpoint: 'enterprise/basic/orderCount',
  columns: ['全部订单', '已完成订单', '进行中订单'],
  series: ['全部订单', '已完成订单', '进行中订单'],
  barTitle: ['表', '图', '单', '订', '务', '服'],
  pieTitle: ['表', '图', '比', '占', '型', '类', '单', '订'],
}

export const FINANCE_REPORT: ReportKind = {
  endpoint: 'enterprise/basic/orderSum',
  columns: ['应收(元)', '实收(元)', '待收(元)'],
  series: ['应收', '已收', '未收'],
  barTitle: ['表', '图', '益', '收', '单', '订'],
  pieTitle: ['表', '图', '比', '占', '型', '类', '益', '收'],
}
