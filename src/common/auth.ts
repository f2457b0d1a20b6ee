// The session service and API client: every screen talks to the server and keeps the user signed in
// through this module. The session is read from storage each time, never cached.
import { AREA_GATE_DELAY_MS, NETWORK_ERROR_TEXT, SECURE_KEYS, TOAST_MS } from '@/constants'
import { globalData } from '@/globalData'
import { request as httpRequest, setRequestHook, type HttpError, type HttpResponse, type RequestHook } from '@/platform/http'
import { navigateTo as openPage } from '@/platform/navigator'
import { secureGet, secureRemove, secureSet } from '@/platform/secureStore'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showToast } from '@/platform/ui'
import { uploadFile, type UploadOptions, type UploadTask } from '@/platform/upload'
import { Host, Token, apiUrl } from '@/settings'
import { useLoginInfo } from '@/store/loginInfo'
import type { AccountInfo, ApiReply, SignInRecord, SignInReplyData } from '@/types'
import { looseEquals } from './loose'
import { computeSign } from './sign'
import { socketService } from './socket'
import { Tutil } from './tutil'
import { changejuese } from './zorvix'

export { Host, Token }

/** An action to run once the session is valid; a returned promise is awaited. */
export type FollowUp = () => unknown

export interface ApiRequestOptions<T = unknown> {
  /** A full address: `api("module/controller/action")`. */
  url: string
  data?: unknown
  /** Ignored: the request hook sets the headers. */
  header?: Record<string, string>
  /** Ignored: the request hook always sends POST. */
  method?: string
  /** Called only for `code` "0", with the HTTP response whose body is the reply. */
  success?: (res: HttpResponse<ApiReply<T>>) => void
  fail?: (err: HttpError) => void
  complete?: () => void
}

type PageOptions = Parameters<typeof openPage>[0]

/** Upload options as the platform takes them; the headers are always this service's own. */
export type UploadImageOptions = Omit<UploadOptions, 'header'>

const SIGN_IN_PATH = 'basic/auth/auth'
const QUIT_PATH = 'basic/auth/quit'
const LOGIN_PAGE = '/pages/yonghu/my/login'
const PROFILE_PAGE = '/pages/yonghu/my/info'
const WRONG_PASSWORD = '用户名或密码错误'

/** The full address of an API endpoint given as "module/controller/action". */
export function api(path: string): string {
  return apiUrl(path)
}

/** The sign-in signature of a flat record; field order is part of the protocol. */
export function getSign(record: Record<string, unknown>): string {
  return computeSign(record, Token)
}

function toast(title: string, mask = false): void {
  // The mask and a toast share one slot, and the hook hides the mask after this toast went up:
  // hide it first so that the later hide cannot take the toast with it.
  hideLoading()
  showToast({ title, icon: 'none', duration: TOAST_MS, mask, isError: true })
}

function showReplyMessage(reply: Partial<ApiReply<unknown>> | null): void {
  const msg = reply?.msg
  if (typeof msg === 'string' && msg !== '') toast(msg)
}

function asReply<T>(body: unknown): Partial<ApiReply<T>> | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Partial<ApiReply<T>>) : null
}

const requestHook: RequestHook = {
  invoke(options) {
    const header: Record<string, string> = {}
    const session = getStorageSync('authInfo')
    if (session?.clientId != null && session.authCode != null) {
      header['client-id'] = String(session.clientId)
      header['auth-code'] = String(session.authCode)
    }
    header.token = Token
    options.header = header
    options.method = 'POST'
  },
  fail() {
    toast(NETWORK_ERROR_TEXT)
  },
  complete() {
    hideLoading()
  },
}

let hookInstalled = false

/** Installs the request hook once and, when an account is stored, renews the session silently. */
export async function init(): Promise<void> {
  if (!hookInstalled) {
    setRequestHook(requestHook)
    hookInstalled = true
  }
  if (await readAccount()) await autoAuth()
}

/** Sends one API request; `success` only sees replies with `code` "0". Settles once the reply is handled. */
export async function request<T = unknown>(options: ApiRequestOptions<T>, needAuth = false): Promise<void> {
  const send = () => sendApiRequest(options, false)
  if (!needAuth) return send()
  if (await checkAuth(send)) return
  // The session could not be renewed, so the call is dropped: end it the way a completion would, so a
  // loading mask or a submit guard waiting for it is released.
  hideLoading()
  options.complete?.()
}

