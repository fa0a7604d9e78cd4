-- A customer's bookings by the start of their period and, for those that end, by its end, so that
-- a month's list reads the bookings near that month and the few long ones, never the customer's
-- whole history.
CREATE INDEX bookings_user_period_start ON bookings (user_id, COALESCE(started, created));
CREATE INDEX bookings_user_period_end ON bookings (
  user_id,
  (CASE WHEN state = 0 THEN COALESCE(endat, created) ELSE endat END)
) WHERE state <> 8;
