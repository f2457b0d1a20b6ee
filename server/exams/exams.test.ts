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

async function list(who: SessionHeaders, body: Record<string, unknown> = {}) {
  return (await api<Row[]>(t.app, LIST, { page: 1, limit: 100, classify: '', status: '', ...body }, who)).data
}
const rowNamed = async (who: SessionHeaders, name: string) => (await list(who)).find((r) => r.name === name)!
const paper = async (who: SessionHeaders, id: number) => (await api<Paper>(t.app, PAPER, { id }, who)).data
const keyOf = (q: Question) => t.db.prepare('SELECT answer FROM test_questions WHERE id = ?').pluck().get(q.questionId) as string
const wrongOf = (q: Question) => Object.keys(q.option).find((k) => !keyOf(q).includes(k))!
const answer = (who: SessionHeaders, p: Paper, q: Question, selected: string, status: unknown = 1) =>
  api<{ result: boolean }>(t.app, ANSWER, { testId: p.testId, questionId: q.questionId, status, selected }, who)

describe('employee/test/getTestList', () => {
  it('labels each demo user\'s attempts by the exam window and the attempt, in every label', async () => {
    for (const who of [practitioner, customer]) {
      const labels = new Set((await list(who)).map((r) => r.status))
      expect([...labels].sort()).toEqual(['可考试', '已结束', '已考试', '未开始', '继续'].sort())
    }
  })

  it('filters by window and category, and lists the practitioner\'s sat exams with their scores', async () => {
    const sat = await list(practitioner, { status: '已考试' })
    expect(sat.length).toBeGreaterThanOrEqual(12)
    expect(sat.every((r) => r.status === '已考试')).toBe(true)
    expect(sat.some((r) => r.testPoint === r.passPoint) && sat.some((r) => r.testPoint === r.passPoint - 10)).toBe(true)
    expect((await list(practitioner, { status: '未开始' })).every((r) => r.status === '未开始')).toBe(true)
    const categories = (await api<{ data: { id: number }[] }>(t.app, 'user/test/getTestClassify', { limit: 100 }, customer)).data.data
    expect(categories).toHaveLength(3)
    const first = await list(practitioner, { classify: categories[0]!.id })
    expect(first.length).toBeGreaterThan(0)
    expect(first.length).toBeLessThan((await list(practitioner)).length)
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
    expect(p.surplusTime).toBe(row.time)
    expect(p.questions.every((q) => !('answer' in q) && q.status === 0 && q.selected === null)).toBe(true)
    expect((await rowNamed(customer, '家政服务员上岗考试')).status).toBe('继续')

    const [first, second, ...rest] = p.questions
    // A wrong choice reported as right is stored wrong.
    expect((await answer(customer, p, first!, wrongOf(first!), 1)).data).toEqual({ result: true })
    // The same choice again (a lost reply's retry) is accepted; another one is refused.
    expect((await answer(customer, p, first!, wrongOf(first!), 1)).data).toEqual({ result: true })
    expect((await answer(customer, p, first!, keyOf(first!), 1)).msg).toBe(MSG_ANSWERED)
    await answer(customer, p, second!, [...keyOf(second!)].reverse().join(''), 2)
    const midway = await paper(customer, row.id)
    expect(midway.questions.slice(0, 2).map((q) => [q.status, 'answer' in q])).toEqual([[2, false], [1, false]])
    expect([midway.answeredNumber, midway.testPoint]).toEqual([2, second!.point])

    for (const q of rest) await answer(customer, p, q, keyOf(q))
    const done = await paper(customer, row.id)
    expect(done.answeredNumber).toBe(p.testQuestionNumber)
    expect(done.testPoint).toBe(p.questions.slice(1).reduce((sum, q) => sum + q.point, 0))
    expect(done.questions.every((q) => q.answer === keyOf(q))).toBe(true)
    expect((await rowNamed(customer, '家政服务员上岗考试')).status).toBe('已考试')
  })

  it('refuses an answer after the limit and its grace by the server\'s clock, and ends the attempt', async () => {
    const row = await rowNamed(practitioner, '一分钟快速测验')
    const opened = Date.now()
    examClock.now = () => opened
    const p = await paper(practitioner, row.id)
    const [first, second] = p.questions
    examClock.now = () => opened + 60_000 + ANSWER_GRACE_MS
    expect((await answer(practitioner, p, first!, keyOf(first!))).data).toEqual({ result: true })
    examClock.now = () => opened + 60_000 + ANSWER_GRACE_MS + 1
    expect((await answer(practitioner, p, second!, keyOf(second!))).msg).toBe(MSG_TIME_UP)
    const over = await paper(practitioner, row.id)
    expect([over.surplusTime, over.answeredNumber, over.questions[1]!.answer]).toEqual([0, 1, keyOf(second!)])
  })

  it('refuses another user\'s attempt, exam and question ids', async () => {
    const own = await rowNamed(practitioner, '养老护理员中级考试')
    expect((await api(t.app, PAPER, { id: own.id }, customer)).msg).toBe(MSG_NO_EXAM)
    const p = await paper(practitioner, own.id)
    const other = await rowNamed(customer, '养老护理员中级考试')
    const before = (await paper(customer, other.id)).answeredNumber
    // The practitioner's paper ids name the customer's exam too, but answer only the practitioner's attempt.
    await answer(practitioner, p, p.questions[3]!, keyOf(p.questions[3]!))
    expect((await paper(customer, other.id)).answeredNumber).toBe(before)
  })

  it('opens a paper to continue with its three stored choices', async () => {
    const p = await paper(practitioner, (await rowNamed(practitioner, '养老护理员中级考试')).id)
    expect(p.questions.slice(0, 3).every((q) => q.selected && q.status !== 0 && !('answer' in q))).toBe(true)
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
    const single = p.questions.find((q) => q.type !== '2' && q.status === 0)!
    const reply = await answer(practitioner, p, single, selected)
    expect(reply.code).toBe('1')
    expect((await paper(practitioner, row.id)).answeredNumber).toBe(p.answeredNumber)
  })

  it('refuses a question that is not on the paper', async () => {
    const row = await rowNamed(practitioner, '家政服务员上岗考试')
    const p = await paper(practitioner, row.id)
    const reply = await api(t.app, ANSWER, { testId: p.testId, questionId: 999999, status: 1, selected: 'A' }, practitioner)
    expect(reply.msg).toBe(MSG_BAD_PARAMS)
  })
})
