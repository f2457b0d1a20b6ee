/*
 * Drives the built app with injected requests and checks the answers, first for the API under
 * /index.php/, then for static files and response headers. In the first group a fresh app is made
 * before each test, and `post` sends the valid token unless a test replaces it. API refusals come
 * with HTTP status 200 and the outcome in the envelope's `code`, so many tests look at both.
 * `t.logged` holds the app's log lines, which lets tests show that refused input is not logged
 * while a server fault is. In the second group each test builds its own app, since the static
 * folder differs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import type { ApiReply } from '../src/types.ts'
import { MSG_BAD_TOKEN } from './app.ts'
import { MSG_BAD_PARAMS, MSG_NOT_FOUND, MSG_SERVER_ERROR } from './reply.ts'
import { MSG_SESSION_ENDED } from './session.ts'
import { CUSTOMER, makeTestApp, signIn, signInBody, type TestApp } from './testing.ts'

describe('buildApp', () => {
  let t: TestApp
  // One test closes the database and several expect an empty log, so an app cannot be shared
  // between tests.
  beforeEach(async () => {
    t = await makeTestApp()
  })
  afterEach(() => t.close())

  // `headers` is spread last, so a test can override the token. The body is parsed as JSON here,
  // so an answer outside the envelope format already fails in this helper.
  async function post(path: string, payload: string | Buffer | object | undefined, headers: Record<string, string> = {}) {
    const response = await t.app.inject({ method: 'POST', url: `/index.php/${path}`, payload, headers: { token: t.settings.token, ...headers } })
    return { status: response.statusCode, body: response.body, reply: response.json() as ApiReply }
  }

  // The unknown route is in the list because the token is checked in `onRequest`, before the
  // not-found handler can answer.
  it.each([
    ['basic/basic/getAd', { token: 'kv8' }],
    ['basic/basic/getAd', { token: '' }],
    ['user/user/getUserInfo', { token: 'KV7' }],
    ['no/such/route', { token: 'x' }],
  ])('refuses %s with the token %j', async (path, headers) => {
    expect((await post(path, { type: '启屏广告' }, headers)).reply).toMatchObject({ code: '1', msg: MSG_BAD_TOKEN, data: null })
  })

  it('refuses a request without any token header', async () => {
    // Injected directly, because `post` would add the token.
    const response = await t.app.inject({ method: 'POST', url: '/index.php/basic/basic/getAd', payload: { type: '启屏广告' } })
    expect(response.json()).toMatchObject({ code: '1', msg: MSG_BAD_TOKEN })
  })

  // The router decodes the address, so each of these reaches an API route or its not-found answer.
  it.each([
    '/%69ndex.php/basic/area/getLevel3',
    '/index%2ephp/basic/area/getLevel3',
    '/index.php/basic/area/%67etLevel3',
    '/%69ndex.php/user/user/getUserInfo',
    '/index.php/%E0%A4%A',
  ])('refuses %s without the token, in the envelope', async (url) => {
    // The session is valid, so the refusal can only come from the missing token. The last address
    // cannot be decoded by the router and is answered by `frameworkErrors` instead of the hook.
    const session = await signIn(t.app, CUSTOMER)
    const response = await t.app.inject({ method: 'POST', url, headers: session.headers, payload: { level2: '南京市' } })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ code: '1', msg: MSG_BAD_TOKEN, data: null })
  })

  it('answers "11" in the envelope to an encoded address without a session, and logs nothing', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/%69ndex.php/user/user/getUserInfo', headers: { token: t.settings.token }, payload: {} })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ code: '11', msg: MSG_SESSION_ENDED })
    expect(t.logged).toEqual([])
  })

  it.each([
    ['a field', { type: '启屏广告\ud800' }],
    ['a field the route does not name', { type: '启屏广告', note: ['ok', { deep: '\udc00' }] }],
    ['a member name', { type: '启屏广告', '\ud83d': 1 }],
  ])('answers "参数错误" to a lone surrogate in %s', async (_case, payload) => {
    const { status, reply } = await post('basic/basic/getAd', payload)
    expect(status).toBe(200)
    expect(reply).toMatchObject({ code: '1', msg: MSG_BAD_PARAMS, data: null })
    expect(t.logged).toEqual([])
  })

  it('takes characters outside the BMP as they are', async () => {
    // The emoji is a complete surrogate pair, so a check that refused every surrogate would fail
    // here. The list is empty because no advert has this type.
    expect((await post('basic/basic/getAd', { type: '启屏广告😀' })).reply).toMatchObject({ code: '0', data: [] })
  })

  it('refuses a valid session that comes without the token', async () => {
    const session = await signIn(t.app, CUSTOMER)
    const reply = (await post('user/user/getUserInfo', {}, { ...session.headers, token: 'nope' })).reply
    expect(reply).toMatchObject({ code: '1', msg: MSG_BAD_TOKEN })
  })

  // These fail at different stages: in the JSON parser, on an unsupported content type or in
  // schema validation. `answerError` turns each of them into the same message.
  it.each([
    ['broken JSON', '{"type": ', { 'content-type': 'application/json' }],
    ['a JSON list', '[1,2]', { 'content-type': 'application/json' }],
    ['a poisoned prototype', '{"type":"启屏广告","__proto__":{"x":1}}', { 'content-type': 'application/json' }],
    ['a text body', 'type=启屏广告', { 'content-type': 'text/plain' }],
    ['a form body', 'type=x', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['a field of the wrong kind', JSON.stringify({ type: { nested: true } }), { 'content-type': 'application/json' }],
  ])('answers %s with the failure envelope, never a stack trace', async (_case, payload, headers) => {
    const { status, body, reply } = await post('basic/basic/getAd', payload, headers)
    expect(status).toBe(200)
    expect(reply).toMatchObject({ code: '1', msg: MSG_BAD_PARAMS, data: null })
    expect(body).not.toMatch(/\bat \w|Error|node_modules/)
  })

  // `deep(2)` gives {"type":{"a":{"a":1}}}.
  const deep = (levels: number) => `{"type":${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}}`
  // The bytes e5 90 begin a three-byte character whose last byte never comes, as the next
  // character starts right after them. It stays a Buffer because a string could not hold the
  // broken sequence.
  const notUtf8 = Buffer.concat([Buffer.from('{"type":"启屏'), Buffer.from([0xe5, 0x90]), Buffer.from('广告"}')])

  it.each([
    ['a body nested 5,000 levels deep', 'basic/basic/getAd', deep(5000)],
    ['a body nested 5,000 levels deep for a route without fields', 'user/user/getUserInfo', deep(5000)],
    ['a body nested 5,000 levels deep for an unknown route', 'basic/basic/nothing', deep(5000)],
    ['text that is not valid UTF-8', 'basic/basic/getAd', notUtf8],
  ])('refuses %s with "参数错误" and an empty param', async (_case, path, payload) => {
    const { status, reply } = await post(path, payload, { 'content-type': 'application/json' })
    expect(status).toBe(200)
    // `toEqual` compares the whole envelope: the parser refused the body, so nothing of it may
    // come back in `param`.
    expect(reply).toEqual({ code: '1', msg: MSG_BAD_PARAMS, data: null, param: {} })
    expect(t.logged).toEqual([])
  })

  it.each([
    ['POST', '/index.php/basic/basic/nothing'],
    ['POST', '/index.php/'],
    ['GET', '/index.php/basic/basic/getAd'],
  ])('answers %s %s with code "1"', async (method, url) => {
    const response = await t.app.inject({ method: method as 'GET' | 'POST', url, headers: { token: t.settings.token } })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ code: '1', msg: MSG_NOT_FOUND })
  })

  it('answers a server fault with a plain failure and logs only the route and the error', async () => {
    const body = signInBody(CUSTOMER, 'secret-pass')
    // With the database closed the sign-in query throws an ordinary error, not an `ApiFailure`,
    // which leads to the branch of `answerError` that logs.
    t.db.close()
    const { reply, body: text } = await post('basic/auth/auth', body)
    expect(reply).toMatchObject({ code: '1', msg: MSG_SERVER_ERROR })
    expect(text).not.toMatch(/database|at \w/i)
    expect(t.logged.join('\n')).toContain('basic/auth/auth')
    expect(t.logged.join('\n')).not.toMatch(/secret-pass|13800000001/)
  })

  it('never echoes a password field in param', async () => {
    const reply = (await post('basic/basic/getAd', { type: '启屏广告', password: 'x', newPassword: 'y', pwd: 'z' })).reply
    expect(reply.param).toEqual({ type: '启屏广告' })
  })
})

describe('buildApp static files', () => {
  let t: TestApp
  // There is no `beforeEach` in this group, so each test must assign `t` itself before this closes
  // it.
  afterEach(() => t.close())

  it('serves the built app at "/" and its assets when the folder exists', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'kelvora-dist-'))
    // Registered right after the folder is made, so it is removed even when an expectation fails.
    onTestFinished(() => rmSync(dist, { recursive: true, force: true }))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kelvora</title>')
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
    // The folder must exist by now, since `buildApp` checks for it once, while it registers the
    // static files.
    t = await makeTestApp({ seed: false, staticDir: dist })

    const index = await t.app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<title>Kelvora</title>')
    expect((await t.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)')
    expect((await t.app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404)
  })

  // A page, an asset and an API route take different paths to their answer, but the `onSend` hook
  // has to add the headers to all three.
  it.each(['/', '/assets/app.js', '/index.php/basic/basic/getAd'])('answers %s with the content policy and the other safety headers', async (url) => {
    const dist = mkdtempSync(join(tmpdir(), 'kelvora-dist-'))
    onTestFinished(() => rmSync(dist, { recursive: true, force: true }))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kelvora</title>')
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
    t = await makeTestApp({ seed: false, staticDir: dist })

    const response = await t.app.inject({ method: url.startsWith('/index.php/') ? 'POST' : 'GET', url, headers: { token: t.settings.token } })
    // Splits the policy into a record from directive to values, so the order of directives does
    // not matter. "object-src 'none'" becomes the key object-src with the value 'none'.
    const policy = Object.fromEntries(
      String(response.headers['content-security-policy']).split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/)
        return [name, values.join(' ')]
      }),
    )
    expect(policy).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'worker-src': "'self'",
      'object-src': "'none'",
      'frame-ancestors': "'none'",
    })
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['referrer-policy']).toBe('same-origin')
  })

  it('answers 404 at "/" while the app is not built, and keeps the API running', async () => {
    t = await makeTestApp()
    expect((await t.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
    const ads = await t.app.inject({ method: 'POST', url: '/index.php/basic/basic/getAd', headers: { token: t.settings.token }, payload: { type: '启屏广告' } })
    expect(ads.json()).toMatchObject({ code: '0' })
  })

  it.each(['/uploads/../../etc/passwd', '/uploads/%2e%2e/%2e%2e/etc/passwd', '/pictures/../app.ts'])(
    'does not serve files outside its folders (%s)',
    async (url) => {
      t = await makeTestApp({ seed: false })
      const response = await t.app.inject({ method: 'GET', url })
      expect(response.statusCode).toBeGreaterThanOrEqual(400)
      // "root:" would come from the system's password file and "buildApp" from the server's own
      // source, which sits beside the pictures folder.
      expect(response.body).not.toMatch(/root:|buildApp/)
    },
  )
})
