// The review of certification applications, done outside the app (scripts/review.ts): a decision on the
// latest pending application; passing one creates or updates the merchant or practitioner record.
import type { Database } from '../db.ts'
import { nowSeconds } from '../settings.ts'
import type { EmployeeForm, EnterpriseForm, ValidateKind } from './rules.ts'

export type ExamineDecision = 'pass' | 'reject'

/** The state of the account's latest application of this kind, or null when it never applied. */
export function latestExamineState(db: Database, userId: number, kind: ValidateKind): 0 | 1 | 2 | null {
  const row = db
    .prepare('SELECT examine_state AS state FROM validate_applications WHERE user_id = ? AND kind = ? ORDER BY id DESC LIMIT 1')
    .get(userId, kind) as { state: 0 | 1 | 2 } | undefined
  return row ? row.state : null
}

/** Decides the account's latest application of the kind, which must be pending; returns its id. */
export function reviewApplication(db: Database, phone: string, kind: ValidateKind, decision: ExamineDecision, note = ''): number {
  return db.transaction(() => {
    const account = db.prepare('SELECT id FROM users WHERE user = ?').get(phone) as { id: number } | undefined
    if (!account) throw new Error(`no account ${phone}`)
    const row = db
      .prepare('SELECT id, record, examine_state AS state FROM validate_applications WHERE user_id = ? AND kind = ? ORDER BY id DESC LIMIT 1')
      .get(account.id, kind) as { id: number; record: string; state: number } | undefined
    if (!row || row.state !== 0) throw new Error(`no pending ${kind} application for ${phone}`)
    const now = nowSeconds()
    db.prepare('UPDATE validate_applications SET examine_state = ?, note = ?, reviewed = ? WHERE id = ?').run(
      decision === 'pass' ? 1 : 2,
      decision === 'pass' ? '' : note,
      now,
      row.id,
    )
    if (decision === 'pass') {
      const record = JSON.parse(row.record) as EnterpriseForm & EmployeeForm
      if (kind === 'enterprise') passEnterprise(db, account.id, record, now)
      else passEmployee(db, account.id, record, now)
    }
    return row.id
  })()
}

function passEnterprise(db: Database, userId: number, r: EnterpriseForm, now: number): void {
  db.prepare(
    `INSERT INTO enterprises (user_id, company, company_name, company_logo, contact_tel, company_id_num, content, file1, file4, area, address,
       contacts, examine_state, created)
     VALUES (@userId, @company, @companyName, @companyLogo, @contactTel, @companyIdNum, @content, @file1, @file4, @area, @address, @contacts, 1, @now)
     ON CONFLICT (user_id) DO UPDATE SET company = excluded.company, company_name = excluded.company_name, company_logo = excluded.company_logo,
       contact_tel = excluded.contact_tel, company_id_num = excluded.company_id_num, content = excluded.content, file1 = excluded.file1,
       file4 = excluded.file4, area = excluded.area, address = excluded.address, contacts = excluded.contacts, examine_state = 1`,
  ).run({ userId, now, ...r, file4: JSON.stringify(r.file4), area: JSON.stringify(r.area) })
  fillAccount(db, userId, { name: r.contacts, area: r.area, address: r.address })
}

/**
 * The application fills only the account's empty fields: the account is the person's own (a customer's name,
 * ID number and address stay as the customer typed them), the practitioner or merchant record is the form's.
 */
function fillAccount(db: Database, userId: number, fields: { name: string; area: string[]; address: string; idCardNum?: string }): void {
  db.prepare(
    `UPDATE users SET name = CASE WHEN name = '' THEN @name ELSE name END,
       area = CASE WHEN area IN ('', '[]') THEN @area ELSE area END,
       address = CASE WHEN address = '' THEN @address ELSE address END,
       id_card_num = CASE WHEN id_card_num = '' THEN @idCardNum ELSE id_card_num END
     WHERE id = @userId`,
  ).run({ userId, name: fields.name, area: JSON.stringify(fields.area), address: fields.address, idCardNum: fields.idCardNum ?? '' })
}

function passEmployee(db: Database, userId: number, r: EmployeeForm, now: number): void {
  db.prepare(
    `INSERT INTO employees (user_id, name, photo, tel, service_id, sex, gzjl, pxqk, gzry, area, address, id_card_num, examine_state, created)
     VALUES (@userId, @name, @photo, @tel, @serviceId, @sex, @gzjl, @pxqk, @gzry, @area, @address, @idCard, 1, @now)
     ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, photo = excluded.photo, tel = excluded.tel, service_id = excluded.service_id,
       sex = excluded.sex, gzjl = excluded.gzjl, pxqk = excluded.pxqk, gzry = excluded.gzry, area = excluded.area, address = excluded.address,
       id_card_num = excluded.id_card_num, examine_state = 1`,
  ).run({ userId, now, ...r, serviceId: JSON.stringify(r.serviceId.map(Number)), area: JSON.stringify(r.area) })
  fillAccount(db, userId, { name: r.name, area: r.area, address: r.address, idCardNum: r.idCard })
}
