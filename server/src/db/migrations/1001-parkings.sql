-- Cities and their car parks. Instants are stored as UTC ISO 8601 texts (toISOString), so they
-- compare as texts.
CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  -- the name as the client's city query writes it (accents folded, lower case, spaces kept)
  slug TEXT NOT NULL UNIQUE,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  zoom REAL
);

CREATE TABLE parkings (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities (id),
  title TEXT NOT NULL,
  reference TEXT NOT NULL,
  address TEXT NOT NULL,
  zip_code TEXT NOT NULL,
  town TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  -- 1: open to bookings, 0: closed to bookings
  state INTEGER NOT NULL CHECK (state IN (0, 1)),
  -- euros per started hour
  hourly_price REAL NOT NULL CHECK (hourly_price >= 0),
  -- the public site's page name
  slug TEXT UNIQUE,
  -- presentation text with simple markup
  description TEXT NOT NULL DEFAULT '',
  -- local time of day ('HH:MM', Europe/Paris) by which a driver who books now must leave
  compulsory_departure TEXT CHECK (compulsory_departure GLOB '[0-2][0-9]:[0-5][0-9]')
);
CREATE INDEX parkings_city ON parkings (city_id);

-- Day tariffs: the price of a stay of that many days.
CREATE TABLE parking_tariffs (
  parking_id INTEGER NOT NULL REFERENCES parkings (id) ON DELETE CASCADE,
  days INTEGER NOT NULL CHECK (days IN (1, 7, 14, 21, 28)),
  price REAL NOT NULL CHECK (price >= 0),
  PRIMARY KEY (parking_id, days)
) WITHOUT ROWID;

CREATE TABLE parking_pictures (
  id INTEGER PRIMARY KEY,
  parking_id INTEGER NOT NULL REFERENCES parkings (id) ON DELETE CASCADE,
  -- file name under the seed's photo folder
  file TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX parking_pictures_parking ON parking_pictures (parking_id, position);

-- Places by kind: 0 taken on arrival (immediate bookings), 1 booked in advance for chosen dates,
-- 2 kept for monthly subscribers.
CREATE TABLE places (
  id INTEGER PRIMARY KEY,
  parking_id INTEGER NOT NULL REFERENCES parkings (id) ON DELETE CASCADE,
  number TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
  UNIQUE (parking_id, number)
);
CREATE INDEX places_parking_type ON places (parking_id, type);

-- Remotely opened gates: 0 vehicle entry, 1 vehicle exit, 2 pedestrian.
CREATE TABLE boards (
  id INTEGER PRIMARY KEY,
  parking_id INTEGER NOT NULL REFERENCES parkings (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
  enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
);
CREATE INDEX boards_parking ON boards (parking_id);

-- A discount on stays booked while it runs.
CREATE TABLE promotions (
  id INTEGER PRIMARY KEY,
  parking_id INTEGER NOT NULL REFERENCES parkings (id) ON DELETE CASCADE,
  percent REAL NOT NULL CHECK (percent > 0 AND percent < 100),
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL CHECK (ends_at > starts_at)
);
CREATE INDEX promotions_parking ON promotions (parking_id);

-- Monthly subscriptions on offer: 0 evenings and week-ends, 1 daytime, 2 round the clock.
-- The price is the monthly price before VAT.
CREATE TABLE monthly_offers (
  id INTEGER PRIMARY KEY,
  parking_id INTEGER NOT NULL REFERENCES parkings (id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
  price REAL NOT NULL CHECK (price > 0),
  details TEXT NOT NULL DEFAULT '',
  open INTEGER NOT NULL DEFAULT 1 CHECK (open IN (0, 1)),
  UNIQUE (parking_id, type)
);
