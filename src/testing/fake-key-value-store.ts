/*
 * A key-value store in memory, over a map that a test can fill or read directly.
 */
import { KeyValueStore } from '../platform/key-value-store/key-value-store';

export class FakeKeyValueStore extends KeyValueStore {
  readonly values = new Map<string, string>();

  override async get(key: string): Promise<string | null> {
    // Only a key that is not in the map gives null.
    return this.values.get(key) ?? null;
  }

  override async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  override async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
