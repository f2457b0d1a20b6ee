// Rules of the room creation form: the date bounds and the time window.

/** The earliest and latest start a room's time picker offers, one minute past the hour at both ends. */
export const TIME_MIN = '09:01:00'
export const TIME_MAX = '21:01:00'
const YEARS_BACK = 60
const YEARS_AHEAD = 2

const pad = (n: number) => String(n).padStart(2, '0')

/** A day as "YYYY-MM-DD". */
export function dayText(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

/** Today's month and day 60 years back and 2 years ahead. */
export function dateBounds(today: Date): { min: Date; max: Date; minText: string; maxText: string } {
  const at = (years: number) => new Date(today.getFullYear() + years, today.getMonth(), today.getDate())
  const min = at(-YEARS_BACK)
  const max = at(YEARS_AHEAD)
  return { min, max, minText: dayText(min), maxText: dayText(max) }
}
