// The server's SQLite store. The schema grows by appending migrations; `user_version` counts those applied.
import BetterSqlite3 from 'better-sqlite3'
import { CHAT_REPORTS_MIGRATION } from './chat/schema.ts'
import { CATALOG_DETAIL_SCHEMA, CATALOG_SCHEMA } from './catalog/schema.ts'
import { COURSE_ORDER_KEYS_MIGRATION, COURSE_PURCHASE_MIGRATION, COURSES_SCHEMA, SIGNUP_MIGRATION } from './courses/schema.ts'
import { DIRECTORY_SCHEMA, PROFILES_SCHEMA, ROLE_RECORD_FIELDS_MIGRATION } from './directory/schema.ts'
import { INFORMATION_SCHEMA } from './information/schema.ts'
import { LIMITS_MIGRATION } from './basic/limits.ts'
import { STAFF_TEAM_SCHEMA } from './staff/enterpriseStaff.ts'
import { ORDER_KEYS_MIGRATION, ORDERS_SCHEMA, REPLACEMENT_SCHEMA } from './orders/schema.ts'
import { DUTIES_SCHEMA } from './duties/schema.ts'
import { MERCHANT_SCHEMA } from './merchant/schema.ts'
import { WALLET_SCHEMA } from './centres/wallet.ts'
import { REPORTS_INDEX } from './centres/reports.ts'
import { STAFF_SCHEMA, SUB_ORDER_ANSWER_SCHEMA } from './staff/schema.ts'
import { RECORDS_MIGRATION, SIGNED_PARTIES_MIGRATION } from './agreements/schema.ts'
import { CERTIFICATES_MIGRATION } from './certificates/schema.ts'
import { EXAMS_SCHEMA, OPEN_PAPERS_INDEXES } from './exams/schema.ts'
import { DRILL_SCHEMA } from './mockExams/schema.ts'
import { VALIDATE_SCHEMA } from './validate/schema.ts'
import { UPLOAD_OWNERS_MIGRATION } from './basic/uploadSchema.ts'

/**
 * Lets other modules name the connection type without importing the driver themselves.
 */
export type Database = BetterSqlite3.Database

