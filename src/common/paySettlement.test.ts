import { describe, expect, it } from 'vitest'
import { settle } from './paySettlement'

describe('settle', () => {
  it.each([
    ['45.678', '45.67', 4567, null, '预计收入：254.33'],
    ['12.3', '12.3', 1230, null, '预计收入：287.70'],
    ['12', '12', 1200, null, '预计收入：288.00'],
    ['350', '300.00', 30000, '只能输入不能大于300.00的两位小数', '预计收入：0.00'],
    ['300', '300', 30000, null, '预计收入：0.00'],
    ['0', '0', 0, null, '预计收入：300.00'],
    ['', '', null, null, '预计收入：300.00'],
    ['-5', '-5', null, null, '预计收入：300.00'],
    ['abc', 'abc', null, null, '预计收入：300.00'],
  ])('%j against 300.00 → field %j, %j fen', (typed, text, fen, toast, line) => {
    expect(settle(typed, '300.00')).toEqual({ text, fen, toast, estimateLine: line })
  })

  it('subtracts in fen', () => {
    expect(settle('123.45', '300.00').estimateLine).toBe('预计收入：176.55')
  })
})
