// user/question: a practice chapter's questions page by page, in practice order, with their keys.
import { LIST_FIELDS } from '../filter.ts'
import { ID_FIELD, recordId } from '../orders/ids.ts'
import { ApiFailure } from '../reply.ts'
import { route } from '../route.ts'
import { QUESTION_COLUMNS, drillQuestion, pagingOf, type DrillQuestion, type QuestionRow } from './drill.ts'

/**
 * Returns one page of a chapter together with the chapter's full question count, so that a caller
 * can tell how many pages there are. A chapter that exists but has no questions gives an empty
 * page and a count of 0, while an unknown one fails.
 */
export const MSG_NO_CHAPTER = '章节不存在'

export const questionRoutes = [
  route<{ id: unknown; page?: unknown; limit?: unknown }>({
    path: 'user/question/getQuestionByClassify',
    session: true,
    fields: { id: ID_FIELD, page: LIST_FIELDS.page, limit: LIST_FIELDS.limit },
    required: ['id'],
    handler({ db, body }): { info: DrillQuestion[]; count: number } {
      const id = recordId(body.id)
      const q = pagingOf(body, 20)
      if (!db.prepare('SELECT 1 FROM practice_chapters WHERE id = ?').get(id)) throw new ApiFailure(MSG_NO_CHAPTER)
      // The page and the count share this text, so both apply the same chapter and bank conditions
      // and the count cannot drift from what the pages add up to.
      const from = `FROM practice_chapter_questions cq JOIN drill_questions q ON q.id = cq.question_id AND q.bank = 'practice' WHERE cq.chapter_id = ?`
      const info = db
        .prepare(`SELECT ${QUESTION_COLUMNS} ${from} ORDER BY cq.sort LIMIT ? OFFSET ?`)
        .all(id, q.limit, q.offset)
        .map((row) => drillQuestion(row as QuestionRow))
      const { count } = db.prepare(`SELECT count(*) AS count ${from}`).get(id) as { count: number }
      return { info, count }
    },
  }),
]
