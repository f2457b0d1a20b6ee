/*
 * Drives the formal exam endpoints through a test app as two signed-in demo users, and reads or
 * changes the database directly where a reply cannot show what is stored. The helpers go from a
 * listed row to a paper by its attempt id, and from the paper to an answer by its exam id. Most
 * tests share one app and run in order, so an attempt opened or answered by one stays that way for
 * the next. Time is moved through the shared exam clock, which is put back after each test. The
 * last group builds its own app and scans collected replies for leaked keys.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { CUSTOMER, PRACTITIONER, api, makeTestApp, signIn, type SessionHeaders, type TestApp } from '../testing.ts'
import { examClock } from './clock.ts'
import { ANSWER_GRACE_MS, MSG_ANSWERED, MSG_NO_EXAM, MSG_TIME_UP } from './test.ts'

const LIST = 'employee/test/getTestList'
const PAPER = 'employee/test/getQuestion'
const ANSWER = 'employee/test/setQuestionAnswer'

type Row = { id: number; name: string; status: string; testPoint: number; passPoint: number; time: number; date: string }
type Question = { questionId: number; type: string; option: Record<string, string>; answer?: string; selected: string | null; status: number; point: number }
type Paper = { id: number; testId: number; surplusTime: number; testQuestionNumber: number; answeredNumber: number; testPoint: number; questions: Question[]; userInfo: Record<string, string> }

let t: TestApp
let practitioner: SessionHeaders
let customer: SessionHeaders
/**
 * Taken at load, before a test swaps the function, so that `afterEach` can put the real clock
 * back.
 */
const realNow = examClock.now

beforeAll(async () => {
  t = await makeTestApp()
  practitioner = (await signIn(t.app, PRACTITIONER)).headers
  customer = (await signIn(t.app, CUSTOMER)).headers
})
afterAll(() => t.close())
afterEach(() => {
  examClock.now = realNow
})

/**
 * Fields in `body` override the defaults; the empty `classify` and `status` mean no filter.
 * Listing also writes: it creates the caller's missing attempts and ends those that ran out.
 */
async function list(who: SessionHeaders, body: Record<string, unknown> = {}) {
  return (await api<Row[]>(t.app, LIST, { page: 1, limit: 100, classify: '', status: '', ...body }, who)).data
}
/**
 * The row id is the attempt's, so the same exam gives a different id for each user.
 */
const rowNamed = async (who: SessionHeaders, name: string) => (await list(who)).find((r) => r.name === name)!
/**
 * Not a plain read: the first call for an attempt starts its time limit.
 */
const paper = async (who: SessionHeaders, id: number) => (await api<Paper>(t.app, PAPER, { id }, who)).data
/**
 * Read from the database because a paper still open carries no key to compare with.
 */
const keyOf = (q: Question) => t.db.prepare('SELECT answer FROM test_questions WHERE id = ?').pluck().get(q.questionId) as string
/**
 * The first option outside the key: for the key B among A and B it gives A. A question whose
 * options are all right has none.
 */
const wrongOf = (q: Question) => Object.keys(q.option).find((k) => !keyOf(q).includes(k))!
/**
 * Sends the exam's id, not the attempt's. `status` is what the phone claims, 1 for right by
 * default whatever was chosen.
 */
const answer = (who: SessionHeaders, p: Paper, q: Question, selected: string, status: unknown = 1) =>
  api<{ result: boolean }>(t.app, ANSWER, { testId: p.testId, questionId: q.questionId, status, selected }, who)

