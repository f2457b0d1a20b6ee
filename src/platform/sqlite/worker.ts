// The SQLite worker of the browser: the official WebAssembly build with the OPFS "sahpool" VFS, so every
// database file persists in the origin's private file system. It answers batches from `web.ts`.
import sqlite3InitModule, { type Database, type PreparedStatement, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url'
import { SQLITE_POOL_ATTEMPTS, SQLITE_POOL_RETRY_MS } from '@/constants'
import { SqlEngine, StatementCache, databaseFile, type SqlConnection, type SqlDriver } from './engine'
import { utf8Room, writeUtf8 } from './utf8'
import type { SqlRequest, SqlResponse, SqlRow, SqlValue } from './types'

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ requests: SqlRequest[] }>) => void) | null
  postMessage(message: { responses: SqlResponse[] }): void
}

const scope = self as unknown as WorkerScope

const POOL_NAME = 'kelvora-sahpool'
const POOL_DIRECTORY = '/kelvora-sqlite'
// A database takes its file and its journal from the pool.
const SLOTS_PER_DATABASE = 2

type InitModule = (options: { locateFile: (file: string) => string }) => Promise<Sqlite3Static>
type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & { forceReinitIfPreviouslyFailed?: boolean }

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const options: PoolOptions = {
    name: POOL_NAME,
    directory: POOL_DIRECTORY,
    // A failed start must never remove the pool: that would wipe every user's history.
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  }
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options)
    } catch (error) {
      // After a reload the previous page's worker may still hold the files for a moment.
      if (attempt >= SQLITE_POOL_ATTEMPTS) throw error
      await sleep(SQLITE_POOL_RETRY_MS * attempt)
    }
  }
}

/**
 * Binds values and reads rows straight through the module's exports. The object layer's `bind` and `get`
 * check, convert and allocate value by value, which costs more than the statements themselves once a
 * burst binds thousands of values or a page reads hundreds. Values go and come as it hands them: whole
 * numbers within 32 bits bound as int, within 64 bits as int64, any other number as a double; a blob reads
 * as null.
 */
function makeStatementIo(sqlite3: Sqlite3Static) {
  const { wasm, capi } = sqlite3
  const x = wasm.exports as Record<string, (...args: unknown[]) => number>
  const keep = capi.SQLITE_STATIC as unknown as number
  const decoder = new TextDecoder()
  return {
    /** Binds the values, their texts in one allocation that must stay put until the statement is reset; returns it (0 for none) for `release`. */
    bind(db: Database, statement: PreparedStatement, params: readonly SqlValue[]): number {
      const pointer = statement.pointer as unknown as number
      let room = 0
      for (const value of params) if (typeof value === 'string') room += utf8Room(value) + 1
      const texts = room > 0 ? (wasm.alloc(room) as unknown as number) : 0
      try {
        let at = texts
        for (let i = 0; i < params.length; i++) {
          const value = params[i]
          let rc: number
          if (value === null || value === undefined) rc = x.sqlite3_bind_null!(pointer, i + 1)
          else if (typeof value === 'string') {
            // The view is taken anew each time: a heap that grew has detached the older one.
            const end = writeUtf8(value, wasm.heap8u(), at)
            rc = x.sqlite3_bind_text!(pointer, i + 1, at, end - at, keep)
            at = end
          } else if (value === (value | 0)) rc = x.sqlite3_bind_int!(pointer, i + 1, value)
          else if (Number.isInteger(value) && value >= -(2 ** 63) && value < 2 ** 63) rc = x.sqlite3_bind_int64!(pointer, i + 1, BigInt(value))
          else rc = x.sqlite3_bind_double!(pointer, i + 1, value)
          if (rc !== 0) sqlite3.oo1.DB.checkRc(db, rc)
        }
        return texts
      } catch (error) {
        // Nothing may point into the allocation once it is freed.
        statement.clearBindings()
        if (texts) wasm.dealloc(texts)
        throw error
      }
    },
    release(texts: number): void {
      if (texts) wasm.dealloc(texts)
    },
    /** The names of the statement's result columns. */
    columns(statement: PreparedStatement): string[] {
      const pointer = statement.pointer as unknown as number
      return Array.from({ length: x.sqlite3_column_count!(pointer) }, (_, i) => capi.sqlite3_column_name(statement, i) ?? '')
    },
    /** The current row of a statement whose step has just returned one. */
    row(statement: PreparedStatement, columns: readonly string[]): SqlRow {
      const pointer = statement.pointer as unknown as number
      const row: SqlRow = {}
      for (let i = 0; i < columns.length; i++) {
        let value: SqlValue = null
        switch (x.sqlite3_column_type!(pointer, i)) {
          case capi.SQLITE_INTEGER: {
            const whole = x.sqlite3_column_int64!(pointer, i) as unknown as bigint
            value = whole >= Number.MIN_SAFE_INTEGER && whole <= Number.MAX_SAFE_INTEGER ? Number(whole) : whole.toString()
            break
          }
          case capi.SQLITE_FLOAT:
            value = x.sqlite3_column_double!(pointer, i)
            break
          case capi.SQLITE_TEXT: {
            const at = x.sqlite3_column_text!(pointer, i)
            value = at ? decoder.decode(wasm.heap8u().subarray(at, at + x.sqlite3_column_bytes!(pointer, i))) : null
            break
          }
        }
        row[columns[i]!] = value
      }
      return row
    },
  }
}

