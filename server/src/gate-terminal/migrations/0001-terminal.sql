-- What a gate terminal keeps on its own, with no network: the operator's public keys and the
-- revocations it last fetched, the proofs it accepted, the last vehicle passage of each booking,
-- and its decisions. Instants are Unix seconds.
CREATE TABLE operator_keys (
  -- base64url of the 8-byte key id, checked against the key when fetched
  kid TEXT PRIMARY KEY,
  public_key BLOB NOT NULL
);

CREATE TABLE revoked_passes (
  pass_id BLOB PRIMARY KEY,
  revoked_at INTEGER NOT NULL
);

-- 'revoked_until': the `until` of the last fetch, sent as the next `since`; 'synced_at': when the
-- keys and revocations were last fetched
CREATE TABLE sync (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);

CREATE TABLE used_proofs (
  pass_id BLOB NOT NULL,
  proof_time INTEGER NOT NULL,
  board_id INTEGER NOT NULL,
  PRIMARY KEY (pass_id, proof_time, board_id)
) WITHOUT ROWID;

CREATE TABLE passages (
  booking_id INTEGER PRIMARY KEY,
  passage TEXT NOT NULL CHECK (passage IN ('in', 'out')),
  at INTEGER NOT NULL
);

-- reason 'open' when the gate opened, else the refusal's code
CREATE TABLE decisions (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  parking_id INTEGER NOT NULL,
  board_id INTEGER NOT NULL,
  pass_id TEXT,
  booking_id INTEGER,
  reason TEXT NOT NULL
);
