// The invitation poster's artwork: five backgrounds at the board's size (670 by 928), their six thumbnails
// (the sixth stands for designs still to come), the popup's close mark and the chosen thumbnail's check.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

const W = 670
const H = 928
const FONT = 'Noto Sans CJK SC, Noto Serif CJK SC, sans-serif'

interface Theme {
  from: string
  to: string
  headline: string
  accent: string
  /** The light first board keeps its top band pale under the dark name. */
  light: boolean
}

const THEMES: readonly Theme[] = [
  { from: '#EEF3FF', to: '#FFFFFF', headline: '#4070FF', accent: '#C9D8FF', light: true },
  { from: '#2F6BFF', to: '#6C95FF', headline: '#FFFFFF', accent: '#FFFFFF', light: false },
  { from: '#FF7A3D', to: '#FFB65C', headline: '#FFFFFF', accent: '#FFFFFF', light: false },
  { from: '#0F9F7A', to: '#4CD3A5', headline: '#FFFFFF', accent: '#FFFFFF', light: false },
  { from: '#5A4BD8', to: '#9B7BF7', headline: '#FFFFFF', accent: '#FFFFFF', light: false },
]

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${W} ${H}">${body}</svg>\n`

function gradient(theme: Theme): string {
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="${theme.from}"/><stop offset="1" stop-color="${theme.to}"/></linearGradient></defs>`
}

/** One background: the gradient, soft rings, the headline, a white card under the code (228, 540, 215 square) and the footer's band. */
export function posterBackground(i: number): string {
  const theme = THEMES[i]!
  const ring = theme.light ? 0.5 : 0.14
  const sub = theme.light ? '#5B6478' : '#FFFFFF'
  return svg(
    W,
    H,
    gradient(theme) +
      `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
      `<circle cx="600" cy="90" r="150" fill="${theme.accent}" opacity="${ring}"/>` +
      `<circle cx="40" cy="470" r="110" fill="${theme.accent}" opacity="${ring}"/>` +
      `<circle cx="640" cy="760" r="90" fill="${theme.accent}" opacity="${ring}"/>` +
      `<text x="335" y="262" text-anchor="middle" font-family="${FONT}" font-size="64" font-weight="bold" fill="${theme.headline}">诚邀您的加入</text>` +
      `<text x="335" y="330" text-anchor="middle" font-family="${FONT}" font-size="28" fill="${sub}" opacity=".9">专业服务 · 持证上岗 · 共同成长</text>` +
      `<rect x="150" y="372" width="370" height="56" rx="28" fill="${theme.light ? '#4070FF' : '#FFFFFF'}" opacity="${theme.light ? 1 : 0.22}"/>` +
      `<text x="335" y="410" text-anchor="middle" font-family="${FONT}" font-size="26" fill="#FFFFFF">扫码关联 · 接单更便捷</text>` +
      `<rect x="198" y="510" width="275" height="275" rx="24" fill="#FFFFFF"/>` +
      `<rect x="198" y="510" width="275" height="275" rx="24" fill="none" stroke="${theme.light ? '#C9D8FF' : '#FFFFFF'}" stroke-width="4" opacity=".8"/>` +
      // The footer line is drawn in grey on every board: the coloured boards give it a pale band to stand on.
      (theme.light ? '' : `<rect x="95" y="834" width="480" height="44" rx="22" fill="#FFFFFF" opacity=".9"/>`),
  )
}

/** A thumbnail: the background's colours with the card as a small square; the sixth is a grey "more to come". */
export function posterThumbnail(i: number): string {
  const theme = THEMES[i]
  if (!theme) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 80 80"><rect width="80" height="80" rx="10" fill="#E8EAF0"/>` +
      `<circle cx="26" cy="40" r="5" fill="#A5ABBA"/><circle cx="40" cy="40" r="5" fill="#A5ABBA"/><circle cx="54" cy="40" r="5" fill="#A5ABBA"/></svg>\n`
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 80 80">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="${theme.from}"/><stop offset="1" stop-color="${theme.to}"/></linearGradient></defs>` +
    `<rect width="80" height="80" rx="10" fill="url(#bg)"/>` +
    `<rect x="14" y="14" width="34" height="6" rx="3" fill="${theme.headline}"/><rect x="14" y="25" width="22" height="4" rx="2" fill="${theme.headline}" opacity=".6"/>` +
    `<rect x="28" y="40" width="24" height="24" rx="3" fill="#FFFFFF"/>` +
    `<path d="M32 44h6v6h-6zM42 44h6v6h-6zM32 54h6v6h-6zM43 55h4v4h-4z" fill="#1A2033"/></svg>\n`
  )
}

export const CLOSE_MARK =
  `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 50 50"><circle cx="25" cy="25" r="23" fill="none" stroke="#FFFFFF" stroke-width="3"/>` +
  `<path d="M17 17l16 16M33 17L17 33" stroke="#FFFFFF" stroke-width="3.5" stroke-linecap="round"/></svg>\n`

export const CHECK_MARK =
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24"><circle cx="12" cy="12" r="12" fill="#4070FF"/>` +
  `<path d="M6.5 12.5l3.5 3.5 7.5-8" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>\n`

const png = (source: string) => new Resvg(source, { font: { loadSystemFonts: true } }).render().asPng()

/** Writes the poster pictures into `<staticDir>/shangjiaimg/` (the backgrounds as JPEG through ffmpeg). */
export function writePosterPictures(staticDir: string): void {
  const dir = join(staticDir, 'shangjiaimg')
  mkdirSync(dir, { recursive: true })
  const scratch = mkdtempSync(join(tmpdir(), 'kelvora-poster-'))
  try {
    THEMES.forEach((_, i) => {
      const source = join(scratch, `hb${i}.png`)
      writeFileSync(source, png(posterBackground(i)))
      execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', source, '-q:v', '3', join(dir, `hb0${i + 1}.jpg`)])
    })
    for (let i = 0; i < 6; i++) writeFileSync(join(dir, `gn0${i + 1}.png`), png(posterThumbnail(i)))
    writeFileSync(join(dir, 'close.png'), png(CLOSE_MARK))
    writeFileSync(join(dir, 'check.png'), png(CHECK_MARK))
  } finally {
    rmSync(scratch, { recursive: true, force: true })
  }
  console.log(`wrote the poster pictures to ${dir}`)
}
