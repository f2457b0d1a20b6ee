/*
 * Checks the demo data through a test app, and the schema through databases opened directly. Each
 * seeding test builds its own app into the shared `t` and inspects it by SQL, API calls or plain
 * GET requests; `afterEach` then closes it, so a test added to that group must assign `t` too. The
 * database tests close their own handles.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { IdNumberPattern } from '../src/common/idNumber.ts'
import type { AdRecord } from '../src/types.ts'
import { PICTURES_DIR, PICTURES_PREFIX } from './app.ts'
import { SCHEMA_VERSION, openDatabase } from './db.ts'
import { SEED_DIRECTORY_SIZE } from './directory/seed.ts'
import { REVIEWERS, SEED_MERCHANT_STAFF_TOTAL } from './directory/profileSeed.ts'
import { SEED_MERCHANT_STAFF } from './orders/seed.ts'
import { DEMO_ACCOUNTS, SEED_ADS, seedDatabase } from './seed.ts'
import { CERTIFICATION_ACCOUNTS } from './validate/seed.ts'
import { DEMO_PASSWORD, api, makeTestApp, signIn, signInBody, type TestApp } from './testing.ts'

describe('seedDatabase', () => {
  let t: TestApp
  afterEach(() => t.close())

  it('seeds an empty database once: a second run adds nothing', async () => {
    t = await makeTestApp()
    // The test app arrives already seeded, so this is the second run: `seedDatabase` finds users
    // and returns false before it writes a row.
    expect(await seedDatabase(t.db, DEMO_PASSWORD)).toBe(false)
    const count = (table: string) => (t.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n
    const directory = SEED_DIRECTORY_SIZE
    const staff = SEED_MERCHANT_STAFF.length
    // The demo merchant's staff: the demo practitioner, the orders seed's and the profile seed's.
    const moreStaff = SEED_MERCHANT_STAFF_TOTAL - 1 - staff
    // A replacement candidate outside the open city.
    const elsewhere = 1
    // Each directory entry brings two users, one with an enterprise and one with an employee
    // record, hence the factor 2 for users. The leading 3 and 1s are the demo accounts. Reviewers
    // and certification accounts add users alone; staff and the outside candidate add a user and
    // an employee each.
    expect([count('users'), count('enterprises'), count('employees'), count('ads')]).toEqual([
      3 + 2 * directory + staff + moreStaff + REVIEWERS.length + CERTIFICATION_ACCOUNTS.length + elsewhere,
      1 + directory,
      1 + directory + staff + moreStaff + elsewhere,
      SEED_ADS.length,
    ])
  })

  it('gives every demo account the configured password and no other', async () => {
    t = await makeTestApp({ settings: { demoPassword: 'another-secret' } })
    for (const { user } of DEMO_ACCOUNTS) {
      // The refused attempt comes first, so the sign-in after it also shows that one failure does
      // not lock the account.
      expect((await api(t.app, 'basic/auth/auth', signInBody(user, DEMO_PASSWORD))).code).toBe('1')
      expect((await signIn(t.app, user, 'another-secret')).userInfo.user).toBe(user)
    }
  })

  it('serves every seeded advert picture from the server itself', async () => {
    t = await makeTestApp()
    for (const type of ['启屏广告', '首页轮播广告']) {
      const { data } = await api<AdRecord[]>(t.app, 'basic/basic/getAd', { type })
      for (const ad of data) {
        const picture = await t.app.inject({ method: 'GET', url: ad.imgPath })
        expect(picture.statusCode, ad.imgPath).toBe(200)
        expect(picture.headers['content-type']).toMatch(/^image\//)
      }
    }
  })

  it('serves the demo merchant logo and practitioner photo', async () => {
    t = await makeTestApp()
    // The indexes rely on the order of `DEMO_ACCOUNTS`: customer, merchant, practitioner.
    const merchant = await signIn(t.app, DEMO_ACCOUNTS[1]!.user)
    const practitioner = await signIn(t.app, DEMO_ACCOUNTS[2]!.user)
    for (const url of [merchant.userInfo.enterpriseData?.companyLogo, practitioner.userInfo.employeeData?.photo]) {
      expect((await t.app.inject({ method: 'GET', url: String(url) })).statusCode).toBe(200)
    }
  })

  it('gives every certified practitioner an ID number and every agreement its customer signed its clauses and date, and every signature a picture that exists', async () => {
    t = await makeTestApp()
    const idCards = t.db.prepare('SELECT u.id_card_num AS n FROM users u JOIN employees e ON e.user_id = u.id WHERE e.examine_state = 1').all() as { n: string }[]
    // Without this, the filter below would pass on an empty result and prove nothing.
    expect(idCards.length).toBeGreaterThan(0)
    expect(idCards.filter(({ n }) => !IdNumberPattern.test(n))).toEqual([])
    const signed = t.db.prepare("SELECT content, user_sign_date AS date FROM agreements WHERE user_sign_path <> ''").all() as { content: string; date: string }[]
    // Filtering for offenders and expecting an empty list makes a failing run print the bad rows
    // themselves.
    expect(signed.filter((a) => (JSON.parse(a.content) as unknown[]).length === 0 || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(a.date))).toEqual([])
    const paths = t.db.prepare('SELECT user_sign_path AS a, employee_sign_path AS b, enterprise_sign_path AS c FROM agreements').all() as Record<string, string>[]
    // Drops any query string, then maps a path under the pictures prefix to its file on disk;
    // paths elsewhere are skipped.
    const missing = paths.flatMap(Object.values).map((p) => p.split('?')[0]!).filter((p) => p.startsWith(PICTURES_PREFIX) && !existsSync(join(PICTURES_DIR, p.slice(PICTURES_PREFIX.length))))
    expect([...new Set(missing)]).toEqual([])
  })
})

describe('openDatabase', () => {
  it('keeps the data of a file across reopening and does not migrate twice', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvora-db-'))
    try {
      const file = join(dir, 'kelvora.db')
      const first = openDatabase(file)
      // SQLite cannot use WAL for an in-memory database, so this test needs a real file.
      expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
      first.prepare("INSERT INTO ads (type, img_path, sort) VALUES ('启屏广告', '/x.png', 1)").run()
      // Closed before reopening, so the second handle has to find the row in the file.
      first.close()

      const again = openDatabase(file)
      expect(again.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
      expect(again.prepare('SELECT img_path AS p FROM ads').all()).toEqual([{ p: '/x.png' }])
      again.close()
    } finally {
      // Runs even when an expectation fails, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('refuses a merchant short name longer than eight characters', () => {
    const db = openDatabase(':memory:')
    // The enterprise below needs an existing user 1, so that its nine-character name is what gets
    // it refused, one over the limit.
    db.prepare("INSERT INTO users (id, user, password_hash, created) VALUES (1, '1', 'x', 0)").run()
    expect(() =>
      db.prepare("INSERT INTO enterprises (user_id, company, created) VALUES (1, '一二三四五六七八九', 0)").run(),
    ).toThrow(/CHECK/)
    db.close()
  })
})
