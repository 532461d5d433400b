-- After-sale: refund applications and what they gave back, reviews by buyers of an order line,
-- and the review lottery. Times are unix milliseconds; money is integer fen.

-- Money and pieces already given back, so no refund can take more than was paid or bought.
ALTER TABLE orders ADD COLUMN refunded INTEGER NOT NULL DEFAULT 0 CHECK (refunded >= 0 AND refunded <= pay_price);
ALTER TABLE order_lines ADD COLUMN refund_num INTEGER NOT NULL DEFAULT 0 CHECK (refund_num >= 0 AND refund_num <= cart_num);

-- One row per application. `cart_id` 0 asks for the whole order (what is left of it), otherwise
-- one line. `refund_type` is what the buyer asked: 1 money only, 2 the goods back and the money
-- (the order's own refund_type says where the return parcel is). state 1 applied, 2 refunded,
-- 3 refused. `order_status` is the status the order had before, which a refusal returns to.
CREATE TABLE order_refunds (
  id            INTEGER PRIMARY KEY,
  order_id      INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  uid           INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  cart_id       INTEGER NOT NULL DEFAULT 0,
  refund_num    INTEGER NOT NULL CHECK (refund_num >= 1),
  refund_price  INTEGER NOT NULL CHECK (refund_price >= 0),
  refund_type   INTEGER NOT NULL CHECK (refund_type IN (1, 2)),
  reason        TEXT    NOT NULL DEFAULT '',
  explain       TEXT    NOT NULL DEFAULT '',
  pics          TEXT    NOT NULL DEFAULT '[]',
  -- JSON list of [cart_id, pieces] the application covers
  lines         TEXT    NOT NULL DEFAULT '[]',
  state         INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3)),
  refuse_reason TEXT    NOT NULL DEFAULT '',
  order_status  INTEGER NOT NULL,
  -- Where the money went: 'yue' the balance, 'weixin' / 'alipay' the provider's refund number
  channel       TEXT    NOT NULL DEFAULT '',
  refund_no     TEXT    UNIQUE,
  created       INTEGER NOT NULL,
  finished      INTEGER
);
-- One application under way per order; a line is refunded once.
CREATE UNIQUE INDEX order_refunds_open ON order_refunds (order_id) WHERE state = 1;
CREATE UNIQUE INDEX order_refunds_line ON order_refunds (order_id, cart_id) WHERE state = 2 AND cart_id > 0;
CREATE INDEX order_refunds_uid ON order_refunds (uid, created DESC);

-- A review written by the buyer of an order line (seeded reviews have neither).
ALTER TABLE product_replies ADD COLUMN uid INTEGER REFERENCES users (uid) ON DELETE SET NULL;
ALTER TABLE product_replies ADD COLUMN order_line INTEGER REFERENCES order_lines (id) ON DELETE SET NULL;
ALTER TABLE product_replies ADD COLUMN service_score INTEGER NOT NULL DEFAULT 5 CHECK (service_score BETWEEN 1 AND 5);
CREATE UNIQUE INDEX product_replies_line ON product_replies (order_line) WHERE order_line IS NOT NULL;
CREATE INDEX product_replies_star ON product_replies (product_id, star);

-- The lottery's prizes, around a grid of eight in `sort` order. type 1 nothing, 2 points (`num`),
-- 3 a coupon (`coupon_id`), 4 goods sent to an address. `weight` is the prize's share of the
-- draws; `stock` the prizes left (-1 no limit). A prize out of stock is never drawn.
CREATE TABLE lottery_prizes (
  id        INTEGER PRIMARY KEY,
  name      TEXT    NOT NULL,
  type      INTEGER NOT NULL CHECK (type IN (1, 2, 3, 4)),
  image     TEXT    NOT NULL,
  num       INTEGER NOT NULL DEFAULT 0 CHECK (num >= 0),
  coupon_id INTEGER REFERENCES coupons (id),
  weight    INTEGER NOT NULL CHECK (weight >= 0),
  stock     INTEGER NOT NULL CHECK (stock >= -1),
  sort      INTEGER NOT NULL DEFAULT 0,
  is_show   INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  CHECK (type <> 3 OR coupon_id IS NOT NULL)
);

-- The draws a user has left, and what gave them (a review gives its draws once).
CREATE TABLE lottery_users (
  uid  INTEGER PRIMARY KEY REFERENCES users (uid) ON DELETE CASCADE,
  num  INTEGER NOT NULL DEFAULT 0 CHECK (num >= 0),
  used INTEGER NOT NULL DEFAULT 0 CHECK (used >= 0)
);
CREATE TABLE lottery_grants (
  id      INTEGER PRIMARY KEY,
  uid     INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  source  TEXT    NOT NULL,
  link_id TEXT    NOT NULL,
  num     INTEGER NOT NULL CHECK (num > 0),
  created INTEGER NOT NULL,
  UNIQUE (uid, source, link_id)
);

-- Each draw and what it won, the prize copied as it was. status 0 nothing to claim (nothing won,
-- or points and coupons already handed over), 1 goods waiting for an address, 2 claimed, 3 sent.
-- `draw_no` numbers the draws: with the install's lottery key it decides the draw.
CREATE TABLE lottery_records (
  id        INTEGER PRIMARY KEY,
  uid       INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  draw_no   INTEGER NOT NULL UNIQUE,
  prize_id  INTEGER NOT NULL REFERENCES lottery_prizes (id),
  name      TEXT    NOT NULL,
  type      INTEGER NOT NULL,
  image     TEXT    NOT NULL,
  num       INTEGER NOT NULL DEFAULT 0,
  status    INTEGER NOT NULL CHECK (status IN (0, 1, 2, 3)),
  real_name TEXT    NOT NULL DEFAULT '',
  phone     TEXT    NOT NULL DEFAULT '',
  address   TEXT    NOT NULL DEFAULT '',
  mark      TEXT    NOT NULL DEFAULT '',
  created   INTEGER NOT NULL,
  claimed   INTEGER
);
CREATE INDEX lottery_records_uid ON lottery_records (uid, created DESC);
