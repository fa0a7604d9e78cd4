import { type CredentialKey, SecureCredentialStore } from './secure-credential-store';

const DATABASE = 'quaylot-credentials';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_NAME = 'aes-gcm';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The browser keeps no credential: a key kept in the same profile as the sealed password hides
 * nothing from whoever copies that profile, so a browser's session is kept by its refresh token.
 * Earlier versions of the app sealed the phone number and the password here, each with AES-GCM
 * under a WebCrypto key kept in the same database, the entry name bound to its ciphertext. This
 * store reads them back once, for the login that takes the browser over to its refresh token, and
 * erases them: `set` keeps nothing and erases the entry instead, and the key goes with the last
 * entry. A browser that never held them gets no database.
 */
export class WebCryptoLegacyCredentialStore extends SecureCredentialStore {
  private database?: Promise<IDBDatabase | undefined>;

  constructor(private readonly databases: IDBFactory = indexedDB) {
    super();
  }

  override async get(name: CredentialKey): Promise<string | null> {
    try {
      const database = await this.open();
      if (!database) return null;
      const transaction = database.transaction([KEYS, ENTRIES], 'readonly');
      const [key, entry] = await Promise.all([
        done(transaction.objectStore(KEYS).get(KEY_NAME)) as Promise<CryptoKey | undefined>,
        done(transaction.objectStore(ENTRIES).get(name)) as Promise<SealedEntry | undefined>,
      ]);
      if (!key || !entry) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: new TextEncoder().encode(name) },
        key,
        entry.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  /** Keeps nothing at rest: erases what an earlier version sealed under `name`. */
  override set(name: CredentialKey): Promise<void> {
    return this.remove(name);
  }

  override async remove(name: CredentialKey): Promise<void> {
    const database = await this.open();
    if (!database) return;
    const transaction = database.transaction([KEYS, ENTRIES], 'readwrite');
    const entries = transaction.objectStore(ENTRIES);
    await done(entries.delete(name));
    if ((await done(entries.count())) === 0) await done(transaction.objectStore(KEYS).clear());
  }

  /** The earlier version's database, or nothing when this browser never had one. */
  private open(): Promise<IDBDatabase | undefined> {
    this.database ??= new Promise<IDBDatabase | undefined>((resolve, reject) => {
      const request = this.databases.open(DATABASE);
      // A database that is only now being created was never written: none is left behind.
      request.onupgradeneeded = () => request.transaction?.abort();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () =>
        request.error?.name === 'AbortError' ? resolve(undefined) : reject(request.error);
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}
