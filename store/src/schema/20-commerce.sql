-- Customers, carts (quotes), orders and payments.

CREATE TABLE IF NOT EXISTS commerce_config (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS customers (
  entity_id       INTEGER PRIMARY KEY,
  email           TEXT NOT NULL UNIQUE COLLATE NOCASE,
  firstname       TEXT NOT NULL,
  lastname        TEXT NOT NULL,
  telephone       TEXT NOT NULL DEFAULT '',
  password_hash   TEXT,                          -- null for an account made by a social login
  ship_to_same    INTEGER NOT NULL DEFAULT 1,
  default_billing  INTEGER,
  default_shipping INTEGER,
  social_provider TEXT,
  created_at      TEXT NOT NULL
);

-- Login tokens, kept as sha256 of the token handed out.
CREATE TABLE IF NOT EXISTS customer_tokens (
  token_hash   TEXT PRIMARY KEY,
  customer_id  INTEGER NOT NULL REFERENCES customers(entity_id),
  created_at   TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS customer_tokens_customer ON customer_tokens(customer_id);

-- Push registrations that came with a login.
CREATE TABLE IF NOT EXISTS customer_devices (
  customer_id     INTEGER NOT NULL REFERENCES customers(entity_id),
  registration_id TEXT NOT NULL,
  device_type     TEXT NOT NULL DEFAULT '',
  updated_at      TEXT NOT NULL,
  PRIMARY KEY (customer_id, registration_id)
);

CREATE TABLE IF NOT EXISTS customer_addresses (
  address_id  INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(entity_id),
  firstname   TEXT NOT NULL,
  lastname    TEXT NOT NULL,
  street      TEXT NOT NULL,                   -- lines separated by "\n"
  city        TEXT NOT NULL,
  postcode    TEXT NOT NULL,
  country_id  TEXT NOT NULL,
  region_id   INTEGER,
  region      TEXT NOT NULL DEFAULT '',
  telephone   TEXT NOT NULL,
  fax         TEXT NOT NULL DEFAULT '',
  created_at  TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS customer_addresses_customer ON customer_addresses(customer_id);

CREATE TABLE IF NOT EXISTS password_resets (
  token_hash  TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(entity_id),
  expires_at  TEXT NOT NULL,
  used_at     TEXT
);

-- Mail the store would send; nothing leaves the machine.
CREATE TABLE IF NOT EXISTS outbox (
  mail_id    INTEGER PRIMARY KEY,
  to_address TEXT NOT NULL,
  subject    TEXT NOT NULL,
  body       TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS wishlist (
  customer_id INTEGER NOT NULL REFERENCES customers(entity_id),
  product_id  INTEGER NOT NULL REFERENCES products(entity_id),
  added_at    TEXT NOT NULL,
  PRIMARY KEY (customer_id, product_id)
);

CREATE TABLE IF NOT EXISTS countries (
  country_id TEXT PRIMARY KEY,
  name       TEXT NOT NULL,
  position   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS regions (
  region_id  INTEGER PRIMARY KEY,
  country_id TEXT NOT NULL REFERENCES countries(country_id),
  code       TEXT NOT NULL,
  name       TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS regions_country ON regions(country_id, name);

CREATE TABLE IF NOT EXISTS shipping_methods (
  code          TEXT PRIMARY KEY,
  carrier_title TEXT NOT NULL,
  price         REAL NOT NULL,
  min_subtotal  REAL,                          -- offered only from this cart subtotal on
  position      INTEGER NOT NULL DEFAULT 0,
  is_active     INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS payment_methods (
  code      TEXT PRIMARY KEY,
  title     TEXT NOT NULL,
  kind      TEXT NOT NULL CHECK (kind IN ('offline', 'hosted', 'paypal')),
  position  INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS coupons (
  code        TEXT PRIMARY KEY COLLATE NOCASE,
  kind        TEXT NOT NULL CHECK (kind IN ('percent', 'fixed')),
  amount      REAL NOT NULL,
  expires_at  TEXT,                            -- last valid day, YYYY-MM-DD
  is_active   INTEGER NOT NULL DEFAULT 1,
  description TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS quotes (
  quote_id        TEXT PRIMARY KEY,            -- random, so a cart cannot be reached by guessing
  customer_id     INTEGER REFERENCES customers(entity_id),
  state           TEXT NOT NULL DEFAULT 'active' CHECK (state IN ('active', 'ordered', 'merged')),
  coupon_code     TEXT,
  billing_json    TEXT,
  shipping_json   TEXT,
  shipping_method TEXT,
  created_at      TEXT NOT NULL,
  updated_at      TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS quotes_customer ON quotes(customer_id, state);

CREATE TABLE IF NOT EXISTS quote_items (
  item_id      INTEGER PRIMARY KEY,
  quote_id     TEXT NOT NULL REFERENCES quotes(quote_id),
  product_id   INTEGER NOT NULL REFERENCES products(entity_id),
  sku          TEXT NOT NULL,
  name         TEXT NOT NULL,
  image        TEXT NOT NULL,
  qty          INTEGER NOT NULL CHECK (qty > 0),
  unit_price   REAL NOT NULL,
  options_json TEXT NOT NULL DEFAULT '[]',     -- [{label, value}]
  added_at     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS quote_items_quote ON quote_items(quote_id, item_id);

CREATE TABLE IF NOT EXISTS orders (
  entity_id       INTEGER PRIMARY KEY,
  increment_id    TEXT NOT NULL UNIQUE,
  quote_id        TEXT UNIQUE,                 -- one order per cart
  customer_id     INTEGER NOT NULL REFERENCES customers(entity_id),
  status          TEXT NOT NULL,
  created_at      TEXT NOT NULL,
  subtotal        REAL NOT NULL,
  discount        REAL NOT NULL DEFAULT 0,
  coupon_code     TEXT,
  shipping_method TEXT NOT NULL,
  shipping_title  TEXT NOT NULL,
  shipping_amount REAL NOT NULL,
  tax             REAL NOT NULL,
  grand_total     REAL NOT NULL,
  payment_method  TEXT NOT NULL,
  payment_title   TEXT NOT NULL,
  billing_json    TEXT NOT NULL,
  shipping_json   TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_customer ON orders(customer_id, created_at);
-- the next order number is read from here instead of from every order
CREATE INDEX IF NOT EXISTS orders_number ON orders(CAST(increment_id AS INTEGER));

CREATE TABLE IF NOT EXISTS order_items (
  item_id      INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders(entity_id),
  product_id   INTEGER NOT NULL,
  sku          TEXT NOT NULL,
  name         TEXT NOT NULL,
  image        TEXT NOT NULL,
  qty          INTEGER NOT NULL,
  unit_price   REAL NOT NULL,
  row_total    REAL NOT NULL,
  options_json TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX IF NOT EXISTS order_items_order ON order_items(order_id, item_id);

CREATE TABLE IF NOT EXISTS payments (
  payment_id  INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL UNIQUE REFERENCES orders(entity_id),
  method      TEXT NOT NULL,
  state       TEXT NOT NULL CHECK (state IN ('offline', 'pending', 'paid', 'cancelled', 'failed')),
  txn_id      TEXT UNIQUE,                     -- hosted page transaction
  external_id TEXT UNIQUE,                     -- payment id reported by the wallet
  amount      REAL NOT NULL,
  currency    TEXT NOT NULL,
  detail_json TEXT NOT NULL DEFAULT '{}',
  created_at  TEXT NOT NULL,
  updated_at  TEXT NOT NULL
);
