// user/mock_test and employee/mock_test: the mock papers of each role, each handed out whole with its keys,
// since the phone judges and scores a mock attempt itself and sends nothing back.
import { LIST_FIELDS } from '../filter.ts'
import { ID_FIELD, recordId } from '../orders/ids.ts'
import { ApiFailure, MSG_BAD_PARAMS } from '../reply.ts'
import { route } from '../route.ts'
import { classifyRoute } from '../exams/classify.ts'
import { CLASSIFY_FILTER_FIELD, QUESTION_COLUMNS, classifyFilter, drillQuestion, pagingOf, type QuestionRow } from './drill.ts'

/**
 * Builds the same three routes for each role from one factory, with the role fixed in both the
 * path and the SQL, so one role's routes never return the other's papers. A client reads the
 * categories, lists papers with an optional category, then fetches one paper by its id. The
 * handlers only read, and share nothing but the database.
 */
export type MockRole = 'user' | 'employee'

export const MSG_NO_PAPER = '试卷不存在'

export interface MockPaperRow {
  id: number
  name: string
  classifyName: string
  time: number
  passPoint: number
}

function mockRoutes(role: MockRole) {
  const prefix = `${role}/mock_test`
  return [
    classifyRoute(`${prefix}/getTestClassify`, 'mock'),
    route<{ page?: unknown; limit?: unknown; classify?: unknown; status?: unknown }>({
      path: `${prefix}/getTestList`,
      session: true,
      fields: { page: LIST_FIELDS.page, limit: LIST_FIELDS.limit, classify: CLASSIFY_FILTER_FIELD, status: { type: 'string', maxLength: 8 } },
      handler({ db, body }): MockPaperRow[] {
        // Mock papers have no status of their own: the list always asks with the empty text.
        if (body.status !== undefined && body.status !== '') throw new ApiFailure(MSG_BAD_PARAMS)
        const q = pagingOf(body)
        const classify = classifyFilter(db, 'mock', body.classify)
        // The category is bound twice: null makes the first test true and keeps all the role's
        // papers, while an id has to match. Ordering by id gives the pages a fixed sequence to cut
        // from.
        return db
          .prepare(
            `SELECT p.id AS id, p.name AS name, c.name AS classifyName, p.time AS time, p.pass_point AS passPoint
             FROM mock_papers p JOIN exam_classify c ON c.id = p.classify_id
             WHERE p.role = ? AND (? IS NULL OR p.classify_id = ?) ORDER BY p.id LIMIT ? OFFSET ?`,
          )
          .all(role, classify, classify, q.limit, q.offset) as MockPaperRow[]
      },
    }),
    route<{ id: unknown }>({
      path: `${prefix}/getQuestion`,
      session: true,
      fields: { id: ID_FIELD },
      required: ['id'],
      handler({ db, body }) {
        const paper = db
          .prepare('SELECT name, time, pass_point AS passPoint FROM mock_papers WHERE id = ? AND role = ?')
          .get(recordId(body.id), role) as { name: string; time: number; passPoint: number } | undefined
        if (!paper) throw new ApiFailure(MSG_NO_PAPER)
        // The bank test sits in the join, so a link to a practice question would yield no row and
        // add neither to the total nor to the number of questions.
        const questions = db
          .prepare(
            `SELECT ${QUESTION_COLUMNS} FROM mock_paper_questions pq
             JOIN drill_questions q ON q.id = pq.question_id AND q.bank = 'mock'
             WHERE pq.paper_id = ? ORDER BY pq.sort`,
          )
          .all(recordId(body.id))
          .map((row) => drillQuestion(row as QuestionRow))
        // Total and count come from the questions just read, not from a stored figure. A seeded
        // paper gives 3×2 + 4×3 + 3×5 = 33 points over 10 questions; a paper without links gives 0
        // and 0.
        return {
          name: paper.name,
          point: questions.reduce((sum, q) => sum + q.point, 0),
          passPoint: paper.passPoint,
          questionNumber: questions.length,
          time: paper.time,
          questions,
        }
      },
    }),
  ]
}

export const userMockTestRoutes = mockRoutes('user')
export const employeeMockTestRoutes = mockRoutes('employee')
