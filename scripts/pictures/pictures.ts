// The app's own catalogue and demo pictures: flat shapes in the platform's colours, drawn as SVG.
// Regenerate with `npx tsx scripts/pictures/build.ts`; the same input gives the same bytes on every run.

const PALETTE = ['#16AE87', '#0097E2', '#FF9900', '#E35D6A', '#7B6CD9', '#2BB3C0', '#F2B705', '#5C9E31', '#D9534F', '#3F7CAC']

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`
}

const colour = (i: number) => PALETTE[i % PALETTE.length]!

/** Simple glyph-like marks, one per service picture. */
const SERVICE_MARKS = [
  '<path d="M30 70h40l-6-30H36z" fill="#fff"/><rect x="47" y="18" width="6" height="24" fill="#fff"/>',
  '<circle cx="50" cy="34" r="12" fill="#fff"/><path d="M28 78c0-14 10-24 22-24s22 10 22 24z" fill="#fff"/>',
  '<circle cx="50" cy="40" r="16" fill="#fff"/><circle cx="44" cy="38" r="2" fill="COLOR"/><circle cx="56" cy="38" r="2" fill="COLOR"/><path d="M34 74h32" stroke="#fff" stroke-width="6" stroke-linecap="round"/>',
  '<path d="M26 52l24-22 24 22v24H26z" fill="#fff"/><rect x="44" y="60" width="12" height="16" fill="COLOR"/>',
  '<path d="M26 50h48a24 24 0 0 1-48 0z" fill="#fff"/><rect x="30" y="40" width="40" height="5" rx="2" fill="#fff"/>',
  '<rect x="30" y="26" width="40" height="48" rx="6" fill="#fff"/><path d="M50 36v28M36 50h28" stroke="COLOR" stroke-width="7"/>',
  '<rect x="28" y="24" width="44" height="52" rx="6" fill="#fff"/><circle cx="50" cy="54" r="12" fill="COLOR"/><circle cx="50" cy="54" r="6" fill="#fff"/>',
  '<path d="M30 76l10-40h20l10 40z" fill="#fff"/><path d="M44 36V22h12v14" fill="none" stroke="#fff" stroke-width="5"/>',
  '<circle cx="50" cy="50" r="24" fill="#fff"/><path d="M50 34v16l10 8" stroke="COLOR" stroke-width="5" fill="none" stroke-linecap="round"/>',
  '<path d="M50 76s-24-14-24-32a12 12 0 0 1 24-4 12 12 0 0 1 24 4c0 18-24 32-24 32z" fill="#fff"/>',
]

export function servicePicture(i: number): string {
  return svg(100, 100, `<rect width="100" height="100" rx="24" fill="${colour(i)}"/>${SERVICE_MARKS[i % SERVICE_MARKS.length]!.replaceAll('COLOR', colour(i))}`)
}

export function photoPicture(i: number): string {
  return svg(
    120,
    120,
    `<rect width="120" height="120" fill="${colour(i + 3)}"/><circle cx="60" cy="46" r="22" fill="#fff" opacity=".92"/>` +
      `<path d="M20 120c0-26 18-42 40-42s40 16 40 42z" fill="#fff" opacity=".92"/>`,
  )
}

export function logoPicture(i: number): string {
  return svg(
    120,
    120,
    `<rect width="120" height="120" rx="20" fill="${colour(i + 6)}"/><path d="M24 62l36-30 36 30v34H24z" fill="#fff"/>` +
      `<rect x="52" y="72" width="16" height="24" fill="${colour(i + 6)}"/>`,
  )
}

/** Shown for any picture but a person's or a merchant's whose path is empty or fails: a plain frame with a hill and a sun. */
export function defaultPicture(): string {
  return svg(
    320,
    200,
    `<rect width="320" height="200" fill="#E9ECF1"/><circle cx="222" cy="66" r="20" fill="#D2D7DF"/>` +
      `<path d="M0 200l96-92 62 58 44-36 118 70z" fill="#D2D7DF"/>`,
  )
}

/** The site icon: the platform's green with a white house and a heart. */
export function siteIcon(): string {
  return svg(
    64,
    64,
    `<rect width="64" height="64" rx="14" fill="#16AE87"/><path d="M12 32l20-17 20 17v19H12z" fill="#fff"/>` +
      `<path d="M32 47s-9-5.5-9-11.5a4.5 4.5 0 0 1 9-1.5 4.5 4.5 0 0 1 9 1.5c0 6-9 11.5-9 11.5z" fill="#16AE87"/>`,
  )
}

export function noticePicture(i: number): string {
  return svg(
    240,
    160,
    `<rect width="240" height="160" fill="${colour(i + 1)}"/><circle cx="186" cy="44" r="20" fill="#fff" opacity=".8"/>` +
      `<path d="M0 160l70-74 46 46 34-30 90 58z" fill="#fff" opacity=".55"/>`,
  )
}

export function coursePicture(i: number): string {
  return svg(
    320,
    200,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour(i)}"/>` +
      `<stop offset="1" stop-color="${colour(i + 4)}"/></linearGradient></defs><rect width="320" height="200" fill="url(#g)"/>` +
      `<rect x="40" y="40" width="160" height="14" rx="7" fill="#fff" opacity=".7"/><rect x="40" y="68" width="110" height="10" rx="5" fill="#fff" opacity=".5"/>`,
  )
}

/** The practitioner home's four tiles, in order. */
export const PRACTITIONER_TILES: readonly { file: string; caption: string }[] = [
  { file: 'cy-sj.jpg', caption: '家政商家' },
  { file: 'cy-rw.jpg', caption: '任务大厅' },
  { file: 'cy-ks.jpg', caption: '考试中心' },
  { file: 'cy-px.jpg', caption: '培训报名' },
]

/** The eight home tiles, in order, with their file names under /static/ and their captions. */
export const TILES: readonly { file: string; caption: string }[] = [
  { file: 'xx-fw.jpg', caption: '服务人员' },
  { file: 'xx-jz.jpg', caption: '家政商家' },
  { file: 'xx-px.jpg', caption: '培训学习' },
  { file: 'xx-zb.jpg', caption: '直播课堂' },
  { file: 'ks-kzbm.jpg', caption: '考证报名' },
  { file: 'ks-sxlx.jpg', caption: '顺序练习' },
  { file: 'ks-mnks.jpg', caption: '模拟考试' },
  { file: 'ks-zsks.jpg', caption: '正式考试' },
]

export function tilePicture(i: number, caption: string): string {
  return svg(
    340,
    160,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${colour(i)}"/>` +
      `<stop offset="1" stop-color="${colour(i)}" stop-opacity=".7"/></linearGradient></defs>` +
      // JPEG has no transparency: the corners outside the rounding are the page's white.
      `<rect width="340" height="160" fill="#fff"/><rect width="340" height="160" rx="16" fill="url(#g)"/><circle cx="282" cy="80" r="46" fill="#fff" opacity=".22"/>` +
      `<text x="28" y="92" font-family="Noto Sans CJK SC, Noto Serif CJK SC, sans-serif" font-size="40" font-weight="bold" fill="#fff">${caption}</text>`,
  )
}
