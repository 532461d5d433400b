-- Adopted lambs after checkout: offers to transfer them, gifts between users, and the orders a
-- user removed from their lists. Times are unix milliseconds; money is integer fen.

-- The lamb of a paid adoption order: 0 held by the order's user, 1 on offer, 2 a gift waiting for
-- its receiver, 3 sold through an offer, 4 given away. Each change is one conditional update from
-- the state before, so of two acts on one lamb only one can win.
ALTER TABLE orders ADD COLUMN lamb_state INTEGER NOT NULL DEFAULT 0 CHECK (lamb_state BETWEEN 0 AND 4);
-- The receiver of a gift, while it waits and once accepted; when it was sent or answered.
ALTER TABLE orders ADD COLUMN present_uid INTEGER REFERENCES users (uid);
ALTER TABLE orders ADD COLUMN present_time INTEGER;
-- A lamb received as a gift: the giver's adoption order.
ALTER TABLE orders ADD COLUMN gift_from INTEGER REFERENCES orders (id);
ALTER TABLE orders ADD COLUMN is_del INTEGER NOT NULL DEFAULT 0 CHECK (is_del IN (0, 1));
CREATE INDEX orders_present ON orders (present_uid, lamb_state) WHERE present_uid IS NOT NULL;

-- A confirmation that buys an offer names it: the transfer order's number.
ALTER TABLE order_confirms ADD COLUMN pid TEXT NOT NULL DEFAULT '';

-- A buy-now line for a lamb on offer (the lamb's own stock is 0 once adopted).
ALTER TABLE cart_lines ADD COLUMN is_trade INTEGER NOT NULL DEFAULT 0 CHECK (is_trade IN (0, 1));

-- The pen a lamb lives in at its pasture.
ALTER TABLE products ADD COLUMN sheepyard INTEGER NOT NULL DEFAULT 0 CHECK (sheepyard >= 0);

-- An offer: the seller's adoption order put up for transfer at an asking price.
CREATE TABLE transfer_orders (
  id              INTEGER PRIMARY KEY,
  order_id        TEXT    NOT NULL UNIQUE,
  uid             INTEGER NOT NULL REFERENCES users (uid),
  adoption_id     INTEGER NOT NULL REFERENCES orders (id),
  product_id      INTEGER NOT NULL REFERENCES products (id),
  total_price     INTEGER NOT NULL CHECK (total_price > 0),
  max_trade_price INTEGER NOT NULL,
  -- 0 on offer, 10 sold, -1 withdrawn
  status          INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 10, -1)),
  -- the buyer's order: unpaid while it holds the offer, paid once sold
  buyer_order     INTEGER REFERENCES orders (id),
  created         INTEGER NOT NULL,
  updated         INTEGER NOT NULL,
  end_time        INTEGER,
  CHECK (total_price <= max_trade_price),
  CHECK (status <> 10 OR buyer_order IS NOT NULL)
);
-- One open offer per adoption order, one offer per buyer's order.
CREATE UNIQUE INDEX transfer_orders_open ON transfer_orders (adoption_id) WHERE status = 0;
CREATE UNIQUE INDEX transfer_orders_buyer ON transfer_orders (buyer_order) WHERE buyer_order IS NOT NULL;
CREATE INDEX transfer_orders_uid ON transfer_orders (uid, status, created DESC);
CREATE INDEX transfer_orders_market ON transfer_orders (status, created DESC);
