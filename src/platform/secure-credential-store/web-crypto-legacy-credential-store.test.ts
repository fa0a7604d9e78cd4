/*
 * Exercises the store on in-memory IndexedDB factories, so each test starts from its own empty
 * browser. Two tests first seed a database with sealed entries as the store expects to find them;
 * the other starts with none. They cover reading back, erasing through `set`, and the binding of a
 * sealed value to its entry name.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { done, earlierCredentials, leftovers } from '../../testing/earlier-credentials';
import type { SecureCredentialStore } from './secure-credential-store';
import { WebCryptoLegacyCredentialStore } from './web-crypto-legacy-credential-store';

/** The store as its callers see it, through the port. */
const opened = (databases: IDBFactory): SecureCredentialStore =>
  new WebCryptoLegacyCredentialStore(databases);

describe('WebCryptoLegacyCredentialStore', () => {
  it('hands over what an earlier version sealed, then erases it with the key', async () => {
    const databases = await earlierCredentials({ login: '612345678', password: 'mot de passe é' });
    const store = opened(databases);
    expect(await store.get('login')).toBe('612345678');
    expect(await store.get('password')).toBe('mot de passe é');

    // Setting the login erases it and leaves one entry, so the key has to stay: the password still
    // needs it. Only the second `set` brings the count to 0 and clears the key.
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
    // A second instance opens the database anew, so the nulls come from what is stored and not
    // from state held by the first.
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
    // Each call tries to open the database, which would create it; aborting the upgrade is what
    // keeps this list empty.
    expect(await databases.databases()).toEqual([]);
  });

  it('refuses a sealed value moved to another entry', async () => {
    const databases = await earlierCredentials({ password: 'Secret-42' });
    const database = await done(databases.open('quaylot-credentials'));
    // Every call opens its own transaction, because an IndexedDB transaction completes by itself
    // once no request is pending.
    const entries = () => database.transaction('entries', 'readwrite').objectStore('entries');
    const sealed: unknown = await done(entries().get('password'));
    await done(entries().put(sealed, 'login'));
    database.close();

    // The value was sealed with `password` as additional data, and `get` now supplies `login`.
    // AES-GCM authentication fails, and `get` turns that error into null.
    expect(await opened(databases).get('login')).toBeNull();
  });
});
