-- The running and coming bookings of a place by their start, so that the availability of a window
-- reads the bookings that start before it ends, never those of the days after.
CREATE INDEX bookings_place_start ON bookings (place_id, planned, started) WHERE state IN (1, 2, 3, 8);
