// Starts the stand-in server: one port on 127.0.0.1 for the app, the API and the uploads.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildApp } from './app.ts'
import { openDatabase, type Database } from './db.ts'
import { testPatternRoom } from './live/seed.ts'
import { DEMO_ACCOUNTS, seedDatabase } from './seed.ts'
import { CERTIFICATION_ACCOUNTS } from './validate/seed.ts'
import { DEFAULT_DEMO_PASSWORD, SERVER_SETTING_DEFAULTS, serverSettingsFromEnv, type ServerSettings } from './settings.ts'

export const DEFAULT_PORT = 8080
export const DEFAULT_DATA_DIR = 'data'
export const DATABASE_FILE = 'kelvora.db'

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  dataDir?: string
  staticDir?: string
  /** Keep the database in memory (uploads still go to `dataDir`). */
  memory?: boolean
  /** Seed an empty database with the demo data (default true). */
  seed?: boolean
  settings?: ServerSettings
  log?: (line: string) => void
  /** Starts the streaming server for the live rooms; `testPattern` also feeds the seeded live room. */
  live?: { testPattern?: boolean }
}

export interface RunningServer {
  url: string
  port: number
  db: Database
  close(): Promise<void>
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const settings = options.settings ?? SERVER_SETTING_DEFAULTS
  const dataDir = resolve(options.dataDir ?? DEFAULT_DATA_DIR)
  mkdirSync(dataDir, { recursive: true })
  const db = openDatabase(options.memory ? ':memory:' : join(dataDir, DATABASE_FILE))
  try {
    if (options.seed ?? true) await seedDatabase(db, settings.demoPassword, { dataDir })
    const app = buildApp({ db, dataDir, settings, staticDir: options.staticDir, log: options.log })
    const host = options.host ?? '127.0.0.1'
    await app.listen({ port: options.port ?? DEFAULT_PORT, host })
    if (options.live) {
      try {
        await app.liveStream.start()
        const fed = options.live.testPattern ? testPatternRoom(db) : null
        if (fed !== null) app.liveStream.feedTestPattern(fed)
      } catch (error) {
        // Without the streaming server the live rooms keep their chat and moderation; the picture is unavailable.
        ;(options.log ?? console.log)(`live video unavailable: ${error instanceof Error ? error.message : error}`)
      }
    }
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : (options.port ?? DEFAULT_PORT)
    let closed = false
    return {
      url: `http://${host}:${port}`,
      port,
      db,
      async close() {
        if (closed) return
        closed = true
        await app.close()
        db.close()
      },
    }
  } catch (error) {
    db.close()
    throw error
  }
}

/** The start-up banner: the address and the demo accounts, with the password only while it is the default. */
export function banner(url: string, settings: ServerSettings): string {
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD ? `password ${DEFAULT_DEMO_PASSWORD}` : 'password: the KELVORA_DEMO_PASSWORD setting'
  return [
    `Kelvora is running at ${url}`,
    `Demo accounts (${password}):`,
    ...DEMO_ACCOUNTS.map((a) => `  ${a.user}  ${a.label}`),
    ...CERTIFICATION_ACCOUNTS.map((a) => `  ${a.user}  ${a.label}`),
  ].join('\n')
}

/** Starts the server as the environment says and stops it on SIGINT/SIGTERM. */
export async function serveFromEnv(env: Record<string, string | undefined> = process.env): Promise<RunningServer> {
  const settings = serverSettingsFromEnv(env)
  const port = env.PORT && /^\d+$/.test(env.PORT) ? Number(env.PORT) : DEFAULT_PORT
  const server = await startServer({ port, dataDir: env.KELVORA_DATA || DEFAULT_DATA_DIR, settings, live: { testPattern: true } })
  console.log(banner(server.url, settings))
  const stop = () => void server.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  return server
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  serveFromEnv().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
