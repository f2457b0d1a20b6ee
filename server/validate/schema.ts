// Certification applications of both kinds: each submission is a row; the account's review state follows
// its latest row of that kind. `record` holds the form as filed (JSON); `filed_by` is the merchant that
// filed it for one of its staff, else null.
export const VALIDATE_SCHEMA = `
  CREATE TABLE validate_applications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('enterprise', 'employee')),
    record TEXT NOT NULL,
    examine_state INTEGER NOT NULL DEFAULT 0 CHECK (examine_state IN (0, 1, 2)),
    note TEXT NOT NULL DEFAULT '',
    filed_by INTEGER REFERENCES users(id),
    date TEXT NOT NULL,
    created INTEGER NOT NULL,
    reviewed INTEGER
  );
  CREATE INDEX validate_applications_user ON validate_applications(user_id, kind, id);
  CREATE TABLE staff_registrations (
    enterprise_user_id INTEGER NOT NULL REFERENCES users(id),
    employee_user_id INTEGER NOT NULL REFERENCES users(id),
    PRIMARY KEY (enterprise_user_id, employee_user_id)
  );
`
