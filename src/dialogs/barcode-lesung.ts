import { FORMATE, ZxingFund, barcodeText } from './barcode-text';

/** One camera frame as RGBA pixels (an ImageData or its like). */
export interface Bild {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** How one search turns grey into bars: zxing-wasm's per-line histogram, or a fixed middle grey. */
export type Binarizer = 'LocalAverage' | 'FixedThreshold';

export interface Suche {
  readonly minLineCount: number;
  readonly binarizer: Binarizer;
}

/** Searches one image for the scanner's symbologies; resolves to zxing-wasm's reports. */
export type Leser = (bild: Bild, suche: Suche) => Promise<readonly unknown[]>;

/** How the scanner reads a frame and when it trusts what it read. */
export interface LeseRegel {
  /** Scan lines that must agree before zxing-wasm reports a linear code. */
  readonly minLineCount: number;
  /** Search a half-size copy when the full frame gives nothing. */
  readonly verkleinert: boolean;
  /** Formats handed over only once a second read confirms them. */
  readonly bestaetigen: readonly string[];
  /** The confirming search of the same image; null: none. */
  readonly gegenprobe: Binarizer | null;
  /** A find the confirming search neither confirms nor contradicts counts when the next attempt reads it too. */
  readonly folgeversuch: boolean;
  /** A UPC-E must carry number system 0: 1 is reserved and on no product, but blurred symbols read as it. */
  readonly upceNurSystem0: boolean;
}

/**
 * Short codes carry one check digit over few characters: blur, JPEG or a small print can let
 * zxing-wasm's histogram threshold read another valid EAN-8 or UPC-E, a wrong product. A
 * search with a fixed threshold errs differently, so both must agree; when it finds nothing,
 * the next attempt must read the same. The half-size copy averages noise away; what it finds
 * is checked the same way. Chosen by measurement in bench/barcode.
 */
export const LESE_REGEL: LeseRegel = {
  minLineCount: 2,
  verkleinert: true,
  bestaetigen: ['EAN8', 'UPCE'],
  gegenprobe: 'FixedThreshold',
  folgeversuch: true,
  upceNurSystem0: true,
};

/** zxing-wasm's reader options for one search. */
export function leseOptionen(suche: Suche) {
  return { formats: [...FORMATE], tryHarder: true, maxNumberOfSymbols: 1, ...suche };
}

/** A half-size copy, each pixel the mean of four. */
export function verkleinere(bild: Bild): Bild {
  const w = bild.width >> 1;
  const h = bild.height >> 1;
  const data = new Uint8ClampedArray(w * h * 4);
  const quelle = bild.data;
  const zeile = bild.width * 4;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const a = y * 2 * zeile + x * 8;
      const o = (y * w + x) * 4;
      for (let k = 0; k < 4; k++) {
        data[o + k] = (quelle[a + k] + quelle[a + 4 + k] + quelle[a + zeile + k] + quelle[a + zeile + 4 + k] + 2) >> 2;
      }
    }
  }
  return { width: w, height: h, data };
}

export interface Fund {
  format: string;
  text: string;
}

/** The first report that names a format and a text, in the scanner's form; anything else is no code. */
export function ersterFund(berichte: unknown): Fund | null {
  if (!Array.isArray(berichte)) return null;
  for (const b of berichte as unknown[]) {
    if (typeof b !== 'object' || b === null) continue;
    const { format, text, extra } = b as Record<string, unknown>;
    if (typeof format !== 'string' || typeof text !== 'string' || text === '') continue;
    const fund: ZxingFund = { format, text, extra: typeof extra === 'string' ? extra : undefined };
    return { format, text: barcodeText(fund) };
  }
  return null;
}

const gleich = (a: Fund | null, b: Fund | null) => !!a && !!b && a.format === b.format && a.text === b.text;

/**
 * The read strategy across the attempts of one scan: decides per attempt whether a code
 * is handed to the scanner. One instance per scan; attempts come one after the other.
 */
export class Lesestrategie {
  /** The find of the previous attempt that still waits for its confirmation. */
  private wartend: Fund | null = null;

  constructor(
    private readonly lesen: Leser,
    private readonly regel: LeseRegel = LESE_REGEL,
    private readonly verkleinern: (bild: Bild) => Bild = verkleinere,
  ) {}

  /** One attempt on one frame: the text to hand over, or null. A failing search rejects. */
  async versuch(bild: Bild): Promise<string | null> {
    const { minLineCount } = this.regel;
    const suche = async (b: Bild, binarizer: Binarizer) =>
      this.plausibel(ersterFund(await this.lesen(b, { minLineCount, binarizer })));
    let quelle = bild;
    let fund = await suche(bild, 'LocalAverage');
    if (!fund && this.regel.verkleinert && bild.width >= 2 && bild.height >= 2) {
      quelle = this.verkleinern(bild);
      fund = await suche(quelle, 'LocalAverage');
    }
    const vorher = this.wartend;
    this.wartend = null;
    if (!fund) return null;
    // a long code from the full frame is trusted; a short one, or one from the copy, is checked
    if (quelle === bild && !this.regel.bestaetigen.includes(fund.format)) return fund.text;
    if (this.regel.gegenprobe) {
      const probe = await suche(quelle, this.regel.gegenprobe);
      if (gleich(probe, fund)) return fund.text;
      if (probe) return null; // contradicted: neither read is trusted
    }
    if (!this.regel.folgeversuch) return null;
    if (gleich(vorher, fund)) return fund.text;
    this.wartend = fund;
    return null;
  }

  private plausibel(fund: Fund | null): Fund | null {
    if (fund && this.regel.upceNurSystem0 && fund.format === 'UPCE' && !fund.text.startsWith('0')) return null;
    return fund;
  }
}
