-- Catalogue, store look and content.

CREATE TABLE IF NOT EXISTS store_config (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS categories (
  entity_id   INTEGER PRIMARY KEY,
  parent_id   INTEGER REFERENCES categories(entity_id),
  name        TEXT NOT NULL,
  position    INTEGER NOT NULL DEFAULT 0,
  -- "image": the category's own banner; "slider": the store's banner slider; "none".
  banner_mode TEXT NOT NULL DEFAULT 'none' CHECK (banner_mode IN ('image', 'slider', 'none')),
  banner      TEXT
);
CREATE INDEX IF NOT EXISTS categories_parent ON categories(parent_id, position);

CREATE TABLE IF NOT EXISTS products (
  entity_id         INTEGER PRIMARY KEY,
  sku               TEXT NOT NULL UNIQUE,
  name              TEXT NOT NULL,
  type              TEXT NOT NULL CHECK (type IN ('simple', 'configurable')),
  price             REAL NOT NULL,          -- regular price with tax
  final_price       REAL NOT NULL,          -- final price with tax
  image             TEXT NOT NULL,          -- path like /media/product/12.png
  short_description TEXT NOT NULL DEFAULT '',
  description_html  TEXT NOT NULL DEFAULT '',
  in_stock          INTEGER NOT NULL DEFAULT 1,
  url_key           TEXT NOT NULL,
  colour_hex        TEXT NOT NULL DEFAULT '#888888',  -- picture colour
  is_top            INTEGER NOT NULL DEFAULT 0,
  created_at        TEXT NOT NULL,
  weight            REAL NOT NULL DEFAULT 0.5
);
CREATE INDEX IF NOT EXISTS products_created ON products(created_at);

CREATE TABLE IF NOT EXISTS product_categories (
  product_id  INTEGER NOT NULL REFERENCES products(entity_id),
  category_id INTEGER NOT NULL REFERENCES categories(entity_id),
  position    INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (category_id, product_id)
);
CREATE INDEX IF NOT EXISTS product_categories_product ON product_categories(product_id);

-- Attributes shared by filters and configurable products (colour, size).
CREATE TABLE IF NOT EXISTS attributes (
  attribute_id INTEGER PRIMARY KEY,
  code         TEXT NOT NULL UNIQUE,
  label        TEXT NOT NULL,
  position     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS attribute_options (
  option_id    INTEGER PRIMARY KEY,
  attribute_id INTEGER NOT NULL REFERENCES attributes(attribute_id),
  label        TEXT NOT NULL,
  position     INTEGER NOT NULL DEFAULT 0
);

-- Facet values of a product, what the filters count and match.
CREATE TABLE IF NOT EXISTS product_attribute_values (
  product_id INTEGER NOT NULL REFERENCES products(entity_id),
  option_id  INTEGER NOT NULL REFERENCES attribute_options(option_id),
  PRIMARY KEY (product_id, option_id)
);
CREATE INDEX IF NOT EXISTS product_attribute_values_option ON product_attribute_values(option_id);

-- Choices of a configurable product, with their surcharges.
CREATE TABLE IF NOT EXISTS product_super_options (
  product_id INTEGER NOT NULL REFERENCES products(entity_id),
  option_id  INTEGER NOT NULL REFERENCES attribute_options(option_id),
  price      REAL NOT NULL DEFAULT 0,
  position   INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (product_id, option_id)
);

CREATE TABLE IF NOT EXISTS product_options (
  option_id   INTEGER PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES products(entity_id),
  name        TEXT NOT NULL,
  type        TEXT NOT NULL CHECK (type IN ('drop_down', 'radio', 'checkbox', 'field')),
  is_required INTEGER NOT NULL DEFAULT 0,
  price       REAL NOT NULL DEFAULT 0,      -- surcharge of a text field when filled in
  max_length  INTEGER NOT NULL DEFAULT 0,
  position    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS product_options_product ON product_options(product_id, position);

CREATE TABLE IF NOT EXISTS product_option_values (
  value_id  INTEGER PRIMARY KEY,
  option_id INTEGER NOT NULL REFERENCES product_options(option_id),
  title     TEXT NOT NULL,
  price     REAL NOT NULL DEFAULT 0,
  position  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS product_option_values_option ON product_option_values(option_id, position);

CREATE TABLE IF NOT EXISTS product_gallery (
  product_id INTEGER NOT NULL REFERENCES products(entity_id),
  position   INTEGER NOT NULL,
  url        TEXT NOT NULL,
  PRIMARY KEY (product_id, position)
);

CREATE TABLE IF NOT EXISTS product_related (
  product_id INTEGER NOT NULL REFERENCES products(entity_id),
  related_id INTEGER NOT NULL REFERENCES products(entity_id),
  position   INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (product_id, related_id)
);

CREATE TABLE IF NOT EXISTS product_tabs (
  product_id INTEGER NOT NULL REFERENCES products(entity_id),
  position   INTEGER NOT NULL,
  title      TEXT NOT NULL,
  content    TEXT NOT NULL,
  PRIMARY KEY (product_id, position)
);

CREATE TABLE IF NOT EXISTS ratings (
  rating_id INTEGER PRIMARY KEY,
  code      TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS rating_options (
  option_id INTEGER PRIMARY KEY,
  rating_id INTEGER NOT NULL REFERENCES ratings(rating_id),
  value     INTEGER NOT NULL CHECK (value BETWEEN 1 AND 5)
);

CREATE TABLE IF NOT EXISTS reviews (
  review_id   INTEGER PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES products(entity_id),
  customer_id INTEGER,
  nickname    TEXT NOT NULL,
  title       TEXT NOT NULL,
  detail      TEXT NOT NULL,
  rating      INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  created_at  TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reviews_product ON reviews(product_id, created_at);

CREATE TABLE IF NOT EXISTS banners (
  banner_id INTEGER PRIMARY KEY,
  kind      TEXT NOT NULL CHECK (kind IN ('slider', 'ad')),
  position  INTEGER NOT NULL,
  name      TEXT NOT NULL,
  image     TEXT NOT NULL,
  page_type TEXT NOT NULL,
  page_id   INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS cms_pages (
  page_id    INTEGER PRIMARY KEY,
  identifier TEXT NOT NULL UNIQUE,
  title      TEXT NOT NULL,
  content    TEXT NOT NULL,
  position   INTEGER NOT NULL DEFAULT 0,
  is_active  INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS contact_messages (
  message_id INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  email      TEXT NOT NULL,
  comment    TEXT NOT NULL,
  created_at TEXT NOT NULL
);
