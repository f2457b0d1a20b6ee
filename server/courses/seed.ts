// Demo courses: free and paid ones with the pictures of server/public/courses/, their classifications, videos
// (the committed files of ./media/) and paid orders of the demo customer and practitioner.
import type { Database } from '../db.ts'
import { DEMO_ACCOUNTS } from '../seed.ts'
import { dateTimeText } from '../orders/orders.ts'
import { COURSE_VIDEO_FILES } from './media.ts'

/**
 * The ids are fixed because the courses below name them in `classify`. No seeded course uses 40,
 * so that classification lists nothing.
 */
export const SEED_CLASSIFY: readonly { id: number; topId: string; name: string }[] = [
  { id: 3, topId: '3', name: '养老护理' },
  { id: 13, topId: '3', name: '母婴护理' },
  { id: 23, topId: '3', name: '家政保洁' },
  { id: 33, topId: '3', name: '职业素养' },
  { id: 40, topId: '5', name: '考试题库' },
]

const PICTURE_HTML =
  '<p>课程配有图文讲义。</p><p><img src="/pictures/courses/course-2.svg" alt="讲义"></p><p>每节课后附练习。</p>'
/**
 * Stored unchanged for one course and for the programme at index 4, so the demo data includes html
 * with script elements and event handlers.
 */
const HOSTILE_HTML =
  '<p>安全须知<img src="x" onerror="alert(1)"></p><script>alert(2)</script><a href="javascript:alert(3)">详情</a>'

/**
 * One demo course. Its id is not written here: it follows from the position in SEED_COURSES.
 */
interface SeedCourse {
  title: string
  subtitle: string
  /**
   * May be negative. The negative value is kept in price_fen, while the text column gets 0.
   */
  priceFen: number
  payNumber: number
  classify: readonly number[]
  /**
   * Leaving it out gives DEFAULT_HTML, whereas null is stored as null, a course without a
   * description.
   */
  html?: string | null
  /**
   * Three when left out. LESSON_NAMES has three entries, so a larger number would need more names
   * there.
   */
  videos?: number
}

/**
 * The order matters: in an empty table the first entry gets id 1, and the purchase lists below
 * refer to courses by these ids. Add new courses at the end, or the purchases move to other
 * courses.
 */
export const SEED_COURSES: readonly SeedCourse[] = [
  { title: '老年人居家照护基础', subtitle: '从起居饮食到安全防护，照护入门必修课', priceFen: 0, payNumber: 326, classify: [3] },
  { title: '母婴护理实操课', subtitle: '新生儿洗澡、抚触与喂养的规范手法', priceFen: 1250, payNumber: 148, classify: [13], html: PICTURE_HTML },
  { title: '家庭保洁标准流程', subtitle: '厨房、卫生间与客厅的分区清洁要点', priceFen: 0, payNumber: 512, classify: [23] },
  { title: '失能老人康复训练', subtitle: '翻身、转移与被动运动的安全做法', priceFen: 3900, payNumber: 87, classify: [3] },
  { title: '营养配餐与家常菜', subtitle: '为老人和孩子搭配一日三餐', priceFen: 1990, payNumber: 203, classify: [3, 13] },
  { title: '医院陪护须知', subtitle: '陪诊、住院陪护的沟通与注意事项', priceFen: -500, payNumber: 95, classify: [3] },
  { title: '家政服务礼仪', subtitle: '上门服务的仪容、沟通与职业规范', priceFen: 990, payNumber: 61, classify: [33], html: HOSTILE_HTML },
  { title: '老年慢病照护', subtitle: '高血压、糖尿病老人的日常观察', priceFen: 2900, payNumber: 44, classify: [3], html: null },
  { title: '产后恢复指导', subtitle: '产妇饮食、休息与情绪照护', priceFen: 2500, payNumber: 72, classify: [13] },
  { title: '家电清洗保养', subtitle: '空调、油烟机与洗衣机的深度清洁', priceFen: 1500, payNumber: 39, classify: [23] },
  { title: '居家安全与急救', subtitle: '跌倒、烫伤与噎食的现场处置', priceFen: 4900, payNumber: 120, classify: [3, 33] },
  { title: '收纳整理入门', subtitle: '衣橱、厨房与儿童房的整理方法', priceFen: 1200, payNumber: 58, classify: [23], videos: 0 },
  { title: '婴幼儿辅食制作', subtitle: '六个月到三岁的辅食添加', priceFen: 1800, payNumber: 66, classify: [13] },
  { title: '认知症老人陪伴', subtitle: '沟通技巧与日常活动安排', priceFen: 3500, payNumber: 27, classify: [3] },
  { title: '服务沟通技巧', subtitle: '与雇主和家属的有效沟通', priceFen: 800, payNumber: 33, classify: [33] },
  { title: '月嫂岗前培训', subtitle: '月嫂一日工作流程', priceFen: 5900, payNumber: 19, classify: [13] },
]

