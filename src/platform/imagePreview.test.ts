/*
 * Checks `previewImage` first with the real Vant viewer, read back from the page, then with a fake
 * one that fails. Both the page body and the viewer in use outlive a test, so they are reset after
 * each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { previewImage, useImagePreview, webImagePreview } from '@/platform/imagePreview'

afterEach(() => {
  document.body.innerHTML = ''
  useImagePreview(webImagePreview)
})

describe('previewImage', () => {
  it('opens the viewer on the given picture', async () => {
    await previewImage({ urls: ['http://h/a.png', 'http://h/b.png'], current: 1 })
    // `current` counts from 0 while the viewer's label counts from 1, so index 1 of two pictures
    // reads "2 / 2". The label is polled because it may render after `open` settles.
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2'))
    expect([...document.querySelectorAll('.van-image-preview img')].map((i) => i.getAttribute('src'))).toEqual(['http://h/a.png', 'http://h/b.png'])
  })

  it('opens nothing for no pictures and only logs a failure', async () => {
    const open = vi.fn(async () => {
      throw new Error('viewer gone')
    })
    useImagePreview({ open })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await previewImage({ urls: [] })
    expect(open).not.toHaveBeenCalled()
    await previewImage({ urls: ['http://h/a.png'] })
    expect(log).toHaveBeenCalled()
  })
})
