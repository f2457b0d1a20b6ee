// The formal bank, exams over three categories in every window state, and attempts of the demo customer and
// practitioner in every label: one to continue with three answered, sat ones with wrong answers, a 60 s exam.
import { judgeAnswer } from '../../src/common/exams.ts'
import type { Database } from '../db.ts'
import { DEMO_ACCOUNTS } from '../seed.ts'

/**
 * `answer` joins the right option keys without a separator, such as ABD. Type 2 may have several
 * keys, types 0 and 1 have one.
 */
type Seeded = [type: '0' | '1' | '2', question: string, options: Record<string, string>, answer: string, imagePath?: string]

const TRUE_FALSE = { A: '正确', B: '错误' }
/**
 * Papers refer to questions by index, so the order matters: 0 to 9 are judgements, 10 to 19 single
 * choices and 20 to 29 multiple choices. Inserting a question in the middle changes the papers
 * behind it and can break the mix that `tenOf` relies on.
 */
export const FORMAL_QUESTIONS: readonly Seeded[] = [
  ['0', '为卧床老人翻身时，应先向老人说明并取得配合。', TRUE_FALSE, 'A'],
  ['0', '给老人喂饭时可以让老人平躺以免呛咳。', TRUE_FALSE, 'B'],
  ['0', '测量体温前半小时内老人不宜进食热饮。', TRUE_FALSE, 'A'],
  ['0', '护理员可以自行增减老人的药量。', TRUE_FALSE, 'B'],
  ['0', '发现老人跌倒后应立即用力将其扶起。', TRUE_FALSE, 'B'],
  ['0', '图中演示的洗手步骤属于七步洗手法的一部分。', TRUE_FALSE, 'A', '/pictures/exams/handwash.svg'],
  ['0', '清洁厨房时应先清洁高处，再清洁低处。', TRUE_FALSE, 'A'],
  ['0', '84 消毒液可以与洁厕剂混合使用以增强效果。', TRUE_FALSE, 'B'],
  ['0', '婴儿洗澡水的温度以 38 至 40 摄氏度为宜。', TRUE_FALSE, 'A'],
  ['0', '服务结束后无需向客户说明服务情况。', TRUE_FALSE, 'B'],
  ['1', '成人正常腋下体温的范围是？', { A: '35.0–36.0℃', B: '36.0–37.0℃', C: '37.5–38.5℃', D: '38.5–39.5℃' }, 'B'],
  ['1', '长期卧床老人最易发生压疮的部位是？', { A: '手背', B: '前额', C: '骶尾部', D: '小腿前侧' }, 'C'],
  ['1', '为老人测量血压前应让其安静休息多久？', { A: '1 分钟', B: '5 分钟', C: '30 分钟', D: '1 小时' }, 'B'],
  ['1', '擦拭玻璃时最适合的工具是？', { A: '钢丝球', B: '刮水器', C: '砂纸', D: '硬毛刷' }, 'B'],
  ['1', '发现老人噎食时首先应采取的措施是？', { A: '喂水', B: '海姆立克急救法', C: '让其平躺', D: '等待好转' }, 'B'],
  ['1', '冲调婴儿奶粉时应先放？', { A: '奶粉', B: '温开水', C: '冷水', D: '糖' }, 'B'],
  ['1', '家中燃气泄漏时应当？', { A: '开灯检查', B: '打电话报警', C: '关阀开窗后到室外报警', D: '点火试验' }, 'C'],
  ['1', '协助老人下床时，护理员应站在老人的？', { A: '患侧', B: '健侧', C: '身后', D: '任意一侧' }, 'A'],
  ['1', '清洗木地板时应使用？', { A: '大量清水', B: '拧干的湿拖把', C: '钢丝刷', D: '强碱清洁剂' }, 'B'],
  ['1', '新生儿脐带护理常用的消毒液是？', { A: '75% 酒精', B: '白醋', C: '盐水', D: '洗洁精' }, 'A'],
  ['2', '以下属于老人日常生活照料内容的有？', { A: '协助进食', B: '协助如厕', C: '开具处方', D: '协助洗浴' }, 'ABD'],
  ['2', '预防老人跌倒的措施有？', { A: '地面保持干燥', B: '夜间留灯', C: '穿拖鞋快走', D: '安装扶手' }, 'ABD'],
  ['2', '护理员的职业素养包括？', { A: '尊重老人', B: '保护隐私', C: '收受红包' }, 'AB'],
  ['2', '七步洗手法中包括的步骤有？', { A: '掌心相对揉搓', B: '手指交叉揉搓', C: '只冲洗指尖', D: '旋转揉搓大拇指' }, 'ABD'],
  ['2', '厨房清洁后应检查的有？', { A: '燃气阀门', B: '水龙头', C: '电器插头', D: '客户存折' }, 'ABC'],
  ['2', '婴儿发热时可以采取的护理措施有？', { A: '多喂水', B: '温水擦浴', C: '捂汗', D: '观察精神状态' }, 'ABD'],
  ['2', '常见的压疮预防措施有？', { A: '定时翻身', B: '保持皮肤干燥', C: '长时间同一姿势' }, 'AB'],
  ['2', '上门服务前应准备的有？', { A: '核对服务内容', B: '准备工具', C: '确认上门时间', D: '索要客户密码' }, 'ABC'],
  ['2', '以下属于安全用电做法的有？', { A: '湿手不碰开关', B: '多个大功率电器共用一个插座', C: '用完断电' }, 'AC'],
  ['2', '与失智老人沟通时应注意？', { A: '语速放慢', B: '耐心倾听', C: '大声呵斥', D: '使用简单词语' }, 'ABD'],
]

