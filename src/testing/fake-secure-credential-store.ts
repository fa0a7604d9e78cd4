/*
 * Keeps credentials in one in-memory map, `values`, which the methods share and a test can fill or
 * inspect directly.
 */
import {
  type CredentialKey,
  SecureCredentialStore,
} from '../platform/secure-credential-store/secure-credential-store';

export class FakeSecureCredentialStore extends SecureCredentialStore {
  readonly values = new Map<CredentialKey, string>();

  override async get(key: CredentialKey): Promise<string | null> {
    // A key never set, or since removed, reads as null.
    return this.values.get(key) ?? null;
  }

  override async set(key: CredentialKey, value: string): Promise<void> {
    this.values.set(key, value);
  }

  override async remove(key: CredentialKey): Promise<void> {
    this.values.delete(key);
  }
}