function makeDriver(sqlite3: Sqlite3Static, pool: SAHPoolUtil): SqlDriver {
  const { capi } = sqlite3
  const io = makeStatementIo(sqlite3)
  return {
    open(name) {
      const db = new pool.OpfsSAHPoolDb(`/${databaseFile(name)}`)
      const statements = new StatementCache<PreparedStatement>(
        (sql) => db.prepare(sql),
        (statement) => void statement.finalize(),
      )
      /** Runs `use` on the statement with the values bound, and leaves it reset with no values bound. */
      const withBound = <T>(sql: string, params: readonly SqlValue[], use: (statement: PreparedStatement) => T): T => {
        const statement = statements.get(sql)
        statement.reset(true)
        const texts = params.length > 0 ? io.bind(db, statement, params) : 0
        try {
          return use(statement)
        } finally {
          try {
            statement.reset(true)
          } finally {
            io.release(texts)
          }
        }
      }
      const connection: SqlConnection = {
        run(sql, params) {
          withBound(sql, params, (statement) => statement.step())
          return Number(db.changes())
        },
        all(sql, params) {
          return withBound(sql, params, (statement) => {
            const rows: SqlRow[] = []
            const columns = io.columns(statement)
            while (statement.step()) rows.push(io.row(statement, columns))
            return rows
          })
        },
        exec: (sql) => void db.exec(sql),
        inTransaction: () => capi.sqlite3_get_autocommit(db) === 0,
        close() {
          statements.clear()
          db.close()
        },
      }
      return connection
    },
    describe(error) {
      const rc = (error as { resultCode?: unknown } | null)?.resultCode
      return {
        message: error instanceof Error ? error.message : String(error),
        code: typeof rc === 'number' ? capi.sqlite3_js_rc_str(rc) || 'SQLITE_ERROR' : 'SQLITE_ERROR',
      }
    },
  }
}

async function start(): Promise<{ engine: SqlEngine; pool: SAHPoolUtil }> {
  const sqlite3 = await (sqlite3InitModule as unknown as InitModule)({ locateFile: () => wasmUrl })
  const pool = await installPool(sqlite3)
  return { engine: new SqlEngine(makeDriver(sqlite3, pool)), pool }
}

const ready = start()
let queue: SqlRequest[] = []
let scheduled = false

async function drain(): Promise<void> {
  try {
    while (queue.length > 0) {
      const batch = queue
      queue = []
      let responses: SqlResponse[]
      try {
        const { engine, pool } = await ready
        const opens = batch.filter((r) => r.op === 'open').length
        if (opens > 0) await pool.reserveMinimumCapacity(Number(pool.getFileCount()) + SLOTS_PER_DATABASE * (opens + 1))
        // Requests that arrived while waiting join this batch and its commit.
        batch.push(...queue)
        queue = []
        responses = engine.runBatch(batch)
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error)
        responses = batch.map((r) => ({ id: r.id, ok: false, error: { message, code: 'SQLITE_CANTOPEN' } }))
      }
      scope.postMessage({ responses })
    }
  } finally {
    scheduled = false
  }
}

scope.onmessage = (event) => {
  queue.push(...event.data.requests)
  // Messages that are already waiting are delivered before the timer, so they share the batch; while a
  // drain runs, its loop takes whatever arrives meanwhile.
  if (scheduled) return
  scheduled = true
  setTimeout(() => void drain(), 0)
}
