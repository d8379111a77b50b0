/**
 * Key-value storage of texts that survives restarts. Reads and writes are
 * synchronous; `set` answers false when the device refused the write.
 */
export abstract class KeyValueStorage {
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): boolean;
  abstract remove(key: string): void;
}
