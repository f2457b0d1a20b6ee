/*
 * Drives the merchant's staff endpoints and the practitioner's middleman endpoints through one
 * test app, and reads the tables directly where a reply alone would not show the effect. The app
 * and the three signed-in sessions are made once, so rows written by one case are still there for
 * the next. The cases therefore either refuse without writing, undo the bindings they make, or
 * reset what they depend on. Order matters for the lookup limit: once that case has run, the
 * merchant's allowance for the minute is used up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_NOT_CERTIFIED } from '../merchant/gate.ts'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { MSG_BAD_PHONE } from '../basic/sms.ts'
import { CUSTOMER, MERCHANT, PRACTITIONER, api, makeTestApp, signIn, type SessionHeaders, type TestApp } from '../testing.ts'
import {
  INVITED,
  LINKED,
  LOOKUPS_PER_MINUTE,
  MSG_ALREADY_INVITED,
  MSG_INVITE_SELF,
  MSG_NO_ACCOUNT,
  MSG_TOO_MANY_LOOKUPS,
  NOT_CERTIFIED,
  NOT_LINKED,
} from './enterpriseStaff.ts'
import { MSG_ALREADY_JOINED, MSG_INVITE_HANDLED, MSG_NO_MERCHANT, MSG_NOT_JOINED } from './middleman.ts'
import { MSG_NOT_PRACTITIONER } from './practitioner.ts'
import { DEMO_TEAM_SIZE } from './seed.ts'

let t: TestApp
let merchant: SessionHeaders
let practitioner: SessionHeaders
let customer: SessionHeaders
let merchantId: number
let customerId: number

/**
 * Works for existing accounts only: for an unknown number `get` gives undefined and reading `id`
 * throws, which fails the case at once.
 */
const userId = (user: string) => (t.db.prepare('SELECT id FROM users WHERE user = ?').get(user) as { id: number }).id
/**
 * Counts the rows instead of asking whether one exists, so a doubled binding shows up as 2 and not
 * as a plain yes.
 */
const bindings = (employee: number, enterprise: number) =>
  (t.db.prepare('SELECT count(*) AS n FROM affiliations WHERE employee_user_id = ? AND enterprise_user_id = ?').get(employee, enterprise) as { n: number }).n
/** The certified practitioner the seed leaves bound to nobody. */
function freePractitioner(): { id: number; user: string } {
  // The query runs anew on each call, and the order by row id makes the pick repeatable. Whoever
  // is bound in the meantime drops out, so a case that binds this person has to unbind them again
  // if later cases are to find the same one.
  return t.db
    .prepare(
      `SELECT u.id, u.user FROM employees e JOIN users u ON u.id = e.user_id
       WHERE e.examine_state = 1 AND NOT EXISTS (SELECT 1 FROM affiliations a WHERE a.employee_user_id = u.id) ORDER BY e.id DESC`,
    )
    .get() as { id: number; user: string }
}

// The ids are read here because they exist only once the app's database does; the case tables
// below reach them through functions.
beforeAll(async () => {
  t = await makeTestApp()
  merchant = (await signIn(t.app, MERCHANT)).headers
  practitioner = (await signIn(t.app, PRACTITIONER)).headers
  customer = (await signIn(t.app, CUSTOMER)).headers
  merchantId = userId(MERCHANT)
  customerId = userId(CUSTOMER)
})
afterAll(() => t.close())

