/*
 * Checks the mock papers and the practice sets through their routes, as customer and as
 * practitioner, and their question banks directly in the database. One app and two sessions, made
 * in beforeAll, serve all tests, which look things up without altering the seeded data themselves.
 * The expected numbers therefore describe the seed, and a change to it can fail a test though the
 * routes are unchanged. Later groups check that formal exam questions stay out of what is served,
 * and that bad parameters and calls without a session are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { CUSTOMER, PRACTITIONER, api, makeTestApp, signIn, type SessionHeaders, type TestApp } from '../testing.ts'
import { MSG_NO_PAPER } from './mockTest.ts'

/**
 * status and selected stay loosely typed because the tests check their exact values: the number 0,
 * and no selected at all.
 */
interface Question { type: string; question: string; imagePath: string; option: Record<string, string>; answer: string; status: unknown; point: number; selected?: unknown }
interface Paper { name: string; point: number; passPoint: number; questionNumber: number; time: number; questions: Question[] }

let t: TestApp
let customer: SessionHeaders
let practitioner: SessionHeaders

beforeAll(async () => {
  t = await makeTestApp()
  customer = (await signIn(t.app, CUSTOMER)).headers
  practitioner = (await signIn(t.app, PRACTITIONER)).headers
})
afterAll(() => t.close())

/**
 * Finds a chapter by its number of questions, so the paging test names sizes and not ids. It
 * throws when no chapter has that size.
 */
const chapterOfSize = (n: number) =>
  (t.db.prepare('SELECT c.id FROM practice_chapters c WHERE (SELECT count(*) FROM practice_chapter_questions q WHERE q.chapter_id = c.id) = ?').get(n) as { id: number }).id

describe('mock papers', () => {
  // The sessions are wrapped in functions because this table is built before beforeAll has signed
  // anyone in.
  it.each([
    ['user', () => customer],
    ['employee', () => practitioner],
  ] as const)('lists twelve and more %s papers by category, each opening whole with its keys', async (role, who) => {
    const classes = await api<{ data: { id: number; name: string }[] }>(t.app, `${role}/mock_test/getTestClassify`, { limit: 100 }, who())
    expect(classes.data.data.length).toBeGreaterThanOrEqual(3)
    // Empty strings for classify and status mean no filter.
    const all = await api<{ id: number; classifyName: string; time: number }[]>(t.app, `${role}/mock_test/getTestList`, { page: 1, limit: 100, classify: '', status: '' }, who())
    expect(all.data.length).toBeGreaterThanOrEqual(12)
    const first = classes.data.data[0]!
    // The category id goes out as text here, whereas the test of the separate banks sends a
    // number.
    const some = await api<{ classifyName: string }[]>(t.app, `${role}/mock_test/getTestList`, { page: 1, limit: 100, classify: String(first.id), status: '' }, who())
    expect(some.data.length).toBeGreaterThan(0)
    expect(some.data.every((p) => p.classifyName === first.name)).toBe(true)
    const paper = await api<Paper>(t.app, `${role}/mock_test/getQuestion`, { id: all.data[0]!.id }, who())
    expect(paper.code).toBe('0')
    // The paper's own count and total must agree with its questions, so neither can go stale when
    // questions are added or removed.
    expect(paper.data.questionNumber).toBe(paper.data.questions.length)
    expect(paper.data.point).toBe(paper.data.questions.reduce((s, q) => s + q.point, 0))
    // A fresh question carries its answer, the number 0 as status and no earlier selection.
    expect(paper.data.questions.every((q) => q.status === 0 && q.answer !== '' && q.selected === undefined)).toBe(true)
  })

  it('keeps each role to its own papers', async () => {
    const own = await api<{ id: number }[]>(t.app, 'employee/mock_test/getTestList', { page: 1, limit: 10, classify: '', status: '' }, practitioner)
    // The id belongs to an existing practitioner paper, so the refusal comes from the role in the
    // path and reads like a paper that does not exist.
    const reply = await api(t.app, 'user/mock_test/getQuestion', { id: own.data[0]!.id }, customer)
    expect([reply.code, reply.msg]).toEqual(['1', MSG_NO_PAPER])
  })

  it('has a bank with ten and more of each kind, multiple choices of two and three keys and a picture', () => {
    const kinds = t.db.prepare("SELECT type, count(*) AS n FROM drill_questions WHERE bank = 'mock' GROUP BY type").all() as { type: string; n: number }[]
    expect(kinds.map((k) => k.type)).toEqual(['0', '1', '2'])
    expect(kinds.every((k) => k.n >= 10)).toBe(true)
    // An answer holds one character per correct key, so its length is the number of keys: 'AC'
    // counts as 2.
    const lengths = t.db.prepare("SELECT DISTINCT length(answer) AS n FROM drill_questions WHERE bank = 'mock' AND type = '2' ORDER BY n").all()
    expect(lengths).toEqual([{ n: 2 }, { n: 3 }])
    expect(t.db.prepare("SELECT count(*) AS n FROM drill_questions WHERE bank = 'mock' AND image_path <> ''").get()).toEqual({ n: 1 })
  })
})

