// The service both order pages show: read by id, its name becoming the page title.
import { shallowRef } from 'vue'
import { fetchReply } from '@/common/fetchReply'
import { readServiceDetail, type ServiceDetail } from '@/common/orders'
import { setNavigationBarTitle } from '@/platform/navigator'

/** Asks `basic/service/getServiceById`; `service` stays null when the request fails or the reply has another shape. */
export function useServiceDetail() {
  const service = shallowRef<ServiceDetail | null>(null)

  async function load(id: string): Promise<ServiceDetail | null> {
    const detail = await fetchReply('basic/service/getServiceById', { id }, readServiceDetail)
    if (detail) {
      service.value = detail
      if (detail.name) setNavigationBarTitle({ title: detail.name })
    }
    return detail
  }

  return { service, load }
}
