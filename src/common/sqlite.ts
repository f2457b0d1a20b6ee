// The on-device chat store: a small set of asynchronous operations over the platform's SQLite service.
// Each names its database, so every user keeps a database of its own ("chat" + user id). Values are
// always bound; table names, column names (also the members of a stored row) and orders are checked
// against the store's own schema, so nothing from a message or a reply ever becomes statement text.
import { SqliteError, sqlite, type SqlRow, type SqlValue } from '@/platform/sqlite'

export type { SqlRow, SqlValue }

export const CHAT_MESSAGE = 'chat_message'
export const CHAT_LIST = 'chat_list'

interface TableSchema {
  /** Columns with their declared types, in table order. */
  columns: readonly (readonly [string, string])[]
  key: string
  /** The column that orders pages when no order is given. */
  defaultOrder: string
}

const SCHEMA: Record<string, TableSchema> = {
  [CHAT_MESSAGE]: {
    columns: [
      ['id', 'INT PRIMARY KEY NOT NULL'],
      ['activeId', 'TEXT'],
      ['activeInfo', 'LONGTEXT'],
      ['passiveId', 'INT'],
      ['passiveInfo', 'LONGTEXT'],
      ['content', 'LONGTEXT'],
      ['contentType', 'TEXT'],
      ['passiveType', 'TEXT'],
      ['date', 'DATETIME'],
      ['status', 'INT'],
    ],
    key: 'id',
    defaultOrder: 'date',
  },
  [CHAT_LIST]: {
    columns: [
      ['chatId', 'INT PRIMARY KEY NOT NULL'],
      ['chatInfo', 'LONGTEXT'],
      ['content', 'LONGTEXT'],
      ['contentType', 'TEXT'],
      ['chatType', 'TEXT'],
      ['unread', 'INT'],
      ['date', 'DATETIME'],
    ],
    key: 'chatId',
    defaultOrder: 'date',
  },
}

const TAB2_SCHEMA: TableSchema = {
  columns: [
    ['id', 'INT PRIMARY KEY'],
    ['myid', 'INT'],
    ['userid', 'INT'],
    ['type', 'INT'],
    ['content', 'TEXT'],
    ['date', 'INT'],
  ],
  key: 'id',
  defaultOrder: 'date',
}

/** Tables made by `addTab2` in this run, by name. */
const extraTables = new Map<string, TableSchema>()

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/
const ORDER_TEXT = /^\s*([A-Za-z_][A-Za-z0-9_]*)(?:\s+(ASC|DESC))?\s*$/i
const SCHEMA_ERROR = 'SQLITE_ERROR'

/** Column values a row must have; a list of values means "one of them". */
export type Match = Readonly<Record<string, unknown>>
/** The rows that satisfy any one of the matches; no filter, `{}` or `[]` select every row. */
export type Filter = Match | readonly Match[]
/** One of the app's own orders: a column, optionally followed by "ASC" or "DESC". */
export type Order = string

function schemaOf(table: string): TableSchema {
  const schema = SCHEMA[table] ?? extraTables.get(table)
  if (!schema) throw new SqliteError(`no such table: ${table}`, SCHEMA_ERROR)
  return schema
}

const columnSets = new WeakMap<TableSchema, ReadonlySet<string>>()

/** The column names of a table, for the checks that run once per row. */
function columnNames(schema: TableSchema): ReadonlySet<string> {
  let names = columnSets.get(schema)
  if (!names) columnSets.set(schema, (names = new Set(schema.columns.map(([c]) => c))))
  return names
}

function column(schema: TableSchema, table: string, name: string): string {
  if (!columnNames(schema).has(name)) throw new SqliteError(`table ${table} has no column named ${name}`, SCHEMA_ERROR)
  return `"${name}"`
}

/** A value as it is bound: texts and numbers as they are, objects as their JSON text. */
function bindable(value: unknown): SqlValue {
  if (value === null || value === undefined) return null
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'bigint') return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString()
  return JSON.stringify(value)
}

/** A value as `updateChatList` binds it: always text, numbers in decimal form. */
function asText(value: unknown): SqlValue {
  const bound = bindable(value)
  return bound === null ? null : String(bound)
}

function definedMembers(row: Readonly<Record<string, unknown>>): [string, unknown][] {
  return Object.entries(row).filter(([, value]) => value !== undefined)
}