describe('employee/test/getTestList', () => {
  it('labels each demo user\'s attempts by the exam window and the attempt, in every label', async () => {
    for (const who of [practitioner, customer]) {
      const labels = new Set((await list(who)).map((r) => r.status))
      // Both sides are sorted because the set follows the order of the list, which is not under
      // test here.
      expect([...labels].sort()).toEqual(['可考试', '已结束', '已考试', '未开始', '继续'].sort())
    }
  })

  it('filters by window and category, and lists the practitioner\'s sat exams with their scores', async () => {
    // The twelve seeded papers the practitioner sat are worth 100 each with a pass mark of 60, so
    // four wrong answers land on the mark and five give 50, ten below it.
    const sat = await list(practitioner, { status: '已考试' })
    expect(sat.length).toBeGreaterThanOrEqual(12)
    expect(sat.every((r) => r.status === '已考试')).toBe(true)
    expect(sat.some((r) => r.testPoint === r.passPoint) && sat.some((r) => r.testPoint === r.passPoint - 10)).toBe(true)
    expect((await list(practitioner, { status: '未开始' })).every((r) => r.status === '未开始')).toBe(true)
    const categories = (await api<{ data: { id: number }[] }>(t.app, 'user/test/getTestClassify', { limit: 100 }, customer)).data.data
    expect(categories).toHaveLength(3)
    // The first category holds 7 of the 18 seeded exams: four sat ones, the closed re-check, the
    // one-minute exam and the intermediate one.
    const first = await list(practitioner, { classify: categories[0]!.id })
    expect(first.length).toBeGreaterThan(0)
    expect(first.length).toBeLessThan((await list(practitioner)).length)
    // With 18 exams the second page of ten has 8 rows. The subtraction holds only while the total
    // stays between 10 and 20.
    expect(await list(practitioner, { limit: 10, page: 2 })).toHaveLength((await list(practitioner)).length - 10)
  })

  it.each([
    [{ classify: '999' }],
    [{ classify: 'x' }],
    [{ status: '已过期' }],
    [{ page: 0 }],
    [{ page: 'one' }],
    [{ limit: 101 }],
  ])('refuses %j', async (bad) => {
    // The bad field is spread last, so each case breaks one field of an otherwise good request.
    // 999 is a well-formed id that names no category, while x is no id at all.
    const reply = await api(t.app, LIST, { page: 1, limit: 10, classify: '', status: '', ...bad }, practitioner)
    expect([reply.code, reply.msg]).toEqual(['1', MSG_BAD_PARAMS])
  })

  it('needs a session', async () => {
    expect((await api(t.app, LIST, { page: 1 })).code).toBe('11')
  })
})

