import { KeyValueStorage } from '../core/platform';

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
  override schluessel(): string[] {
    return [...this.data.keys()];
  }
  override unlesbar(): boolean {
    return this.lesefehler;
  }
  override fluechtig(): boolean {
    return this.vergisst;
  }
  /** When true, the stored data counts as unreadable (as after a failed read-back at start). */
  lesefehler = false;
  /** When true, the device keeps nothing beyond the session. */
  vergisst = false;
}
