// basic/information: the notice lists.
import { LIST_FIELDS, readListQuery, type ListSpec } from '../filter.ts'
import { route } from '../route.ts'

/**
 * The query result is cast to this type unchecked, so the SELECT aliases must keep these names.
 */
export interface NoticeRow {
  id: number
  title: string
  date: string
  imagePath: string
}

/** A classification id in quotes between two wildcards: %"105"%. */
export const CLASSIFY_PATTERN = /^%"\d{1,9}"%$/

/**
 * The quotes in the pattern are matched against the stored JSON text, so "105" doesn't also find
 * "1105".
 */
export const INFORMATION_FILTER: ListSpec = {
  fields: { classifyTree: { column: 'a.classify_tree', operators: ['LIKE'], shape: 'text', pattern: CLASSIFY_PATTERN } },
  orders: { 'a.id DESC': 'a.id DESC' },
}

export const informationRoutes = [
  route<{ page?: number; limit?: number; where?: unknown; order?: string }>({
    path: 'basic/information/getInformationByWhere',
    fields: LIST_FIELDS,
    handler({ body, db }): { data: NoticeRow[] } {
      const query = readListQuery(INFORMATION_FILTER, body)
      // `WHERE 1` gives the " AND …" conditions something to follow and stays valid when there are
      // none. Filter values are bound first, then limit and offset, in the order of their "?".
      const data = db
        .prepare(
          `SELECT a.id AS id, a.title AS title, a.date AS date, a.image_path AS imagePath FROM information a
           WHERE 1${query.where} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`,
        )
        .all(...query.params, query.limit, query.offset) as NoticeRow[]
      return { data }
    },
  }),
]
