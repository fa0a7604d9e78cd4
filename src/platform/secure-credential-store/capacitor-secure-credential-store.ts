/*
 * Stores each credential under its own key through the secure storage plugin. A failed read counts
 * as an absent entry, while a failed write or removal rejects to the caller.
 */
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { type CredentialKey, SecureCredentialStore } from './secure-credential-store';

/** Keychain (iOS) or Keystore-backed storage (Android), kept on this device only. */
export class CapacitorSecureCredentialStore extends SecureCredentialStore {
  override async get(key: CredentialKey): Promise<string | null> {
    try {
      // The first `false` turns off date conversion: a password that looks like an ISO date would
      // otherwise come back as a Date and be read as null. The second keeps the entry out of
      // iCloud sync.
      const value = await SecureStorage.get(key, false, false);
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  }

  override async set(key: CredentialKey, value: string): Promise<void> {
    await SecureStorage.set(key, value, false, false, KeychainAccess.whenUnlockedThisDeviceOnly);
  }

  override async remove(key: CredentialKey): Promise<void> {
    await SecureStorage.remove(key, false);
  }
}
