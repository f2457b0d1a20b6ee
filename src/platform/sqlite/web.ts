// The browser's SQLite backend: a worker that is created here, on the first request, so neither it nor
// the WebAssembly build is fetched with the first screen.
import { batchingClient } from './batching'
import type { SqliteBackend, SqlResponse } from './types'

/** Starts the SQLite worker and returns the backend that talks to it. */
export function createWebSqlite(): SqliteBackend {
  let failure: string | null = null
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'kelvora-sqlite' })
  const client = batchingClient((requests) => {
    if (failure === null) worker.postMessage({ requests })
    else client.receive(requests.map((r) => ({ id: r.id, ok: false, error: { message: failure!, code: 'SQLITE_CANTOPEN' } })))
  })
  worker.onmessage = (event: MessageEvent<{ responses: SqlResponse[] }>) => client.receive(event.data.responses)
  worker.onerror = (event) => {
    // The worker script or the WebAssembly build did not load: every request fails from now on.
    failure = event.message || 'the SQLite worker failed to start'
    client.failAll(failure, 'SQLITE_CANTOPEN')
  }
  return client.backend
}
