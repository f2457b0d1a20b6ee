import { ref } from 'vue'
import { api, request } from '@/common/auth'
import { listOf } from '@/common/fetchReply'
import { isServiceRecord } from '@/common/services'
import { WOMEN_ONLY_SERVICE_IDS } from '@/common/certification'

export interface ServiceCheck {
  id: number | string
  name: string
  checked: boolean
  /** Not offerable: shown disabled, left out of what is sent. */
  disabled: boolean
}

/** The service catalogue as tick boxes of a certification form. */
export function useServiceChecks() {
  const service_list = ref<ServiceCheck[]>([])

  /** Asks for the catalogue (session checked first); resolves whether it arrived. */
  async function loadServices(): Promise<boolean> {
    let loaded = false
    await request(
      {
        url: api('basic/service/getServiceList'),
        success: (res) => {
          const list = listOf(res.data.data)?.filter(isServiceRecord) ?? []
          service_list.value = list.map((s) => ({ id: s.id, name: s.name, checked: false, disabled: false }))
          loaded = true
        },
      },
      true,
    )
    return loaded
  }

  /** A tap flips the tick, also on a disabled box (its look stays disabled). */
  function oncheckbox(index: number): void {
    const service = service_list.value[index]
    if (service) service.checked = !service.checked
  }

  /** Ticks the services whose id, as text, the list holds. */
  function tick(serviceId: unknown): void {
    if (!Array.isArray(serviceId)) return
    const ids = new Set(serviceId.map(String))
    for (const service of service_list.value) if (ids.has(String(service.id))) service.checked = true
  }

  /** "男" cannot offer the women-only services; any other sex can offer every one. Ticks stay as they are. */
  function disabledCheckbox(sex: string): void {
    for (const service of service_list.value) service.disabled = sex === '男' && WOMEN_ONLY_SERVICE_IDS.includes(Number(service.id))
  }

  /** The ids, as texts, of the ticked, offerable services in catalogue order. */
  function tickedIds(): string[] {
    return service_list.value.filter((s) => s.checked && !s.disabled).map((s) => String(s.id))
  }

  return { service_list, loadServices, oncheckbox, tick, disabledCheckbox, tickedIds }
}
