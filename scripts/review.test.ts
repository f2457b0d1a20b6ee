/*
 * Tests the review command at two levels: its argument parser directly, and the whole script as a
 * child process on a temporary database. The second test seeds that database and adds one
 * application, closes its own handle before the script opens the file, then reopens it to read
 * what was stored.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../server/db.ts'
import { seedDatabase } from '../server/seed.ts'
import { SERVER_SETTING_DEFAULTS } from '../server/settings.ts'
import { CERTIFICATION_ACCOUNTS } from '../server/validate/seed.ts'
import { parseReviewArgs } from './review.ts'

describe('npm run review', () => {
  // Words after the decision are joined by spaces into the note. A role outside the two known
  // ones, another decision or no arguments at all give null.
  it.each([
    [['13600000001', 'practitioner', 'pass'], { phone: '13600000001', kind: 'employee', decision: 'pass', note: '' }],
    [['13600000001', 'merchant', 'reject', '执照', '过期'], { phone: '13600000001', kind: 'enterprise', decision: 'reject', note: '执照 过期' }],
    [['13600000001', 'customer', 'pass'], null],
    [['13600000001', 'practitioner', 'maybe'], null],
    [[], null],
  ])('reads %j', (args, review) => expect(parseReviewArgs(args)).toEqual(review))

  it("decides the latest pending application in the server's database and refuses a decided one", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvora-review-'))
    try {
      const db = openDatabase(join(dir, 'kelvora.db'))
      await seedDatabase(db, SERVER_SETTING_DEFAULTS.demoPassword)
      const { id } = db.prepare('SELECT id FROM users WHERE user = ?').get(CERTIFICATION_ACCOUNTS[0].user) as { id: number }
      db.prepare(`INSERT INTO validate_applications (user_id, kind, record, date, created) VALUES (?, 'employee', ?, '', 0)`).run(
        id,
        JSON.stringify({ name: '周红', photo: '', sex: '女', idCard: '', tel: '', area: [], address: '', serviceId: ['1'], gzjl: '', pxqk: '', gzry: '' }),
      )
      db.close()
      // KELVORA_DATA points the script at the temporary folder. A non-zero exit makes execFileSync
      // throw, which the second run below relies on.
      const run = (...args: string[]) =>
        execFileSync('npx', ['tsx', 'scripts/review.ts', ...args], { env: { ...process.env, KELVORA_DATA: dir }, encoding: 'utf8', stdio: 'pipe' })
      expect(run(CERTIFICATION_ACCOUNTS[0].user, 'practitioner', 'reject', '照片不清晰')).toMatch(/rejected/)
      expect(() => run(CERTIFICATION_ACCOUNTS[0].user, 'practitioner', 'pass')).toThrow()
      const again = openDatabase(join(dir, 'kelvora.db'))
      // State and note still hold the rejection, so the refused pass changed nothing.
      expect(again.prepare('SELECT examine_state AS state, note FROM validate_applications WHERE user_id = ?').get(id)).toEqual({ state: 2, note: '照片不清晰' })
      again.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }, 30_000)
})
