-- Bargains. A bargain promotion is a promotion row of type 2 whose `price` is the floor; it has
-- units of its own, apart from the goods' stock. A user starts one bargain per promotion at the
-- goods' price; friends opening the share each cut once, by an amount the server decides, and
-- the price never goes below the floor. The user may buy at the price reached while the bargain
-- runs; an order holds the bargain, a cancelled order gives it back.
CREATE TABLE bargains (
  id          INTEGER PRIMARY KEY REFERENCES product_activities (id) ON DELETE CASCADE,
  sku_unique  TEXT    NOT NULL DEFAULT '',
  -- cuts (the starter's own included) that take the price down to the floor
  people      INTEGER NOT NULL CHECK (people >= 1),
  -- hours a started bargain runs
  effective_hours INTEGER NOT NULL CHECK (effective_hours >= 1),
  quota_show  INTEGER NOT NULL CHECK (quota_show >= 0),
  stock       INTEGER NOT NULL CHECK (stock >= 0),
  sales       INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  sort        INTEGER NOT NULL DEFAULT 0
);

-- status: 1 running, 3 held by an order. A running one past stop_time is over.
CREATE TABLE bargain_users (
  id          INTEGER PRIMARY KEY,
  bargain_id  INTEGER NOT NULL REFERENCES bargains (id),
  uid         INTEGER NOT NULL REFERENCES users (uid),
  price_start INTEGER NOT NULL CHECK (price_start >= 0),
  min_price   INTEGER NOT NULL CHECK (min_price >= 0),
  price       INTEGER NOT NULL,
  cuts        INTEGER NOT NULL DEFAULT 0 CHECK (cuts >= 0),
  status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 3)),
  order_id    INTEGER NOT NULL DEFAULT 0,
  stop_time   INTEGER NOT NULL,
  created     INTEGER NOT NULL,
  CHECK (price >= min_price AND price <= price_start)
);
CREATE UNIQUE INDEX bargain_users_once ON bargain_users (bargain_id, uid);
CREATE INDEX bargain_users_user ON bargain_users (uid, id DESC);

CREATE TABLE bargain_helps (
  id              INTEGER PRIMARY KEY,
  bargain_user_id INTEGER NOT NULL REFERENCES bargain_users (id),
  uid             INTEGER NOT NULL REFERENCES users (uid),
  cut             INTEGER NOT NULL CHECK (cut >= 0),
  created         INTEGER NOT NULL
);
-- A friend cuts a bargain once.
CREATE UNIQUE INDEX bargain_helps_once ON bargain_helps (bargain_user_id, uid);
