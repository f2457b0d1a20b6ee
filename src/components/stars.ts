// The star pictures and the score-to-stars rule shared by the star display and the star input.
import emptyStar from '@/static/stars/empty.svg'
import fullStar from '@/static/stars/full.svg'
import halfStar from '@/static/stars/half.svg'

export type StarKind = 'full' | 'half' | 'empty'

export const STAR_PICTURES: Readonly<Record<StarKind, string>> = { full: fullStar, half: halfStar, empty: emptyStar }

const STAR_COUNT = 5

/** A score as a number: an empty score is 0, a text that is not a number is null. */
export function scoreValue(score: unknown): number | null {
  if (score == null) return 0
  if (typeof score === 'number') return Number.isNaN(score) ? null : score
  // Server data of another type shows no stars rather than breaking the screen.
  if (typeof score !== 'string') return null
  const text = score.trim()
  if (text === '') return 0
  const value = Number(text)
  return Number.isNaN(value) ? null : value
}

/** Five stars for a score: its whole part full, a half star for a fraction of 0.5 or more, the rest empty. */
export function starsOf(score: unknown): StarKind[] | null {
  const value = scoreValue(score)
  if (value === null) return null
  const whole = Math.max(0, Math.min(STAR_COUNT, Math.floor(value)))
  const half = whole < STAR_COUNT && value > 0 && value - Math.floor(value) >= 0.5
  return Array.from({ length: STAR_COUNT }, (_, i) => (i < whole ? 'full' : i === whole && half ? 'half' : 'empty'))
}
