// The agreement lists read from the order side, one index per party, newest agreement first; an evaluation
// remembers the order it was written for, so the own-evaluation lists can name the order and its service.
export const RECORDS_MIGRATION = `
  CREATE INDEX orders_user_agreement ON orders(user_id, agreement_id);
  CREATE INDEX orders_enterprise_agreement ON orders(enterprise_id, agreement_id);
  CREATE INDEX orders_employee_agreement ON orders(employee_id, agreement_id);
  ALTER TABLE comments ADD COLUMN order_id INTEGER REFERENCES orders(id);
`
