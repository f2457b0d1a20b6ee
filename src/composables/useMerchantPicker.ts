// The order form's "附近商家": random merchants offering the service in the open city or one of its districts.
import { ref, shallowRef } from 'vue'
import { api, request } from '@/common/auth'
import { ALL_WORD, type FilterOption } from '@/common/listFilters'
import { areaPattern, isRecord } from '@/common/orders'
import { OpenCity } from '@/settings'
import { showLoading } from '@/platform/ui'

export interface MerchantRow {
  id: number | string
  company?: string
  companyLogo?: string
  area?: unknown
  enterpriseScore?: number | string
}

export function useMerchantPicker() {
  const isOpen = ref(false)
  const rows = shallowRef<MerchantRow[]>([])
  const filter = ref({ area: areaPattern(OpenCity), serviceId: '' })
  let sent = 0

  function load(): Promise<void> {
    const ticket = ++sent
    showLoading({ title: '', mask: true })
    return request<unknown>({
      url: api('basic/enterprise/getEnterpriseRand'),
      data: { where: { ...filter.value } },
      success: (res) => {
        const data = res.data.data
        if (ticket === sent && Array.isArray(data)) rows.value = data.filter((r): r is MerchantRow => isRecord(r) && r.id != null)
      },
    })
  }

  function open(): Promise<void> {
    isOpen.value = true
    return load()
  }

  /** "全部" filters by the whole city, a district by that district of the city. */
  function chooseDistrict(option: FilterOption): Promise<void> {
    const district = option.value === ALL_WORD || option.id === '' ? '' : String(option.id)
    filter.value.area = areaPattern(OpenCity, district)
    return load()
  }

  return { isOpen, rows, filter, load, open, chooseDistrict }
}
