-- After checkout: shipping, the write-off of pickup orders, refunds, invoices and parcels of an
-- order; the user centre's menu and page visits. Times are unix milliseconds; money is integer fen.

-- How an order was sent: '' not yet; 'express' by a courier company (delivery_name, tracking
-- number in delivery_id); 'send' by the shop's courier (name, phone); 'fictitious' nothing to carry.
ALTER TABLE orders ADD COLUMN delivery_type TEXT NOT NULL DEFAULT '' CHECK (delivery_type IN ('', 'express', 'send', 'fictitious'));
ALTER TABLE orders ADD COLUMN delivery_name TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN delivery_id TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN fictitious_content TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN delivery_time INTEGER;
-- When the buyer confirmed receipt, or the store wrote the order off.
ALTER TABLE orders ADD COLUMN take_time INTEGER;
-- The merchant's note on the order.
ALTER TABLE orders ADD COLUMN remark TEXT NOT NULL DEFAULT '';

-- The write-off code of a paid pickup order: 12 digits, unique, used once (verify_time).
ALTER TABLE orders ADD COLUMN verify_code TEXT;
ALTER TABLE orders ADD COLUMN verify_time INTEGER;
ALTER TABLE orders ADD COLUMN verify_uid INTEGER REFERENCES users (uid);
CREATE UNIQUE INDEX orders_verify_code ON orders (verify_code) WHERE verify_code IS NOT NULL;
-- Every way an order gets paid (payment, a provider's notify, the seed) gives a pickup order its code.
CREATE TRIGGER orders_pickup_code_paid AFTER UPDATE OF paid ON orders
  WHEN NEW.paid = 1 AND OLD.paid = 0 AND NEW.kind = 'goods' AND NEW.shipping_type = 2 AND NEW.verify_code IS NULL
BEGIN
  UPDATE orders SET verify_code = printf('%012d', abs(random() % 1000000000000)) WHERE id = NEW.id;
END;
CREATE TRIGGER orders_pickup_code_new AFTER INSERT ON orders
  WHEN NEW.paid = 1 AND NEW.kind = 'goods' AND NEW.shipping_type = 2 AND NEW.verify_code IS NULL
BEGIN
  UPDATE orders SET verify_code = printf('%012d', abs(random() % 1000000000000)) WHERE id = NEW.id;
END;

-- Refunds. refund_status 0 none, 1 applied for, 2 refunded, 3 refused (refund_reason says why).
-- refund_type 0; 4 the shop asked for the goods back; 5 their return parcel is on its way
-- (refund_express). While a refund is under way `status` is -1 (refunded: -2), and refund_from
-- keeps the status a refusal returns to.
ALTER TABLE orders ADD COLUMN refund_status INTEGER NOT NULL DEFAULT 0 CHECK (refund_status IN (0, 1, 2, 3));
ALTER TABLE orders ADD COLUMN refund_type INTEGER NOT NULL DEFAULT 0 CHECK (refund_type IN (0, 4, 5));
ALTER TABLE orders ADD COLUMN refund_from INTEGER;
ALTER TABLE orders ADD COLUMN refund_reason TEXT NOT NULL DEFAULT '';
-- The buyer's application: reason, explanation, pictures (JSON list), amount asked.
ALTER TABLE orders ADD COLUMN refund_reason_wap TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN refund_explain TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN refund_img TEXT NOT NULL DEFAULT '[]';
ALTER TABLE orders ADD COLUMN refund_price INTEGER NOT NULL DEFAULT 0 CHECK (refund_price >= 0);
ALTER TABLE orders ADD COLUMN refund_express TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN refund_apply_time INTEGER;
ALTER TABLE orders ADD COLUMN refund_time INTEGER;
CREATE INDEX orders_status ON orders (kind, status, paid);

-- The invoice requested for an order, its header copied as it was then. 0 requested, 1 issued.
CREATE TABLE order_invoices (
  order_id     INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  uid          INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  header_id    INTEGER NOT NULL,
  header_type  INTEGER NOT NULL CHECK (header_type IN (1, 2)),
  type         INTEGER NOT NULL CHECK (type IN (1, 2)),
  name         TEXT    NOT NULL,
  duty_number  TEXT    NOT NULL DEFAULT '',
  drawer_phone TEXT    NOT NULL DEFAULT '',
  email        TEXT    NOT NULL DEFAULT '',
  bank         TEXT    NOT NULL DEFAULT '',
  card_number  TEXT    NOT NULL DEFAULT '',
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created      INTEGER NOT NULL,
  issued       INTEGER
);

-- Courier companies the shop ships with.
CREATE TABLE express_companies (
  id      INTEGER PRIMARY KEY,
  name    TEXT    NOT NULL UNIQUE,
  code    TEXT    NOT NULL UNIQUE,
  phone   TEXT    NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
);

-- Steps of a parcel: 'order' the shipped one, 'refund' the buyer's return. A parcel's steps are
-- written when it leaves, with the times they will happen; only those past are shown.
CREATE TABLE order_express (
  id       INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  kind     TEXT    NOT NULL CHECK (kind IN ('order', 'refund')),
  time     INTEGER NOT NULL,
  status   TEXT    NOT NULL
);
CREATE INDEX order_express_order ON order_express (order_id, kind, time);

-- The user centre's entries: 'menu' the service menu ("我的服务", and the staff's entries, which
-- only staff users get), 'banner' its slides.
CREATE TABLE user_menus (
  id         INTEGER PRIMARY KEY,
  kind       TEXT    NOT NULL CHECK (kind IN ('menu', 'banner')),
  name       TEXT    NOT NULL DEFAULT '',
  pic        TEXT    NOT NULL,
  url        TEXT    NOT NULL,
  staff_only INTEGER NOT NULL DEFAULT 0 CHECK (staff_only IN (0, 1)),
  sort       INTEGER NOT NULL DEFAULT 0,
  is_show    INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
);
CREATE INDEX user_menus_kind ON user_menus (kind, is_show, sort);

-- Page visits, one row per user, page and day.
CREATE TABLE page_visits (
  uid   INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  url   TEXT    NOT NULL,
  day   TEXT    NOT NULL,
  count INTEGER NOT NULL DEFAULT 1,
  last  INTEGER NOT NULL,
  PRIMARY KEY (uid, url, day)
);

-- Paid membership: when it ends (NULL: never, for a member); unread messages of the user.
ALTER TABLE users ADD COLUMN overdue_time INTEGER;
ALTER TABLE users ADD COLUMN service_num INTEGER NOT NULL DEFAULT 0 CHECK (service_num >= 0);
