import { MemoryKeyValueStorage } from './memory-key-value-storage';

/** A backend whose reads throw, as an unreadable storage does. */
export class UnlesbareKeyValueStorage extends MemoryKeyValueStorage {
  override get(key: string): string | null {
    void key;
    throw new DOMException('The operation is insecure.', 'SecurityError');
  }
}
