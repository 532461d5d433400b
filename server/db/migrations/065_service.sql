-- The user's messages, scan-login keys, the customer-service chat and written feedback.
-- Times are unix milliseconds.

-- System and order notices. `link`: an app route the notice leads to, "" for none.
CREATE TABLE messages (
  id      INTEGER PRIMARY KEY,
  uid     INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  type    INTEGER NOT NULL CHECK (type IN (1, 2)), -- 1 system, 2 order
  title   TEXT    NOT NULL,
  content TEXT    NOT NULL,
  link    TEXT    NOT NULL DEFAULT '',
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created INTEGER NOT NULL
);
CREATE INDEX messages_uid ON messages (uid, type, id DESC);

-- A key another screen shows as a QR code: 'wait' until a logged-in phone confirms it, then
-- 'confirmed' with the user, then 'used' once that screen has taken its session.
CREATE TABLE scan_login_keys (
  key_hash TEXT    PRIMARY KEY,
  status   TEXT    NOT NULL DEFAULT 'wait' CHECK (status IN ('wait', 'confirmed', 'used')),
  uid      INTEGER REFERENCES users (uid) ON DELETE CASCADE,
  expires  INTEGER NOT NULL,
  created  INTEGER NOT NULL,
  CHECK (status = 'wait' OR uid IS NOT NULL)
);
CREATE INDEX scan_login_keys_expires ON scan_login_keys (expires);

-- One conversation per customer (`uid`); staff answer inside it. `sender` 0 is the automatic
-- reply. `cid` is the sender's own id of the message, so a resend after a drop is kept once.
CREATE TABLE chat_messages (
  id       INTEGER PRIMARY KEY,
  uid      INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  sender   INTEGER NOT NULL,
  is_staff INTEGER NOT NULL CHECK (is_staff IN (0, 1)),
  cid      TEXT    NOT NULL,
  kind     TEXT    NOT NULL CHECK (kind IN ('text', 'image', 'order')),
  content  TEXT    NOT NULL,
  created  INTEGER NOT NULL,
  UNIQUE (sender, cid)
);
CREATE INDEX chat_messages_uid ON chat_messages (uid, id);

-- How far each side has read a conversation.
CREATE TABLE chat_reads (
  uid        INTEGER PRIMARY KEY REFERENCES users (uid) ON DELETE CASCADE,
  user_read  INTEGER NOT NULL DEFAULT 0,
  staff_read INTEGER NOT NULL DEFAULT 0,
  -- the last automatic reply, so it is not repeated on every message
  auto_reply INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE feedback (
  id      INTEGER PRIMARY KEY,
  uid     INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  phone   TEXT    NOT NULL,
  content TEXT    NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX feedback_uid ON feedback (uid, created);

-- A closed account keeps its orders for the books; it can no longer log in.
ALTER TABLE users ADD COLUMN closed INTEGER NOT NULL DEFAULT 0 CHECK (closed IN (0, 1));
