/*
 * Drives the practitioner's list, add, save and delete routes over HTTP and checks the table
 * behind them. One app and one signed-in session serve the whole file, so rows changed by one case
 * are seen by the next. The case that expects a seeded certificate in each state therefore has to
 * run before the one that saves the refused certificate, which puts it back to state 0. Refusals
 * are checked by comparing the table before and after the request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { MSG_NOT_PRACTITIONER } from '../staff/practitioner.ts'
import { CUSTOMER, PRACTITIONER, api, makeTestApp, signIn, storedSignature, type SessionHeaders, type TestApp } from '../testing.ts'
import { MSG_NAME_TOO_LONG, MSG_NO_CERTIFICATE, MSG_NO_NAME, MSG_NO_PICTURE, type CertificateRecord } from './certificates.ts'

const LIST = 'employee/employee/getCertificateList'
const ADD = 'employee/employee/addCertificate'
const SAVE = 'employee/employee/saveCertificate'
const DELETE = 'employee/employee/deleteCertificate'

/**
 * Filled in beforeAll, so these are still unset while the describe blocks are being collected.
 */
let t: TestApp
let me: SessionHeaders
let practitionerId: number

beforeAll(async () => {
  t = await makeTestApp()
  me = (await signIn(t.app, PRACTITIONER)).headers
  practitionerId = (t.db.prepare('SELECT id FROM users WHERE user = ?').get(PRACTITIONER) as { id: number }).id
})

afterAll(async () => {
  await t.close()
})

async function list(): Promise<CertificateRecord[]> {
  // Asks for 100, the largest limit the route takes, so the whole list fits on one page. The code
  // is checked here so that a refusal fails at its source and not as odd data in the caller.
  const reply = await api<CertificateRecord[]>(t.app, LIST, { page: 1, limit: 100 }, me)
  expect(reply.code).toBe('0')
  return reply.data
}

/** A certificate of another practitioner, straight in the table. */
function othersCertificate(): number {
  // Any employee but the signed-in one will do. The insert is direct because the add route can
  // only write rows for its caller.
  const other = (t.db.prepare('SELECT user_id AS id FROM employees WHERE user_id <> ? LIMIT 1').get(practitionerId) as { id: number }).id
  return Number(
    t.db.prepare(`INSERT INTO certificates (employee_user_id, name, path, examine_state, created) VALUES (?, '别人的', '/pictures/seed/certificate-1.svg', 1, 0)`).run(other)
      .lastInsertRowid,
  )
}

