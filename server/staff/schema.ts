// Merchants' invitations of practitioners and the links (affiliations) between a practitioner and the
// merchants it works for; both sides by user id. `employees.enterprise_id` stays the merchant that
// dispatches the practitioner's orders; a practitioner may be linked with several merchants.
export const STAFF_SCHEMA = `
  CREATE TABLE invites (
    id INTEGER PRIMARY KEY,
    enterprise_user_id INTEGER NOT NULL REFERENCES users(id),
    employee_user_id INTEGER NOT NULL REFERENCES users(id),
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    date TEXT NOT NULL,
    handling_date TEXT NOT NULL DEFAULT '',
    created INTEGER NOT NULL
  );
  CREATE INDEX invites_employee ON invites(employee_user_id, id);
  CREATE INDEX invites_employee_status ON invites(employee_user_id, status, id);
  CREATE TABLE affiliations (
    id INTEGER PRIMARY KEY,
    employee_user_id INTEGER NOT NULL REFERENCES users(id),
    enterprise_user_id INTEGER NOT NULL REFERENCES users(id),
    created INTEGER NOT NULL,
    UNIQUE (employee_user_id, enterprise_user_id)
  );
  CREATE INDEX affiliations_enterprise ON affiliations(enterprise_user_id, id);
`

// A sub-order's refusal reason and party B's signing date; one signature picture signs one agreement.
export const SUB_ORDER_ANSWER_SCHEMA = `
  ALTER TABLE sub_orders ADD COLUMN reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE agreements ADD COLUMN employee_sign_date TEXT NOT NULL DEFAULT '';
  CREATE UNIQUE INDEX agreements_employee_sign ON agreements(employee_sign_path) WHERE employee_sign_path <> '';
  CREATE INDEX sub_orders_employee_recent ON sub_orders(employee_id, id);
  CREATE INDEX sub_orders_employee_status_recent ON sub_orders(employee_id, status, id);
`