describe('practice', () => {
  it('lists sets by category and their chapters in order', async () => {
    const sets = await api<{ id: number; name: string }[]>(t.app, 'user/practice/getList', { page: 1, limit: 100, classify: '' }, customer)
    expect(sets.data.length).toBeGreaterThanOrEqual(12)
    const chapters = await api<{ id: number; name: string }[]>(t.app, 'user/practice/getQuestionClassify', { id: sets.data[0]!.id }, customer)
    expect(chapters.data.map((c) => c.name)).toEqual(['全部题目', '基础练习', '待更新章节'])
  })

  // Size, pages to read and expected page lengths. 45 questions fill 20, 20 and 5; with 20 the
  // second page is empty, not an error; an empty chapter still answers with one empty page.
  it.each([
    [45, 3, [20, 20, 5]],
    [20, 2, [20, 0]],
    [0, 1, [0]],
  ])('hands a chapter of %i questions out in pages of 20 with its count', async (size, pages, lengths) => {
    const id = chapterOfSize(size)
    const got: number[] = []
    for (let page = 1; page <= pages; page++) {
      const reply = await api<{ info: Question[]; count: number }>(t.app, 'user/question/getQuestionByClassify', { id, limit: 20, page }, customer)
      // count is the size of the whole chapter on every page, including an empty one past the end.
      expect(reply.data.count).toBe(size)
      expect(reply.data.info.every((q) => q.status === 0 && q.answer.length > 0)).toBe(true)
      got.push(reply.data.info.length)
    }
    expect(got).toEqual(lengths)
  })
})

describe('the banks', () => {
  it('serves no question of a formal exam through the mock papers or the practice', async () => {
    // Compared by question text, since the banks are separate tables and their ids say nothing
    // about each other.
    const formal = new Set((t.db.prepare('SELECT question FROM test_questions').all() as { question: string }[]).map((q) => q.question))
    // Without formal questions the final check would pass on nothing.
    expect(formal.size).toBeGreaterThan(0)
    const served: string[] = []
    for (const [role, who] of [['user', customer], ['employee', practitioner]] as const) {
      const papers = await api<{ id: number }[]>(t.app, `${role}/mock_test/getTestList`, { page: 1, limit: 100, classify: '', status: '' }, who)
      for (const p of papers.data) served.push(...(await api<Paper>(t.app, `${role}/mock_test/getQuestion`, { id: p.id }, who)).data.questions.map((q) => q.question))
    }
    const chapters = t.db.prepare('SELECT id FROM practice_chapters').all() as { id: number }[]
    for (const c of chapters) {
      // Three pages of 20 cover 60 questions; a longer chapter would be checked only in part.
      for (let page = 1; page <= 3; page++) {
        served.push(...(await api<{ info: Question[] }>(t.app, 'user/question/getQuestionByClassify', { id: c.id, page, limit: 20 }, customer)).data.info.map((q) => q.question))
      }
    }
    // Guards against an empty harvest; a question served by several papers counts each time.
    expect(served.length).toBeGreaterThan(300)
    expect(served.filter((q) => formal.has(q))).toEqual([])
  })

  it('keeps the categories of each bank apart', async () => {
    // Both ids exist, so the refusals below come from the category's bank and not from an unknown
    // id.
    const formal = t.db.prepare("SELECT id FROM exam_classify WHERE bank = 'formal' LIMIT 1").get() as { id: number }
    const mock = t.db.prepare("SELECT id FROM exam_classify WHERE bank = 'mock' LIMIT 1").get() as { id: number }
    expect((await api(t.app, 'user/mock_test/getTestList', { page: 1, limit: 10, classify: formal.id, status: '' }, customer)).msg).toBe(MSG_BAD_PARAMS)
    expect((await api(t.app, 'user/practice/getList', { page: 1, limit: 10, classify: mock.id }, customer)).msg).toBe(MSG_BAD_PARAMS)
  })
})

describe('refusals', () => {
  // The customer's session is used throughout, even for the practitioner path, so each refusal is
  // about the parameters. Among the cases are a limit just over 100, a fractional id given as text
  // and a category that does not exist.
  it.each([
    ['user/mock_test/getTestList', { page: 0, limit: 10, classify: '', status: '' }],
    ['user/mock_test/getTestList', { page: 'x', limit: 10, classify: '', status: '' }],
    ['user/mock_test/getTestList', { page: 1, limit: 101, classify: '', status: '' }],
    ['user/mock_test/getTestList', { page: 1, limit: 10, classify: '999', status: '' }],
    ['user/mock_test/getTestList', { page: 1, limit: 10, classify: "1' OR 1=1", status: '' }],
    ['user/mock_test/getTestList', { page: 1, limit: 10, classify: '', status: '已结束' }],
    ['employee/mock_test/getQuestion', { id: 'abc' }],
    ['user/mock_test/getQuestion', {}],
    ['user/practice/getList', { page: 1, limit: 10, classify: '999' }],
    ['user/practice/getQuestionClassify', { id: -1 }],
    ['user/question/getQuestionByClassify', { id: 1, page: 0, limit: 20 }],
    ['user/question/getQuestionByClassify', { id: '1.5', page: 1, limit: 20 }],
  ])('refuses %s with %j', async (path, body) => {
    const reply = await api(t.app, path, body, customer)
    expect([reply.code, reply.msg]).toEqual(['1', MSG_BAD_PARAMS])
  })

  it.each([
    'user/mock_test/getTestClassify', 'user/mock_test/getTestList', 'user/mock_test/getQuestion',
    'employee/mock_test/getTestClassify', 'employee/mock_test/getTestList', 'employee/mock_test/getQuestion',
    'user/practice/getTestClassify', 'user/practice/getList', 'user/practice/getQuestionClassify', 'user/question/getQuestionByClassify',
  ])('asks for a session on %s', async (path) => {
    // Sent without headers, and with a body that lacks page and limit for the lists. Code 11
    // instead of the bad-parameter reply shows that the session is checked first.
    expect((await api(t.app, path, { id: 1 })).code).toBe('11')
  })
})
