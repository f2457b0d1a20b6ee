// What differs between the customer's and the practitioner's formal exam pages.
import type { PageUrl } from '@/pages'

export type ExamRole = 'yonghu' | 'congyezhe'

export interface ExamHubTile {
  text: string
  icon: 'icon-xiaoyou2' | 'icon-ziyuan243'
  url: PageUrl
}

export const EXAM_ROLES: Record<ExamRole, { classifyEndpoint: string; tiles: readonly ExamHubTile[] }> = {
  yonghu: {
    classifyEndpoint: 'user/test/getTestClassify',
    tiles: [
      { text: '正式考试', icon: 'icon-xiaoyou2', url: '/pages/yonghu/kaoshi/index' },
      { text: '模拟考试', icon: 'icon-ziyuan243', url: '/pages/yonghu/kaoshi/index2' },
      { text: '顺序练习', icon: 'icon-ziyuan243', url: '/pages/yonghu/kaoshi/index3' },
    ],
  },
  congyezhe: {
    classifyEndpoint: 'employee/test/getTestClassify',
    tiles: [
      { text: '正式考试', icon: 'icon-xiaoyou2', url: '/pages/congyezhe/kaoshi/index' },
      { text: '模拟考试', icon: 'icon-ziyuan243', url: '/pages/congyezhe/kaoshi/index2' },
    ],
  },
}

/** Both roles' lists open the one paper, and the paper the one result page. */
export const PAPER_PAGE: PageUrl = '/pages/congyezhe/kaoshi/kaoshi'
export const RESULT_PAGE: PageUrl = '/pages/congyezhe/kaoshi/ksjg'
export const OPENING_LABELS: readonly string[] = ['可考试', '继续']
export const PAPER_ENDPOINT = 'employee/test/getQuestion'
export const LIST_ENDPOINT = 'employee/test/getTestList'
