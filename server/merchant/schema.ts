// The merchant's signing date on the agreement, and the indexes of the order lists and counts.
export const MERCHANT_SCHEMA = `
  ALTER TABLE agreements ADD COLUMN enterprise_sign_date TEXT NOT NULL DEFAULT '';
  CREATE UNIQUE INDEX agreements_enterprise_sign ON agreements(enterprise_sign_path) WHERE enterprise_sign_path <> '';
  CREATE INDEX orders_user_state ON orders(user_id, state, id);
  CREATE INDEX orders_user_payment ON orders(user_id, payment_method, id);
  CREATE INDEX orders_enterprise_state ON orders(enterprise_id, state, sub_status, id);
  CREATE INDEX orders_enterprise_sub ON orders(enterprise_id, sub_status, id);
  CREATE INDEX orders_enterprise_sign ON orders(enterprise_id, enterprise_sign_status, id);
  CREATE INDEX orders_agreement ON orders(agreement_id);
`
