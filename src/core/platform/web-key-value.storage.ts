import { KeyValueStorage } from './key-value.storage';
import { SyncSpeicher } from './speicher-schnittstellen';

/** Present in the WebView's storage exactly while it holds a full copy of the durable store. */
export const KEY_MARKE = 'kv_speicher_marke';
/** Keys whose latest value has not reached the durable store yet (JSON list), kept across restarts. */
export const KEY_OFFEN = 'kv_speicher_offen';

export interface SpeicherOptionen {
  /** The WebView offers no lasting storage: everything lives in memory for this session. */
  fluechtig?: boolean;
}

/**
 * Reads and writes straight on the WebView's storage (synchronous, no start-up cost). In a browser it holds the
 * keys beside the diary; on a device `PreferencesKeyValueStorage` adds the write-through to the durable store.
 */
export class WebKeyValueStorage extends KeyValueStorage {
  protected lesefehler = false;

  constructor(
    protected readonly sync: SyncSpeicher,
    private readonly optionen: SpeicherOptionen = {},
  ) {
    super();
  }

  /** Before the first screen: finds out whether the storage can be read at all. */
  async laden(): Promise<void> {
    try {
      this.sync.getItem(KEY_MARKE);
    } catch {
      this.lesefehler = true;
    }
  }

  /** Refuses every write from now on: what is stored could not be read. */
  versagt(): void {
    this.lesefehler = true;
  }

  override unlesbar(): boolean {
    return this.lesefehler;
  }

  override fluechtig(): boolean {
    return this.optionen.fluechtig === true;
  }

  get(key: string): string | null {
    try {
      return this.sync.getItem(key);
    } catch {
      this.lesefehler = true;
      return null;
    }
  }

  /** False when the WebView's storage refused the write (quota) or the stored data could not be read. */
  set(key: string, value: string): boolean {
    if (this.lesefehler) return false;
    try {
      this.sync.setItem(key, value);
    } catch {
      return false;
    }
    this.geaendert(key, value);
    return true;
  }

  remove(key: string): void {
    if (this.lesefehler) return;
    try {
      this.sync.removeItem(key);
    } catch {
      // a store that cannot remove keeps the value in both places
      return;
    }
    this.geaendert(key, null);
  }

  override schluessel(): string[] {
    const s = this.sync as SyncSpeicher & { length?: number; key?(i: number): string | null };
    if (typeof s.length !== 'number' || typeof s.key !== 'function') return [];
    const out: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null && k !== KEY_MARKE && k !== KEY_OFFEN) out.push(k);
    }
    return out;
  }

  /** A change reached the WebView's storage (null: removed). */
  protected geaendert(key: string, value: string | null): void {
    void key;
    void value;
  }
}
