// The agreement lists read from the order side, one index per party, newest agreement first; an evaluation
// remembers the order it was written for, so the own-evaluation lists can name the order and its service.
export const RECORDS_MIGRATION = `
  CREATE INDEX orders_user_agreement ON orders(user_id, agreement_id);
  CREATE INDEX orders_enterprise_agreement ON orders(enterprise_id, agreement_id);
  CREATE INDEX orders_employee_agreement ON orders(employee_id, agreement_id);
  ALTER TABLE comments ADD COLUMN order_id INTEGER REFERENCES orders(id);
`

/**
 * Fills what signed rows do not keep yet from today's records; run once by the migration and after seeding.
 * `partyBIdCard` is where party B's ID number stood: the account's until the practitioner record kept its own.
 */
const keepSignedParties = (partyBIdCard: 'eu.id_card_num' | 'e.id_card_num') => `
  UPDATE agreements SET user_name = u.name, user_id_card = u.id_card_num
  FROM users u WHERE u.id = agreements.user_id AND agreements.user_name = '' AND agreements.user_id_card = '';
  UPDATE agreements SET employee_name = e.name, employee_id_card = ${partyBIdCard}
  FROM orders o JOIN employees e ON e.id = o.employee_id JOIN users eu ON eu.id = e.user_id
  WHERE o.agreement_id = agreements.id AND agreements.employee_sign_path <> '' AND agreements.employee_name IS NULL;
  UPDATE agreements SET enterprise_company = c.company, enterprise_company_name = c.company_name, enterprise_company_id_num = c.company_id_num
  FROM orders o JOIN enterprises c ON c.id = o.enterprise_id
  WHERE o.agreement_id = agreements.id AND agreements.enterprise_sign_path <> '' AND agreements.enterprise_company IS NULL;
  UPDATE sub_orders SET employee_name = e.name, employee_id_card = ${partyBIdCard}
  FROM employees e JOIN users eu ON eu.id = e.user_id
  WHERE e.id = sub_orders.employee_id AND sub_orders.status IN (1, 3) AND sub_orders.employee_name IS NULL;
  UPDATE sub_orders SET employee_sign_path = a.employee_sign_path, employee_sign_date = a.employee_sign_date
  FROM orders o JOIN agreements a ON a.id = o.agreement_id
  WHERE o.id = sub_orders.order_id AND sub_orders.employee_id = o.employee_id AND sub_orders.status IN (1, 3)
    AND sub_orders.id = (SELECT max(id) FROM sub_orders x WHERE x.order_id = o.id)
    AND a.employee_sign_path <> '' AND sub_orders.employee_sign_path = '';
`

export const KEEP_SIGNED_PARTIES = keepSignedParties('e.id_card_num')

// Each party as it signed: party B on the agreement and on the sub-order it accepted, party C on the
// agreement. NULL until that party signs; readers then fall back to the current record of who is to sign.
export const SIGNED_PARTIES_MIGRATION = `
  ALTER TABLE agreements ADD COLUMN employee_name TEXT;
  ALTER TABLE agreements ADD COLUMN employee_id_card TEXT;
  ALTER TABLE agreements ADD COLUMN enterprise_company TEXT;
  ALTER TABLE agreements ADD COLUMN enterprise_company_name TEXT;
  ALTER TABLE agreements ADD COLUMN enterprise_company_id_num TEXT;
  ALTER TABLE sub_orders ADD COLUMN employee_name TEXT;
  ALTER TABLE sub_orders ADD COLUMN employee_id_card TEXT;
  ALTER TABLE sub_orders ADD COLUMN employee_sign_path TEXT NOT NULL DEFAULT '';
  ALTER TABLE sub_orders ADD COLUMN employee_sign_date TEXT NOT NULL DEFAULT '';
  ${keepSignedParties('eu.id_card_num')}
`
