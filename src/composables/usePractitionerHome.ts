// The practitioner home's lists: the carousel once, the live rooms on every show, and the three work lists
// (to-do items, merchants, recommended tasks) while the certification gate is open. A sign-out empties the
// work lists, so the next account never sees the previous one's work.
import { shallowRef, watch } from 'vue'
import { fetchReply, listOf, memberOf } from '@/common/fetchReply'
import { isToDoItem, type ToDoItem } from '@/common/practitionerWork'
import { useDutyGrab } from '@/composables/useDutyGrab'
import { useLoginInfo } from '@/store/loginInfo'
import type { AdRecord } from '@/types'

export type HomeRecord = Record<string, unknown>

export const LIVE_PAGE = { page: 1, limit: 6 }
export const DUTIES_PAGE = { page: 1, limit: 5 }

const records = (d: unknown) => listOf(d)?.filter(isToDoItem) as HomeRecord[] | undefined ?? null

export function usePractitionerHome() {
  const store = useLoginInfo()
  const adList = shallowRef<AdRecord[]>([])
  const liveList = shallowRef<HomeRecord[]>([])
  const toDoList = shallowRef<ToDoItem[]>([])
  const dutiesList = shallowRef<HomeRecord[]>([])
  const middlemanList = shallowRef<HomeRecord[]>([])
  // The recommended tasks are taken as in the task hall.
  const { grab: grabDuties } = useDutyGrab(dutiesList)

  async function fill<T>(target: { value: T }, endpoint: string, data: Record<string, unknown> | undefined, pick: (d: unknown) => T | null) {
    const value = await fetchReply(endpoint, data, pick)
    if (value !== null) target.value = value
  }

  const getAdList = () => fill(adList, 'basic/basic/getAd', { type: '首页轮播广告' }, (d) => records(d) as AdRecord[] | null)
  const getLiveList = () => fill(liveList, 'basic/live/getLiveList', LIVE_PAGE, records)
  const getToDoList = () => fill(toDoList, 'employee/employee/getToDoList', undefined, records)
  const getMiddlemanList = () => fill(middlemanList, 'employee/middleman/getMiddleman', undefined, (d) => records(memberOf(d, 'result')))
  const getDutiesList = () => {
    const serviceId = memberOf(store.employeeInfo, 'serviceId')
    const data = { ...DUTIES_PAGE, serviceId: Array.isArray(serviceId) ? serviceId : [], status: '待接单' }
    return fill(dutiesList, 'employee/duties/getDutiesList', data, records)
  }

  function loadWorkLists(): void {
    void getToDoList()
    void getMiddlemanList()
    void getDutiesList()
  }

  watch(
    () => store.hasLogin,
    (signedIn) => {
      if (signedIn) return
      toDoList.value = []
      dutiesList.value = []
      middlemanList.value = []
    },
  )

  return { adList, liveList, toDoList, dutiesList, middlemanList, getAdList, getLiveList, loadWorkLists, grabDuties }
}
