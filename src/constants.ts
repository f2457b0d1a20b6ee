// Every delay, time-out and storage key of the app, in one place so tests can drive them.

export const NETWORK_TIMEOUT_MS = 60_000
/** A reply longer (in characters) or nested deeper than this is refused like a network failure before it becomes page state. */
export const MAX_REPLY_CHARS = 8 * 1024 * 1024
export const MAX_REPLY_DEPTH = 64
export const TOAST_MS = 2000
export const SHORT_TOAST_MS = 1500
/** The live pages' form and room toasts. */
export const LIVE_TOAST_MS = 1000
/** The pusher starts publishing this long after its room record has arrived. */
export const LIVE_START_DELAY_MS = 500
export const AREA_GATE_DELAY_MS = 1500
/** How long the role switcher's "正在切换..." mask stays up, however long the switch takes. */
export const ROLE_SWITCH_MASK_MS = 1000
/** The SMS code button's count-down: seconds before a new code may be asked for, one tick a second. */
export const CAPTCHA_COUNTDOWN_SECONDS = 60
export const COUNTDOWN_TICK_MS = 1000
/** After "密码已重置" the reset page leaves this much later. */
export const PASSWORD_RESET_LEAVE_MS = 1500
/** The socket's keep-alive "ping", repeated while the app runs. */
export const SOCKET_PING_MS = 50_000
/** Reconnect back-off after connection errors: the first delay, doubled per error up to the cap, jittered. */
export const SOCKET_RECONNECT_BASE_MS = 500
export const SOCKET_RECONNECT_MAX_MS = 5000
/** Passes of the unread sync per connection, for a server that keeps returning acknowledged messages. */
export const CHAT_SYNC_MAX_PASSES = 20
/** The SQLite worker's retries of the OPFS pool, which a reloaded page's old worker may hold a moment. */
export const SQLITE_POOL_ATTEMPTS = 5
export const SQLITE_POOL_RETRY_MS = 250

/** How long a profile's tab body takes to slide to the chosen tab. */
export const TAB_CHANGE_MS = 100

export const STORAGE_KEYS = {
  authInfo: 'authInfo',
  userInfo: 'userInfo',
  lastTimeJuese: 'lastTimeJuese',
} as const

export const SECURE_KEYS = {
  accountInfo: 'accountInfo',
} as const

export const NETWORK_ERROR_TEXT = '请检查网络连接'

/** The advert carousel of the role homes: autoplay interval and slide transition (the service grid slides as fast). */
export const AD_INTERVAL_MS = 4000
export const SWIPE_DURATION_MS = 500
/** The customer home's preview tabs slide quicker. */
export const PREVIEW_SWIPE_DURATION_MS = 100
/** "连接网络失败" after an upload that got no reply. */
export const UPLOAD_FAILED_TOAST_MS = 1000
/** After a reported payment success the payment page waits this long before it shows the paid item. */
export const PAY_SUCCESS_WAIT_MS = 3000
/** The transition of the service page's picture swiper. */
export const SERVICE_SWIPE_MS = 100
/** The report charts follow their table this long after a reply. */
export const REPORT_CHART_DELAY_MS = 1000
/** After a sub-order answer the page waits this long, its toast showing, before it opens the home. */
export const ANSWER_LEAVE_MS = 1500
/** The free sign-up's refusals (age, letter, signature) stay this long. */
export const SIGNUP_RULE_TOAST_MS = 3500
/** After "免费报名成功" the sign-up form goes back to the list this much later. */
export const FREE_SIGNUP_BACK_MS = 1500
/** The sign-up form's refusal of a mobile number of the wrong form. */
export const MOBILE_CHECK_TOAST_MS = 1000
/** After "提交成功" a certificate form goes back to the list this much later. */
export const CERTIFICATE_BACK_MS = 1500
/** A poster thumbnail's untitled mask stays this long, whatever the drawing does meanwhile. */
export const POSTER_CHOOSE_MASK_MS = 2000
/** A poster picture that has neither loaded nor failed by then is drawn without. */
export const POSTER_PICTURE_TIMEOUT_MS = 10_000
/** After a judged answer with feedback, the pager stands still this long before it shows the next question. */
export const FEEDBACK_PAUSE_MS = 2000
/** The exam papers' countdown ticks once a second. */
export const EXAM_TICK_MS = 1000
/** How long a certification form's check and result messages stay. */
export const CERTIFY_TOAST_MS = 1000
/** After "发布成功" the publish form gives way to the task list this much later. */
export const DUTY_PUBLISHED_LEAVE_MS = 1500
