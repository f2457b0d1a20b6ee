// The SQLite service on better-sqlite3, for tests and scripts in Node. It runs the same engine as the
// browser's worker, so the same SQL meets the same transaction handling.
import { mkdirSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { batchingClient } from './batching'
import { SqlEngine, StatementCache, databaseFile, type SqlConnection, type SqlDriver } from './engine'
import type { SqliteBackend, SqlRow, SqlValue } from './types'

// better-sqlite3 binds every number as a REAL, which a TEXT column would keep as "5.0"; whole numbers
// go in as 64-bit integers, as the browser's build binds them.
function bindable(values: readonly SqlValue[]): unknown[] {
  return values.map((v) => (typeof v === 'number' && Number.isSafeInteger(v) ? BigInt(v) : v))
}

function connect(file: string): SqlConnection {
  const db = new BetterSqlite3(file)
  const statements = new StatementCache(
    (sql) => db.prepare(sql),
    () => {},
  )
  return {
    run: (sql, params) => statements.get(sql).run(...bindable(params)).changes,
    all: (sql, params) => statements.get(sql).all(...bindable(params)) as SqlRow[],
    exec: (sql) => void db.exec(sql),
    inTransaction: () => db.inTransaction,
    close: () => {
      statements.clear()
      db.close()
    },
  }
}

export interface NodeSqliteOptions {
  /** Where the database files live; a fresh temporary folder when not given. */
  directory?: string
}

/** A Node backend whose databases are files "<name>.db" in one folder. */
export function createNodeSqlite(options: NodeSqliteOptions = {}): SqliteBackend & { directory: string } {
  const directory = options.directory ?? mkdtempSync(join(tmpdir(), 'kelvora-sqlite-'))
  mkdirSync(directory, { recursive: true })
  const driver: SqlDriver = {
    open: (name) => connect(join(directory, databaseFile(name))),
    describe: (error) => ({
      message: error instanceof Error ? error.message : String(error),
      code: (error as { code?: unknown } | null)?.code ? String((error as { code: unknown }).code) : 'SQLITE_ERROR',
    }),
  }
  const engine = new SqlEngine(driver)
  const client = batchingClient((requests) => client.receive(engine.runBatch(requests)))
  return { ...client.backend, directory }
}