function sendApiRequest<T>(options: ApiRequestOptions<T>, isRepeat: boolean): Promise<void> {
  return new Promise((resolve) => {
    let handled: Promise<void> | undefined
    httpRequest<ApiReply<T>>({
      url: options.url,
      data: options.data,
      method: options.method,
      header: options.header,
      success: (res) => {
        handled = onApiReply(res, options, isRepeat)
      },
      fail: options.fail,
      complete: () => {
        try {
          options.complete?.()
        } finally {
          resolve(handled)
        }
      },
    })
  })
}

async function onApiReply<T>(res: HttpResponse<ApiReply<T>>, options: ApiRequestOptions<T>, isRepeat: boolean): Promise<void> {
  const reply = asReply(res.data)
  if (looseEquals(reply?.code, '0')) {
    options.success?.(res)
    return
  }
  // The server ended the session: renew and send the same call once more.
  if (looseEquals(reply?.code, '11') && !isRepeat) {
    await autoAuth(() => sendApiRequest(options, true))
    return
  }
  showReplyMessage(reply)
}

type SignInOutcome = { kind: 'reply'; reply: Partial<ApiReply<SignInReplyData>> | null } | { kind: 'network' }

function sendSignIn(account: AccountInfo): Promise<SignInOutcome> {
  const now = Tutil.time()
  const record = {
    user: account.user,
    password: account.password,
    type: account.type,
    timestamp: now,
    noncestr: `${now}${Tutil.rand(1, 999999)}`,
  }
  return new Promise((resolve) => {
    // Straight to the HTTP client: the hook applies, the "11" handling of `request` does not.
    httpRequest<ApiReply<SignInReplyData>>({
      url: api(SIGN_IN_PATH),
      data: { ...record, sign: getSign(record) },
      success: (res) => resolve({ kind: 'reply', reply: asReply<SignInReplyData>(res.data) }),
      fail: () => resolve({ kind: 'network' }),
    })
  })
}

// Raised by every explicit sign-in and sign-out: a silent renewal whose reply arrives after one of them
// belongs to a session that no longer exists, and is dropped.
let sessionEpoch = 0

// A session code travels as a header on every request and a user id names the chat database and the socket
// address: anything but a short plain token would break one of them.
const SESSION_CODE = /^[0-9A-Za-z_-]{1,128}$/
const USER_ID = /^[0-9A-Za-z_-]{1,20}$/

function isSaneId(value: unknown): boolean {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0
  return typeof value === 'string' && USER_ID.test(value)
}

/** A sign-in reply the app can act on: a session pair and an account record with its id, each of a sane form. */
function isUsableSignIn(data: Partial<SignInReplyData> | undefined): data is SignInReplyData {
  const record = data?.userInfo
  return (
    typeof data?.clientId === 'string' &&
    SESSION_CODE.test(data.clientId) &&
    typeof data.authCode === 'string' &&
    SESSION_CODE.test(data.authCode) &&
    typeof record === 'object' &&
    record !== null &&
    !Array.isArray(record) &&
    isSaneId(record.id)
  )
}

const UNUSABLE_SIGN_IN = '登录失败，请稍后再试'

/** Stores the session of a sign-in reply; `overDate` counts from now in seconds. */
function startSession(data: Partial<SignInReplyData> | undefined): void {
  const overTime = Number(data?.overTime) || 0
  setStorageSync('authInfo', {
    clientId: String(data?.clientId ?? ''),
    authCode: String(data?.authCode ?? ''),
    overTime,
    overDate: Tutil.time() + overTime,
  })
}

function finishSignIn(data: Partial<SignInReplyData> | undefined, logLine: string): void {
  useLoginInfo().login(data?.userInfo as SignInRecord | undefined)
  console.log(logLine)
  socketService.init()
}

async function forgetAccount(): Promise<void> {
  try {
    await secureRemove(SECURE_KEYS.accountInfo)
  } catch {
    console.log('accountInfo could not be removed')
  }
}

async function readAccount(): Promise<AccountInfo | null> {
  let account: AccountInfo | null = null
  try {
    account = await secureGet<AccountInfo>(SECURE_KEYS.accountInfo)
  } catch {
    console.log('accountInfo could not be read')
  }
  return account && typeof account.user === 'string' && typeof account.password === 'string' ? account : null
}

