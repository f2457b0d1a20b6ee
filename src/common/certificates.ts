// The practitioner's certificates: the record, its review badge and the form's checks.

export const CERTIFICATE_LIST_LIMIT = 100
export const CERTIFICATE_PATHS = {
  list: 'employee/employee/getCertificateList',
  add: 'employee/employee/addCertificate',
  save: 'employee/employee/saveCertificate',
  delete: 'employee/employee/deleteCertificate',
} as const

export interface CertificateRecord {
  id: number | string
  name: string
  path: string
  /** "0" under review, "1" passed, "2" not passed. */
  status: string
  note?: string
}

export type CertificateBadge = { text: string; tone: 'grey' | 'green' | 'red' }

const BADGES: Record<string, CertificateBadge> = {
  '0': { text: '审核中', tone: 'grey' },
  '1': { text: '已通过', tone: 'green' },
  '2': { text: '未通过', tone: 'red' },
}

/** The list's badge for a review state; an unknown state shows none. */
export function certificateBadge(status: unknown): CertificateBadge | null {
  return BADGES[String(status)] ?? null
}

/** What the add and edit forms hold: the stored picture path and the typed name (`id` on the edit form). */
export interface CertificateDraft {
  id?: string
  zsimg: string
  zsname: string
}

/** The form's checks in their order; the first that fails is shown. */
export function certificateFormError(draft: CertificateDraft): string | null {
  if (draft.zsimg === '') return '请上传证书图片'
  if (draft.zsname === '') return '请输入证书名称'
  return null
}
