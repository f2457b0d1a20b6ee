// employee/test: the formal exams, for every signed-in user (customers sit them here too). The server keeps
// the key: it judges every answer itself, ignores the judgement the phone sends, takes one answer per
// question, and hands a question's key out only once the attempt is over and no paper that the caller can
// still open holds the question, since papers share questions. Attempt ids are checked against the caller.
import { judgeAnswer } from '../../src/common/exams.ts'
import type { Database } from '../db.ts'
import { LIST_FIELDS, readListQuery } from '../filter.ts'
import { ID_FIELD, recordId } from '../orders/ids.ts'
import { dateTimeText } from '../orders/orders.ts'
import { ApiFailure, MSG_BAD_PARAMS } from '../reply.ts'
import { route } from '../route.ts'
import { bankClassify, classifyRoute } from './classify.ts'
import { examClock } from './clock.ts'

export const MSG_NO_EXAM = '考试不存在'
/**
 * Used both before the window opens and for an answer to a paper that was never opened.
 */
export const MSG_NOT_STARTED = '考试未开始'
/**
 * Covers a window that closed before the first opening and an attempt that is already over.
 */
export const MSG_EXAM_CLOSED = '考试已结束'
export const MSG_TIME_UP = '考试时间已到'
export const MSG_ANSWERED = '该题已作答'
/** An answer sent just before the limit may arrive this much after it. */
export const ANSWER_GRACE_MS = 2000
/**
 * The most rows one page may ask for; a larger limit is refused, not cut down.
 */
const MAX_LIST_LIMIT = 100

/**
 * These filter mostly by the exam's window, not by the label shown. An exam already sat whose
 * window is still open is listed under 进行中 while its label says 已考试.
 */
export const STATUS_FILTERS = ['', '未开始', '进行中', '已结束', '已考试'] as const
type StatusFilter = (typeof STATUS_FILTERS)[number]
export type AttemptLabel = '未开始' | '可考试' | '继续' | '已考试' | '已结束'

/**
 * Returning `never` lets it stand inside an expression, as after `??`. TypeScript does not narrow
 * after a bare call to it, because the constant has no type annotation of its own, hence the `!`
 * on values already checked.
 */
const refuse = (msg = MSG_BAD_PARAMS): never => {
  throw new ApiFailure(msg)
}

/**
 * An attempt together with the times of its exam. `started`, `ended`, `starts` and `ends` are
 * milliseconds, `time` is seconds. Null `started` means never opened, null `ended` not over.
 */
interface AttemptRow {
  id: number
  testId: number
  userId: number
  started: number | null
  ended: number | null
  answeredNumber: number
  testPoint: number
  starts: number
  ends: number
  time: number
  passPoint: number
}

const ATTEMPT_SELECT = `SELECT a.id AS id, a.test_id AS testId, a.user_id AS userId, a.started AS started, a.ended AS ended,
  a.answered_number AS answeredNumber, a.test_point AS testPoint, t.starts AS starts, t.ends AS ends, t.time AS time, t.pass_point AS passPoint
  FROM test_attempts a JOIN tests t ON t.id = a.test_id`

/** When an open attempt stops taking answers: its limit from the first opening, and the grace for transit. */
const closesAt = (a: Pick<AttemptRow, 'started' | 'time'>) => (a.started ?? 0) + a.time * 1000 + ANSWER_GRACE_MS

/**
 * The attempt is checked before the window, so a paper opened in time stays one to continue after
 * the window closes. Elapsed time is not looked at: the caller must first end the attempts that
 * ran out. Both edges of the window count as open.
 */
export function attemptLabel(a: Pick<AttemptRow, 'started' | 'ended' | 'starts' | 'ends'>, now: number): AttemptLabel {
  if (a.ended !== null) return '已考试'
  if (a.started !== null) return '继续'
  if (now < a.starts) return '未开始'
  if (now > a.ends) return '已结束'
  return '可考试'
}

