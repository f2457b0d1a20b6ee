import { existsSync } from 'node:fs'
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js'
import { ICON_GRID, iconPath } from './iconSet.ts'

// The app's own pictures: the tab-bar icons of the three roles and the splash page's credit band.
// Rendered here rather than in a browser so that the same input gives the same bytes on every run.

export const TAB_PICTURE_SIZE = 96
export const TAB_IDLE_COLOR = '#7A7E83'

export type TabIconName = 'shouye' | 'shangjia' | 'xiaoxi' | 'dd' | 'my'
export const TAB_ICON_NAMES: readonly TabIconName[] = ['shouye', 'shangjia', 'xiaoxi', 'dd', 'my']

interface RoleTabs {
  folder: string
  color: string
  /** Slot 1 leads to a different page in each role, so its drawing differs too. */
  slot1: { on: string; no: string }
}

export const ROLE_TABS: Readonly<Record<'yonghu' | 'shanghu' | 'congyezhe', RoleTabs>> = {
  yonghu: { folder: 'fooderimg', color: '#16AE87', slot1: { on: 'storefront', no: 'storefront-outline' } },
  shanghu: { folder: 'fooderimg_shanghu', color: '#0097e2', slot1: { on: 'account-group', no: 'account-group-outline' } },
  congyezhe: {
    folder: 'fooderimg_congyezhe',
    color: '#FF9900',
    slot1: { on: 'book-open-page-variant', no: 'book-open-page-variant-outline' },
  },
}

// Selected slots show the filled drawing, the others its outline, as well as the colour change.
const SHARED_TABS: Readonly<Record<Exclude<TabIconName, 'shangjia'>, { on: string; no: string }>> = {
  shouye: { on: 'home', no: 'home-outline' },
  xiaoxi: { on: 'message-text', no: 'message-text-outline' },
  dd: { on: 'clipboard-list', no: 'clipboard-list-outline' },
  my: { on: 'account', no: 'account-outline' },
}

export interface Picture {
  /** Path below src/static/. */
  path: string
  png: Buffer
}

function renderPng(svg: string, options: ResvgRenderOptions = {}): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'original' }, logLevel: 'error', ...options }).render().asPng()
}

function tabIconSource(role: RoleTabs, name: TabIconName, selected: boolean): string {
  const pair = name === 'shangjia' ? role.slot1 : SHARED_TABS[name]
  return selected ? pair.on : pair.no
}

export function tabPictureSources(): string[] {
  return Object.values(ROLE_TABS).flatMap((role) =>
    TAB_ICON_NAMES.flatMap((name) => [tabIconSource(role, name, true), tabIconSource(role, name, false)]),
  )
}

export function buildTabPictures(): Picture[] {
  const size = TAB_PICTURE_SIZE
  return Object.values(ROLE_TABS).flatMap((role) =>
    TAB_ICON_NAMES.flatMap((name) =>
      ([true, false] as const).map((selected) => {
        const d = iconPath(tabIconSource(role, name, selected))
        const color = selected ? role.color : TAB_IDLE_COLOR
        const svg =
          `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${ICON_GRID} ${ICON_GRID}">` +
          `<path fill="${color}" d="${d}"/></svg>`
        return { path: `${role.folder}/${name}_${selected ? 'on' : 'no'}.png`, png: renderPng(svg) }
      }),
    ),
  )
}

export const FOOTER_WIDTH = 750
export const FOOTER_HEIGHT = 200
export const FOOTER_PATH = 'ad/footer.png'
export const FOOTER_MARK_ICON = 'home-heart'
const BRAND_COLOR = '#16AE87'
const APP_NAME = 'Kelvora'
const APP_DESCRIPTION = '养老家政服务平台'

// Debian's fonts-noto-cjk; the text is drawn into the picture, so only the generator needs them.
const CJK_FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
]
const CJK_FAMILY = 'Noto Sans CJK SC'

function textOptions(): ResvgRenderOptions {
  const missing = CJK_FONT_FILES.filter((file) => !existsSync(file))
  if (missing.length > 0) throw new Error(`missing ${missing.join(', ')}: install Debian's fonts-noto-cjk`)
  return { font: { fontFiles: CJK_FONT_FILES, loadSystemFonts: false, defaultFontFamily: CJK_FAMILY } }
}

function svgDocument(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/** The inked width of a text element, measured by the renderer so the credit can be centred. */
function inkWidth(textElement: string, options: ResvgRenderOptions): number {
  const box = new Resvg(svgDocument(FOOTER_WIDTH, FOOTER_HEIGHT, textElement), options).innerBBox()
  // A font that lacks the text draws nothing: fail instead of shipping an empty band.
  if (!box || box.width <= 0) throw new Error(`the font drew nothing for ${textElement}`)
  return box.width
}

export function buildFooterPicture(): Picture {
  const options = textOptions()
  const name = (x: number) =>
    `<text x="${x}" y="98" font-family="${CJK_FAMILY}" font-weight="700" font-size="46" fill="#222222" letter-spacing="1">${APP_NAME}</text>`
  const description = (x: number) =>
    `<text x="${x}" y="140" font-family="${CJK_FAMILY}" font-size="24" fill="#8A8F99" letter-spacing="6">${APP_DESCRIPTION}</text>`

  const markSize = 96
  const gap = 28
  const textWidth = Math.max(inkWidth(name(0), options), inkWidth(description(0), options))
  const left = Math.round((FOOTER_WIDTH - (markSize + gap + textWidth)) / 2)
  const top = Math.round((FOOTER_HEIGHT - markSize) / 2)
  const textX = left + markSize + gap
  const iconScale = 60 / ICON_GRID
  const iconOffset = (markSize - 60) / 2

  const body = [
    `<rect width="${FOOTER_WIDTH}" height="${FOOTER_HEIGHT}" fill="#ffffff"/>`,
    `<rect x="${left}" y="${top}" width="${markSize}" height="${markSize}" rx="26" fill="${BRAND_COLOR}"/>`,
    `<path fill="#ffffff" transform="translate(${left + iconOffset} ${top + iconOffset}) scale(${iconScale})" d="${iconPath(FOOTER_MARK_ICON)}"/>`,
    name(textX),
    `<rect x="${textX}" y="111" width="36" height="4" rx="2" fill="${BRAND_COLOR}"/>`,
    description(textX),
  ].join('')
  return { path: FOOTER_PATH, png: renderPng(svgDocument(FOOTER_WIDTH, FOOTER_HEIGHT, body), options) }
}
