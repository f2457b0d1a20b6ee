/*
 * Checks the order and reach of the events that requestPermission sends around a browser prompt.
 * Listeners write to a plain array of strings, and the first case lets the prompt write to the
 * same array, so a single comparison proves the sequence. Registrations live in a set shared by
 * the whole module, so listeners are collected and stopped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PERMISSIONS, createRequestPermissionListener, requestPermission } from '@/platform/permission'

describe('requestPermission', () => {
  const listeners: Array<{ stop(): void }> = []
  // splice(0) empties the array while returning its contents, so a listener is not carried over
  // into the next test's cleanup.
  afterEach(() => listeners.splice(0).forEach((l) => l.stop()))

  function listen() {
    const events: string[] = []
    const listener = createRequestPermissionListener()
    listener.onRequest((e) => events.push(`request ${e.permissions.join(',')}`))
    listener.onComplete((e) => events.push(`complete ${e.permissions.join(',')}`))
    listeners.push(listener)
    return { events, listener }
  }

  it('reports the request before asking and its completion after, and passes the answer on', async () => {
    const { events } = listen()
    const result = await requestPermission([PERMISSIONS.CAMERA], async () => {
      events.push('ask')
      return 'stream'
    })
    expect(result).toBe('stream')
    expect(events).toEqual([`request ${PERMISSIONS.CAMERA}`, 'ask', `complete ${PERMISSIONS.CAMERA}`])
  })

  it('reports completion when the user refuses, and passes the refusal on', async () => {
    const { events } = listen()
    const refusal = new DOMException('denied', 'NotAllowedError')
    // toBe compares identity: the caller must get the very same exception object, not a wrapped
    // copy.
    await expect(requestPermission([PERMISSIONS.CAMERA], () => Promise.reject(refusal))).rejects.toBe(refusal)
    expect(events).toEqual([`request ${PERMISSIONS.CAMERA}`, `complete ${PERMISSIONS.CAMERA}`])
  })

  it('tells every listener, and no longer one that has stopped', async () => {
    const first = listen()
    const second = listen()
    // The cleanup stops this listener a second time, which does nothing because its registration
    // has already left the set.
    second.listener.stop()
    await requestPermission([PERMISSIONS.ACCESS_FINE_LOCATION], async () => null)
    expect(first.events).toHaveLength(2)
    expect(second.events).toEqual([])
  })

  it('asks even when a listener throws', async () => {
    // The caught listener error is logged through console.error; the stub keeps that expected
    // message out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const broken = createRequestPermissionListener()
    broken.onRequest(() => {
      throw new Error('boom')
    })
    listeners.push(broken)
    const ask = vi.fn(async () => 'ok')
    await expect(requestPermission([PERMISSIONS.CAMERA], ask)).resolves.toBe('ok')
    expect(ask).toHaveBeenCalledOnce()
  })
})
