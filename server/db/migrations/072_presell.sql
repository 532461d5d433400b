-- Presells: goods sold before they exist, at the presell price during the presell period, with
-- units of their own (`quota` of `quota_show`); they ship `deliver_time` days after the period.
CREATE TABLE presells (
  id           INTEGER PRIMARY KEY,
  product_id   INTEGER NOT NULL REFERENCES products (id),
  title        TEXT    NOT NULL,
  image        TEXT    NOT NULL,
  price        INTEGER NOT NULL CHECK (price >= 0),
  start_time   INTEGER NOT NULL,
  stop_time    INTEGER NOT NULL,
  deliver_time INTEGER NOT NULL DEFAULT 7 CHECK (deliver_time >= 0),
  quota_show   INTEGER NOT NULL CHECK (quota_show >= 0),
  quota        INTEGER NOT NULL CHECK (quota >= 0),
  sales        INTEGER NOT NULL DEFAULT 0,
  -- units one user may book; 0 for no limit
  num          INTEGER NOT NULL DEFAULT 0,
  is_show      INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  sort         INTEGER NOT NULL DEFAULT 0,
  CHECK (stop_time > start_time)
);
CREATE INDEX presells_time ON presells (is_show, start_time, stop_time);