/**
 * Pieces of SQL added to the list query as they are, so the status must have been checked against
 * `STATUS_FILTERS` first. The edges match those of `attemptLabel`.
 */
const WINDOW_CONDITIONS: Record<StatusFilter, string> = {
  '': '',
  未开始: ' AND t.starts > @now',
  进行中: ' AND t.starts <= @now AND t.ends >= @now',
  已结束: ' AND t.ends < @now',
  已考试: ' AND a.ended IS NOT NULL',
}

/** Every exam gets the caller's attempt when first listed; attempts whose time ran out are ended. */
function prepareAttempts(db: Database, userId: number, now: number): void {
  // Repeating this adds nothing, and an exam created later gets its attempt on the next listing.
  db.prepare(
    `INSERT INTO test_attempts (test_id, user_id) SELECT t.id, ? FROM tests t
     WHERE NOT EXISTS (SELECT 1 FROM test_attempts a WHERE a.user_id = ? AND a.test_id = t.id)`,
  ).run(userId, userId)
  // The end is set to the limit itself, not to `now` and without the grace: a 60-second attempt is
  // ended from 62001 ms after its start, but recorded as ended at 60000. The strict comparison
  // matches the one made with `closesAt`.
  db.prepare(
    `UPDATE test_attempts SET ended = started + (SELECT time FROM tests WHERE id = test_id) * 1000
     WHERE user_id = ? AND ended IS NULL AND started IS NOT NULL
       AND started + (SELECT time FROM tests WHERE id = test_id) * 1000 + ? < ?`,
  ).run(userId, ANSWER_GRACE_MS, now)
}

const windowText = (starts: number, ends: number) => `${dateTimeText(new Date(starts)).slice(0, 16)} 至 ${dateTimeText(new Date(ends)).slice(0, 16)}`

/** The caller's own attempt, or a refusal that does not tell another user's from none. */
function ownAttempt(db: Database, userId: number, where: 'a.id' | 'a.test_id', id: number): AttemptRow {
  // `where` is one of two fixed column names, never request text, and the values are bound. By
  // exam id there is still at most one row, thanks to the unique index on user and exam.
  const row = db.prepare(`${ATTEMPT_SELECT} WHERE ${where} = ? AND a.user_id = ?`).get(id, userId) as AttemptRow | undefined
  return row ?? refuse(MSG_NO_EXAM)
}

/**
 * The condition keeps an end that is already recorded. The row in memory is changed too, because
 * the caller goes on to read `ended` from it.
 */
function endAttempt(db: Database, a: AttemptRow, at: number): void {
  db.prepare('UPDATE test_attempts SET ended = ? WHERE id = ? AND ended IS NULL').run(at, a.id)
  a.ended = at
}

/**
 * `options` is JSON text. `selected` and `status` are null for a question without an answer.
 * `answer` is always filled here, so the caller must decide whether it may leave the server.
 */
interface PaperRow {
  questionId: number
  type: string
  question: string
  imagePath: string
  options: string
  answer: string
  point: number
  selected: string | null
  status: number | null
}

/**
 * The attempt is matched inside the join condition; in the `WHERE` it would drop the unanswered
 * questions from the paper.
 */
function paperOf(db: Database, a: AttemptRow): PaperRow[] {
  return db
    .prepare(
      `SELECT q.id AS questionId, q.type AS type, q.question AS question, q.image_path AS imagePath, q.options AS options,
        q.answer AS answer, q.point AS point, s.selected AS selected, s.status AS status
       FROM test_papers p JOIN test_questions q ON q.id = p.question_id
       LEFT JOIN test_answers s ON s.attempt_id = ? AND s.question_id = p.question_id
       WHERE p.test_id = ? ORDER BY p.position`,
    )
    .all(a.id, a.testId) as PaperRow[]
}

/**
 * The questions of an ended attempt whose key the caller may not see yet: those that a paper it can still
 * open holds too, of an exam it has not begun whose window has not closed or of an attempt of its own still
 * taking answers. The mock and practice banks hold questions of their own, whose keys they hand out anyway.
 */
