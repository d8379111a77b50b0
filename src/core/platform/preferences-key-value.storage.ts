import { KeyValueStorage } from './key-value.storage';
import { DauerSpeicher, SyncSpeicher } from './speicher-schnittstellen';

/** Present in the WebView's storage exactly while it holds a full copy of the durable store. */
export const KEY_MARKE = 'kv_speicher_marke';

/**
 * Reads and writes go to the WebView's storage (synchronous, no start-up
 * cost); every change is written through, in order, to the durable store,
 * which the OS does not reclaim. The durable copy is read back only when the
 * WebView's storage was lost (its marker is missing), so starting does not
 * grow with the diary.
 */
export class PreferencesKeyValueStorage extends KeyValueStorage {
  private kette: Promise<void> = Promise.resolve();

  constructor(
    private readonly sync: SyncSpeicher,
    private readonly dauer: DauerSpeicher | null,
  ) {
    super();
  }

  /** Before the first screen: restores from the durable store when the WebView's copy is gone. */
  async laden(): Promise<void> {
    if (!this.dauer) return;
    try {
      if (this.sync.getItem(KEY_MARKE) !== null) return;
      const dauer = this.dauer;
      const keys = (await dauer.keys()).filter((k) => k !== KEY_MARKE);
      const werte = await Promise.all(keys.map((k) => dauer.get(k)));
      for (let i = 0; i < keys.length; i++) {
        const wert = werte[i];
        if (typeof wert === 'string') this.sync.setItem(keys[i], wert);
      }
      this.sync.setItem(KEY_MARKE, '1');
    } catch {
      // Without the marker the next start tries again; until then the app works on what is there.
    }
  }

  get(key: string): string | null {
    try {
      return this.sync.getItem(key);
    } catch {
      return null;
    }
  }

  /** False when the WebView's storage refused the write (quota); then nothing is written through. */
  set(key: string, value: string): boolean {
    try {
      this.sync.setItem(key, value);
    } catch {
      return false;
    }
    this.durch((d) => d.set(key, value));
    return true;
  }

  remove(key: string): void {
    try {
      this.sync.removeItem(key);
    } catch {
      // a store that cannot remove keeps the value in both places
      return;
    }
    this.durch((d) => d.remove(key));
  }

  /** Resolves when every change so far has reached the durable store. */
  geschrieben(): Promise<void> {
    return this.kette;
  }

  private durch(op: (d: DauerSpeicher) => Promise<void>): void {
    const dauer = this.dauer;
    if (!dauer) return;
    this.kette = this.kette.then(() => op(dauer)).catch(() => undefined);
  }
}
