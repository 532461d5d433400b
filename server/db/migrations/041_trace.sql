-- Traceability: the pastures, their pens, the animals that live in them and the care records the
-- pasture staff enter for each animal. Times are unix milliseconds.

CREATE TABLE pastures (
  id      INTEGER PRIMARY KEY,
  name    TEXT    NOT NULL,
  address TEXT    NOT NULL DEFAULT ''
);

-- `number` is the pen's number at its pasture ("3号圈舍").
CREATE TABLE pens (
  id         INTEGER PRIMARY KEY,
  pasture_id INTEGER NOT NULL REFERENCES pastures (id),
  number     INTEGER NOT NULL CHECK (number > 0),
  name       TEXT    NOT NULL DEFAULT '',
  UNIQUE (pasture_id, number)
);

-- The id is the animal id the goods of a lamb carry (products.animal_id).
CREATE TABLE animals (
  id         INTEGER PRIMARY KEY,
  sn         TEXT    NOT NULL,
  sign       TEXT    NOT NULL DEFAULT '',
  rfid       TEXT    NOT NULL DEFAULT '',
  -- 1 ewe, 0 ram
  sex        INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1)),
  -- kilograms, as text with one decimal
  weight     TEXT    NOT NULL DEFAULT '',
  -- JSON list of picture addresses; the first is the head picture
  pictures   TEXT    NOT NULL DEFAULT '[]',
  pasture_id INTEGER NOT NULL REFERENCES pastures (id),
  pen_id     INTEGER NOT NULL REFERENCES pens (id),
  born       INTEGER NOT NULL
);
CREATE INDEX animals_pasture ON animals (pasture_id);
CREATE INDEX animals_pen ON animals (pen_id);

-- 15 pictures and 24 body temperature are fixed ids the app knows; the others are the farm's own.
CREATE TABLE record_categories (
  id      INTEGER PRIMARY KEY,
  name    TEXT    NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
);

CREATE TABLE trace_records (
  id          INTEGER PRIMARY KEY,
  animal_id   INTEGER NOT NULL REFERENCES animals (id),
  category_id INTEGER NOT NULL REFERENCES record_categories (id),
  -- a body temperature in °C on temperature records
  content     TEXT    NOT NULL DEFAULT '',
  -- JSON list of addresses: the pictures, or the video as the only element
  pictures    TEXT    NOT NULL DEFAULT '[]',
  -- 0 pictures, 1 a video
  media_type  INTEGER NOT NULL DEFAULT 0 CHECK (media_type IN (0, 1)),
  -- the first frame of a video
  poster      TEXT    NOT NULL DEFAULT '',
  -- steps counted up to a temperature reading
  steps       INTEGER NOT NULL DEFAULT 0 CHECK (steps >= 0),
  at          INTEGER NOT NULL
);
CREATE INDEX trace_records_animal ON trace_records (animal_id, category_id, at DESC);
CREATE INDEX trace_records_animal_time ON trace_records (animal_id, at DESC);
