/*
 * Exercises the toast, the loading mask and the modal through the elements they leave in the page
 * and through what the modal resolves with. Whether a toast or mask is up is module state in
 * `./ui`, so the cases about the hidden first showing import fresh copies and run animation frames
 * by hand, while the others share one copy. The idle period and the lazily loaded dialog code give
 * the tests nothing to await, so helpers poll the page until the elements appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { api, request } from '@/common/auth'
import { mountApp, shownToast } from '@/test/mountApp'
import { apiReply, mockNetwork, NETWORK_DOWN } from '@/test/network'
import { hideLoading, showLoading, showModal, showToast } from './ui'

/** What a screen reader is given to read out now from each live region: the toast or mask it holds, while shown. */
function spoken(): Record<'polite' | 'assertive', string | null> {
  // Class and `aria-live` must agree on the region, and the hidden first showing is left out. A
  // closed toast can stay in the page with `display: none`, so it is filtered by style; a region
  // with nothing shown gives null.
  const inRegion = (kind: string) =>
    [...document.querySelectorAll<HTMLElement>(`.app-live-${kind}[aria-live="${kind}"] .van-toast:not(.app-toast-ahead)`)]
      .filter((el) => el.style.display !== 'none')
      .map((el) => el.textContent?.trim() ?? '')[0] ?? null
  return { polite: inRegion('polite'), assertive: inRegion('assertive') }
}

async function settle() {
  // `nextTick` rests on promises, not timers, so this also works while fake timers hold the clock.
  for (let i = 0; i < 3; i++) await nextTick()
}

/**
 * Polls for about a second at most (100 waits of 10 ms). The label must equal the button's whole
 * trimmed text; without a match the click throws and fails the test.
 */
async function tapDialogButton(label: string) {
  // The dialog's code loads on first use; wait for its buttons, then let the open settle.
  for (let i = 0; i < 100 && !document.querySelector('.van-dialog button'); i++) await new Promise((r) => setTimeout(r, 10))
  await flushPromises()
  const button = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.trim() === label)
  button!.click()
  await flushPromises()
}

