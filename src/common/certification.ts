// The certification forms' records and their checks: the merchant's and the practitioner's own
// applications and the merchant's application for a staff member.
import { isIdNumber, isMobileNumber } from '@/common/idNumber'
import { SHORT_TOAST_MS, CERTIFY_TOAST_MS } from '@/constants'
import { Host } from '@/settings'

export interface EnterpriseValidateRecord {
  companyName: string
  company: string
  companyIdNum: string
  companyLogo: string
  legalPerson: string
  legalPersonIdNum: string
  file1: string
  file2: string
  file3: string
  file4: string[]
  contacts: string
  contactTel: string
  address: string
  content: string
  area: string[]
}

export interface EmployeeValidateRecord {
  name: string
  photo: string
  sex: string
  idCard: string
  file1: string
  file2: string
  file3: string
  file4: string[]
  tel: string
  address: string
  area: string[]
  serviceId: string[]
  gzjl: string
  pxqk: string
  gzry: string
}

export interface ExamineInfo {
  state: string
  note: string
}

/** A stored picture as the forms show it: `Host`, "/", the path (one slash: the server does not serve "//"). */
export function formPictureUrl(path: string): string {
  return `${Host}/${path.replace(/^\/+/, '')}`
}

/** Catalogue ids of the services a practitioner whose sex is "男" cannot offer. */
export const WOMEN_ONLY_SERVICE_IDS: readonly number[] = [117, 119, 120]

export const COMPANY_MAX_LENGTH = 8

export function emptyEnterpriseRecord(area: readonly string[]): EnterpriseValidateRecord {
  return {
    companyName: '', company: '', companyIdNum: '', companyLogo: '', legalPerson: '', legalPersonIdNum: '', file1: '', file2: '',
    file3: '', file4: [], contacts: '', contactTel: '', address: '', content: '', area: [...area],
  }
}

export function emptyEmployeeRecord(area: readonly string[]): EmployeeValidateRecord {
  return {
    name: '', photo: '', sex: '女', idCard: '', file1: '', file2: '', file3: '', file4: [], tel: '', address: '', area: [...area],
    serviceId: [], gzjl: '', pxqk: '', gzry: '',
  }
}

/**
 * The form refilled from a history entry: only the form's own fields, lists as lists of texts (a missing
 * `file4` is empty), texts as texts; `examineState`, `note` and ids never enter what is sent.
 */
export function refilledForm<F extends object>(empty: F, entry: Record<string, unknown>): F {
  const form = { ...empty } as Record<string, unknown>
  for (const [key, start] of Object.entries(empty)) {
    const value = entry[key]
    if (Array.isArray(start)) form[key] = Array.isArray(value) ? value.map(String) : []
    else form[key] = value === undefined || value === null ? '' : String(value)
  }
  return form as F
}

/** One check of a form: when `failed` holds, `msg` is shown for `ms` and nothing is sent. */
export type FormCheck<F> = readonly [failed: (form: F) => boolean, msg: string, ms: number]

/** The first failing check's message and duration, or null when the form may be sent. */
export function firstFailure<F>(checks: readonly FormCheck<F>[], form: F): { msg: string; ms: number } | null {
  const failed = checks.find(([test]) => test(form))
  return failed ? { msg: failed[1], ms: failed[2] } : null
}

const empty = (value: string | null | undefined) => value === undefined || value === null || value === ''
const noPlace = (form: { address: string; area: string[] }) => empty(form.address) || form.area.length === 0
const MS = CERTIFY_TOAST_MS

export const ENTERPRISE_CHECKS: readonly FormCheck<EnterpriseValidateRecord>[] = [
  [(f) => empty(f.companyName), '请输入公司名称', MS],
  [(f) => empty(f.companyIdNum), '请输入社会信用代码', MS],
  [(f) => empty(f.legalPerson), '请输入法人姓名', MS],
  [(f) => empty(f.legalPersonIdNum), '请输入法人身份证号', MS],
  [(f) => !isIdNumber(f.legalPersonIdNum), '请输入正确格式的身份证号码', SHORT_TOAST_MS],
  [(f) => empty(f.contacts), '请输入联系人姓名', MS],
  [(f) => empty(f.contactTel), '请输入联系电话', MS],
  [(f) => !isMobileNumber(f.contactTel), '请输入正确的11位手机号', MS],
  [noPlace, '请选择所在地区、输入住址', MS],
  [(f) => empty(f.file1), '请上传营业执照', MS],
  [(f) => empty(f.file2), '请上传法人身份证正面', MS],
  [(f) => empty(f.file3), '请上传法人身份证背面', MS],
]

export const EMPLOYEE_CHECKS: readonly FormCheck<EmployeeValidateRecord>[] = [
  [(f) => empty(f.name), '请输入真实姓名', MS],
  [(f) => empty(f.idCard), '请输入身份证号', MS],
  [(f) => !isIdNumber(f.idCard), '请输入正确格式的身份证号码', SHORT_TOAST_MS],
  [(f) => empty(f.tel), '请输入手机号', MS],
  [(f) => !isMobileNumber(f.tel), '请输入正确的11位手机号', MS],
  [noPlace, '请选择所在地区、输入住址', MS],
  [(f) => empty(f.gzjl), '请输入工作经历', MS],
  [(f) => empty(f.file1), '请上传身份证正面', MS],
  [(f) => empty(f.file2), '请上传身份证背面', MS],
  [(f) => empty(f.file3), '请上传健康证', MS],
  [(f) => f.serviceId.length === 0, '至少选择一个服务项目', MS],
]

/** The merchant's form for a staff member checks presence only, with the qualification pictures required. */
export const STAFF_CHECKS: readonly FormCheck<EmployeeValidateRecord>[] = [
  [(f) => empty(f.name), '请输入真实姓名', MS],
  [(f) => empty(f.idCard), '请输入身份证号', MS],
  [(f) => empty(f.tel), '请输入手机号', MS],
  [noPlace, '请选择所在地区、输入住址', MS],
  [(f) => empty(f.gzjl), '请输入工作经历', MS],
  [(f) => empty(f.file1), '请上传身份证正面', MS],
  [(f) => empty(f.file2), '请上传身份证背面', MS],
  [(f) => empty(f.file3), '请上传健康证', MS],
  [(f) => f.file4.length === 0, '至少上传一个资格证', MS],
  [(f) => f.serviceId.length === 0, '至少选择一个服务项目', MS],
]
