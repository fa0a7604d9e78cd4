/** The tokens of a user's session, kept so that a reload of the page signs the user in again. */
export interface KeptTokens {
  refreshToken: string;
  accessToken: string;
  /** Seconds since the epoch from which the access token counts as expired. */
  expiresAt: number;
  /**
   * A random name for the login these tokens descend from, carried on by every renewal, so that a
   * tab takes over only tokens of its own login. It says nothing of the user.
   */
  login: string;
}

/**
 * Where a browser keeps its user's session across reloads, shared by all its tabs: the refresh
 * token (which the backend rotates and can revoke) and the access token granted with it, never a
 * password or a phone number. Devices have none: their secure storage keeps the credentials.
 */
export abstract class TokenStore {
  /** The kept tokens, or null when none are kept or they cannot be read back. */
  abstract read(): Promise<KeptTokens | null>;
  abstract keep(tokens: KeptTokens): Promise<void>;
  abstract clear(): Promise<void>;
  /**
   * Runs `work` while no other tab of the browser runs work of its own here, in the order asked,
   * so that the tabs renew the one rotating refresh token in turn. Not reentrant: `work` must not
   * ask for a turn itself.
   */
  abstract inTurn<T>(work: () => Promise<T>): Promise<T>;
}
