// Demo accounts of the certification roads: one registered by the demo merchant and never certified,
// one whose practitioner application was rejected.
import type { Database } from '../db.ts'
import { dateTimeText } from '../orders/orders.ts'
import { DEMO_ACCOUNTS } from '../seed.ts'
import type { EmployeeForm } from './rules.ts'

/**
 * The order is relied on: the seeding below and the tests unpack the first entry as the registered
 * account and the second as the rejected one.
 */
export const CERTIFICATION_ACCOUNTS = [
  { user: '13600000001', label: 'registered by the demo merchant, not certified' },
  { user: '13600000002', label: 'practitioner application rejected' },
] as const

export const SEED_REJECTION_NOTE = '健康证照片不清晰'

/**
 * `serviceId` is left empty because the ids are read from the database at seeding time.
 */
const REJECTED: EmployeeForm = {
  name: '王美兰',
  photo: '/pictures/seed/photo-5.png',
  sex: '女',
  idCard: '320102198805126028',
  file1: '/pictures/seed/licence.svg',
  file2: '/pictures/seed/licence.svg',
  file3: '/pictures/seed/certificate-1.svg',
  file4: [],
  tel: '13600000002',
  address: '中山北路9号',
  area: ['江苏省', '南京市', '鼓楼区'],
  serviceId: [],
  gzjl: '在家政公司做过三年保洁',
  pxqk: '',
  gzry: '',
}

/**
 * Run it after the demo accounts and services are in place: without the merchant row, reading
 * `merchant.id` throws, and without services the record lists none.
 */
export function seedCertificationAccounts(db: Database, passwordHash: string, now: number): void {
  const addUser = db.prepare('INSERT INTO users (user, password_hash, created) VALUES (?, ?, ?)')
  const [registered, rejected] = CERTIFICATION_ACCOUNTS.map((a) => Number(addUser.run(a.user, passwordHash, now).lastInsertRowid))
  const merchant = db.prepare('SELECT id FROM users WHERE user = ?').get(DEMO_ACCOUNTS[1]!.user) as { id: number }
  db.prepare('INSERT INTO staff_registrations (enterprise_user_id, employee_user_id) VALUES (?, ?)').run(merchant.id, registered)
  const services = db.prepare('SELECT id FROM services ORDER BY sort, id LIMIT 2').all() as { id: number }[]
  const record: EmployeeForm = { ...REJECTED, serviceId: services.map((s) => String(s.id)) }
  // State 2 is a rejection. `filed_by` is not set, so the row reads as the person's own filing.
  // `now` is in seconds, hence the factor 1000 for `Date`.
  db.prepare(
    `INSERT INTO validate_applications (user_id, kind, record, examine_state, note, date, created, reviewed) VALUES (?, 'employee', ?, 2, ?, ?, ?, ?)`,
  ).run(rejected, JSON.stringify(record), SEED_REJECTION_NOTE, dateTimeText(new Date(now * 1000)), now, now)
}
