-- The addresses a login name has signed in from, kept as digests of the pair: a right password
-- from one of them goes through without the slow-down that failures made elsewhere bring.
CREATE TABLE login_addresses (
  pair_hash TEXT PRIMARY KEY,
  last_seen INTEGER NOT NULL
);
CREATE INDEX login_addresses_last_seen ON login_addresses (last_seen);
