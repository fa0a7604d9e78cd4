import type { Page } from '@playwright/test';

/**
 * Every value the origin keeps in the browser, as text, the way someone who copied the profile
 * could read it: each IndexedDB record (with its key, and each byte array both as UTF-8 and as
 * hexadecimal), and whatever any CryptoKey kept there decrypts of the records beside it; then
 * localStorage, sessionStorage and Cache Storage (each cached address and body).
 */
export function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const bytesOf = (value: unknown): Uint8Array<ArrayBuffer> | undefined =>
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : ArrayBuffer.isView(value)
          ? Uint8Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))
          : undefined;
    const asText = (value: unknown): string => {
      const bytes = bytesOf(value);
      if (bytes) {
        const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
        return `${new TextDecoder().decode(bytes)} ${hex}`;
      }
      if (value instanceof CryptoKey) return '[CryptoKey]';
      if (typeof value === 'object' && value !== null) {
        return Object.entries(value)
          .map(([key, inner]) => `${key}: ${asText(inner)}`)
          .join('\n');
      }
      return String(value);
    };
    const texts: string[] = [];

    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const database = await done(indexedDB.open(name));
      const records: [IDBValidKey, unknown][] = [];
      for (const store of Array.from(database.objectStoreNames)) {
        const objects = database.transaction(store).objectStore(store);
        const [keys, values] = await Promise.all([
          done(objects.getAllKeys()),
          done(objects.getAll()),
        ]);
        keys.forEach((key, index) => records.push([key, values[index]]));
      }
      database.close();
      for (const [key, value] of records) texts.push(`${name} ${String(key)}: ${asText(value)}`);
      // A key kept beside sealed records opens them: try each one on each record.
      const keys = records.map(([, value]) => value).filter((v) => v instanceof CryptoKey);
      for (const key of keys) {
        for (const [entry, value] of records) {
          const { iv, data } = (value ?? {}) as { iv?: unknown; data?: unknown };
          const ivBytes = bytesOf(iv);
          const sealed = bytesOf(data);
          if (!ivBytes || !sealed) continue;
          for (const additionalData of [new TextEncoder().encode(String(entry)), undefined]) {
            const plain = await crypto.subtle
              .decrypt(
                { name: 'AES-GCM', iv: ivBytes, ...(additionalData ? { additionalData } : {}) },
                key,
                sealed,
              )
              .catch(() => undefined);
            if (plain) texts.push(`decrypted ${String(entry)}: ${asText(plain)}`);
          }
        }
      }
    }
    for (const storage of [localStorage, sessionStorage]) {
      for (let index = 0; index < storage.length; index++) {
        const key = storage.key(index)!;
        texts.push(`${key}: ${storage.getItem(key)}`);
      }
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        texts.push(`${request.url}: ${(await response?.text()) ?? ''}`);
      }
    }
    return texts;
  });
}
