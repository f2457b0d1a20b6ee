import type { Plugin, Rule } from 'postcss'

const RPX = /(-?\d*\.?\d+)[ru]px\b/g
const HAS_RPX = /\d[ru]px\b/
const PX = /(-?\d*\.?\d+)px\b/g

/** Lengths that grow with the text: the text itself and the page's vertical extent. */
const GROWING = new Set([
  'font',
  'font-size',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-indent',
  'height',
  'min-height',
  'max-height',
  'top',
  'bottom',
  'margin-top',
  'margin-bottom',
  'padding-top',
  'padding-bottom',
  'row-gap',
  'block-size',
  'min-block-size',
  'max-block-size',
  'margin-block',
  'margin-block-start',
  'margin-block-end',
  'padding-block',
  'padding-block-start',
  'padding-block-end',
  'inset-block',
  'inset-block-start',
  'inset-block-end',
  'contain-intrinsic-height',
])

/** Shorthands whose values run top, right, bottom, left: the vertical ones grow, the others are capped. */
const BOX = new Set(['margin', 'padding', 'inset'])
/** Row gap, then column gap. */
const GAP = new Set(['gap', 'grid-gap'])
/** What else sets a box's height; a box with both sides fixed (a picture, an icon) keeps its proportions. */
const TEXT = ['font', 'font-size', 'line-height']

export type Axis = 'grow' | 'across'

const unit = (axis: Axis) => (axis === 'grow' ? '--vw' : '--vw-x')

/**
 * Replaces every rpx of `value` by its length on `axis`, in the vw of base.css that grow with the text. The
 * factor is the one that the plain vw had, rounded alike, so the default size lays out to the same pixel.
 */
export function convertRpx(value: string, axis: Axis): string {
  return value.replace(RPX, (_, n: string) => `calc(${trim((Number(n) * 100) / 750)} * var(${unit(axis)}))`)
}

/** Shorthands of two axes, each value's axis by its place: top/row grows, right/column is capped, and so on. */
const twoAxes = (prop: string) => BOX.has(prop) || GAP.has(prop)

function fixedBox(rule: Rule): boolean {
  let width = false
  let height = false
  let text = false
  let fit = false
  rule.each((node) => {
    if (node.type !== 'decl') return
    if (node.prop === 'width' && HAS_RPX.test(node.value)) width = true
    if (node.prop === 'height' && HAS_RPX.test(node.value)) height = true
    if (TEXT.includes(node.prop)) text = true
    if (node.prop === 'object-fit') fit = true
  })
  return fit || (width && height && !text)
}

/** A declaration's value with its rpx turned into lengths that follow the width and the text size. */
export function convertDeclaration(prop: string, value: string, inFixedBox: boolean): string {
  prop = prop.toLowerCase()
  if (inFixedBox && (prop === 'height' || prop === 'max-height' || prop === 'min-height')) return convertRpx(value, 'across')
  if (!twoAxes(prop)) return convertRpx(value, GROWING.has(prop) ? 'grow' : 'across')
  const parts = splitSpaces(value)
  // A single value stands for both axes: it is written twice, once for each.
  const values = parts.length === 1 ? [parts[0]!, parts[0]!] : parts
  return values.map((part, i) => convertRpx(part, i % 2 === 0 ? 'grow' : 'across')).join(' ')
}

/** Turns rpx (750rpx = the viewport width at the default text size) into lengths of `--vw` and `--vw-x`. */
export function rpxToVw(): Plugin {
  return {
    postcssPlugin: 'kelvora-rpx-to-vw',
    Once(root) {
      // Each rule is judged on its own rpx, before any of them is turned.
      const fixed = new Set<unknown>()
      root.walkRules((rule) => {
        if (fixedBox(rule)) fixed.add(rule)
      })
      root.walkDecls((decl) => {
        if (HAS_RPX.test(decl.value)) decl.value = convertDeclaration(decl.prop, decl.value, fixed.has(decl.parent))
      })
    },
  }
}

const TEXT_PX = new Set(['font-size', 'line-height'])
const VANT_PX = new Set([...TEXT_PX, 'height', 'min-height'])

/** Whether a declaration's px become rem: text sizes everywhere; in Vant's own styles its heights too. */
export function pxGrows(prop: string, file: string): boolean {
  if (!/[\\/]node_modules[\\/]vant[\\/]/.test(file)) return !/[\\/]node_modules[\\/]/.test(file) && TEXT_PX.has(prop)
  return prop.startsWith('--van-') ? /font-size|line-height|height/.test(prop) : VANT_PX.has(prop)
}

/**
 * Text sizes in px, and the heights of Vant's controls, in rem (16px to the rem), so they grow with the
 * person's text size and equal the px at the default size. Hairlines (1px) stay.
 */
export function pxToRem(): Plugin {
  return {
    postcssPlugin: 'kelvora-px-to-rem',
    Declaration(decl) {
      if (!decl.value.includes('px') || !pxGrows(decl.prop, decl.source?.input.file ?? '')) return
      decl.value = decl.value.replace(PX, (whole, n: string) => (Math.abs(Number(n)) <= 1 ? whole : `${trim(Number(n) / 16)}rem`))
    },
  }
}

/** Splits a value at its top-level spaces (not those inside parentheses). */
function splitSpaces(value: string): string[] {
  const parts: string[] = []
  let depth = 0
  let current = ''
  for (const ch of value.trim()) {
    if (ch === '(') depth++
    if (ch === ')') depth--
    if (/\s/.test(ch) && depth === 0) {
      if (current) parts.push(current)
      current = ''
    } else current += ch
  }
  if (current) parts.push(current)
  return parts
}

function trim(value: number): string {
  return String(Math.round(value * 100000) / 100000)
}
