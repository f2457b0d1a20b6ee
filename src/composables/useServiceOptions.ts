// The service filter's options: "全部" (or the list's own caption for it), then each catalogue service by its
// name, valued by its id.
import { shallowRef } from 'vue'
import { fetchReply, listOf } from '@/common/fetchReply'
import { ALL_OPTION, type FilterOption } from '@/common/listFilters'
import { isServiceRecord, type ServiceRecord } from '@/common/services'

/** Asks `basic/service/getServiceList` once; rows of another shape are left out. */
export function useServiceOptions(options: { allText?: string } = {}) {
  const first: FilterOption = options.allText ? { value: options.allText, id: '' } : ALL_OPTION
  const list = shallowRef<FilterOption[]>([first])
  const services = shallowRef<ServiceRecord[]>([])
  const loaded = fetchReply('basic/service/getServiceList', undefined, (data) => listOf(data)?.filter(isServiceRecord) ?? null).then(
    (rows) => {
      if (!rows) return
      services.value = rows
      list.value = [first, ...rows.map((s) => ({ value: s.name, id: s.id }))]
    },
  )
  return { options: list, services, loaded }
}
