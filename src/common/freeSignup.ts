// Who may sign up for training free of charge: men under 60 and women under 50, judged from the ID number.
import { IdNumberPattern } from './idNumber'

/** 11 digits. */
export const MobileNumberPattern = /^\d{11}$/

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
