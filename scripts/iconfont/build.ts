// Regenerates the icon font, its style sheet and licence notice, the tab-bar pictures and the splash
// credit band under src/static/. Run: npx tsx scripts/iconfont/build.ts
// The outputs are committed; a run on unchanged inputs rewrites them byte for byte.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildFontFile, buildLicenceNotice, buildStyleSheet } from './font.ts'
import { FOOTER_MARK_ICON, buildFooterPicture, buildTabPictures, tabPictureSources } from './pictures.ts'

export const STATIC_DIR = fileURLToPath(new URL('../../src/static/', import.meta.url))

function write(path: string, content: string | Uint8Array): void {
  const target = join(STATIC_DIR, path)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, content)
  console.log(`wrote ${relative(process.cwd(), target)}`)
}

function main(): void {
  write('iconfont.ttf', buildFontFile())
  write('iconfont.css', buildStyleSheet())
  write('iconfont.LICENSE.txt', buildLicenceNotice([...tabPictureSources(), FOOTER_MARK_ICON]))
  for (const picture of [...buildTabPictures(), buildFooterPicture()]) write(picture.path, picture.png)
}

main()
