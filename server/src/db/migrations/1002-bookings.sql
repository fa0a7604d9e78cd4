-- Bookings, subscriptions, gate openings and incidents.
CREATE TABLE bookings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  place_id INTEGER NOT NULL REFERENCES places (id),
  -- 0 cancelled, 1 waiting, 2 serenity, 3 entered, 4 left, 5 paid, 6 paying, 7 error, 8 monthly
  state INTEGER NOT NULL CHECK (state BETWEEN 0 AND 8),
  created TEXT NOT NULL,
  -- immediate booking: entry time (or start of billing under serenity); upcoming: chosen start
  started TEXT,
  -- exit time, or the chosen end of an upcoming booking
  endat TEXT,
  -- compulsory departure
  departdat TEXT,
  serenity INTEGER NOT NULL DEFAULT 0 CHECK (serenity IN (0, 1)),
  -- 1 for an upcoming booking made for chosen dates
  planned INTEGER NOT NULL DEFAULT 0 CHECK (planned IN (0, 1)),
  -- euros: the estimate or the final amount
  price REAL NOT NULL DEFAULT 0,
  -- percent off granted by a promotion running when the booking was made
  discount REAL NOT NULL DEFAULT 0 CHECK (discount >= 0 AND discount < 100),
  entered_at TEXT,
  CHECK (endat IS NULL OR started IS NULL OR endat >= started)
);
CREATE INDEX bookings_user ON bookings (user_id, state);
CREATE INDEX bookings_place ON bookings (place_id, state);

CREATE TABLE booking_monthly_offers (
  booking_id INTEGER PRIMARY KEY REFERENCES bookings (id) ON DELETE CASCADE,
  monthly_offer_id INTEGER NOT NULL REFERENCES monthly_offers (id),
  -- last moment of the subscription once it is ended
  endat TEXT
);

CREATE TABLE board_openings (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings (id) ON DELETE CASCADE,
  board_id INTEGER NOT NULL REFERENCES boards (id),
  opened_at TEXT NOT NULL
);
CREATE INDEX board_openings_booking ON board_openings (booking_id);

-- One incident per booking, with the exchange of messages.
CREATE TABLE incidents (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL UNIQUE REFERENCES bookings (id) ON DELETE CASCADE,
  created TEXT NOT NULL
);

CREATE TABLE incident_messages (
  id INTEGER PRIMARY KEY,
  incident_id INTEGER NOT NULL REFERENCES incidents (id) ON DELETE CASCADE,
  message TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL,
  is_admin INTEGER NOT NULL DEFAULT 0 CHECK (is_admin IN (0, 1)),
  -- generated name of an uploaded photo under the data folder's uploads
  file TEXT UNIQUE
);
CREATE INDEX incident_messages_incident ON incident_messages (incident_id, created);
