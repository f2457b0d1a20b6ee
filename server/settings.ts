// Settings of the stand-in server; the token is the app's own build-time setting.
import { randomBytes } from 'node:crypto'
import { settingsFromEnv } from '../src/settingDefaults.ts'

export interface ServerSettings {
  /** The static API token every request carries in its `token` header. */
  token: string
  /** Lifetime of a session in seconds, given to the app as `overTime`. */
  sessionSeconds: number
  /** Largest accepted picture upload in bytes. */
  uploadMaxBytes: number
  /** Password of the seeded demo accounts. */
  demoPassword: string
  /** How far a sign-in `timestamp` may be from the server's clock, in seconds. */
  signInWindowSeconds: number
  /** Failed sign-ins of one account allowed within `signInFailureSeconds`. */
  signInMaxFailures: number
  signInFailureSeconds: number
  /** Failed sign-ins from one client address, over all accounts, allowed within `signInFailureSeconds`. */
  signInClientMaxFailures: number
  /** The hold after an account's first recent failure, in ms; it doubles with each further failure. */
  signInDelayMs: number
  /** The longest such hold, in ms. */
  signInDelayMaxMs: number
  /** Pictures one user may upload per minute. */
  uploadsPerMinute: number
  /** Bytes one user may upload per day. */
  uploadBytesPerDay: number
  /** Frames one socket connection may send per second; beyond that it is closed. */
  socketFramesPerSecond: number
  /** Open socket connections per user; a new one beyond this closes the oldest. */
  socketMaxPerUser: number
  /** The key that signs payment order texts; a fresh one per start unless set, so old texts die with the server. */
  paySecret: string
  /** How long a payment order can be completed, in seconds. */
  paySeconds: number
}

export const DEFAULT_DEMO_PASSWORD = 'kelvora2027'

export const SERVER_SETTING_DEFAULTS: ServerSettings = {
  token: settingsFromEnv({}).token,
  sessionSeconds: 7200,
  uploadMaxBytes: 5 * 1024 * 1024,
  demoPassword: DEFAULT_DEMO_PASSWORD,
  signInWindowSeconds: 300,
  signInMaxFailures: 5,
  signInFailureSeconds: 15 * 60,
  signInClientMaxFailures: 20,
  signInDelayMs: 250,
  signInDelayMaxMs: 4000,
  uploadsPerMinute: 10,
  uploadBytesPerDay: 50 * 1024 * 1024,
  socketFramesPerSecond: 20,
  socketMaxPerUser: 5,
  paySecret: randomBytes(32).toString('hex'),
  paySeconds: 15 * 60,
}

function positiveInt(text: string | undefined, fallback: number): number {
  if (text === undefined || !/^\d+$/.test(text.trim())) return fallback
  const value = Number(text.trim())
  return Number.isSafeInteger(value) && value > 0 ? value : fallback
}

/** The server settings as the environment gives them; unset or malformed values keep their defaults. */
export function serverSettingsFromEnv(env: Record<string, string | undefined>): ServerSettings {
  const d = SERVER_SETTING_DEFAULTS
  return {
    ...d,
    token: settingsFromEnv(env).token,
    sessionSeconds: positiveInt(env.KELVORA_SESSION_SECONDS, d.sessionSeconds),
    uploadMaxBytes: positiveInt(env.KELVORA_UPLOAD_MAX_BYTES, d.uploadMaxBytes),
    demoPassword: env.KELVORA_DEMO_PASSWORD || d.demoPassword,
    uploadsPerMinute: positiveInt(env.KELVORA_UPLOADS_PER_MINUTE, d.uploadsPerMinute),
    uploadBytesPerDay: positiveInt(env.KELVORA_UPLOAD_BYTES_PER_DAY, d.uploadBytesPerDay),
    signInClientMaxFailures: positiveInt(env.KELVORA_SIGNIN_CLIENT_MAX_FAILURES, d.signInClientMaxFailures),
    signInDelayMs: positiveInt(env.KELVORA_SIGNIN_DELAY_MS, d.signInDelayMs),
    signInDelayMaxMs: positiveInt(env.KELVORA_SIGNIN_DELAY_MAX_MS, d.signInDelayMaxMs),
    socketFramesPerSecond: positiveInt(env.KELVORA_SOCKET_FRAMES_PER_SECOND, d.socketFramesPerSecond),
    socketMaxPerUser: positiveInt(env.KELVORA_SOCKET_MAX_PER_USER, d.socketMaxPerUser),
    paySecret: env.KELVORA_PAY_SECRET || d.paySecret,
  }
}

/** The current time in whole seconds, the unit of `timestamp`, `overTime` and stored times. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}
