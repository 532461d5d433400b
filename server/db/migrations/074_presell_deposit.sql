-- Presells paid in two parts: a deposit when booked (from the balance), the rest once the presell
-- is over, through an ordinary order for the booked goods at the final price.
ALTER TABLE presells ADD COLUMN deposit INTEGER NOT NULL DEFAULT 0 CHECK (deposit >= 0);

-- status: 1 deposit paid, waiting for the final payment; 2 the final order is written (its
-- `order_id`); a cancelled final order sets the booking back to 1.
CREATE TABLE presell_bookings (
  id          INTEGER PRIMARY KEY,
  uid         INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  presell_id  INTEGER NOT NULL REFERENCES presells (id),
  product_id  INTEGER NOT NULL,
  sku_unique  TEXT    NOT NULL DEFAULT '',
  num         INTEGER NOT NULL CHECK (num >= 1),
  deposit     INTEGER NOT NULL CHECK (deposit >= 0),
  final       INTEGER NOT NULL CHECK (final >= 0),
  status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  order_id    INTEGER REFERENCES orders (id),
  created     INTEGER NOT NULL
);
CREATE INDEX presell_bookings_user ON presell_bookings (uid, presell_id);

-- The final payment of a booking is a promotion line of its own kind.
CREATE TABLE promo_cart_lines_new (
  cart_id  INTEGER PRIMARY KEY,
  kind     TEXT    NOT NULL CHECK (kind IN ('seckill', 'presell', 'presell_final', 'bargain', 'combination')),
  promo_id INTEGER NOT NULL,
  pink_id  INTEGER NOT NULL DEFAULT 0
);
INSERT INTO promo_cart_lines_new (cart_id, kind, promo_id, pink_id) SELECT cart_id, kind, promo_id, pink_id FROM promo_cart_lines;
DROP TABLE promo_cart_lines;
ALTER TABLE promo_cart_lines_new RENAME TO promo_cart_lines;
