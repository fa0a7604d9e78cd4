-- A photo being received holds its place against the daily limits from the moment it is accepted
-- until its message is written, so that parallel uploads cannot all pass the same count. A start
-- clears them: no upload survives its process.
CREATE TABLE photo_slots (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created TEXT NOT NULL
);
CREATE INDEX photo_slots_booking ON photo_slots (booking_id);
CREATE INDEX photo_slots_user ON photo_slots (user_id);
