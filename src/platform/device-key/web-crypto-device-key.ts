import { DeviceKey } from './device-key';

const DATABASE = 'quaylot-device-key';
const STORE = 'keys';
const KEY_NAME = 'gate-pass';
const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The browser's key pair: made by WebCrypto with a private key that cannot be exported, and kept
 * as the CryptoKey objects themselves in IndexedDB, which stores them without their bytes ever
 * reaching the page. Two tabs asking at once on a first launch keep whichever pair was stored
 * first.
 */
export class WebCryptoDeviceKey extends DeviceKey {
  private pair?: Promise<CryptoKeyPair>;

  constructor(
    private readonly databases: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {
    super();
  }

  override async publicKey(): Promise<Uint8Array<ArrayBuffer>> {
    const { publicKey } = await this.keys();
    return new Uint8Array(await this.subtle.exportKey('raw', publicKey));
  }

  override async sign(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
    const { privateKey } = await this.keys();
    return new Uint8Array(
      await this.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, privateKey, data),
    );
  }

  private keys(): Promise<CryptoKeyPair> {
    this.pair ??= this.loadOrCreate().catch((error: unknown) => {
      this.pair = undefined;
      throw error;
    });
    return this.pair;
  }

  private async loadOrCreate(): Promise<CryptoKeyPair> {
    const database = await this.open();
    try {
      const stored = await this.read(database);
      if (stored) return stored;
      const made = await this.subtle.generateKey(ALGORITHM, false, ['sign', 'verify']);
      // `add` refuses to overwrite: a pair another tab stored meanwhile wins.
      const transaction = database.transaction(STORE, 'readwrite');
      await done(transaction.objectStore(STORE).add(made, KEY_NAME)).catch(() => undefined);
      return (await this.read(database)) ?? made;
    } finally {
      database.close();
    }
  }

  private async read(database: IDBDatabase): Promise<CryptoKeyPair | undefined> {
    const transaction = database.transaction(STORE, 'readonly');
    return (await done(transaction.objectStore(STORE).get(KEY_NAME))) as CryptoKeyPair | undefined;
  }

  private open(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.databases.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }
}
