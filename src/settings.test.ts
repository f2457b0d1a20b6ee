/*
 * Checks that pictureCss gives undefined without a picture, puts Host before a stored path, and
 * turns quotes, backslashes and line breaks into CSS hex escapes.
 */
import { describe, expect, it } from 'vitest'
import { Host, pictureCss } from './settings'

describe('pictureCss', () => {
  it.each([
    ['no picture', '', undefined],
    ['a stored path', '/uploads/a.png', `url("${Host}/uploads/a.png")`],
    ['quotes, a backslash and a line break', 'https://x.test/a".png\\b\nc', 'url("https://x.test/a\\22 .png\\5c b\\a c")'],
  ])('gives %s as one quoted CSS image', (_case, path, css) => {
    expect(pictureCss(path)).toBe(css)
  })
})
