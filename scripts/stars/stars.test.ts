/*
 * Holds the committed star files to the generator's present output, and checks the colours and the
 * clipping of each kind.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { STAR_KINDS, STAR_LIT_COLOR, STAR_UNLIT_COLOR, buildStarPictures } from './pictures.ts'

/**
 * Importing this path from build.ts would run that script and rewrite the files before they are
 * compared.
 */
const STARS_DIR = fileURLToPath(new URL('../../src/static/stars/', import.meta.url))

describe('star pictures', () => {
  it.each(STAR_KINDS)('the committed %s star is what the generator draws', (kind) => {
    expect(readFileSync(`${STARS_DIR}${kind}.svg`, 'utf8')).toBe(buildStarPictures()[kind])
  })

  it('lights the full star, leaves the empty one unlit and splits the half star down the middle', () => {
    const { full, half, empty } = buildStarPictures()
    expect(full).toContain(STAR_LIT_COLOR)
    expect(full).not.toContain(STAR_UNLIT_COLOR)
    expect(empty).toContain(STAR_UNLIT_COLOR)
    expect(empty).not.toContain(STAR_LIT_COLOR)
    // The order matters: the unlit star is drawn first, and the clipped lit one covers its left
    // half.
    expect(half).toMatch(new RegExp(`${STAR_UNLIT_COLOR}.*clip-path="url\\(#left\\)"`))
    expect(half).toContain('<rect width="12" height="24"/>')
  })
})
