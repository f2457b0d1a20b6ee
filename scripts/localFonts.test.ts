/*
 * Runs small stylesheets and the icon stylesheet of the installed vant package through the PostCSS
 * plugin and compares the resulting CSS text. It checks that outside font sources go while local
 * and embedded ones stay.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { localFontSources } from './localFonts.ts'

const run = (css: string) => postcss([localFontSources()]).process(css, { from: undefined }).css
const face = (src: string) => `@font-face{font-family:f;src:${src}}`

describe('localFontSources', () => {
  it.each([
    ['a protocol-relative source', 'url(data:font/woff2;base64,AA==) format("woff2"),url(//fonts.example.com/f.woff) format("woff")', 'url(data:font/woff2;base64,AA==) format("woff2")'],
    ['a source with a scheme', "url('https://fonts.example.com/f.woff2') format('woff2'),url(/static/f.ttf)", 'url(/static/f.ttf)'],
  ])('drops %s and keeps the local ones', (_, src, kept) => {
    expect(run(face(src))).toBe(face(kept))
  })

  it('leaves local sources and other rules as they are', () => {
    const css = `${face('url(/static/iconfont.ttf) format("truetype")')}.a{background:url(//example.com/a.png)}`
    expect(run(css)).toBe(css)
  })

  it('keeps the control icons on their built-in font, with no outside host left', () => {
    const icons = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
    const out = run(icons)
    // Proves that the input does name an outside host; without that, the next check would pass
    // even if the plugin did nothing.
    expect(icons).toMatch(/url\(\/\//)
    expect(out).not.toMatch(/url\(\s*['"]?(?:[a-z]+:)?\/\//i)
    expect(out).toContain('url(data:font/woff2')
  })
})
