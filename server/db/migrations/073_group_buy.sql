-- Group buys. A group-buy promotion is a promotion row of type 3 (group price, people per group
-- in `people`) with a time limit and units of its own. A group is opened by its first buyer's
-- order and takes members until it is full; a group not full when its time is up fails, and
-- every paid member gets the money back once.
CREATE TABLE combinations (
  id          INTEGER PRIMARY KEY REFERENCES product_activities (id) ON DELETE CASCADE,
  sku_unique  TEXT    NOT NULL DEFAULT '',
  -- hours a group has to fill up
  effective_hours INTEGER NOT NULL CHECK (effective_hours >= 1),
  quota_show  INTEGER NOT NULL CHECK (quota_show >= 0),
  stock       INTEGER NOT NULL CHECK (stock >= 0),
  sales       INTEGER NOT NULL DEFAULT 0
);

-- status: 1 open, 2 complete, 3 failed (refunded).
CREATE TABLE pinks (
  id             INTEGER PRIMARY KEY,
  combination_id INTEGER NOT NULL REFERENCES combinations (id),
  head_uid       INTEGER NOT NULL REFERENCES users (uid),
  people         INTEGER NOT NULL CHECK (people >= 2),
  -- seats held by members' orders, paid or not
  joined         INTEGER NOT NULL DEFAULT 0 CHECK (joined >= 0 AND joined <= people),
  status         INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  stop_time      INTEGER NOT NULL,
  done_time      INTEGER,
  created        INTEGER NOT NULL
);
CREATE INDEX pinks_open ON pinks (status, stop_time);
CREATE INDEX pinks_combination ON pinks (combination_id, status);

CREATE TABLE pink_members (
  id        INTEGER PRIMARY KEY,
  pink_id   INTEGER NOT NULL REFERENCES pinks (id),
  uid       INTEGER NOT NULL REFERENCES users (uid),
  order_id  INTEGER NOT NULL REFERENCES orders (id),
  -- the money went back when the group failed
  refunded  INTEGER NOT NULL DEFAULT 0 CHECK (refunded IN (0, 1)),
  left_at   INTEGER,
  created   INTEGER NOT NULL
);
-- One seat per user in a group while their order holds it.
CREATE UNIQUE INDEX pink_members_seat ON pink_members (pink_id, uid) WHERE left_at IS NULL;

-- The group a buy-now line joins; 0 opens a new one.
ALTER TABLE promo_cart_lines ADD COLUMN pink_id INTEGER NOT NULL DEFAULT 0;
