// basic/upload: picture uploads, multipart field "zorvix". The app sends only the token header with an upload,
// so the session is the one the browser's own cookie names; each user has a quota, and each stored path
// remembers its uploader, who alone may use it.
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { MultipartFile } from '@fastify/multipart'
import type { Database } from '../db.ts'
import { ApiFailure, CODE_SESSION_ENDED } from '../reply.ts'
import { route } from '../route.ts'
import { MSG_SESSION_ENDED, cookieSessions } from '../session.ts'
import { nowSeconds, type ServerSettings } from '../settings.ts'

export const UPLOAD_FIELD = 'zorvix'
/** The path an upload answers: its day folder and a random name of one of the picture kinds. */
export const UPLOADED_PATH = /^\/uploads\/(\d{8})\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/** Whether `path` is a picture that `userId` uploaded and the store still holds; another account's upload is not. */
export function isOwnUpload(db: Database, dataDir: string, userId: number, path: unknown): path is string {
  const match = typeof path === 'string' ? UPLOADED_PATH.exec(path) : null
  if (!match) return false
  const owned = db.prepare('SELECT 1 FROM upload_owners WHERE path = ? AND user_id = ?').get(path, userId)
  return owned !== undefined && existsSync(join(dataDir, 'uploads', match[1]!, match[2]!))
}

/** Marks a stored path as used for a signature; false when it has signed before. Call inside the signing transaction. */
export function takeForSignature(db: Database, path: string): boolean {
  return db.prepare('UPDATE upload_owners SET signed = 1 WHERE path = ? AND signed = 0').run(path).changes === 1
}

/** Records `userId` as the uploader of `path`. */
export function recordUploadOwner(db: Database, path: string, userId: number, at: number): void {
  db.prepare('INSERT INTO upload_owners (path, user_id, created) VALUES (?, ?, ?)').run(path, userId, at)
}

export const MSG_NO_PICTURE = '请选择要上传的图片'
export const MSG_NOT_A_PICTURE = '只能上传PNG、JPEG、GIF或WebP格式的图片'
export const MSG_UPLOAD_TOO_OFTEN = '上传过于频繁，请稍后再试'
export const MSG_UPLOAD_DAILY_LIMIT = '今日上传已达上限，请明天再试'

const MINUTE = 60
const DAY = 24 * 60 * 60

/** Refuses an upload of `bytes` (0 before the file is read) that would take the user over the quota. */
function checkQuota(db: Database, settings: ServerSettings, userId: number, bytes: number, now: number): void {
  db.prepare('DELETE FROM uploads WHERE at <= ?').run(now - DAY)
  const recent = db.prepare('SELECT count(*) AS n FROM uploads WHERE user_id = ? AND at > ?').get(userId, now - MINUTE) as { n: number }
  if (recent.n >= settings.uploadsPerMinute) throw new ApiFailure(MSG_UPLOAD_TOO_OFTEN)
  const today = db.prepare('SELECT coalesce(sum(bytes), 0) AS n FROM uploads WHERE user_id = ?').get(userId) as { n: number }
  if (today.n + bytes > settings.uploadBytesPerDay) throw new ApiFailure(MSG_UPLOAD_DAILY_LIMIT)
}

export function msgTooLarge(maxBytes: number): string {
  const mb = maxBytes / (1024 * 1024)
  return `图片不能超过${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB`
}

type PictureKind = 'png' | 'jpg' | 'gif' | 'webp'

function startsWith(bytes: Buffer, prefix: readonly number[], at = 0): boolean {
  return bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b)
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** The picture format by the file's leading bytes; the name and the declared type are not trusted. */
export function pictureKind(bytes: Buffer): PictureKind | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif'
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp'
  return null
}

function dayFolder(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`
}

function isTooLarge(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'FST_REQ_FILE_TOO_LARGE'
}

async function readPicturePart(part: MultipartFile | undefined, maxBytes: number): Promise<Buffer> {
  if (!part || part.fieldname !== UPLOAD_FIELD) {
    part?.file.resume()
    throw new ApiFailure(MSG_NO_PICTURE)
  }
  try {
    return await part.toBuffer()
  } catch (error) {
    if (isTooLarge(error)) throw new ApiFailure(msgTooLarge(maxBytes))
    throw error
  }
}

export const uploadRoutes = [
  route({
    path: 'basic/upload/uploadImage',
    async handler({ request, settings, dataDir, db }) {
      const [session] = cookieSessions(db, request.headers.cookie)
      if (!session) throw new ApiFailure(MSG_SESSION_ENDED, CODE_SESSION_ENDED)
      checkQuota(db, settings, session.id, 0, nowSeconds())
      if (!request.isMultipart()) throw new ApiFailure(MSG_NO_PICTURE)
      const limits = { fileSize: settings.uploadMaxBytes, files: 1 }
      const bytes = await readPicturePart(await request.file({ limits }), settings.uploadMaxBytes)
      if (bytes.length === 0) throw new ApiFailure(MSG_NO_PICTURE)
      const kind = pictureKind(bytes)
      if (!kind) throw new ApiFailure(MSG_NOT_A_PICTURE)

      const day = dayFolder(new Date())
      const name = `${randomBytes(16).toString('hex')}.${kind}`
      const path = `/uploads/${day}/${name}`
      // Checked and counted in one step, so parallel uploads cannot all slip under the quota.
      const quotaRow = db.transaction(() => {
        const now = nowSeconds()
        checkQuota(db, settings, session.id, bytes.length, now)
        recordUploadOwner(db, path, session.id, now)
        return db.prepare('INSERT INTO uploads (user_id, bytes, at) VALUES (?, ?, ?)').run(session.id, bytes.length, now).lastInsertRowid
      })()
      const file = join(dataDir, 'uploads', day, name)
      try {
        await mkdir(join(dataDir, 'uploads', day), { recursive: true })
        await writeFile(file, bytes, { flag: 'wx' })
      } catch (error) {
        // A write that stopped half-way (a full disk) leaves neither a charge nor a file; a name taken already is not ours to remove.
        db.transaction(() => {
          db.prepare('DELETE FROM uploads WHERE id = ?').run(quotaRow)
          db.prepare('DELETE FROM upload_owners WHERE path = ?').run(path)
        })()
        if ((error as { code?: string } | null)?.code !== 'EEXIST') await rm(file, { force: true })
        throw error
      }
      return path
    },
  }),
]
