// Demo data for an empty database: one account per role and the adverts.
import type { Database } from './db.ts'
import { seedChat } from './chat/seed.ts'
import { seedServices, seedWomenOnlyServices } from './catalog/seed.ts'
import { seedCourses } from './courses/seed.ts'
import { seedDirectory } from './directory/seed.ts'
import { seedProfiles } from './directory/profileSeed.ts'
import { seedInformation } from './information/seed.ts'
import { seedLive } from './live/seed.ts'
import { seedOrders } from './orders/seed.ts'
import { seedDuties, seedHallDuties, seedTaskExtras } from './duties/seed.ts'
import { seedMerchantOrders } from './merchant/seed.ts'
import { seedWallet } from './centres/wallet.ts'
import { seedReportOrders } from './centres/reports.ts'
import { seedPractitionerWork, seedStaffTeam } from './staff/seed.ts'
import { hashPassword } from './password.ts'
import { seedRecords } from './agreements/seed.ts'
import { KEEP_SIGNED_PARTIES } from './agreements/schema.ts'
import { ROLE_RECORDS_FROM_ACCOUNTS } from './directory/schema.ts'
import { seedCertificationAccounts } from './validate/seed.ts'
import { nowSeconds } from './settings.ts'
import { seedCertificates } from './certificates/seed.ts'
import { seedExams } from './exams/seed.ts'
import { seedMockExams, seedPractice } from './mockExams/seed.ts'

export type DemoRole = 'customer' | 'merchant' | 'practitioner'

export interface DemoAccount {
  user: string
  role: DemoRole
  /** What the start-up banner says about the account. */
  label: string
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { user: '13800000001', role: 'customer', label: 'customer' },
  { user: '13800000002', role: 'merchant', label: 'certified merchant' },
  { user: '13800000003', role: 'practitioner', label: 'certified practitioner' },
]

const PICTURES = '/pictures'
const DEMO_AREA = JSON.stringify(['江苏省', '南京市', '玄武区'])

export const SEED_ADS: readonly { type: string; imgPath: string }[] = [
  { type: '启屏广告', imgPath: `${PICTURES}/ads/splash-1.svg` },
  { type: '启屏广告', imgPath: `${PICTURES}/ads/splash-2.svg` },
  { type: '启屏广告', imgPath: `${PICTURES}/ads/splash-3.svg` },
  { type: '首页轮播广告', imgPath: `${PICTURES}/ads/home-1.svg` },
  { type: '首页轮播广告', imgPath: `${PICTURES}/ads/home-2.svg` },
]

function isEmpty(db: Database): boolean {
  return (db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n === 0
}

/**
 * Seeds the demo data when no account exists yet; returns whether it did. With `dataDir` the demo
 * conversations come too, their picture among that folder's uploads.
 */
export async function seedDatabase(db: Database, demoPassword: string, options: { dataDir?: string } = {}): Promise<boolean> {
  if (!isEmpty(db)) return false
  // The directory's demo accounts share one hash of the demo password.
  const hashes = await Promise.all([...DEMO_ACCOUNTS, null].map(() => hashPassword(demoPassword)))
  const now = nowSeconds()
  const addUser = db.prepare(
    `INSERT INTO users (user, password_hash, name, area, address, allow_live, created) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  return db.transaction(() => {
    // Seeding runs after an await, so another start may have filled the database meanwhile.
    if (!isEmpty(db)) return false
    const [customer, merchant, practitioner] = DEMO_ACCOUNTS
    const customerId = addUser.run(customer!.user, hashes[0], '李秀英', '[]', '', 1, now).lastInsertRowid
    const merchantId = addUser.run(merchant!.user, hashes[1], '张丽华', DEMO_AREA, '中山路18号', 1, now).lastInsertRowid
    db.prepare(
      `INSERT INTO enterprises (user_id, company, company_name, company_logo, contact_tel, examine_state, created)
       VALUES (?, ?, ?, ?, ?, 1, ?)`,
    ).run(merchantId, '安康家政', '南京安康家政服务有限公司', `${PICTURES}/seed/logo-ankang.png`, '025-84561234', now)
    const practitionerId = addUser.run(practitioner!.user, hashes[2], '陈桂芳', DEMO_AREA, '珠江路66号', 0, now)
      .lastInsertRowid
    db.prepare(
      `INSERT INTO employees (user_id, name, photo, tel, service_id, examine_state, created) VALUES (?, ?, ?, ?, '[]', 1, ?)`,
    ).run(practitionerId, '陈桂芳', `${PICTURES}/seed/photo-chen.png`, practitioner!.user, now)
    const addAd = db.prepare('INSERT INTO ads (type, img_path, sort) VALUES (?, ?, ?)')
    SEED_ADS.forEach((ad, i) => addAd.run(ad.type, ad.imgPath, i + 1))
    seedDirectory(db, { passwordHash: hashes[3]!, now, serviceIds: seedServices(db) })
    seedInformation(db, now)
    seedCourses(db, now)
    seedLive(db, { customer: customerId, merchant: merchantId, practitioner: practitionerId })
    seedOrders(db, now)
    seedProfiles(db, { passwordHash: hashes[3]!, now, practitionerUser: practitioner!.user, merchantUser: merchant!.user })
    seedWallet(db, Number(practitionerId), now)
    seedReportOrders(db, Number(merchantId), now)
    if (options.dataDir) seedChat(db, options.dataDir, { customer: customer!.user, merchant: merchant!.user, practitioner: practitioner!.user })
    seedDuties(db, now)
    seedMerchantOrders(db, now)
    seedPractitionerWork(db, now)
    seedStaffTeam(db, now)
    seedHallDuties(db, now)
    seedRecords(db, now)
    seedCertificates(db, practitioner!.user)
    seedExams(db, now)
    seedMockExams(db)
    seedPractice(db)
    seedWomenOnlyServices(db)
    seedCertificationAccounts(db, hashes[3]!, now)
    seedTaskExtras(db, now)
    seedPractitionerIdCards(db)
    // The seeded practitioners and merchants were certified with their accounts' own place, address and ID number.
    db.exec(ROLE_RECORDS_FROM_ACCOUNTS)
    // The seeds write signatures alone; the signed parties are kept from the records they were signed with.
    db.exec(KEEP_SIGNED_PARTIES)
    return true
  })()
}

/** Certification asks for an ID number, so every certified practitioner the seeds made without one gets one. */
function seedPractitionerIdCards(db: Database): void {
  const missing = db
    .prepare(`SELECT u.id FROM users u JOIN employees e ON e.user_id = u.id WHERE e.examine_state = 1 AND u.id_card_num = '' ORDER BY u.id`)
    .all() as { id: number }[]
  const setIdCard = db.prepare('UPDATE users SET id_card_num = ? WHERE id = ?')
  missing.forEach(({ id }, i) => setIdCard.run(`32010219800101${String(i).padStart(3, '0')}X`, id))
}
