import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { shownToast } from '@/test/mountApp'
import { hideLoading, showLoading, showModal, showToast } from './ui'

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
    let frames: FrameRequestCallback[] = []
    beforeEach(() => {
      frames = []
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
    })
    afterEach(() => vi.restoreAllMocks())
    const drawnFrame = async () => {
      frames.splice(0).forEach((callback) => callback(performance.now()))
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
      vi.resetModules()
      document.body.innerHTML = ''
      return import('./ui')
    }
    const isOpen = (el: HTMLElement | null) => !!el && el.style.display !== 'none' && !el.className.includes('leave')

    it('is drawn hidden, closed after a frame, and the first toast then shows as usual', async () => {
      const ui = await freshUi()
      ui.prepareToast()
      await drawnAhead()
      const toast = document.querySelector<HTMLElement>('.van-toast')
      expect(toast?.classList.contains('app-toast-ahead')).toBe(true)
      expect(isOpen(toast)).toBe(true)
      expect(shownToast()).toBeNull()
      await drawnFrame()
      expect(isOpen(toast)).toBe(false)
      ui.showToast({ title: '发送成功' })
      await flushPromises()
      expect(shownToast()).toBe('发送成功')
      expect(document.querySelectorAll('.van-toast')).toHaveLength(1)
    })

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

  it('keeps a toast that replaced the loading mask when the mask is hidden later', async () => {
    showLoading({ title: '加载中...' })
    showToast({ title: '请检查网络连接' })
    hideLoading()
    await flushPromises()
    expect(shownToast()).toBe('请检查网络连接')
  })

  it('resolves a modal by the tapped button', async () => {
    const first = showModal({ title: '提示', content: '确定退出吗？' })
    await tapDialogButton('确定')
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    const second = showModal({ title: '提示', content: '确定退出吗？' })
    await tapDialogButton('取消')
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })
})
