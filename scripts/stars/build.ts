// Writes the star pictures to src/static/stars/. Run: npx tsx scripts/stars/build.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { STAR_KINDS, buildStarPictures } from './pictures.ts'

/**
 * Resolved from this module's own location, so the current directory of the command does not
 * matter.
 */
export const STARS_DIR = fileURLToPath(new URL('../../src/static/stars/', import.meta.url))

const pictures = buildStarPictures()
// With `recursive`, a folder that already exists is no error, so the script can be repeated.
mkdirSync(STARS_DIR, { recursive: true })
for (const kind of STAR_KINDS) {
  const target = join(STARS_DIR, `${kind}.svg`)
  writeFileSync(target, pictures[kind])
  console.log(`wrote ${relative(process.cwd(), target)}`)
}
