// Demo profiles: the demo practitioner's and merchant's texts, pictures, evaluations (three pages each, each
// pair rating one ended order of its reviewer) and the merchant's staff (two pages), plus the odd cases a
// directory must show well. Runs after the orders seed, which binds the first staff.
import type { Database } from '../db.ts'
import { AGREEMENT_SECTIONS } from '../orders/agreement.ts'
import { employeeEstimateFen } from '../orders/subOrders.ts'

const PICTURES = '/pictures/seed'
// Reviewer names of one to four characters; each page of evaluations meets every length.
export const REVIEWERS = ['王', '李娜', '张建国', '欧阳明月', '刘', '陈小红', '杨帆', '司马文静']
/**
 * The two empty texts stand for evaluations given without words, which the lists must also show.
 */
const TEXTS = ['阿姨做事细致，老人很满意。', '', '准时到岗，服务态度好。', '很专业，下次还找她。', '', '打扫得干干净净。']
/**
 * At ten a page this makes pages of 10, 10 and 5.
 */
export const SEED_COMMENTS_EACH = 25
export const HOSTILE_NAME = '吴&晓=东'
/** The demo merchant's staff, two pages of ten. */
export const SEED_MERCHANT_STAFF_TOTAL = 12
/**
 * There are as many names as the wanted total, so the pages fill even when no staff are bound
 * beforehand.
 */
const STAFF = ['钱玉兰', '冯秀英', '蒋丽华', '沈桂香', '韩雪梅', '朱春燕', '秦慧敏', '许文娟', '何美华', '吕淑英', '施丽萍', '张翠兰']
const DEMO_AREA = JSON.stringify(['江苏省', '南京市', '玄武区'])

/**
 * `now` is in Unix seconds. The two users are login names, which must already exist in `users`.
 */
export interface ProfileSeed {
  passwordHash: string
  now: number
  practitionerUser: string
  merchantUser: string
}

/**
 * Throws when the account is missing, because `get` then returns undefined; the cast only quiets
 * the type checker.
 */
function userIdOf(db: Database, user: string): number {
  return (db.prepare('SELECT id FROM users WHERE user = ?').get(user) as { id: number }).id
}

/**
 * Gives UTC text such as `1970-01-02 00:00:00` for `now` 172800 and `daysAgo` 1. The slice drops
 * the milliseconds and the Z.
 */
function dateOf(now: number, daysAgo: number): string {
  return new Date((now - daysAgo * 86400) * 1000).toISOString().replace('T', ' ').slice(0, 19)
}

