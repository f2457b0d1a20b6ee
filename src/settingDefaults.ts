// Defaults of the build-time settings; `vite.config.ts` and the stand-in server read the same values.

export interface AppSettings {
  /** API base address without a trailing slash; empty means the origin that serves the app. */
  host: string
  /** WebSocket address; empty means the serving origin with ws/wss. */
  socketHost: string
  /** Host and port of the live streams; empty means the host of the origin that serves the app. */
  streamHost: string
  /** The static API token shared by every copy of the app and the server. */
  token: string
  openCity: string
  defaultRegion: [string, string, string]
  /** The web payment answers WeChat Pay as a phone without the WeChat client does. */
  wechatMissing: boolean
  /** The customer-service telephone number that the customer's settings dial. */
  servicePhone: string
}

export const SETTING_DEFAULTS: AppSettings = {
  host: '',
  socketHost: '',
  streamHost: '',
  token: 'kv7',
  openCity: '南京市',
  defaultRegion: ['江苏省', '南京市', '玄武区'],
  wechatMissing: false,
  servicePhone: '400-800-6655',
}

/** The settings as the environment gives them (names listed in the README). */
export function settingsFromEnv(env: Record<string, string | undefined>): AppSettings {
  const region = env.KELVORA_DEFAULT_REGION?.split('-').map((s) => s.trim())
  return {
    host: env.KELVORA_HOST ?? SETTING_DEFAULTS.host,
    socketHost: env.KELVORA_SOCKET_HOST ?? SETTING_DEFAULTS.socketHost,
    streamHost: env.KELVORA_STREAM_HOST ?? SETTING_DEFAULTS.streamHost,
    token: env.KELVORA_TOKEN ?? SETTING_DEFAULTS.token,
    openCity: env.KELVORA_OPEN_CITY ?? SETTING_DEFAULTS.openCity,
    defaultRegion: region?.length === 3 ? (region as [string, string, string]) : SETTING_DEFAULTS.defaultRegion,
    wechatMissing: env.KELVORA_WECHAT_MISSING === '1',
    servicePhone: env.KELVORA_SERVICE_PHONE ?? SETTING_DEFAULTS.servicePhone,
  }
}
