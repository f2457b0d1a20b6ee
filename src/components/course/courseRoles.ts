// The differences between the customer's and the practitioner's course pages.
import type { PageUrl } from '@/pages'

export type CourseRole = 'yonghu' | 'congyezhe'

export interface CourseRoleConfig {
  detailPage: PageUrl
  myCoursesPage: PageUrl
  payPage: PageUrl
  videoPage: PageUrl
  /** The customer opens the detail page and its own list only after the sign-in check. */
  checkedNavigation: boolean
  /** Which title-bar button opens the my-courses page: any, or only the right-hand one (index 0). */
  anyTitleButton: boolean
  /** The open padlock drawn on paid videos once the course is bought. */
  showsOpenLock: boolean
  color: string
  signupPage: PageUrl
  /** The customer's form: format checks, the free sign-up with its letter, the numeric keyboard. */
  signupChecksFormats: boolean
  /** The two choices: tuition and deposit, as the role's form words them. */
  choiceTexts: { full: (price: string) => string; deposit: (deposit: string) => string }
}

export const COURSE_ROLES: Record<CourseRole, CourseRoleConfig> = {
  yonghu: {
    detailPage: '/pages/yonghu/peixun/xuexixx',
    myCoursesPage: '/pages/yonghu/peixun/kecheng',
    payPage: '/pages/yonghu/peixun/fukuan',
    videoPage: '/pages/yonghu/peixun/view',
    checkedNavigation: true,
    anyTitleButton: true,
    showsOpenLock: true,
    color: '#16AE87',
    signupPage: '/pages/yonghu/kecheng/view',
    signupChecksFormats: true,
    choiceTexts: { full: (price) => `正常报名|学费：${price}元`, deposit: (deposit) => `免费报名|押金：${deposit}元` },
  },
  congyezhe: {
    detailPage: '/pages/congyezhe/peixun/xuexixx',
    myCoursesPage: '/pages/congyezhe/peixun/kecheng',
    payPage: '/pages/congyezhe/peixun/fukuan',
    videoPage: '/pages/congyezhe/peixun/view',
    checkedNavigation: false,
    anyTitleButton: false,
    showsOpenLock: false,
    color: '#FF9900',
    signupPage: '/pages/congyezhe/kecheng/view',
    signupChecksFormats: false,
    choiceTexts: { full: (price) => `全款(${price}元)`, deposit: (deposit) => `押金(${deposit}元)` },
  },
}
