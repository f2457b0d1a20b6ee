// The video path against the real streaming server and ffmpeg.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { get, type IncomingMessage } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { CUSTOMER, MERCHANT, PRACTITIONER, api, makeTestApp, signIn, type TestApp } from '../testing.ts'
import { startMediaServer } from './media.ts'
import { testPatternRoom } from './seed.ts'
import { CLOSE_NOT_MEDIA, FFMPEG } from './stream.ts'

interface Person {
  id: number
  cookie: string
  headers: Record<string, string>
}

let t: TestApp
let origin: string
let host: Person, viewer: Person, blacklisted: Person
/**
 * The room that the publish and play tests share. It starts at '0', goes live in the play test and
 * is ended by the last test of that block, so the order of the tests matters.
 */
let room: { id: number; pushToken: string; pullToken: string }
/**
 * Four seconds of WebM, sent as if a browser had recorded it.
 */
let media: Buffer

beforeAll(async () => {
  // Runs to its end before anything else starts; `pipe:1` writes the recording to standard output,
  // which the call returns.
  media = execFileSync(FFMPEG, [
    '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=15', '-f', 'lavfi', '-i', 'sine',
    '-t', '4', '-c:v', 'libvpx', '-deadline', 'realtime', '-b:v', '300k', '-c:a', 'libopus', '-f', 'webm', 'pipe:1',
  ])
  t = await makeTestApp()
  // A real port is needed, since these tests open WebSockets and read streams that don't end by
  // themselves. Port 0 lets the system choose a free one, read back below.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  await t.app.liveStream.start()
  origin = `127.0.0.1:${(t.app.server.address() as { port: number }).port}`
  const person = async (phone: string): Promise<Person> => {
    const s = await signIn(t.app, phone)
    return { id: Number(s.userInfo.id), cookie: s.cookie, headers: s.headers }
  }
  ;[host, viewer, blacklisted] = [await person(MERCHANT), await person(CUSTOMER), await person(PRACTITIONER)]
  // The merchant's not-started room: its host publishes it here.
  const id = (t.db.prepare(`SELECT id FROM live_rooms WHERE user_id = ? AND status = '0' ORDER BY id DESC`).get(host.id) as { id: number }).id
  // Asked as the host, because the publish token comes back empty for everybody else.
  const own = await api<{ pushToken: string; pullToken: string }>(t.app, 'user/live/getLiveById', { id }, host.headers)
  room = { id, pushToken: own.data.pushToken, pullToken: own.data.pullToken }
  // The seeded blacklisting belongs to another room, so this one needs its own.
  t.db.prepare('INSERT INTO live_bans (live_id, user_id, ban_join) VALUES (?, ?, 1)').run(id, blacklisted.id)
}, 30_000)

// `t` is still unset when the setup failed before the app was made, for instance because ffmpeg
// couldn't run.
afterAll(() => t?.close())

/**
 * Without arguments this is the host's own valid address; a test replaces just the part it wants
 * to be wrong.
 */
function publishUrl(query: { userId?: number; pushToken?: string; id?: number } = {}): string {
  return `ws://${origin}/live/${query.id ?? room.id}?userId=${query.userId ?? host.id}&pushToken=${query.pushToken ?? room.pushToken}`
}

/**
 * Resolves once the socket is open. A refused upgrade rejects with its HTTP status in the message,
 * which the tests match on.
 */
function connect(url: string, cookie: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers: { cookie } })
    ws.on('open', () => resolve(ws))
    ws.on('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
    ws.on('error', reject)
  })
}

/**
 * Resolves as soon as the response headers are in, whatever the status, so a refusal is read from
 * `statusCode` and not caught as an error.
 */
function play(query: { userId: number; pullToken: string; id?: number }, cookie: string): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    get(`http://${origin}/live/${query.id ?? room.id}.flv?userId=${query.userId}&pullToken=${query.pullToken}`, { headers: { cookie } }, resolve).on('error', reject)
  })
}

