/*
 * Drives the mounted debug page by its button labels and reads results back from its labelled
 * lines, the login store and the platform storage. Each test mounts the page again through one
 * helper, whose lookups run at the moment of the call and so see the page as last drawn.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync } from '@/platform/storage'
import { useLoginInfo } from '@/store'
import { mountApp } from '@/test/mountApp'

async function openDebugPage() {
  const app = await mountApp({ entry: '/pages/storeDome/storeDome' })
  const tap = (label: string) => app.top().findAll('button').find((b) => b.text() === label)!.trigger('click')
  const line = (label: string) => app.top().findAll('.line').find((l) => l.text().startsWith(label))!.text().slice(label.length)
  return { ...app, tap, line }
}

describe('store debug page', () => {
  it('steps a review state none, 0, 1, 2 and back to 0', async () => {
    const { tap, line } = await openDebugPage()
    // The first value is read before any tap, so four taps give five entries: null, 0, 1, 2, and
    // then 0 again, because the cycle does not return to null.
    const seen = [line('企业审核状态:')]
    for (let i = 0; i < 4; i++) {
      await tap('改变企业审核状态')
      seen.push(line('企业审核状态:'))
    }
    expect(seen).toEqual(['null', '0', '1', '2', '0'])
  })

  it('changes the user through the store, so the stored copy follows', async () => {
    const { tap, line } = await openDebugPage()
    await tap('改变登录用户信息')
    const shown = JSON.parse(line('登录用户信息:'))
    expect(shown.name).toBe('测试用户')
    expect(getStorageSync('userInfo')).toEqual(shown)
  })

  it('starts the practitioner info with a sample and then only renames it', async () => {
    const { tap } = await openDebugPage()
    const store = useLoginInfo()
    await tap('改变从业者信息')
    expect(store.employeeInfo).toEqual({ name: 0, photo: 'photo.png' })
    await tap('改变从业者信息')
    expect(store.employeeInfo.photo).toBe('photo.png')
    expect(store.employeeInfo.name).toEqual(expect.any(Number))
  })
})
