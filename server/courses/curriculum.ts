// basic/curriculum: the course catalogue, its classifications and the videos of a course.
import { yuanText } from '../../src/common/money.ts'
import { LIST_FIELDS, readListQuery, type ListSpec } from '../filter.ts'
import { CLASSIFY_PATTERN } from '../information/information.ts'
import { route } from '../route.ts'

/**
 * The price is yuan text, not a number. html is missing from paged lists and may be null in the
 * one-course read.
 */
export interface CurriculumRow {
  id: number
  title: string
  subtitle: string
  imagePath: string
  price: string
  payNumber: number
  html?: string | null
}

/**
 * A free of 0 means the course must be bought before the video's path is handed out; other values
 * skip that check.
 */
export interface CurriculumVideoRow {
  id: number
  curriculumId: number
  name: string
  imagePath: string
  time: string
  free: number
}

/** Only the course classifications' parent is asked for; the limit 1000 fetches them all. */
export const CLASSIFY_FILTER: ListSpec = {
  fields: { topId: { column: 'a.top_id', operators: ['='], shape: 'text', pattern: /^\d{1,9}$/ } },
  defaultOrder: 'a.id ASC',
}

/**
 * A filter can name only these fields, with these operators. `<=` and `>` are enough to split the
 * catalogue at 0 into free and paid, and the comparison runs on the fen column.
 */
export const CURRICULUM_FILTER: ListSpec = {
  fields: {
    id: { column: 'a.id', operators: ['='], shape: 'id' },
    classifyTree: { column: 'a.classify_tree', operators: ['LIKE'], shape: 'text', pattern: CLASSIFY_PATTERN },
    price: { column: 'a.price_fen', operators: ['<=', '>'], shape: 'yuan' },
  },
  orders: { 'a.id DESC': 'a.id DESC' },
}

/**
 * The id settles equal sort values, so the order of the videos stays the same between calls.
 */
export const VIDEO_FILTER: ListSpec = {
  fields: { curriculumId: { column: 'a.curriculum_id', operators: ['='], shape: 'id' } },
  defaultOrder: 'a.sort ASC, a.id ASC',
}

/** Without paging keys the detail page's one-course read; at most this many rows. */
export const UNPAGED_LIMIT = 100
const CLASSIFY_LIMIT = 1000

/**
 * Either key alone makes the request a paged one, which leaves out the description.
 */
const hasPaging = (body: Record<string, unknown>) => body.page !== undefined || body.limit !== undefined

/**
 * Statements that use this must call the table `a`. The alias priceFen is the name curriculumRow
 * looks for.
 */
export const CURRICULUM_COLUMNS = `a.id AS id, a.title AS title, a.subtitle AS subtitle, a.image_path AS imagePath,
  a.price_fen AS priceFen, a.pay_number AS payNumber`

/** A course row as the app reads it: the price in yuan formatted from fen. */
export function curriculumRow<T extends { priceFen: number }>(row: T): Omit<T, 'priceFen'> & { price: string } {
  // priceFen is taken out so that the raw amount does not travel beside the text: 1250 leaves as
  // price 12.50 alone.
  const { priceFen, ...rest } = row
  return { ...rest, price: yuanText(priceFen) }
}

export const curriculumRoutes = [
  route<{ page?: number; limit?: number; where?: unknown }>({
    path: 'basic/curriculum/getClassify',
    fields: LIST_FIELDS,
    // `WHERE 1` gives the filter's conditions something to be appended to and keeps the statement
    // valid without any. Values are bound, not written into the text, with the filter's params
    // before limit and offset because the placeholders stand in that order.
    handler({ body, db }) {
      const query = readListQuery(CLASSIFY_FILTER, body, { limit: CLASSIFY_LIMIT, maxLimit: CLASSIFY_LIMIT })
      const data = db
        .prepare(`SELECT a.id AS id, a.name AS name FROM curriculum_classify a WHERE 1${query.where} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`)
        .all(...query.params, query.limit, query.offset)
      return { data }
    },
  }),
  route<{ page?: number; limit?: number; where?: unknown; order?: string }>({
    path: 'basic/curriculum/getCurriculumByWhere',
    fields: LIST_FIELDS,
    handler({ body, db }): { data: CurriculumRow[] } {
      const paged = hasPaging(body)
      // Paged requests keep the default limits of readListQuery; the fixed 100 replaces them only
      // when no paging key was sent.
      const query = readListQuery(CURRICULUM_FILTER, body, paged ? {} : { limit: UNPAGED_LIMIT, maxLimit: UNPAGED_LIMIT })
      // The description is read only by the detail page, which asks without paging keys.
      const rows = db
        .prepare(
          `SELECT ${CURRICULUM_COLUMNS}${paged ? '' : ', a.html AS html'} FROM curriculum a
           WHERE 1${query.where} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`,
        )
        .all(...query.params, query.limit, query.offset) as (Omit<CurriculumRow, 'price'> & { priceFen: number })[]
      return { data: rows.map(curriculumRow) }
    },
  }),
  route<{ where?: unknown }>({
    path: 'basic/curriculum/getVideoByWhere',
    fields: { where: LIST_FIELDS.where },
    // There is no page field and no OFFSET, so a course shows at most its first 100 videos.
    handler({ body, db }): { data: CurriculumVideoRow[] } {
      const query = readListQuery(VIDEO_FILTER, body, { limit: UNPAGED_LIMIT, maxLimit: UNPAGED_LIMIT })
      const data = db
        .prepare(
          `SELECT a.id AS id, a.curriculum_id AS curriculumId, a.name AS name, a.image_path AS imagePath, a.time AS time, a.free AS free
           FROM curriculum_video a WHERE 1${query.where} ORDER BY ${query.orderBy} LIMIT ?`,
        )
        .all(...query.params, query.limit) as CurriculumVideoRow[]
      return { data }
    },
  }),
]
