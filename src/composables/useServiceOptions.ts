// The service filter's options: "全部", then each catalogue service by its name, valued by its id.
import { shallowRef } from 'vue'
import { fetchReply, listOf } from '@/common/fetchReply'
import { ALL_OPTION, type FilterOption } from '@/common/listFilters'
import { isServiceRecord, type ServiceRecord } from '@/common/services'

/** Asks `basic/service/getServiceList` once; rows of another shape are left out. */
export function useServiceOptions() {
  const options = shallowRef<FilterOption[]>([ALL_OPTION])
  const services = shallowRef<ServiceRecord[]>([])
  const loaded = fetchReply('basic/service/getServiceList', undefined, (data) => listOf(data)?.filter(isServiceRecord) ?? null).then(
    (list) => {
      if (!list) return
      services.value = list
      options.value = [ALL_OPTION, ...list.map((s) => ({ value: s.name, id: s.id }))]
    },
  )
  return { options, services, loaded }
}