/** Explicit sign-in. Resolves true once signed in and the follow-up (if any) has run. */
export async function auth(account: AccountInfo, followUp?: FollowUp): Promise<boolean> {
  const epoch = ++sessionEpoch
  const outcome = await sendSignIn({ user: account.user, password: account.password, type: account.type })
  if (outcome.kind === 'network') return false // the hook has shown the network toast
  if (epoch !== sessionEpoch) return false // signed out or signed in again meanwhile
  const { reply } = outcome
  if (looseEquals(reply?.code, '0') && !isUsableSignIn(reply?.data)) {
    toast(UNUSABLE_SIGN_IN)
    return false
  }
  if (looseEquals(reply?.code, '0')) {
    startSession(reply?.data)
    try {
      await secureSet(SECURE_KEYS.accountInfo, { user: account.user, password: account.password, type: account.type })
    } catch {
      // The sign-in itself stands; only the silent renewal will need the password again.
      console.log('accountInfo could not be stored')
    }
    finishSignIn(reply?.data, '登录成功！')
    await followUp?.()
    return true
  }
  if (looseEquals(reply?.code, '1') && reply?.msg === WRONG_PASSWORD) {
    removeStorageSync('authInfo')
    await forgetAccount()
  }
  showReplyMessage(reply)
  return false
}

/** After a password reset: rewrites the stored account when it is the same user. Resolves whether it did. */
export async function resetStoredAccount(user: string, password: string): Promise<boolean> {
  const account = await readAccount()
  if (!account || account.user !== user) return false
  try {
    await secureSet(SECURE_KEYS.accountInfo, { user, password, type: 1 })
    return true
  } catch {
    console.log('accountInfo could not be stored')
    return false
  }
}

/** Silent sign-in with the stored account; without one the sign-in page opens and the follow-up is dropped. */
export async function autoAuth(followUp?: FollowUp): Promise<boolean> {
  const account = await readAccount()
  if (!account) {
    openPage({ url: LOGIN_PAGE })
    return false
  }
  const epoch = sessionEpoch
  const outcome = await sendSignIn({ user: account.user, password: account.password, type: 1 })
  if (outcome.kind === 'network') return false // store kept, follow-up dropped
  if (epoch !== sessionEpoch) return false // signed out or signed in again meanwhile
  const store = useLoginInfo()
  const { reply } = outcome
  if (looseEquals(reply?.code, '0') && !isUsableSignIn(reply?.data)) {
    toast(UNUSABLE_SIGN_IN)
    store.logout()
    return false
  }
  if (looseEquals(reply?.code, '0')) {
    startSession(reply?.data)
    finishSignIn(reply?.data, '已刷新auth')
    await followUp?.()
    return true
  }
  if (looseEquals(reply?.code, '1') && reply?.msg === WRONG_PASSWORD) {
    // Signed out for good: the chat database is named after the stored user, so it closes first.
    socketService.closeSql()
    socketService.close()
    removeStorageSync('authInfo')
    await forgetAccount()
    store.clearStoredUser()
  } else {
    showReplyMessage(reply)
  }
  store.logout()
  return false
}

function hasValidSession(): boolean {
  const session = getStorageSync('authInfo')
  return typeof session?.overDate === 'number' && session.overDate > Tutil.time()
}

/** Runs the follow-up at once while the session is valid, else after a silent renewal. Resolves whether it ran. */
export async function checkAuth(followUp?: FollowUp): Promise<boolean> {
  if (hasValidSession()) {
    console.log('auth校验完成')
    await followUp?.()
    return true
  }
  return autoAuth(followUp)
}

/** Runs an action only for a signed-in user (the same check as `checkAuth`). */
export const authAfter = checkAuth

// Pages whose session check is under way, by path: a second tap meanwhile would renew again and open the
// page a second time once its own renewal is done.
const checkingBeforeOpen = new Set<string>()

/** Opens a page on top; with `needAuth` only once the session is valid, else the sign-in page instead. */
export async function navigateTo(options: PageOptions, needAuth = false): Promise<void> {
  const open = () => openPage(options)
  if (!needAuth) return open()
  const path = options.url.split('?')[0]!
  if (checkingBeforeOpen.has(path)) return
  checkingBeforeOpen.add(path)
  try {
    await checkAuth(open)
  } finally {
    checkingBeforeOpen.delete(path)
  }
}

/** Tells the server the session ends; sent before anything is cleared, its answer and failure are not waited for. */
function endServerSession(): void {
  httpRequest({ url: api(QUIT_PATH) })
}

/** Signs out. With a follow-up, a role other than the customer's returns to the customer home instead. */
export async function quit(followUp?: FollowUp): Promise<void> {
  sessionEpoch++
  // The hook stamps the stored session on the request as it is sent, so it goes out with the old headers.
  endServerSession()
  // The chat database is named after the stored user, so it closes before that user is cleared.
  socketService.closeSql()
  socketService.close()
  const store = useLoginInfo()
  removeStorageSync('authInfo')
  await forgetAccount()
  store.clearStoredUser()
  store.logout()
  if (!followUp) return
  if (globalData.juese !== 'yonghu') {
    changejuese('yonghu')
    return
  }
  await followUp()
}

