/*
 * Gives the OAuth server its storage: it looks up clients and customers, and saves, finds and
 * retires tokens. Only digests of tokens reach the database, so each lookup hashes the presented
 * token first. A customer's login opens a family row, whose id travels in the token's user from
 * `getRefreshToken` back into `saveToken`, which keeps refreshed tokens in the same chain. On a
 * refresh the library calls `getRefreshToken`, then `revokeToken`, then `saveToken`.
 */
import type {
  ClientCredentialsModel,
  PasswordModel,
  RefreshToken,
  RefreshTokenModel,
  Token,
  User,
} from '@node-oauth/oauth2-server';
import type { Db } from '../db/database.ts';
import { AccountStore } from '../store/account-store.ts';
import { TokenStore } from '../store/token-store.ts';
import { digest, opaqueToken } from './secrets.ts';
import { UNKNOWN_USER_HASH, verifyPassword } from './passwords.ts';

/** Who a token speaks for: a customer (password grant) or nobody (client credentials). */
export interface TokenUser extends User {
  id: number | null;
  /** The login chain a customer's tokens belong to. */
  familyId?: number;
}

/**
 * Both `user_id` and `family_id` are null for a client-credentials token. Expiry is in Unix
 * seconds.
 */
interface AccessRow {
  client_id: string;
  user_id: number | null;
  family_id: number | null;
  expires_at: number;
}

/**
 * `revoked`, `client_id` and `user_id` come from the family row, so ending a chain takes one flag
 * there. `used_at` stays null until the token is exchanged.
 */
interface RefreshRow {
  family_id: number;
  expires_at: number;
  used_at: number | null;
  revoked: number;
  client_id: string;
  user_id: number;
}

type IssuedToken = Pick<
  Token,
  'accessToken' | 'accessTokenExpiresAt' | 'refreshToken' | 'refreshTokenExpiresAt' | 'scope'
>;

/**
 * Rounds down, so a stored expiry is never later than the one issued: 1999 ms becomes 1.
 */
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

/**
 * The token store of the OAuth server, over SQLite. Refresh tokens rotate: a used one is marked,
 * and presenting it again revokes every token of its login chain.
 */
export function oauthModel(db: Db): ClientCredentialsModel & PasswordModel & RefreshTokenModel {
  // The access lookup needs its LEFT JOIN: an anonymous token has no family, and an inner join
  // would drop it. Its `f.revoked` is then null, which the WHERE clause lets through.
  const statements = {
    access: db.prepare<[string], AccessRow>(
      `SELECT a.client_id, a.user_id, a.family_id, a.expires_at FROM oauth_access_tokens a
       LEFT JOIN oauth_token_families f ON f.id = a.family_id
       WHERE a.token_hash = ? AND (f.revoked IS NULL OR f.revoked = 0)`,
    ),
    refresh: db.prepare<[string], RefreshRow>(
      `SELECT r.family_id, r.expires_at, r.used_at, f.revoked, f.client_id, f.user_id
       FROM oauth_refresh_tokens r JOIN oauth_token_families f ON f.id = r.family_id
       WHERE r.token_hash = ?`,
    ),
    newFamily: db.prepare<[string, number]>(
      'INSERT INTO oauth_token_families (client_id, user_id) VALUES (?, ?)',
    ),
    saveAccess: db.prepare<[string, string, number | null, number | null, number]>(
      `INSERT INTO oauth_access_tokens (token_hash, client_id, user_id, family_id, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    saveRefresh: db.prepare<[string, number, number]>(
      'INSERT INTO oauth_refresh_tokens (token_hash, family_id, expires_at) VALUES (?, ?, ?)',
    ),
    markUsed: db.prepare<[number, string]>(
      'UPDATE oauth_refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
    ),
  };

  const tokens = new TokenStore(db);
  const accounts = new AccountStore(db);

  return {
    async generateAccessToken() {
      return opaqueToken();
    },
    async generateRefreshToken() {
      return opaqueToken();
    },

    // Grants are stored as one space-separated text; the library checks the requested grant
    // against the resulting list.
    async getClient(clientId: string, clientSecret?: string) {
      const row = tokens.client(clientId, clientSecret);
      return row ? { id: row.id, grants: row.grants.split(' ') } : false;
    },

    // The password is checked even when no account was found, so an unknown name costs the same
    // hashing as a wrong password. A full login queue rejects here instead of returning false.
    async getUser(username: string, password: string) {
      const row = accounts.findLogin(username);
      const matches = await verifyPassword(password, row?.password_hash ?? UNKNOWN_USER_HASH);
      return row && matches ? ({ id: row.id } satisfies TokenUser) : false;
    },

    // The null id marks the token as anonymous, which `requireCustomer` refuses.
    async getUserFromClient() {
      return { id: null } satisfies TokenUser;
    },

    // An empty array is truthy, so the library drops a requested scope rather than refusing it.
    async validateScope() {
      return [];
    },

    async saveToken(fields, client, user: TokenUser): Promise<Token> {
      const token = fields as IssuedToken;
      // One transaction, so a failed insert leaves neither a family without tokens nor an access
      // token without its refresh token.
      const save = db.transaction(() => {
        let familyId = user.familyId ?? null;
        // Only a fresh customer login gets here with no family; a refresh already carries one.
        if (token.refreshToken && user.id !== null && familyId === null) {
          familyId = Number(statements.newFamily.run(client.id, user.id).lastInsertRowid);
        }
        statements.saveAccess.run(
          digest(token.accessToken),
          client.id,
          user.id,
          familyId,
          seconds(token.accessTokenExpiresAt ?? new Date()),
        );
        if (token.refreshToken && familyId !== null) {
          statements.saveRefresh.run(
            digest(token.refreshToken),
            familyId,
            seconds(token.refreshTokenExpiresAt ?? new Date()),
          );
        }
        return familyId;
      });
      const familyId = save();
      return { ...token, client, user: { id: user.id, familyId: familyId ?? undefined } };
    },

    // Expiry is not tested here: the library compares the returned date with the clock.
    async getAccessToken(accessToken: string): Promise<Token | false> {
      const row = statements.access.get(digest(accessToken));
      if (!row) return false;
      return {
        accessToken,
        accessTokenExpiresAt: new Date(row.expires_at * 1000),
        client: { id: row.client_id, grants: [] },
        user: { id: row.user_id, familyId: row.family_id ?? undefined } satisfies TokenUser,
      };
    },

    async getRefreshToken(refreshToken: string): Promise<RefreshToken | false> {
      const row = statements.refresh.get(digest(refreshToken));
      // Tested before `used_at`, so replaying a token of an ended chain does not revoke it again.
      if (!row || row.revoked) return false;
      if (row.used_at !== null) {
        // A rotated token came back: someone holds a copy. End the whole login chain.
        tokens.revokeChain(row.family_id);
        return false;
      }
      return {
        refreshToken,
        refreshTokenExpiresAt: new Date(row.expires_at * 1000),
        client: { id: row.client_id, grants: [] },
        user: { id: row.user_id, familyId: row.family_id } satisfies TokenUser,
      };
    },

    // The update matches only while `used_at` is null. Of two refreshes racing with one token, the
    // second changes 0 rows and gets false, which makes the library refuse the grant.
    async revokeToken(token: RefreshToken) {
      const now = Math.floor(Date.now() / 1000);
      return statements.markUsed.run(now, digest(token.refreshToken)).changes === 1;
    },
  };
}
