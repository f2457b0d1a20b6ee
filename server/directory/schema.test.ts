/*
 * Builds a database file that stops just short of one migration, fills it with rows, then lets
 * `openDatabase` bring it up to date and checks what was copied. It works on a real file in a
 * temporary directory because the data has to survive closing one connection and opening another.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { MIGRATIONS, SCHEMA_VERSION, openDatabase } from '../db.ts'
import { ROLE_RECORD_FIELDS_MIGRATION } from './schema.ts'

describe('the migration that gives role records their own place', () => {
  it("keeps the rows of a database at the previous schema version and copies each record's place from its account", () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvora-roles-'))
    const file = join(dir, 'kelvora.db')
    try {
      const before = new BetterSqlite3(file)
      // `indexOf` gives -1 for a migration missing from the list, and the check that follows
      // catches that before `slice` can misread it.
      const previous = MIGRATIONS.indexOf(ROLE_RECORD_FIELDS_MIGRATION)
      expect(previous).toBeGreaterThan(0)
      // The version is set to the number of migrations applied, so `openDatabase` has to continue
      // with the one under test.
      MIGRATIONS.slice(0, previous).forEach((sql, i) => {
        before.exec(sql)
        before.pragma(`user_version = ${i + 1}`)
      })
      // The third account has an empty area and name while its practitioner record has a name,
      // which covers copying from an account with nothing filled in.
      before.exec(`
        INSERT INTO users (id, user, password_hash, name, area, address, id_card_num, created) VALUES
          (1, 'm', 'x', '吴强', '["江苏省","南京市","玄武区"]', '中山路18号', '', 0),
          (2, 'p', 'x', '王芳', '["江苏省","南京市","鼓楼区"]', '湖南路1号', '110101199001010033', 0),
          (3, 'q', 'x', '', '[]', '', '', 0);
        INSERT INTO enterprises (id, user_id, company, created) VALUES (1, 1, '安康家政', 0);
        INSERT INTO employees (id, user_id, name, created) VALUES (1, 2, '王芳', 0), (2, 3, '赵兰', 0);
      `)
      before.close()

      const db = openDatabase(file)
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
      // The district comes from the third area entry; an empty list gives null, not an empty
      // string.
      expect(db.prepare('SELECT id, area, district, address, id_card_num AS idCard FROM employees ORDER BY id').all()).toEqual([
        { id: 1, area: '["江苏省","南京市","鼓楼区"]', district: '鼓楼区', address: '湖南路1号', idCard: '110101199001010033' },
        { id: 2, area: '[]', district: null, address: '', idCard: '' },
      ])
      expect(db.prepare('SELECT id, area, district, address, contacts FROM enterprises').all()).toEqual([
        { id: 1, area: '["江苏省","南京市","玄武区"]', district: '玄武区', address: '中山路18号', contacts: '吴强' },
      ])
      expect(db.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 3 })
      // Closed before the directory is removed, since some systems refuse to delete an open file.
      db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
