/** Small values kept on the device between launches (the tutorial flags). */
export abstract class KeyValueStore {
  /** The stored text, or null when the key was never written. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
