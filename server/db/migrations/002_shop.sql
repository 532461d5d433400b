-- Goods, categories, promotions, coupons and the home configuration.
-- Times are unix milliseconds; money is integer fen.

-- Two levels: top categories (pid 0) and their sub-categories.
CREATE TABLE categories (
  id        INTEGER PRIMARY KEY,
  pid       INTEGER NOT NULL DEFAULT 0,
  cate_name TEXT    NOT NULL,
  pic       TEXT    NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL DEFAULT 0,
  is_show   INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
);
CREATE INDEX categories_pid ON categories (pid, sort);

CREATE TABLE products (
  id              INTEGER PRIMARY KEY,
  cate_id         INTEGER NOT NULL REFERENCES categories (id),
  store_name      TEXT    NOT NULL,
  store_info      TEXT    NOT NULL DEFAULT '',
  keyword         TEXT    NOT NULL DEFAULT '',
  image           TEXT    NOT NULL,
  -- JSON list of picture addresses
  slider_image    TEXT    NOT NULL DEFAULT '[]',
  -- HTML
  description     TEXT    NOT NULL DEFAULT '',
  price           INTEGER NOT NULL CHECK (price >= 0),
  ot_price        INTEGER NOT NULL DEFAULT 0 CHECK (ot_price >= 0),
  vip_price       INTEGER NOT NULL DEFAULT 0 CHECK (vip_price >= 0),
  stock           INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sales           INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  unit_name       TEXT    NOT NULL DEFAULT '件',
  -- 2: an adoption lamb
  is_virtual      INTEGER NOT NULL DEFAULT 0,
  virtual_type    INTEGER NOT NULL DEFAULT 0,
  spec_type       INTEGER NOT NULL DEFAULT 0 CHECK (spec_type IN (0, 1)),
  is_show         INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  is_hot          INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1)),
  is_new          INTEGER NOT NULL DEFAULT 0 CHECK (is_new IN (0, 1)),
  is_best         INTEGER NOT NULL DEFAULT 0 CHECK (is_best IN (0, 1)),
  sort            INTEGER NOT NULL DEFAULT 0,
  -- Traceability of a lamb (empty or 0 for other goods).
  sn              TEXT    NOT NULL DEFAULT '',
  sign            TEXT    NOT NULL DEFAULT '',
  animal_id       INTEGER NOT NULL DEFAULT 0,
  pasture_id      INTEGER NOT NULL DEFAULT 0,
  pasture_name    TEXT    NOT NULL DEFAULT '',
  add_date        TEXT    NOT NULL DEFAULT '',
  -- 1 female, 0 male
  animal_sex      INTEGER NOT NULL DEFAULT 0 CHECK (animal_sex IN (0, 1)),
  max_trade_price INTEGER NOT NULL DEFAULT 0 CHECK (max_trade_price >= 0),
  trade_day       INTEGER NOT NULL DEFAULT 0 CHECK (trade_day >= 0),
  created         INTEGER NOT NULL,
  CHECK (is_virtual <> 2 OR stock <= 1)
);
CREATE INDEX products_cate ON products (cate_id);
CREATE INDEX products_list ON products (is_show, sort DESC, id DESC);

-- Promotions a goods takes part in: 1 flash sale, 2 bargain, 3 group buy.
CREATE TABLE product_activities (
  id         INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  type       INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  title      TEXT    NOT NULL DEFAULT '',
  price      INTEGER NOT NULL CHECK (price >= 0),
  -- flash sale: items per user; group buy: people per group; bargain: lowest price is `price`
  quota      INTEGER NOT NULL DEFAULT 0,
  people     INTEGER NOT NULL DEFAULT 0,
  start_time INTEGER NOT NULL,
  stop_time  INTEGER NOT NULL,
  is_show    INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  CHECK (stop_time > start_time)
);
CREATE INDEX product_activities_product ON product_activities (product_id, start_time);

-- Coupon offers. "receive": taken by hand (home strip, coupon centre); "daily": handed out by the
-- daily pop-up, once per user and day; "new_user": handed out once per user.
CREATE TABLE coupons (
  id            INTEGER PRIMARY KEY,
  title         TEXT    NOT NULL,
  kind          TEXT    NOT NULL CHECK (kind IN ('receive', 'daily', 'new_user')),
  coupon_price  INTEGER NOT NULL CHECK (coupon_price > 0),
  use_min_price INTEGER NOT NULL DEFAULT 0 CHECK (use_min_price >= 0),
  -- days a taken coupon stays valid
  coupon_time   INTEGER NOT NULL DEFAULT 7 CHECK (coupon_time > 0),
  -- 0: no limit
  total         INTEGER NOT NULL DEFAULT 0 CHECK (total >= 0),
  taken         INTEGER NOT NULL DEFAULT 0 CHECK (taken >= 0),
  -- when it can be taken
  start_time    INTEGER NOT NULL,
  end_time      INTEGER NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0,
  is_show       INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  CHECK (total = 0 OR taken <= total)
);

CREATE TABLE user_coupons (
  id            INTEGER PRIMARY KEY,
  uid           INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  coupon_id     INTEGER NOT NULL REFERENCES coupons (id),
  -- the day (YYYY-MM-DD, shop time) a daily coupon was handed out; '' for the others, which come once
  issue_day     TEXT    NOT NULL DEFAULT '',
  coupon_title  TEXT    NOT NULL,
  coupon_price  INTEGER NOT NULL,
  use_min_price INTEGER NOT NULL,
  start_time    INTEGER NOT NULL,
  end_time      INTEGER NOT NULL,
  -- 0 unused, 1 used
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created       INTEGER NOT NULL,
  UNIQUE (uid, coupon_id, issue_day)
);
CREATE INDEX user_coupons_uid ON user_coupons (uid, status);

-- The home configuration: one JSON record per section instance. A "_source" field names the
-- list the server fills in when it answers (goods by rule, categories, coupons).
CREATE TABLE home_sections (
  kind   TEXT    NOT NULL,
  name   TEXT    NOT NULL CHECK (name IN ('default', 'aa', 'bb', 'cc', 'dd')),
  config TEXT    NOT NULL,
  PRIMARY KEY (kind, name)
);

-- Agreements shown as rich text ("privacy", ...).
CREATE TABLE agreements (
  key     TEXT PRIMARY KEY,
  title   TEXT NOT NULL,
  content TEXT NOT NULL
);
