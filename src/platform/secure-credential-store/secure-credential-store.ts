/** The entries of the automatic login. */
export type CredentialKey = 'login' | 'password';

/**
 * The platform's store for secrets: Keychain or Keystore on devices, an encrypted store in the
 * browser. Values never sit anywhere in the clear.
 */
export abstract class SecureCredentialStore {
  /** The stored text, or null when the entry is absent or cannot be read back. */
  abstract get(key: CredentialKey): Promise<string | null>;
  abstract set(key: CredentialKey, value: string): Promise<void>;
  abstract remove(key: CredentialKey): Promise<void>;
}
