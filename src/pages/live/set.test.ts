/*
 * Checks the stream settings page and the parser for its kind of result. On submit the page packs
 * the choices as JSON into the `item` query of the pusher page; `parsePusherSettings` reads such a
 * text and falls back to defaults for whatever is absent or unusable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { parsePusherSettings, PUSHER_DEFAULTS } from '@/common/live'
import { currentPage } from '@/platform/navigator'
import { flushAll } from '@/test/mountApp'
import { apiReply } from '@/test/network'
import { openLivePage, room } from './liveTestKit'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('stream settings', () => {
  it('hands the five defaults as the pusher\'s `item`, with the room id', async () => {
    const { wrapper } = await openLivePage('/pages/live/set', { 'user/live/getLiveById': apiReply(room(5)) }, { id: 5 })
    await wrapper.find('[data-page="pages/live/set"] button.submit').trigger('click')
    await flushAll()
    const pusher = currentPage()!
    expect(pusher.path).toBe('pages/live/tui')
    expect(pusher.query.id).toBe('5')
    expect(JSON.parse(pusher.query.item!)).toEqual({ moshi: 'SD', meiyan: 1, meibai: 1, audio: '0', zaoyin: false })
    // `toEqual` ignores the order of keys, so they are compared as a list too, which fixes their
    // order in the JSON text.
    expect(Object.keys(JSON.parse(pusher.query.item!))).toEqual(['moshi', 'meiyan', 'meibai', 'audio', 'zaoyin'])
  })
})

describe('stream settings from the keyboard', () => {
  // The slider starts at its default of 1 on a scale from 0 to 9, so one step right or up gives 2,
  // one step left gives 0, and End and Home jump to 9 and 0.
  it.each([
    ['ArrowRight', 2],
    ['ArrowUp', 2],
    ['ArrowLeft', 0],
    ['End', 9],
    ['Home', 0],
  ])('moves the named beauty slider with %s to %i', async (key, level) => {
    const { wrapper } = await openLivePage('/pages/live/set', { 'user/live/getLiveById': apiReply(room(5)) }, { id: 5 })
    const page = () => wrapper.find('[data-page="pages/live/set"]')
    const thumbs = page().findAll('[role="slider"]')
    expect(thumbs.map((t) => t.attributes('aria-label'))).toEqual(['美颜', '美白'])
    await thumbs[0]!.trigger('keydown', { key })
    // The second value must stay at 1, which shows that the key moved only the slider it was
    // pressed on.
    expect(page().findAll('.shown').map((s) => s.text())).toEqual([String(level), '1'])
    expect(page().find('[role="switch"]').attributes('aria-labelledby')).toBe('set-zaoyin')
  })
})

describe('parsePusherSettings', () => {
  // Fields are judged one by one, so the partial choice keeps `HD` and takes the rest from the
  // defaults. 12 and -1 fall outside 0 to 9, whose two ends the whole choice accepts. A list is
  // valid JSON and still yields the defaults.
  it.each([
    ['nothing', undefined, PUSHER_DEFAULTS],
    ['text that is not JSON', '{moshi', PUSHER_DEFAULTS],
    ['a list', '[1,2]', PUSHER_DEFAULTS],
    ['values out of their sets', JSON.stringify({ moshi: '4K', meiyan: 12, meibai: -1, audio: '9', zaoyin: 'yes' }), PUSHER_DEFAULTS],
    ['a whole choice', JSON.stringify({ moshi: 'FHD', meiyan: 0, meibai: 9, audio: '7', zaoyin: true }), { moshi: 'FHD', meiyan: 0, meibai: 9, audio: '7', zaoyin: true }],
    ['a partial choice', JSON.stringify({ moshi: 'HD' }), { ...PUSHER_DEFAULTS, moshi: 'HD' }],
  ])('reads %s', (_case, item, expected) => {
    expect(parsePusherSettings(item)).toEqual(expected)
  })
})
