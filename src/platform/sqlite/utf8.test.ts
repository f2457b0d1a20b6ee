/*
 * Compares writeUtf8 with TextEncoder on texts that reach each of its length branches, with paired
 * and lone surrogates.
 */
import { describe, expect, it } from 'vitest'
import { utf8Room, writeUtf8 } from './utf8'

describe('writeUtf8', () => {
  it.each([
    ['empty', ''],
    ['ASCII', 'hello, world 123'],
    ['two-byte', 'café ñ ß'],
    ['Chinese', '推送消息 陈桂芳'],
    ['a surrogate pair', 'ok 😀👍🏽'],
    ['a lone high surrogate at the end', 'a\ud83d'],
    ['a lone low surrogate first', '\ude00b'],
    ['a high surrogate before a plain letter', '\ud83dx\ud83d\ud83d\ude00'],
    ['the edges of each range', '\u007f\u0080\u07ff\u0800\uffff\ud800\udc00\udbff\udfff'],
  ])('writes %s as TextEncoder does, within its room', (_case, text) => {
    // Writing starts at index 2, behind two 0xee bytes; 'a' plus a lone surrogate has 2 * 3 = 6
    // bytes of room and takes 1 + 3.
    const bytes = new Uint8Array(utf8Room(text) + 4).fill(0xee)
    const end = writeUtf8(text, bytes, 2)
    expect([...bytes.subarray(2, end)]).toEqual([...new TextEncoder().encode(text)])
    expect(end - 2).toBeLessThanOrEqual(utf8Room(text))
    expect(bytes[1]).toBe(0xee)
  })
})
