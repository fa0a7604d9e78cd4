-- The gate passes issued to phones: what the key rotation and the revocations need, and no more.
-- Instants are Unix seconds, as in the passes themselves.
CREATE TABLE gate_passes (
  -- the pass's 16 random bytes
  pass_id BLOB PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings (id) ON DELETE CASCADE,
  -- base64url of the id of the operator key that signed it
  key_id TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  not_after INTEGER NOT NULL,
  -- set when its booking is cancelled; the gate terminals fetch it
  revoked_at INTEGER
);
CREATE INDEX gate_passes_booking ON gate_passes (booking_id);
CREATE INDEX gate_passes_key ON gate_passes (key_id, not_after);
CREATE INDEX gate_passes_not_after ON gate_passes (not_after);
CREATE INDEX gate_passes_revoked ON gate_passes (revoked_at) WHERE revoked_at IS NOT NULL;
