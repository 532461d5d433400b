-- Paid membership (plans, their orders and payments, activation cards, perks), member-only
-- coupons, news, and the invoice header's fields for special VAT invoices. Times are unix
-- milliseconds; money is integer fen.

-- 1: only paid members may take the coupon; the home strip never offers it.
ALTER TABLE coupons ADD COLUMN member_only INTEGER NOT NULL DEFAULT 0 CHECK (member_only IN (0, 1));

CREATE TABLE member_plans (
  id       INTEGER PRIMARY KEY,
  title    TEXT    NOT NULL,
  -- days one purchase adds
  days     INTEGER NOT NULL CHECK (days > 0),
  price    INTEGER NOT NULL CHECK (price > 0),
  ot_price INTEGER NOT NULL DEFAULT 0 CHECK (ot_price >= 0),
  sort     INTEGER NOT NULL DEFAULT 0,
  is_show  INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
);

-- A membership purchase; each paid one adds its plan's days once.
CREATE TABLE member_orders (
  id       INTEGER PRIMARY KEY,
  order_id TEXT    NOT NULL UNIQUE,
  uid      INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  plan_id  INTEGER NOT NULL REFERENCES member_plans (id),
  title    TEXT    NOT NULL,
  days     INTEGER NOT NULL CHECK (days > 0),
  price    INTEGER NOT NULL CHECK (price > 0),
  pay_type TEXT    NOT NULL DEFAULT '' CHECK (pay_type IN ('', 'weixin', 'alipay', 'yue')),
  paid     INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1)),
  pay_time INTEGER,
  -- the membership's end after this payment
  overdue  INTEGER,
  created  INTEGER NOT NULL,
  CHECK (paid = 0 OR pay_time IS NOT NULL)
);
CREATE INDEX member_orders_uid ON member_orders (uid, created DESC);

-- Provider notifies that reached a membership order: a repeat finds its transaction here.
CREATE TABLE member_payments (
  transaction_id  TEXT    PRIMARY KEY,
  member_order_id INTEGER NOT NULL REFERENCES member_orders (id),
  channel         TEXT    NOT NULL,
  amount          INTEGER NOT NULL,
  outcome         TEXT    NOT NULL CHECK (outcome IN ('paid', 'extra')),
  created         INTEGER NOT NULL
);

-- Activation cards: a card number and a secret code (kept as a hash), used once.
CREATE TABLE member_cards (
  id          INTEGER PRIMARY KEY,
  card_number TEXT    NOT NULL UNIQUE,
  code_hash   TEXT    NOT NULL,
  days        INTEGER NOT NULL CHECK (days > 0),
  used_uid    INTEGER REFERENCES users (uid),
  used_time   INTEGER,
  created     INTEGER NOT NULL,
  CHECK ((used_uid IS NULL) = (used_time IS NULL))
);

CREATE TABLE member_rights (
  id      INTEGER PRIMARY KEY,
  title   TEXT    NOT NULL,
  explain TEXT    NOT NULL,
  pic     TEXT    NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE news_categories (
  id      INTEGER PRIMARY KEY,
  title   TEXT    NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
);

CREATE TABLE news (
  id        INTEGER PRIMARY KEY,
  cid       INTEGER NOT NULL REFERENCES news_categories (id),
  title     TEXT    NOT NULL,
  synopsis  TEXT    NOT NULL DEFAULT '',
  author    TEXT    NOT NULL DEFAULT '',
  image     TEXT    NOT NULL,
  -- HTML, cleaned again by the app before it is shown
  content   TEXT    NOT NULL,
  visit     INTEGER NOT NULL DEFAULT 0 CHECK (visit >= 0),
  -- 1: in the list page's carousel
  is_banner INTEGER NOT NULL DEFAULT 0 CHECK (is_banner IN (0, 1)),
  sort      INTEGER NOT NULL DEFAULT 0,
  is_show   INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  created   INTEGER NOT NULL
);
CREATE INDEX news_cid ON news (cid, is_show, created DESC);

-- Goods an article points to, in its order.
CREATE TABLE news_products (
  news_id    INTEGER NOT NULL REFERENCES news (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  sort       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (news_id, product_id)
);

-- A special VAT invoice also names the company's registered address and telephone.
ALTER TABLE user_invoices ADD COLUMN address TEXT NOT NULL DEFAULT '';
ALTER TABLE user_invoices ADD COLUMN tel TEXT NOT NULL DEFAULT '';
ALTER TABLE order_invoices ADD COLUMN address TEXT NOT NULL DEFAULT '';
ALTER TABLE order_invoices ADD COLUMN tel TEXT NOT NULL DEFAULT '';
-- At most one default header per user.
CREATE UNIQUE INDEX user_invoices_default ON user_invoices (uid) WHERE is_default = 1;
