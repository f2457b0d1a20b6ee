// QR code pictures for the scanner roads: a PNG to choose from the album, and a Y4M clip that Chromium's
// fake camera plays in a loop.
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import zxing from '@zxing/library'

// The library is CommonJS: Node's own loader gives it as one default export.
const { BarcodeFormat, EncodeHintType, QRCodeWriter } = zxing

const SIZE = 480

/** A black-on-white QR code of `text` as SVG; `text` null draws a blank picture without a code. */
function qrSvg(text: string | null): string {
  let cells = ''
  if (text !== null) {
    const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, SIZE, SIZE, new Map([[EncodeHintType.MARGIN, 4]]))
    for (let y = 0; y < matrix.getHeight(); y++) {
      for (let x = 0; x < matrix.getWidth(); x++) if (matrix.get(x, y)) cells += `M${x} ${y}h1v1h-1z`
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}"><rect width="100%" height="100%" fill="#fff"/><path d="${cells}" fill="#000"/></svg>`
}

/** Writes `<name>.png` into `dir` and returns its path. */
export function writeQrPicture(dir: string, name: string, text: string | null): string {
  const file = join(dir, `${name}.png`)
  writeFileSync(file, new Resvg(qrSvg(text)).render().asPng())
  return file
}

/** Writes `<name>.y4m`, a short camera clip of the code, and returns its path. */
export function writeQrClip(dir: string, name: string, text: string | null): string {
  const picture = writeQrPicture(dir, `${name}-frame`, text)
  const clip = join(dir, `${name}.y4m`)
  // A 640x480 frame with the code in the middle, as a rear camera held over a poster sees it.
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-loop', '1', '-i', picture, '-t', '1', '-r', '10',
    '-vf', 'scale=400:400,pad=640:480:120:40:white', '-pix_fmt', 'yuv420p', clip])
  return clip
}