function whereOf(table: string, filter: Filter | null | undefined): { sql: string; params: SqlValue[] } {
  const schema = schemaOf(table)
  const matches: readonly Match[] = filter == null ? [] : Array.isArray(filter) ? filter : [filter as Match]
  const params: SqlValue[] = []
  const alternatives: string[] = []
  for (const match of matches) {
    const terms = Object.entries(match).map(([name, value]) => {
      const col = column(schema, table, name)
      // A member without a value must not drop out of the filter and widen it to more rows.
      if (value === undefined) throw new SqliteError(`filter member ${name} has no value`, SCHEMA_ERROR)
      if (!Array.isArray(value)) {
        params.push(bindable(value))
        return `${col} = ?`
      }
      if (value.length === 0) return '0'
      params.push(...value.map(bindable))
      return `${col} IN (${value.map(() => '?').join(', ')})`
    })
    // A match without members holds for every row, and so does the whole filter.
    if (terms.length === 0) return { sql: '', params: [] }
    alternatives.push(terms.length === 1 ? terms[0]! : `(${terms.join(' AND ')})`)
  }
  if (alternatives.length === 0) return { sql: '', params: [] }
  return { sql: ` WHERE ${alternatives.join(' OR ')}`, params }
}

function orderOf(table: string, order: Order | null | undefined): string {
  const schema = schemaOf(table)
  let name = schema.defaultOrder
  let direction = 'DESC'
  if (order && order.trim() !== '') {
    const parsed = ORDER_TEXT.exec(order)
    if (!parsed) throw new SqliteError(`bad order: ${order}`, SCHEMA_ERROR)
    name = parsed[1]!
    direction = (parsed[2] ?? 'ASC').toUpperCase()
  }
  const col = column(schema, table, name)
  // Rows of equal value keep one order across pages, so that paging neither skips nor repeats a row.
  return name === schema.key ? ` ORDER BY ${col} ${direction}` : ` ORDER BY ${col} ${direction}, "${schema.key}" ${direction}`
}

/** Runs one store operation: its failure is logged with the operation's name and handed on. */
async function operation<T>(name: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work()
  } catch (error) {
    console.error(`${name} failed: ${error instanceof Error ? error.message : String(error)}`)
    throw error
  }
}

function createTable(name: string, table: string, schema: TableSchema): Promise<number> {
  const columns = schema.columns.map(([c, type]) => `"${c}" ${type}`).join(', ')
  return sqlite.run(name, `CREATE TABLE IF NOT EXISTS "${table}" (${columns})`)
}

