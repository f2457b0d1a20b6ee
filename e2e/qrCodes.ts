// QR code pictures for the scanner roads: a PNG to choose from the album, and a Y4M clip that Chromium's
// fake camera plays in a loop.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import zxing from '@zxing/library'

// The library is CommonJS: Node's own loader gives it as one default export.
const { BarcodeFormat, EncodeHintType, QRCodeWriter } = zxing

const SIZE = 480

/**
 * A black-on-white QR code of `text` as SVG, `size` square in a `width` by `height` white frame;
 * `text` null draws a blank picture without a code.
 */
function qrSvg(text: string | null, width = SIZE, height = SIZE, size = SIZE): string {
  let cells = ''
  if (text !== null) {
    const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, size, size, new Map([[EncodeHintType.MARGIN, 4]]))
    for (let y = 0; y < matrix.getHeight(); y++) {
      for (let x = 0; x < matrix.getWidth(); x++) if (matrix.get(x, y)) cells += `M${x} ${y}h1v1h-1z`
    }
  }
  const left = (width - size) / 2
  const top = (height - size) / 2
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#fff"/><path transform="translate(${left} ${top})" d="${cells}" fill="#000"/></svg>`
}

/** Writes `<name>.png` into `dir` and returns its path. */
export function writeQrPicture(dir: string, name: string, text: string | null): string {
  const file = join(dir, `${name}.png`)
  writeFileSync(file, new Resvg(qrSvg(text)).render().asPng())
  return file
}

/** Writes `<name>.y4m`, a camera clip of the code (grey frames, as a rear camera over a poster sees it), and returns its path. */
export function writeQrClip(dir: string, name: string, text: string | null): string {
  const width = 640
  const height = 480
  const rgba = new Resvg(qrSvg(text, width, height, 400)).render().pixels
  const luma = Buffer.alloc(width * height)
  for (let i = 0; i < luma.length; i++) luma[i] = Math.round(0.299 * rgba[i * 4]! + 0.587 * rgba[i * 4 + 1]! + 0.114 * rgba[i * 4 + 2]!)
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const clip = join(dir, `${name}.y4m`)
  writeFileSync(clip, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]))
  return clip
}
