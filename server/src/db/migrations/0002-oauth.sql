-- OAuth clients and tokens. Secrets and tokens are stored as SHA-256 hashes only.
CREATE TABLE oauth_clients (
  id TEXT PRIMARY KEY,
  secret_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  grants TEXT NOT NULL
);

-- One family per password login; every refresh token rotated from it stays in the family, so a
-- replayed refresh token revokes the whole chain.
CREATE TABLE oauth_token_families (
  id INTEGER PRIMARY KEY,
  client_id TEXT NOT NULL REFERENCES oauth_clients (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  revoked INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE oauth_access_tokens (
  token_hash TEXT PRIMARY KEY,
  client_id TEXT NOT NULL REFERENCES oauth_clients (id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  family_id INTEGER REFERENCES oauth_token_families (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX oauth_access_tokens_family ON oauth_access_tokens (family_id);

CREATE TABLE oauth_refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  family_id INTEGER NOT NULL REFERENCES oauth_token_families (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX oauth_refresh_tokens_family ON oauth_refresh_tokens (family_id);