describe('merchant staff endpoints', () => {
  it('looks a number up with the server texts and echoes it', async () => {
    const free = freePractitioner()
    // One case for each outcome: certified but unbound, already bound, and no practitioner record.
    // For the customer neither an application nor an `employees` row gives a state, so the state
    // stays null and reads as NOT_CERTIFIED.
    const cases = [
      [free.user, { id: free.id, employeeStatus: '已认证', staffStatus: NOT_LINKED }],
      [PRACTITIONER, { staffStatus: LINKED }],
      [CUSTOMER, { id: customerId, employeeStatus: NOT_CERTIFIED, staffStatus: NOT_LINKED }],
    ] as const
    for (const [user, data] of cases) {
      const reply = await api(t.app, 'enterprise/staff/getUserByUser', { user }, merchant)
      // The reply carries the request body back in `param`, so the caller can match an answer to
      // the number it asked about.
      expect([reply.code, reply.param]).toEqual(['0', { user }])
      expect(reply.data).toMatchObject(data)
    }
    // A well-formed number without an account is answered with the bare text '无' in place of the
    // object, so a client has to tell the two shapes apart.
    expect((await api(t.app, 'enterprise/staff/getUserByUser', { user: '13999999999' }, merchant)).data).toBe('无')
  })

  // Bodies are functions and sessions are named by a word because this table is built before
  // `beforeAll` runs, when the ids and headers are still undefined. The 20-digit number just fits
  // the field's maximum length, so it gets as far as the phone pattern and earns MSG_BAD_PHONE
  // instead of MSG_BAD_PARAMS.
  it.each([
    ['lookup by a customer', 'enterprise/staff/getUserByUser', () => ({ user: PRACTITIONER }), 'customer', MSG_NOT_CERTIFIED],
    ['number with letters', 'enterprise/staff/getUserByUser', () => ({ user: '1380013800a' }), 'merchant', MSG_BAD_PHONE],
    ['20 digits', 'enterprise/staff/getUserByUser', () => ({ user: '1'.repeat(20) }), 'merchant', MSG_BAD_PHONE],
    ['invite nobody', 'enterprise/staff/addInvite', () => ({ employeeUserId: 999999 }), 'merchant', MSG_NO_ACCOUNT],
    ['invite oneself', 'enterprise/staff/addInvite', () => ({ employeeUserId: merchantId }), 'merchant', MSG_INVITE_SELF],
    ['invite a member', 'enterprise/staff/addInvite', () => ({ employeeUserId: userId(PRACTITIONER) }), 'merchant', MSG_ALREADY_JOINED],
    ['invite by a customer', 'enterprise/staff/addInvite', () => ({ employeeUserId: merchantId }), 'customer', MSG_NOT_CERTIFIED],
    ['unknown team key', 'enterprise/staff/getStaff', () => ({ where: { name: 'x' } }), 'merchant', MSG_BAD_PARAMS],
    ['unknown team order', 'enterprise/staff/getStaff', () => ({ order: 'a.name DESC' }), 'merchant', MSG_BAD_PARAMS],
    ['unknown district', 'enterprise/staff/getStaff', () => ({ where: { area: '火星' } }), 'merchant', MSG_BAD_PARAMS],
    ['unbind a stranger', 'enterprise/staff/removeStaff', () => ({ employeeUserId: customerId }), 'merchant', MSG_NOT_JOINED],
    ['join without merchant', 'employee/middleman/addMiddleman', () => ({}), 'practitioner', MSG_NO_MERCHANT],
    ['join an unknown merchant', 'employee/middleman/addMiddleman', () => ({ enterpriseId: customerId }), 'practitioner', MSG_NO_MERCHANT],
    ['join again', 'employee/middleman/addMiddleman', () => ({ enterpriseId: merchantId }), 'practitioner', MSG_ALREADY_JOINED],
    ['join uncertified', 'employee/middleman/addMiddleman', () => ({ enterpriseId: merchantId }), 'customer', MSG_NOT_PRACTITIONER],
    ['leave a stranger', 'employee/middleman/removeMiddleman', () => ({ enterpriseUserId: customerId }), 'practitioner', MSG_NOT_JOINED],
    ['own merchants bad order', 'employee/middleman/getMiddleman', () => ({ order: 'c.id' }), 'practitioner', MSG_BAD_PARAMS],
  ] as const)('refuses %s', async (_, path, body, who, msg) => {
    // Turned into headers inside the case, when the sign-ins are done.
    const headers = { merchant, practitioner, customer }[who]
    const reply = await api(t.app, path, body(), headers)
    expect([reply.code, reply.msg]).toEqual(['1', msg])
  })

  it('lists the team with filters and the invitations, newest first', async () => {
    // Empty strings in `where` have to count as "no filter": '' is neither of the two sexes nor a
    // district, yet a full page with both sexes must come back.
    const all = await api<{ result: { employeeUserId: number; sex: string; serviceName: string[]; area: string[] }[] }>(
      t.app, 'enterprise/staff/getStaff', { where: { area: '', sex: '', serviceId: '' }, order: 'a.id DESC', page: 1, limit: 10 }, merchant)
    expect(all.data.result).toHaveLength(10)
    expect(new Set(all.data.result.map((r) => r.sex))).toEqual(new Set(['男', '女']))
    const second = await api<{ result: unknown[] }>(t.app, 'enterprise/staff/getStaff', { page: 2, limit: 10 }, merchant)
    // The first page is known to hold 10 rows, so the sum is the team size as far as two pages
    // reach. It cannot go above 20, so a larger DEMO_TEAM_SIZE would need a third page here.
    expect(10 + second.data.result.length).toBeGreaterThanOrEqual(DEMO_TEAM_SIZE)
    const men = await api<{ result: { sex: string }[] }>(t.app, 'enterprise/staff/getStaff', { where: { sex: '男' } }, merchant)
    expect(men.data.result.every((r) => r.sex === '男')).toBe(true)
    const invites = await api<{ result: { status: string; employeeUser: string; handlingDate: string }[] }>(
      t.app, 'enterprise/staff/getInviteList', { page: 1, limit: 20 }, merchant)
    // Statuses come back as text although the table holds numbers, and the newest 20 invitations
    // must include waiting, accepted and refused ones.
    expect(new Set(invites.data.result.map((r) => r.status))).toEqual(new Set(['0', '1', '2']))
    // The handling date is empty exactly while an invitation waits: '0' goes with '', and an
    // answered one must have a date.
    expect(invites.data.result.every((r) => /^1\d{10}$/.test(r.employeeUser) && (r.status === '0') === (r.handlingDate === ''))).toBe(true)
  })

  it('keeps one binding per pair through an invitation and a join, and ends it from either side', async () => {
    const free = freePractitioner()
    const freeHeaders = (await signIn(t.app, free.user)).headers
    expect((await api(t.app, 'enterprise/staff/addInvite', { employeeUserId: free.id }, merchant)).code).toBe('0')
    // The first invitation is still unanswered, which is what blocks the second.
    expect((await api(t.app, 'enterprise/staff/addInvite', { employeeUserId: free.id }, merchant)).msg).toBe(MSG_ALREADY_INVITED)
    expect((await api(t.app, 'enterprise/staff/getUserByUser', { user: free.user }, merchant)).data).toMatchObject({ staffStatus: INVITED })
    // Read from the table because `addInvite` returns null, not the new id.
    const inviteId = (t.db.prepare('SELECT id FROM invites WHERE employee_user_id = ? AND status = 0').get(free.id) as { id: number }).id
    // A join while the invitation waits; accepting it afterwards keeps the one binding.
    expect((await api(t.app, 'employee/middleman/addMiddleman', { enterpriseId: merchantId }, freeHeaders)).code).toBe('0')
    // The join has already made the link, so accepting inserts nothing; it must still succeed and
    // close the invitation.
    expect((await api(t.app, 'employee/middleman/changeBeInvitedStatus', { inviteId, status: 1 }, freeHeaders)).code).toBe('0')
    // The invitation has left status 0, so a different answer finds no row to update.
    expect((await api(t.app, 'employee/middleman/changeBeInvitedStatus', { inviteId, status: 2 }, freeHeaders)).msg).toBe(MSG_INVITE_HANDLED)
    expect(bindings(free.id, merchantId)).toBe(1)
    // This person started out unbound, so the list must hold this merchant and nothing else. The
    // request also exercises the score order, which maps to another column name in the SQL.
    const own = await api<{ result: { enterpriseUserId: number }[] }>(t.app, 'employee/middleman/getMiddleman', { where: { area: '' }, order: 'b.enterpriseScore DESC' }, freeHeaders)
    expect(own.data.result.map((r) => r.enterpriseUserId)).toEqual([merchantId])
    expect((await api(t.app, 'employee/middleman/removeMiddleman', { enterpriseUserId: merchantId }, freeHeaders)).code).toBe('0')
    expect(bindings(free.id, merchantId)).toBe(0)
    // Joining again after leaving must work, and it gives the merchant a binding to end from its
    // own side.
    expect((await api(t.app, 'employee/middleman/addMiddleman', { enterpriseId: merchantId }, freeHeaders)).code).toBe('0')
    expect((await api(t.app, 'enterprise/staff/removeStaff', { employeeUserId: free.id }, merchant)).code).toBe('0')
    expect(bindings(free.id, merchantId)).toBe(0)
  })

  it('limits lookups per merchant per minute', async () => {
    // Lookups made by earlier cases in the same minute would count too; starting from an empty
    // table makes the limit exact.
    t.db.prepare('DELETE FROM staff_lookups').run()
    // With the limit at 30, these calls fill the window and the next one, the 31st, is refused.
    // The loop has to finish within the minute, or the first entries would expire.
    for (let i = 0; i < LOOKUPS_PER_MINUTE; i++) await api(t.app, 'enterprise/staff/getUserByUser', { user: CUSTOMER }, merchant)
    expect((await api(t.app, 'enterprise/staff/getUserByUser', { user: CUSTOMER }, merchant)).msg).toBe(MSG_TOO_MANY_LOOKUPS)
  })

  it.each(['a.id DESC', 'b.enterpriseOrderNum DESC', 'b.enterpriseScore DESC'])('sorts own merchants by %s', async (order) => {
    const reply = await api<{ result: unknown[] }>(t.app, 'employee/middleman/getMiddleman', { order, page: 1, limit: 10 }, practitioner)
    // The count relies on the cases above leaving this practitioner's own bindings alone: their
    // joins and removals for this account are all refused.
    expect([reply.code, reply.data.result.length]).toEqual(['0', 3])
  })
})
