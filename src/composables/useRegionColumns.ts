import { ref, shallowRef } from 'vue'
import { api, request } from '@/common/auth'
import type { AreaProvince } from '@/types'

export type { AreaCity, AreaProvince } from '@/types'

export type AreaTree = AreaProvince[]

/** The three wheels: provinces and cities as entries {name}, districts as plain names. */
export type AreaColumns = [{ name: string }[], { name: string }[], string[]]

/** Three names: province, city, district. */
export type AreaNames = [string, string, string]

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/** The tree as received, without entries of the wrong shape (a missing list reads as empty). */
export function toAreaTree(data: unknown): AreaTree {
  if (!Array.isArray(data)) return []
  // Only names become wheel entries: null, objects and nameless provinces or cities are left out.
  const named = (entry: unknown): entry is Record<string, unknown> & { name: string } =>
    isRecord(entry) && typeof entry.name === 'string' && entry.name.trim() !== ''
  return data.filter(named).map((province) => ({
    name: province.name,
    city: (Array.isArray(province.city) ? province.city : []).filter(named).map((city) => ({
      name: city.name,
      area: (Array.isArray(city.area) ? city.area : []).filter((name): name is string => typeof name === 'string' && name.trim() !== ''),
    })),
  }))
}

/** The linked province, city and district columns of a region picker, fed by `basic/area/getArea`. */
export function useRegionColumns() {
  const area_data = shallowRef<AreaTree>([])
  const area_col = ref<AreaColumns>([[], [], []])
  const area_value = ref<[number, number, number]>([0, 0, 0])

  /** Refills the columns after column `c` moved: the columns after it restart at their first entry. */
  function updateAreaCol(c: number) {
    const [p, cityAt] = area_value.value
    const cities = area_data.value[p]?.city ?? []
    if (c === 0) {
      area_value.value = [p, 0, 0]
      area_col.value = [area_col.value[0], cities.map(({ name }) => ({ name })), [...(cities[0]?.area ?? [])]]
    } else if (c === 1) {
      area_value.value = [p, cityAt, 0]
      area_col.value = [area_col.value[0], area_col.value[1], [...(cities[cityAt]?.area ?? [])]]
    }
  }

  /** A wheel turned: keep its position and refill the columns after it; the form's area stays. */
  function onColChange(column: number, position: number) {
    if (column < 0 || column > 2) return
    const next: [number, number, number] = [...area_value.value]
    next[column] = Math.max(0, Math.trunc(position) || 0)
    area_value.value = next
    updateAreaCol(column)
  }

  /** The names at confirmed positions, or null when a column has no entry there (the area then stays). */
  function onAreaChange(positions: readonly number[]): AreaNames | null {
    const [provinces, cities, districts] = area_col.value
    const province = provinces[positions[0] ?? 0]
    const city = cities[positions[1] ?? 0]
    const district = districts[positions[2] ?? 0]
    if (!province || !city || district === undefined) return null
    return [province.name, city.name, district]
  }

  /** Loads the tree once for the form; a transport failure is only logged and leaves the columns empty. */
  function getArea(): Promise<void> {
    return request({
      url: api('basic/area/getArea'),
      success: (res) => {
        area_data.value = toAreaTree(res.data.data)
        area_col.value = [area_data.value.map(({ name }) => ({ name })), [], []]
        area_value.value = [0, 0, 0]
        updateAreaCol(0)
      },
      fail: () => console.log('getArea failed'),
    })
  }

  return { area_data, area_col, area_value, getArea, updateAreaCol, onColChange, onAreaChange }
}
