// The format test of a resident ID number. No check digit is computed; only a capital "X" may end it.

/** 18 characters: region (first digit 1-9), year (first digit 1-9), month 00-12, day 00-31, sequence, digit or "X". */
export const IdNumberPattern = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/

export function isIdNumber(text: string): boolean {
  return IdNumberPattern.test(text)
}

/** A mainland mobile number: 11 digits, "1" and then 3-9. */
export const MobileNumberPattern = /^1[3-9]\d{9}$/

export function isMobileNumber(text: string): boolean {
  return MobileNumberPattern.test(text)
}
