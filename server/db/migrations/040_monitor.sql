-- Pasture cameras of the camera list. `device` names a simulated camera (server/camera), whose
-- connection string is a setting and never stored here.
CREATE TABLE monitor_cameras (
  id      INTEGER PRIMARY KEY,
  name    TEXT    NOT NULL UNIQUE CHECK (name GLOB '[A-Za-z0-9_]*' AND length(name) BETWEEN 1 AND 64),
  title   TEXT    NOT NULL DEFAULT '',
  image   TEXT    NOT NULL,
  device  TEXT    NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
);
CREATE INDEX monitor_cameras_sort ON monitor_cameras (is_show, sort);
