-- Flash sales. A flash sale is a promotion row of type 1 (price, per-user limit in `quota`,
-- campaign days in start_time/stop_time) sold in one time slot of each day, with units of its
-- own: `stock` counts what is left of `quota_show`, apart from the goods' stock.
CREATE TABLE seckill_times (
  id        INTEGER PRIMARY KEY,
  -- hour of the shop day the slot starts at, and how many hours it runs
  start_hour INTEGER NOT NULL CHECK (start_hour BETWEEN 0 AND 23),
  hours      INTEGER NOT NULL CHECK (hours BETWEEN 1 AND 24),
  CHECK (start_hour + hours <= 24)
);

CREATE TABLE seckills (
  id          INTEGER PRIMARY KEY REFERENCES product_activities (id) ON DELETE CASCADE,
  time_id     INTEGER NOT NULL REFERENCES seckill_times (id),
  -- the SKU sold; '' for goods without attributes
  sku_unique  TEXT    NOT NULL DEFAULT '',
  quota_show  INTEGER NOT NULL CHECK (quota_show >= 0),
  stock       INTEGER NOT NULL CHECK (stock >= 0),
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX seckills_time ON seckills (time_id, sort DESC);

-- A cart line made by a promotion's buy button: the promotion prices it at checkout.
CREATE TABLE promo_cart_lines (
  cart_id  INTEGER PRIMARY KEY,
  kind     TEXT    NOT NULL CHECK (kind IN ('seckill', 'presell', 'bargain', 'combination')),
  promo_id INTEGER NOT NULL
);

-- What an order took of a promotion; given back when the order is cancelled.
CREATE TABLE promo_order_lines (
  id        INTEGER PRIMARY KEY,
  order_id  INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  uid       INTEGER NOT NULL,
  kind      TEXT    NOT NULL,
  promo_id  INTEGER NOT NULL,
  cart_num  INTEGER NOT NULL CHECK (cart_num >= 1),
  released  INTEGER NOT NULL DEFAULT 0 CHECK (released IN (0, 1))
);
CREATE INDEX promo_order_lines_user ON promo_order_lines (kind, promo_id, uid);
CREATE INDEX promo_order_lines_order ON promo_order_lines (order_id);
