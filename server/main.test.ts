/*
 * Runs a real server over HTTP from start to close, then checks the start-up banner as plain text
 * without starting anything.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { banner, startServer } from './main.ts'
import { SERVER_SETTING_DEFAULTS } from './settings.ts'

describe('startServer', () => {
  it('listens on a free port of 127.0.0.1 with a seeded database and stops on close', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-main-'))
    // Registered before the server starts, so the directory is removed even when the start or an
    // assertion fails.
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }))
    // Port 0 lets parallel runs coexist; without `live`, no streaming server is started.
    const server = await startServer({ port: 0, memory: true, dataDir, staticDir: join(dataDir, 'none') })

    expect(server.url).toBe(`http://127.0.0.1:${server.port}`)
    const response = await fetch(`${server.url}/index.php/basic/basic/getAd`, {
      method: 'POST',
      headers: { token: SERVER_SETTING_DEFAULTS.token, 'content-type': 'application/json' },
      body: JSON.stringify({ type: '首页轮播广告' }),
    })
    // The array must match in length, so this demands exactly two seeded adverts, whatever their
    // fields.
    expect(await response.json()).toMatchObject({ code: '0', data: [{}, {}] })

    await server.close()
    expect(server.db.open).toBe(false)
    await expect(fetch(server.url)).rejects.toThrow()
  })
})

describe('banner', () => {
  it.each([
    ['kelvora2027', 'password kelvora2027'],
    ['changed-secret', 'the KELVORA_DEMO_PASSWORD setting'],
  ])('with the demo password %s says %s', (demoPassword, text) => {
    const lines = banner('http://127.0.0.1:8080', { ...SERVER_SETTING_DEFAULTS, demoPassword })
    expect(lines).toContain(text)
    expect(lines).toContain('http://127.0.0.1:8080')
    expect(lines).toMatch(/13800000001 +customer/)
    // The default password is printed on purpose, so only a changed one must be absent from the
    // whole text.
    if (demoPassword !== 'kelvora2027') expect(lines).not.toContain(demoPassword)
  })
})
