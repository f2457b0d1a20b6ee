// `npm run review -- <phone> <merchant|practitioner> <pass|reject> [note]`: the certification review, which
// happens outside the app. Decides the account's latest pending application in the server's database.
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { openDatabase } from '../server/db.ts'
import { DATABASE_FILE, DEFAULT_DATA_DIR } from '../server/main.ts'
import { reviewApplication, type ExamineDecision } from '../server/validate/review.ts'
import type { ValidateKind } from '../server/validate/rules.ts'

const KINDS: Record<string, ValidateKind> = { merchant: 'enterprise', practitioner: 'employee' }
const USAGE = 'usage: npm run review -- <phone> <merchant|practitioner> <pass|reject> [note]'

/** Reads the arguments; null when they are not a review. */
export function parseReviewArgs(args: readonly string[]): { phone: string; kind: ValidateKind; decision: ExamineDecision; note: string } | null {
  const [phone, role, decision, ...note] = args
  const kind = role ? KINDS[role] : undefined
  if (!phone || !kind || (decision !== 'pass' && decision !== 'reject')) return null
  return { phone, kind, decision, note: note.join(' ') }
}

function main(): void {
  const review = parseReviewArgs(process.argv.slice(2))
  if (!review) {
    console.error(USAGE)
    process.exit(2)
  }
  const db = openDatabase(join(resolve(process.env.KELVORA_DATA || DEFAULT_DATA_DIR), DATABASE_FILE))
  try {
    const id = reviewApplication(db, review.phone, review.kind, review.decision, review.note)
    console.log(`application ${id}: ${review.decision === 'pass' ? 'passed' : 'rejected'}`)
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exitCode = 1
  } finally {
    db.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main()
