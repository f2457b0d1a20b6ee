// basic/curriculum: the course catalogue.
import { LIST_FIELDS, readListQuery, type ListSpec } from '../filter.ts'
import { CLASSIFY_PATTERN } from '../information/information.ts'
import { route } from '../route.ts'

export interface CurriculumRow {
  id: number
  title: string
  subtitle: string
  imagePath: string
  price: string
  payNumber: number
}

export const CURRICULUM_FILTER: ListSpec = {
  fields: {
    id: { column: 'a.id', operators: ['='], shape: 'id' },
    classifyTree: { column: 'a.classify_tree', operators: ['LIKE'], shape: 'text', pattern: CLASSIFY_PATTERN },
  },
  orders: { 'a.id DESC': 'a.id DESC' },
}

export const curriculumRoutes = [
  route<{ page?: number; limit?: number; where?: unknown; order?: string }>({
    path: 'basic/curriculum/getCurriculumByWhere',
    fields: LIST_FIELDS,
    handler({ body, db }): { data: CurriculumRow[] } {
      const query = readListQuery(CURRICULUM_FILTER, body)
      const data = db
        .prepare(
          `SELECT a.id AS id, a.title AS title, a.subtitle AS subtitle, a.image_path AS imagePath, a.price AS price,
             a.pay_number AS payNumber FROM curriculum a WHERE 1${query.where} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`,
        )
        .all(...query.params, query.limit, query.offset) as CurriculumRow[]
      return { data }
    },
  }),
]
