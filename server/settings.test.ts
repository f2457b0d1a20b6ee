import { describe, expect, it } from 'vitest'
import { SERVER_SETTING_DEFAULTS, serverSettingsFromEnv } from './settings.ts'

describe('serverSettingsFromEnv', () => {
  it('reads every setting the environment gives', () => {
    expect(
      serverSettingsFromEnv({
        KELVORA_TOKEN: 'abc',
        KELVORA_SESSION_SECONDS: '600',
        KELVORA_UPLOAD_MAX_BYTES: '1048576',
        KELVORA_DEMO_PASSWORD: 'pw',
      }),
    ).toMatchObject({ token: 'abc', sessionSeconds: 600, uploadMaxBytes: 1048576, demoPassword: 'pw' })
  })

  it.each(['', '0', '-5', '1.5', '2h', '99999999999999999999'])('keeps the default for the malformed number %j', (text) => {
    const settings = serverSettingsFromEnv({ KELVORA_SESSION_SECONDS: text, KELVORA_UPLOAD_MAX_BYTES: text })
    expect(settings.sessionSeconds).toBe(SERVER_SETTING_DEFAULTS.sessionSeconds)
    expect(settings.uploadMaxBytes).toBe(SERVER_SETTING_DEFAULTS.uploadMaxBytes)
  })

  it('defaults to 7200 s sessions, 5 MB uploads and the demo password "kelvora2027"', () => {
    expect(serverSettingsFromEnv({})).toMatchObject({ sessionSeconds: 7200, uploadMaxBytes: 5 * 1024 * 1024, demoPassword: 'kelvora2027' })
  })
})
