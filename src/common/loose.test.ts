/*
 * Pins where `looseEquals` is stricter than `==`: blank text and false do not equal 0, and two
 * texts must match exactly, so "0" differs from "00".
 */
import { describe, expect, it } from 'vitest'
import { looseEquals } from './loose'

describe('looseEquals', () => {
  it.each([
    [0, '0', true],
    ['0', 0, true],
    [15, '15', true],
    ['15', '15', true],
    [null, undefined, true],
    [1, '0', false],
    ['0', '00', false],
    [0, '', false],
    [0, ' ', false],
    [0, null, false],
    ['0', undefined, false],
    [0, false, false],
    ['abc', Number.NaN, false],
  ])('looseEquals(%j, %j) is %s', (a, b, expected) => {
    expect(looseEquals(a, b)).toBe(expected)
  })
})
