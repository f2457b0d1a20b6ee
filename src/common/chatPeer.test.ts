/*
 * Tests the conversation preview, the chat window's address and the test for stored picture paths.
 * The address is checked by a round trip through `splitUrl`, so encoding and decoding have to
 * agree.
 */
import { describe, expect, it } from 'vitest'
import { splitUrl } from '@/platform/query'
import { chatPreview, chatWindowUrl, isUploadedPicture } from './chatPeer'

describe('chatPreview', () => {
  // The limit counts code units. After nine letters the emoji's first half is the tenth unit, so
  // the cut moves back to 9; after eight letters the emoji ends exactly at 10 and stays.
  it.each([
    ['text', '一二三四五六七八九十', '一二三四五六七八九十'],
    ['text', '一二三四五六七八九十甲', '一二三四五六七八九十...'],
    ['text', 'abcdefghi😀x', 'abcdefghi...'],
    ['text', 'abcdefgh😀x', 'abcdefgh😀...'],
    ['image', '/uploads/x.png', '[图片]'],
    ['tel', '系统提示', '[互换电话]'],
    ['calltel', '13800000001', '[同意互换电话]'],
    ['video', 'x', ''],
  ])('previews %s %j as %j', (contentType, content, preview) => {
    expect(chatPreview({ contentType, content })).toBe(preview)
  })
})

describe('chatWindowUrl', () => {
  it('encodes every value and keeps the caller\'s key order', () => {
    const url = chatWindowUrl({ id: 52, photo: '/a b.png#x', name: '张&姐=%' })
    expect(url.startsWith('/pages/xiaoxi/yh_xx?id=52&photo=')).toBe(true)
    expect(splitUrl(url).query).toEqual({ id: '52', photo: '/a b.png#x', name: '张&姐=%' })
  })
})

describe('isUploadedPicture', () => {
  // The whole path must match, so a traversal or a foreign host fails despite a familiar start or
  // end.
  it.each([
    ['/uploads/20270101/0123456789abcdef0123456789abcdef.png', true],
    ['/uploads/20270101/../../etc/passwd.png', false],
    ['https://elsewhere.test/0123456789abcdef0123456789abcdef.png', false],
    ['javascript:alert(1)', false],
    [42, false],
  ])('%j is a stored upload: %s', (path, expected) => {
    expect(isUploadedPicture(path)).toBe(expected)
  })
})
