// What a profile page loads: the profile by the query's id, then, keyed by the profile's own id, its first
// page of evaluations and either its certificates (a practitioner, keyed by the query's id) or its staff (a
// merchant). Nothing further is asked for while the profile has not arrived.
import { shallowRef } from 'vue'
import { fetchReply } from '@/common/fetchReply'
import {
  readCertificates,
  readComment,
  readEmployee,
  readEmployeeProfile,
  readEnterpriseProfile,
  readRows,
  type CommentRecord,
  type EmployeeProfile,
  type EmployeeRecord,
  type EnterpriseProfile,
} from '@/common/directory'
import { usePagedList, type PagedListTrigger } from './usePagedList'

export type ProfileKind = 'employee' | 'enterprise'

export interface ProfileDataOptions {
  kind: ProfileKind
  /** What asks for the next page of evaluations besides the footer. */
  commentsTrigger: PagedListTrigger
}

const PROFILE_ENDPOINTS = { employee: 'basic/employee/getEmployeeInfoById', enterprise: 'basic/enterprise/getEnterpriseInfoById' } as const
const COMMENT_KEYS = { employee: 'employeeUserId', enterprise: 'enterpriseUserId' } as const

/** The profile of one practitioner or merchant and its lists; `load(id)` starts it once the page opens. */
export function useProfileData(options: ProfileDataOptions) {
  const { kind } = options
  const profile = shallowRef<EmployeeProfile | EnterpriseProfile | null>(null)
  const certificates = shallowRef<string[]>([])
  const ownId = () => profile.value?.id ?? ''

  const comments = usePagedList<CommentRecord>({
    endpoint: 'basic/service/getCommentList',
    params: () => ({ [COMMENT_KEYS[kind]]: ownId() }),
    rows: (data) => readRows(data, readComment),
    mask: true,
    trigger: options.commentsTrigger,
  })
  const staff = usePagedList<EmployeeRecord>({
    endpoint: 'basic/enterprise/getStaffList',
    params: () => ({ where: { enterpriseUserId: ownId() } }),
    rows: (data) => readRows(data, readEmployee),
    mask: true,
    trigger: 'scroll-area',
  })

  async function load(queryId: string): Promise<void> {
    const read: (data: unknown) => EmployeeProfile | EnterpriseProfile | null = kind === 'employee' ? readEmployeeProfile : readEnterpriseProfile
    const arrived = await fetchReply(PROFILE_ENDPOINTS[kind], { id: queryId }, read)
    if (!arrived) return
    profile.value = arrived
    void comments.loadMore()
    if (kind === 'enterprise') {
      void staff.loadMore()
      return
    }
    const paths = await fetchReply('basic/employee/getCertificateList', { employeeUserId: queryId }, readCertificates)
    if (paths) certificates.value = paths
  }

  return { profile, certificates, comments, staff, load }
}
