import type { Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)[ru]px\b/g

/** Turns rpx (750rpx = the viewport width) into vw at build time. */
export function rpxToVw(): Plugin {
  return {
    postcssPlugin: 'kelvora-rpx-to-vw',
    Declaration(decl) {
      if (!/[ru]px/.test(decl.value)) return
      decl.value = decl.value.replace(RPX, (_, n: string) => `${trim((Number(n) * 100) / 750)}vw`)
    },
  }
}

function trim(value: number): string {
  return String(Math.round(value * 100000) / 100000)
}