/**
 * An exam's `classify` is an index into this list, and the same index is stored as the category's
 * sort order.
 */
export const FORMAL_CLASSIFY = ['养老护理员', '家政服务员', '母婴护理员'] as const

const DAY = 86_400_000
const HOUR = 3_600_000

/**
 * Relative to the moment of seeding: a past window has closed, a current one opened a day earlier
 * and lasts 365 more, and a future one opens after ten days.
 */
type Window = 'past' | 'current' | 'future'
/** How each demo user stands with an exam: untouched, to continue (three answered), or sat with these wrong positions. */
type Stand = { kind: 'none' } | { kind: 'continue' } | { kind: 'sat'; wrong: readonly number[] }

/**
 * `classify` is an index, not a row id. `time` is in seconds, and `passPoint` counts ten points a
 * question, so 20 on a paper of three means two right answers.
 */
interface SeedExam {
  name: string
  classify: number
  window: Window
  time: number
  passPoint: number
  /** Positions in the bank. */
  paper: readonly number[]
  /**
   * The two users stand independently of each other, so one exam can be sat by one and untouched
   * by the other.
   */
  practitioner: Stand
  customer: Stand
}

/**
 * No attempt row is seeded for this; the exam list creates it when the user first asks.
 */
const NONE: Stand = { kind: 'none' }
/**
 * The numbers are positions on the exam's own paper, counted from 0, not positions in the bank.
 * Without arguments every answer is right.
 */
const sat = (...wrong: number[]): Stand => ({ kind: 'sat', wrong })
/**
 * `range(20, 3)` gives 20, 21, 22.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)
/** Ten questions: judgements, single and multiple choices, shifted by `shift` through the bank. */
const tenOf = (shift: number) => [...range(shift % 6, 4), ...range(10 + (shift % 7), 3), ...range(20 + (shift % 7), 3)]

/**
 * The index decides the rest of each exam. Index 7 falls in category 1 and a past window, and its
 * paper takes questions 1 to 4, 10 to 12 and 20 to 22, because the remainders keep each group
 * inside its own ten.
 */
const SAT_NAMES = ['养老护理基础', '居家清洁规范', '母婴护理入门', '老年人安全照护', '厨房清洁与消毒', '新生儿日常护理', '失智老人沟通', '家庭用电安全', '卧床老人照护', '服务礼仪与职业素养', '营养膳食搭配', '婴幼儿辅食制作']

/**
 * The order counts: the index sets the dates of past exams, and the list endpoint sorts by test id
 * descending, so the last entries here come first there.
 */
export const SEED_EXAMS: readonly SeedExam[] = [
  ...SAT_NAMES.map(
    (name, i): SeedExam => ({
      name: `${name}考核`,
      classify: i % 3,
      window: i < 9 ? 'past' : 'current',
      time: 1800,
      passPoint: 60,
      paper: tenOf(i),
      // Wrong answers: none, four (exactly the pass mark), five (one below), and in between.
      practitioner: sat(...range(0, [0, 4, 5, 2, 1, 3, 6, 0, 2, 4, 1, 3][i]!)),
      customer: i === 2 ? sat(1, 4, 8) : NONE,
    }),
  ),
  { name: '护理员技能复评（已结束）', classify: 0, window: 'past', time: 1800, passPoint: 60, paper: tenOf(3), practitioner: NONE, customer: NONE },
  { name: '家政服务员年度考试', classify: 1, window: 'future', time: 3600, passPoint: 60, paper: tenOf(4), practitioner: NONE, customer: NONE },
  { name: '母婴护理员晋级考试', classify: 2, window: 'future', time: 3600, passPoint: 72, paper: tenOf(5), practitioner: NONE, customer: NONE },
  { name: '一分钟快速测验', classify: 0, window: 'current', time: 60, passPoint: 20, paper: [0, 10, 20], practitioner: NONE, customer: NONE },
  { name: '养老护理员中级考试', classify: 0, window: 'current', time: 3600, passPoint: 60, paper: tenOf(1), practitioner: { kind: 'continue' }, customer: { kind: 'continue' } },
  { name: '家政服务员上岗考试', classify: 1, window: 'current', time: 1800, passPoint: 30, paper: [1, 5, 12, 16, 21], practitioner: NONE, customer: NONE },
]

