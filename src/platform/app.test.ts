/*
 * Checks how browser visibility and page events become the launch, show and hide calls of the app.
 * A fake visibilityState is driven by the tests, and handlers registered before each test append
 * their names to a shared list that is compared in order. Subscriptions and stop functions are
 * collected in a second list and run after the test, so no listener reaches the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onAppHide, onAppLaunch, onAppShow, startAppLifecycle } from '@/platform/app'

let visibility: DocumentVisibilityState = 'visible'

function setVisibility(state: DocumentVisibilityState) {
  // Set before the event goes out, because a listener that reads visibilityState during the
  // dispatch must find the new value.
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('app life cycle', () => {
  const calls: string[] = []
  const cleanups: Array<() => void> = []

  beforeEach(() => {
    calls.length = 0
    visibility = 'visible'
    // The getter reads the variable on each access, so later assignments take effect without a new
    // spy.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
    cleanups.push(
      onAppLaunch(() => calls.push('launch')),
      onAppShow(() => calls.push('show')),
      onAppHide(() => calls.push('hide')),
    )
  })

  afterEach(() => {
    // splice(0) empties the shared list while handing over its entries, so none of them runs again
    // after the next test.
    for (const cleanup of cleanups.splice(0)) cleanup()
    vi.restoreAllMocks()
  })

  it('launches, then shows a visible app', () => {
    cleanups.push(startAppLifecycle())
    expect(calls).toEqual(['launch', 'show'])
  })

  it('starts hidden when launched in a background tab', () => {
    visibility = 'hidden'
    cleanups.push(startAppLifecycle())
    expect(calls).toEqual(['launch', 'hide'])
  })

  it('maps the page going hidden and visible to hide and show', () => {
    cleanups.push(startAppLifecycle())
    // Drops the launch and show of the start, leaving only what the events cause.
    calls.length = 0
    setVisibility('hidden')
    setVisibility('visible')
    expect(calls).toEqual(['hide', 'show'])
  })

  it('runs hide once when pagehide and visibilitychange both report leaving, and shows again on pageshow', () => {
    cleanups.push(startAppLifecycle())
    calls.length = 0
    setVisibility('hidden')
    window.dispatchEvent(new Event('pagehide'))
    // Changed without an event, so pageshow is the first to report the return. The
    // visibilitychange that follows must not add a second show.
    visibility = 'visible'
    window.dispatchEvent(new Event('pageshow'))
    setVisibility('visible')
    expect(calls).toEqual(['hide', 'show'])
  })

  it('stops calling a handler once it is unsubscribed, and everything once stopped', () => {
    const stop = startAppLifecycle()
    calls.length = 0
    // Removes the three recording handlers while the life cycle keeps running, so the handler
    // added next still hears the first hide.
    cleanups.splice(0).forEach((cleanup) => cleanup())
    const seen: string[] = []
    cleanups.push(onAppHide(() => seen.push('hide')))
    setVisibility('hidden')
    // After this, one more visible and hidden change must leave the single "hide" in the list.
    stop()
    setVisibility('visible')
    setVisibility('hidden')
    expect(calls).toEqual([])
    expect(seen).toEqual(['hide'])
  })

  it('keeps calling the other handlers when one throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The throwing handler is registered between the recording one and "second show", so the last
    // entry proves that the loop went on past the error.
    cleanups.push(onAppShow(() => {
      throw new Error('boom')
    }), onAppShow(() => calls.push('second show')))
    cleanups.push(startAppLifecycle())
    expect(calls).toEqual(['launch', 'show', 'second show'])
  })
})
