import { MemoryKeyValueStorage } from './memory-key-value-storage';

/** A backend that throws on every write, as a full or broken device storage does. */
export class WerfendeKeyValueStorage extends MemoryKeyValueStorage {
  override set(key: string, value: string): boolean {
    void key;
    void value;
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}
