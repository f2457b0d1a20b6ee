// The one asynchronous SQLite interface of the app. The browser runs it in a worker over OPFS; Node tests
// run it on better-sqlite3. Both take the same SQL with bound values only.

/** A value SQLite stores and returns: texts stay texts, numbers stay numbers. */
export type SqlValue = string | number | null

/** One result row, keyed by column name in select order. */
export type SqlRow = Record<string, SqlValue>

/** A failure of the SQLite service: its message and its extended result code ("SQLITE_CONSTRAINT_PRIMARYKEY"). */
export class SqliteError extends Error {
  readonly code: string

  constructor(message: string, code: string) {
    super(message)
    this.name = 'SqliteError'
    this.code = code
  }
}

/** The service as the app sees it; every database is named by the caller and lives in "<name>.db". */
export interface SqliteService {
  /** Opens the database file of that name, creating it when missing; opening an open one does nothing. */
  open(name: string): Promise<void>
  /** Closes that database; every other one stays open. */
  close(name: string): Promise<void>
  /** Whether that database is open, at once. */
  isOpen(name: string): boolean
  /** Runs one statement that returns no rows; resolves with the number of rows it changed. */
  run(name: string, sql: string, params?: readonly SqlValue[]): Promise<number>
  /** Runs one query; resolves with its rows. */
  all(name: string, sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>
}

/** What a backend (worker client, Node) implements; open state is tracked in front of it. */
export type SqliteBackend = Omit<SqliteService, 'isOpen'>

export type SqlRequest =
  | { id: number; op: 'open' | 'close'; name: string }
  | { id: number; op: 'run' | 'all'; name: string; sql: string; params: SqlValue[] }

export type SqlResponse =
  | { id: number; ok: true; value: number | SqlRow[] | null }
  | { id: number; ok: false; error: { message: string; code: string } }
