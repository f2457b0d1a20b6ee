// The video path of the live rooms. The host's browser sends its recorder's WebM pieces over the publish
// socket (/live/<id>?userId=…&pushToken=…); ffmpeg turns them into RTMP for the streaming server. Viewers
// play /live/<id>.flv?userId=…&pullToken=…, which this server streams from the streaming server's HTTP-FLV
// after its checks. Both addresses also need the session cookie of that very user.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { get as httpGet, type ClientRequest, type IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import type { ServerContext } from '../route.ts'
import { findCookieSession } from '../session.ts'
import { toId } from '../socket.ts'
import { banFlags, findRoom } from './rooms.ts'
import { LIVE_PATH, sameToken } from './tokens.ts'
import { startMediaServer, type MediaServer } from './media.ts'

export const FFMPEG = process.env.KELVORA_FFMPEG || 'ffmpeg'
/** ffmpeg's environment: enough to find it, and none of this server's settings, which other programs could read. */
const FFMPEG_ENV = { PATH: process.env.PATH ?? '/usr/bin:/bin' }
/** Close codes of the publish socket that the host's screen shows as a broken publish. */
export const CLOSE_NOT_MEDIA = 4400
export const CLOSE_STREAM_FAILED = 4500
export const CLOSE_ROOM_ENDED = 4410
export const CLOSE_REPLACED = 4409
/** One recorder piece is 100 ms; a piece this large is not one. */
const MAX_PIECE_BYTES = 4 * 1024 * 1024
/** What ffmpeg may fall behind by before the publish is given up. */
const MAX_BACKLOG_BYTES = 16 * 1024 * 1024
const EBML_MAGIC = Buffer.from([0x1a, 0x45, 0xdf, 0xa3])
const PUBLISH_PATH = /^\/live\/([1-9][0-9]{0,14})$/
const PLAY_NAME = /^([1-9][0-9]{0,14})\.flv$/

interface Publisher {
  socket: WebSocket
  ffmpeg: ChildProcess
}

interface Viewer {
  userId: number
  end(): void
}

/** ffmpeg's arguments from the recorder's WebM on stdin to RTMP: H.264 with a key frame every second, AAC. */
export function bridgeArgs(target: string, copyVideo: boolean): string[] {
  const video = copyVideo
    ? ['-c:v', 'copy']
    : ['-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-pix_fmt', 'yuv420p', '-force_key_frames', 'expr:gte(t,n_forced*1)']
  return [
    '-hide_banner', '-loglevel', 'error', '-probesize', '32768', '-analyzeduration', '200000',
    '-f', 'webm', '-i', 'pipe:0',
    ...video, '-c:a', 'aac', '-b:a', '64k', '-ar', '44100', '-f', 'flv', target,
  ]
}

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.once('finish', () => socket.destroy())
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

