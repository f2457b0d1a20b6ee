// Demo practitioners and merchants over the open city's districts, all certified, with uneven scores.
import { settingsFromEnv } from '../../src/settingDefaults.ts'
import { REGION_TREE, districtsOf } from '../basic/area.ts'
import type { Database } from '../db.ts'

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙']
const GIVEN = ['秀兰', '桂英', '建华', '丽娟', '玉梅', '海燕', '春花', '志强', '红霞', '国平', '淑珍', '晓东']
const COMPANIES = ['康乐家政', '福寿养老', '金牌月嫂', '洁美保洁', '安心陪护', '佳家服务', '颐年照护', '巧手家政', '温馨之家', '惠民家政', '乐龄康养', '舒心保洁']
export const SEED_DIRECTORY_SIZE = 12
export const SEED_PHOTO_COUNT = 6

export function seedPhoto(i: number): string {
  return `/pictures/seed/photo-${(i % SEED_PHOTO_COUNT) + 1}.png`
}
export function seedLogo(i: number): string {
  return `/pictures/seed/logo-${(i % SEED_PHOTO_COUNT) + 1}.png`
}

export interface DirectorySeed {
  passwordHash: string
  now: number
  serviceIds: readonly number[]
}

/** Adds the demo directory. */
export function seedDirectory(db: Database, seed: DirectorySeed): void {
  const { openCity } = settingsFromEnv(process.env)
  const province = REGION_TREE.find((p) => p.city.some((c) => c.name === openCity))?.name ?? ''
  const districts = districtsOf(openCity)
  const areaOf = (i: number) => JSON.stringify([province, openCity, districts[i % Math.max(districts.length, 1)] ?? ''])
  const services = seed.serviceIds
  const servicesOf = (i: number) => JSON.stringify([services[i % services.length], services[(i + 3) % services.length]].filter((id) => id !== undefined))
  const addUser = db.prepare(
    `INSERT INTO users (user, password_hash, name, area, address, get_order_em, created) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const addEmployee = db.prepare(
    `INSERT INTO employees (user_id, name, photo, tel, service_id, examine_state, sex, employee_score, employee_order_num, created)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  )
  const addEnterprise = db.prepare(
    `INSERT INTO enterprises (user_id, company, company_name, company_logo, contact_tel, examine_state, service_id,
       enterprise_score, order_num, created)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  )
  for (let i = 0; i < SEED_DIRECTORY_SIZE; i++) {
    const phone = `139000001${String(i).padStart(2, '0')}`
    const name = `${SURNAMES[i]}${GIVEN[i]}`
    // Two in three are free for work, so the counters differ.
    const userId = addUser.run(phone, seed.passwordHash, name, areaOf(i), `${100 + i}号`, i % 3 === 2 ? 0 : 1, seed.now).lastInsertRowid
    addEmployee.run(userId, name, seedPhoto(i), phone, servicesOf(i), i % 2 ? '男' : '女', 3 + (i % 5) * 0.5, 5 * i, seed.now)
  }
  for (let i = 0; i < SEED_DIRECTORY_SIZE; i++) {
    const phone = `139000002${String(i).padStart(2, '0')}`
    const company = COMPANIES[i]!
    const userId = addUser.run(phone, seed.passwordHash, `${SURNAMES[(i + 5) % 12]}经理`, areaOf(i + 1), `${company}大厦${i + 1}楼`, 1, seed.now)
      .lastInsertRowid
    addEnterprise.run(userId, company, `南京${company}服务有限公司`, seedLogo(i), `025-8600${String(i).padStart(4, '0')}`, servicesOf(i), 3.5 + (i % 4) * 0.5, 10 * i, seed.now)
  }
}
