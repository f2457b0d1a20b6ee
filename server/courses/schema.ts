// The video courses. `price` is the decimal text the catalogue shows, as the course was priced.
export const COURSES_SCHEMA = `
  CREATE TABLE curriculum (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    subtitle TEXT NOT NULL DEFAULT '',
    image_path TEXT NOT NULL DEFAULT '',
    classify_tree TEXT NOT NULL DEFAULT '[]',
    price TEXT NOT NULL DEFAULT '0' CHECK (price GLOB '[0-9]*' AND price NOT GLOB '*[^0-9.]*'),
    pay_number INTEGER NOT NULL DEFAULT 0,
    created INTEGER NOT NULL
  );
`

// Prices in fen (negative ones are kept as the course was entered: they count as free), the description, the
// classifications, the videos and the purchases. `classify_tree` is searched with a leading wildcard, which
// no index serves; the catalogue stays quick by scanning in id order and stopping after one page.
export const COURSE_PURCHASE_MIGRATION = `
  ALTER TABLE curriculum ADD COLUMN price_fen INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE curriculum ADD COLUMN html TEXT;
  UPDATE curriculum SET price_fen = CAST(ROUND(CAST(price AS REAL) * 100) AS INTEGER);
  CREATE TABLE curriculum_classify (
    id INTEGER PRIMARY KEY,
    top_id TEXT NOT NULL,
    name TEXT NOT NULL
  );
  CREATE INDEX curriculum_classify_top ON curriculum_classify(top_id, id);
  CREATE TABLE curriculum_video (
    id INTEGER PRIMARY KEY,
    curriculum_id INTEGER NOT NULL REFERENCES curriculum(id),
    name TEXT NOT NULL,
    image_path TEXT NOT NULL DEFAULT '',
    time TEXT NOT NULL DEFAULT '',
    free INTEGER NOT NULL DEFAULT 0,
    file TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX curriculum_video_course ON curriculum_video(curriculum_id, sort, id);
  CREATE TABLE curriculum_orders (
    id INTEGER PRIMARY KEY,
    order_number TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    curriculum_id INTEGER NOT NULL REFERENCES curriculum(id),
    receivables_fen INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
    payment_method TEXT NOT NULL DEFAULT '',
    date_time TEXT NOT NULL,
    paid_at INTEGER,
    created INTEGER NOT NULL
  );
  CREATE INDEX curriculum_orders_user ON curriculum_orders(user_id, status, curriculum_id);
  CREATE INDEX curriculum_orders_paid ON curriculum_orders(user_id, status, paid_at, id);
  CREATE TABLE curriculum_payments (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES curriculum_orders(id),
    provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
    amount_fen INTEGER NOT NULL,
    nonce TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
    completed_at INTEGER,
    created INTEGER NOT NULL
  );
  CREATE INDEX curriculum_payments_order ON curriculum_payments(order_id);
`

// Training programmes and their sign-ups. Amounts in fen; the stored letter is the programme's own text.
export const SIGNUP_MIGRATION = `
  CREATE TABLE signups (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    image_path TEXT NOT NULL DEFAULT '',
    tags TEXT NOT NULL DEFAULT '[]',
    price_fen INTEGER NOT NULL DEFAULT 0,
    deposit_fen INTEGER NOT NULL DEFAULT 0,
    pay_number INTEGER NOT NULL DEFAULT 0,
    html TEXT,
    free INTEGER NOT NULL DEFAULT 0,
    free_agreement TEXT NOT NULL DEFAULT '',
    created INTEGER NOT NULL
  );
  CREATE TABLE signup_orders (
    id INTEGER PRIMARY KEY,
    order_number TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    signup_id INTEGER NOT NULL REFERENCES signups(id),
    full_payment INTEGER NOT NULL CHECK (full_payment IN (0, 1)),
    receivables_fen INTEGER NOT NULL,
    note TEXT NOT NULL,
    resume_info TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
    payment_method TEXT NOT NULL DEFAULT '',
    date_time TEXT NOT NULL,
    paid_at INTEGER,
    created INTEGER NOT NULL
  );
  CREATE INDEX signup_orders_user ON signup_orders(user_id, status, paid_at, id);
  CREATE TABLE signup_payments (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES signup_orders(id),
    provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
    amount_fen INTEGER NOT NULL,
    nonce TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
    completed_at INTEGER,
    created INTEGER NOT NULL
  );
`

// The one-time request keys of course and sign-up orders, scoped to the caller.
export const COURSE_ORDER_KEYS_MIGRATION = `
  ALTER TABLE curriculum_orders ADD COLUMN request_key TEXT;
  CREATE UNIQUE INDEX curriculum_orders_request_key ON curriculum_orders(user_id, request_key) WHERE request_key IS NOT NULL;
  ALTER TABLE signup_orders ADD COLUMN request_key TEXT;
  CREATE UNIQUE INDEX signup_orders_request_key ON signup_orders(user_id, request_key) WHERE request_key IS NOT NULL;
`
