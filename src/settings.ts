import { isLocalFile, localFileUrl } from './platform/files'
import { SETTING_DEFAULTS, type AppSettings } from './settingDefaults'

declare const __KELVORA_SETTINGS__: AppSettings | undefined

const built: AppSettings = typeof __KELVORA_SETTINGS__ === 'undefined' ? SETTING_DEFAULTS : __KELVORA_SETTINGS__
const origin = globalThis.location?.origin && globalThis.location.origin !== 'null' ? globalThis.location.origin : 'http://127.0.0.1:8080'

/** API base address, scheme and host without a trailing slash. */
export const Host: string = (built.host || origin).replace(/\/+$/, '')
/** WebSocket address of the realtime service. */
export const SocketHost: string = (built.socketHost || Host.replace(/^http/, 'ws')).replace(/\/+$/, '')
/** Host and port of the live streams, without scheme or path. */
export const StreamHost: string = built.streamHost || new URL(Host).host
export const Token: string = built.token
export const OpenCity: string = built.openCity
export const DefaultRegion: readonly [string, string, string] = built.defaultRegion
export const WechatMissing: boolean = built.wechatMissing === true
export const ServicePhone: string = built.servicePhone ?? SETTING_DEFAULTS.servicePhone

/** The address of an API endpoint given as "module/controller/action". */
export function apiUrl(path: string): string {
  return `${Host}/index.php/${path.replace(/^\/+/, '')}`
}

/** The address of a server-relative picture path. */
export function pictureUrl(path: string | null | undefined): string {
  if (!path) return ''
  if (isLocalFile(path)) return localFileUrl(path)
  if (/^(https?:|data:|blob:)/.test(path)) return path
  return `${Host}${path.startsWith('/') ? '' : '/'}${path}`
}

/**
 * A picture path as a CSS image (`url("…")`) for a style binding, or undefined without a picture. The address is
 * quoted with its quotes, backslashes and line breaks escaped, so no path can end the value early.
 */
export function pictureCss(path: string | null | undefined): string | undefined {
  const url = pictureUrl(path)
  return url ? `url("${url.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")` : undefined
}
