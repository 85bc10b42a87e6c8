/** The first schema, as SQLite reads it; released, so never edited. */
export const initialSchema = `
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT,
  email TEXT,
  wallet_paise INTEGER NOT NULL DEFAULT 0 CHECK (wallet_paise >= 0),
  created_at INTEGER NOT NULL
);

CREATE TABLE otps (
  phone TEXT PRIMARY KEY,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE otp_sends (
  phone TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX otp_sends_by_phone ON otp_sends (phone, sent_at);

CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER,
  push_token TEXT,
  push_platform TEXT
);
CREATE INDEX sessions_by_user ON sessions (user_id);

CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions (id),
  expires_at INTEGER NOT NULL
);

CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions (id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE stores (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);

CREATE TABLE categories (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  icon TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE products (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores (id),
  category_id TEXT NOT NULL REFERENCES categories (id),
  slug TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  unit TEXT NOT NULL,
  mrp_paise INTEGER NOT NULL,
  price_paise INTEGER NOT NULL,
  stock INTEGER NOT NULL CHECK (stock >= 0),
  emoji TEXT NOT NULL,
  position INTEGER NOT NULL,
  UNIQUE (store_id, slug)
);
CREATE INDEX products_by_store_category ON products (store_id, category_id, position);
CREATE INDEX products_by_slug ON products (slug);

CREATE TABLE cart_items (
  user_id TEXT NOT NULL REFERENCES users (id),
  product_id TEXT NOT NULL REFERENCES products (id),
  qty INTEGER NOT NULL CHECK (qty > 0),
  added_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, product_id)
);

CREATE TABLE addresses (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  label TEXT NOT NULL,
  line1 TEXT NOT NULL,
  line2 TEXT,
  city TEXT,
  pincode TEXT,
  landmark TEXT,
  is_default INTEGER NOT NULL DEFAULT 0,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_by_user ON addresses (user_id, created_at);

CREATE TABLE coupons (
  code TEXT PRIMARY KEY,
  description TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('flat', 'percent', 'delivery')),
  value INTEGER NOT NULL,
  max_discount_paise INTEGER,
  min_subtotal_paise INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER,
  position INTEGER NOT NULL
);

CREATE TABLE gateway_orders (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  purpose TEXT NOT NULL CHECK (purpose IN ('order', 'topup')),
  mode TEXT NOT NULL CHECK (mode IN ('mock', 'gateway')),
  amount_paise INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  used_at INTEGER,
  payment_id TEXT
);

CREATE TABLE orders (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  store_id TEXT NOT NULL REFERENCES stores (id),
  status TEXT NOT NULL,
  subtotal_paise INTEGER NOT NULL,
  delivery_fee_paise INTEGER NOT NULL,
  handling_fee_paise INTEGER NOT NULL,
  coupon_code TEXT,
  coupon_discount_paise INTEGER NOT NULL,
  total_paise INTEGER NOT NULL,
  wallet_used_paise INTEGER NOT NULL,
  online_paid_paise INTEGER NOT NULL,
  payment_method TEXT NOT NULL,
  payment_status TEXT NOT NULL,
  gateway_order_id TEXT,
  address_json TEXT NOT NULL,
  eta_minutes INTEGER NOT NULL,
  rider_lat REAL,
  rider_lng REAL,
  sim_step INTEGER NOT NULL DEFAULT 0,
  scheduled_for INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX orders_by_user ON orders (user_id, created_at);
CREATE INDEX orders_by_status ON orders (status);

CREATE TABLE order_items (
  order_id TEXT NOT NULL REFERENCES orders (id),
  position INTEGER NOT NULL,
  product_id TEXT NOT NULL,
  name TEXT NOT NULL,
  image_slug TEXT NOT NULL,
  unit TEXT NOT NULL,
  price_paise INTEGER NOT NULL,
  mrp_paise INTEGER NOT NULL,
  qty INTEGER NOT NULL,
  PRIMARY KEY (order_id, position)
);

CREATE TABLE order_status_history (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL REFERENCES orders (id),
  status TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX order_status_history_by_order ON order_status_history (order_id, seq);

CREATE TABLE wallet_txns (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users (id),
  type TEXT NOT NULL CHECK (type IN ('credit', 'debit')),
  amount_paise INTEGER NOT NULL,
  source TEXT NOT NULL,
  balance_after_paise INTEGER NOT NULL,
  note TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX wallet_txns_by_user ON wallet_txns (user_id, seq);
`;
