/*
 * Mounts the star display with one score at a time and compares the kinds of star it draws, from
 * whole and half scores to values that are no score at all.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { StarKind } from './stars'
import Xingxing from './xingxing.vue'

const F: StarKind = 'full'
const H: StarKind = 'half'
const E: StarKind = 'empty'

function shownStars(score: number | string | null) {
  const wrapper = mount(Xingxing, { props: { score } })
  // Each star element also carries the class `star`, so the one class naming its kind is picked
  // out.
  return wrapper.findAll('.star').map((star) => star.classes().find((c): c is StarKind => [F, H, E].includes(c as StarKind))!)
}

describe('xingxing', () => {
  // Halves are cut, not rounded: 4.49 has a fraction below 0.5 and gives no half star, while 3.99
  // gives three full stars and one half. Scores outside 0 to 5 are clamped.
  it.each<[number | string | null, StarKind[]]>([
    [5, [F, F, F, F, F]],
    [7, [F, F, F, F, F]],
    [4.5, [F, F, F, F, H]],
    [4.49, [F, F, F, F, E]],
    [4, [F, F, F, F, E]],
    ['3.5', [F, F, F, H, E]],
    [3.99, [F, F, F, H, E]],
    [2.5, [F, F, H, E, E]],
    [1, [F, E, E, E, E]],
    [0.5, [H, E, E, E, E]],
    [0.49, [E, E, E, E, E]],
    [-1, [E, E, E, E, E]],
    ['', [E, E, E, E, E]],
    [null, [E, E, E, E, E]],
  ])('shows %j as its stars', (score, stars) => {
    expect(shownStars(score)).toEqual(stars)
  })

  // `Number(true)` is 1 and `Number([4])` is 4, so the type has to be checked before any
  // conversion.
  it.each<unknown>(['好评', '4.5分', NaN, true, { score: 4 }, [4]])('shows nothing for %j, which is not a number', (score) => {
    const wrapper = mount(Xingxing, { props: { score: score as string } })
    expect(wrapper.find('.star').exists()).toBe(false)
  })

  it('shows five empty stars without a score', () => {
    expect(mount(Xingxing).findAll('.star.empty')).toHaveLength(5)
  })
})