const DEFAULT_HTML = '<p>本课程由资深讲师录制，配有示范视频。</p>'
const LESSON_NAMES = ['课程导读', '要点讲解', '实操示范']
/** Courses the demo customer has bought: more than one page of my-courses; the practitioner two others. */
export const CUSTOMER_BOUGHT = [2, 4, 5, 7, 8, 9, 10, 11, 12, 13, 14]
/**
 * Both are in CUSTOMER_BOUGHT as well, so courses 4 and 9 end up with paid orders from two users.
 */
export const PRACTITIONER_BOUGHT = [4, 9]

/**
 * Fills classifications, courses, videos and orders in that order, as the later rows refer to the
 * earlier ones, then hands over to seedSignups. The demo accounts must already be in `users`, or
 * their orders are left out.
 */
export function seedCourses(db: Database, now: number): void {
  const addClassify = db.prepare('INSERT INTO curriculum_classify (id, top_id, name) VALUES (?, ?, ?)')
  SEED_CLASSIFY.forEach((c) => addClassify.run(c.id, c.topId, c.name))
  const add = db.prepare(
    `INSERT INTO curriculum (title, subtitle, image_path, classify_tree, price, price_fen, html, pay_number, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addVideo = db.prepare(
    'INSERT INTO curriculum_video (curriculum_id, name, image_path, time, free, file, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  SEED_COURSES.forEach((c, i) => {
    // The ids are stored as quoted strings: [3, 13] becomes ["3","13"]. With the quotes, a text
    // search for "3" does not hit "13".
    const tree = JSON.stringify(c.classify.map(String))
    // The price text is in yuan and may hold only digits and dots, hence the floor at zero: 1250
    // gives 12.5 and -500 gives 0. The new row id is needed for the videos.
    const id = Number(
      add.run(c.title, c.subtitle, `/pictures/courses/course-${(i % 4) + 1}.svg`, tree, String(Math.max(0, c.priceFen) / 100), c.priceFen,
        c.html === undefined ? DEFAULT_HTML : c.html, c.payNumber, now).lastInsertRowid,
    )
    // The first lesson of each course is the free one, and `v` also serves as the sort value.
    // Pictures and files wrap around by modulo, so neighbouring courses start at different ones.
    for (let v = 0; v < (c.videos ?? 3); v++) {
      addVideo.run(id, `${LESSON_NAMES[v]}：${c.title}`, `/pictures/courses/course-${((i + v) % 4) + 1}.svg`, '00:06', v === 0 ? 1 : 0,
        COURSE_VIDEO_FILES[(i + v) % COURSE_VIDEO_FILES.length], v)
    }
  })
  const userId = (user: string) => (db.prepare('SELECT id FROM users WHERE user = ?').get(user) as { id: number } | undefined)?.id
  const [customer, , practitioner] = DEMO_ACCOUNTS.map((a) => userId(a.user))
  // The amount due is read from the course itself, which is why `order` passes the course id twice
  // in a row.
  const addOrder = db.prepare(
    `INSERT INTO curriculum_orders (order_number, user_id, curriculum_id, receivables_fen, status, payment_method, date_time, paid_at, created)
     VALUES (?, ?, ?, (SELECT price_fen FROM curriculum WHERE id = ?), ?, ?, ?, ?, ?)`,
  )
  let n = 0
  // `n` rises only for a known user, so the order numbers have no gaps. It also sets the time:
  // order 1 lies 99 hours back and order 11 lies 89, which makes later calls the newer orders.
  const order = (user: number | undefined, course: number, paid: boolean) => {
    if (user === undefined) return
    n++
    const at = now - (100 - n) * 3600
    addOrder.run(`2026120100${String(n).padStart(4, '0')}`, user, course, course, paid ? 1 : 0, paid ? '微信支付' : '', dateTimeText(new Date(at * 1000)),
      paid ? at : null, at)
  }
  CUSTOMER_BOUGHT.forEach((course) => order(customer, course, true))
  PRACTITIONER_BOUGHT.forEach((course) => order(practitioner, course, true))
  // One unpaid order each, for a course that user has not bought: 16 for the customer and 2 for
  // the practitioner.
  order(customer, 16, false)
  order(practitioner, 2, false)
  seedSignups(db, now, { customer, practitioner })
}

/**
 * The line breaks are kept in the programme row. addOrder turns them into <br/> when it copies the
 * letter into a sign-up.
 */
const LETTER = '本人自愿参加培训，承诺：\n一、按时参加全部课程；\n二、遵守培训纪律；\n三、结业后从事相关服务工作。'

/**
 * Position gives the id here too: the orders in seedSignups and `idOf` in the sign-up tests count
 * from 1. `free` set to 1 means the programme accepts sign-ups with a letter.
 */
export const SEED_SIGNUPS: readonly { title: string; tags: string[]; priceFen: number; depositFen: number; free: number; payNumber: number }[] = [
  { title: '养老护理员（初级）考证班', tags: ['国家职业资格', '包食宿'], priceFen: 180000, depositFen: 20000, free: 1, payNumber: 56 },
  { title: '育婴员（五级）考证班', tags: ['人社认证'], priceFen: 160000, depositFen: 0, free: 1, payNumber: 41 },
  { title: '家政服务员技能培训', tags: ['免费培训', '推荐就业'], priceFen: 0, depositFen: 0, free: 0, payNumber: 120 },
  { title: '母婴护理师考证班', tags: ['高级'], priceFen: 260000, depositFen: 50000, free: 0, payNumber: 23 },
  { title: '健康照护师培训', tags: ['<b>新</b>'], priceFen: 220000, depositFen: 30000, free: 1, payNumber: 12 },
  { title: '保洁员岗前培训', tags: [], priceFen: 30000, depositFen: 5000, free: 0, payNumber: 88 },
  { title: '收纳整理师考证班', tags: ['热门'], priceFen: 280000, depositFen: 40000, free: 1, payNumber: 35 },
  { title: '营养配餐员培训', tags: ['周末班'], priceFen: 120000, depositFen: 10000, free: 0, payNumber: 19 },
  { title: '老年照护（中级）考证班', tags: ['国家职业资格'], priceFen: 240000, depositFen: 30000, free: 1, payNumber: 27 },
  { title: '病患陪护培训', tags: ['短期'], priceFen: 50000, depositFen: 0, free: 0, payNumber: 64 },
  { title: '小儿推拿师培训', tags: ['实操'], priceFen: 150000, depositFen: 0, free: 1, payNumber: 15 },
  { title: '月嫂技能提升班', tags: ['进阶'], priceFen: 200000, depositFen: 30000, free: 0, payNumber: 31 },
]

/**
 * Takes the user ids already looked up by seedCourses. A missing account is undefined and its
 * orders are skipped.
 */
function seedSignups(db: Database, now: number, users: { customer?: number; practitioner?: number }): void {
  const add = db.prepare(
    `INSERT INTO signups (title, image_path, tags, price_fen, deposit_fen, pay_number, html, free, free_agreement, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The fifth programme, index 4, gets its own html and letter, both with script elements. The
  // others share one description and LETTER.
  SEED_SIGNUPS.forEach((p, i) =>
    add.run(p.title, `/pictures/courses/course-${(i % 4) + 1}.svg`, JSON.stringify(p.tags), p.priceFen, p.depositFen, p.payNumber,
      i === 4 ? HOSTILE_HTML : '<p>培训内容包括理论课与实操课，结业后统一安排考试。</p>', p.free, i === 4 ? '<script>alert(1)</script>\n承诺' : LETTER, now),
  )
  // Each of these orders is paid in full, so the note, status and payment method are fixed in the
  // statement. The programme id is bound twice, once for the row and once to fetch its price.
  const addOrder = db.prepare(
    `INSERT INTO signup_orders (order_number, user_id, signup_id, full_payment, receivables_fen, note, resume_info, status, payment_method, date_time, paid_at, created)
     VALUES (?, ?, ?, 1, (SELECT price_fen FROM signups WHERE id = ?), '全款', ?, 1, '支付宝支付', ?, ?, ?)`,
  )
  // The same JSON shape that addOrder stores and orderReply parses. These rows are written
  // directly, so the photo does not have to be an upload of the user.
  const resume = (name: string, tel: string) => JSON.stringify({ name, idCard: '32010219800101123X', tel, photo: '/pictures/seed/chat-photo.png' })
  let n = 0
  // The customer gets programmes 1 and 4 and the practitioner programme 6. `n` runs on across
  // both, so the order numbers stay unique.
  for (const [user, name, tel, programmes] of [
    [users.customer, '李秀英', '13800000001', [1, 4]],
    [users.practitioner, '陈桂芳', '13800000003', [6]],
  ] as const) {
    if (user === undefined) continue
    for (const programme of programmes) {
      n++
      // Whole days back: the first order is one day old and the third three days, so here later
      // numbers are the older orders.
      const at = now - n * 86400
      addOrder.run(`2026110100${String(n).padStart(4, '0')}`, user, programme, programme, resume(name, tel), dateTimeText(new Date(at * 1000)), at, at)
    }
  }
}
