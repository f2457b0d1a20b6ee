// The replacement's candidate popup: the staff or everyone, the customer's district or city, a keyword, and the
// pick confirmed by the server. Every opening, tab or scope change, "查询" and "换一批" loads a fresh batch.
import { ref, shallowRef, type Ref } from 'vue'
import { readEmployee, readRows, type EmployeeRecord } from '@/common/directory'
import { fetchReply, listOf, memberOf } from '@/common/fetchReply'
import { textOf } from '@/common/loose'
import { candidateWhere, isRecord, type CandidateSource, type RegionScope } from '@/common/orders'
import { hideLoading, showLoading } from '@/platform/ui'

/** The chosen practitioner as `randEmployee` names it: `id` is its record id. */
export interface ChosenEmployee {
  id: unknown
  photo: string
  name: string
  serviceName: string[]
  idCard: string
}

function readChosen(data: unknown): ChosenEmployee | null {
  const employee = memberOf(memberOf(data, 'result'), 'employee')
  if (!isRecord(employee) || textOf(employee.id) === '') return null
  return {
    id: employee.id,
    photo: textOf(employee.photo),
    name: textOf(employee.name),
    serviceName: (listOf(employee.serviceName) ?? []).map(textOf),
    idCard: textOf(employee.idCard),
  }
}

export function useReplacementCandidates(subOrder: Ref<Record<string, unknown> | null>) {
  const isOpen = ref(false)
  const current = ref<CandidateSource>(0)
  const area = ref<RegionScope>(0)
  const keyword = ref('')
  const where = shallowRef<Record<string, unknown>>({})
  const candidates = shallowRef<EmployeeRecord[]>([])
  const chosen = shallowRef<ChosenEmployee | null>(null)

  async function load(): Promise<void> {
    const sub = subOrder.value
    if (!sub) return
    where.value = candidateWhere(sub, current.value, area.value, keyword.value)
    showLoading({ title: '加载中', mask: true })
    const endpoint = current.value === 0 ? 'basic/enterprise/getStaffRand' : 'basic/employee/getEmployeeRand'
    const rows = await fetchReply(endpoint, { where: where.value }, (d) => readRows(d, readEmployee))
    hideLoading()
    if (rows) candidates.value = rows
  }

  function open(): void {
    isOpen.value = true
    void load()
  }

  function setTab(tab: CandidateSource): void {
    current.value = tab
    void load()
  }

  function toggleScope(): void {
    area.value = area.value === 0 ? 1 : 0
    void load()
  }

  /** A reply without the practitioner keeps the popup open and the earlier pick. */
  async function choose(row: EmployeeRecord): Promise<void> {
    const sub = subOrder.value
    if (!sub) return
    showLoading({ title: '正在获取', mask: true })
    const picked = await fetchReply(
      'user/service_order/randEmployee',
      { employeeId: row.id, enterprise: memberOf(sub.enterpriseInfo, 'userId'), serviceId: memberOf(sub.serviceInfo, 'id') },
      readChosen,
    )
    hideLoading()
    if (!picked) return
    chosen.value = picked
    isOpen.value = false
  }

  return { isOpen, current, area, keyword, where, candidates, chosen, load, open, setTab, toggleScope, choose }
}
