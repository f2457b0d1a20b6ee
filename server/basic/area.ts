// basic/area: the province, city and district tree of the region pickers and the districts of one city.
import { settingsFromEnv } from '../../src/settingDefaults.ts'
import { route } from '../route.ts'
import { REGION_SEED } from './areaData.ts'
import type { AreaProvince } from '../../src/types.ts'

export type { AreaCity, AreaProvince } from '../../src/types.ts'

/**
 * The seed tree with the app's `DefaultRegion` and `OpenCity` in it: a form's untouched area must be a
 * place the server knows, and the district filters must find the open city.
 */
export function buildRegionTree(
  seed: readonly AreaProvince[],
  defaultRegion: readonly [string, string, string],
  openCity: string,
): AreaProvince[] {
  const tree = seed.map((province) => ({ name: province.name, city: province.city.map((c) => ({ name: c.name, area: [...c.area] })) }))
  const [provinceName, cityName, districtName] = defaultRegion
  let province = tree.find((p) => p.name === provinceName)
  if (!province) tree.push((province = { name: provinceName, city: [] }))
  let city = province.city.find((c) => c.name === cityName)
  if (!city) province.city.push((city = { name: cityName, area: [] }))
  if (!city.area.includes(districtName)) city.area.push(districtName)
  if (!tree.some((p) => p.city.some((c) => c.name === openCity))) province.city.push({ name: openCity, area: [] })
  return tree
}

const appSettings = settingsFromEnv(process.env)
export const REGION_TREE: readonly AreaProvince[] = buildRegionTree(REGION_SEED, appSettings.defaultRegion, appSettings.openCity)

/** Whether three names are a province, one of its cities and one of that city's districts. */
export function isKnownRegion(area: readonly string[], tree: readonly AreaProvince[] = REGION_TREE): boolean {
  if (area.length !== 3) return false
  const [provinceName, cityName, districtName] = area
  const city = tree.find((p) => p.name === provinceName)?.city.find((c) => c.name === cityName)
  return !!city && city.area.includes(districtName!)
}

/** The districts of the first city of that name, in order; none for a city the tree does not hold. */
export function districtsOf(cityName: string, tree: readonly AreaProvince[] = REGION_TREE): string[] {
  for (const province of tree) {
    const city = province.city.find((c) => c.name === cityName)
    if (city) return [...city.area]
  }
  return []
}

export const areaRoutes = [
  route({
    path: 'basic/area/getArea',
    handler: (): AreaProvince[] => REGION_TREE.map((p) => ({ name: p.name, city: p.city.map((c) => ({ name: c.name, area: [...c.area] })) })),
  }),
  route<{ level2: string }>({
    path: 'basic/area/getLevel3',
    fields: { level2: { type: 'string', maxLength: 32 } },
    required: ['level2'],
    handler: ({ body }): string[] => districtsOf(body.level2),
  }),
]