function insertStatement(table: string, row: Readonly<Record<string, unknown>>): { sql: string; params: SqlValue[]; names: string[] } {
  const schema = schemaOf(table)
  const members = definedMembers(row)
  if (members.length === 0) throw new SqliteError(`nothing to insert into ${table}`, SCHEMA_ERROR)
  const names = members.map(([name]) => name)
  const columns = names.map((n) => column(schema, table, n))
  return {
    sql: `INSERT INTO "${table}" (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: members.map(([, value]) => bindable(value)),
    names,
  }
}

/** The members of a row that name columns of the table; any other member is left out. */
export function ownColumns(table: string, row: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const names = columnNames(schemaOf(table))
  const own: Record<string, unknown> = {}
  for (const name of Object.keys(row)) if (names.has(name)) own[name] = row[name]
  return own
}

/** Opens (creating when missing) the database file "<name>.db". */
export function openDb(name: string): Promise<void> {
  return operation('openDb', () => sqlite.open(name))
}

/** Whether that database is open, at once. */
export function isOpen(name: string): boolean {
  return sqlite.isOpen(name)
}

/** Closes that database; every other one stays open and its file stays on the device. */
export function closeSQL(name: string): Promise<void> {
  return operation('closeSQL', () => sqlite.close(name))
}

// The unread counts filter by sender or receiver and status: without these a burst of pushed messages
// costs two full scans each once the history reaches 100,000 rows. A conversation's pages and its newest
// message read one range of the conversation index, which replaces the older index on the pair.
const CHAT_MESSAGE_INDEXES = [
  'CREATE INDEX IF NOT EXISTS "chat_message_active_status" ON "chat_message" ("activeId", "status")',
  'CREATE INDEX IF NOT EXISTS "chat_message_passive_status" ON "chat_message" ("passiveId", "status")',
  'CREATE INDEX IF NOT EXISTS "chat_message_conversation" ON "chat_message" ("conversation", "date", "id")',
  'DROP INDEX IF EXISTS "chat_message_pair"',
]

/** The same text for both directions of a conversation: the two ids as text, the smaller first. */
const conversationOf = (a: string, b: string) =>
  `CASE WHEN CAST(${a} AS TEXT) <= CAST(${b} AS TEXT) THEN CAST(${a} AS TEXT) || ':' || CAST(${b} AS TEXT) ELSE CAST(${b} AS TEXT) || ':' || CAST(${a} AS TEXT) END`

/** Kept by the database itself from the two ids, so no write can leave it wrong, and added to older stores. */
const CONVERSATION_COLUMN = `ALTER TABLE "chat_message" ADD COLUMN "conversation" TEXT GENERATED ALWAYS AS (${conversationOf('"activeId"', '"passiveId"')}) VIRTUAL`

const selectColumns = (schema: TableSchema) => schema.columns.map(([c]) => `"${c}"`).join(', ')

/** Creates `chat_message` with its conversation column and indexes when they do not exist. */
export function addChatMessageTab(name: string): Promise<number> {
  return operation('addChatMessageTab', async () => {
    const result = await createTable(name, CHAT_MESSAGE, SCHEMA[CHAT_MESSAGE]!)
    const columns = await sqlite.all(name, `SELECT name FROM pragma_table_xinfo(?)`, [CHAT_MESSAGE])
    if (!columns.some((c) => c.name === 'conversation')) await sqlite.run(name, CONVERSATION_COLUMN)
    for (const sql of CHAT_MESSAGE_INDEXES) await sqlite.run(name, sql)
    return result
  })
}

/**
 * Writes the conversation row of `partner` from the newest stored message between the two ids, unless the
 * row shows a later date, and sets its unread count: two statements, sent together, so that a burst of
 * messages writes each partner's row once.
 */
export function saveConversationRow(name: string, userId: unknown, partner: unknown): Promise<number> {
  return operation('saveConversationRow', async () => {
    const me = bindable(userId)
    const them = bindable(partner)
    const unread = `(SELECT count(*) FROM "chat_message" WHERE "activeId" = ? AND "status" = 0)`
    const written = sqlite.run(
      name,
      `INSERT INTO "chat_list" ("chatId", "chatInfo", "content", "contentType", "chatType", "unread", "date")
       SELECT ?, CASE WHEN CAST(m."activeId" AS TEXT) = CAST(? AS TEXT) THEN m."passiveInfo" ELSE m."activeInfo" END,
         m."content", m."contentType", m."passiveType", ${unread}, m."date"
       FROM (SELECT * FROM "chat_message" WHERE "conversation" = (SELECT ${conversationOf('a', 'b')} FROM (SELECT ? AS a, ? AS b))
             ORDER BY "date" DESC, "id" DESC LIMIT 1) AS m
       WHERE true
       ON CONFLICT("chatId") DO UPDATE SET "chatInfo" = excluded."chatInfo", "content" = excluded."content",
         "contentType" = excluded."contentType", "chatType" = excluded."chatType", "unread" = excluded."unread", "date" = excluded."date"
       WHERE "chat_list"."date" IS NULL OR excluded."date" >= "chat_list"."date"`,
      [them, me, them, me, them],
    )
    const counted = sqlite.run(name, `UPDATE "chat_list" SET "unread" = ${unread} WHERE "chatId" = ?`, [them, them])
    const [changes] = await Promise.all([written, counted])
    return changes
  })
}

/** One page (from 1) of the messages between two ids, either way, newest (`date`, then `id`) first. */
export function getConversationPage(name: string, a: unknown, b: unknown, page: number, size: number): Promise<SqlRow[]> {
  return operation('getConversationPage', async () => {
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1) {
      throw new SqliteError(`bad page ${page} of size ${size}`, 'SQLITE_RANGE')
    }
    return sqlite.all(
      name,
      `SELECT ${selectColumns(SCHEMA[CHAT_MESSAGE]!)} FROM "chat_message"
       WHERE "conversation" = (SELECT ${conversationOf('a', 'b')} FROM (SELECT ? AS a, ? AS b))
       ORDER BY "date" DESC, "id" DESC LIMIT ? OFFSET ?`,
      [bindable(a), bindable(b), size, (page - 1) * size],
    )
  })
}

/** Creates `chat_list` when it does not exist. */
export function addChatListTab(name: string): Promise<number> {
  return operation('addChatListTab', () => createTable(name, CHAT_LIST, SCHEMA[CHAT_LIST]!))
}

/** Inserts one row, a column per member; fails on an existing key or a member the table lacks. */
export function addTabItem(name: string, table: string, row: Readonly<Record<string, unknown>>): Promise<number> {
  return operation('addTabItem', async () => {
    const { sql, params } = insertStatement(table, row)
    return sqlite.run(name, sql, params)
  })
}

/** Bound values per statement, under the smallest limit SQLite has shipped with. */
const MAX_BOUND_VALUES = 999

/**
 * Inserts rows with few statements (rows with the same members together), leaving out those whose key is
 * stored already or came earlier among the rows; resolves with whether each row was inserted. Fails as a
 * whole on any other refusal (a member the table lacks, a constraint), so the caller can store the rows one
 * by one. Each statement takes a power of two of rows, so that a few prepared statements serve every size.
 */
export function addTabItems(name: string, table: string, rows: readonly Readonly<Record<string, unknown>>[]): Promise<boolean[]> {
  return operation('addTabItems', async () => {
    const schema = schemaOf(table)
    const { key } = schema
    const known = columnNames(schema)
    const groups = new Map<string, { names: string[]; values: SqlValue[][] }>()
    const keys = rows.map((row) => {
      const names: string[] = []
      const values: SqlValue[] = []
      for (const n of Object.keys(row)) {
        const value = row[n]
        if (value === undefined) continue
        if (!known.has(n)) column(schema, table, n)
        names.push(n)
        values.push(bindable(value))
      }
      const at = names.indexOf(key)
      if (names.length === 0) throw new SqliteError(`nothing to insert into ${table}`, SCHEMA_ERROR)
      if (at < 0) throw new SqliteError(`a row of ${table} needs its ${key}`, SCHEMA_ERROR)
      // Every name is a column, and no column name holds a comma.
      const signature = names.join(',')
      const group = groups.get(signature)
      if (group) group.values.push(values)
      else groups.set(signature, { names, values: [values] })
      return values[at]!
    })
    // Compared with the column's own affinity, as the key constraint compares them.
    const stored = sqlite.all(name, `SELECT j.key AS i FROM json_each(?) AS j WHERE EXISTS (SELECT 1 FROM "${table}" WHERE "${key}" = j.value)`, [
      JSON.stringify(keys),
    ])
    // Every statement is asked for in this turn, so that they travel (and commit) with the caller's others.
    const written: Promise<number>[] = []
    for (const { names, values } of groups.values()) {
      const head = `INSERT INTO "${table}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES `
      const tuple = `(${names.map(() => '?').join(', ')})`
      const most = 2 ** Math.floor(Math.log2(Math.max(1, Math.floor(MAX_BOUND_VALUES / names.length))))
      for (let at = 0; at < values.length; ) {
        let size = most
        while (size > values.length - at) size /= 2
        const params: SqlValue[] = []
        for (let i = at; i < at + size; i++) for (const value of values[i]!) params.push(value)
        written.push(sqlite.run(name, `${head}${Array(size).fill(tuple).join(', ')} ON CONFLICT("${key}") DO NOTHING`, params))
        at += size
      }
    }
    const [before] = await Promise.all([stored, Promise.all(written)])
    const already = new Set(before.map((r) => Number(r.i)))
    const seen = new Set<string>()
    return keys.map((id, index) => {
      const fresh = !already.has(index) && !seen.has(String(id))
      seen.add(String(id))
      return fresh
    })
  })
}

