-- Addresses, pickup stores, invoice headers, confirmations, orders, payments and bills.
-- Times are unix milliseconds; money is integer fen.

CREATE TABLE user_addresses (
  id         INTEGER PRIMARY KEY,
  uid        INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  real_name  TEXT    NOT NULL,
  phone      TEXT    NOT NULL,
  province   TEXT    NOT NULL,
  city       TEXT    NOT NULL,
  district   TEXT    NOT NULL DEFAULT '',
  city_id    INTEGER NOT NULL DEFAULT 0,
  detail     TEXT    NOT NULL,
  post_code  TEXT    NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created    INTEGER NOT NULL,
  updated    INTEGER NOT NULL
);
CREATE INDEX user_addresses_uid ON user_addresses (uid, is_default DESC, id DESC);
-- At most one default address per user.
CREATE UNIQUE INDEX user_addresses_default ON user_addresses (uid) WHERE is_default = 1;

CREATE TABLE system_stores (
  id               INTEGER PRIMARY KEY,
  name             TEXT    NOT NULL,
  phone            TEXT    NOT NULL,
  address          TEXT    NOT NULL,
  detailed_address TEXT    NOT NULL,
  day_time         TEXT    NOT NULL DEFAULT '',
  image            TEXT    NOT NULL DEFAULT '',
  latitude         REAL    NOT NULL,
  longitude        REAL    NOT NULL,
  is_show          INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
);

-- header_type 1 personal, 2 company; type 1 normal, 2 special (company only).
CREATE TABLE user_invoices (
  id           INTEGER PRIMARY KEY,
  uid          INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  header_type  INTEGER NOT NULL CHECK (header_type IN (1, 2)),
  type         INTEGER NOT NULL CHECK (type IN (1, 2)),
  name         TEXT    NOT NULL,
  duty_number  TEXT    NOT NULL DEFAULT '',
  drawer_phone TEXT    NOT NULL DEFAULT '',
  email        TEXT    NOT NULL DEFAULT '',
  bank         TEXT    NOT NULL DEFAULT '',
  card_number  TEXT    NOT NULL DEFAULT '',
  is_default   INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created      INTEGER NOT NULL,
  CHECK (type = 1 OR header_type = 2)
);
CREATE INDEX user_invoices_uid ON user_invoices (uid);

-- A confirmation: the lines and their prices as the user saw them, under a random key.
-- `lines` is a JSON list of priced lines.
CREATE TABLE order_confirms (
  order_key TEXT    PRIMARY KEY,
  uid       INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  cart_ids  TEXT    NOT NULL,
  is_new    INTEGER NOT NULL CHECK (is_new IN (0, 1)),
  lines     TEXT    NOT NULL,
  created   INTEGER NOT NULL,
  expires   INTEGER NOT NULL
);
CREATE INDEX order_confirms_uid ON order_confirms (uid, created);

-- `status` is the order's status code as the app reads it (0 unpaid, 1 awaiting shipment,
-- 2 awaiting receipt, 3 awaiting review, 4 completed; an adopted lamb is 4 once paid).
-- `kind` 'goods' is a checkout order; 'store' a payment to the shop at its counter (no lines).
CREATE TABLE orders (
  id              INTEGER PRIMARY KEY,
  order_id        TEXT    NOT NULL UNIQUE,
  -- one order per confirmation: a repeated create finds it here
  order_key       TEXT    UNIQUE,
  uid             INTEGER NOT NULL REFERENCES users (uid),
  kind            TEXT    NOT NULL DEFAULT 'goods' CHECK (kind IN ('goods', 'store')),
  -- 2: an adoption order
  is_virtual      INTEGER NOT NULL DEFAULT 0,
  virtual_type    INTEGER NOT NULL DEFAULT 0,
  real_name       TEXT    NOT NULL DEFAULT '',
  user_phone      TEXT    NOT NULL DEFAULT '',
  user_address    TEXT    NOT NULL DEFAULT '',
  address_id      INTEGER NOT NULL DEFAULT 0,
  -- 1 delivery, 2 store pickup
  shipping_type   INTEGER NOT NULL DEFAULT 1 CHECK (shipping_type IN (1, 2)),
  store_id        INTEGER NOT NULL DEFAULT 0,
  total_num       INTEGER NOT NULL DEFAULT 0,
  total_price     INTEGER NOT NULL DEFAULT 0 CHECK (total_price >= 0),
  vip_price       INTEGER NOT NULL DEFAULT 0 CHECK (vip_price >= 0),
  total_postage   INTEGER NOT NULL DEFAULT 0 CHECK (total_postage >= 0),
  pay_postage     INTEGER NOT NULL DEFAULT 0 CHECK (pay_postage >= 0),
  coupon_id       INTEGER NOT NULL DEFAULT 0,
  coupon_price    INTEGER NOT NULL DEFAULT 0 CHECK (coupon_price >= 0),
  use_integral    INTEGER NOT NULL DEFAULT 0 CHECK (use_integral >= 0),
  deduction_price INTEGER NOT NULL DEFAULT 0 CHECK (deduction_price >= 0),
  pay_price       INTEGER NOT NULL CHECK (pay_price >= 0),
  pay_type        TEXT    NOT NULL CHECK (pay_type IN ('weixin', 'alipay', 'yue', 'offline')),
  paid            INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1)),
  pay_time        INTEGER,
  status          INTEGER NOT NULL DEFAULT 0,
  is_cancel       INTEGER NOT NULL DEFAULT 0 CHECK (is_cancel IN (0, 1)),
  cancel_time     INTEGER,
  mark            TEXT    NOT NULL DEFAULT '',
  invoice_id      INTEGER NOT NULL DEFAULT 0,
  -- adoption: the transfer price limit and the waiting days, from the goods
  max_trade_price INTEGER NOT NULL DEFAULT 0,
  trade_day       INTEGER NOT NULL DEFAULT 0,
  created         INTEGER NOT NULL,
  CHECK (paid = 0 OR pay_time IS NOT NULL),
  CHECK (NOT (paid = 1 AND is_cancel = 1))
);
CREATE INDEX orders_uid ON orders (uid, is_virtual, created DESC);
CREATE INDEX orders_unpaid ON orders (paid, is_cancel, created);