export class LiveStream {
  private media: (MediaServer & { release(): Promise<void> }) | null = null
  /** Stream names of this app, so that two stand-ins in one process never share a stream. */
  private readonly prefix = `k${randomBytes(4).toString('hex')}`
  private readonly publishers = new Map<number, Publisher>()
  private readonly viewers = new Map<number, Set<Viewer>>()
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_PIECE_BYTES })
  private pattern: { liveId: number; process: ChildProcess | null; timer: ReturnType<typeof setTimeout> | null; stopped: boolean } | null = null

  constructor(private readonly ctx: ServerContext) {}

  get isRunning(): boolean {
    return this.media !== null
  }

  /** Starts (or joins) the streaming server. */
  async start(): Promise<void> {
    this.media = await startMediaServer(this.ctx.dataDir)
  }

  private streamPath(liveId: number): string {
    return `/live/${this.prefix}r${liveId}`
  }

  /** An address for one publish of the room's stream; `revoke` it once its ffmpeg has ended. */
  private publishTarget(liveId: number): { url: string; revoke(): void } {
    const media = this.media!
    const path = this.streamPath(liveId)
    const { sign, revoke } = media.publishSign(path)
    return { url: `rtmp://127.0.0.1:${media.rtmpPort}${path}?sign=${sign}`, revoke }
  }

  /** Takes an upgrade on a publish address; returns false for addresses that are not its own. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(request.url ?? '/', 'http://live.invalid')
    const match = PUBLISH_PATH.exec(url.pathname)
    if (!url.pathname.startsWith(LIVE_PATH)) return false
    const liveId = match ? Number(match[1]) : null
    if (liveId === null || !this.mayPublish(liveId, url.searchParams, request.headers.cookie)) {
      refuse(socket, 403, 'Forbidden')
      return true
    }
    if (!this.media) {
      refuse(socket, 503, 'Service Unavailable')
      return true
    }
    const copyVideo = url.searchParams.get('codec') === 'h264'
    this.sockets.handleUpgrade(request, socket, head, (ws) => this.publish(ws, liveId, copyVideo))
    return true
  }

  private mayPublish(liveId: number, query: URLSearchParams, cookie: string | undefined): boolean {
    const room = findRoom(this.ctx.db, liveId)
    const userId = toId(query.get('userId'))
    if (!room || userId === null || room.userId !== userId || room.status === '2') return false
    if (!sameToken(query.get('pushToken'), room.pushToken)) return false
    return findCookieSession(this.ctx.db, cookie, userId) !== null
  }

  private publish(socket: WebSocket, liveId: number, copyVideo: boolean): void {
    // One host screen publishes a room; a newer one (the host came back from the settings) takes over,
    // and so does the host of the room the test picture feeds.
    this.publishers.get(liveId)?.socket.close(CLOSE_REPLACED, 'replaced')
    if (this.pattern?.liveId === liveId) this.stopPattern()
    const target = this.publishTarget(liveId)
    const ffmpeg = spawn(FFMPEG, bridgeArgs(target.url, copyVideo), { stdio: ['pipe', 'ignore', 'pipe'], env: FFMPEG_ENV })
    const publisher: Publisher = { socket, ffmpeg }
    this.publishers.set(liveId, publisher)
    let started = false
    let errors = ''
    ffmpeg.stderr?.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-600)))
    ffmpeg.stdin?.on('error', () => {})
    const end = (code: number, reason: string) => {
      if (socket.readyState === socket.OPEN || socket.readyState === socket.CONNECTING) socket.close(code, reason)
    }
    ffmpeg.on('error', (error) => {
      target.revoke()
      this.ctx.log(`live ${liveId}: ffmpeg could not start: ${error.message}`)
      end(CLOSE_STREAM_FAILED, 'encoder unavailable')
    })
    ffmpeg.on('exit', (code) => {
      target.revoke()
      if (code !== 0 && code !== null) this.ctx.log(`live ${liveId}: ffmpeg ended with ${code}: ${errors.trim()}`)
      end(CLOSE_STREAM_FAILED, 'stream ended')
    })
    socket.on('message', (data: RawData, isBinary: boolean) => {
      const piece = Buffer.isBuffer(data) ? data : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)])
      if (!isBinary || (!started && !piece.subarray(0, 4).equals(EBML_MAGIC))) return end(CLOSE_NOT_MEDIA, 'not media')
      if (!started) {
        started = true
        // The room is live once its first media arrives; an ended room stays ended.
        this.ctx.db.prepare(`UPDATE live_rooms SET status = '1' WHERE id = ? AND status = '0'`).run(liveId)
      }
      const stdin = ffmpeg.stdin
      if (!stdin || stdin.destroyed) return
      if (stdin.writableLength > MAX_BACKLOG_BYTES) return end(CLOSE_STREAM_FAILED, 'encoder too slow')
      stdin.write(piece)
    })
    socket.on('close', () => {
      if (this.publishers.get(liveId) === publisher) this.publishers.delete(liveId)
      ffmpeg.stdin?.end()
      // ffmpeg ends by itself at the end of its input; one that hangs is stopped.
      setTimeout(() => ffmpeg.exitCode === null && ffmpeg.kill('SIGKILL'), 3000).unref()
    })
    socket.on('error', () => socket.terminate())
  }

  /** GET /live/<id>.flv: the room's stream for a signed-in, admitted viewer. */
  async play(request: FastifyRequest<{ Params: { name: string }; Querystring: Record<string, string | undefined> }>, reply: FastifyReply) {
    const match = PLAY_NAME.exec(request.params.name)
    const liveId = match ? Number(match[1]) : null
    const userId = toId(request.query.userId)
    const room = liveId === null ? undefined : findRoom(this.ctx.db, liveId)
    const admitted =
      room !== undefined &&
      userId !== null &&
      room.status !== '2' &&
      sameToken(request.query.pullToken, room.pullToken) &&
      findCookieSession(this.ctx.db, request.headers.cookie, userId) !== null &&
      banFlags(this.ctx.db, room.id, userId).banJoin === '0'
    if (!room || !admitted || userId === null) return reply.status(403).type('text/plain; charset=utf-8').send('Forbidden')
    if (!this.media) return reply.status(503).type('text/plain; charset=utf-8').send('Service Unavailable')
    const path = this.streamPath(room.id)
    const source = `http://127.0.0.1:${this.media.httpPort}${path}.flv?sign=${this.media.playSign(path)}`
    reply.hijack()
    const out = reply.raw
    let upstream: ClientRequest | null = null
    const viewer: Viewer = {
      userId,
      end: () => {
        upstream?.destroy()
        out.destroy()
      },
    }
    let set = this.viewers.get(room.id)
    if (!set) this.viewers.set(room.id, (set = new Set()))
    set.add(viewer)
    out.on('close', () => {
      upstream?.destroy()
      set.delete(viewer)
    })
    upstream = httpGet(source, (res: IncomingMessage) => {
      if (res.statusCode !== 200) {
        res.resume()
        return viewer.end()
      }
      out.writeHead(200, { 'content-type': 'video/x-flv', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' })
      res.pipe(out)
      res.on('end', () => out.end())
    })
    upstream.on('error', () => viewer.end())
  }

  /** A blacklisted viewer's stream ends at once. */
  userBlacklisted(liveId: number, userId: number): void {
    for (const viewer of [...(this.viewers.get(liveId) ?? [])]) if (viewer.userId === userId) viewer.end()
  }

  /** An ended room publishes and plays no more. */
  roomEnded(liveId: number): void {
    this.publishers.get(liveId)?.socket.close(CLOSE_ROOM_ENDED, 'room ended')
    for (const viewer of [...(this.viewers.get(liveId) ?? [])]) viewer.end()
  }

  /** Feeds a room with ffmpeg's moving test picture and tone while the server runs, so a viewer sees a picture. */
  feedTestPattern(liveId: number): void {
    if (!this.media || this.pattern) return
    const pattern: NonNullable<LiveStream['pattern']> = { liveId, process: null, timer: null, stopped: false }
    this.pattern = pattern
    const run = () => {
      if (pattern.stopped) return
      const target = this.publishTarget(liveId)
      const child = spawn(
        FFMPEG,
        [
          '-hide_banner', '-loglevel', 'error', '-re',
          '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=25',
          '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100',
          '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-pix_fmt', 'yuv420p', '-g', '25',
          '-c:a', 'aac', '-b:a', '64k', '-f', 'flv', target.url,
        ],
        { stdio: 'ignore', env: FFMPEG_ENV },
      )
      pattern.process = child
      child.on('error', (error) => {
        target.revoke()
        this.ctx.log(`live ${liveId}: test picture unavailable: ${error.message}`)
      })
      child.on('exit', () => {
        target.revoke()
        pattern.process = null
        // A stream server restart or a killed ffmpeg: start again a little later.
        if (!pattern.stopped) pattern.timer = setTimeout(run, 5000)
      })
    }
    run()
  }

  private stopPattern(): void {
    if (!this.pattern) return
    this.pattern.stopped = true
    if (this.pattern.timer) clearTimeout(this.pattern.timer)
    this.pattern.process?.kill('SIGKILL')
    this.pattern = null
  }

  async close(): Promise<void> {
    this.stopPattern()
    for (const { socket, ffmpeg } of this.publishers.values()) {
      socket.terminate()
      ffmpeg.kill('SIGKILL')
    }
    this.publishers.clear()
    for (const set of this.viewers.values()) for (const viewer of set) viewer.end()
    this.sockets.close()
    const media = this.media
    this.media = null
    await media?.release()
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The live rooms' video path. */
    liveStream: LiveStream
  }
}

/** Serves the publish socket and the play route; the streaming server itself starts with `liveStream.start()`. */
export function registerLive(app: FastifyInstance): LiveStream {
  const stream = new LiveStream(app.kelvora)
  app.decorate('liveStream', stream)
  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    try {
      stream.handleUpgrade(request, socket, head)
    } catch (error) {
      app.kelvora.log(`live upgrade failed: ${error instanceof Error ? error.message : error}`)
      socket.destroy()
    }
  })
  app.socketHub.onBlacklisted = (liveId, userId) => stream.userBlacklisted(liveId, userId)
  app.get<{ Params: { name: string }; Querystring: Record<string, string | undefined> }>(`${LIVE_PATH}:name`, (request, reply) =>
    stream.play(request, reply),
  )
  app.addHook('preClose', () => stream.close())
  return stream
}
