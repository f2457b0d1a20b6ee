/*
 * Checks the advert route against the stored adverts: which paths a type gets, in which order, and
 * the refusal when the type is left out. All cases share one app and its database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AdRecord } from '../../src/types.ts'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { api, makeTestApp, type TestApp } from '../testing.ts'

describe('basic/basic/getAd', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  it.each([
    ['启屏广告', ['/pictures/ads/splash-1.svg', '/pictures/ads/splash-2.svg', '/pictures/ads/splash-3.svg']],
    ['首页轮播广告', ['/pictures/ads/home-1.svg', '/pictures/ads/home-2.svg']],
    ['不存在的类型', []],
  ])('lists the adverts of type %s in order', async (type, paths) => {
    const reply = await api<AdRecord[]>(t.app, 'basic/basic/getAd', { type })
    expect(reply.code).toBe('0')
    expect(reply.data.map((ad) => ad.imgPath)).toEqual(paths)
    expect(reply.param).toEqual({ type })
  })

  it('follows the stored sort order rather than insertion order', async () => {
    // Inserted last with sort 0, the row must still come first. It stays in the shared database,
    // so the exact two-path list expected for this type above holds only while that case runs
    // earlier.
    t.db.prepare("INSERT INTO ads (type, img_path, sort) VALUES ('首页轮播广告', '/pictures/ads/first.svg', 0)").run()
    const reply = await api<AdRecord[]>(t.app, 'basic/basic/getAd', { type: '首页轮播广告' })
    expect(reply.data[0]).toMatchObject({ imgPath: '/pictures/ads/first.svg' })
  })

  it('refuses a request without a type', async () => {
    expect(await api(t.app, 'basic/basic/getAd', {})).toMatchObject({ code: '1', msg: MSG_BAD_PARAMS })
  })
})
