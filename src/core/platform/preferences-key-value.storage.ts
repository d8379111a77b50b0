import { KEY_MARKE, KEY_OFFEN, SpeicherOptionen, WebKeyValueStorage } from './web-key-value.storage';
import { DauerSpeicher, SyncSpeicher } from './speicher-schnittstellen';

export { KEY_MARKE, KEY_OFFEN };
export type { SpeicherOptionen };

/** Waits between attempts to write a refused change through again. */
const WIEDERHOLUNG_MS = [1_000, 5_000, 15_000, 60_000];

/**
 * Reads and writes go to the WebView's storage (synchronous, no start-up
 * cost); every change is written through, in order, to the durable store,
 * which the OS does not reclaim. The durable copy is read back only when the
 * WebView's storage was lost (its marker is missing), so starting does not
 * grow with the diary. A change the durable store refused is written again
 * later (also after a restart), so a later restore never brings back an older
 * copy. When reading back fails, nothing is written at all.
 */
export class PreferencesKeyValueStorage extends WebKeyValueStorage {
  private kette: Promise<void> = Promise.resolve();
  private readonly offen = new Set<string>();
  private versuche = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    sync: SyncSpeicher,
    private readonly dauer: DauerSpeicher | null,
    optionen: SpeicherOptionen = {},
  ) {
    super(sync, optionen);
  }

  /** Before the first screen: restores from the durable store when the WebView's copy is gone. */
  override async laden(): Promise<void> {
    let marke: string | null;
    try {
      marke = this.sync.getItem(KEY_MARKE);
    } catch {
      this.lesefehler = true;
      return;
    }
    if (!this.dauer) return;
    if (marke !== null) {
      this.nachholen();
      return;
    }
    try {
      const dauer = this.dauer;
      const keys = (await dauer.keys()).filter((k) => k !== KEY_MARKE && k !== KEY_OFFEN);
      const werte = await Promise.all(keys.map((k) => dauer.get(k)));
      for (let i = 0; i < keys.length; i++) {
        const wert = werte[i];
        if (typeof wert === 'string') this.sync.setItem(keys[i], wert);
      }
      this.sync.setItem(KEY_MARKE, '1');
    } catch {
      // Working on a partial or empty copy would overwrite the saved diary at the first write.
      this.lesefehler = true;
    }
  }

  /** Resolves when every change so far has been offered to the durable store. */
  geschrieben(): Promise<void> {
    return this.kette;
  }

  /** Keys whose latest value still has to reach the durable store. */
  ausstehend(): string[] {
    return [...this.offen];
  }

  protected override geaendert(key: string, value: string | null): void {
    this.durch(key, value);
  }

  private durch(key: string, value: string | null): void {
    const dauer = this.dauer;
    if (!dauer) return;
    this.kette = this.kette.then(async () => {
      try {
        await (value === null ? dauer.remove(key) : dauer.set(key, value));
        if (this.offen.delete(key)) this.merkeOffen();
        this.versuche = 0;
      } catch {
        if (!this.offen.has(key)) {
          this.offen.add(key);
          this.merkeOffen();
        }
        this.planeWiederholung();
      }
    });
  }

  /** Writes what the last session could not write through. */
  private nachholen(): void {
    let keys: unknown;
    try {
      keys = JSON.parse(this.sync.getItem(KEY_OFFEN) ?? '[]');
    } catch {
      keys = [];
    }
    if (!Array.isArray(keys)) return;
    for (const k of keys) if (typeof k === 'string') this.offen.add(k);
    this.wiederholen();
  }

  private wiederholen(): void {
    for (const key of [...this.offen]) {
      let wert: string | null;
      try {
        wert = this.sync.getItem(key);
      } catch {
        continue;
      }
      this.durch(key, wert);
    }
  }

  private planeWiederholung(): void {
    if (this.timer !== undefined) return;
    const ms = WIEDERHOLUNG_MS[Math.min(this.versuche, WIEDERHOLUNG_MS.length - 1)];
    this.versuche++;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.wiederholen();
    }, ms);
  }

  private merkeOffen(): void {
    try {
      if (this.offen.size) this.sync.setItem(KEY_OFFEN, JSON.stringify([...this.offen]));
      else this.sync.removeItem(KEY_OFFEN);
    } catch {
      // without the note the next change of the key still writes it through
    }
  }
}
