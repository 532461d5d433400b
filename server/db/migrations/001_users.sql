-- Times are unix milliseconds; money is integer fen.

CREATE TABLE users (
  uid            INTEGER PRIMARY KEY AUTOINCREMENT,
  phone          TEXT    NOT NULL UNIQUE,
  nickname       TEXT    NOT NULL DEFAULT '',
  avatar         TEXT    NOT NULL DEFAULT '',
  -- NULL: the user has only ever logged in by SMS code
  password_hash  TEXT,
  now_money      INTEGER NOT NULL DEFAULT 0 CHECK (now_money >= 0),
  integral       INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  is_staff       INTEGER NOT NULL DEFAULT 0 CHECK (is_staff IN (0, 1)),
  is_money_level INTEGER NOT NULL DEFAULT 0,
  created        INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT    PRIMARY KEY,
  uid        INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  expires    INTEGER NOT NULL,
  created    INTEGER NOT NULL
);
CREATE INDEX sessions_uid ON sessions (uid);
CREATE INDEX sessions_expires ON sessions (expires);

-- One live code per phone; a new send replaces it.
CREATE TABLE sms_codes (
  phone     TEXT    PRIMARY KEY,
  code_hash TEXT    NOT NULL,
  expires   INTEGER NOT NULL,
  attempts  INTEGER NOT NULL DEFAULT 0,
  sent      INTEGER NOT NULL
);

-- Failed password logins, for the throttle.
CREATE TABLE login_attempts (
  id    INTEGER PRIMARY KEY,
  phone TEXT    NOT NULL,
  ip    TEXT    NOT NULL,
  at    INTEGER NOT NULL
);
CREATE INDEX login_attempts_phone ON login_attempts (phone, at);
CREATE INDEX login_attempts_ip ON login_attempts (ip, at);

-- Platform accounts (openid) bound to users.
CREATE TABLE platform_accounts (
  openid  TEXT    PRIMARY KEY,
  uid     INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  created INTEGER NOT NULL
);
CREATE INDEX platform_accounts_uid ON platform_accounts (uid);

-- A platform account waiting for its phone: the key handed to the client, hashed.
CREATE TABLE auth_keys (
  key_hash TEXT    PRIMARY KEY,
  openid   TEXT    NOT NULL,
  expires  INTEGER NOT NULL
);

-- One-time codes of the demo platform-account provider.
CREATE TABLE oauth_codes (
  code_hash TEXT    PRIMARY KEY,
  openid    TEXT    NOT NULL,
  expires   INTEGER NOT NULL
);

CREATE TABLE site_settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
