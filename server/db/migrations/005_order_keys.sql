-- Cart line ids are never handed out twice: a confirmation names its lines by id, and a new
-- line taking the id of one already ordered would be ordered (and deleted) in its place.
-- The table is rebuilt with AUTOINCREMENT, keeping every line and its id, and the counter starts
-- above every id a confirmation or an order still names.

CREATE TABLE cart_lines_new (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  uid         INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  product_id  INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  unique_code TEXT    NOT NULL DEFAULT '',
  cart_num    INTEGER NOT NULL CHECK (cart_num >= 1),
  is_new      INTEGER NOT NULL DEFAULT 0 CHECK (is_new IN (0, 1)),
  created     INTEGER NOT NULL
);
INSERT INTO cart_lines_new (id, uid, product_id, unique_code, cart_num, is_new, created)
  SELECT id, uid, product_id, unique_code, cart_num, is_new, created FROM cart_lines;
DROP TABLE cart_lines;
ALTER TABLE cart_lines_new RENAME TO cart_lines;
CREATE INDEX cart_lines_uid ON cart_lines (uid, is_new, id);
-- Buy-now lines nobody ordered are removed after a day.
CREATE INDEX cart_lines_buy_now ON cart_lines (created) WHERE is_new = 1;

DELETE FROM sqlite_sequence WHERE name = 'cart_lines';
INSERT INTO sqlite_sequence (name, seq)
  SELECT 'cart_lines', MAX(
    COALESCE((SELECT MAX(id) FROM cart_lines), 0),
    COALESCE((SELECT MAX(cart_id) FROM order_lines), 0),
    COALESCE((SELECT MAX(CAST(j.value AS INTEGER)) FROM order_confirms c, json_each(c.cart_ids) j), 0)
  );

-- Expired confirmations are removed on a timer.
CREATE INDEX order_confirms_expires ON order_confirms (expires);
