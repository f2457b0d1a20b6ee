/*
 * Passes plain objects to `serverSettingsFromEnv`, so no test changes the process environment or
 * has to restore it.
 */
import { describe, expect, it } from 'vitest'
import { SERVER_SETTING_DEFAULTS, serverSettingsFromEnv } from './settings.ts'

describe('serverSettingsFromEnv', () => {
  it('reads every setting the environment gives', () => {
    // The numbers given differ from their defaults, so a variable that was not read would show up
    // as a mismatch.
    expect(
      serverSettingsFromEnv({
        KELVORA_TOKEN: 'abc',
        KELVORA_SESSION_SECONDS: '600',
        KELVORA_UPLOAD_MAX_BYTES: '1048576',
        KELVORA_DEMO_PASSWORD: 'pw',
        KELVORA_UPLOADS_PER_MINUTE: '4',
        KELVORA_UPLOAD_BYTES_PER_DAY: '1000',
        KELVORA_SIGNIN_CLIENT_MAX_FAILURES: '9',
        KELVORA_SIGNIN_DELAY_MS: '100',
        KELVORA_SIGNIN_DELAY_MAX_MS: '900',
        KELVORA_SOCKET_FRAMES_PER_SECOND: '7',
        KELVORA_SOCKET_MAX_PER_USER: '2',
      }),
    ).toMatchObject({
      token: 'abc',
      sessionSeconds: 600,
      uploadMaxBytes: 1048576,
      demoPassword: 'pw',
      uploadsPerMinute: 4,
      uploadBytesPerDay: 1000,
      signInClientMaxFailures: 9,
      signInDelayMs: 100,
      signInDelayMaxMs: 900,
      socketFramesPerSecond: 7,
      socketMaxPerUser: 2,
    })
  })

  // Four of these fail the digits-only pattern. "0" passes it but is not positive, and the twenty
  // nines pass it but exceed the safe integer range.
  it.each(['', '0', '-5', '1.5', '2h', '99999999999999999999'])('keeps the default for the malformed number %j', (text) => {
    const settings = serverSettingsFromEnv({ KELVORA_SESSION_SECONDS: text, KELVORA_UPLOAD_MAX_BYTES: text })
    expect(settings.sessionSeconds).toBe(SERVER_SETTING_DEFAULTS.sessionSeconds)
    expect(settings.uploadMaxBytes).toBe(SERVER_SETTING_DEFAULTS.uploadMaxBytes)
  })

  it('defaults to 7200 s sessions, 5 MB uploads and the demo password "kelvora2027"', () => {
    // Written as literals, not taken from `SERVER_SETTING_DEFAULTS`, so changing a default fails
    // here until this line is changed too.
    expect(serverSettingsFromEnv({})).toMatchObject({ sessionSeconds: 7200, uploadMaxBytes: 5 * 1024 * 1024, demoPassword: 'kelvora2027' })
  })
})
