/*
 * Checks the size and depth limits `request` sets on replies, using a mocked network. Replies over
 * a limit must arrive at `fail` with one fixed message, and one exactly at the depth limit must
 * still reach `success`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MAX_REPLY_CHARS, MAX_REPLY_DEPTH } from '@/constants'
import { apiReply, mockNetwork } from '@/test/network'
import { request, type HttpError, type HttpResponse } from './http'

function send(): Promise<{ ok: HttpResponse } | { failed: HttpError }> {
  // Resolves for either outcome, so a test can tell by the key which callback ran.
  return new Promise((resolve) => request({ url: 'http://app.test/index.php/a/b/c', success: (ok) => resolve({ ok }), fail: (failed) => resolve({ failed }) }))
}

/**
 * The outer object counts as a level too: `nested(2)` is three deep. So `MAX_REPLY_DEPTH` lists
 * are one too many, and one fewer just fits.
 */
const nested = (levels: number) => `{"code":"0","data":${'['.repeat(levels)}${']'.repeat(levels)}}`

describe('request', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['a reply nested 20,000 levels deep', { status: 200, body: nested(20_000) }],
    ['a reply nested one level deeper than allowed', { status: 200, body: nested(MAX_REPLY_DEPTH) }],
    ['a reply longer than allowed', { status: 200, body: JSON.stringify(apiReply('x'.repeat(MAX_REPLY_CHARS))) }],
  ])('refuses %s like a network failure', async (_case, reply) => {
    mockNetwork({ 'a/b/c': reply })
    expect(await send()).toEqual({ failed: { errMsg: 'request:fail reply too large' } })
  })

  it('hands on a reply just within the depth', async () => {
    mockNetwork({ 'a/b/c': { status: 200, body: nested(MAX_REPLY_DEPTH - 1) } })
    const outcome = await send()
    expect('ok' in outcome && outcome.ok.statusCode).toBe(200)
  })
})
