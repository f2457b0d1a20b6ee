// The course video files. A path handed out by `getCurriculumVideoPath` carries a ticket signed by the server
// naming the user and the video; the file is served only against a valid ticket and the session cookie of
// that same user, so a copied address plays for nobody else, with range requests so that the player can seek.
import { createHmac, timingSafeEqual } from 'node:crypto'
import { createReadStream, statSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { fileURLToPath } from 'node:url'
import { findCookieSession } from '../session.ts'
import { nowSeconds } from '../settings.ts'

export const COURSE_MEDIA_PREFIX = '/media/courses/'
/** How long a handed-out video path stays playable. */
export const MEDIA_TICKET_SECONDS = 4 * 60 * 60
export const COURSE_VIDEO_FILES = ['lesson-1.webm', 'lesson-2.webm', 'lesson-3.webm', 'lesson-4.webm'] as const
export const COURSE_MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url))

function ticketSign(secret: string, text: string): string {
  return createHmac('sha256', secret).update(`course-media:${text}`, 'utf8').digest('hex')
}

export function mediaTicket(secret: string, userId: number, videoId: number, expires = nowSeconds() + MEDIA_TICKET_SECONDS): string {
  const text = `${userId}.${videoId}.${expires}`
  return `${text}.${ticketSign(secret, text)}`
}

/** The user a ticket names when it is the server's own, unexpired, for this video; null otherwise. */
export function readMediaTicket(secret: string, ticket: unknown, videoId: number): number | null {
  if (typeof ticket !== 'string' || ticket.length > 200) return null
  const match = /^(\d{1,15})\.(\d{1,15})\.(\d{1,12})\.([0-9a-f]{64})$/.exec(ticket)
  if (!match) return null
  const given = Buffer.from(match[4]!, 'hex')
  const expected = Buffer.from(ticketSign(secret, `${match[1]}.${match[2]}.${match[3]}`), 'hex')
  if (!timingSafeEqual(given, expected)) return null
  return Number(match[2]) === videoId && Number(match[3]) > nowSeconds() ? Number(match[1]) : null
}

export function videoPathFor(secret: string, userId: number, videoId: number): string {
  return `${COURSE_MEDIA_PREFIX}${videoId}?ticket=${mediaTicket(secret, userId, videoId)}`
}

/** The byte range a Range header asks of a file of `size` bytes: null for the whole file, 'bad' when unsatisfiable. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (header === undefined) return null
  const match = /^bytes=(\d{0,15})-(\d{0,15})$/.exec(header.trim())
  if (!match || (match[1] === '' && match[2] === '')) return 'bad'
  let start: number
  let end: number
  if (match[1] === '') {
    const suffix = Number(match[2])
    if (suffix === 0) return 'bad'
    start = Math.max(0, size - suffix)
    end = size - 1
  } else {
    start = Number(match[1])
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  }
  return start > end || start >= size ? 'bad' : { start, end }
}

export function registerCourseMedia(app: FastifyInstance): void {
  app.get<{ Params: { id: string }; Querystring: { ticket?: string } }>(`${COURSE_MEDIA_PREFIX}:id`, async (request, reply) => {
    const { db, settings } = app.kelvora
    const videoId = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : -1
    const userId = readMediaTicket(settings.paySecret, request.query.ticket, videoId)
    // The video element sends the browser's session cookie with its same-origin requests, ranges included.
    if (userId === null || !findCookieSession(db, request.headers.cookie, userId)) {
      return reply.status(403).type('text/plain').send('Forbidden')
    }
    const row = db.prepare('SELECT file FROM curriculum_video WHERE id = ?').get(videoId) as { file: string } | undefined
    if (!row || !(COURSE_VIDEO_FILES as readonly string[]).includes(row.file)) return reply.status(404).type('text/plain').send('Not Found')
    const path = `${COURSE_MEDIA_DIR}${row.file}`
    const size = statSync(path).size
    const range = byteRange(request.headers.range, size)
    reply.header('accept-ranges', 'bytes').header('cache-control', 'private, max-age=3600').type('video/webm')
    if (range === 'bad') return reply.status(416).header('content-range', `bytes */${size}`).send()
    if (range === null) return reply.header('content-length', size).send(createReadStream(path))
    return reply
      .status(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
      .header('content-length', range.end - range.start + 1)
      .send(createReadStream(path, { start: range.start, end: range.end }))
  })
}
