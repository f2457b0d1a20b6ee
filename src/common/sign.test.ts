/*
 * Checks the MD5 helper against published digests and the request signature against fixed values,
 * so a change in text encoding, field order or joining shows up as another digest.
 */
import { describe, expect, it } from 'vitest'
import { computeSign, md5Hex } from './sign'

describe('md5Hex', () => {
  // The test suite of RFC 1321, appendix A.5.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('digests %j as %s', (text, digest) => {
    expect(md5Hex(text)).toBe(digest)
  })
})

describe('computeSign', () => {
  const record = { user: '13800000001', password: 'Secret&123', type: 1, timestamp: 1700000000, noncestr: '1700000000123456' }

  it('is md5 of the query digest, "&token=" and the token', () => {
    expect(computeSign(record, 'kv7')).toBe('ce5cf7610bd01f77abb14d932d04e963')
  })

  it('changes when the same fields come in another order', () => {
    const { user, password, ...rest } = record
    // String keys keep their insertion order, so `password` now comes ahead of `user` in the query
    // text although the fields and values are the same.
    const reordered = { password, user, ...rest }
    expect(computeSign(reordered, 'kv7')).toBe('02ca34588bff78d45455c1db5eacc93e')
  })

  it('changes with the token', () => {
    // Only inequality is checked here; the exact digest for a token is pinned by the first test of
    // this group.
    expect(computeSign(record, 'kv8')).not.toBe(computeSign(record, 'kv7'))
  })
})