/** Inserts the row, or, when its key is stored already, sets the row's other columns: one statement. */
export function saveTabItem(name: string, table: string, row: Readonly<Record<string, unknown>>): Promise<number> {
  return operation('saveTabItem', async () => {
    const { key } = schemaOf(table)
    const { sql, params, names } = insertStatement(table, row)
    if (!names.includes(key)) throw new SqliteError(`a row of ${table} needs its ${key}`, SCHEMA_ERROR)
    const updates = names.filter((n) => n !== key).map((n) => `"${n}" = excluded."${n}"`)
    const onConflict = updates.length > 0 ? ` ON CONFLICT("${key}") DO UPDATE SET ${updates.join(', ')}` : ` ON CONFLICT("${key}") DO NOTHING`
    return sqlite.run(name, sql + onConflict, params)
  })
}

async function count(name: string, table: string, filter: Filter | null | undefined): Promise<number> {
  const where = whereOf(table, filter)
  const rows = await sqlite.all(name, `SELECT count(*) AS num FROM "${table}"${where.sql}`, where.params)
  return Number(rows[0]?.num ?? 0)
}

/** Counts the rows that satisfy the filter: a list of one row whose `num` is the count. */
export function getCount(name: string, table: string, filter?: Filter | null): Promise<[{ num: number }]> {
  return operation('getCount', async () => [{ num: await count(name, table, filter) }])
}

