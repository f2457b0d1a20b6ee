/*
 * Checks the two region routes through a running test app, and the tree builder on its own. The
 * route cases share one app, opened before the first and closed after the last, which works
 * because both handlers only read the region tree and answer copies. The builder cases bring their
 * own one-city seed, so the shipped region data cannot affect them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SETTING_DEFAULTS } from '../../src/settingDefaults.ts'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { api, makeTestApp, type TestApp } from '../testing.ts'
import { buildRegionTree, isKnownRegion, type AreaProvince } from './area.ts'

describe('basic/area', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  it('answers the tree without a session, holding the default region and the open city', async () => {
    const reply = await api<AreaProvince[]>(t.app, 'basic/area/getArea')
    expect(reply.code).toBe('0')
    const [province, city, district] = SETTING_DEFAULTS.defaultRegion
    const defaultCity = reply.data.find((p) => p.name === province)?.city.find((c) => c.name === city)
    expect(defaultCity?.area).toContain(district)
    expect(reply.data.some((p) => p.city.some((c) => c.name === SETTING_DEFAULTS.openCity))).toBe(true)
  })

  it('holds a province without cities and a city without districts, every entry of the same shape', async () => {
    const { data } = await api<AreaProvince[]>(t.app, 'basic/area/getArea')
    expect(data.some((p) => p.city.length === 0)).toBe(true)
    expect(data.some((p) => p.city.some((c) => c.area.length === 0))).toBe(true)
    for (const p of data) {
      expect(Object.keys(p).sort()).toEqual(['city', 'name'])
      for (const c of p.city) expect(c.area.every((name) => typeof name === 'string' && name !== '')).toBe(true)
    }
  })

  it.each([
    [SETTING_DEFAULTS.openCity, ['玄武区', '秦淮区']],
    ['东莞市', []],
    ['不存在市', []],
  ])('lists the districts of %s in order', async (level2, first) => {
    const reply = await api<string[]>(t.app, 'basic/area/getLevel3', { level2 })
    expect(reply.code).toBe('0')
    // Compares two names at most, so later districts may change freely; where `first` is empty,
    // the slice still proves the whole list empty.
    expect(reply.data.slice(0, 2)).toEqual(first)
  })

  it('refuses a district request without a city', async () => {
    expect(await api(t.app, 'basic/area/getLevel3', {})).toMatchObject({ code: '1', msg: MSG_BAD_PARAMS })
  })
})

describe('buildRegionTree', () => {
  const seed: AreaProvince[] = [{ name: '江苏省', city: [{ name: '南京市', area: ['鼓楼区'] }] }]

  it.each([
    ['a new district of a known city', ['江苏省', '南京市', '玄武区'], '南京市'],
    ['a new province', ['四川省', '成都市', '武侯区'], '成都市'],
    ['an open city elsewhere than the default region', ['江苏省', '南京市', '鼓楼区'], '扬州市'],
  ] as const)('adds %s from the settings', (_, region, openCity) => {
    // In the second case 成都市 arrives with its new province, so the open city is already found; in
    // the third, 扬州市 is in neither seed nor region and joins 江苏省 without districts.
    const tree = buildRegionTree(seed, region, openCity)
    expect(isKnownRegion(region, tree)).toBe(true)
    expect(tree.some((p) => p.city.some((c) => c.name === openCity))).toBe(true)
    // The cases share `seed`, so a builder that pushed into it instead of its copy would leak
    // places into later cases.
    expect(seed).toEqual([{ name: '江苏省', city: [{ name: '南京市', area: ['鼓楼区'] }] }])
  })
})
