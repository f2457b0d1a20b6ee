/*
 * Checks the two PostCSS plugins by running small style sheets through them. Some tests compare
 * the CSS text; others turn the converted lengths back into pixels, with `units` evaluating the
 * definitions of base.css for a given root font size and width, and `px` applying the converted
 * factor to them. That shows both that the default size keeps its layout and which lengths grow
 * with a larger root.
 */
import { readFileSync } from 'node:fs'
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { pxToRem, rpxToVw } from './rpxToVw.ts'

/**
 * `from` matters to the px conversion, which chooses by file path; the default path lies outside
 * node_modules.
 */
const convert = (css: string, from = '/app/src/page.vue') => postcss([rpxToVw(), pxToRem()]).process(css, { from }).css

/** `--vw` and `--vw-x` as base.css defines them, in px, for a root font size and a viewport width. */
function units(rootPx: number, widthPx: number): { vw: number; vwX: number } {
  const css = readFileSync(new URL('../src/shell/base.css', import.meta.url), 'utf8')
  const value = /--vw:\s*([^;]+);/.exec(css)![1]!
  // Makes the CSS expression one that JavaScript can evaluate, in px: at 390px wide, 1vw becomes
  // (1*3.9), and with a 32px root 1rem becomes (1*32). Dropping the word calc leaves its
  // parentheses as plain grouping.
  const js = value.replace(/calc/g, '').replace(/([\d.]+)rem/g, `($1*${rootPx})`).replace(/([\d.]+)vw/g, `($1*${widthPx / 100})`).replace(/([\d.]+)px/g, '$1')
  const vw = Number(new Function(`return ${js}`)())
  // The minimum is computed by hand in the return below, so this fails as soon as the style sheet
  // defines --vw-x in another way.
  expect(/--vw-x:\s*min\(var\(--vw\),\s*1vw\)/.test(css)).toBe(true)
  return { vw, vwX: Math.min(vw, widthPx / 100) }
}

/** A converted length in px: `calc(k * var(--vw))` or `calc(k * var(--vw-x))`. */
function px(value: string, rootPx: number, widthPx: number): number {
  // Anchored at both ends, so a value with several lengths throws instead of being measured by its
  // first one.
  const m = /^calc\((-?[\d.]+) \* var\(--(vw|vw-x)\)\)$/.exec(value)
  if (!m) throw new Error(`not a converted length: ${value}`)
  const u = units(rootPx, widthPx)
  return Number(m[1]) * (m[2] === 'vw' ? u.vw : u.vwX)
}

const valueOf = (css: string) => /:\s*([^;}]+)/.exec(css)![1]!.trim()

describe('rpx at the default text size', () => {
  // The vw that the plain conversion wrote: 750rpx is the viewport width.
  it.each([
    ['28rpx', '3.73333vw', 390],
    ['750rpx', '100vw', 390],
    ['-12rpx', '-1.6vw', 390],
    ['29upx', '3.86667vw', 360],
    ['0.5rpx', '0.06667vw', 430],
  ])('%s keeps the old %s at %ipx wide, on both axes', (rpx, oldVw, width) => {
    const old = (parseFloat(oldVw) * width) / 100
    // font-size is converted to --vw and width to --vw-x, so both units must equal the plain vw at
    // a 16px root. For 28rpx at 390px that is about 14.56px.
    for (const prop of ['font-size', 'width']) expect(px(valueOf(convert(`a{${prop}:${rpx}}`)), 16, width)).toBeCloseTo(old, 6)
  })
})

