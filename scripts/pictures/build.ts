// Writes the catalogue and demo pictures to server/public/ and the home tiles to src/static/.
// Run: npx tsx scripts/pictures/build.ts (the tiles need ffmpeg for JPEG).
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { SEED_SERVICES } from '../../server/catalog/seed.ts'
import { SEED_PHOTO_COUNT } from '../../server/directory/seed.ts'
import { writePosterPictures } from './poster.ts'
import { PRACTITIONER_TILES, TILES, coursePicture, defaultPicture, logoPicture, noticePicture, photoPicture, servicePicture, siteIcon, tilePicture } from './pictures.ts'

const PUBLIC = fileURLToPath(new URL('../../server/public/', import.meta.url))
const STATIC = fileURLToPath(new URL('../../src/static/', import.meta.url))

function write(dir: string, name: string, content: string | Buffer): void {
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, name), content)
  console.log(`wrote ${join(dir, name)}`)
}

const SEED_PICTURE_PX = 200

/**
 * A seeded person's photo or merchant's logo: kept as a drawing, and seeded as a picture, as uploaded ones
 * are. A drawing is painted afresh on the main thread each time it is on screen.
 */
function writeSeedPicture(name: string, svg: string): void {
  write(join(PUBLIC, 'seed'), `${name}.svg`, svg)
  write(join(PUBLIC, 'seed'), `${name}.png`, new Resvg(svg, { fitTo: { mode: 'width', value: SEED_PICTURE_PX } }).render().asPng())
}

SEED_SERVICES.forEach((s, i) => write(join(PUBLIC, 'services'), `${s.picture}.svg`, servicePicture(i)))
for (let i = 0; i < SEED_PHOTO_COUNT; i++) {
  writeSeedPicture(`photo-${i + 1}`, photoPicture(i))
  writeSeedPicture(`logo-${i + 1}`, logoPicture(i))
}
// The demo practitioner's photo and the demo merchant's logo are drawn by hand.
for (const name of ['photo-chen', 'logo-ankang']) writeSeedPicture(name, readFileSync(join(PUBLIC, 'seed', `${name}.svg`), 'utf8'))
for (let i = 0; i < 3; i++) write(join(PUBLIC, 'notices'), `notice-${i + 1}.svg`, noticePicture(i))
for (let i = 0; i < 4; i++) write(join(PUBLIC, 'courses'), `course-${i + 1}.svg`, coursePicture(i))

const scratch = mkdtempSync(join(tmpdir(), 'kelvora-tiles-'))
try {
  mkdirSync(join(STATIC, 'lswj'), { recursive: true })
  // The merchant picture shown for a merchant without a logo.
  write(join(STATIC, 'lswj'), 'fw02.png', new Resvg(logoPicture(5)).render().asPng())
  write(join(STATIC, 'lswj'), 'picture.png', new Resvg(defaultPicture()).render().asPng())
  write(STATIC, 'icon.png', new Resvg(siteIcon(), { fitTo: { mode: 'width', value: 192 } }).render().asPng())
  ;[...TILES, ...PRACTITIONER_TILES].forEach((tile, i) => {
    const png = new Resvg(tilePicture(i, tile.caption), { font: { loadSystemFonts: true } }).render().asPng()
    const source = join(scratch, `${i}.png`)
    writeFileSync(source, png)
    execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', source, '-q:v', '4', join(STATIC, tile.file)])
    console.log(`wrote ${join(STATIC, tile.file)}`)
  })
} finally {
  rmSync(scratch, { recursive: true, force: true })
}

writePosterPictures(STATIC)
