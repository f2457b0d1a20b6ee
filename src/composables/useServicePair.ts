// The merchant and practitioner the server proposes for the order form. Only the reply to the request sent
// last is taken: an older one arriving later is dropped.
import { ref, shallowRef } from 'vue'
import { api, request } from '@/common/auth'
import { textOf } from '@/common/loose'
import { isRecord, type ServicePair } from '@/common/orders'
import { showLoading } from '@/platform/ui'

export interface PairQuery {
  serviceId: string
  /** User ids from a profile; absent when the form was opened from the home. */
  enterpriseId?: string
  employeeId?: string
}

export function useServicePair(query: () => PairQuery) {
  const pair = shallowRef<ServicePair | null>(null)
  const pairRequest = ref({ serviceId: '', enterpriseId: '', employeeId: '' })
  let sent = 0

  function send(): Promise<void> {
    const ticket = ++sent
    showLoading({ title: '加载中', mask: true })
    return request<{ result?: ServicePair }>(
      {
        url: api('user/service_order/randEmployee'),
        data: { ...pairRequest.value },
        success: (res) => {
          if (ticket !== sent) return
          const result = res.data.data?.result
          if (isRecord(result)) pair.value = result
        },
      },
      true,
    )
  }

  /** A fresh proposal from the query's ids: forgets a merchant chosen in the picker ("换商家"). */
  function askForPair(): Promise<void> {
    const q = query()
    pairRequest.value = { serviceId: q.serviceId, enterpriseId: q.enterpriseId ?? '', employeeId: q.employeeId ?? '' }
    return send()
  }

  /** A merchant chosen in the picker (its user id), keeping the proposed practitioner when the server can. */
  function chooseMerchant(merchantUserId: unknown): Promise<void> {
    pairRequest.value.enterpriseId = textOf(merchantUserId)
    const employeeUserId = textOf(pair.value?.employee?.userId)
    if (pair.value) pairRequest.value.employeeId = employeeUserId
    return send()
  }

  return { pair, pairRequest, askForPair, chooseMerchant }
}
