import { SchluesselAblage } from '../core/platform';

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
