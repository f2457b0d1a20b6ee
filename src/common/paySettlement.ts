// The outgoing practitioner's settled pay on the replacement page, in integer fen: the typed amount is cut to
// two decimals and capped at the planned pay; what is left becomes the new practitioner's estimate.
import { parseYuan, yuanText } from './money'

export interface PaySettlement {
  /** The text the field shows after the cut. */
  text: string
  /** The settled pay in fen; null when the text is no plain non-negative amount. */
  fen: number | null
  /** The cap toast when the amount was above the planned pay. */
  toast: string | null
  /** "预计收入：" and the rest with exactly two decimals. */
  estimateLine: string
}

const TWO_DECIMALS = /^(\d*)(\.\d{0,2})?/

/** Reads the typed pay against the cap (the planned pay, yuan text from the server). */
export function settle(typed: string, cap: string): PaySettlement {
  const capFen = parseYuan(cap) ?? 0
  const trimmed = typed.trim()
  const cut = /^\d/.test(trimmed) ? (TWO_DECIMALS.exec(trimmed)?.[0] ?? '') : trimmed
  let fen = cut === '' ? null : parseYuan(cut.replace(/\.$/, ''))
  let text = cut
  let toast: string | null = null
  if (fen !== null && fen > capFen) {
    toast = `只能输入不能大于${cap}的两位小数`
    fen = capFen
    text = cap
  }
  return { text, fen, toast, estimateLine: `预计收入：${yuanText(capFen - (fen ?? 0))}` }
}
