import { DauerSpeicher } from '../core/platform';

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
