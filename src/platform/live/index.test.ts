/*
 * Checks the pure helpers behind the live screens: turning RTMP addresses into ones a browser can
 * open, and turning the beauty and whitening levels into a canvas-style filter string.
 */
import { describe, expect, it } from 'vitest'
import { playUrlOf, publishUrlOf } from './index'
import { pictureFilter } from './webPusher'

describe('web stream addresses', () => {
  // Host, port and query carry over, and ".flv" goes between the room and the query. A path
  // outside "/live/" or a scheme other than rtmp gives null.
  it.each([
    ['rtmp://example.org:8080/live/12?userId=3&pullToken=ab', false, 'http://example.org:8080/live/12.flv?userId=3&pullToken=ab'],
    ['rtmp://example.org/live/12?userId=3&pullToken=ab', true, 'https://example.org/live/12.flv?userId=3&pullToken=ab'],
    ['rtmp://example.org/other/12', false, null],
    ['http://example.org/live/12', false, null],
  ])('plays %s (https %s) from %s', (rtmp, secure, expected) => {
    expect(playUrlOf(rtmp, secure)).toBe(expected)
  })

  it.each([
    ['rtmp://127.0.0.1:8080/live/7?userId=3&pushToken=cd', false, 'ws://127.0.0.1:8080/live/7?userId=3&pushToken=cd'],
    ['rtmp://example.org/live/7?userId=3&pushToken=cd', true, 'wss://example.org/live/7?userId=3&pushToken=cd'],
  ])('publishes %s (https %s) to %s', (rtmp, secure, expected) => {
    expect(publishUrlOf(rtmp, secure)).toBe(expected)
  })
})

describe('pictureFilter', () => {
  // A level of 0 leaves its part out of the string, and two zeros give "none" rather than an empty
  // string.
  it.each([
    [0, 0, 'none'],
    [1, 0, 'blur(0.12px) contrast(0.99)'],
    [0, 9, 'brightness(1.27) saturate(0.82)'],
  ])('beauty %i and whitening %i draw with %s', (beauty, whitening, filter) => {
    expect(pictureFilter(beauty, whitening)).toBe(filter)
  })
})
