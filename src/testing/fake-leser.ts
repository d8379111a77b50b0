import { Bild, Binarizer, Leser, Suche } from '../dialogs/barcode-lesung';

/**
 * zxing-wasm without WebAssembly: answers each search from a script keyed by the
 * image's width and the binarizer, and records the searches in order.
 */
export class FakeLeser {
  readonly suchen: string[] = [];
  private antworten = new Map<string, unknown>();

  /** What a search of an image `breite` wide with `binarizer` reports from now on. */
  setze(breite: number, binarizer: Binarizer, berichte: unknown): this {
    this.antworten.set(`${breite} ${binarizer}`, berichte);
    return this;
  }

  /** Forgets the script: every search finds nothing. */
  leer(): this {
    this.antworten.clear();
    return this;
  }

  readonly lesen: Leser = async (bild: Bild, suche: Suche) => {
    const key = `${bild.width} ${suche.binarizer}`;
    this.suchen.push(key);
    return (this.antworten.get(key) ?? []) as readonly unknown[];
  };
}
