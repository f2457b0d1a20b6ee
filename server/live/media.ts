// The streaming server (RTMP in, HTTP-FLV out), run inside this process on free ports of 127.0.0.1. It takes
// a publish or a play only with a one-time sign of ours. A publish sign travels on the command line of the
// ffmpeg that feeds the stream, which any program on the machine can read, so it is good for one publish of
// that stream alone and never plays; a play sign never leaves this process, so nothing plays from these ports
// except this server's own checked play route.
import { createHash, randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import NodeMediaServer from 'node-media-server'
import Context, { type MediaSession } from 'node-media-server/src/core/context.js'
import logger from 'node-media-server/src/core/logger.js'

export interface MediaServer {
  rtmpPort: number
  httpPort: number
  /** A `sign` query value good for one publish of a stream path such as "/live/abc"; `revoke` drops it unused. */
  publishSign(streamPath: string): { sign: string; revoke(): void }
  /** A `sign` query value good for one play of a stream path, by a request of this process's own. */
  playSign(streamPath: string): string
}

/** How long a play sign waits for the request it was made for. */
const PLAY_SIGN_MS = 10_000
/** Lifetime of the streaming server's own signature, which it checks right after its events. */
const INNER_SIGN_SECONDS = 60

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

function givenSign(session: MediaSession): string | null {
  const sign = session.streamQuery?.sign
  return typeof sign === 'string' && sign !== '' ? sign : null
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

  const publishSigns = new Map<string, string>()
  const playSigns = new Map<string, { streamPath: string; until: number }>()
  const innerSign = (streamPath: string) => {
    const exp = Math.floor(Date.now() / 1000) + INNER_SIGN_SECONDS
    return `${exp}-${createHash('md5').update(`${streamPath}-${exp}-${secret}`).digest('hex')}`
  }
  // The streaming server checks its own signature right after these events: a session carries a valid one
  // only when it came with an unused sign of ours for that very stream and use. A refused connection is cut
  // off at once, so that it sends nothing more into the stream it named.
  const admit = (session: MediaSession, granted: boolean) => {
    session.streamQuery = { ...session.streamQuery, sign: granted ? innerSign(session.streamPath) : '' }
    if (!granted) (session.socket ?? session.req?.socket)?.destroy()
  }
  const onPublish = (session: MediaSession) => {
    const sign = givenSign(session)
    const granted = sign !== null && publishSigns.get(sign) === session.streamPath
    if (granted) publishSigns.delete(sign)
    admit(session, granted)
  }
  const onPlay = (session: MediaSession) => {
    const sign = givenSign(session)
    const entry = sign === null ? undefined : playSigns.get(sign)
    const granted = entry !== undefined && entry.streamPath === session.streamPath && entry.until >= Date.now()
    if (granted) playSigns.delete(sign!)
    admit(session, granted)
  }

  await server.run()
  await Promise.all([listening(server.rtmpServer?.tcpServer), listening(server.httpServer?.httpServer)])
  // Until these listen, the streaming server's own check refuses everything: nobody else knows its secret.
  Context.eventEmitter.on('prePublish', onPublish)
  Context.eventEmitter.on('prePlay', onPlay)
  return {
    rtmpPort,
    httpPort,
    async stop() {
      Context.eventEmitter.off('prePublish', onPublish)
      Context.eventEmitter.off('prePlay', onPlay)
      await server.stop()
    },
    publishSign(streamPath) {
      const sign = randomBytes(16).toString('hex')
      publishSigns.set(sign, streamPath)
      return { sign, revoke: () => publishSigns.delete(sign) }
    },
    playSign(streamPath) {
      const now = Date.now()
      for (const [sign, entry] of playSigns) if (entry.until < now) playSigns.delete(sign)
      const sign = randomBytes(16).toString('hex')
      playSigns.set(sign, { streamPath, until: now + PLAY_SIGN_MS })
      return sign
    },
  }
}

function listening(server: { listening: boolean; once(event: 'listening', fn: () => void): void } | undefined): Promise<void> {
  if (!server || server.listening) return Promise.resolve()
  return new Promise((resolve) => server.once('listening', () => resolve()))
}
