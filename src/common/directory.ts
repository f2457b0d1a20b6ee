// The practitioner and merchant records of the directories and profiles, read from the server with every
// member given a shape the screens can show: a missing or odd member reads as empty, never as a crash.

/** A practitioner as listed; `id` is the practitioner's user id. */
export interface EmployeeRecord {
  id: string
  photo: string
  name: string
  sex: string
  serviceName: string[]
  area: string[]
  employeeScore: number | string
  employeeOrderNum: number | string
}

/** A practitioner as detailed. The phone number is not read here. */
export interface EmployeeProfile extends EmployeeRecord {
  commentNum: number | string
  gzjl: string
  pxqk: string
  gzry: string
  serviceList: { id: string; name: string }[]
}

/** A merchant as listed; `id` is the merchant's user id, `company` its short name. */
export interface EnterpriseRecord {
  id: string
  company: string
  companyLogo: string
  area: string[]
  address: string
  orderNum: number | string
  enterpriseScore: number | string
}

export interface EnterpriseProfile extends EnterpriseRecord {
  companyName: string
  commentNum: number | string
  content: string
  file1: string
  file4: string[]
}

/** One stored evaluation. */
export interface CommentRecord {
  avatar: string
  name: string
  date: string
  content: string
  score: number | string
}

type Raw = Record<string, unknown>

const record = (value: unknown): Raw | null => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Raw) : null)
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const figure = (value: unknown): number | string => (typeof value === 'number' || typeof value === 'string' ? value : 0)
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v) => typeof v === 'string' || typeof v === 'number').map(String) : [])

/** Rows of a list reply; anything that is not a record is left out. */
export function readRows<T>(data: unknown, read: (raw: Raw) => T): T[] | null {
  if (!Array.isArray(data)) return null
  return data.map(record).filter((raw): raw is Raw => raw !== null).map(read)
}

export function readEmployee(raw: Raw): EmployeeRecord {
  return {
    id: text(raw.id),
    photo: text(raw.photo),
    name: text(raw.name),
    sex: text(raw.sex),
    serviceName: texts(raw.serviceName),
    area: texts(raw.area),
    employeeScore: figure(raw.employeeScore),
    employeeOrderNum: figure(raw.employeeOrderNum),
  }
}

export function readEmployeeProfile(data: unknown): EmployeeProfile | null {
  const raw = record(data)
  if (!raw || text(raw.id) === '') return null
  const services = Array.isArray(raw.serviceList) ? raw.serviceList.map(record).filter((s): s is Raw => s !== null) : []
  return {
    ...readEmployee(raw),
    commentNum: figure(raw.commentNum),
    gzjl: text(raw.gzjl),
    pxqk: text(raw.pxqk),
    gzry: text(raw.gzry),
    serviceList: services.map((s) => ({ id: text(s.id), name: text(s.name) })).filter((s) => s.id !== ''),
  }
}

export function readEnterprise(raw: Raw): EnterpriseRecord {
  return {
    id: text(raw.id),
    company: text(raw.company),
    companyLogo: text(raw.companyLogo),
    area: texts(raw.area),
    address: text(raw.address),
    orderNum: figure(raw.orderNum),
    enterpriseScore: figure(raw.enterpriseScore),
  }
}

export function readEnterpriseProfile(data: unknown): EnterpriseProfile | null {
  const raw = record(data)
  if (!raw || text(raw.id) === '') return null
  return {
    ...readEnterprise(raw),
    companyName: text(raw.companyName),
    commentNum: figure(raw.commentNum),
    content: text(raw.content),
    file1: text(raw.file1),
    file4: texts(raw.file4),
  }
}

export function readComment(raw: Raw): CommentRecord {
  return { avatar: text(raw.avatar), name: text(raw.name), date: text(raw.date), content: text(raw.content), score: figure(raw.score) }
}

/** Certificate picture paths of a certificate list reply. */
export function readCertificates(data: unknown): string[] | null {
  return readRows(data, (raw) => text(raw.path))?.filter((path) => path !== '') ?? null
}

/** A reviewer's name as shown: the first character, "*", then the characters from the third on. */
export function maskedName(name: string): string {
  const chars = [...name]
  if (chars.length === 0) return ''
  return `${chars[0]}*${chars.slice(2).join('')}`
}

/** A date and time text shown as its date: the first 10 characters. */
export function dateOf(value: string): string {
  return value.slice(0, 10)
}
