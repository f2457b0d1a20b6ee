// What the practitioner and merchant directories read beside the certification records.
export const DIRECTORY_SCHEMA = `
  ALTER TABLE employees ADD COLUMN sex TEXT NOT NULL DEFAULT '' CHECK (sex IN ('', '男', '女'));
  ALTER TABLE employees ADD COLUMN employee_score REAL NOT NULL DEFAULT 5 CHECK (employee_score BETWEEN 0 AND 5);
  ALTER TABLE employees ADD COLUMN employee_order_num INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE enterprises ADD COLUMN service_id TEXT NOT NULL DEFAULT '[]';
  ALTER TABLE enterprises ADD COLUMN enterprise_score REAL NOT NULL DEFAULT 5 CHECK (enterprise_score BETWEEN 0 AND 5);
  ALTER TABLE enterprises ADD COLUMN order_num INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX employees_examine ON employees(examine_state);
  CREATE INDEX enterprises_examine ON enterprises(examine_state);
`

// Profiles, their certificates and evaluations. `district` mirrors the last place name of
// a user's area so that the district filters can use an index.
export const PROFILES_SCHEMA = `
  ALTER TABLE employees ADD COLUMN gzjl TEXT NOT NULL DEFAULT '';
  ALTER TABLE employees ADD COLUMN pxqk TEXT NOT NULL DEFAULT '';
  ALTER TABLE employees ADD COLUMN gzry TEXT NOT NULL DEFAULT '';
  ALTER TABLE enterprises ADD COLUMN content TEXT NOT NULL DEFAULT '';
  ALTER TABLE enterprises ADD COLUMN file1 TEXT NOT NULL DEFAULT '';
  ALTER TABLE enterprises ADD COLUMN file4 TEXT NOT NULL DEFAULT '[]';
  ALTER TABLE users ADD COLUMN district TEXT GENERATED ALWAYS AS (CASE WHEN json_valid(area) THEN area ->> 2 END) VIRTUAL;
  CREATE INDEX users_district ON users(district);
  CREATE INDEX employees_certified ON employees(examine_state, id);
  CREATE INDEX enterprises_score ON enterprises(examine_state, enterprise_score);
  CREATE INDEX enterprises_order_num ON enterprises(examine_state, order_num);
  CREATE TABLE certificates (
    id INTEGER PRIMARY KEY,
    employee_user_id INTEGER NOT NULL REFERENCES users(id),
    path TEXT NOT NULL,
    examine_state INTEGER NOT NULL DEFAULT 0 CHECK (examine_state IN (0, 1, 2)),
    created INTEGER NOT NULL
  );
  CREATE INDEX certificates_employee ON certificates(employee_user_id, id);
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    employee_user_id INTEGER REFERENCES users(id),
    enterprise_user_id INTEGER REFERENCES users(id),
    score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
    content TEXT NOT NULL DEFAULT '',
    date TEXT NOT NULL,
    created INTEGER NOT NULL
  );
  CREATE INDEX comments_employee ON comments(employee_user_id, id);
  CREATE INDEX comments_enterprise ON comments(enterprise_user_id, id);
  CREATE INDEX comments_user ON comments(user_id, id);
`

/**
 * Fills the place, address, ID number and contact name of role records that hold none of them yet from their
 * account; run once by the migration and after seeding.
 */
export const ROLE_RECORDS_FROM_ACCOUNTS = `
  UPDATE employees SET area = u.area, address = u.address, id_card_num = u.id_card_num
  FROM users u WHERE u.id = employees.user_id AND employees.area = '[]' AND employees.address = '' AND employees.id_card_num = '';
  UPDATE enterprises SET area = u.area, address = u.address, contacts = u.name
  FROM users u WHERE u.id = enterprises.user_id AND enterprises.area = '[]' AND enterprises.address = '' AND enterprises.contacts = '';
`

// A practitioner or merchant record keeps its own place, address and ID number or contact name, as certified:
// the account's are the person's own. `district` indexes the district filters as users.district does.
export const ROLE_RECORD_FIELDS_MIGRATION = `
  ALTER TABLE employees ADD COLUMN area TEXT NOT NULL DEFAULT '[]';
  ALTER TABLE employees ADD COLUMN address TEXT NOT NULL DEFAULT '';
  ALTER TABLE employees ADD COLUMN id_card_num TEXT NOT NULL DEFAULT '';
  ALTER TABLE employees ADD COLUMN district TEXT GENERATED ALWAYS AS (CASE WHEN json_valid(area) THEN area ->> 2 END) VIRTUAL;
  ALTER TABLE enterprises ADD COLUMN area TEXT NOT NULL DEFAULT '[]';
  ALTER TABLE enterprises ADD COLUMN address TEXT NOT NULL DEFAULT '';
  ALTER TABLE enterprises ADD COLUMN contacts TEXT NOT NULL DEFAULT '';
  ALTER TABLE enterprises ADD COLUMN district TEXT GENERATED ALWAYS AS (CASE WHEN json_valid(area) THEN area ->> 2 END) VIRTUAL;
  CREATE INDEX employees_district ON employees(district);
  CREATE INDEX enterprises_district ON enterprises(district);
  ${ROLE_RECORDS_FROM_ACCOUNTS}
`
