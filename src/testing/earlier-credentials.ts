import { IDBFactory } from 'fake-indexeddb';

export function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Leaves `values` in `databases` as an earlier version of the app did: each entry sealed with
 * AES-GCM, its name bound to it, under one non-extractable key kept beside them. Self-contained,
 * so that a browser journey can run it in the page (`page.evaluate`) on the page's own IndexedDB.
 */
export async function sealAsEarlierVersion(
  values: Record<string, string>,
  databases: IDBFactory = indexedDB,
): Promise<void> {
  const request = databases.open('quaylot-credentials', 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore('keys');
    request.result.createObjectStore('entries');
  };
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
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
}

/** A browser's databases as an earlier version of the app left them, holding `values`. */
export async function earlierCredentials(values: Record<string, string>): Promise<IDBFactory> {
  const databases = new IDBFactory();
  await sealAsEarlierVersion(values, databases);
  return databases;
}

/** Everything left in the browser's databases, by database and object store. */
export async function leftovers(databases: IDBFactory): Promise<Record<string, number>> {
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
