import { Clock } from '../core/platform/clock';
import { CredentialStorage } from '../core/platform/credential.storage';
import { KeyValueStorage } from '../core/platform/key-value.storage';

export class MemoryKeyValueStorage extends KeyValueStorage {
  readonly data = new Map<string, string>();
  /** When true, every write is refused as by a full device. */
  voll = false;
  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string): boolean {
    if (this.voll) return false;
    this.data.set(key, value);
    return true;
  }
  remove(key: string): void {
    this.data.delete(key);
  }
}

/** A backend that throws on every write, as a full or broken device storage does. */
export class WerfendeKeyValueStorage extends MemoryKeyValueStorage {
  override set(key: string, value: string): boolean {
    void key;
    void value;
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

export class MemoryCredentialStorage extends CredentialStorage {
  readonly data = new Map<string, string>();
  get(key: string): string {
    return this.data.get(key) ?? '';
  }
  set(key: string, value: string): void {
    this.data.set(key, value);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
}

export class FakeClock extends Clock {
  constructor(public jetzt = new Date(2026, 11, 23, 9, 30)) {
    super();
  }
  now(): Date {
    return new Date(this.jetzt.getTime());
  }
}
