// The district filter's options: "全部" alone until the open city's districts arrive, then each district.
import { shallowRef } from 'vue'
import { fetchReply, listOf } from '@/common/fetchReply'
import { ALL_OPTION, type FilterOption } from '@/common/listFilters'
import { OpenCity } from '@/settings'

/** Asks `basic/area/getLevel3` for the `OpenCity` districts once; each name is both text and value. */
export function useDistrictOptions() {
  const options = shallowRef<FilterOption[]>([ALL_OPTION])
  const loaded = fetchReply('basic/area/getLevel3', { level2: OpenCity }, (data) =>
    listOf(data)?.filter((name): name is string => typeof name === 'string') ?? null,
  ).then((names) => {
    if (names) options.value = [ALL_OPTION, ...names.map((name) => ({ value: name, id: name }))]
  })
  return { options, loaded }
}
