// user/practice: the customer's practice sets by category and the chapters of a set.
import { LIST_FIELDS } from '../filter.ts'
import { ID_FIELD, recordId } from '../orders/ids.ts'
import { ApiFailure } from '../reply.ts'
import { route } from '../route.ts'
import { classifyRoute } from '../exams/classify.ts'
import { CLASSIFY_FILTER_FIELD, classifyFilter, pagingOf } from './drill.ts'

/**
 * Leads the customer from categories to sets and from a set to its chapters, the id picked in one
 * list narrowing the next request. The handlers only read, and a set's chapters come whole,
 * without paging.
 */
export const MSG_NO_SET = '练习不存在'

export const practiceRoutes = [
  classifyRoute('user/practice/getTestClassify', 'practice'),
  route<{ page?: unknown; limit?: unknown; classify?: unknown }>({
    path: 'user/practice/getList',
    session: true,
    fields: { page: LIST_FIELDS.page, limit: LIST_FIELDS.limit, classify: CLASSIFY_FILTER_FIELD },
    handler({ db, body }) {
      const q = pagingOf(body)
      const classify = classifyFilter(db, 'practice', body.classify)
      return db
        .prepare('SELECT id, name FROM practice_sets WHERE (? IS NULL OR classify_id = ?) ORDER BY id LIMIT ? OFFSET ?')
        .all(classify, classify, q.limit, q.offset)
    },
  }),
  route<{ id: unknown }>({
    path: 'user/practice/getQuestionClassify',
    session: true,
    fields: { id: ID_FIELD },
    required: ['id'],
    handler({ db, body }) {
      const id = recordId(body.id)
      // Checking the set first separates an unknown id, which fails, from a set without chapters,
      // which returns an empty list.
      if (!db.prepare('SELECT 1 FROM practice_sets WHERE id = ?').get(id)) throw new ApiFailure(MSG_NO_SET)
      // Chapters may share a sort value, as the column defaults to 0, so the id settles ties.
      return db.prepare('SELECT id, name FROM practice_chapters WHERE set_id = ? ORDER BY sort, id').all(id)
    },
  }),
]
