-- Limits on logins that must outlive a restart. Times are unix milliseconds.

-- Wrong passwords of a phone since its last login, for its back-off.
CREATE TABLE password_backoff (
  phone        TEXT    PRIMARY KEY,
  failures     INTEGER NOT NULL,
  last_failure INTEGER NOT NULL
);

-- login_attempts now counts failures per client address only.
DROP INDEX login_attempts_phone;

-- Daily counts (SMS sends, code tries, wrong codes) per phone or client address; `day` is
-- the day number in China time.
CREATE TABLE login_counters (
  kind  TEXT    NOT NULL,
  key   TEXT    NOT NULL,
  day   INTEGER NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (kind, key, day)
);
CREATE INDEX login_counters_day ON login_counters (day);

-- Phones whose code login is locked after too many wrong codes, and until when.
CREATE TABLE code_locks (
  phone TEXT    PRIMARY KEY,
  until INTEGER NOT NULL
);
