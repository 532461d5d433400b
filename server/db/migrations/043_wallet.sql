-- The wallet: commission and experience join balance and points in one ledger; top-ups through
-- the payment provider; withdrawals held until staff decide; daily check-ins; referrals and the
-- commission of referred users' orders; poster templates. Times are unix milliseconds; money is
-- integer fen.

-- Commission held (fen), member experience, and who referred the user (bound once).
ALTER TABLE users ADD COLUMN brokerage_price INTEGER NOT NULL DEFAULT 0 CHECK (brokerage_price >= 0);
ALTER TABLE users ADD COLUMN exp INTEGER NOT NULL DEFAULT 0 CHECK (exp >= 0);
ALTER TABLE users ADD COLUMN spread_uid INTEGER REFERENCES users (uid);
ALTER TABLE users ADD COLUMN spread_time INTEGER;
CREATE INDEX users_spread ON users (spread_uid, spread_time) WHERE spread_uid IS NOT NULL;

-- The ledger: one row per change of a user's balance ('now_money', fen), points ('integral'),
-- commission ('brokerage', fen) or experience ('exp'). pm 1 in, 0 out; `balance` is what the
-- user held after it, so each total is the sum of its rows. Points earned expire at `expires`.
CREATE TABLE user_bills_new (
  id       INTEGER PRIMARY KEY,
  uid      INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  category TEXT    NOT NULL CHECK (category IN ('now_money', 'integral', 'brokerage', 'exp')),
  type     TEXT    NOT NULL,
  title    TEXT    NOT NULL,
  pm       INTEGER NOT NULL CHECK (pm IN (0, 1)),
  number   INTEGER NOT NULL CHECK (number > 0),
  balance  INTEGER NOT NULL CHECK (balance >= 0),
  link_id  TEXT    NOT NULL DEFAULT '',
  mark     TEXT    NOT NULL DEFAULT '',
  created  INTEGER NOT NULL,
  expires  INTEGER
);
INSERT INTO user_bills_new (id, uid, category, type, title, pm, number, balance, link_id, mark, created)
  SELECT id, uid, category, type, title, pm, number, balance, link_id, mark, created FROM user_bills;
DROP TABLE user_bills;
ALTER TABLE user_bills_new RENAME TO user_bills;
CREATE INDEX user_bills_uid ON user_bills (uid, category, created DESC);
CREATE INDEX user_bills_link ON user_bills (link_id, category, type);

-- Preset top-ups: pay `price`, get `price` + `give_money`.
CREATE TABLE recharge_plans (
  id         INTEGER PRIMARY KEY,
  price      INTEGER NOT NULL CHECK (price > 0),
  give_money INTEGER NOT NULL DEFAULT 0 CHECK (give_money >= 0),
  sort       INTEGER NOT NULL DEFAULT 0,
  is_show    INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
);

-- A top-up order, paid once by the provider's signed notify.
CREATE TABLE recharge_orders (
  id             INTEGER PRIMARY KEY,
  order_id       TEXT    NOT NULL UNIQUE,
  uid            INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  plan_id        INTEGER NOT NULL DEFAULT 0,
  price          INTEGER NOT NULL CHECK (price > 0),
  give_price     INTEGER NOT NULL DEFAULT 0 CHECK (give_price >= 0),
  pay_type       TEXT    NOT NULL CHECK (pay_type IN ('weixin', 'alipay')),
  paid           INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1)),
  pay_time       INTEGER,
  created        INTEGER NOT NULL,
  CHECK (paid = 0 OR pay_time IS NOT NULL)
);
CREATE INDEX recharge_orders_uid ON recharge_orders (uid, created DESC);

-- Every notify that reached a top-up: a repeat finds its transaction here and pays nothing.
-- 'extra': the order was paid already (kept for staff to refund).
CREATE TABLE recharge_payments (
  transaction_id TEXT    PRIMARY KEY,
  recharge_id    INTEGER NOT NULL REFERENCES recharge_orders (id),
  channel        TEXT    NOT NULL,
  amount         INTEGER NOT NULL,
  outcome        TEXT    NOT NULL CHECK (outcome IN ('paid', 'extra')),
  created        INTEGER NOT NULL
);

-- Withdrawals. `source` says what the money comes from; the amount is taken off it when the
-- request is made and given back when staff refuse. status 0 waiting, 1 paid out, -1 refused.
CREATE TABLE user_extracts (
  id           INTEGER PRIMARY KEY,
  uid          INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  source       TEXT    NOT NULL CHECK (source IN ('balance', 'brokerage')),
  extract_type TEXT    NOT NULL CHECK (extract_type IN ('bank', 'weixin', 'alipay')),
  real_name    TEXT    NOT NULL DEFAULT '',
  account      TEXT    NOT NULL DEFAULT '',
  bank_name    TEXT    NOT NULL DEFAULT '',
  qrcode_url   TEXT    NOT NULL DEFAULT '',
  amount       INTEGER NOT NULL CHECK (amount > 0),
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, -1)),
  fail_msg     TEXT    NOT NULL DEFAULT '',
  created      INTEGER NOT NULL,
  checked      INTEGER,
  checker      INTEGER REFERENCES users (uid),
  CHECK (status = 0 OR checked IS NOT NULL),
  CHECK (status <> -1 OR fail_msg <> '')
);
CREATE INDEX user_extracts_uid ON user_extracts (uid, source, created DESC);
CREATE INDEX user_extracts_status ON user_extracts (status, created DESC);

-- One check-in per user and shop day; `run` is the consecutive days it made.
CREATE TABLE user_signs (
  uid      INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  day      TEXT    NOT NULL,
  run      INTEGER NOT NULL CHECK (run >= 1),
  integral INTEGER NOT NULL CHECK (integral >= 0),
  exp      INTEGER NOT NULL DEFAULT 0 CHECK (exp >= 0),
  created  INTEGER NOT NULL,
  PRIMARY KEY (uid, day)
);

-- Commission of a referred user's completed order: level 1 to their referrer, level 2 to the
-- referrer's referrer. `base` is what the order paid (less refunds then); `reversed` what refunds
-- took back since. One row per order and level, so an order pays commission once.
CREATE TABLE spread_commissions (
  id       INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  uid      INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  buyer    INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  level    INTEGER NOT NULL CHECK (level IN (1, 2)),
  base     INTEGER NOT NULL CHECK (base >= 0),
  -- percent
  rate     INTEGER NOT NULL CHECK (rate >= 0 AND rate <= 100),
  amount   INTEGER NOT NULL CHECK (amount >= 0),
  reversed INTEGER NOT NULL DEFAULT 0 CHECK (reversed >= 0 AND reversed <= amount),
  created  INTEGER NOT NULL,
  UNIQUE (order_id, level)
);
CREATE INDEX spread_commissions_uid ON spread_commissions (uid, created DESC);
CREATE INDEX spread_commissions_buyer ON spread_commissions (buyer, uid);

-- Poster templates (`pic` the background) and the promotion banners drawn from them.
CREATE TABLE spread_posters (
  id      INTEGER PRIMARY KEY,
  title   TEXT    NOT NULL,
  pic     TEXT    NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
);
