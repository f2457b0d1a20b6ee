// The streaming server (RTMP in, HTTP-FLV out), run inside this process on free ports of 127.0.0.1. Its
// own publish and play signature check is on, with a secret only this process knows; nothing outside
// reaches it except through the stand-in's checked publish socket and play route.
import { createHash, randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import NodeMediaServer from 'node-media-server'
import logger from 'node-media-server/src/core/logger.js'

export interface MediaServer {
  rtmpPort: number
  httpPort: number
  /** The `sign` query value its check accepts for a stream path such as "/live/abc". */
  sign(streamPath: string): string
}

/** How long an internal signature stays good. */
const SIGN_SECONDS = 24 * 3600

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

let running: Promise<MediaServer & { stop(): Promise<void> }> | null = null
let users = 0

/**
 * Starts the streaming server once per process (its state is process-wide) and resolves when it listens.
 * Later callers share it, each with its own stream names; it stops when the last one releases it.
 */
export async function startMediaServer(dataDir: string): Promise<MediaServer & { release(): Promise<void> }> {
  users++
  running ??= launch(dataDir)
  let media: Awaited<NonNullable<typeof running>>
  try {
    media = await running
  } catch (error) {
    users--
    running = null
    throw error
  }
  let released = false
  return {
    ...media,
    async release() {
      if (released) return
      released = true
      if (--users > 0) return
      running = null
      await media.stop()
    },
  }
}

async function launch(dataDir: string): Promise<MediaServer & { stop(): Promise<void> }> {
  const [rtmpPort, httpPort] = [await freePort(), await freePort()]
  const secret = randomBytes(24).toString('hex')
  const storePath = join(dataDir, 'media')
  mkdirSync(storePath, { recursive: true })
  const server = new NodeMediaServer({
    bind: '127.0.0.1',
    rtmp: { port: rtmpPort },
    http: { port: httpPort },
    auth: { play: true, publish: true, secret },
    store: { path: storePath },
    webadmin: { enable: false },
    record: { auto: false, path: join(storePath, 'record') },
  }, '')
  // Its constructor turns debug logging on; only failures are worth a line here.
  logger.level = process.env.NMS_LOG ?? 'error'
  await server.run()
  await Promise.all([listening(server.rtmpServer?.tcpServer), listening(server.httpServer?.httpServer)])
  return {
    rtmpPort,
    httpPort,
    stop: () => server.stop(),
    sign(streamPath) {
      const exp = Math.floor(Date.now() / 1000) + SIGN_SECONDS
      return `${exp}-${createHash('md5').update(`${streamPath}-${exp}-${secret}`).digest('hex')}`
    },
  }
}

function listening(server: { listening: boolean; once(event: 'listening', fn: () => void): void } | undefined): Promise<void> {
  if (!server || server.listening) return Promise.resolve()
  return new Promise((resolve) => server.once('listening', () => resolve()))
}