/** Ten points a question, so a paper of ten is out of 100. */
const POINT = 10

/**
 * Gives one wrong key: C for the answer ABD. When every option is right, as with ABC out of three,
 * it falls back to a single key, A, which is wrong by being incomplete.
 */
function wrongKey(options: Record<string, string>, answer: string): string {
  const keys = Object.keys(options)
  return keys.find((k) => !answer.includes(k)) ?? keys.find((k) => k !== answer)!
}

/**
 * The demo accounts must already be in `users`, since a missing one makes the id lookup throw.
 * `now` is in seconds.
 */
export function seedExams(db: Database, now: number): void {
  // Exam times are stored in milliseconds.
  const nowMs = now * 1000
  const userIds = DEMO_ACCOUNTS.map((a) => (db.prepare('SELECT id FROM users WHERE user = ?').get(a.user) as { id: number }).id)
  // Taken by position: the first demo account is the customer and the third the practitioner, so
  // reordering the accounts would swap the attempts.
  const [customer, , practitioner] = userIds as [number, number, number]

  const addClassify = db.prepare("INSERT INTO exam_classify (bank, name, sort) VALUES ('formal', ?, ?)")
  const classifyIds = FORMAL_CLASSIFY.map((name, i) => Number(addClassify.run(name, i).lastInsertRowid))
  const addQuestion = db.prepare('INSERT INTO test_questions (type, question, image_path, options, answer, point) VALUES (?, ?, ?, ?, ?, ?)')
  // Stays in step with the bank, so a bank index on a paper can be turned into the row id the
  // database assigned.
  const questionIds = FORMAL_QUESTIONS.map(([type, question, options, answer, imagePath]) =>
    Number(addQuestion.run(type, question, imagePath ?? '', JSON.stringify(options), answer, POINT).lastInsertRowid),
  )

  const addTest = db.prepare('INSERT INTO tests (classify_id, name, starts, ends, time, pass_point) VALUES (?, ?, ?, ?, ?, ?)')
  const addPaper = db.prepare('INSERT INTO test_papers (test_id, position, question_id) VALUES (?, ?, ?)')
  const addAttempt = db.prepare('INSERT INTO test_attempts (test_id, user_id, started, ended, answered_number, test_point) VALUES (?, ?, ?, ?, ?, ?)')
  const addAnswer = db.prepare('INSERT INTO test_answers (attempt_id, question_id, selected, status) VALUES (?, ?, ?, ?)')

  SEED_EXAMS.forEach((exam, n) => {
    // Past windows last ten days and move one day later with each index: the exam at index 12 ran
    // from 28 to 18 days ago. The index must stay below 30 for such a window to have closed.
    const [starts, ends] =
      exam.window === 'past' ? [nowMs - (40 - n) * DAY, nowMs - (30 - n) * DAY] : exam.window === 'future' ? [nowMs + 10 * DAY, nowMs + 20 * DAY] : [nowMs - DAY, nowMs + 365 * DAY]
    const testId = Number(addTest.run(classifyIds[exam.classify], exam.name, starts, ends, exam.time, exam.passPoint).lastInsertRowid)
    exam.paper.forEach((at, position) => addPaper.run(testId, position, questionIds[at]))

    for (const [userId, stand] of [[practitioner, exam.practitioner], [customer, exam.customer]] as const) {
      if (stand.kind === 'none') continue
      // The first three questions of the paper, which also keeps `position` below equal to the
      // position on the paper.
      const answered = stand.kind === 'continue' ? exam.paper.slice(0, 3) : exam.paper
      // A running attempt began ten minutes ago, so it really runs out once the rest of its limit
      // has passed. A sat one began an hour after its window opened.
      const started = stand.kind === 'continue' ? nowMs - 10 * 60_000 : starts + HOUR
      const marks = answered.map((at, position) => {
        const [, , options, answer] = FORMAL_QUESTIONS[at]!
        const selected = stand.kind === 'sat' && stand.wrong.includes(position) ? wrongKey(options, answer) : answer
        // Judged by the function the server uses for live answers, so seeded marks follow the same
        // rule.
        return { questionId: questionIds[at]!, selected, status: judgeAnswer(selected, answer) }
      })
      // The total is stored on the attempt and must agree with its answers: ten questions with
      // four wrong give 60.
      const point = marks.filter((m) => m.status === 1).length * POINT
      // Twenty minutes is within the 30-minute limit of the sat exams. Null leaves the attempt
      // running, which the label reads as one to continue.
      const ended = stand.kind === 'sat' ? started + 20 * 60_000 : null
      const attemptId = Number(addAttempt.run(testId, userId, started, ended, marks.length, point).lastInsertRowid)
      for (const m of marks) addAnswer.run(attemptId, m.questionId, m.selected, m.status)
    }
  })
}