/** Makes the ended, signed and evaluated orders of reviewers with the demo merchant and practitioner; answers each order's id. */
function evaluatedOrderSeeder(db: Database, practitionerUser: number, merchantUser: number) {
  // Orders point to the keys of `employees` and `enterprises`, while evaluations point to user
  // ids, so both user ids are translated once here.
  const employee = (db.prepare('SELECT id FROM employees WHERE user_id = ?').get(practitionerUser) as { id: number }).id
  const enterprise = (db.prepare('SELECT id FROM enterprises WHERE user_id = ?').get(merchantUser) as { id: number }).id
  const service = db.prepare('SELECT id, name FROM services ORDER BY sort, id LIMIT 1').get() as { id: number; name: string }
  // Every seeded order buys this one option of the first service. That service needs at least one
  // option, or reading `priceFen` below fails.
  const option = db
    .prepare(
      `SELECT p.name AS productName, o.name AS specsName, o.price_fen AS priceFen FROM service_options o
       JOIN service_projects p ON p.id = o.project_id WHERE p.service_id = ? ORDER BY p.sort, o.sort LIMIT 1`,
    )
    .get(service.id) as { productName: string; specsName: string; priceFen: number }
  // The three inserts are prepared once and reused by the returned function for each order.
  const addAgreement = db.prepare(
    `INSERT INTO agreements (content, user_id, user_name, user_id_card, user_sign_path, user_sign_date, employee_sign_path, employee_sign_date,
       enterprise_sign_path, enterprise_sign_date, created) VALUES (?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addOrder = db.prepare(
    `INSERT INTO orders (order_number, user_id, service_id, service_name, enterprise_id, employee_id, product_info, receivables_fen, payment_method,
       state, sub_status, comment_status, enterprise_sign_status, agreement_id, date_time, paid_at, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '微信支付', 2, 3, 1, 1, ?, ?, ?, ?)`,
  )
  const addSub = db.prepare('INSERT INTO sub_orders (order_id, employee_id, status, date, employee_actual_income_fen, created) VALUES (?, ?, 3, ?, ?, ?)')
  return (n: number, userId: number, userName: string, at: number): number => {
    const date = dateOf(at, 0)
    // The agreement goes in first because the order stores its id. The `comment` query gives each
    // agreement its own paths, though all share three pictures.
    const agreementId = addAgreement.run(JSON.stringify(AGREEMENT_SECTIONS), userId, userName, `/pictures/seed/signature-3.svg?comment=${n}`, date,
      `/pictures/seed/signature-2.svg?comment=${n}`, date, `/pictures/seed/signature-1.svg?comment=${n}`, date, at).lastInsertRowid
    // The order number is the 14 digits of the date, a 6 and the counter padded to five places:
    // order 3 placed at 2027-01-01 10:00:00 becomes 20270101100000600003. The counter keeps
    // numbers of this seed apart even for equal dates.
    const orderId = Number(
      addOrder.run(`${date.replace(/\D/g, '')}6${String(n).padStart(5, '0')}`, userId, service.id, service.name, enterprise, employee,
        JSON.stringify([option]), option.priceFen, agreementId, date, at, at).lastInsertRowid,
    )
    addSub.run(orderId, employee, date, employeeEstimateFen(option.priceFen), at)
    return orderId
  }
}

/** Adds the demo profiles; runs after the directory seed. */
export function seedProfiles(db: Database, seed: ProfileSeed): void {
  const practitioner = userIdOf(db, seed.practitionerUser)
  const merchant = userIdOf(db, seed.merchantUser)
  const serviceIds = (db.prepare('SELECT id FROM services ORDER BY sort LIMIT 3').all() as { id: number }[]).map((r) => r.id)
  // The CASE fills in services only where the list is still `[]`, so a choice made by an earlier
  // seed stays. The other columns are overwritten.
  db.prepare(
    `UPDATE employees SET sex = '女', service_id = CASE service_id WHEN '[]' THEN ? ELSE service_id END, employee_score = 4.5, employee_order_num = 36,
       gzjl = ?, pxqk = ?, gzry = ? WHERE user_id = ?`,
  ).run(
    JSON.stringify(serviceIds),
    '2015年起在南京从事居家养老护理，先后照护失能老人十余位。',
    '养老护理员（高级）培训；急救知识培训。',
    '2022年度优秀护理员。',
    practitioner,
  )
  db.prepare(
    `UPDATE enterprises SET enterprise_score = 4.8, order_num = 128, content = ?, file1 = ?, file4 = ? WHERE user_id = ?`,
  ).run(
    '安康家政扎根南京十余年，提供居家养老、保洁、月嫂等服务，所有服务人员持证上岗。',
    `${PICTURES}/licence.svg`,
    JSON.stringify([`${PICTURES}/qualification-1.svg`, `${PICTURES}/qualification-2.svg`]),
    merchant,
  )
  const addCertificate = db.prepare('INSERT INTO certificates (employee_user_id, path, examine_state, created) VALUES (?, ?, ?, ?)')
  addCertificate.run(practitioner, `${PICTURES}/certificate-1.svg`, 1, seed.now)
  addCertificate.run(practitioner, `${PICTURES}/certificate-2.svg`, 1, seed.now)
  // Awaiting review: never shown.
  addCertificate.run(practitioner, `${PICTURES}/certificate-2.svg`, 0, seed.now)

  const addUser = db.prepare('INSERT INTO users (user, password_hash, name, avatar, created) VALUES (?, ?, ?, ?, ?)')
  // Six portraits serve eight reviewers, so the seventh starts again at photo-1. The padded index
  // keeps the login names distinct.
  const reviewers = REVIEWERS.map((name, i) =>
    Number(addUser.run(`137000000${String(i).padStart(2, '0')}`, seed.passwordHash, name, `${PICTURES}/photo-${(i % 6) + 1}.png`, seed.now).lastInsertRowid),
  )
  const addComment = db.prepare(
    `INSERT INTO comments (user_id, employee_user_id, enterprise_user_id, score, content, date, order_id, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addOrder = evaluatedOrderSeeder(db, practitioner, merchant)
  // Dates run from 25 days ago for the first round to one day ago for the last, so a higher
  // comment id also means a later date. Sorting by either gives the same newest-first list.
  for (let i = 0; i < SEED_COMMENTS_EACH; i++) {
    // Eight reviewers and six texts cycle at different lengths, so a returning reviewer brings
    // another text: round 0 pairs reviewer 0 with text 0, round 8 pairs reviewer 0 with text 2.
    const reviewer = reviewers[i % reviewers.length]!
    const text = TEXTS[i % TEXTS.length]!
    const date = dateOf(seed.now, SEED_COMMENTS_EACH - i)
    // Each order was placed the day before it was rated.
    const orderId = addOrder(i, reviewer, REVIEWERS[i % REVIEWERS.length]!, seed.now - (SEED_COMMENTS_EACH - i + 1) * 86400)
    // One order yields two rows, each naming one target and leaving the other null, so
    // practitioner and merchant each get exactly 25. Practitioner scores cycle through 5, 4, 3 and
    // merchant scores through 5, 4.
    addComment.run(reviewer, practitioner, null, 5 - (i % 3), text, date, orderId, seed.now)
    addComment.run(reviewer, null, merchant, 5 - (i % 2), text, date, orderId, seed.now)
  }

  // The merchant's staff fill two pages: those the orders seed bound to it and these.
  const merchantRecord = (db.prepare('SELECT id FROM enterprises WHERE user_id = ?').get(merchant) as { id: number }).id
  const bound = (db.prepare('SELECT count(*) AS n FROM employees WHERE enterprise_id = ?').get(merchantRecord) as { n: number }).n
  const addStaffUser = db.prepare('INSERT INTO users (user, password_hash, name, area, address, created) VALUES (?, ?, ?, ?, ?, ?)')
  const addStaff = db.prepare(
    `INSERT INTO employees (user_id, name, photo, tel, service_id, examine_state, sex, employee_score, employee_order_num, enterprise_id, created)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
  )
  // With three staff already bound, nine names are added. The `Math.max` matters when more than
  // twelve are bound: a negative end would make `slice` count from the back and still add people.
  STAFF.slice(0, Math.max(0, SEED_MERCHANT_STAFF_TOTAL - bound)).forEach((name, i) => {
    const phone = `139000004${String(i).padStart(2, '0')}`
    const userId = addStaffUser.run(phone, seed.passwordHash, name, DEMO_AREA, `北京东路${10 + i}号`, seed.now).lastInsertRowid
    // Every third person, starting with the first, is male, and scores cycle through 3.5, 4, 4.5
    // and 5, which gives filters and sorting something to tell apart.
    addStaff.run(userId, name, `${PICTURES}/photo-${(i % 6) + 1}.png`, phone, JSON.stringify(serviceIds), i % 3 ? '女' : '男', 3.5 + (i % 4) * 0.5, 4 * i, merchantRecord, seed.now)
  })

  // A directory practitioner carries a name with query characters; one merchant has no logo.
  db.prepare("UPDATE employees SET name = ? WHERE user_id = (SELECT id FROM users WHERE user = '13900000111')").run(HOSTILE_NAME)
  // The name is stored on the account as well as on the practitioner record, so both are changed
  // to keep them equal.
  db.prepare("UPDATE users SET name = ? WHERE user = '13900000111'").run(HOSTILE_NAME)
  // Picks the merchant with the lowest id among accounts with this prefix; if there is none,
  // nothing is updated.
  db.prepare(
    `UPDATE enterprises SET company_logo = '' WHERE id = (SELECT c.id FROM enterprises c JOIN users u ON u.id = c.user_id
       WHERE u.user LIKE '139000002%' ORDER BY c.id LIMIT 1)`,
  ).run()
}