-- The goods lines of an order, frozen as they were bought. `info` is the line's product
-- record (name, picture, prices, chosen SKU) as JSON; `unique_key` names the line for reviews.
CREATE TABLE order_lines (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  cart_id     INTEGER NOT NULL,
  product_id  INTEGER NOT NULL REFERENCES products (id),
  sku_unique  TEXT    NOT NULL DEFAULT '',
  cart_num    INTEGER NOT NULL CHECK (cart_num >= 1),
  true_price  INTEGER NOT NULL CHECK (true_price >= 0),
  is_virtual  INTEGER NOT NULL DEFAULT 0,
  info        TEXT    NOT NULL,
  unique_key  TEXT    NOT NULL UNIQUE,
  is_reply    INTEGER NOT NULL DEFAULT 0 CHECK (is_reply IN (0, 1))
);
CREATE INDEX order_lines_order ON order_lines (order_id);

-- Payments the shop received from a provider, by the provider's transaction number: a
-- repeated notify finds its transaction here and pays nothing again.
CREATE TABLE order_payments (
  transaction_id TEXT    PRIMARY KEY,
  order_id       INTEGER NOT NULL REFERENCES orders (id),
  channel        TEXT    NOT NULL,
  amount         INTEGER NOT NULL,
  -- 'paid': it paid the order; 'extra': the order was paid already (to be refunded by staff)
  outcome        TEXT    NOT NULL CHECK (outcome IN ('paid', 'extra')),
  created        INTEGER NOT NULL
);

-- Movements of a user's balance (category 'now_money', fen) and points ('integral').
-- pm 1 income, 0 expense; `balance` is what was left after the movement.
CREATE TABLE user_bills (
  id       INTEGER PRIMARY KEY,
  uid      INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  category TEXT    NOT NULL CHECK (category IN ('now_money', 'integral')),
  type     TEXT    NOT NULL,
  title    TEXT    NOT NULL,
  pm       INTEGER NOT NULL CHECK (pm IN (0, 1)),
  number   INTEGER NOT NULL CHECK (number > 0),
  balance  INTEGER NOT NULL CHECK (balance >= 0),
  link_id  TEXT    NOT NULL DEFAULT '',
  mark     TEXT    NOT NULL DEFAULT '',
  created  INTEGER NOT NULL
);
CREATE INDEX user_bills_uid ON user_bills (uid, category, created DESC);

-- The demo payment provider's side: one payment session per started payment.
CREATE TABLE demo_pay_sessions (
  prepay_id    TEXT    PRIMARY KEY,
  out_trade_no TEXT    NOT NULL,
  channel      TEXT    NOT NULL CHECK (channel IN ('wxpay', 'alipay', 'wxh5')),
  amount       INTEGER NOT NULL CHECK (amount > 0),
  subject      TEXT    NOT NULL,
  notify_url   TEXT    NOT NULL,
  -- where the provider's own pay page returns to (phone-browser payments)
  return_url   TEXT    NOT NULL DEFAULT '',
  cancel_url   TEXT    NOT NULL DEFAULT '',
  state        TEXT    NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid', 'cancelled', 'closed')),
  transaction_id TEXT  UNIQUE,
  created      INTEGER NOT NULL,
  expires      INTEGER NOT NULL
);
CREATE INDEX demo_pay_sessions_trade ON demo_pay_sessions (out_trade_no, state);

-- Keys generated once per install (the provider's notify key when no setting gives one).
CREATE TABLE install_keys (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
