import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { SecureCredentialStore } from './secure-credential-store';
import { WebCryptoLegacyCredentialStore } from './web-crypto-legacy-credential-store';

/** The store as its callers see it, through the port. */
const opened = (databases: IDBFactory): SecureCredentialStore =>
  new WebCryptoLegacyCredentialStore(databases);

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The database as an earlier version of the app left it: both entries sealed under one key. */
async function earlierVersion(values: Record<string, string>): Promise<IDBFactory> {
  const databases = new IDBFactory();
  const request = databases.open('quaylot-credentials', 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore('keys');
    request.result.createObjectStore('entries');
  };
  const database = await done(request);
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const sealed: [string, { iv: Uint8Array; data: ArrayBuffer }][] = [];
  for (const [name, value] of Object.entries(values)) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const additionalData = new TextEncoder().encode(name);
    const plain = new TextEncoder().encode(value);
    sealed.push([
      name,
      {
        iv,
        data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, key, plain),
      },
    ]);
  }
  const transaction = database.transaction(['keys', 'entries'], 'readwrite');
  transaction.objectStore('keys').put(key, 'aes-gcm');
  for (const [name, entry] of sealed) transaction.objectStore('entries').put(entry, name);
  await new Promise((resolve) => (transaction.oncomplete = resolve));
  database.close();
  return databases;
}

/** Everything left in the browser's databases, by database and object store. */
async function leftovers(databases: IDBFactory): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const { name } of await databases.databases()) {
    const database = await done(databases.open(name!));
    for (const store of database.objectStoreNames) {
      counts[`${name}/${store}`] = await done(
        database.transaction(store).objectStore(store).count(),
      );
    }
    database.close();
  }
  return counts;
}

describe('WebCryptoLegacyCredentialStore', () => {
  it('hands over what an earlier version sealed, then erases it with the key', async () => {
    const databases = await earlierVersion({ login: '612345678', password: 'mot de passe é' });
    const store = opened(databases);
    expect(await store.get('login')).toBe('612345678');
    expect(await store.get('password')).toBe('mot de passe é');

    await store.set('login', '612345678');
    expect(await leftovers(databases)).toEqual({
      'quaylot-credentials/entries': 1,
      'quaylot-credentials/keys': 1,
    });
    await store.set('password', 'mot de passe é');

    expect(await leftovers(databases)).toEqual({
      'quaylot-credentials/entries': 0,
      'quaylot-credentials/keys': 0,
    });
    const later = opened(databases);
    expect(await later.get('login')).toBeNull();
    expect(await later.get('password')).toBeNull();
  });

  it('keeps nothing, not even a database, in a browser that never held credentials', async () => {
    const databases = new IDBFactory();
    const store = opened(databases);
    await store.set('password', 'Secret-42');
    await store.remove('login');

    expect(await store.get('password')).toBeNull();
    expect(await databases.databases()).toEqual([]);
  });

  it('refuses a sealed value moved to another entry', async () => {
    const databases = await earlierVersion({ password: 'Secret-42' });
    const database = await done(databases.open('quaylot-credentials'));
    const entries = () => database.transaction('entries', 'readwrite').objectStore('entries');
    const sealed: unknown = await done(entries().get('password'));
    await done(entries().put(sealed, 'login'));
    database.close();

    expect(await opened(databases).get('login')).toBeNull();
  });
});
