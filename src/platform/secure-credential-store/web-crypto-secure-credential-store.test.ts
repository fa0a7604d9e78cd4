/*
 * Exercises the credential store on an in-memory IndexedDB from two sides: through its own
 * methods, and through a raw connection that sees the stored records without decrypting them. Each
 * test builds its own IDBFactory, so nothing carries over between tests, while two stores built on
 * one factory share a database as two runs of the app would. The raw helpers must come after a
 * first write, which creates the database and its object stores.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebCryptoSecureCredentialStore } from './web-crypto-secure-credential-store';

/**
 * Names no version, so it joins the database at whatever version the store gave it. Called first,
 * it would create an empty version 1 and the store's own upgrade step would never run.
 */
function openRaw(databases: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve) => {
    const request = databases.open('quaylot-credentials');
    request.onsuccess = () => resolve(request.result);
  });
}

/** Everything the browser database holds, as an attacker reading it would see it. */
async function rawContents(databases: IDBFactory): Promise<Record<string, unknown[]>> {
  const database = await openRaw(databases);
  const all = (store: string) =>
    new Promise<unknown[]>((resolve) => {
      const request = database.transaction(store).objectStore(store).getAll();
      request.onsuccess = () => resolve(request.result);
    });
  const contents = { keys: await all('keys'), entries: await all('entries') };
  database.close();
  return contents;
}

describe('WebCryptoSecureCredentialStore', () => {
  it('reads back what it sealed, across instances, and forgets removed entries', async () => {
    const databases = new IDBFactory();
    const first = new WebCryptoSecureCredentialStore(databases);
    await first.set('login', '0612345678');
    await first.set('password', 'mot de passe é');

    const later = new WebCryptoSecureCredentialStore(databases);
    expect(await later.get('login')).toBe('0612345678');
    expect(await later.get('password')).toBe('mot de passe é');
    await later.remove('password');
    expect(await later.get('password')).toBeNull();
    // A new factory holds another, empty database, so this null comes from a missing entry and not
    // from a failed decryption.
    expect(await new WebCryptoSecureCredentialStore(new IDBFactory()).get('login')).toBeNull();
  });

  it('keeps no value in the clear and a key that cannot be exported', async () => {
    const databases = new IDBFactory();
    const store = new WebCryptoSecureCredentialStore(databases);
    await store.set('password', 'Secret-42');

    const { keys, entries } = await rawContents(databases);
    const key = keys[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const sealed = entries[0] as { data: ArrayBuffer };
    // The default decoder replaces invalid bytes instead of throwing, so ciphertext can be
    // searched as text.
    expect(new TextDecoder().decode(sealed.data)).not.toContain('Secret-42');
  });

  it('refuses a sealed value moved to another entry', async () => {
    const databases = new IDBFactory();
    const store = new WebCryptoSecureCredentialStore(databases);
    await store.set('password', 'Secret-42');
    const { entries } = await rawContents(databases);
    const database = await openRaw(databases);
    // Copies the sealed record unchanged, iv included, under the other name. The key is the same
    // as well, so the bound name is the one thing that differs: sealed with "password" and opened
    // with "login", the record fails AES-GCM's authentication and the store answers null.
    await new Promise((resolve) => {
      const request = database
        .transaction('entries', 'readwrite')
        .objectStore('entries')
        .put(entries[0], 'login');
      request.onsuccess = resolve;
    });
    database.close();

    expect(await new WebCryptoSecureCredentialStore(databases).get('login')).toBeNull();
  });
});
