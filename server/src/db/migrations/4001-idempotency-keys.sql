-- The answers given to requests that carried an Idempotency-Key, kept per customer for a day, so
-- that a request sent again (after a lost reply, a double tap) gets the first answer instead of
-- acting twice. A row without a status is a request still being handled.
CREATE TABLE idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  created INTEGER NOT NULL,
  status INTEGER,
  content_type TEXT,
  body TEXT,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX idempotency_keys_created ON idempotency_keys (created);
