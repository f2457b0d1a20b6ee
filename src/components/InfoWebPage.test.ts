// @vitest-environment-options { "settings": { "disableIframePageLoading": true } }
import { afterEach, describe, expect, it } from 'vitest'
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
    ['/pages/yonghu/index/web?id=3%26x%3D1', `${PAGE}3%26x%3D1&hideTitle=1`],
    ['/pages/yonghu/index/web', null],
    ['/pages/yonghu/index/newsxx?id=', null],
  ])('%s shows %s', async (entry, address) => {
    mockNetwork({})
    const { top } = await mountApp({ entry })
    const frame = top().find('iframe')
    if (!address) {
      expect(frame.exists()).toBe(false)
      return
    }
    expect(frame.attributes('src')).toBe(address)
    expect(frame.attributes('sandbox')).toBe('')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
  })

  it.each([
    [`${PAGE}1`, true],
    [`${Host}/static/x.jpg`, true],
    ['https://elsewhere.example/index.php/web/info/infoContent.html?id=1', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('loads %s in a web view: %s', (address, allowed) => {
    expect(isServerAddress(address)).toBe(allowed)
  })
})
