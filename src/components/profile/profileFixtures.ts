// Small server replies for the directory and profile tests.
import { apiReply } from '@/test/network'

/**
 * Strings, because the tests pass them as page queries and compare them with request bodies; the
 * replies below turn them into numbers.
 */
export const EMPLOYEE_ID = '7'
export const ENTERPRISE_ID = '9'

/**
 * Overrides replace whole fields and are not merged into them: `serviceList: []` leaves no service
 * at all.
 */
export function employeeProfileReply(overrides: Record<string, unknown> = {}) {
  return apiReply({
    id: Number(EMPLOYEE_ID),
    photo: '/pictures/p.svg',
    name: '陈桂芳',
    sex: '女',
    serviceName: ['居家养老', '保洁'],
    area: ['江苏省', '南京市', '玄武区'],
    employeeScore: 4.5,
    employeeOrderNum: 36,
    commentNum: 25,
    gzjl: '十年护理',
    pxqk: '<b>高级</b>',
    gzry: '优秀护理员',
    serviceList: [
      { id: 3, name: '居家养老' },
      { id: 4, name: '保洁' },
    ],
    ...overrides,
  })
}

/**
 * `company` is the short name handed to the chat and `companyName` the full one in the page
 * header. `file1` is a single picture, `file4` a list.
 */
export function enterpriseProfileReply(overrides: Record<string, unknown> = {}) {
  return apiReply({
    id: Number(ENTERPRISE_ID),
    company: '安康家政',
    companyName: '南京安康家政服务有限公司',
    companyLogo: '/pictures/logo.svg',
    area: ['江苏省', '南京市', '玄武区'],
    address: '中山路18号',
    orderNum: 128,
    enterpriseScore: 4.8,
    commentNum: 25,
    content: '扎根南京十余年',
    file1: '/pictures/licence.svg',
    file4: ['/pictures/q1.svg', '/pictures/q2.svg'],
    ...overrides,
  })
}

/** `count` evaluations; the first has no text. */
export function commentsReply(count: number, names: readonly string[] = ['王', '李娜', '张建国', '欧阳明月']) {
  // Names repeat in turn, so with the four defaults the fifth evaluation is by 王 again. The count
  // decides paging: 10 fills a page, 3 ends the list.
  return apiReply(
    Array.from({ length: count }, (_, i) => ({
      avatar: '/pictures/a.svg',
      name: names[i % names.length],
      date: '2026-12-01 10:20:30',
      content: i === 0 ? '' : `评价${i}`,
      score: 5,
    })),
  )
}

/**
 * Ids and names count up from `from`: a count of 3 gives 1 to 3, and starting at 11 gives 11 to
 * 13, so a later page need not repeat ids.
 */
export function employeeRowsReply(count: number, from = 1) {
  return apiReply(
    Array.from({ length: count }, (_, i) => ({
      id: from + i,
      photo: '/pictures/p.svg',
      name: `人员${from + i}`,
      sex: '女',
      serviceName: ['居家养老', '保洁'],
      area: ['江苏省', '南京市', '玄武区'],
      employeeScore: 4,
      employeeOrderNum: 3,
    })),
  )
}
