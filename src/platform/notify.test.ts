/*
 * Checks local notifications against a fake `Notification` class put in the global scope, so no
 * browser prompt is involved. A test stubs the global first, then loads fresh modules, then calls
 * them; the code under test looks the global up at call time, so the stub must be in place before
 * that call. The fake records each constructed notification, and tests read that list or fire its
 * `onclick` by hand.
 */
import { describe, expect, it, vi } from 'vitest'

type Permission = 'default' | 'granted' | 'denied'

/** A stand-in for the web Notification API that records what was shown. */
function fakeNotificationApi(permission: Permission, answer: Permission = permission) {
  const shown: FakeNotification[] = []
  class FakeNotification {
    static permission: Permission = permission
    /**
     * Stores the answer as well as returning it, so later permission checks see it. With the
     * answer 'default' nothing changes, and only the module's remembered promise prevents a second
     * prompt.
     */
    static requestPermission = vi.fn(async () => (FakeNotification.permission = answer))
    onclick: (() => void) | null = null
    close = vi.fn()
    constructor(
      public title: string,
      public options: NotificationOptions,
    ) {
      shown.push(this)
    }
  }
  vi.stubGlobal('Notification', FakeNotification)
  return { api: FakeNotification, shown }
}

// The module asks at most once per run, so every test gets fresh modules.
async function load() {
  // Both imports follow the same reset and so share one permission module; a request listener made
  // from this result hears what the notify module asks.
  vi.resetModules()
  const notify = await import('@/platform/notify')
  const permission = await import('@/platform/permission')
  return { ...notify, ...permission }
}

const message = { title: '新消息', content: '你好', payload: { id: 7 } }

describe('local notifications', () => {
  it('shows the title and content when notifications are allowed', async () => {
    const { shown } = fakeNotificationApi('granted')
    const { showLocalNotification } = await load()
    await showLocalNotification(message)
    expect(shown).toHaveLength(1)
    expect(shown[0]?.title).toBe('新消息')
    expect(shown[0]?.options).toMatchObject({ body: '你好', data: { id: 7 } })
  })

  it('asks once, through the permission seam, and shows after the user allows', async () => {
    const { api, shown } = fakeNotificationApi('default', 'granted')
    const { showLocalNotification, createRequestPermissionListener, PERMISSIONS } = await load()
    const requested: string[][] = []
    createRequestPermissionListener().onRequest((e) => requested.push(e.permissions))
    // Both calls start before the prompt is answered and wait on the same promise: one request,
    // two notifications.
    await Promise.all([showLocalNotification(message), showLocalNotification(message)])
    expect(api.requestPermission).toHaveBeenCalledOnce()
    expect(requested).toEqual([[PERMISSIONS.POST_NOTIFICATIONS]])
    expect(shown).toHaveLength(2)
  })

  // The last column counts prompts over two calls: 'denied' from the start returns before asking,
  // hence 0.
  it.each<[string, Permission, Permission, number]>([
    ['the user refuses', 'default', 'denied', 1],
    ['the user dismisses the prompt', 'default', 'default', 1],
    ['notifications are blocked', 'denied', 'denied', 0],
  ])('shows nothing and does not ask again when %s', async (_case, permission, answer, asks) => {
    const { api, shown } = fakeNotificationApi(permission, answer)
    const { showLocalNotification } = await load()
    await showLocalNotification(message)
    await showLocalNotification(message)
    expect(shown).toHaveLength(0)
    expect(api.requestPermission).toHaveBeenCalledTimes(asks)
  })

  it('does nothing, without failing, where the API is missing or refuses the constructor', async () => {
    vi.stubGlobal('Notification', undefined)
    const first = await load()
    await expect(first.showLocalNotification(message)).resolves.toBeUndefined()

    const { api } = fakeNotificationApi('granted')
    // The copied 'granted' lets the call get past the permission check and reach the throwing
    // constructor.
    vi.stubGlobal(
      'Notification',
      Object.assign(function () {
        throw new TypeError('Illegal constructor')
      }, { permission: api.permission, requestPermission: api.requestPermission }),
    )
    const second = await load()
    await expect(second.showLocalNotification(message)).resolves.toBeUndefined()
  })

  it('hands a tapped notification to the click listeners and closes it', async () => {
    const { shown } = fakeNotificationApi('granted')
    const { showLocalNotification, onNotificationClick } = await load()
    const taps: unknown[] = []
    const stop = onNotificationClick((n) => taps.push(n))
    await showLocalNotification(message)
    shown[0]?.onclick?.()
    stop()
    // This tap comes after unsubscribing, so `taps` keeps one entry, though the notification is
    // closed again.
    shown[0]?.onclick?.()
    expect(taps).toEqual([message])
    expect(shown[0]?.close).toHaveBeenCalled()
  })
})
