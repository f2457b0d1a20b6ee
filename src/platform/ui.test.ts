import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { shownToast } from '@/test/mountApp'
import { hideLoading, prepareToast, showLoading, showModal, showToast } from './ui'

async function tapDialogButton(label: string) {
  // The dialog's code loads on first use; wait for its buttons, then let the open settle.
  for (let i = 0; i < 100 && !document.querySelector('.van-dialog button'); i++) await new Promise((r) => setTimeout(r, 10))
  await flushPromises()
  const button = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.trim() === label)
  button!.click()
  await flushPromises()
}

describe('ui', () => {
  it('builds the toast ahead without drawing it, and the first toast then shows as usual', async () => {
    const roots = document.body.children.length
    prepareToast()
    await flushPromises()
    expect(document.body.children.length).toBe(roots + 1)
    expect(shownToast()).toBeNull()
    showToast({ title: '发送成功' })
    await flushPromises()
    expect(shownToast()).toBe('发送成功')
    expect(document.querySelectorAll('.van-toast')).toHaveLength(1)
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
