// The app's life cycle on the web: launch once, then show and hide as the page becomes visible or hidden.
// visibilitychange, pagehide and pageshow overlap (leaving a page fires two of them), so only changes of
// state reach the handlers.

type Handler = () => void

const launchHandlers = new Set<Handler>()
const showHandlers = new Set<Handler>()
const hideHandlers = new Set<Handler>()

function register(handlers: Set<Handler>, fn: Handler): () => void {
  // A wrapper per registration, so the same function registered twice runs twice and unsubscribes singly.
  const entry: Handler = () => fn()
  handlers.add(entry)
  return () => void handlers.delete(entry)
}

/** Runs once when `startAppLifecycle` starts the app; register before starting. */
export function onAppLaunch(fn: Handler): () => void {
  return register(launchHandlers, fn)
}

/** Runs when the app comes to the foreground, also right after launch when the page is visible. */
export function onAppShow(fn: Handler): () => void {
  return register(showHandlers, fn)
}

/** Runs when the app goes to the background. */
export function onAppHide(fn: Handler): () => void {
  return register(hideHandlers, fn)
}

function run(handlers: Set<Handler>): void {
  for (const fn of [...handlers]) {
    try {
      fn()
    } catch (err) {
      console.error('app life-cycle handler failed', err)
    }
  }
}

let stopCurrent: (() => void) | null = null

/** Runs the launch handlers, then the show (or, in a background tab, hide) handlers, and follows the page's visibility until stopped. */
export function startAppLifecycle(): () => void {
  if (stopCurrent) return stopCurrent
  let state: 'launching' | 'shown' | 'hidden' = 'launching'
  const show = () => {
    if (state === 'shown') return
    state = 'shown'
    run(showHandlers)
  }
  const hide = () => {
    if (state === 'hidden') return
    state = 'hidden'
    run(hideHandlers)
  }
  const onVisibility = () => (document.visibilityState === 'hidden' ? hide() : show())
  const onPageShow = () => {
    if (document.visibilityState !== 'hidden') show()
  }

  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('pagehide', hide)
  window.addEventListener('pageshow', onPageShow)
  const stop = () => {
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('pagehide', hide)
    window.removeEventListener('pageshow', onPageShow)
    if (stopCurrent === stop) stopCurrent = null
  }
  stopCurrent = stop

  run(launchHandlers)
  // An app opened in a background tab starts hidden, so its hide handlers run instead.
  onVisibility()
  return stop
}
