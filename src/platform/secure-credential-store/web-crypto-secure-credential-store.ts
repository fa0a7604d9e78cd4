/*
 * Encrypts short strings and keeps them in one IndexedDB database, with one object store for the
 * AES key and another for the sealed values. The connection and the key are each obtained on first
 * use and cached as a promise, so overlapping calls share one attempt, and a failed attempt
 * empties its cache for the next call to retry. Reading turns a failure into null, whereas writing
 * and removing reject.
 */
import { type CredentialKey, SecureCredentialStore } from './secure-credential-store';

const DATABASE = 'quaylot-credentials';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_NAME = 'aes-gcm';

/**
 * The iv is no secret but decryption needs the same one, so it is stored beside the data. The data
 * ends with AES-GCM's 16-byte tag: a value of 9 bytes gives 25.
 */
interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Call it in the same step that creates the request, so that the handlers are in place before its
 * events fire.
 */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The browser's credential store: each value sealed with AES-GCM under a key that WebCrypto
 * created non-extractable, so the key itself can be kept in IndexedDB but never read out. The
 * entry name is bound to its ciphertext, so a sealed password cannot pass for the login.
 */
export class WebCryptoSecureCredentialStore extends SecureCredentialStore {
  private database?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly databases: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {
    super();
  }

  override async get(name: CredentialKey): Promise<string | null> {
    try {
      const entry = await this.read<SealedEntry>(ENTRIES, name);
      if (!entry) return null;
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: new TextEncoder().encode(name) },
        await this.cryptoKey(),
        entry.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  override async set(name: CredentialKey, value: string): Promise<void> {
    // A fresh iv for each write, overwrites included: AES-GCM loses its protection when one key
    // uses an iv twice.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    // Encryption is finished before the transaction opens. An IndexedDB transaction commits by
    // itself once it has no pending request, so it would not survive waiting for WebCrypto.
    await this.write(ENTRIES, name, { iv, data } satisfies SealedEntry);
  }

  override async remove(name: CredentialKey): Promise<void> {
    const transaction = (await this.open()).transaction(ENTRIES, 'readwrite');
    await done(transaction.objectStore(ENTRIES).delete(name));
  }

  private cryptoKey(): Promise<CryptoKey> {
    // The promise is assigned before anything is awaited, so two first calls on one instance
    // cannot each generate a key and leave one value sealed under a key that was overwritten.
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.read<CryptoKey>(KEYS, KEY_NAME);
    if (stored) return stored;
    const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // The key is handed out only after this write succeeds; otherwise a value could be sealed
    // under a key that the next start cannot find.
    await this.write(KEYS, KEY_NAME, key);
    return key;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.databases.open(DATABASE, 1);
      // Runs only when the database is created or its version rises, so another object store needs
      // a version above 1. Neither store has a key path, which is why each put passes the name
      // separately.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(ENTRIES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private async read<T>(store: string, name: string): Promise<T | undefined> {
    const transaction = (await this.open()).transaction(store, 'readonly');
    return (await done(transaction.objectStore(store).get(name))) as T | undefined;
  }

  private async write(store: string, name: string, value: unknown): Promise<void> {
    const transaction = (await this.open()).transaction(store, 'readwrite');
    await done(transaction.objectStore(store).put(value, name));
  }
}
