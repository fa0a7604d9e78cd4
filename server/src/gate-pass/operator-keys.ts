import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  sign,
  type KeyObject,
} from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { keyIdOf } from '../domain/gate-pass-format.ts';

/** The operator's gate-pass signing keys, in the data folder: readable by their owner only. */
export const KEYS_FILE = 'gate-pass-keys.json';

interface StoredKey {
  /** PKCS #8, DER, base64url. */
  privateKey: string;
  created: string;
}

interface KeysFile {
  keys: StoredKey[];
}

export interface OperatorKey {
  /** base64url of the 8-byte key id. */
  kid: string;
  keyId: Buffer;
  /** The raw 32-byte Ed25519 public key. */
  publicKey: Buffer;
  privateKey: KeyObject;
}

function newKey(now: number): StoredKey {
  const { privateKey } = generateKeyPairSync('ed25519');
  return {
    privateKey: privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64url'),
    created: new Date(now).toISOString(),
  };
}

function operatorKey(stored: StoredKey): OperatorKey {
  const privateKey = createPrivateKey({
    key: Buffer.from(stored.privateKey, 'base64url'),
    format: 'der',
    type: 'pkcs8',
  });
  const jwk = createPublicKey(privateKey).export({ format: 'jwk' });
  const publicKey = Buffer.from(jwk.x ?? '', 'base64url');
  const keyId = keyIdOf(publicKey);
  return { kid: keyId.toString('base64url'), keyId, publicKey, privateKey };
}

function writeKeys(file: string, content: KeysFile): void {
  // Written aside, then renamed: a server reading it meanwhile sees the old list or the new one.
  const part = `${file}.part`;
  writeFileSync(part, JSON.stringify(content, null, 2), { mode: 0o600 });
  renameSync(part, file);
}

function readKeys(file: string): KeysFile {
  return JSON.parse(readFileSync(file, 'utf8')) as KeysFile;
}

/**
 * The keys of a data folder, the current one last. The first start makes the first key; a
 * rotation (another process) appends one, which the server picks up at its next signature.
 */
export class OperatorKeyRing {
  private readonly file: string;
  /** The file's inode and change time when it was read: a rotation renames a new file in. */
  private loaded = '';
  private keys: OperatorKey[] = [];

  constructor(dataDir: string, now = Date.now()) {
    this.file = resolve(dataDir, KEYS_FILE);
    if (!existsSync(this.file)) {
      mkdirSync(dataDir, { recursive: true });
      writeKeys(this.file, { keys: [newKey(now)] });
    }
  }

  /** Every key still in the file, the current one last. */
  all(): readonly OperatorKey[] {
    const stat = statSync(this.file);
    const version = `${stat.ino}:${stat.mtimeMs}`;
    if (version !== this.loaded) {
      this.keys = readKeys(this.file).keys.map(operatorKey);
      this.loaded = version;
    }
    return this.keys;
  }

  current(): OperatorKey {
    const key = this.all().at(-1);
    if (!key) throw new Error(`${KEYS_FILE} holds no key`);
    return key;
  }

  /** The Ed25519 signature of the bytes by the key. */
  sign(bytes: Uint8Array, key: OperatorKey): Buffer {
    return sign(null, bytes, key.privateKey);
  }

  /**
   * Makes a new current key. The previous keys stay as long as `inUse` says some pass they
   * signed has not expired; the others are dropped from the file for good.
   */
  rotate(inUse: (kid: string) => boolean, now = Date.now()): OperatorKey {
    const stored = readKeys(this.file).keys;
    const kept = stored.filter((key) => inUse(operatorKey(key).kid));
    writeKeys(this.file, { keys: [...kept, newKey(now)] });
    this.loaded = '';
    return this.current();
  }
}
