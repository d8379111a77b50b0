import { KeyValueStorage } from './key-value.storage';
import { SyncSpeicher } from './speicher-schnittstellen';
import { WebKeyValueStorage } from './web-key-value.storage';

/** A store that is read in before the first screen. */
export type LadenderSpeicher = KeyValueStorage & { laden(): Promise<void> };

/**
 * On a device: the store that writes through to Preferences, whose code (with Capacitor's) comes from its own
 * chunk, fetched and read in before the first screen. Until it is there, reads and writes go to the WebView's
 * storage as they do afterwards; whatever changed meanwhile is written through once it has come. Should its code
 * not come, every write is refused: a change kept only in the WebView's storage could be lost with it.
 */
export class NativKeyValueStorage extends KeyValueStorage {
  private ziel: KeyValueStorage;
  /** Changes made before the store's code came, with the values they wrote (null: removed). */
  private readonly vorher = new Map<string, string | null>();
  private wartet = true;

  constructor(
    private readonly sync: SyncSpeicher,
    private readonly holen: () => Promise<LadenderSpeicher>,
  ) {
    super();
    this.ziel = new WebKeyValueStorage(sync);
  }

  async laden(): Promise<void> {
    let echt: LadenderSpeicher;
    try {
      echt = await this.holen();
      await echt.laden();
    } catch {
      const gesperrt = new WebKeyValueStorage(this.sync);
      gesperrt.versagt();
      this.ziel = gesperrt;
      this.wartet = false;
      return;
    }
    // after a restore from the durable copy too, the changes made meanwhile are the newer ones
    for (const [k, wert] of this.vorher) {
      if (wert === null) echt.remove(k);
      else echt.set(k, wert);
    }
    this.vorher.clear();
    this.ziel = echt;
    this.wartet = false;
  }

  /** The store that does the work (before its code came: the WebView's storage alone). */
  innen(): KeyValueStorage {
    return this.ziel;
  }

  get(key: string): string | null {
    return this.ziel.get(key);
  }

  set(key: string, value: string): boolean {
    const ok = this.ziel.set(key, value);
    if (ok && this.wartet) this.vorher.set(key, value);
    return ok;
  }

  remove(key: string): void {
    this.ziel.remove(key);
    if (this.wartet) this.vorher.set(key, null);
  }

  override schluessel(): string[] {
    return this.ziel.schluessel();
  }

  override unlesbar(): boolean {
    return this.ziel.unlesbar();
  }

  override fluechtig(): boolean {
    return this.ziel.fluechtig();
  }

  override geladen(key?: string): boolean {
    return this.ziel.geladen(key);
  }
}
