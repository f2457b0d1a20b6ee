// The app's own star pictures: a full, a half and an empty five-pointed star, drawn as small SVG files.
// Regenerate with `npx tsx scripts/stars/build.ts`; the same input gives the same bytes on every run.

export const STAR_LIT_COLOR = '#FFB400'
export const STAR_UNLIT_COLOR = '#DCDFE6'
const GRID = 24

export type StarKind = 'full' | 'half' | 'empty'
export const STAR_KINDS: readonly StarKind[] = ['full', 'half', 'empty']

/** The star's outline: five outer points, each followed by an inner one, starting at the top. */
export function starPath(): string {
  const centre = GRID / 2
  const outer = 11
  const inner = 4.6
  const points = Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 === 0 ? outer : inner
    const angle = -Math.PI / 2 + (i * Math.PI) / 5
    // A small downward shift centres the star's ink: its points reach higher than its feet.
    return `${(centre + radius * Math.cos(angle)).toFixed(2)} ${(centre + 0.9 + radius * Math.sin(angle)).toFixed(2)}`
  })
  return `M${points.join('L')}Z`
}

function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${GRID}" height="${GRID}" viewBox="0 0 ${GRID} ${GRID}">${body}</svg>\n`
}

/** The three pictures as file contents, by kind; files go to src/static/stars/<kind>.svg. */
export function buildStarPictures(): Record<StarKind, string> {
  const d = starPath()
  return {
    full: svg(`<path fill="${STAR_LIT_COLOR}" d="${d}"/>`),
    empty: svg(`<path fill="${STAR_UNLIT_COLOR}" d="${d}"/>`),
    half: svg(
      `<defs><clipPath id="left"><rect width="${GRID / 2}" height="${GRID}"/></clipPath></defs>` +
        `<path fill="${STAR_UNLIT_COLOR}" d="${d}"/><path fill="${STAR_LIT_COLOR}" clip-path="url(#left)" d="${d}"/>`,
    ),
  }
}