describe('the practitioner\'s certificates', () => {
  it('lists the seeded certificate of each state, with the reason of the refused one', async () => {
    const rows = await list()
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['0', '1', '2']))
    expect(rows.find((r) => r.status === '2')!.note).not.toBe('')
    expect(rows.every((r) => r.name !== '')).toBe(true)
  })

  it('adds, saves back to review and deletes; the public list shows passed ones only', async () => {
    // A stored file that belongs to this user, which the add route demands; seeded pictures would
    // be refused.
    const path = storedSignature(t, PRACTITIONER)
    // Markup characters in the name show that it comes back exactly as typed, without escaping.
    const name = '护理证 <b>&#</b>'
    const added = await api<{ id: number }>(t.app, ADD, { name, path }, me)
    expect(added.code).toBe('0')
    // The new row is first because the list runs from the highest id down.
    expect((await list())[0]).toEqual({ id: added.data.id, name, path, status: '0', note: '' })

    // Approval is written straight to the table, so the save below starts from a passed
    // certificate that the public list shows.
    t.db.prepare(`UPDATE certificates SET examine_state = 1 WHERE id = ?`).run(added.data.id)
    // Called without a session, and again at each step, since the answer has to change with the
    // review state.
    const publicList = async () =>
      (await api<{ id: number }[]>(t.app, 'basic/employee/getCertificateList', { employeeUserId: practitionerId })).data.map((r) => r.id)
    expect(await publicList()).toContain(added.data.id)

    // The same picture may stay on a re-save; the certificate goes back to review.
    expect((await api(t.app, SAVE, { id: String(added.data.id), name: '护理证', path }, me)).code).toBe('0')
    expect((await list()).find((r) => r.id === added.data.id)).toMatchObject({ name: '护理证', path, status: '0' })
    expect(await publicList()).not.toContain(added.data.id)

    expect((await api(t.app, DELETE, { id: added.data.id }, me)).code).toBe('0')
    expect((await list()).map((r) => r.id)).not.toContain(added.data.id)
  })

  it('keeps a seeded picture on a save that does not change it', async () => {
    // The seeded picture is no upload, so this save passes only because the path equals the one
    // already stored.
    const seeded = (await list()).find((r) => r.status === '2')!
    expect((await api(t.app, SAVE, { id: seeded.id, name: seeded.name, path: seeded.path }, me)).code).toBe('0')
  })

  it('answers at most the asked limit, never more than 100', async () => {
    expect((await api<unknown[]>(t.app, LIST, { page: 1, limit: 1 }, me)).data).toHaveLength(1)
    expect((await api(t.app, LIST, { page: 1, limit: 101 }, me)).msg).toBe(MSG_BAD_PARAMS)
  })

  // Bodies are functions because this table is built before beforeAll has made the app. The
  // 51-character name is one over the limit, and each body leaves its other fields valid where the
  // case needs that to reach the expected message.
  it.each([
    ['an empty name', ADD, () => ({ name: '', path: storedSignature(t, PRACTITIONER) }), MSG_NO_NAME],
    ['a blank name', ADD, () => ({ name: '   ', path: storedSignature(t, PRACTITIONER) }), MSG_NO_NAME],
    ['a name of 51 characters', ADD, () => ({ name: '证'.repeat(51), path: storedSignature(t, PRACTITIONER) }), MSG_NAME_TOO_LONG],
    ['a path outside the uploads', ADD, () => ({ name: '证书', path: '/pictures/seed/certificate-1.svg' }), MSG_NO_PICTURE],
    ['a path climbing out of the uploads', ADD, () => ({ name: '证书', path: '/uploads/../data/kelvora.db' }), MSG_NO_PICTURE],
    ['an upload that is not stored', ADD, () => ({ name: '证书', path: `/uploads/20270101/${'0'.repeat(32)}.png` }), MSG_NO_PICTURE],
    ['a new path outside the uploads on a save', SAVE, () => ({ id: ownId(), name: '证书', path: '/etc/passwd' }), MSG_NO_PICTURE],
    ['a save of another practitioner\'s certificate', SAVE, () => ({ id: othersCertificate(), name: '证书', path: storedSignature(t, PRACTITIONER) }), MSG_NO_CERTIFICATE],
    ['a save that takes a seeded picture it did not have', SAVE, () => ({ id: ownId(), name: '证书', path: '/pictures/seed/licence.svg' }), MSG_NO_PICTURE],
    ['a delete of another practitioner\'s certificate', DELETE, () => ({ id: othersCertificate() }), MSG_NO_CERTIFICATE],
    ['an id with letters', DELETE, () => ({ id: '1 OR 1=1' }), MSG_BAD_PARAMS],
    ['a name that is no text', ADD, () => ({ name: 5, path: storedSignature(t, PRACTITIONER) }), MSG_BAD_PARAMS],
  ])('refuses %s and stores nothing', async (_, path, body, msg) => {
    // Built before the snapshot, because othersCertificate() inserts a row that would otherwise
    // look like a change made by the request.
    const sent = body()
    const snapshot = t.db.prepare('SELECT id, name, path, examine_state FROM certificates ORDER BY id').all()
    const reply = await api(t.app, path, sent, me)
    expect(reply).toMatchObject({ code: '1', msg })
    expect(t.db.prepare('SELECT id, name, path, examine_state FROM certificates ORDER BY id').all()).toEqual(snapshot)
  })

  it('answers "11" without a session and refuses a customer without a practitioner record', async () => {
    expect((await api(t.app, LIST, { page: 1, limit: 100 })).code).toBe('11')
    const customer = (await signIn(t.app, CUSTOMER)).headers
    // The picture is the customer's own, so the missing practitioner record is the only ground for
    // refusal.
    expect((await api(t.app, ADD, { name: '证书', path: storedSignature(t, CUSTOMER) }, customer)).msg).toBe(MSG_NOT_PRACTITIONER)
  })
})

/** One of the caller's own certificates whose picture is a seeded one. */
function ownId(): number {
  // Requiring a seeded path makes sure that the paths sent in the save cases differ from the
  // stored one and are judged as new pictures.
  return (t.db.prepare(`SELECT id FROM certificates WHERE employee_user_id = ? AND path LIKE '/pictures/%' LIMIT 1`).get(practitionerId) as { id: number }).id
}
