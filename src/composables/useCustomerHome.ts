// The customer home's sections: seven reads sent once, in order, each filling its own section when its
// reply arrives; a failed read, or a reply of another shape, leaves its section empty.
import { shallowRef } from 'vue'
import { fetchReply, listOf, memberOf } from '@/common/fetchReply'
import { NOTICE_FILTER } from '@/common/listFilters'
import { isServiceRecord, type ServiceRecord } from '@/common/services'
import type { AdRecord } from '@/types'

type Row = Record<string, unknown> & { id: number | string }

export interface UserCount {
  user?: unknown
  enterprise?: unknown
  employee?: unknown
  getOrderEm1?: unknown
  getOrderEm0?: unknown
}

const isRow = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && ['number', 'string'].includes(typeof (value as Row).id)

/** The records of a list that carry an id; null when the value is no list. */
export const rowsOf = (value: unknown): Row[] | null => listOf(value)?.filter(isRow) ?? null

/** The preview rows as the home reads them; members of another type show as empty. */
export interface NoticeRow extends Row {
  title?: unknown
  date?: unknown
  imagePath?: unknown
}

/** Starts the home's reads; call from the page's load. */
export function useCustomerHome() {
  const services = shallowRef<ServiceRecord[]>([])
  const employees = shallowRef<Row[]>([])
  const enterprises = shallowRef<Row[]>([])
  const notices = shallowRef<NoticeRow[]>([])
  const courses = shallowRef<Row[]>([])
  const ads = shallowRef<AdRecord[]>([])
  const userCount = shallowRef<UserCount>({})

  function fill<T>(target: { value: T }, endpoint: string, data: Record<string, unknown> | undefined, pick: (data: unknown) => T | null) {
    return fetchReply(endpoint, data, pick).then((value) => {
      if (value !== null) target.value = value
    })
  }

  function load(): Promise<unknown> {
    return Promise.all([
      fill(services, 'basic/service/getServiceList', undefined, (d) => listOf(d)?.filter(isServiceRecord) ?? null),
      fill(employees, 'basic/employee/getEmployeeRand', { limit: 6, where: { getOrderEm: 1 } }, rowsOf),
      fill(enterprises, 'basic/enterprise/getEnterpriseRand', { limit: 6 }, rowsOf),
      fill(notices, 'basic/information/getInformationByWhere', { page: 1, limit: 7, where: NOTICE_FILTER }, (d) => rowsOf(memberOf(d, 'data'))),
      fill(courses, 'basic/curriculum/getCurriculumByWhere', { page: 1, limit: 6 }, (d) => rowsOf(memberOf(d, 'data'))),
      fill(ads, 'basic/basic/getAd', { type: '首页轮播广告' }, (d) =>
        listOf(d)?.filter((ad): ad is AdRecord => typeof memberOf(ad, 'imgPath') === 'string') ?? null,
      ),
      fill(userCount, 'basic/basic/getUserCount', undefined, (d) =>
        typeof d === 'object' && d !== null && !Array.isArray(d) ? (d as UserCount) : null,
      ),
    ])
  }

  return { services, employees, enterprises, notices, courses, ads, userCount, load }
}

/** A counter's text: the value followed by "人", or nothing until the counts have arrived. */
export function counterText(value: unknown): string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? `${value}人` : ''
}

/** A text member for display: anything but text or a number shows as nothing. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A list member joined for display; anything but a list of texts shows as nothing. */
export function joinedOf(value: unknown, separator: string): string {
  return Array.isArray(value) ? value.filter((v) => typeof v === 'string' || typeof v === 'number').join(separator) : ''
}