/** One page (from 1) of the rows that satisfy the filter, newest `date` first unless an order is given. */
export function getDataList(
  name: string,
  table: string,
  page: number,
  size: number,
  filter?: Filter | null,
  order?: Order | null,
): Promise<SqlRow[]> {
  return operation('getDataList', async () => {
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1) {
      throw new SqliteError(`bad page ${page} of size ${size}`, 'SQLITE_RANGE')
    }
    const orderBy = orderOf(table, order)
    const total = await count(name, table, filter)
    const skip = (page - 1) * size
    if (skip >= total) return []
    const where = whereOf(table, filter)
    return sqlite.all(name, `SELECT ${selectColumns(schemaOf(table))} FROM "${table}"${where.sql}${orderBy} LIMIT ? OFFSET ?`, [...where.params, size, skip])
  })
}

function assignments(table: string, values: Readonly<Record<string, unknown>>, bind: (v: unknown) => SqlValue) {
  const schema = schemaOf(table)
  const members = definedMembers(values)
  if (members.length === 0) throw new SqliteError(`nothing to set in ${table}`, SCHEMA_ERROR)
  return {
    sql: members.map(([n]) => `${column(schema, table, n)} = ?`).join(', '),
    params: members.map(([, v]) => bind(v)),
  }
}

async function update(name: string, table: string, set: { sql: string; params: SqlValue[] }, filter: Filter | null | undefined) {
  const where = whereOf(table, filter)
  return sqlite.run(name, `UPDATE "${table}" SET ${set.sql}${where.sql}`, [...set.params, ...where.params])
}

/** Sets the given columns to the given values in every row that satisfies the filter. */
export function updateTabItem(
  name: string,
  table: string,
  values: Readonly<Record<string, unknown>>,
  filter?: Filter | null,
): Promise<number> {
  return operation('updateTabItem', async () => update(name, table, assignments(table, values, bindable), filter))
}

/** Like `updateTabItem`, but every value is bound as text; a numeric column turns it back into a number. */
export function updateChatList(
  name: string,
  table: string,
  values: Readonly<Record<string, unknown>>,
  filter?: Filter | null,
): Promise<number> {
  return operation('updateChatList', async () => update(name, table, assignments(table, values, asText), filter))
}

/** The tables of a database, from its schema table. */
export function getTable(name: string): Promise<SqlRow[]> {
  return operation('getTable', () => sqlite.all(name, `SELECT * FROM sqlite_master WHERE type = ?`, ['table']))
}

/** The rows whose columns equal the object's members (all rows for `{}`), ordered when both column and direction are given. */
export function selectDataList(
  name: string,
  table: string,
  match: Match = {},
  orderColumn?: string,
  direction?: 'ASC' | 'DESC' | 'asc' | 'desc',
): Promise<SqlRow[]> {
  return operation('selectDataList', async () => {
    if (!table) throw new SqliteError('错误', SCHEMA_ERROR)
    const where = whereOf(table, match)
    const orderBy = orderColumn && direction ? orderOf(table, `${orderColumn} ${direction}`) : ''
    return sqlite.all(name, `SELECT ${selectColumns(schemaOf(table))} FROM "${table}"${where.sql}${orderBy}`, where.params)
  })
}

/** Creates a table of the app's second layout (`id`, `myid`, `userid`, `type`, `content`, `date`) when missing. */
export function addTab2(name: string, table: string): Promise<number> {
  return operation('addTab2', async () => {
    if (!IDENTIFIER.test(table) || SCHEMA[table] || table.toLowerCase().startsWith('sqlite_')) {
      throw new SqliteError(`bad table name: ${table}`, SCHEMA_ERROR)
    }
    extraTables.set(table, TAB2_SCHEMA)
    return createTable(name, table, TAB2_SCHEMA)
  })
}

/** Whether a failure is the one of an insert whose key is stored already. */
export function isDuplicateKey(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** The store as one object, for callers that prefer `sqlite.getDataList(…)`. */
export const chatStore = {
  openDb,
  isOpen,
  closeSQL,
  addChatMessageTab,
  addChatListTab,
  addTabItem,
  saveTabItem,
  getCount,
  getDataList,
  getConversationPage,
  saveConversationRow,
  updateTabItem,
  updateChatList,
  getTable,
  selectDataList,
  addTab2,
}
