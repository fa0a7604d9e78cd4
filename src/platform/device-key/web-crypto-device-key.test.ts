/*
 * Runs the key pair code against in-memory IndexedDB factories: one factory stands for one
 * installation, and a new instance over the same factory for another launch or tab. The tests
 * check that the pair persists, that its signatures verify and that its private key cannot be
 * exported.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebCryptoDeviceKey } from './web-crypto-device-key';

const message = new TextEncoder().encode('QLGP1 proof');

/**
 * Importing the exported bytes again proves that the public key handed out matches the private key
 * that signed `message`.
 */
async function verifies(publicKey: Uint8Array<ArrayBuffer>, signature: Uint8Array<ArrayBuffer>) {
  const key = await crypto.subtle.importKey(
    'raw',
    publicKey,
    { name: 'ECDSA', namedCurve: 'P-256' },
    false,
    ['verify'],
  );
  return crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, message);
}

describe('WebCryptoDeviceKey', () => {
  it('makes one P-256 pair per installation and signs with it in the raw r || s form', async () => {
    const databases = new IDBFactory();
    const first = new WebCryptoDeviceKey(databases);
    const publicKey = await first.publicKey();
    // 65 bytes are the marker 4 followed by X and Y, 32 bytes each.
    expect([publicKey.length, publicKey[0]]).toEqual([65, 4]);

    // Another launch reads the same pair back; another installation has its own.
    const later = new WebCryptoDeviceKey(databases);
    expect(await later.publicKey()).toEqual(publicKey);
    const signature = await later.sign(message);
    expect(signature.length).toBe(64);
    expect(await verifies(publicKey, signature)).toBe(true);
    expect(await new WebCryptoDeviceKey(new IDBFactory()).publicKey()).not.toEqual(publicKey);
  });

  it('keeps a private key that cannot be exported, and two first uses at once share one pair', async () => {
    const databases = new IDBFactory();
    // Each instance remembers only its own pair, so two instances can agree only through what the
    // database kept.
    const [one, two] = await Promise.all([
      new WebCryptoDeviceKey(databases).publicKey(),
      new WebCryptoDeviceKey(databases).publicKey(),
    ]);
    expect(two).toEqual(one);

    const stored = await new Promise<CryptoKeyPair>((resolve) => {
      // Reads the record directly, so the database, store and key names must match the constants
      // of the implementation.
      const request = databases.open('quaylot-device-key');
      request.onsuccess = () => {
        const read = request.result.transaction('keys').objectStore('keys').get('gate-pass');
        read.onsuccess = () => resolve(read.result as CryptoKeyPair);
      };
    });
    expect(stored.privateKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('pkcs8', stored.privateKey)).rejects.toThrow();
  });
});
