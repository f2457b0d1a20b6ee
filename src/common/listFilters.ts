// The filter forms the list endpoints take, shared by the pages and the stand-in server.

/** Operators a `WhereFilter` condition may use. */
export const WHERE_OPERATORS = ['=', 'LIKE', '<=', '>'] as const
export type WhereOperator = (typeof WHERE_OPERATORS)[number]

/** How the values of a several-value condition combine: "AND" every one must match, "OR" any. */
export type WhereJoin = 'AND' | 'OR'

export type WhereValue = string | number
/** [field, operator, value] or, for several values of one field, [field, operator, [values], join]. */
export type WhereCondition = [string, WhereOperator, WhereValue] | [string, WhereOperator, WhereValue[], WhereJoin]
export type WhereFilter = WhereCondition[]

/** The sort texts the lists send as `order`; the server maps each to its own ORDER BY. */
export const SORT_ORDERS = [
  'a.id DESC',
  'a.enterpriseOrderNum DESC',
  'a.enterpriseScore DESC',
  'b.enterpriseOrderNum DESC',
  'b.enterpriseScore DESC',
] as const
export type SortOrder = (typeof SORT_ORDERS)[number]
export const NEWEST_FIRST: SortOrder = 'a.id DESC'

/** The caption that filters nothing. */
export const ALL_WORD = '全部'

/** A status tab's caption as sent: "全部" asks for every status. */
export function statusWord(caption: string): string {
  return caption === ALL_WORD ? '' : caption
}

/** The pattern that finds a classification id inside a stored id list: `%"105"%`. */
export function classifyPattern(id: string | number): string {
  return `%"${id}"%`
}

/** One condition over several values of one field. */
export function whereEach(field: string, operator: WhereOperator, values: WhereValue[], join: WhereJoin = 'AND'): WhereCondition {
  return [field, operator, values, join]
}

/** The notice categories, both of which a notice of the lists carries. */
export const NOTICE_CATEGORIES = ['105', '111'] as const
export const NOTICE_FILTER: WhereFilter = [whereEach('classifyTree', 'LIKE', NOTICE_CATEGORIES.map(classifyPattern))]

/** The practitioner lists' keyed filter; the empty text filters nothing. */
export interface StaffFilter {
  area: string
  sex: string
  serviceId: string | number
  /** Only on the practitioner directories. */
  name?: string
}

export function emptyStaffFilter(withName: boolean): StaffFilter {
  return withName ? { area: '', sex: '', serviceId: '', name: '' } : { area: '', sex: '', serviceId: '' }
}

/** An option of a drop-down filter: the text shown and the value used. */
export interface FilterOption {
  value: string
  id: string | number
}

/** "全部" first, with the empty text as its value. */
export const ALL_OPTION: FilterOption = { value: ALL_WORD, id: '' }

export const SEX_OPTIONS: readonly FilterOption[] = [ALL_OPTION, { value: '男', id: '男' }, { value: '女', id: '女' }]
