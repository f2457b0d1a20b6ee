// employee/employee: the signed-in practitioner's certificates. Every row read or changed is the caller's;
// a new or changed certificate waits for review again.
import type { Database } from '../db.ts'
import { ID_FIELD, recordId } from '../orders/ids.ts'
import { ApiFailure } from '../reply.ts'
import { route } from '../route.ts'
import { practitionerOf } from '../staff/practitioner.ts'
import { isOwnUpload } from '../basic/upload.ts'

export const MSG_NO_NAME = '请输入证书名称'
export const MSG_NAME_TOO_LONG = '证书名称不能超过50个字'
export const MSG_NO_PICTURE = '请上传证书图片'
export const MSG_NO_CERTIFICATE = '证书不存在'
/**
 * Counted in code points, as SQLite's length() does in the column's CHECK, so both limits agree.
 */
export const NAME_MAX = 50
export const CERTIFICATE_PAGE_MAX = 100


export interface CertificateRecord {
  id: number
  name: string
  path: string
  /**
   * The review state as text: 0 waits for review, 1 is passed and shown publicly, 2 is refused,
   * with the reason in note.
   */
  status: '0' | '1' | '2'
  note: string
}

/** The name as stored, or the refusal: 1 to 50 characters, not only blanks. */
function certificateName(name: string): string {
  // Trimming serves this test only; blanks around a real name are stored as typed.
  if (name.trim() === '') throw new ApiFailure(MSG_NO_NAME)
  // Spreading counts code points, not UTF-16 units: 50 emoji of two units each have a length of
  // 100 and still pass.
  if ([...name].length > NAME_MAX) throw new ApiFailure(MSG_NAME_TOO_LONG)
  return name
}

/**
 * Also the ownership check for a save: an id that doesn't exist and one of another practitioner
 * get the same refusal, so the reply doesn't reveal which it was.
 */
function ownPath(db: Database, id: number, userId: number): string {
  const row = db.prepare('SELECT path FROM certificates WHERE id = ? AND employee_user_id = ?').get(id, userId) as { path: string } | undefined
  if (!row) throw new ApiFailure(MSG_NO_CERTIFICATE)
  return row.path
}

/**
 * Deliberately wider than NAME_MAX: a name of 51 to 200 characters gets past the field check and
 * receives the specific "too long" message from certificateName.
 */
const TEXT_FIELD = { type: 'string', maxLength: 200 } as const
const FORM_FIELDS = { name: TEXT_FIELD, path: TEXT_FIELD }

interface CertificateForm {
  name: string
  path: string
}

export const certificateRoutes = [
  route<{ page: number; limit: number }>({
    path: 'employee/employee/getCertificateList',
    session: true,
    fields: { page: { type: 'integer', minimum: 1, maximum: 100_000 }, limit: { type: 'integer', minimum: 1, maximum: CERTIFICATE_PAGE_MAX } },
    required: ['page', 'limit'],
    // The highest id comes first, and page 1 has offset 0. A caller without a practitioner record
    // is refused instead of getting an empty list.
    handler({ db, body, user }): CertificateRecord[] {
      practitionerOf(db, user.id)
      return db
        .prepare(
          `SELECT id, name, path, CAST(examine_state AS TEXT) AS status, note FROM certificates
           WHERE employee_user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, body.limit, (body.page - 1) * body.limit) as CertificateRecord[]
    },
  }),
  route<CertificateForm>({
    path: 'employee/employee/addCertificate',
    session: true,
    fields: FORM_FIELDS,
    required: ['name', 'path'],
    handler({ db, body, user, dataDir }) {
      practitionerOf(db, user.id)
      // The picture is judged before the name, so a form with both wrong reports the picture.
      if (!isOwnUpload(db, dataDir, user.id, body.path)) throw new ApiFailure(MSG_NO_PICTURE)
      const name = certificateName(body.name)
      const { lastInsertRowid } = db
        .prepare(`INSERT INTO certificates (employee_user_id, name, path, examine_state, created) VALUES (?, ?, ?, 0, unixepoch())`)
        .run(user.id, name, body.path)
      return { id: Number(lastInsertRowid) }
    },
  }),
  route<CertificateForm & { id: unknown }>({
    path: 'employee/employee/saveCertificate',
    session: true,
    fields: { ...FORM_FIELDS, id: ID_FIELD },
    required: ['name', 'path', 'id'],
    handler({ db, body, user, dataDir }) {
      practitionerOf(db, user.id)
      // Ids may arrive as number or as digits in a text; recordId settles that before any query.
      const id = recordId(body.id)
      // The picture it has may stay; a new one must be the caller's own upload.
      if (body.path !== ownPath(db, id, user.id) && !isOwnUpload(db, dataDir, user.id, body.path)) throw new ApiFailure(MSG_NO_PICTURE)
      const name = certificateName(body.name)
      // A passed certificate loses its approval even if nothing changed, and the old refusal
      // reason goes, since it was about the earlier content.
      db.prepare(`UPDATE certificates SET name = ?, path = ?, examine_state = 0, note = '' WHERE id = ? AND employee_user_id = ?`).run(
        name,
        body.path,
        id,
        user.id,
      )
      return null
    },
  }),
  route<{ id: unknown }>({
    path: 'employee/employee/deleteCertificate',
    session: true,
    fields: { id: ID_FIELD },
    required: ['id'],
    handler({ db, body, user }) {
      practitionerOf(db, user.id)
      // Ownership sits in the WHERE clause, so no separate lookup is needed: zero changed rows
      // means the id is unknown or belongs to someone else.
      const { changes } = db.prepare('DELETE FROM certificates WHERE id = ? AND employee_user_id = ?').run(recordId(body.id), user.id)
      if (changes === 0) throw new ApiFailure(MSG_NO_CERTIFICATE)
      return null
    },
  }),
]
