// Entry to the SQLite service. The browser backend (a worker with the WebAssembly build over OPFS) is
// loaded on first use, never with the first screen; tests put the Node backend in its place.
import type { SqliteBackend, SqliteService, SqlValue } from './types'

export { SqliteError, type SqliteService, type SqlRow, type SqlValue } from './types'

export type SqliteFactory = () => SqliteBackend | Promise<SqliteBackend>

/** Resolves once the page has loaded, so the worker and its WebAssembly never compete with the first screen. */
function pageLoaded(): Promise<void> {
  const doc = globalThis.document
  if (!doc || doc.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => globalThis.addEventListener('load', () => resolve(), { once: true }))
}

const webFactory: SqliteFactory = () =>
  pageLoaded()
    .then(() => import('./web'))
    .then((m) => m.createWebSqlite())

let factory: SqliteFactory = webFactory
let backend: Promise<SqliteBackend> | null = null
const openNames = new Set<string>()

function current(): Promise<SqliteBackend> {
  if (!backend) {
    const started = Promise.resolve().then(factory)
    // A backend that could not be loaded (a failed chunk fetch) is tried again on the next request.
    started.catch(() => {
      if (backend === started) backend = null
    })
    backend = started
  }
  return backend
}

/** Puts another backend behind the service (the Node one in tests); `null` restores the browser's. */
export function useSqliteFactory(next: SqliteFactory | null): void {
  factory = next ?? webFactory
  backend = null
  openNames.clear()
}

export const sqlite: SqliteService = {
  async open(name) {
    await (await current()).open(name)
    openNames.add(name)
  },
  async close(name) {
    await (await current()).close(name)
    openNames.delete(name)
  },
  isOpen: (name) => openNames.has(name),
  run: async (name: string, sql: string, params?: readonly SqlValue[]) => (await current()).run(name, sql, params),
  all: async (name: string, sql: string, params?: readonly SqlValue[]) => (await current()).all(name, sql, params),
}
