/*
 * Checks that yuan amounts are read into whole fen, summed and written back as text, and that a
 * change typed into a money field is accepted, shortened or refused.
 */
import { describe, expect, it } from 'vitest'
import { moneyEntry, parseYuan, plainYuan, sumFen, yuanText } from './money'

describe('money in fen', () => {
  it.each([
    ['0.10', 10],
    ['0.1', 10],
    ['99.50', 9950],
    ['0.00', 0],
    [0, 0],
    [0.2, 20],
    ['12', 1200],
    [' 3.05 ', 305],
    ['-0.30', null],
    ['0.305', null],
    ['1e3', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
  ])('reads %j as %j fen', (value, fen) => {
    expect(parseYuan(value)).toBe(fen)
  })

  it.each([
    [0, '0.00', '0'],
    [30, '0.30', '0.3'],
    [9950, '99.50', '99.5'],
    [10000, '100.00', '100'],
    [5, '0.05', '0.05'],
  ])('writes %i fen as %s, or plainly as %s', (fen, text, plain) => {
    expect(yuanText(fen)).toBe(text)
    expect(plainYuan(fen)).toBe(plain)
  })

  // Added as floating-point yuan, 0.1 and 0.2 give 0.30000000000000004; as fen they are 10 + 20 =
  // 30.
  it('sums 0.1 and 0.2 to exactly 0.3, free lines adding nothing', () => {
    expect(plainYuan(sumFen(['0.10', '0.20', '0.00']))).toBe('0.3')
    expect(plainYuan(sumFen([0.1, 0.2]))).toBe('0.3')
  })
})

describe('a typed amount', () => {
  // [text, selection start, end, inserted, text after or null when refused, caret]
  it.each([
    ['12', 2, 2, '.', '12.', 3],
    ['12.', 3, 3, '.', null, 0],
    ['1', 1, 1, 'e', null, 0],
    ['', 0, 0, '-', null, 0],
    ['45.67', 5, 5, '8', null, 0],
    ['45.6', 4, 4, '78', '45.67', 5],
    ['', 0, 0, '0.001', '0.00', 4],
    ['12.34', 1, 1, '5', '152.34', 2],
    ['12.34', 4, 4, '999', null, 0],
    ['77', 0, 2, '1', '1', 1],
    ['12.34', 2, 3, '', '1234', 2],
    ['123456789', 9, 9, '0', null, 0],
  ] as const)('%j with %i..%i replaced by %j → %j', (text, start, end, inserted, after, caret) => {
    // "45.6" plus "78" gives "45.678", cut to "45.67" with the caret at 5. "999" typed inside
    // "12.34" is refused, since cutting there would drop a digit the field already held. The caret
    // of a refused row is not compared.
    expect(moneyEntry(text, start, end, inserted)).toEqual(after === null ? null : { text: after, caret })
  })
})
