/*
 * Checks phone dialling at two levels: `callPhoto` against a fake dialler set through
 * `useDialler`, and the default web dialler with its link click caught. The dialler in use is
 * module state, so each test must put `webDialler` back, or the link test would meet a fake left
 * by an earlier one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { callPhoto, useDialler, webDialler } from '@/platform/dial'

afterEach(() => useDialler(webDialler))

describe('callPhoto', () => {
  it.each([
    ['a number as text', '138 0013-8000', '1380013-8000'],
    ['a number given as a number', 13800138000, '13800138000'],
    ['a number with markup around it', '<b>+86 138</b>', '+86138'],
  ])('dials %s with only dialable characters', async (_case, value, dialled) => {
    const dial = vi.fn(async () => {})
    useDialler({ dial })
    await callPhoto(value)
    expect(dial).toHaveBeenCalledWith(dialled)
  })

  it.each([
    ['nothing dialable', 'abc', undefined],
    ['a dialler failure', '110', new Error('no dialler')],
  ])('only logs %s', async (_case, value, error) => {
    // The two cases log from different places: "abc" cleans to an empty string and returns before
    // the dialler, while "110" reaches it and has its error caught.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    useDialler({ dial: vi.fn(async () => { if (error) throw error }) })
    await expect(callPhoto(value)).resolves.toBeUndefined()
    expect(log).toHaveBeenCalled()
  })

  it('opens a tel: link on the web', async () => {
    let href = ''
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      href = this.href
    })
    await callPhoto('10086')
    expect(href).toBe('tel:10086')
  })
})
