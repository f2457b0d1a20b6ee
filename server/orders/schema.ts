// Service orders, their sub-orders (one per dispatch to a practitioner), their agreements and payment orders.
// Amounts are integer fen.
export const ORDERS_SCHEMA = `
  ALTER TABLE enterprises ADD COLUMN company_id_num TEXT NOT NULL DEFAULT '';
  ALTER TABLE employees ADD COLUMN enterprise_id INTEGER REFERENCES enterprises(id);
  CREATE INDEX employees_enterprise ON employees(enterprise_id);
  CREATE TABLE agreements (
    id INTEGER PRIMARY KEY,
    content TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    user_name TEXT NOT NULL,
    user_id_card TEXT NOT NULL,
    user_sign_path TEXT NOT NULL,
    user_sign_date TEXT NOT NULL,
    employee_sign_path TEXT NOT NULL DEFAULT '',
    enterprise_sign_path TEXT NOT NULL DEFAULT '',
    created INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX agreements_user_sign ON agreements(user_sign_path);
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_number TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    service_id INTEGER NOT NULL REFERENCES services(id),
    service_name TEXT NOT NULL,
    enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
    employee_id INTEGER NOT NULL REFERENCES employees(id),
    product_info TEXT NOT NULL,
    receivables_fen INTEGER NOT NULL CHECK (receivables_fen >= 0),
    payment_method TEXT NOT NULL DEFAULT '未支付',
    state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 2)),
    sub_status INTEGER NOT NULL DEFAULT 0 CHECK (sub_status IN (0, 1, 2, 3)),
    replace_employee_status INTEGER NOT NULL DEFAULT 0 CHECK (replace_employee_status IN (0, 1)),
    sure_replace_status INTEGER NOT NULL DEFAULT 0 CHECK (sure_replace_status IN (0, 1)),
    replace_number INTEGER NOT NULL DEFAULT 1,
    comment_status INTEGER NOT NULL DEFAULT 0,
    enterprise_sign_status INTEGER NOT NULL DEFAULT 0 CHECK (enterprise_sign_status IN (0, 1)),
    agreement_id INTEGER NOT NULL REFERENCES agreements(id),
    date_time TEXT NOT NULL,
    paid_at INTEGER,
    created INTEGER NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id, id);
  CREATE INDEX orders_enterprise ON orders(enterprise_id, id);
  CREATE TABLE sub_orders (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    employee_id INTEGER NOT NULL REFERENCES employees(id),
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
    date TEXT NOT NULL,
    employee_actual_income_fen INTEGER NOT NULL DEFAULT 0,
    note TEXT NOT NULL DEFAULT '',
    created INTEGER NOT NULL
  );
  CREATE INDEX sub_orders_order ON sub_orders(order_id, id);
  CREATE INDEX sub_orders_employee ON sub_orders(employee_id, status);
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
    amount_fen INTEGER NOT NULL,
    nonce TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
    completed_at INTEGER,
    created INTEGER NOT NULL
  );
  CREATE INDEX payments_order ON payments(order_id);
`

// A replacement sub-order's planned pay: what is left of the order's share after the outgoing practitioner's
// settlement. Null keeps the share computed from the order total.
export const REPLACEMENT_SCHEMA = `
  ALTER TABLE sub_orders ADD COLUMN estimated_income_fen INTEGER CHECK (estimated_income_fen >= 0);
`

// The one-time request key of an order, scoped to its customer, and the sequence that numbers every kind of
// order. Orders stored before keep no key.
export const ORDER_KEYS_MIGRATION = `
  ALTER TABLE orders ADD COLUMN request_key TEXT;
  CREATE UNIQUE INDEX orders_request_key ON orders(user_id, request_key) WHERE request_key IS NOT NULL;
  CREATE TABLE order_number_sequence (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    stamp TEXT NOT NULL,
    seq INTEGER NOT NULL
  );
`
