import { CredentialStorage } from '../core/platform';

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
  /** When true, changes stay in memory but the protected store refuses to keep them. */
  verweigert = false;
  override async festschreiben(): Promise<boolean> {
    return !this.verweigert;
  }
}
