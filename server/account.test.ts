/*
 * Checks the conversion of integer fen to yuan and the reading of a stored area, with exact
 * equality so that a rounding error in the yuan fails.
 */
import { describe, expect, it } from 'vitest'
import { areaOf, fenToYuan } from './account.ts'

describe('fenToYuan', () => {
  it.each([
    [0, 0],
    [1, 0.01],
    [10, 0.1],
    [1999, 19.99],
    [30, 0.3],
    [123456789, 1234567.89],
    [-250, -2.5],
  ])('turns %i fen into %d yuan', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan)
  })
})

describe('areaOf', () => {
  it('gives three stored place names as a list', () => {
    expect(areaOf('["江苏省","南京市","玄武区"]')).toEqual(['江苏省', '南京市', '玄武区'])
  })

  // Two names, or three with one empty, count as unfilled.
  it.each(['[]', '', 'not json', '["江苏省","南京市"]', '["江苏省","","玄武区"]', '{"0":"a"}', 'null'])(
    'gives the text "[]" for the unfilled or damaged value %j',
    (stored) => {
      expect(areaOf(stored)).toBe('[]')
    },
  )
})
