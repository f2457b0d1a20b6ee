/**
 * A size as the page configuration writes it ("120rpx", "29upx", "80px", "24") as CSS. A growing size (a font
 * size) follows the person's text size: rpx in `--vw` (see base.css), px in rem, equal at the default 16px.
 * A size across (a width) keeps its px, and its rpx are capped at the width's share (`--vw-x`).
 */
export function cssSize(value: string | undefined, axis: 'across' | 'grow' = 'across'): string | undefined {
  if (value === undefined || value === '') return undefined
  const relative = /^(-?\d*\.?\d+)[ru]px$/.exec(value)
  if (relative) return `calc(${(Number(relative[1]) * 100) / 750} * var(${axis === 'grow' ? '--vw' : '--vw-x'}))`
  const px = /^(-?\d*\.?\d+)(px)?$/.exec(value)
  if (px) return axis === 'grow' ? `${Number(px[1]) / 16}rem` : `${px[1]}px`
  return value
}