/** Applied in order, each once. Never edit a shipped entry: append a new one. */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    user TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    area TEXT NOT NULL DEFAULT '[]',
    address TEXT NOT NULL DEFAULT '',
    id_card_num TEXT NOT NULL DEFAULT '',
    account_balance INTEGER NOT NULL DEFAULT 0,
    get_order_em INTEGER NOT NULL DEFAULT 1 CHECK (get_order_em IN (0, 1)),
    allow_live INTEGER NOT NULL DEFAULT 0 CHECK (allow_live IN (0, 1)),
    ad_status INTEGER NOT NULL DEFAULT 1 CHECK (ad_status IN (0, 1)),
    created INTEGER NOT NULL
  );
  CREATE TABLE enterprises (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
    company TEXT NOT NULL DEFAULT '' CHECK (length(company) <= 8),
    company_name TEXT NOT NULL DEFAULT '',
    company_logo TEXT NOT NULL DEFAULT '',
    contact_tel TEXT NOT NULL DEFAULT '',
    examine_state INTEGER NOT NULL DEFAULT 0 CHECK (examine_state IN (0, 1, 2)),
    created INTEGER NOT NULL
  );
  CREATE TABLE employees (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
    name TEXT NOT NULL DEFAULT '',
    photo TEXT NOT NULL DEFAULT '',
    tel TEXT NOT NULL DEFAULT '',
    service_id TEXT NOT NULL DEFAULT '[]',
    examine_state INTEGER NOT NULL DEFAULT 0 CHECK (examine_state IN (0, 1, 2)),
    created INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    client_id TEXT PRIMARY KEY,
    auth_code_hash TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE INDEX sessions_expiry ON sessions(expires_at);
  CREATE TABLE ads (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    img_path TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX ads_type ON ads(type, sort);
  CREATE TABLE signin_failures (
    id INTEGER PRIMARY KEY,
    user TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX signin_failures_user ON signin_failures(user, at);
  `,
  `
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1))
  );
  CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, sent_at);
  `,
  `
  CREATE TABLE chat_messages (
    id INTEGER PRIMARY KEY,
    active_id INTEGER NOT NULL REFERENCES users(id),
    active_info TEXT NOT NULL,
    passive_id INTEGER NOT NULL REFERENCES users(id),
    passive_info TEXT NOT NULL,
    content TEXT NOT NULL,
    content_type TEXT NOT NULL CHECK (content_type IN ('text', 'image', 'tel', 'calltel')),
    passive_type TEXT NOT NULL DEFAULT 'user',
    date TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
    created INTEGER NOT NULL
  );
  CREATE INDEX chat_messages_unread ON chat_messages(passive_id, status, id);
  CREATE INDEX chat_messages_pair ON chat_messages(active_id, passive_id, id);
  CREATE TABLE live_rooms (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL DEFAULT '',
    speaker TEXT NOT NULL DEFAULT '',
    date_time TEXT NOT NULL DEFAULT '',
    img_path TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT '0' CHECK (status IN ('0', '1', '2')),
    pull_token TEXT NOT NULL DEFAULT '',
    push_token TEXT NOT NULL DEFAULT '',
    created INTEGER NOT NULL
  );
  CREATE INDEX live_rooms_user ON live_rooms(user_id, id);
  CREATE TABLE live_bans (
    live_id INTEGER NOT NULL REFERENCES live_rooms(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    ban_send_message INTEGER NOT NULL DEFAULT 0 CHECK (ban_send_message IN (0, 1)),
    ban_join INTEGER NOT NULL DEFAULT 0 CHECK (ban_join IN (0, 1)),
    PRIMARY KEY (live_id, user_id)
  );
  `,
  [CATALOG_SCHEMA, DIRECTORY_SCHEMA, INFORMATION_SCHEMA, COURSES_SCHEMA].join('\n'),
  LIMITS_MIGRATION,
  [CATALOG_DETAIL_SCHEMA, ORDERS_SCHEMA].join('\n'),
  PROFILES_SCHEMA,
  CHAT_REPORTS_MIGRATION,
  DUTIES_SCHEMA,
  MERCHANT_SCHEMA,
  [WALLET_SCHEMA, REPORTS_INDEX].join('\n'),
  [STAFF_SCHEMA, SUB_ORDER_ANSWER_SCHEMA].join('\n'),
  [COURSE_PURCHASE_MIGRATION, SIGNUP_MIGRATION].join('\n'),
  STAFF_TEAM_SCHEMA,
  REPLACEMENT_SCHEMA,
  RECORDS_MIGRATION,
  CERTIFICATES_MIGRATION,
  EXAMS_SCHEMA,
  DRILL_SCHEMA,
  VALIDATE_SCHEMA,
  SIGNED_PARTIES_MIGRATION,
  UPLOAD_OWNERS_MIGRATION,
  [ORDER_KEYS_MIGRATION, COURSE_ORDER_KEYS_MIGRATION].join('\n'),
  ROLE_RECORD_FIELDS_MIGRATION,
  OPEN_PAPERS_INDEXES,
]

/**
 * The version a store holds once every entry has run. It counts array entries, not schema
 * constants: an entry joined from several constants moves it by one.
 */
export const SCHEMA_VERSION = MIGRATIONS.length

/**
 * Runs the entries the store has not had yet, taking `user_version` as the index of the first one.
 * At version 23 of 25 entries, `slice(23)` leaves two, which set the version to 24 and then 25.
 * Inserting, removing or reordering entries would shift these indexes, so an existing store could
 * skip an entry or run one twice.
 */
function migrate(db: Database): void {
  const current = db.pragma('user_version', { simple: true }) as number
  // A larger number means the store was migrated with a longer list. `slice` would then give an
  // empty array and the server would start on tables it does not know. An equal number passes and
  // nothing runs.
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema ${current} is newer than this server (${MIGRATIONS.length})`)
  }
  MIGRATIONS.slice(current).forEach((sql, i) => {
    // One transaction per entry keeps the tables and the version in step, as SQLite rolls back
    // both schema changes and `user_version`. If entry 24 throws, its statements are undone, the
    // version stays 23, and the next start tries it again; entries already committed remain.
    db.transaction(() => {
      // `exec` runs all the statements in a string, which `prepare` would refuse. As a transaction
      // is already open, an entry must not start its own with BEGIN.
      db.exec(sql)
      // PRAGMA takes no bound values; the version is our own integer.
      db.pragma(`user_version = ${current + i + 1}`)
    })()
  })
}

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openDatabase(file: string | ':memory:'): Database {
  const db = new BetterSqlite3(file)
  // WAL lets other connections read while one writes, and the mode is kept in the file itself. An
  // in-memory database cannot use it.
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  // The REFERENCES clauses are enforced only while this is on, and SQLite keeps the setting per
  // connection, so it is set on every open. It has no effect inside a transaction, so it comes
  // before `migrate`, and an entry cannot switch it off for itself.
  db.pragma('foreign_keys = ON')
  // In milliseconds: a statement that meets another connection's lock waits up to five seconds
  // before it fails as busy. Set ahead of `migrate` so that migrations wait too.
  db.pragma('busy_timeout = 5000')
  // Callers get the connection only after this returns; a failed or refused migration throws out
  // of `openDatabase`.
  migrate(db)
  return db
}
