import { SyncSpeicher } from '../core/platform';

/** A Web Storage stand-in with a quota counted in UTF-16 units of keys and values, as browsers do. */
export class FakeWebStorage implements SyncSpeicher {
  readonly data = new Map<string, string>();
  /** Every write throws when true. */
  werfen = false;
  private belegt = 0;
  constructor(public quota = Infinity) {}

  groesse(): number {
    return this.belegt;
  }
  get length(): number {
    return this.data.size;
  }
  key(i: number): string | null {
    return [...this.data.keys()][i] ?? null;
  }
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    const alt = this.data.get(key);
    const neu = this.belegt - (alt === undefined ? 0 : key.length + alt.length) + key.length + value.length;
    if (this.werfen || neu > this.quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.data.set(key, String(value));
    this.belegt = neu;
  }
  removeItem(key: string): void {
    const alt = this.data.get(key);
    if (alt === undefined) return;
    this.belegt -= key.length + alt.length;
    this.data.delete(key);
  }
}
