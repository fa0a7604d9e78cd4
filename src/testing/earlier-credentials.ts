import { IDBFactory } from 'fake-indexeddb';
import { sealAsEarlierVersion } from '../../test/fixtures/earlier-credentials';

export function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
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
