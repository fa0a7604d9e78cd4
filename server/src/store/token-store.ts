import { sameDigest } from '../auth/secrets.ts';
import type { Db } from '../db/database.ts';

/** A stored token: the client it was issued to and the login chain it belongs to, if any. */
export interface TokenOwner {
  clientId: string;
  familyId: number | null;
}

export interface ClientRow {
  id: string;
  secret_hash: string;
  grants: string;
}

/**
 * The OAuth clients, and the login chains of the OAuth tokens: ending one chain, every chain of a customer but one, a
 * single token; and the purge of what has expired.
 */
export class TokenStore {
  private readonly clientById;
  private readonly revokeFamily;
  private readonly dropFamilyAccess;
  private readonly otherFamilies;
  private readonly refreshOwner;
  private readonly accessOwner;
  private readonly dropAccess;
  private readonly purges;

  constructor(private readonly db: Db) {
    this.clientById = db.prepare<[string], ClientRow>(
      'SELECT id, secret_hash, grants FROM oauth_clients WHERE id = ?',
    );
    this.revokeFamily = db.prepare<[number]>(
      'UPDATE oauth_token_families SET revoked = 1 WHERE id = ?',
    );
    this.dropFamilyAccess = db.prepare<[number]>(
      'DELETE FROM oauth_access_tokens WHERE family_id = ?',
    );
    this.otherFamilies = db
      .prepare<[number, number], number>(
        'SELECT id FROM oauth_token_families WHERE user_id = ? AND id != ? AND revoked = 0',
      )
      .pluck();
    this.refreshOwner = db.prepare<[string], TokenOwner>(
      `SELECT f.client_id AS clientId, f.id AS familyId
       FROM oauth_refresh_tokens r JOIN oauth_token_families f ON f.id = r.family_id
       WHERE r.token_hash = ?`,
    );
    this.accessOwner = db.prepare<[string], TokenOwner>(
      'SELECT client_id AS clientId, family_id AS familyId FROM oauth_access_tokens WHERE token_hash = ?',
    );
    this.dropAccess = db.prepare<[string]>('DELETE FROM oauth_access_tokens WHERE token_hash = ?');
    this.purges = [
      db.prepare<[number]>('DELETE FROM oauth_access_tokens WHERE expires_at <= ?'),
      db.prepare<[number]>('DELETE FROM oauth_refresh_tokens WHERE expires_at <= ?'),
      db.prepare<[number]>('DELETE FROM password_resets WHERE expires_at <= ?'),
      // A chain with no token left can never be used again; its refresh tokens are gone.
      db.prepare<[]>(
        `DELETE FROM oauth_token_families WHERE
           NOT EXISTS (SELECT 1 FROM oauth_refresh_tokens r WHERE r.family_id = oauth_token_families.id)
           AND NOT EXISTS (SELECT 1 FROM oauth_access_tokens a WHERE a.family_id = oauth_token_families.id)`,
      ),
    ] as const;
  }

  /** The client of that id, whose secret matches; none otherwise. */
  client(id: string, secret: string | undefined): ClientRow | undefined {
    const row = this.clientById.get(id);
    return row && secret !== undefined && sameDigest(secret, row.secret_hash) ? row : undefined;
  }

  /** Ends a login chain: its refresh tokens stop working and its access tokens are deleted. */
  revokeChain(familyId: number): void {
    this.db.transaction(() => {
      this.revokeFamily.run(familyId);
      this.dropFamilyAccess.run(familyId);
    })();
  }

  /** Ends every login chain of the customer but the one given (the session asking). */
  revokeOtherChains(userId: number, keptFamilyId: number | null): void {
    this.db.transaction(() => {
      for (const id of this.otherFamilies.all(userId, keptFamilyId ?? 0)) this.revokeChain(id);
    })();
  }

  refreshTokenOwner(tokenHash: string): TokenOwner | undefined {
    return this.refreshOwner.get(tokenHash);
  }

  accessTokenOwner(tokenHash: string): TokenOwner | undefined {
    return this.accessOwner.get(tokenHash);
  }

  deleteAccessToken(tokenHash: string): void {
    this.dropAccess.run(tokenHash);
  }

  /** Deletes the tokens and reset requests that expired before `now` (ms), and empty chains. */
  purgeExpired(now: number): void {
    const seconds = Math.floor(now / 1000);
    const [access, refresh, resets, families] = this.purges;
    this.db.transaction(() => {
      access.run(seconds);
      refresh.run(seconds);
      resets.run(seconds);
      families.run();
    })();
  }
}