describe('rpx at a 200 % root', () => {
  it.each([
    ['font-size', 2],
    ['line-height', 2],
    ['height', 2],
    ['min-height', 2],
    ['margin-top', 2],
    ['padding-bottom', 2],
    ['top', 2],
    ['letter-spacing', 2],
    ['width', 1],
    ['max-width', 1],
    ['margin-left', 1],
    ['padding-right', 1],
    ['left', 1],
    ['flex-basis', 1],
    ['column-gap', 1],
    ['border-radius', 1],
    ['border-bottom-width', 1],
  ])('%s grows %i× at 390px', (prop, factor) => {
    const value = valueOf(convert(`a{${prop}:100rpx}`))
    // Only the root differs between the two measurements: 2 means the length doubles with the
    // text, 1 that the cap of 1vw holds it.
    expect(px(value, 32, 390) / px(value, 16, 390)).toBeCloseTo(factor, 6)
  })

  // The factor is rpx * 100 / 750, to five decimals: 20rpx gives 2.66667. A single margin, padding
  // or gap value is written twice, since its two axes need different units.
  it.each([
    ['margin: 20rpx', 'margin: calc(2.66667 * var(--vw)) calc(2.66667 * var(--vw-x))'],
    ['padding: 0 30rpx', 'padding: 0 calc(4 * var(--vw-x))'],
    ['margin: 0 auto 30rpx', 'margin: 0 auto calc(4 * var(--vw))'],
    ['padding: 10rpx 20rpx 30rpx 40rpx', 'padding: calc(1.33333 * var(--vw)) calc(2.66667 * var(--vw-x)) calc(4 * var(--vw)) calc(5.33333 * var(--vw-x))'],
    ['gap: 16rpx', 'gap: calc(2.13333 * var(--vw)) calc(2.13333 * var(--vw-x))'],
    ['padding: 0 30rpx calc(env(safe-area-inset-bottom) + 20rpx)', 'padding: 0 calc(4 * var(--vw-x)) calc(env(safe-area-inset-bottom) + calc(2.66667 * var(--vw)))'],
    ['border: 2rpx solid #ccc', 'border: calc(0.26667 * var(--vw-x)) solid #ccc'],
    ['width: calc(100% - 60rpx)', 'width: calc(100% - calc(8 * var(--vw-x)))'],
  ])('%s becomes %s', (from, to) => {
    expect(convert(`a{${from}}`)).toBe(`a{${to}}`)
  })

  // A height stays capped when the rule has object-fit, or sets both sides in rpx without any text
  // property. The button's font-size and the row's missing width each let the height grow.
  it.each([
    ['a picture', 'img{width:80rpx;height:80rpx;border-radius:50%}', 'vw-x'],
    ['a cover picture', 'img{height:300rpx;object-fit:cover}', 'vw-x'],
    ['a button with its text', 'b{width:690rpx;height:84rpx;font-size:30rpx}', 'vw'],
    ['a row', 'b{height:100rpx;display:flex}', 'vw'],
  ])('the height of %s is in --%s', (_, css, unit) => {
    expect(/height:calc\([\d.]+ \* var\(--([\w-]+)\)\)/.exec(convert(css))![1]).toBe(unit)
  })
})

describe('px', () => {
  // 16px make one rem, so 17px becomes 1.0625rem. Lengths of 1px or less are left as they are,
  // which keeps the hairline.
  it.each([
    ['our text size', '/app/src/shell/TitleBar.vue?vue&type=style', 'a{font-size:17px;line-height:44px}', 'a{font-size:1.0625rem;line-height:2.75rem}'],
    ['our other lengths', '/app/src/shell/TitleBar.vue?vue&type=style', 'a{height:44px;padding:0 8px}', 'a{height:44px;padding:0 8px}'],
    ['Vant\'s sizes', '/app/node_modules/vant/es/tabs/index.css', ':root{--van-tabs-line-height:44px;--van-font-size-md:14px;--van-padding-md:16px}', ':root{--van-tabs-line-height:2.75rem;--van-font-size-md:0.875rem;--van-padding-md:16px}'],
    ['Vant\'s heights and hairlines', '/app/node_modules/vant/es/cell/index.css', 'a{height:24px;min-height:1px;width:24px}', 'a{height:1.5rem;min-height:1px;width:24px}'],
    ['another package', '/app/node_modules/other/x.css', 'a{font-size:14px}', 'a{font-size:14px}'],
  ])('%s', (_, file, css, expected) => {
    expect(convert(css, file)).toBe(expected)
  })
})
