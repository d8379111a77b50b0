import { Bild, Binarizer, Leser, Suche } from '../dialogs/barcode-lesung';

/**
 * zxing-wasm without WebAssembly: answers each search from a script keyed by the
 * image's width, the binarizer and whether every line is asked for ("alle"), and
 * records the searches in order.
 */
export class FakeLeser {
  readonly suchen: string[] = [];
  private antworten = new Map<string, unknown>();

  /** What a search of an image `breite` wide with `binarizer` reports from now on. */
  setze(breite: number, binarizer: Binarizer, berichte: unknown, alleLinien = false): this {
    this.antworten.set(`${breite} ${binarizer}${alleLinien ? ' alle' : ''}`, berichte);
    return this;
  }

  /** Forgets the script: every search finds nothing. */
  leer(): this {
    this.antworten.clear();
    return this;
  }

  readonly lesen: Leser = async (bild: Bild, suche: Suche) => {
    const key = `${bild.width} ${suche.binarizer}${suche.alleLinien ? ' alle' : ''}`;
    this.suchen.push(key);
    return (this.antworten.get(key) ?? []) as readonly unknown[];
  };
}
