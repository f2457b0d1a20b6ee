// The board description `PosterPainter` draws, and the invitation poster's five boards.
import { pictureUrl } from '@/settings'

/** Placement and style of one view; lengths in rpx ("32rpx", "0") or a share of the board ("100%"). */
export interface PosterCss {
  left?: string
  top?: string
  width?: string
  height?: string
  /** "50%" draws an image as a circle. */
  borderRadius?: string
  fontSize?: string
  fontWeight?: 'normal' | 'bold'
  lineHeight?: string
  color?: string
  textAlign?: 'left' | 'center'
}

export type PosterView =
  | { type: 'image'; src: string; css: PosterCss }
  | { type: 'text'; text: string; css: PosterCss }
  | { type: 'qrcode'; text: string; css: PosterCss }

export interface PosterBoard {
  width: string
  height: string
  background: string
  borderRadius: string
  views: PosterView[]
}

const PICTURES = '/static/shangjiaimg'

/** The six thumbnails, in order; the sixth has no board. */
export const footer_arr: readonly string[] = [1, 2, 3, 4, 5, 6].map((n) => `${PICTURES}/gn0${n}.png`)
export const CLOSE_MARK = `${PICTURES}/close.png`
export const CHECK_MARK = `${PICTURES}/check.png`

interface BoardLook {
  background: string
  nameColor: string
  lineColor: string
}

const LOOKS: readonly BoardLook[] = [
  { background: `${PICTURES}/hb01.jpg`, nameColor: '#1A2033', lineColor: '#4070FF' },
  ...[2, 3, 4, 5].map((n) => ({ background: `${PICTURES}/hb0${n}.jpg`, nameColor: '#ffffff', lineColor: '#ffff7f' })),
]
export const BOARD_COUNT = LOOKS.length

export const INVITE_LINE = '邀请您扫码关联成为员工'
export const FOOTER_LINE = '————  由Kelvora提供技术支持  ————'

export interface PosterMerchant {
  /** `companyLogo` of the store's merchant record; empty draws no logo. */
  companyLogo: string
  company: string
  /** The `InvitePayload` text. */
  payload: string
}

/** The six views of a board (0 to 4), drawn in order; without a logo its view is left out, so nothing is fetched. */
export function boardViews(index: number, merchant: PosterMerchant): PosterView[] {
  const look = LOOKS[index]
  if (!look) return []
  const views: (PosterView | null)[] = [
    { type: 'image', src: look.background, css: { left: '0', top: '0', width: '100%', height: '100%' } },
    merchant.companyLogo
      ? { type: 'image', src: pictureUrl(merchant.companyLogo), css: { left: '32rpx', top: '32rpx', width: '80rpx', height: '80rpx', borderRadius: '50%' } }
      : null,
    {
      type: 'text',
      text: merchant.company,
      css: { left: '136rpx', top: '39rpx', fontSize: '28rpx', fontWeight: 'bold', lineHeight: '28rpx', color: look.nameColor },
    },
    { type: 'text', text: INVITE_LINE, css: { left: '136rpx', top: '80rpx', fontSize: '24rpx', lineHeight: '24rpx', color: look.lineColor } },
    { type: 'qrcode', text: merchant.payload, css: { left: '228rpx', top: '540rpx', width: '215rpx', height: '215rpx' } },
    {
      type: 'text',
      text: FOOTER_LINE,
      css: { left: '0', top: '840rpx', width: '100%', textAlign: 'center', fontSize: '24rpx', lineHeight: '33rpx', color: '#989FB3' },
    },
  ]
  return views.filter((v): v is PosterView => v !== null)
}

/** A length in rpx: "32rpx" or "0" as given, a percentage of `whole`. */
export function rpxOf(value: string | undefined, whole: number): number {
  if (!value) return 0
  const share = /^(-?\d+(?:\.\d+)?)%$/.exec(value)
  if (share) return (Number(share[1]) / 100) * whole
  const length = Number.parseFloat(value)
  return Number.isFinite(length) ? length : 0
}
