/** A size as the page configuration writes it ("120rpx", "29upx", "80px", "24") as CSS. */
export function cssSize(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined
  const relative = /^(-?\d*\.?\d+)[ru]px$/.exec(value)
  if (relative) return `${(Number(relative[1]) * 100) / 750}vw`
  if (/^-?\d*\.?\d+$/.test(value)) return `${value}px`
  return value
}
