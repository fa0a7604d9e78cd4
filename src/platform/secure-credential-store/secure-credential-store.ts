/** The entries of the automatic login. */
export type CredentialKey = 'login' | 'password';

/**
 * The platform's store for the credentials of the automatic login: Keychain or Keystore on
 * devices, where values never sit anywhere in the clear. A browser has no such store and keeps
 * none (its session is kept by the refresh token, `TokenStore`): there `get` only reads what an
 * earlier version of the app left, and `set` erases it instead of keeping the value.
 */
export abstract class SecureCredentialStore {
  /** The stored text, or null when the entry is absent or cannot be read back. */
  abstract get(key: CredentialKey): Promise<string | null>;
  abstract set(key: CredentialKey, value: string): Promise<void>;
  abstract remove(key: CredentialKey): Promise<void>;
}
