// The client side of a backend that answers batches: requests made in the same turn of the event loop
// travel together, so that their writes share one commit.
import { SqliteError, type SqlRequest, type SqlResponse, type SqliteBackend, type SqlRow, type SqlValue } from './types'

type RequestBody = SqlRequest extends infer R ? (R extends SqlRequest ? Omit<R, 'id'> : never) : never

interface Waiter {
  resolve(value: unknown): void
  reject(error: SqliteError): void
}

export interface BatchingClient {
  backend: SqliteBackend
  /** Hands the answers of a batch to their callers. */
  receive(responses: readonly SqlResponse[]): void
  /** Fails every request still waiting (the backend is gone). */
  failAll(message: string, code: string): void
}

/** A backend over `send`, which must answer every request through `receive`, later. */
export function batchingClient(send: (requests: SqlRequest[]) => void): BatchingClient {
  const waiting = new Map<number, Waiter>()
  let queue: SqlRequest[] = []
  let nextId = 1

  const flush = () => {
    const batch = queue
    queue = []
    send(batch)
  }

  function call<T>(body: RequestBody): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const id = nextId++
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject })
      if (queue.length === 0) queueMicrotask(flush)
      queue.push({ ...body, id } as SqlRequest)
    })
  }

  const params = (values: readonly SqlValue[] | undefined): SqlValue[] => (values ? [...values] : [])

  return {
    backend: {
      open: (name) => call<void>({ op: 'open', name }),
      close: (name) => call<void>({ op: 'close', name }),
      run: (name, sql, values) => call<number>({ op: 'run', name, sql, params: params(values) }),
      all: (name, sql, values) => call<SqlRow[]>({ op: 'all', name, sql, params: params(values) }),
    },
    receive(responses) {
      for (const response of responses) {
        const waiter = waiting.get(response.id)
        if (!waiter) continue
        waiting.delete(response.id)
        if (response.ok) waiter.resolve(response.value ?? undefined)
        else waiter.reject(new SqliteError(response.error.message, response.error.code))
      }
    },
    failAll(message, code) {
      const all = [...waiting.values()]
      waiting.clear()
      for (const waiter of all) waiter.reject(new SqliteError(message, code))
    },
  }
}
