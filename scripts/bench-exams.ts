// Benchmark of the formal exams at 10,000 attempts and 200,000 recorded answers: the list of one user's
// attempts, the opening of a 100-question paper and the answers to it, and the opening of an ended attempt
// whose 100 questions are on every bench exam, while one of them is open and once none is, each through the
// whole route on a file database. Indexes at work: test_attempts_user (user_id, test_id), the keys of
// test_answers (attempt_id, question_id) and test_papers (test_id, position), test_papers (test_id,
// question_id), and for the open papers tests_ends and test_attempts_running.
// Run: `npx tsx scripts/bench-exams.ts`.
import { rmSync } from 'node:fs'
import { PRACTITIONER, api, signIn } from '../server/testing.ts'
import { expectOk, seededBenchApp, timeRuns } from './benchRuns.ts'

const TESTS = 100
const USERS = 100
const ANSWERS_PER_ATTEMPT = 20
const PAPER_SIZE = 100
const RUNS = 300

const { dataDir, db, app } = await seededBenchApp('exams')
const practitionerId = (db.prepare('SELECT id FROM users WHERE user = ?').get(PRACTITIONER) as { id: number }).id
const nowMs = Date.now()

const attemptIds = db.transaction(() => {
  const classify = (db.prepare("SELECT id FROM exam_classify WHERE bank = 'formal' ORDER BY id LIMIT 1").get() as { id: number }).id
  const addQuestion = db.prepare("INSERT INTO test_questions (type, question, options, answer, point) VALUES ('1', ?, ?, 'B', 1)")
  const options = JSON.stringify({ A: '甲', B: '乙', C: '丙', D: '丁' })
  const questions = Array.from({ length: PAPER_SIZE }, (_, i) => Number(addQuestion.run(`压测题${i}`, options).lastInsertRowid))
  const addTest = db.prepare('INSERT INTO tests (classify_id, name, starts, ends, time, pass_point) VALUES (?, ?, ?, ?, 36000, 60)')
  const addPaper = db.prepare('INSERT INTO test_papers (test_id, position, question_id) VALUES (?, ?, ?)')
  const tests = Array.from({ length: TESTS }, (_, t) => {
    const id = Number(addTest.run(classify, `压测考试${t}`, nowMs - 86_400_000, nowMs + 86_400_000).lastInsertRowid)
    questions.forEach((q, i) => addPaper.run(id, i, q))
    return id
  })
  const addUser = db.prepare("INSERT INTO users (user, password_hash, created) VALUES (?, 'bench', 0)")
  const users = [practitionerId, ...Array.from({ length: USERS - 1 }, (_, u) => Number(addUser.run(`1990000${String(u).padStart(4, '0')}`).lastInsertRowid))]
  const addAttempt = db.prepare('INSERT INTO test_attempts (test_id, user_id, started, ended, answered_number, test_point) VALUES (?, ?, ?, ?, ?, ?)')
  const addAnswer = db.prepare('INSERT INTO test_answers (attempt_id, question_id, selected, status) VALUES (?, ?, ?, ?)')
  for (const user of users)
    for (const test of tests) {
      // The practitioner's first bench exam stays open and unanswered: the paper the steps below open and answer.
      const isPaper = user === practitionerId && test === tests[0]
      const attempt = Number(addAttempt.run(test, user, nowMs - 60_000, isPaper ? null : nowMs, isPaper ? 0 : ANSWERS_PER_ATTEMPT, 0).lastInsertRowid)
      if (!isPaper) for (let i = 0; i < ANSWERS_PER_ATTEMPT; i++) addAnswer.run(attempt, questions[(i * 7 + test) % PAPER_SIZE]!, 'B', 1)
    }
  const attemptOf = (test: number) => (db.prepare('SELECT id FROM test_attempts WHERE user_id = ? AND test_id = ?').get(practitionerId, test) as { id: number }).id
  return { open: attemptOf(tests[0]!), ended: attemptOf(tests[1]!) }
})()

const practitioner = (await signIn(app, PRACTITIONER)).headers
const time = (label: string, runs: number, run: () => Promise<void>) => timeRuns(label, runs, run, 34)

let page = 0
await time('getTestList (pages 1..11)', RUNS, async () => {
  page = (page % 11) + 1
  expectOk(await api(app, 'employee/test/getTestList', { page, limit: 10, classify: '', status: '' }, practitioner))
})
await time('getTestList (已考试)', RUNS, async () => expectOk(await api(app, 'employee/test/getTestList', { page: 1, limit: 10, status: '已考试' }, practitioner)))
const openEnded = (label: string) => time(label, RUNS, async () => expectOk(await api(app, 'employee/test/getQuestion', { id: attemptIds.ended }, practitioner)))
await time('getQuestion (100 questions)', RUNS, async () => expectOk(await api(app, 'employee/test/getQuestion', { id: attemptIds.open }, practitioner)))
await openEnded('getQuestion (ended, one open)')
const paper = (await api<{ testId: number; questions: { questionId: number }[] }>(app, 'employee/test/getQuestion', { id: attemptIds.open }, practitioner)).data
let next = 0
await time('setQuestionAnswer (100 in turn)', PAPER_SIZE, async () => {
  const q = paper.questions[next++]!
  expectOk(await api(app, 'employee/test/setQuestionAnswer', { testId: paper.testId, questionId: q.questionId, status: 1, selected: 'A' }, practitioner))
})
// The last answer ended the open paper: no bench exam is open to the practitioner any more.
await openEnded('getQuestion (ended, none open)')

const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n
console.log(`attempts stored: ${count('test_attempts')}, answers: ${count('test_answers')}`)
await app.close()
db.close()
rmSync(dataDir, { recursive: true, force: true })
