// The demo practitioner's certificates in each review state: the profile's seeded pictures get names,
// and one refused certificate with the reviewer's reason joins them.
import type { Database } from '../db.ts'

const PICTURES = '/pictures/seed'

const NAMES = ['养老护理员（高级）', '母婴护理证', '健康管理师']

export function seedCertificates(db: Database, practitionerUser: string): void {
  const user = db.prepare('SELECT id FROM users WHERE user = ?').get(practitionerUser) as { id: number } | undefined
  if (!user) return
  const rows = db.prepare(`SELECT id FROM certificates WHERE employee_user_id = ? AND name = '' ORDER BY id`).all(user.id) as { id: number }[]
  const name = db.prepare('UPDATE certificates SET name = ? WHERE id = ?')
  rows.forEach((row, i) => name.run(NAMES[i % NAMES.length], row.id))
  db.prepare(
    `INSERT INTO certificates (employee_user_id, name, path, examine_state, note, created) VALUES (?, ?, ?, 2, ?, unixepoch())`,
  ).run(user.id, '急救员证', `${PICTURES}/certificate-1.svg`, '图片模糊，请上传清晰的证书照片')
}
