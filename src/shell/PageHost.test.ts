/*
 * Checks when the page body is itself a focus stop: open mounts RecordPage under a route with a
 * given content height, and the tests read the body's tabindex, role and aria-label. The height
 * and withButton are module state that the mocks and the page read, so the height is set before
 * mounting and the button is withdrawn after each test. A change shows in the attributes only
 * after frames has run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { PagePath } from '@/pages'
import { resetNavigator } from '@/platform/navigator'
import { flushAll, mountApp } from '@/test/mountApp'

// Happy DOM lays nothing out: the body's heights are given, as a record longer than the screen has them.
let contentHeight = 0
vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
  return this.classList.contains('page-body') ? contentHeight : 0
})
// The visible height is 600, so a content height of 1200 overflows the body and one of 300 fits.
vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
  return this.classList.contains('page-body') ? 600 : 0
})

const withButton = ref(false)
/** A page of text to read, with a button once asked for. */
const RecordPage = defineComponent({
  setup: () => () => h('div', [h('p', '协议正文'), withButton.value ? h('button', { type: 'button' }, '签字') : null]),
})

/**
 * Lets an animation frame pass and then flushes, so work put off to a frame is done before the
 * assertions.
 */
const frames = async () => {
  await new Promise((resolve) => requestAnimationFrame(() => resolve(null)))
  await flushAll()
}

async function open(path: PagePath, height: number) {
  contentHeight = height
  const app = await mountApp({ entry: `/${path}`, loader: async () => RecordPage })
  await frames()
  // Returned as a finder, so each read looks the body up again on the page now on top.
  return () => app.top().find('.page-body')
}

afterEach(async () => {
  withButton.value = false
  await resetNavigator()
})

describe('the page body', () => {
  it('takes the focus as a region named by the page when it scrolls and holds nothing to focus', async () => {
    const body = await open('pages/yonghu/my/hetong', 1200)
    expect(body().attributes('tabindex')).toBe('0')
    expect(body().attributes('role')).toBe('region')
    expect(body().attributes('aria-label')).toBe('用户协议')
  })

  it('leaves the focus to the controls it holds, and stays out of the way while its content fits', async () => {
    const body = await open('pages/yonghu/my/hetong', 1200)
    withButton.value = true
    await frames()
    expect(body().attributes('tabindex')).toBeUndefined()
    expect(body().attributes('role')).toBeUndefined()
    expect(body().attributes('aria-label')).toBeUndefined()

    const short = await open('pages/yonghu/my/pingjiaxx', 300)
    expect(short().attributes('tabindex')).toBeUndefined()
  })
})
