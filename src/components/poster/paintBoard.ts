// Paints a board description on a 2D canvas, in canvas pixels `scale` times the board's rpx.
import { create } from 'qrcode'
import { rpxOf, type PosterBoard, type PosterCss } from './posterBoard'

/**
 * The canvas tries these in order and ends at a generic family, so text is drawn even where none
 * of the named fonts is installed.
 */
const FONT_FAMILY = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'
/** Modules of white around the code, inside its box. */
const QR_QUIET_MODULES = 2

/**
 * Lengths in rpx, not yet multiplied by `scale`.
 */
interface Box {
  x: number
  y: number
  w: number
  h: number
}

/**
 * Horizontal percentages are taken of the board's width and vertical ones of its height; a missing
 * length becomes 0.
 */
function boxOf(css: PosterCss, board: { w: number; h: number }): Box {
  return { x: rpxOf(css.left, board.w), y: rpxOf(css.top, board.h), w: rpxOf(css.width, board.w), h: rpxOf(css.height, board.h) }
}

/** Draws `image` filling `box` (cropped to keep its proportions), clipped to a circle when asked. */
function drawImage(ctx: CanvasRenderingContext2D, image: CanvasImageSource & { width: number; height: number }, box: Box, isCircle: boolean) {
  // A clip can only be narrowed, so without this save and the closing restore a circle would also
  // cut the views drawn later.
  ctx.save()
  if (isCircle) {
    ctx.beginPath()
    ctx.arc(box.x + box.w / 2, box.y + box.h / 2, Math.min(box.w, box.h) / 2, 0, Math.PI * 2)
    ctx.clip()
  }
  // The larger ratio makes the picture cover the box. A 200 by 100 picture in an 80 by 80 box
  // gives 0.8, so a 100 by 100 piece is taken from x 50, losing 50 on either side.
  const scale = Math.max(box.w / image.width, box.h / image.height)
  const sw = box.w / scale
  const sh = box.h / scale
  ctx.drawImage(image, (image.width - sw) / 2, (image.height - sh) / 2, sw, sh, box.x, box.y, box.w, box.h)
  ctx.restore()
}

function drawText(ctx: CanvasRenderingContext2D, text: string, css: PosterCss, box: Box, boardWidth: number, scale: number) {
  // A missing or zero size falls back to 24, and a missing line height to the size.
  const size = rpxOf(css.fontSize, 0) || 24
  const lineHeight = rpxOf(css.lineHeight, 0) || size
  ctx.font = `${css.fontWeight === 'bold' ? 'bold ' : ''}${size * scale}px ${FONT_FAMILY}`
  ctx.fillStyle = css.color ?? '#000000'
  ctx.textBaseline = 'middle'
  const isCentred = css.textAlign === 'center'
  ctx.textAlign = isCentred ? 'center' : 'left'
  // Without a width the line runs to the board's right edge; this only matters for centred text.
  const width = box.w || boardWidth - box.x
  // The middle baseline sits half a line below the top: top 39 and line height 28 at scale 2 give
  // y 106.
  ctx.fillText(text, (isCentred ? box.x + width / 2 : box.x) * scale, (box.y + lineHeight / 2) * scale)
}

/** Whole canvas pixels per module, so that no seam runs between modules. */
function drawQrCode(ctx: CanvasRenderingContext2D, text: string, box: Box, scale: number) {
  const modules = create(text, { errorCorrectionLevel: 'M' }).modules
  const side = Math.floor(Math.min(box.w, box.h) * scale)
  const cells = modules.size + QR_QUIET_MODULES * 2
  // A box of 215 at scale 2 has a side of 430; with 29 modules there are 33 cells, so each is 13
  // pixels and the one left over goes into the offset below.
  const cell = Math.max(1, Math.floor(side / cells))
  const left = Math.round(box.x * scale)
  const top = Math.round(box.y * scale)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(left, top, side, side)
  const offset = Math.floor((side - cell * cells) / 2) + QR_QUIET_MODULES * cell
  ctx.fillStyle = '#000000'
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) ctx.fillRect(left + offset + col * cell, top + offset + row * cell, cell, cell)
    }
  }
}

export type LoadedImages = ReadonlyMap<string, CanvasImageSource & { width: number; height: number }>

/** Paints the board; an image view whose picture did not load leaves its box as it is. */
export function paintBoard(ctx: CanvasRenderingContext2D, board: PosterBoard, images: LoadedImages, scale: number): void {
  const size = { w: rpxOf(board.width, 0), h: rpxOf(board.height, 0) }
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  // The corners outside the rounded clip are not painted below, so an earlier painting would still
  // show there.
  ctx.clearRect(0, 0, size.w * scale, size.h * scale)
  ctx.save()
  ctx.beginPath()
  ctx.roundRect(0, 0, size.w * scale, size.h * scale, rpxOf(board.borderRadius, 0) * scale)
  ctx.clip()
  ctx.fillStyle = board.background
  ctx.fillRect(0, 0, size.w * scale, size.h * scale)
  for (const view of board.views) {
    const box = boxOf(view.css, size)
    if (view.type === 'image') {
      const image = images.get(view.src)
      if (!image) continue
      ctx.save()
      // Only `drawImage` works in rpx; the text and QR painters multiply by `scale` themselves, so
      // this scaling must end before the next view.
      ctx.scale(scale, scale)
      drawImage(ctx, image, box, view.css.borderRadius === '50%')
      ctx.restore()
    } else if (view.type === 'text') {
      drawText(ctx, view.text, view.css, box, size.w, scale)
    } else {
      drawQrCode(ctx, view.text, box, scale)
    }
  }
  ctx.restore()
}