describe('employee/test/getQuestion and setQuestionAnswer', () => {
  it('serves no key while open, ignores the phone\'s judgement, takes one answer per question and ends with the last', async () => {
    const row = await rowNamed(customer, '家政服务员上岗考试')
    expect(row.status).toBe('可考试')
    const p = await paper(customer, row.id)
    // Opening and measuring use the same clock reading, so the first reply shows the full limit,
    // 1800 seconds here.
    expect(p.surplusTime).toBe(row.time)
    // `in` checks that the field is missing altogether, not merely undefined.
    expect(p.questions.every((q) => !('answer' in q) && q.status === 0 && q.selected === null)).toBe(true)
    expect((await rowNamed(customer, '家政服务员上岗考试')).status).toBe('继续')

    const [first, second, ...rest] = p.questions
    // A wrong choice reported as right is stored wrong.
    expect((await answer(customer, p, first!, wrongOf(first!), 1)).data).toEqual({ result: true })
    // The same choice again (a lost reply's retry) is accepted; another one is refused.
    expect((await answer(customer, p, first!, wrongOf(first!), 1)).data).toEqual({ result: true })
    // The right key is refused too, because the first stored answer stands. The question therefore
    // stays wrong and earns nothing below.
    expect((await answer(customer, p, first!, keyOf(first!), 1)).msg).toBe(MSG_ANSWERED)
    // The phone claims 2, wrong, for a right answer; the status 1 and the points expected below
    // show that the claim is not used.
    await answer(customer, p, second!, [...keyOf(second!)].reverse().join(''), 2)
    // Opening again continues the attempt. Marks are already visible midway, but the keys are not.
    const midway = await paper(customer, row.id)
    expect(midway.questions.slice(0, 2).map((q) => [q.status, 'answer' in q])).toEqual([[2, false], [1, false]])
    expect([midway.answeredNumber, midway.testPoint]).toEqual([2, second!.point])

    // The fifth of five answers makes the count equal to the paper's length, which ends the
    // attempt without any separate call.
    for (const q of rest) await answer(customer, p, q, keyOf(q))
    const done = await paper(customer, row.id)
    expect(done.answeredNumber).toBe(p.testQuestionNumber)
    // Every question but the first was answered rightly: four times 10 points gives 40.
    expect(done.testPoint).toBe(p.questions.slice(1).reduce((sum, q) => sum + q.point, 0))
    expect((await rowNamed(customer, '家政服务员上岗考试')).status).toBe('已考试')
  })

  it('refuses an answer after the limit and its grace by the server\'s clock, and ends the attempt', async () => {
    const row = await rowNamed(practitioner, '一分钟快速测验')
    const opened = Date.now()
    // The clock is frozen before the paper is opened, so `started` equals `opened` exactly and the
    // limit can be tested to the millisecond.
    examClock.now = () => opened
    const p = await paper(practitioner, row.id)
    const [first, second] = p.questions
    // 60 seconds of limit plus the grace is the last instant that still counts, since only a later
    // time is refused.
    examClock.now = () => opened + 60_000 + ANSWER_GRACE_MS
    expect((await answer(practitioner, p, first!, keyOf(first!))).data).toEqual({ result: true })
    examClock.now = () => opened + 60_000 + ANSWER_GRACE_MS + 1
    expect((await answer(practitioner, p, second!, keyOf(second!))).msg).toBe(MSG_TIME_UP)
    const over = await paper(practitioner, row.id)
    // The answer given within the grace is kept. The unanswered second question now shows its key,
    // because no paper the practitioner can still open holds it.
    expect([over.surplusTime, over.answeredNumber, over.questions[1]!.answer]).toEqual([0, 1, keyOf(second!)])
  })

  it('refuses another user\'s attempt, exam and question ids', async () => {
    const own = await rowNamed(practitioner, '养老护理员中级考试')
    // The id exists but belongs to the practitioner, and the customer gets the same message as for
    // an id that does not exist.
    expect((await api(t.app, PAPER, { id: own.id }, customer)).msg).toBe(MSG_NO_EXAM)
    const p = await paper(practitioner, own.id)
    const other = await rowNamed(customer, '养老护理员中级考试')
    const before = (await paper(customer, other.id)).answeredNumber
    // The practitioner's paper ids name the customer's exam too, but answer only the practitioner's attempt.
    await answer(practitioner, p, p.questions[3]!, keyOf(p.questions[3]!))
    // Both users sit the same exam, so the exam id in the request is valid for either; the session
    // decides whose attempt is written. The fourth question is used because the seed has already
    // answered the first three.
    expect((await paper(customer, other.id)).answeredNumber).toBe(before)
  })

  it('opens a paper to continue with its three stored choices', async () => {
    const p = await paper(practitioner, (await rowNamed(practitioner, '养老护理员中级考试')).id)
    expect(p.questions.slice(0, 3).every((q) => q.selected && q.status !== 0 && !('answer' in q))).toBe(true)
    // The seed starts this attempt ten minutes before the seeding time, so about 3000 of its 3600
    // seconds are left.
    expect(p.surplusTime).toBeLessThan(3600)
  })

  it.each([
    ['Z', 'an unknown key'],
    ['AA', 'a repeated key'],
    ['', 'no key'],
    ['AB', 'two keys for a single choice'],
  ])('refuses %j (%s) and stores nothing', async (selected) => {
    const row = await rowNamed(practitioner, '家政服务员上岗考试')
    const p = await paper(practitioner, row.id)
    // True-or-false questions count as single choice as well; only type 2 takes several keys, and
    // AB could be a valid choice there.
    const single = p.questions.find((q) => q.type !== '2' && q.status === 0)!
    const reply = await answer(practitioner, p, single, selected)
    expect(reply.code).toBe('1')
    // The paper is read again, since the error code alone would not show that nothing was written.
    expect((await paper(practitioner, row.id)).answeredNumber).toBe(p.answeredNumber)
  })

  it('refuses a question that is not on the paper', async () => {
    const row = await rowNamed(practitioner, '家政服务员上岗考试')
    const p = await paper(practitioner, row.id)
    // The id is well formed, so the refusal comes from looking the question up on this paper and
    // not from the field check.
    const reply = await api(t.app, ANSWER, { testId: p.testId, questionId: 999999, status: 1, selected: 'A' }, practitioner)
    expect(reply.msg).toBe(MSG_BAD_PARAMS)
  })
})