function storedUser(): SignInRecord | null {
  return getStorageSync('userInfo')
}

/** Whether a stored id says "no such record": "0" or 0, and also a missing id. */
function lacksRecord(id: unknown): boolean {
  return id == null || id === '' || looseEquals(id, '0')
}

/** The follow-up runs only for a certified merchant. */
export async function validateEnAfter(followUp: FollowUp): Promise<void> {
  await checkAuth(async () => {
    if (lacksRecord(storedUser()?.enterpriseId)) return toast('请先进行企业认证')
    await followUp()
  })
}

/** The follow-up runs only for a certified practitioner. */
export async function validateEmAfter(followUp: FollowUp): Promise<void> {
  await checkAuth(async () => {
    if (lacksRecord(storedUser()?.employeeId)) return toast('请先进行从业者认证')
    await followUp()
  })
}

/**
 * A stored `area` as its three place names (province, city, district), from a list, its JSON text or the
 * names joined with "-"; null for anything else, as the server judges a place.
 */
export function placeNames(area: unknown): [string, string, string] | null {
  let value = area
  if (typeof area === 'string') {
    try {
      value = JSON.parse(area)
    } catch {
      value = area.split('-')
    }
  }
  if (!Array.isArray(value) || value.length !== 3) return null
  const names = value.map((name) => (typeof name === 'string' ? name.trim() : ''))
  return names.every((name) => name !== '') ? (names as [string, string, string]) : null
}

/** Whether a stored `area` is missing: anything but three place names. */
export function isAreaEmpty(area: unknown): boolean {
  return placeNames(area) === null
}

/** The follow-up runs only for a customer whose record has an area; else the profile page opens. */
export async function hasUserArea(followUp: FollowUp): Promise<void> {
  await checkAuth(async () => {
    if (isAreaEmpty(storedUser()?.area)) {
      toast('请先完善信息', true)
      setTimeout(() => openPage({ url: PROFILE_PAGE }), AREA_GATE_DELAY_MS)
      return
    }
    await followUp()
  })
}

/** Whether an upload's reply text is an `ApiReply` with `code` "11". */
function endsSession(text: string): boolean {
  try {
    return looseEquals(asReply(JSON.parse(text))?.code, '11')
  } catch {
    return false
  }
}

/**
 * Multipart upload of one picture with only the `token` header; the reply goes to the caller unparsed.
 * A reply "11" renews the session as `request` does and uploads once more, handing over that second reply;
 * when the session cannot be renewed the upload is dropped: only `complete` runs. `complete` runs once.
 */
export function uploadImage(options: UploadImageOptions): UploadTask {
  const { success, fail, complete } = options
  let current: UploadTask | null = null
  let isOver = false
  const finish = () => {
    if (isOver) return
    isOver = true
    complete?.()
  }
  const attempt = (isRepeat: boolean) => {
    let isRenewing = false
    current = uploadFile({
      ...options,
      header: { token: Token },
      success: (res) => {
        if (!isRepeat && endsSession(res.data)) isRenewing = true
        else success?.(res)
      },
      fail,
      complete: () => {
        if (!isRenewing) return finish()
        current = null
        // The upload proves the session by its cookie, which the sign-in renews.
        void autoAuth(() => {
          if (!isOver) attempt(true)
        }).then(
          (renewed) => renewed || finish(),
          () => finish(),
        )
      },
    })
  }
  attempt(false)
  return {
    abort() {
      if (current) return current.abort()
      // Aborted while the session is renewed: the repeat will not start.
      if (isOver) return
      fail?.({ errMsg: 'uploadFile:fail abort' })
      finish()
    },
  }
}

/** Reloads the signed-in account into the store. */
export function updateStoreLoginInfo(): Promise<void> {
  return request<SignInRecord>(
    {
      url: api('user/user/getUserInfo'),
      success: (res) => useLoginInfo().login(res.data.data),
      fail: () => console.log('getUserInfo failed'),
    },
    true,
  )
}

/** The session service as one object, for callers that prefer `auth.request(…)`. */
export const authService = {
  init,
  request,
  auth,
  autoAuth,
  resetStoredAccount,
  checkAuth,
  authAfter,
  navigateTo,
  quit,
  validateEnAfter,
  validateEmAfter,
  hasUserArea,
  uploadImage,
  updateStoreLoginInfo,
  getSign,
  api,
  Host,
  Token,
}
