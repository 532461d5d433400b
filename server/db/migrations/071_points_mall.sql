-- The points mall: goods offered for points, each with the units the offer has left (`quota` of
-- `quota_show`) and its own stock in the warehouse, and the exchange orders paid with points.
CREATE TABLE integral_goods (
  id            INTEGER PRIMARY KEY,
  -- the shop goods it is, for its pictures and text; 0 for a gift the shop does not sell
  product_id    INTEGER NOT NULL DEFAULT 0,
  title         TEXT    NOT NULL,
  image         TEXT    NOT NULL,
  images        TEXT    NOT NULL DEFAULT '[]',
  description   TEXT    NOT NULL DEFAULT '',
  unit_name     TEXT    NOT NULL DEFAULT '件',
  price         INTEGER NOT NULL CHECK (price > 0),
  -- money price of the goods, fen, shown as the regular price
  product_price INTEGER NOT NULL DEFAULT 0,
  quota_show    INTEGER NOT NULL CHECK (quota_show >= 0),
  quota         INTEGER NOT NULL CHECK (quota >= 0),
  stock         INTEGER NOT NULL CHECK (stock >= 0),
  sales         INTEGER NOT NULL DEFAULT 0,
  -- units one user may exchange in all; 0 for no limit
  num           INTEGER NOT NULL DEFAULT 0,
  is_show       INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX integral_goods_list ON integral_goods (is_show, price);

-- status: 1 waiting for shipment, 2 shipped, 3 received.
CREATE TABLE integral_orders (
  id            INTEGER PRIMARY KEY,
  order_id      TEXT    NOT NULL UNIQUE,
  uid           INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  goods_id      INTEGER NOT NULL REFERENCES integral_goods (id),
  title         TEXT    NOT NULL,
  image         TEXT    NOT NULL,
  unit_price    INTEGER NOT NULL,
  total_num     INTEGER NOT NULL CHECK (total_num >= 1),
  integral      INTEGER NOT NULL CHECK (integral > 0),
  real_name     TEXT    NOT NULL,
  user_phone    TEXT    NOT NULL,
  user_address  TEXT    NOT NULL,
  mark          TEXT    NOT NULL DEFAULT '',
  status        INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  delivery_name TEXT    NOT NULL DEFAULT '',
  delivery_id   TEXT    NOT NULL DEFAULT '',
  delivery_time INTEGER,
  take_time     INTEGER,
  created       INTEGER NOT NULL
);
CREATE INDEX integral_orders_user ON integral_orders (uid, id DESC);