describe('ui', () => {
  describe('the toast drawn ahead of its first use', () => {
    // Callbacks waiting for a frame; none runs until `drawnFrame` is called, so a case decides
    // when a frame has passed.
    let frames: FrameRequestCallback[] = []
    beforeEach(() => {
      frames = []
      // `push` returns the new length, which serves as the numeric request id.
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
    })
    afterEach(() => vi.restoreAllMocks())
    const drawnFrame = async () => {
      // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of
      // them waits for the next call.
      frames.splice(0).forEach((callback) => callback(performance.now()))
      // 600 ms outlasts the 500 ms that `prepareToast` allows for an idle period after the frame,
      // so its closing step has had its turn either way.
      await new Promise((resolve) => setTimeout(resolve, 600))
      await flushPromises()
    }
    /** Waits for the idle period in which the toast is drawn ahead. */
    const drawnAhead = async () => {
      for (let i = 0; i < 100 && !document.querySelector('.van-toast'); i++) await new Promise((resolve) => setTimeout(resolve, 10))
      await flushPromises()
    }
    /** A fresh copy of the module, so that each case builds its toast from nothing. */
    const freshUi = async () => {
      // Resetting the module cache gives the next import its own `prepared`, `toastShown` and live
      // regions; without it `prepareToast` would return early after the first case.
      vi.resetModules()
      document.body.innerHTML = ''
      return import('./ui')
    }
    // A toast in its leave transition is still displayed but already closing, so its class counts
    // it as closed.
    const isOpen = (el: HTMLElement | null) => !!el && el.style.display !== 'none' && !el.className.includes('leave')

    it('is drawn hidden, closed after a frame, and the first toast then shows as usual', async () => {
      const ui = await freshUi()
      ui.prepareToast()
      await drawnAhead()
      const toast = document.querySelector<HTMLElement>('.van-toast')
      expect(toast?.classList.contains('app-toast-ahead')).toBe(true)
      expect(isOpen(toast)).toBe(true)
      // Open, yet not reported as shown: the toast drawn ahead must not pass for a real message.
      expect(shownToast()).toBeNull()
      await drawnFrame()
      expect(isOpen(toast)).toBe(false)
      ui.showToast({ title: '发送成功' })
      await flushPromises()
      expect(shownToast()).toBe('发送成功')
      // The real toast reuses the element drawn ahead instead of adding a second one.
      expect(document.querySelectorAll('.van-toast')).toHaveLength(1)
    })

    // With 'drawn' the real toast comes after the hidden showing, so the closing callback must
    // notice it; with 'built' it comes before the idle period, so the hidden drawing itself must
    // be skipped.
    it.each([
      ['a toast', 'drawn', (ui: typeof import('./ui')) => ui.showToast({ title: '请检查网络连接' }), '请检查网络连接'],
      ['the loading mask', 'drawn', (ui: typeof import('./ui')) => ui.showLoading({ title: '加载中...' }), '加载中...'],
      ['a toast', 'built', (ui: typeof import('./ui')) => ui.showToast({ title: '请检查网络连接' }), '请检查网络连接'],
    ])('neither closes nor hides %s shown once it is %s', async (_, when, show, text) => {
      const ui = await freshUi()
      ui.prepareToast()
      if (when === 'drawn') await drawnAhead()
      show(ui)
      await drawnAhead()
      await drawnFrame()
      expect(shownToast()).toBe(text)
      expect(isOpen(document.querySelector<HTMLElement>('.van-toast'))).toBe(true)
    })
  })

  // `showToast` clears the mask's flag, so the later `hideLoading` returns without closing
  // anything.
  it('keeps a toast that replaced the loading mask when the mask is hidden later', async () => {
    showLoading({ title: '加载中...' })
    showToast({ title: '请检查网络连接' })
    hideLoading()
    await flushPromises()
    expect(shownToast()).toBe('请检查网络连接')
  })

  describe('read out', () => {
    // Toasts of the fresh copies above stay open in the page.
    beforeEach(() => {
      // This also detaches the live regions the shared copy remembers; it finds them disconnected
      // and creates new ones at the next toast.
      document.body.innerHTML = ''
    })

    // The last case leaves `isError` out: the error icon alone must select the assertive region.
    it.each([
      ['a message politely', { title: '操作成功', duration: 1500 }, 'polite'],
      ['a failure at once', { title: '用户名或密码错误', duration: 2000, isError: true }, 'assertive'],
      ['a toast with the error icon at once', { title: '请检查网络连接', duration: 2000, icon: 'error' as const }, 'assertive'],
    ] as const)('reads %s for as long as it shows', async (_, options, kind) => {
      // Fake timers go in before the toast is shown, so that its duration runs on the fake clock.
      vi.useFakeTimers()
      showToast(options)
      await settle()
      // The computed key replaces one of the two nulls, so the other region is required to stay
      // silent.
      expect(spoken()).toEqual({ polite: null, assertive: null, [kind]: options.title })
      // For 1500 ms this stops at 1499, where the text must still be there; the last millisecond
      // follows separately.
      vi.advanceTimersByTime(options.duration - 1)
      await settle()
      expect(spoken()[kind]).toBe(options.title)
      vi.advanceTimersByTime(1)
      await settle()
      vi.runAllTimers()
      await settle()
      expect(spoken()).toEqual({ polite: null, assertive: null })
    })

    it('reads the loading mask politely until it is hidden, and a failure replacing it at once', async () => {
      showLoading({ title: '加载中...' })
      await settle()
      expect(spoken()).toEqual({ polite: '加载中...', assertive: null })
      showToast({ title: '请先完善信息', isError: true })
      await settle()
      // One toast moves between the regions, so the mask's text must leave the polite one as the
      // failure enters the other.
      expect(spoken()).toEqual({ polite: null, assertive: '请先完善信息' })
      showLoading({ title: '正在提交' })
      await settle()
      hideLoading()
      for (let i = 0; i < 3; i++) await flushPromises()
      expect(spoken()).toEqual({ polite: null, assertive: null })
    })

    // The test shows no toast of its own: the text must come from `request`, whose promise must
    // also not reject, since it is awaited without a catch.
    it.each([
      ['the server\'s refusal', apiReply(null, '1', '用户名或密码错误'), '用户名或密码错误'],
      ['a network failure', NETWORK_DOWN, '请检查网络连接'],
    ])('reads %s of a request at once', async (_, reply, text) => {
      await mountApp()
      mockNetwork({ 'basic/auth/auth': reply })
      await request({ url: api('basic/auth/auth'), data: {} })
      await flushPromises()
      expect(spoken()).toEqual({ polite: null, assertive: text })
    })

    it('draws toasts as text, not as a dialog that takes the focus', async () => {
      showToast({ title: '发送成功' })
      await flushPromises()
      const toast = document.querySelector('.app-live-polite .van-toast')!
      // `getAttribute` gives null only for an absent attribute, so both must be missing, not
      // merely empty.
      expect([toast.getAttribute('role'), toast.getAttribute('tabindex')]).toEqual([null, null])
    })
  })

  it('moves the focus into a modal, names it by its title and text, and gives the focus back on close', async () => {
    const opener = document.body.appendChild(document.createElement('button'))
    // `showModal` notes the focused element as soon as it is called, so the opener must hold the
    // focus before that.
    opener.focus()
    const answer = showModal({ title: '提示', content: '确定退出吗？' })
    for (let i = 0; i < 100 && !document.querySelector('.van-dialog button'); i++) await new Promise((r) => setTimeout(r, 10))
    await flushPromises()
    const dialog = document.querySelector<HTMLElement>('.app-modal')!
    expect(document.activeElement).toBe(dialog)
    // Title and text differ here, so each gets its own attribute; with equal texts, or no title,
    // the description would be left out.
    expect([dialog.getAttribute('aria-label'), dialog.getAttribute('aria-description'), dialog.getAttribute('aria-labelledby')]).toEqual(['提示', '确定退出吗？', null])
    await tapDialogButton('取消')
    // The focus goes back before the promise resolves, so it can be checked right after this.
    await answer
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })

  // Vant rejects on cancel, and `showModal` turns that into an ordinary answer, so both buttons
  // must resolve.
  it('resolves a modal by the tapped button', async () => {
    const first = showModal({ title: '提示', content: '确定退出吗？' })
    await tapDialogButton('确定')
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    const second = showModal({ title: '提示', content: '确定退出吗？' })
    await tapDialogButton('取消')
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })
})
