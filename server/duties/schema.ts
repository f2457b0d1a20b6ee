// Tasks a merchant publishes for a fee (integer fen) and a practitioner takes.
// `status`: 0 open, 1 taken, 2 ended by the merchant, 3 cancelled.
export const DUTIES_SCHEMA = `
  CREATE TABLE duties (
    id INTEGER PRIMARY KEY,
    enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
    service_id INTEGER NOT NULL REFERENCES services(id),
    money_fen INTEGER NOT NULL CHECK (money_fen >= 0),
    area TEXT NOT NULL DEFAULT '[]',
    note TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
    employee_user_id INTEGER REFERENCES users(id),
    date TEXT NOT NULL,
    created INTEGER NOT NULL
  );
  CREATE INDEX duties_enterprise ON duties(enterprise_id, status, id);
  CREATE INDEX duties_open ON duties(status, service_id, id);
  CREATE INDEX duties_employee ON duties(employee_user_id, status, id);
`
