// The part of the SQLite service that the worker and the Node backend share: it runs batches of requests
// against open connections. The writes of one batch share one transaction per database, committed at the
// end of the batch, so a burst of messages costs one durable commit rather than one per statement; a reply
// leaves only after its write was committed.
import type { SqlRequest, SqlResponse, SqlRow, SqlValue } from './types'

/** One open database as a driver gives it; every call is synchronous. */
export interface SqlConnection {
  run(sql: string, params: readonly SqlValue[]): number
  all(sql: string, params: readonly SqlValue[]): SqlRow[]
  /** Runs statements without values (transaction control). */
  exec(sql: string): void
  inTransaction(): boolean
  close(): void
}

export interface SqlDriver {
  /** Opens (creating when missing) the file of a checked database name. */
  open(name: string): SqlConnection
  /** The message and extended result code of a driver's failure. */
  describe(error: unknown): { message: string; code: string }
}

const DATABASE_NAME = /^[A-Za-z0-9_]{1,64}$/

/** Whether a database name can become a file name as it stands. */
export function isDatabaseName(name: string): boolean {
  return DATABASE_NAME.test(name)
}

/** The file of a database: its name with ".db". */
export function databaseFile(name: string): string {
  return `${name}.db`
}

class EngineFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message)
  }
}

export class SqlEngine {
  private readonly connections = new Map<string, SqlConnection>()

  constructor(private readonly driver: SqlDriver) {}

  /** Runs the requests in order and answers each, in the same order. */
  runBatch(requests: readonly SqlRequest[]): SqlResponse[] {
    const responses: SqlResponse[] = []
    // Per database: the answers to writes that wait for the batch's commit.
    const pending = new Map<string, number[]>()

    const fail = (id: number, error: unknown): SqlResponse => ({ id, ok: false, error: this.describe(error) })
    const commit = (name: string) => {
      const waiting = pending.get(name)
      pending.delete(name)
      const connection = this.connections.get(name)
      if (!waiting || !connection?.inTransaction()) return
      try {
        connection.exec('COMMIT')
      } catch (error) {
        if (connection.inTransaction()) connection.exec('ROLLBACK')
        for (const index of waiting) responses[index] = fail(responses[index]!.id, error)
      }
    }

    for (const request of requests) {
      try {
        switch (request.op) {
          case 'open':
            if (!isDatabaseName(request.name)) throw new EngineFailure(`bad database name`, 'SQLITE_CANTOPEN')
            if (!this.connections.has(request.name)) {
              const connection = this.driver.open(request.name)
              try {
                // A journal kept between commits (its header zeroed) spares the file pool a create and a
                // delete per commit, which halves the cost of a commit over OPFS; it is as durable.
                connection.all('PRAGMA journal_mode = PERSIST', [])
              } catch (error) {
                connection.close()
                throw error
              }
              this.connections.set(request.name, connection)
            }
            responses.push({ id: request.id, ok: true, value: null })
            break
          case 'close': {
            commit(request.name)
            const connection = this.connections.get(request.name)
            this.connections.delete(request.name)
            connection?.close()
            responses.push({ id: request.id, ok: true, value: null })
            break
          }
          case 'all':
            responses.push({ id: request.id, ok: true, value: this.connection(request.name).all(request.sql, request.params) })
            break
          case 'run': {
            const connection = this.connection(request.name)
            if (!pending.has(request.name)) {
              if (!connection.inTransaction()) connection.exec('BEGIN')
              pending.set(request.name, [])
            }
            const changes = connection.run(request.sql, request.params)
            pending.get(request.name)?.push(responses.length)
            responses.push({ id: request.id, ok: true, value: changes })
            break
          }
        }
      } catch (error) {
        responses.push(fail(request.id, error))
        const connection = this.connections.get(request.name)
        const waiting = pending.get(request.name)
        // Most failures undo only their own statement; a few (disk full, I/O) roll the whole transaction
        // back, and then the batch's earlier writes to that database are gone too.
        if (request.op === 'run' && waiting && connection && !connection.inTransaction()) {
          for (const index of waiting) responses[index] = fail(responses[index]!.id, error)
          pending.delete(request.name)
        }
      }
    }
    for (const name of [...pending.keys()]) commit(name)
    return responses
  }

  private connection(name: string): SqlConnection {
    const connection = this.connections.get(name)
    if (!connection) throw new EngineFailure(`database ${name} is not open`, 'SQLITE_MISUSE')
    return connection
  }

  private describe(error: unknown): { message: string; code: string } {
    if (error instanceof EngineFailure) return { message: error.message, code: error.code }
    return this.driver.describe(error)
  }
}

/** A cache of prepared statements by SQL text; the app runs few distinct statements many times. */
export class StatementCache<S> {
  private readonly statements = new Map<string, S>()

  constructor(
    private readonly prepare: (sql: string) => S,
    private readonly finalize: (statement: S) => void,
    private readonly limit = 64,
  ) {}

  get(sql: string): S {
    let statement = this.statements.get(sql)
    if (statement) {
      // Map order is insertion order: re-inserting keeps the most used last, the least used first.
      this.statements.delete(sql)
    } else {
      statement = this.prepare(sql)
      if (this.statements.size >= this.limit) {
        const [oldest, evicted] = this.statements.entries().next().value as [string, S]
        this.statements.delete(oldest)
        this.finalize(evicted)
      }
    }
    this.statements.set(sql, statement)
    return statement
  }

  clear(): void {
    for (const statement of this.statements.values()) this.finalize(statement)
    this.statements.clear()
  }
}