function heldKeys(db: Database, a: AttemptRow, now: number): Set<number> {
  // CROSS JOIN keeps the open papers outermost, so the cost follows them and not the papers sharing a question.
  const held = db
    .prepare(
      `WITH open_tests(id) AS (
         SELECT t.id FROM tests t WHERE t.ends >= @now
           AND NOT EXISTS (SELECT 1 FROM test_attempts s WHERE s.user_id = @user AND s.test_id = t.id AND s.started IS NOT NULL)
         UNION ALL
         SELECT s.test_id FROM test_attempts s JOIN tests t ON t.id = s.test_id
         WHERE s.user_id = @user AND s.started IS NOT NULL AND s.ended IS NULL AND s.started + t.time * 1000 + @grace >= @now)
       SELECT o.question_id FROM open_tests ot CROSS JOIN test_papers o ON o.test_id = ot.id
       WHERE EXISTS (SELECT 1 FROM test_papers p WHERE p.test_id = @test AND p.question_id = o.question_id)`,
    )
    .pluck()
    .all({ test: a.testId, user: a.userId, now, grace: ANSWER_GRACE_MS }) as number[]
  // Only questions of this paper are in the result, and one held by several open papers counts
  // once.
  return new Set(held)
}

/**
 * A filled field of the employee record wins over the account's. Someone with no such record, or
 * an empty field in it, gets the account's value.
 */
function candidate(db: Database, userId: number) {
  const row = db
    .prepare(
      `SELECT COALESCE(NULLIF(e.name, ''), u.name) AS name, COALESCE(NULLIF(e.photo, ''), u.avatar) AS photo,
        COALESCE(NULLIF(e.id_card_num, ''), u.id_card_num) AS idCard
       FROM users u LEFT JOIN employees e ON e.user_id = u.id WHERE u.id = ?`,
    )
    .get(userId) as { name: string; photo: string; idCard: string }
  return { photo: row.photo, name: row.name, idCard: row.idCard }
}

/**
 * Each character stands for one option key, so ABD means three choices. Whether those keys exist
 * is checked against the question later.
 */
const SELECTED = /^[A-Za-z0-9]{1,10}$/