/** The first `size` bytes of a stream, or all of it when it ends sooner. */
function firstBytes(res: IncomingMessage, size: number): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    res.on('data', (chunk: Buffer) => {
      chunks.push(chunk)
      // Waits for more than `size` bytes and may return a longer buffer, as the last chunk is kept
      // whole. The listener stays on and the stream keeps flowing; later calls of `resolve` do
      // nothing.
      if (Buffer.concat(chunks).length > size) resolve(Buffer.concat(chunks))
    })
    // A stream that ends early gives a shorter buffer instead of an error, so a caller who needs
    // the full amount must check the length.
    res.on('close', () => resolve(Buffer.concat(chunks)))
  })
}

/** Sends the recording in pieces of about 100 ms, as the recorder does. */
async function sendPieces(ws: WebSocket): Promise<void> {
  // Up to 40 pieces, one each 100 ms, spread the four-second recording over about four seconds,
  // its natural speed.
  const size = Math.ceil(media.length / 40)
  // Checking the socket state lets the loop finish by itself once either side closes the socket.
  for (let at = 0; at < media.length && ws.readyState === ws.OPEN; at += size) {
    ws.send(media.subarray(at, at + size))
    await new Promise((r) => setTimeout(r, 100))
  }
}

const status = () => (t.db.prepare('SELECT status FROM live_rooms WHERE id = ?').get(room.id) as { status: string }).status

describe('publish socket', () => {
  // The addresses and cookies are functions because the table is built before `beforeAll` has
  // filled in the room and the people.
  it.each([
    ['a wrong token', () => publishUrl({ pushToken: 'f'.repeat(32) }), () => host.cookie],
    ['a userId that is not the owner', () => publishUrl({ userId: viewer.id }), () => viewer.cookie],
    ["the owner's address with another user's session", () => publishUrl(), () => viewer.cookie],
    ['no session at all', () => publishUrl(), () => ''],
  ])('refuses %s with 403', async (_case, url, cookie) => {
    await expect(connect(url(), cookie())).rejects.toThrow('refused 403')
  })

  it('ends a socket that sends no media without making the room live', async () => {
    const ws = await connect(publishUrl(), host.cookie)
    // Listens before sending, so that a quick close can't be missed.
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
    ws.send(Buffer.from('GET / HTTP/1.1\r\n\r\n'))
    expect(await closed).toBe(CLOSE_NOT_MEDIA)
    // The upgrade itself was accepted here, so this shows that an open publish socket alone
    // doesn't make a room live.
    expect(status()).toBe('0')
  })
})

describe('play stream', () => {
  it('streams what the host publishes to an admitted viewer, and makes the room live', async () => {
    const ws = await connect(publishUrl(), host.cookie)
    // Not awaited: the viewer has to join while the pieces are still going out.
    const sending = sendPieces(ws)
    const res = await play({ userId: viewer.id, pullToken: room.pullToken }, viewer.cookie)
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'video/x-flv'])
    // The FLV header, then ffmpeg's H.264 and AAC: enough bytes that media, not only headers, arrived.
    const received = await firstBytes(res, 4000)
    expect(received.subarray(0, 3).toString()).toBe('FLV')
    // Checked only after media has arrived, because the room goes live through the publishing and
    // not through the play request.
    expect(status()).toBe('1')
    // A blacklisting ends the viewer's stream on the server.
    const ended = new Promise<void>((r) => res.on('close', () => r()))
    // Calls the hub's hook directly, without a row in `live_bans`, so what is tested is the
    // cutting of a running stream and not the check at its start.
    t.app.socketHub.onBlacklisted(room.id, viewer.id)
    await ended
    ws.close()
    // Lets the sending loop see the closed socket and finish, so that no timer runs on into the
    // next test.
    await sending
  }, 20_000)

  // The second row pairs the viewer's session with the host's id and a correct token, so the id
  // has to match the session. The third has everything right except the blacklisting.
  it.each([
    ['a wrong token', () => ({ userId: viewer.id, pullToken: 'f'.repeat(32) }), () => viewer.cookie],
    ["another user's id", () => ({ userId: host.id, pullToken: room.pullToken }), () => viewer.cookie],
    ['a blacklisted viewer', () => ({ userId: blacklisted.id, pullToken: room.pullToken }), () => blacklisted.cookie],
  ])('refuses %s with 403', async (_case, query, cookie) => {
    expect((await play(query(), cookie())).statusCode).toBe(403)
  })

  it('refuses every address of an ended room', async () => {
    // Ends the shared room for good, so tests that play or publish it must stand before this one.
    // Both addresses used below were accepted while the room was open.
    expect((await api(t.app, 'user/live/endLive', { id: room.id }, host.headers)).data).toBe(true)
    expect((await play({ userId: viewer.id, pullToken: room.pullToken }, viewer.cookie)).statusCode).toBe(403)
    await expect(connect(publishUrl(), host.cookie)).rejects.toThrow('refused 403')
  })
})

