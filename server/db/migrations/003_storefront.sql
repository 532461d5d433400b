-- Goods details, SKUs, reviews, favourites, cart lines, search history and hot words.
-- Times are unix milliseconds; money is integer fen.

ALTER TABLE products ADD COLUMN video_link TEXT NOT NULL DEFAULT '';
-- JSON lists of picture addresses shown before and after the description
ALTER TABLE products ADD COLUMN head_pictures TEXT NOT NULL DEFAULT '[]';
ALTER TABLE products ADD COLUMN tail_pictures TEXT NOT NULL DEFAULT '[]';
ALTER TABLE products ADD COLUMN recommend_image TEXT NOT NULL DEFAULT '';

-- Coupon scope: 0 the whole shop, 1 a category (top or sub), 2 one goods.
ALTER TABLE coupons ADD COLUMN type INTEGER NOT NULL DEFAULT 0 CHECK (type IN (0, 1, 2));
ALTER TABLE coupons ADD COLUMN category_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE coupons ADD COLUMN product_id INTEGER NOT NULL DEFAULT 0;

-- Attributes in display order; `attr_values` a JSON list of texts.
CREATE TABLE product_attrs (
  id          INTEGER PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  attr_name   TEXT    NOT NULL,
  attr_values TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_attrs_product ON product_attrs (product_id, sort);

-- One row per SKU; `suk` is the values joined by "," in attribute order.
CREATE TABLE product_skus (
  id          INTEGER PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  suk         TEXT    NOT NULL,
  unique_code TEXT    NOT NULL UNIQUE,
  image       TEXT    NOT NULL DEFAULT '',
  price       INTEGER NOT NULL CHECK (price >= 0),
  vip_price   INTEGER NOT NULL DEFAULT 0 CHECK (vip_price >= 0),
  stock       INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sort        INTEGER NOT NULL DEFAULT 0,
  UNIQUE (product_id, suk)
);
CREATE INDEX product_skus_product ON product_skus (product_id, sort);

CREATE TABLE product_replies (
  id                     INTEGER PRIMARY KEY,
  product_id             INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  nickname               TEXT    NOT NULL,
  avatar                 TEXT    NOT NULL DEFAULT '',
  star                   INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  comment                TEXT    NOT NULL,
  pics                   TEXT    NOT NULL DEFAULT '[]',
  suk                    TEXT    NOT NULL DEFAULT '',
  merchant_reply_content TEXT    NOT NULL DEFAULT '',
  created                INTEGER NOT NULL
);
CREATE INDEX product_replies_product ON product_replies (product_id, created DESC);

CREATE TABLE collections (
  uid        INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  created    INTEGER NOT NULL,
  PRIMARY KEY (uid, product_id)
);

-- `unique_code` names the SKU ('' for goods without attributes); a line whose SKU is gone must be
-- chosen again. `is_new` 1: a line made for an immediate checkout, never shown in the cart.
CREATE TABLE cart_lines (
  id          INTEGER PRIMARY KEY,
  uid         INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  product_id  INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  unique_code TEXT    NOT NULL DEFAULT '',
  cart_num    INTEGER NOT NULL CHECK (cart_num >= 1),
  is_new      INTEGER NOT NULL DEFAULT 0 CHECK (is_new IN (0, 1)),
  created     INTEGER NOT NULL
);
CREATE INDEX cart_lines_uid ON cart_lines (uid, is_new, id);

CREATE TABLE search_history (
  id      INTEGER PRIMARY KEY,
  uid     INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  keyword TEXT    NOT NULL,
  updated INTEGER NOT NULL,
  UNIQUE (uid, keyword)
);
CREATE INDEX search_history_uid ON search_history (uid, updated DESC);

CREATE TABLE hot_words (
  id   INTEGER PRIMARY KEY,
  val  TEXT    NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Who adopted a lamb, as its goods page shows it (the adoption order writes it when paid).
CREATE TABLE lamb_adopters (
  product_id INTEGER PRIMARY KEY REFERENCES products (id) ON DELETE CASCADE,
  uid        INTEGER REFERENCES users (uid) ON DELETE SET NULL,
  nickname   TEXT    NOT NULL,
  buy_time   TEXT    NOT NULL
);
