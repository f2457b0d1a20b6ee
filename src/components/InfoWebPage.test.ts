/*
 * Checks which address an information page hands to its web view, and what the web view does with
 * an address. The first group mounts the real pages and reads the address and title from the
 * element's attributes; the second calls the web view functions directly on a bare container.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageUrl } from '@/pages'
import { resetNavigator } from '@/platform/navigator'
import { isServerAddress } from '@/platform/webview'
import { Host } from '@/settings'
import { mountApp } from '@/test/mountApp'
import { mockNetwork } from '@/test/network'

const PAGE = `${Host}/index.php/web/info/infoContent.html?id=`

afterEach(async () => {
  await resetNavigator()
})

describe('InfoWebPage', () => {
  it.each<[PageUrl, string | null]>([
    ['/pages/yonghu/index/newsxx?id=12', `${PAGE}12`],
    ['/pages/yonghu/index/web?id=3', `${PAGE}3&hideTitle=1`],
    ['/pages/shanghu/index/web?id=2', `${PAGE}2&hideTitle=1`],
    ['/pages/congyezhe/index/web?id=4', `${PAGE}4&hideTitle=1`],
    ['/pages/yonghu/index/web?id=3%26x%3D1', `${PAGE}3%26x%3D1&hideTitle=1`],
    ['/pages/yonghu/index/web', null],
    ['/pages/yonghu/index/newsxx?id=', null],
  ])('%s shows %s, named by its page', async (entry, address) => {
    // An escaped id stays escaped: 3%26x%3D1 must not turn into a separate x=1 parameter. A
    // missing or empty id gives no view at all.
    mockNetwork({})
    const { top } = await mountApp({ entry })
    const view = top().find('.info-web-page')
    expect(view.exists()).toBe(address !== null)
    if (address) expect([view.attributes('data-address'), view.attributes('data-title')]).toEqual([address, '信息详情'])
  })
})

describe('web view', () => {
  it('is a frame named by its title with an empty sandbox and no referrer, removed again on close', async () => {
    // importActual takes the real function even where the module is mocked.
    const { openWebView: realOpen } = await vi.importActual<typeof import('@/platform/webview')>('@/platform/webview')
    const container = document.createElement('div')
    const close = realOpen(container, `${PAGE}1`, '信息详情')
    const frame = container.querySelector('iframe')!
    expect([frame.getAttribute('src'), frame.getAttribute('sandbox'), frame.getAttribute('referrerpolicy'), frame.title]).toEqual([`${PAGE}1`, '', 'no-referrer', '信息详情'])
    close()
    expect(container.querySelector('iframe')).toBeNull()
    // An address elsewhere still returns a close function, so callers need no special case, but no
    // frame is added.
    expect(realOpen(container, 'https://elsewhere.example/', '信息详情')).toBeTypeOf('function')
    expect(container.querySelector('iframe')).toBeNull()
  })

  it.each([
    [`${PAGE}1`, true],
    [`${Host}/static/x.jpg`, true],
    ['https://elsewhere.example/index.php/web/info/infoContent.html?id=1', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('loads %s: %s', (address, allowed) => {
    // The third case has the right path on another host and is refused, so the path alone does not
    // decide.
    expect(isServerAddress(address)).toBe(allowed)
  })
})
