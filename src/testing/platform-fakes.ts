import { SchluesselAblage } from '../core/platform/aes-gcm.tresor';
import { DauerSpeicher, SyncSpeicher } from '../core/platform/speicher-schnittstellen';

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

/** Capacitor Preferences stand-in: a map, a log of the calls and an optional hold on writes. */
export class FakePreferences implements DauerSpeicher {
  readonly data = new Map<string, string>();
  readonly log: string[] = [];
  /** While set, writes wait for it. */
  halt: Promise<void> | null = null;
  /** Writes reject when true. */
  fehler = false;

  async get(key: string): Promise<string | null> {
    this.log.push(`get ${key}`);
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.halt) await this.halt;
    if (this.fehler) throw new Error('Preferences refused');
    this.log.push(`set ${key}`);
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.halt) await this.halt;
    if (this.fehler) throw new Error('Preferences refused');
    this.log.push(`remove ${key}`);
    this.data.delete(key);
  }
  async keys(): Promise<string[]> {
    this.log.push('keys');
    return [...this.data.keys()];
  }
}

/** Holds the CryptoKey in memory, as IndexedDB does in a browser. */
export class MemorySchluesselAblage implements SchluesselAblage {
  key: CryptoKey | null = null;
  ladeFehler = false;
  async lade(): Promise<CryptoKey | null> {
    if (this.ladeFehler) throw new Error('IndexedDB unavailable');
    return this.key;
  }
  async lege(key: CryptoKey): Promise<void> {
    this.key = key;
  }
}