export const testRoutes = [
  classifyRoute('employee/test/getTestClassify', 'formal'),

  route<{ page?: unknown; limit?: unknown; classify?: unknown; status?: unknown }>({
    path: 'employee/test/getTestList',
    session: true,
    fields: { page: LIST_FIELDS.page, limit: LIST_FIELDS.limit, classify: { type: ['integer', 'string'], maxLength: 15 }, status: { type: 'string', maxLength: 10 } },
    handler: ({ db, body, user }) => {
      const { limit, offset } = readListQuery({}, { page: body.page, limit: body.limit }, { maxLimit: MAX_LIST_LIMIT })
      // Null means no category filter and undefined a bad value, so the two must not be merged
      // into one falsy check.
      const classify = bankClassify(db, 'formal', body.classify)
      if (classify === undefined) refuse()
      // The cast proves nothing by itself; the next line checks the value before it picks a piece
      // of SQL.
      const status = (body.status ?? '') as StatusFilter
      if (!STATUS_FILTERS.includes(status)) refuse()
      // Read once, so that ending attempts, filtering and labelling agree on the same instant.
      const now = examClock.now()
      // Must run before the query: without it new exams would be missing, and attempts that ran
      // out would still be labelled as ones to continue.
      db.transaction(() => prepareAttempts(db, user.id, now))()
      const rows = db
        .prepare(
          `SELECT a.id AS id, t.name AS name, t.starts AS starts, t.ends AS ends, t.time AS time, t.pass_point AS passPoint,
            a.started AS started, a.ended AS ended, a.test_point AS testPoint
           FROM test_attempts a JOIN tests t ON t.id = a.test_id
           WHERE a.user_id = @user${classify === null ? '' : ' AND t.classify_id = @classify'}${WINDOW_CONDITIONS[status]}
           ORDER BY a.test_id DESC LIMIT @limit OFFSET @offset`,
        )
        .all({ user: user.id, classify, now, limit, offset }) as (Omit<AttemptRow, 'testId' | 'userId' | 'answeredNumber'> & { name: string })[]
      // The points are included for attempts still running, as the total so far.
      return rows.map((r) => ({
        id: r.id,
        name: r.name,
        date: windowText(r.starts, r.ends),
        time: r.time,
        passPoint: r.passPoint,
        status: attemptLabel(r, now),
        testPoint: r.testPoint,
      }))
    },
  }),

  route<{ id: unknown }>({
    path: 'employee/test/getQuestion',
    session: true,
    fields: { id: ID_FIELD },
    required: ['id'],
    handler: ({ db, body, user }) => {
      const id = recordId(body.id)
      const now = examClock.now()
      // Loading, starting and ending happen in one transaction, so the attempt handed back matches
      // what is stored.
      const a = db.transaction(() => {
        const attempt = ownAttempt(db, user.id, 'a.id', id)
        // The window matters only for the first opening. Someone who opens a 30-minute paper one
        // minute before the window closes keeps the full 30 minutes.
        if (attempt.started === null && attempt.ended === null) {
          if (now < attempt.starts) refuse(MSG_NOT_STARTED)
          if (now > attempt.ends) refuse(MSG_EXAM_CLOSED)
          // Written once; later openings skip this branch, so reloading the paper does not win
          // extra time.
          db.prepare('UPDATE test_attempts SET started = ? WHERE id = ?').run(now, attempt.id)
          attempt.started = now
        }
        // Someone may open the paper without listing first, so a run-out is caught here as well,
        // with the limit as the recorded end.
        if (attempt.ended === null && now > closesAt(attempt)) endAttempt(db, attempt, (attempt.started ?? now) + attempt.time * 1000)
        return attempt
      })()
      const isOver = a.ended !== null
      // Undefined means the attempt is open and no key goes out; an empty set means it is over and
      // every key may.
      const held = isOver ? heldKeys(db, a, now) : undefined
      // A withheld key leaves the `answer` field out entirely. The status is 0 for unanswered, 1
      // for right and 2 for wrong.
      const questions = paperOf(db, a).map((q) => ({
        questionId: q.questionId,
        type: q.type,
        question: q.question,
        imagePath: q.imagePath,
        option: JSON.parse(q.options) as Record<string, string>,
        ...(held && !held.has(q.questionId) ? { answer: q.answer } : {}),
        selected: q.selected,
        status: q.status ?? 0,
        point: q.point,
      }))
      // The grace is not shown: 61 seconds into a 60-second exam this gives 0, though an answer
      // would still be taken for another second.
      const left = isOver ? 0 : Math.max(0, Math.floor(((a.started ?? now) + a.time * 1000 - now) / 1000))
      return {
        id: a.id,
        testId: a.testId,
        surplusTime: left,
        testQuestionNumber: questions.length,
        answeredNumber: a.answeredNumber,
        testPoint: a.testPoint,
        passPoint: a.passPoint,
        userInfo: candidate(db, user.id),
        questions,
      }
    },
  }),

  route<{ testId: unknown; questionId: unknown; status?: unknown; selected: unknown }>({
    path: 'employee/test/setQuestionAnswer',
    session: true,
    fields: { testId: ID_FIELD, questionId: ID_FIELD, status: { type: ['integer', 'string'], maxLength: 2 }, selected: { type: 'string', maxLength: 10 } },
    required: ['testId', 'questionId', 'selected'],
    // `status`, the phone's own judgement, is taken and ignored: the server judges against its key.
    handler: ({ db, body, user }) => {
      const testId = recordId(body.testId)
      const questionId = recordId(body.questionId)
      // The pattern is tested before anything is looked up; `refuse` throws, so `selected` is a
      // string from here on.
      const selected = typeof body.selected === 'string' && SELECTED.test(body.selected) ? body.selected : refuse()
      const now = examClock.now()
      // Running out of time is returned, not thrown: an exception would roll the transaction back
      // and undo the end just recorded. The other refusals have written nothing, so they may
      // throw.
      const outcome = db.transaction((): 'accepted' | 'time-up' => {
        // Found by exam and caller, so an exam id taken from someone else's paper still reaches
        // only the caller's own attempt.
        const a = ownAttempt(db, user.id, 'a.test_id', testId)
        // Goes through the exam's paper, so a question that exists but is not on it counts as not
        // found.
        const q = db
          .prepare('SELECT q.type AS type, q.options AS options, q.answer AS answer, q.point AS point FROM test_papers p JOIN test_questions q ON q.id = p.question_id WHERE p.test_id = ? AND p.question_id = ?')
          .get(testId, questionId) as { type: string; options: string; answer: string; point: number } | undefined
        if (!q) refuse()
        const keys = Object.keys(JSON.parse(q!.options) as object)
        const chosen = [...selected]
        const isSingle = q!.type !== '2'
        // Every key must be an option and may appear once, and types 0 and 1 need exactly one. AA
        // fails for any question, AB only for a single choice.
        if (!chosen.every((k) => keys.includes(k)) || new Set(chosen).size !== chosen.length || (isSingle && chosen.length !== 1)) refuse()
        // Looked up before the checks on the attempt's state, because the last answer ends the
        // attempt: a retry of it would otherwise be refused as closed. The texts are compared as
        // sent, so BA does not repeat AB.
        const stored = db.prepare('SELECT selected FROM test_answers WHERE attempt_id = ? AND question_id = ?').get(a.id, questionId) as { selected: string } | undefined
        // The same answer again is a retry after a lost reply.
        if (stored) return stored.selected === selected ? 'accepted' : refuse(MSG_ANSWERED)
        if (a.started === null) refuse(MSG_NOT_STARTED)
        if (a.ended !== null) refuse(MSG_EXAM_CLOSED)
        if (now > closesAt(a)) {
          // Records the limit as the end, the same value `prepareAttempts` would have written.
          endAttempt(db, a, (a.started ?? now) + a.time * 1000)
          return 'time-up'
        }
        // The stored mark comes from the server's key; from here on the totals rest on it.
        const status = judgeAnswer(selected, q!.answer)
        db.prepare('INSERT INTO test_answers (attempt_id, question_id, selected, status) VALUES (?, ?, ?, ?)').run(a.id, questionId, selected, status)
        // Counted anew from the stored answers, including the one just inserted, instead of adding
        // to the old totals, so the attempt row cannot drift from its answers.
        const totals = db
          .prepare(
            `SELECT COUNT(*) AS answered, COALESCE(SUM(CASE WHEN s.status = 1 THEN q.point ELSE 0 END), 0) AS point
             FROM test_answers s JOIN test_questions q ON q.id = s.question_id WHERE s.attempt_id = ?`,
          )
          .get(a.id) as { answered: number; point: number }
        const { total } = db.prepare('SELECT COUNT(*) AS total FROM test_papers WHERE test_id = ?').get(testId) as { total: number }
        // The answer that completes the paper also ends the attempt: with five questions, the
        // fifth makes 5 >= 5 and sets `ended` to `now`. Before that the column stays null.
        db.prepare('UPDATE test_attempts SET answered_number = ?, test_point = ?, ended = CASE WHEN ? >= ? THEN ? ELSE ended END WHERE id = ?').run(
          totals.answered,
          totals.point,
          totals.answered,
          total,
          now,
          a.id,
        )
        return 'accepted'
      })()
      // Thrown only after the transaction has committed, so the attempt stays ended although the
      // request fails.
      if (outcome === 'time-up') refuse(MSG_TIME_UP)
      return { result: true }
    },
  }),
]
