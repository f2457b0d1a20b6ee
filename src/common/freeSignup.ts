// Who may sign up for training free of charge: men under 60 and women under 50, judged from the ID number.
import { SHORT_TOAST_MS, SIGNUP_RULE_TOAST_MS, MOBILE_CHECK_TOAST_MS } from '../constants'
import { IdNumberPattern, MobileNumberPattern } from './idNumber'

export interface CalendarDay {
  year: number
  month: number
  day: number
}

const eightDigits = (d: CalendarDay) => d.year * 10000 + d.month * 100 + d.day

/**
 * True when the birth date (characters 7 to 14) is after today with the year lowered by 60 for a man or 50
 * for a woman (17th character odd: male). Compared as eight-digit numbers, so 29 February needs no calendar.
 */
export function FreeSignupAgeRule(idNumber: string, today: CalendarDay): boolean {
  if (!IdNumberPattern.test(idNumber)) return false
  const male = Number(idNumber[16]) % 2 === 1
  const birth = Number(idNumber.slice(6, 14))
  return birth > eightDigits({ ...today, year: today.year - (male ? 60 : 50) })
}

/** The calendar day at a UTC offset in hours (China time is +8). */
export function calendarDayAt(now: Date, offsetHours: number): CalendarDay {
  const shifted = new Date(now.getTime() + offsetHours * 3600_000)
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() }
}

/** The phone's own calendar day. */
export function localCalendarDay(now = new Date()): CalendarDay {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }
}

export interface SignupForm {
  name: string
  idCard: string
  tel: string
  photo: string
  sign?: string
  freeAgreement?: string
}

export interface SignupFormState {
  form: SignupForm
  fullPayment: 0 | 1
  /** The customer's form checks formats and, on a free sign-up, the age rule, the letter and the signature. */
  checksFormats: boolean
  hetong: 0 | 1
  signPath: string
  today: CalendarDay
}


/** The first failing check of a sign-up form, in the form's order, with how long its toast stays; null when it may be sent. */
export function signupFormError(s: SignupFormState): { title: string; duration: number } | null {
  const { form } = s
  if (form.name === '') return { title: '请输入姓名', duration: SHORT_TOAST_MS }
  if (form.idCard === '') return { title: '请输入身份证号', duration: SHORT_TOAST_MS }
  if (s.checksFormats && !IdNumberPattern.test(form.idCard)) return { title: '请输入正确格式的身份证号码', duration: SHORT_TOAST_MS }
  if (form.tel === '') return { title: '请输入电话号', duration: SHORT_TOAST_MS }
  if (s.checksFormats && !MobileNumberPattern.test(form.tel)) return { title: '请输入正确的11位手机号', duration: MOBILE_CHECK_TOAST_MS }
  if (s.checksFormats && s.fullPayment === 0) {
    if (!FreeSignupAgeRule(form.idCard, s.today)) {
      return { title: '年龄不符合免费要求，男的必须不满60周岁，女的必须不满50周岁才可免费报名！', duration: SIGNUP_RULE_TOAST_MS }
    }
    if (s.hetong !== 1) return { title: '请阅读并同意保证书', duration: SIGNUP_RULE_TOAST_MS }
    if (s.signPath === '') return { title: '请签字', duration: SIGNUP_RULE_TOAST_MS }
  }
  if (form.photo === '') return { title: '请上传证件照', duration: SHORT_TOAST_MS }
  return null
}