describe('keys of ended attempts', () => {
  // A separate app, because the tests above have already run out the practitioner's one-minute
  // exam in `t`, and the test below inserts another exam.
  let k: TestApp
  let sitter: SessionHeaders
  beforeAll(async () => {
    k = await makeTestApp()
    sitter = (await signIn(k.app, PRACTITIONER)).headers
  })
  afterAll(() => k.close())

  // Not started counts as open here: that paper can be opened later, so a key learned now would
  // answer it then.
  const OPEN_LABELS = ['可考试', '继续', '未开始']
  /** What a question shows besides its key; any other field of a question counts as key material. */
  const SHOWN_FIELDS = new Set(['questionId', 'type', 'question', 'imagePath', 'option', 'selected', 'status', 'point'])
  // Keeps the data of each reply in `into`, so that one scan at the end covers them all. The
  // caller passes a throwaway list for replies that should not be scanned.
  const call = async <T = unknown>(path: string, body: Record<string, unknown>, into: unknown[]) => {
    const reply = await api<T>(k.app, path, body, sitter)
    into.push(reply.data)
    return reply
  }
  // Walks a reply to any depth and maps each question's text to its fields beyond the shown ones.
  // A question with an `answer` field gives that field and its value; one with shown fields only
  // gives no entry. Text is used instead of the id so that a question is matched in whichever
  // reply it turns up.
  function keyedTexts(node: unknown, into = new Map<string, unknown[]>()): Map<string, unknown[]> {
    if (Array.isArray(node)) node.forEach((n) => keyedTexts(n, into))
    else if (node && typeof node === 'object') {
      const record = node as Record<string, unknown>
      const keyFields = Object.entries(record).filter(([field]) => !SHOWN_FIELDS.has(field))
      // Appends to what is there, so a question met in several replies keeps the finds of all of
      // them.
      if (typeof record.question === 'string' && keyFields.length > 0) into.set(record.question, [...(into.get(record.question) ?? []), ...keyFields])
      Object.values(record).forEach((v) => keyedTexts(v, into))
    }
    return into
  }

  it('a key read from any ended attempt answers none of the caller\'s open questions', async () => {
    const quickTest = k.db.prepare("SELECT id FROM tests WHERE name = '一分钟快速测验'").pluck().get() as number
    const quickQuestions = k.db.prepare('SELECT question_id FROM test_papers WHERE test_id = ? ORDER BY position').pluck().all(quickTest) as number[]
    const key = (id: number) => k.db.prepare('SELECT answer FROM test_questions WHERE id = ?').pluck().get(id) as string
    // An open exam that shares the one-minute exam's first two questions.
    const now = Date.now()
    // Opened an hour ago and open for another hour, with a limit of 600 seconds. Its category is
    // copied from the one-minute exam to satisfy the foreign key.
    const shared = Number(k.db.prepare("INSERT INTO tests (classify_id, name, starts, ends, time, pass_point) SELECT classify_id, '复习小测', ?, ?, 600, 10 FROM tests WHERE id = ?").run(now - 3_600_000, now + 3_600_000, quickTest).lastInsertRowid)
    quickQuestions.slice(0, 2).forEach((q, i) => k.db.prepare('INSERT INTO test_papers (test_id, position, question_id) VALUES (?, ?, ?)').run(shared, i, q))

    // The one-minute exam: one question answered, then the time runs out.
    const replies: unknown[] = []
    // Opening happens at exactly `now`, so the jump below lands one millisecond past the limit and
    // its grace.
    examClock.now = () => now
    const quickRow = (await call<Row[]>(LIST, { page: 1, limit: 100, classify: '', status: '' }, replies)).data.find((r) => r.name === '一分钟快速测验')!
    const quick = (await call<Paper>(PAPER, { id: quickRow.id }, replies)).data
    await call(ANSWER, { testId: quick.testId, questionId: quickQuestions[0], status: 1, selected: key(quickQuestions[0]!) }, replies)
    examClock.now = () => now + 60_000 + ANSWER_GRACE_MS + 1

    // Every reply the practitioner can get, formal, mock and practice.
    const rows: Row[] = []
    // The empty filter lists everything; the others repeat rows, so papers are opened more than
    // once and the map keeps the last reply.
    for (const status of ['', '未开始', '进行中', '已结束', '已考试']) rows.push(...(await call<Row[]>(LIST, { page: 1, limit: 100, classify: '', status }, replies)).data)
    const papers = new Map<number, Paper>()
    // Opening also starts the shared exam, which from then on holds its keys back as a running
    // attempt instead of an unbegun exam.
    for (const row of rows) papers.set(row.id, (await call<Paper>(PAPER, { id: row.id }, replies)).data)
    for (const role of ['user', 'employee']) {
      const mock = await call<{ id: number }[]>(`${role}/mock_test/getTestList`, { page: 1, limit: 100, classify: '', status: '' }, replies)
      for (const p of mock.data) await call(`${role}/mock_test/getQuestion`, { id: p.id }, replies)
    }
    for (const set of (await call<{ id: number }[]>('user/practice/getList', { page: 1, limit: 100, classify: '' }, replies)).data) {
      for (const chapter of (await call<{ id: number }[]>('user/practice/getQuestionClassify', { id: set.id }, replies)).data) {
        for (let page = 1; page <= 3; page++) await call('user/question/getQuestionByClassify', { id: chapter.id, limit: 20, page }, replies)
      }
    }

    // Labels are read again because opening the papers changed them.
    const labels = new Map((await call<Row[]>(LIST, { page: 1, limit: 100, classify: '', status: '' }, [])).data.map((r) => [r.id, r.status]))
    const openIds = [...labels].filter(([, label]) => OPEN_LABELS.includes(label)).map(([id]) => id)
    // Exactly five by the seed: the shared, intermediate and entry exams, now begun, and the two
    // whose window lies in the future.
    expect(openIds.length).toBeGreaterThanOrEqual(5)
    // The texts come from the database, since no reply serves the papers that have not started.
    const openTexts = new Set(
      openIds.flatMap((id) =>
        k.db.prepare('SELECT q.question FROM test_attempts a JOIN test_papers p ON p.test_id = a.test_id JOIN test_questions q ON q.id = p.question_id WHERE a.id = ?').pluck().all(id) as string[],
      ),
    )
    const keyed = keyedTexts(replies)
    // Compares the list of offending texts with an empty one, so a failure names the questions.
    expect([...openTexts].filter((text) => keyed.has(text))).toEqual([])

    // The run-out paper keeps the key of the question on no open paper, and every ended attempt its own answers and marks.
    const ranOut = papers.get(quickRow.id)!
    // The first two questions are on the shared exam as well, so their keys are left out; the
    // third is on no open paper and shows its own.
    expect(ranOut.questions.map((q) => q.answer)).toEqual([undefined, undefined, key(quickQuestions[2]!)])
    expect([ranOut.answeredNumber, ranOut.questions[0]!.selected, ranOut.questions[0]!.status]).toEqual([1, key(quickQuestions[0]!), 1])
    const ended = [...labels].filter(([, label]) => label === '已考试').map(([id]) => id)
    // The twelve seeded attempts plus the one-minute exam that ran out.
    expect(ended.length).toBeGreaterThanOrEqual(13)
    for (const id of ended) {
      const stored = k.db.prepare('SELECT question_id AS questionId, selected, status FROM test_answers WHERE attempt_id = ?').all(id) as { questionId: number; selected: string; status: number }[]
      const marks = papers.get(id)!.questions.filter((q) => q.status !== 0).map((q) => ({ questionId: q.questionId, selected: q.selected, status: q.status }))
      expect(marks).toEqual(expect.arrayContaining(stored))
      // `arrayContaining` lets extra marks through, so equal lengths are needed to make the two
      // lists the same apart from order.
      expect(marks).toHaveLength(stored.length)
      const attempt = k.db.prepare('SELECT answered_number AS answeredNumber, test_point AS testPoint FROM test_attempts WHERE id = ?').get(id)
      // The attempt row keeps its own totals beside the answers, so they are compared separately.
      expect({ answeredNumber: papers.get(id)!.answeredNumber, testPoint: papers.get(id)!.testPoint }).toEqual(attempt)
    }
  })
})