describe("the streaming server's own ports", () => {
  // Hides the outer `media` inside this block: here it is the streaming server, while `sendPieces`
  // still sends the recording.
  let media: Awaited<ReturnType<typeof startMediaServer>>
  let fed: { id: number; pullToken: string }
  let second: { id: number; pushToken: string; pullToken: string }
  // A secret setting in the server's environment, which no child may carry on.
  const setting = randomBytes(12).toString('hex')
  // Kept so that the environment can be put back exactly, including the case that it wasn't set.
  const settingBefore = process.env.KELVORA_PAY_SECRET
  const spawned = new Set<ChildProcess>()

  beforeAll(async () => {
    // Set before the feed and the relay of this block start, so a child that inherited the whole
    // environment would show it.
    process.env.KELVORA_PAY_SECRET = setting
    // The same process-wide streaming server that the app runs, for its ports.
    media = await startMediaServer(t.dataDir)
    const fedId = testPatternRoom(t.db)!
    // The viewer is only muted in this room, not blacklisted, so the pull token isn't empty.
    fed = { id: fedId, pullToken: (await api<{ pullToken: string }>(t.app, 'user/live/getLiveById', { id: fedId }, viewer.headers)).data.pullToken }
    t.app.liveStream.feedTestPattern(fedId)
    // The merchant has two not-started seed rooms. The setup at the top took the newer one, and
    // this takes the older.
    const id = (t.db.prepare(`SELECT id FROM live_rooms WHERE user_id = ? AND status = '0' ORDER BY id`).get(host.id) as { id: number }).id
    const own = await api<{ pushToken: string; pullToken: string }>(t.app, 'user/live/getLiveById', { id }, host.headers)
    second = { id, pushToken: own.data.pushToken, pullToken: own.data.pullToken }
  })

  afterAll(async () => {
    // Assigning undefined would store the text "undefined", so a variable that wasn't set has to
    // be deleted.
    if (settingBefore === undefined) delete process.env.KELVORA_PAY_SECRET
    else process.env.KELVORA_PAY_SECRET = settingBefore
    for (const child of spawned) child.kill('SIGKILL')
    await media?.release()
  })

  /** Whether the checked play route gives the viewer the room's picture: the FLV header, then media. */
  async function watches(liveId: number, pullToken: string): Promise<boolean> {
    const res = await play({ id: liveId, userId: viewer.id, pullToken }, viewer.cookie)
    const received = await firstBytes(res, 4000)
    // Hangs up, as a live stream would otherwise go on sending to this test.
    res.destroy()
    // The length check tells a stream with a picture from a bare header or a short refusal.
    return res.statusCode === 200 && received.length > 4000 && received.subarray(0, 3).toString() === 'FLV'
  }

  /** This process's children as other programs on the machine see them. */
  function children(): { pid: number; argv: string[]; env: string[] }[] {
    // Reads Linux's process file system, so this block needs a system that has `/proc`.
    return readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .flatMap((name) => {
        try {
          const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
          // The second field is the program name in brackets and may itself hold spaces or
          // brackets, so splitting starts after the last bracket. From "42 (ffmpeg) S 7 ..." this
          // leaves "S 7 ...", whose item 1 is the parent's id, 7.
          if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) !== process.pid) return []
          // Both files separate their entries with NUL characters; the filter drops the empty
          // piece after the last one.
          const list = (file: string) => readFileSync(`/proc/${name}/${file}`, 'utf8').split('\0').filter(Boolean)
          return [{ pid: Number(name), argv: list('cmdline'), env: list('environ') }]
        } catch {
          // A process can exit between the listing and the reading, and some can't be read at all;
          // they are left out.
          return []
        }
      })
  }

  /** The running test-picture feed and its publish address. */
  function feed(): { pid: number; url: URL } {
    // `lavfi`, ffmpeg's source of generated pictures, tells the feed from the host's relay.
    // `publishes` starts a child that matches too, so this must not be called while one is
    // running.
    const child = children().find((c) => c.argv.includes('lavfi') && c.argv.at(-1)?.startsWith('rtmp://'))
    if (!child) throw new Error('no test-picture feed is running')
    return { pid: child.pid, url: new URL(child.argv.at(-1)!) }
  }

  /** Whether an address of the streaming server's HTTP port starts an FLV stream. */
  function pullsFlv(url: string): Promise<boolean> {
    // The first outcome decides. Destroying the request after a chunk also fires `close`, but by
    // then the promise is settled.
    return new Promise((resolve) => {
      const request = get(url, (res) => {
        res.once('data', (chunk: Buffer) => {
          resolve(res.statusCode === 200 && chunk.subarray(0, 3).toString() === 'FLV')
          request.destroy()
        })
        res.once('end', () => resolve(false))
      })
      request.on('error', () => resolve(false))
      request.on('close', () => resolve(false))
    })
  }

  // Gives the exit code, null when a signal ended the process and -1 when it couldn't be started.
  // Callers count only 0 as success.
  function ffmpegExit(args: string[]): Promise<number | null> {
    return new Promise((resolve) => {
      const child = spawn(FFMPEG, ['-hide_banner', '-loglevel', 'quiet', ...args], { stdio: 'ignore' })
      // Remembered until it exits, so that `afterAll` can kill a player that is still waiting when
      // its test times out.
      spawned.add(child)
      child.on('error', () => resolve(-1))
      child.on('exit', (code) => {
        spawned.delete(child)
        resolve(code)
      })
    })
  }

  // Decodes one frame and throws it away; exit code 0 means that a picture really came through.
  const playsRtmp = async (url: string) => (await ffmpegExit(['-i', url, '-frames:v', '1', '-f', 'null', '-'])) === 0
  /** A publish of a few seconds of test picture: 0 once it has all gone out. */
  const publishes = async (url: string) =>
    (await ffmpegExit(['-re', '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=10', '-t', '3', '-c:v', 'libx264', '-preset', 'ultrafast', '-f', 'flv', url])) === 0

  it('shows no play secret in the process list while rooms are fed', async () => {
    // The test picture feeds one room; a host publishes the other through ffmpeg's relay, which stays up
    // while the publish socket is open.
    const ws = await connect(publishUrl({ id: second.id, pushToken: second.pushToken }), host.cookie)
    try {
      const sending = sendPieces(ws)
      expect(await Promise.all([watches(fed.id, fed.pullToken), watches(second.id, second.pullToken)])).toEqual([true, true])
      await sending
      // Taken after the last piece but before the socket closes, while the relay still runs.
      const seen = children()
      const targets = seen.flatMap((c) => c.argv.filter((arg) => arg.startsWith('rtmp://')).map((arg) => new URL(arg)))
      // The two feeds, and perhaps a relay of an earlier test still on its way out.
      expect(targets.length).toBeGreaterThanOrEqual(2)
      // Everything another program could try as a sign: the query of each RTMP address on a
      // command line, and each environment value of each child, encoded so that characters such as
      // `&` survive.
      const tries = [
        ...targets.map((url) => ({ label: `command line ${url.pathname}`, query: url.search })),
        ...seen.flatMap((c) =>
          c.env.map((entry) => ({
            label: `environment of ${c.pid}: ${entry.split('=')[0]}`,
            query: `?sign=${encodeURIComponent(entry.slice(entry.indexOf('=') + 1))}`,
          })),
        ),
      ]
      const playing: string[] = []
      // Tries each query on each stream, so a sign that opens a stream other than its own is found
      // as well.
      for (const { pathname } of targets) {
        for (const { label, query } of tries) {
          // Collects labels instead of failing at once, so a failure lists all that played and
          // where its sign was found.
          if (await pullsFlv(`http://127.0.0.1:${media.httpPort}${pathname}.flv${query}`)) playing.push(`HTTP-FLV ${pathname}, ${label}`)
        }
      }
      // Over RTMP only the stream that never pauses: a play of the relayed one waits for the host's next piece.
      const { url } = feed()
      if (await playsRtmp(`rtmp://127.0.0.1:${media.rtmpPort}${url.pathname}${url.search}`)) playing.push(`RTMP ${url.pathname}, command line`)
      expect(playing).toEqual([])
      // Compares process ids, so a failure names the child without printing the setting.
      expect(seen.filter((c) => [...c.argv, ...c.env].some((text) => text.includes(setting))).map((c) => c.pid)).toEqual([])
    } finally {
      ws.close()
    }
  }, 60_000)

  // The pulls are functions because the ports and the feed exist only once `beforeAll` has run.
  it.each([
    ['HTTP-FLV without a sign', () => pullsFlv(`http://127.0.0.1:${media.httpPort}${feed().url.pathname}.flv`)],
    ['RTMP without a sign', () => playsRtmp(`rtmp://127.0.0.1:${media.rtmpPort}${feed().url.pathname}`)],
    ['a play sign made for another stream', () => pullsFlv(`http://127.0.0.1:${media.httpPort}${feed().url.pathname}.flv?sign=${media.playSign('/live/other')}`)],
    [
      'a play sign used once already',
      async () => {
        const url = `http://127.0.0.1:${media.httpPort}${feed().url.pathname}.flv?sign=${media.playSign(feed().url.pathname)}`
        // The first pull must succeed; otherwise the second one's refusal could come from a sign
        // that was never good.
        expect(await pullsFlv(url)).toBe(true)
        return pullsFlv(url)
      },
    ],
  ])('refuses a direct pull from the media port (%s), while the checked route still plays', async (_case, pull) => {
    // Watching before and after shows that the feed was up the whole time, so the refusal isn't
    // just a missing stream.
    expect(await watches(fed.id, fed.pullToken)).toBe(true)
    expect(await pull()).toBe(false)
    expect(await watches(fed.id, fed.pullToken)).toBe(true)
  }, 30_000)

  // The running feed already occupies the stream, which alone could explain a refusal. The second
  // row therefore stops it first, leaving the used sign as the difference. It stands last, as
  // nothing after it needs the feed.
  it.each([
    ['while the feed publishes', false],
    ['after the feed has stopped', true],
  ])('refuses a publish sign once its stream is up: a second publish %s', async (_case, stopFeed) => {
    // A picture proves that the feed's publish was accepted, which used up its sign.
    expect(await watches(fed.id, fed.pullToken)).toBe(true)
    // Read before the kill, because the address is found on the running process's command line.
    const { pid, url } = feed()
    if (stopFeed) {
      process.kill(pid, 'SIGKILL')
      // A kill only sends the signal, so the test waits until the process is gone.
      await expect.poll(() => children().some((c) => c.pid === pid)).toBe(false)
    }
    // Uses the feed's full address, sign included.
    expect(await publishes(url.href)).toBe(false)
  }, 30_000)
})
