import { type KeptTokens, TokenStore } from './token-store';

const DATABASE = 'quaylot-session';
const TOKENS = 'tokens';
const ENTRY = 'user';
const LOCK = 'quaylot-session-renewal';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** What was read from the disk, which anything may have written: kept tokens, or nothing. */
function asKeptTokens(value: unknown): KeptTokens | null {
  if (typeof value !== 'object' || value === null) return null;
  const { refreshToken, accessToken, expiresAt, login } = value as Record<string, unknown>;
  return typeof refreshToken === 'string' &&
    typeof accessToken === 'string' &&
    typeof expiresAt === 'number' &&
    typeof login === 'string'
    ? { refreshToken, accessToken, expiresAt, login }
    : null;
}

/**
 * The browser's token store: one IndexedDB entry that all the tabs of the origin share, and the
 * Web Locks API for their turns. The tokens are kept as they are: a key kept beside them would
 * hide nothing from whoever copies the profile, and the backend can revoke them.
 */
export class IndexedDbTokenStore extends TokenStore {
  private database?: Promise<IDBDatabase>;

  constructor(
    private readonly databases: IDBFactory = indexedDB,
    private readonly locks: LockManager | undefined = globalThis.navigator?.locks,
  ) {
    super();
  }

  override async read(): Promise<KeptTokens | null> {
    try {
      const transaction = (await this.open()).transaction(TOKENS, 'readonly');
      return asKeptTokens(await done(transaction.objectStore(TOKENS).get(ENTRY)));
    } catch {
      return null;
    }
  }

  override async keep(tokens: KeptTokens): Promise<void> {
    const transaction = (await this.open()).transaction(TOKENS, 'readwrite');
    await done(transaction.objectStore(TOKENS).put({ ...tokens }, ENTRY));
  }

  override async clear(): Promise<void> {
    const transaction = (await this.open()).transaction(TOKENS, 'readwrite');
    await done(transaction.objectStore(TOKENS).delete(ENTRY));
  }

  override inTurn<T>(work: () => Promise<T>): Promise<T> {
    // A page outside a secure context has no locks: its tabs then renew without turns.
    if (!this.locks) return work();
    return this.locks.request(LOCK, () => work()) as Promise<T>;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.databases.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(TOKENS);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}
