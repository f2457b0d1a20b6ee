// Demo tasks of the demo merchant: open ones, ones taken by practitioners and waiting for the merchant, an ended and a cancelled one.
import { REGION_TREE, districtsOf } from '../basic/area.ts'
import type { Database } from '../db.ts'
import { settingsFromEnv } from '../../src/settingDefaults.ts'
import { dateTimeText } from '../orders/orders.ts'
import { DEMO_ACCOUNTS } from '../seed.ts'

const DEMO_AREA = JSON.stringify(['江苏省', '南京市', '玄武区'])

/** [status, taken by the demo practitioner, fee in fen, note] */
const SEED_DUTIES: readonly [number, boolean, number, string][] = [
  [0, false, 8000, '周六上午三小时保洁，需自带工具'],
  [0, false, 12000, '老人陪护半天，需有护理经验'],
  [1, true, 6000, '厨房深度清洁'],
  [1, true, 15000, '新房开荒保洁'],
  [1, false, 9000, '照看小孩一个下午'],
  [2, true, 5000, '擦玻璃两小时'],
  [3, false, 7000, '家电清洗（已取消）'],
]

export function seedDuties(db: Database, now: number): void {
  const [, merchant, practitioner] = DEMO_ACCOUNTS.map(
    (a) => (db.prepare('SELECT id FROM users WHERE user = ?').get(a.user) as { id: number }).id,
  )
  const enterprise = db.prepare('SELECT id FROM enterprises WHERE user_id = ?').get(merchant) as { id: number }
  const staff = db.prepare('SELECT user_id AS userId FROM employees WHERE enterprise_id = ? AND user_id <> ? ORDER BY id LIMIT 1').get(enterprise.id, practitioner) as
    | { userId: number }
    | undefined
  const services = (db.prepare('SELECT id FROM services ORDER BY sort, id').all() as { id: number }[]).map((s) => s.id)
  const add = db.prepare(
    `INSERT INTO duties (enterprise_id, service_id, money_fen, area, note, status, employee_user_id, date, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  SEED_DUTIES.forEach(([status, byDemo, fen, note], i) => {
    const holder = status === 1 || status === 2 ? (byDemo ? practitioner : (staff?.userId ?? practitioner)) : null
    const date = dateTimeText(new Date((now - (SEED_DUTIES.length - i) * 3600) * 1000))
    add.run(enterprise.id, services[i % services.length], fen, DEMO_AREA, note, status, holder, date, now)
  })
}

/** Open tasks of the directory merchants across the open city's districts, so the task hall pages twice. */
export const HALL_SEED_OPEN = 14

export function seedHallDuties(db: Database, now: number): void {
  const { openCity } = settingsFromEnv(process.env)
  const province = REGION_TREE.find((p) => p.city.some((c) => c.name === openCity))?.name ?? ''
  const districts = districtsOf(openCity)
  const [, merchant] = DEMO_ACCOUNTS.map((a) => (db.prepare('SELECT id FROM users WHERE user = ?').get(a.user) as { id: number }).id)
  const others = (db.prepare('SELECT id FROM enterprises WHERE user_id <> ? ORDER BY id').all(merchant) as { id: number }[]).map((c) => c.id)
  const services = (db.prepare('SELECT id FROM services ORDER BY sort, id').all() as { id: number }[]).map((s) => s.id)
  if (!others.length || !districts.length) return
  const add = db.prepare(
    `INSERT INTO duties (enterprise_id, service_id, money_fen, area, note, status, date, created) VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
  )
  for (let i = 0; i < HALL_SEED_OPEN; i++) {
    const area = JSON.stringify([province, openCity, districts[i % districts.length]])
    const date = dateTimeText(new Date((now - (HALL_SEED_OPEN - i) * 1800) * 1000))
    add.run(others[i % others.length], services[i % services.length], 5000 + i * 1000, area, `上门服务${i + 1}次，时间可商量`, date, now)
  }
}

/** Taken, ended and cancelled tasks of two other merchants (held by a staff practitioner), and a candidate outside the open city. */
export function seedTaskExtras(db: Database, now: number): void {
  const { openCity } = settingsFromEnv(process.env)
  const [, merchant, practitioner] = DEMO_ACCOUNTS.map((a) => db.prepare('SELECT id, password_hash AS hash FROM users WHERE user = ?').get(a.user) as { id: number; hash: string })
  const others = (db.prepare('SELECT id FROM enterprises WHERE user_id <> ? ORDER BY id LIMIT 2').all(merchant!.id) as { id: number }[]).map((c) => c.id)
  const holder = db.prepare('SELECT user_id AS id FROM employees WHERE user_id <> ? AND examine_state = 1 ORDER BY id LIMIT 1').get(practitioner!.id) as { id: number } | undefined
  const services = (db.prepare('SELECT id FROM services ORDER BY sort, id').all() as { id: number }[]).map((s) => s.id)
  const province = REGION_TREE.find((p) => p.city.some((c) => c.name === openCity))
  const districts = districtsOf(openCity)
  const add = db.prepare(
    `INSERT INTO duties (enterprise_id, service_id, money_fen, area, note, status, employee_user_id, date, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  others.forEach((enterpriseId, k) =>
    [1, 2, 3].forEach((status, i) => {
      const area = JSON.stringify([province?.name ?? '', openCity, districts[(k + i) % Math.max(districts.length, 1)] ?? ''])
      const date = dateTimeText(new Date((now - (k * 3 + i + 20) * 3600) * 1000))
      add.run(enterpriseId, services[i % services.length], 6000 + i * 500, area, `长期服务${k * 3 + i + 1}，详情电话沟通`, status, status === 3 ? null : (holder?.id ?? null), date, now)
    }),
  )
  const elsewhere = REGION_TREE.flatMap((p) => p.city.filter((c) => c.name !== openCity && c.area.length).map((c) => [p.name, c.name, c.area[0]!]))[0]
  if (!elsewhere) return
  const userId = db
    .prepare('INSERT INTO users (user, password_hash, name, area, address, id_card_num, get_order_em, created) VALUES (?, ?, ?, ?, ?, ?, 1, ?)')
    .run('13900000900', practitioner!.hash, '孙丽娟', JSON.stringify(elsewhere), '人民路6号', '320502198706061234', now).lastInsertRowid
  db.prepare(
    `INSERT INTO employees (user_id, name, photo, tel, service_id, examine_state, sex, employee_score, employee_order_num, created) VALUES (?, ?, ?, ?, ?, 1, '女', 4.5, 6, ?)`,
  ).run(userId, '孙丽娟', '/pictures/seed/photo-3.png', '13900000900', JSON.stringify(services.slice(0, 3)), now)
}
