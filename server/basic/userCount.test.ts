/*
 * Compares the public user counts before and after one practitioner loses certification, so the
 * figures must come from the database and not from constants.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, makeTestApp, type TestApp } from '../testing.ts'
import type { UserCount } from './basic.ts'

describe('basic/basic/getUserCount', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  it('counts from the database: users, certified merchants and practitioners, free and busy', async () => {
    const before = await api<UserCount>(t.app, 'basic/basic/getUserCount')
    expect(before.code).toBe('0')
    const { user, enterprise, employee, getOrderEm1, getOrderEm0 } = before.data
    expect(getOrderEm1 + getOrderEm0).toBe(employee)
    // At least three of the four figures must differ, or swapped counts could go unnoticed.
    expect(new Set([user, enterprise, getOrderEm1, getOrderEm0]).size).toBeGreaterThan(2)
    // Takes one counted practitioner out, so employee drops by one while the others stay.
    t.db.prepare("UPDATE employees SET examine_state = 0 WHERE id = (SELECT min(id) FROM employees)").run()
    const after = await api<UserCount>(t.app, 'basic/basic/getUserCount')
    expect(after.data).toMatchObject({ user, enterprise, employee: employee - 1 })
  })
})
