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
  /** Every symbol and every group of lines read alike, misreads with a wrong check digit included. */
  readonly alleLinien?: boolean;
  /** Upright bars only, as the image stands: no rotated, inverted or downscaled retries. */
  readonly aufrecht?: boolean;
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
  /** Formats found in the full frame that the line probe checks before they count; the others count at once. */
  readonly linienprobe: readonly string[];
  /** Scan lines of one reading from which the line probe trusts a find at once. */
  readonly linienMindest: number;
  /** A find counts at once only when fewer than its lines divided by this read the symbol otherwise. */
  readonly linienAbstand: number;
  /** Formats whose find is read again in its enlarged region (line probe there); the best reading there counts. */
  readonly ausschnitt: readonly string[];
  /** The enlarged region reads another code than the frame: neither counts, its reading waits, or the other threshold decides. */
  readonly streit: 'nein' | 'warten' | 'gegenprobe';
  /** A long code of too few lines is confirmed by the confirming search, as a short one. */
  readonly gegenprobeLang: boolean;
  /** Where neither the frame nor its copy gives a find, the prepared frame (see `aufbereite`) is searched. */
  readonly nachlese: boolean;
  /** A find of the prepared frame is confirmed by its line probe there, else the fixed threshold there (or only that). */
  readonly nachleseProbe: 'linien' | 'fest';
  /** Formats a find of the prepared frame may have; any other is no find. */
  readonly nachleseFormate: readonly string[];
}

/**
 * Short codes carry one check digit over few characters: blur, JPEG or a small print can let
 * zxing-wasm's histogram threshold read another valid EAN-8 or UPC-E, a wrong product. A
 * search with a fixed threshold errs differently, so both must agree; when it finds nothing,
 * the next attempt must read the same. The half-size copy averages noise away; what it finds
 * is checked the same way. A long EAN-13 or UPC-A is wrong too when two stray scan lines
 * happen to give a valid check digit (a UPC-A read as another EAN-13, a code cut at its edge).
 * So every EAN or UPC find of the full frame is read again in its region, enlarged: when
 * enough lines there read the same and no valid other reading is as strong, it counts at once;
 * when they read another code, neither counts. Where the region gives no trusted reading, a
 * long code needs the line probe of the frame (enough lines and none as strong against it),
 * the fixed threshold or the next attempt. A frame in which nothing is found gets a second look,
 * enlarged when small and sharpened across upright bars: blurred and small prints come out there.
 * Only a long code counts from it, trusted by its line probe there, else by the fixed threshold
 * there, else by the next attempt. Chosen by measurement in bench/barcode.
 */
export const LESE_REGEL: LeseRegel = {
  minLineCount: 2,
  verkleinert: true,
  bestaetigen: ['EAN8', 'UPCE'],
  gegenprobe: 'FixedThreshold',
  folgeversuch: true,
  upceNurSystem0: true,
  ausschnitt: ['EAN13', 'UPCA', 'EAN8', 'UPCE'],
  streit: 'nein',
  linienprobe: ['EAN13', 'UPCA'],
  linienMindest: 4,
  linienAbstand: 0,
  gegenprobeLang: true,
  nachlese: true,
  nachleseProbe: 'linien',
  nachleseFormate: ['EAN13', 'UPCA', 'Code128'],
};

/** zxing-wasm's reader options for one search. */
export function leseOptionen(suche: Suche) {
  const { minLineCount, binarizer, alleLinien, aufrecht } = suche;
  return {
    formats: [...FORMATE],
    tryHarder: true,
    maxNumberOfSymbols: alleLinien ? 8 : 1,
    returnErrors: !!alleLinien,
    ...(aufrecht ? { tryRotate: false, tryInvert: false, tryDownscale: false } : {}),
    minLineCount,
    binarizer,
  };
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

/** Widest prepared frame: a smaller frame is enlarged up to it (at most twice), a larger one is not. */
export const NACHLESE_BREITE = 1000;

/** Grey `quelle` (w × h) enlarged bilinear to `breite` × `hoehe`. */
function vergroessereGrau(quelle: Uint8Array, w: number, h: number, breite: number, hoehe: number): Uint8Array {
  const ziel = new Uint8Array(breite * hoehe);
  const fx = w / breite;
  const fy = h / hoehe;
  // where each column samples the source, worked out once
  const links = new Int32Array(breite);
  const rechts = new Int32Array(breite);
  const anteil = new Float32Array(breite);
  for (let x = 0; x < breite; x++) {
    const u = Math.min(w - 1, Math.max(0, (x + 0.5) * fx - 0.5));
    links[x] = Math.floor(u);
    rechts[x] = Math.min(w - 1, links[x] + 1);
    anteil[x] = u - links[x];
  }
  for (let y = 0; y < hoehe; y++) {
    const v = Math.min(h - 1, Math.max(0, (y + 0.5) * fy - 0.5));
    const oben = Math.floor(v) * w;
    const unten = Math.min(h - 1, Math.floor(v) + 1) * w;
    const fv = v - Math.floor(v);
    for (let x = 0, o = y * breite; x < breite; x++, o++) {
      const fu = anteil[x];
      const a = quelle[oben + links[x]] * (1 - fu) + quelle[oben + rechts[x]] * fu;
      const b = quelle[unten + links[x]] * (1 - fu) + quelle[unten + rechts[x]] * fu;
      ziel[o] = a * (1 - fv) + b * fv + 0.5;
    }
  }
  return ziel;
}

/**
 * The frame prepared for a second look: grey, enlarged bilinear towards NACHLESE_BREITE (at most twice;
 * a frame not enlarged keeps every second row), smoothed along the bars and sharpened across them
 * (unsharp mask along the rows). Blur and small prints
 * leave bars whose edges the histogram threshold cannot find; this gives them back some contrast, and the
 * smoothing along the bars keeps the sharpening from raising noise. One pass over the pixels with running
 * sums and no buffer beyond a row: the cost grows with the size only, which NACHLESE_BREITE bounds.
 */
export function aufbereite(bild: Bild): Bild {
  const faktor = Math.max(1, Math.min(2, NACHLESE_BREITE / bild.width));
  const w = Math.max(1, Math.round(bild.width * faktor));
  const h = Math.max(1, Math.round(bild.height * faktor));
  const q = bild.data;
  let grau: Uint8Array = new Uint8Array(bild.width * bild.height);
  for (let i = 0, j = 0; i < grau.length; i++, j += 4)
    grau[i] = (q[j] * 77 + q[j + 1] * 150 + q[j + 2] * 29 + 128) >> 8;
  if (w !== bild.width || h !== bild.height) grau = vergroessereGrau(grau, bild.width, bild.height, w, h);

  // smoothing: the mean of 2·rv+1 rows; the unsharp mask: the smoothed row's mean over 2·rh+1 columns
  const rv = Math.round(faktor);
  const rh = Math.round(1.5 * faktor);
  const nv = 2 * rv + 1;
  const nh = 2 * rh + 1;
  // out = glatt + 1.5 · (glatt − unscharf), with glatt = spalten / nv and unscharf = summe / (nv · nh)
  const a = 2.5 / nv;
  const b = 1.5 / (nv * nh);
  const zeile = (y: number) => Math.min(h - 1, Math.max(0, y)) * w;
  // a frame not enlarged keeps every second row only: rows are smoothed over three anyway, and the
  // searches of the prepared frame read half the pixels
  const jede = faktor === 1 ? 2 : 1;
  const ho = Math.ceil(h / jede);
  const spalten = new Int32Array(w);
  for (let k = -rv; k <= rv; k++) {
    const z = zeile(k);
    for (let x = 0; x < w; x++) spalten[x] += grau[z + x];
  }
  const data = new Uint8ClampedArray(w * ho * 4);
  // one word per pixel: grey in R, G and B, opaque
  const woerter = new Uint32Array(data.buffer);
  const [r0, , , a3] = new Uint8Array(new Uint32Array([0x01020304]).buffer);
  const alpha = a3 === 1 ? 0xff000000 : 0xff;
  const grauWort = r0 === 4 ? 0x010101 : 0x01010100;
  for (let y = 0; y < h; y++) {
    const rein = zeile(y + rv + 1);
    const raus = zeile(y - rv);
    if (y % jede !== 0) {
      for (let x = 0; x < w; x++) spalten[x] += grau[rein + x] - grau[raus + x];
      continue;
    }
    let summe = 0;
    for (let i = -rh; i <= rh; i++) summe += spalten[Math.min(w - 1, Math.max(0, i))];
    const ende = w - 1;
    for (let x = 0, o = (y / jede) * w; x < w; x++, o++) {
      const g = a * spalten[x] - b * summe;
      const k = g <= 0 ? 0 : g >= 255 ? 255 : (g + 0.5) | 0;
      woerter[o] = (alpha | (k * grauWort)) >>> 0;
      const rechts = x + rh + 1;
      const links = x - rh;
      summe += spalten[rechts < ende ? rechts : ende] - spalten[links > 0 ? links : 0];
    }
    for (let x = 0; x < w; x++) spalten[x] += grau[rein + x] - grau[raus + x];
  }
  return { width: w, height: ho, data };
}

/** Where a symbol lies in the image: the box around its corners. */
export interface Kasten {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Widest re-read of a find: a larger crop is enlarged less. */
export const AUSSCHNITT_BREITE = 1000;

/**
 * The region around a find, enlarged twice (less where that passes AUSSCHNITT_BREITE px; never shrunk), bilinear:
 * a few more pixels per module let the reader see bars that the frame blurs into their
 * neighbours. Around the box: 15 % of its width to each side, 30 % above and below.
 */
export function ausschnitt(bild: Bild, kasten: Kasten): Bild {
  const breite = kasten.x1 - kasten.x0;
  const x0 = Math.max(0, Math.floor(kasten.x0 - breite * 0.15));
  const x1 = Math.min(bild.width, Math.ceil(kasten.x1 + breite * 0.15));
  const y0 = Math.max(0, Math.floor(kasten.y0 - breite * 0.3));
  const y1 = Math.min(bild.height, Math.ceil(kasten.y1 + breite * 0.3));
  const qw = Math.max(1, x1 - x0);
  const qh = Math.max(1, y1 - y0);
  const faktor = Math.max(1, Math.min(2, AUSSCHNITT_BREITE / qw));
  const w = Math.max(1, Math.round(qw * faktor));
  const h = Math.max(1, Math.round(qh * faktor));
  const data = new Uint8ClampedArray(w * h * 4);
  const q = bild.data;
  const rand = (v: number, max: number) => Math.min(max, Math.max(0, v));
  for (let y = 0; y < h; y++) {
    const v = rand(y0 + (y + 0.5) / faktor - 0.5, bild.height - 1);
    const v0 = Math.floor(v);
    const v1 = Math.min(bild.height - 1, v0 + 1);
    const fv = v - v0;
    for (let x = 0; x < w; x++) {
      const u = rand(x0 + (x + 0.5) / faktor - 0.5, bild.width - 1);
      const u0 = Math.floor(u);
      const u1 = Math.min(bild.width - 1, u0 + 1);
      const fu = u - u0;
      const a = (v0 * bild.width + u0) * 4;
      const b = (v0 * bild.width + u1) * 4;
      const c = (v1 * bild.width + u0) * 4;
      const d = (v1 * bild.width + u1) * 4;
      const o = (y * w + x) * 4;
      for (let k = 0; k < 4; k++) {
        data[o + k] = (q[a + k] * (1 - fu) + q[b + k] * fu) * (1 - fv) + (q[c + k] * (1 - fu) + q[d + k] * fu) * fv;
      }
    }
  }
  return { width: w, height: h, data };
}

export interface Fund {
  format: string;
  text: string;
  /** Scan lines that read it so; 0 when not reported. */
  linien: number;
  /** zxing-wasm's error (a wrong check digit, say); empty for a valid read. */
  fehler: string;
  kasten: Kasten | null;
}

function kastenAus(position: unknown): Kasten | null {
  if (typeof position !== 'object' || position === null) return null;
  const ecken = Object.values(position as Record<string, unknown>);
  const xs: number[] = [];
  const ys: number[] = [];
  for (const e of ecken) {
    if (typeof e !== 'object' || e === null) return null;
    const { x, y } = e as Record<string, unknown>;
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return null;
    xs.push(x);
    ys.push(y);
  }
  if (!xs.length) return null;
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
}

/** Every report that names a format and a text, in the scanner's form; anything else is left out. */
export function alleFunde(berichte: unknown): Fund[] {
  if (!Array.isArray(berichte)) return [];
  const funde: Fund[] = [];
  for (const b of berichte as unknown[]) {
    if (typeof b !== 'object' || b === null) continue;
    const { format, text, extra, lineCount, error, position } = b as Record<string, unknown>;
    if (typeof format !== 'string' || typeof text !== 'string' || text === '') continue;
    const fund: ZxingFund = { format, text, extra: typeof extra === 'string' ? extra : undefined };
    funde.push({
      format,
      text: barcodeText(fund),
      linien: typeof lineCount === 'number' && Number.isFinite(lineCount) ? lineCount : 0,
      fehler: typeof error === 'string' ? error : '',
      kasten: kastenAus(position),
    });
  }
  return funde;
}

/** The first valid report, in the scanner's form; anything else is no code. */
export function ersterFund(berichte: unknown): Fund | null {
  return alleFunde(berichte).find((f) => f.fehler === '') ?? null;
}

/** The same symbol: the boxes meet once each is widened by a quarter of its longer side. */
function beieinander(a: Kasten | null, b: Kasten | null): boolean {
  if (!a || !b) return true;
  const rand = (k: Kasten) => Math.max(k.x1 - k.x0, k.y1 - k.y0) / 4;
  const ra = rand(a);
  const rb = rand(b);
  return a.x0 - ra <= b.x1 + rb && b.x0 - rb <= a.x1 + ra && a.y0 - ra <= b.y1 + rb && b.y0 - rb <= a.y1 + ra;
}

/** ja: counts; nein: contradicted; zweifel: only a confirming search may save it; offen: may wait for the next attempt. */
export type Urteil = 'ja' | 'nein' | 'zweifel' | 'offen';

/**
 * What the lines of a search with `alleLinien` say about a find: trusted when at least
 * `mindest` lines read it and no valid other reading of the same symbol has as many;
 * contradicted by a valid other reading of as many lines; in doubt when as many lines
 * read the symbol otherwise with a wrong check digit; open else.
 */
export function linienUrteil(berichte: unknown, fund: Fund, mindest: number, abstand = 0): Urteil {
  let eigen = 0;
  let anders = 0;
  let andersGueltig = 0;
  for (const f of alleFunde(berichte)) {
    if (f.format !== fund.format || !beieinander(fund.kasten, f.kasten)) continue;
    if (f.text === fund.text) {
      if (f.fehler === '') eigen = Math.max(eigen, f.linien);
    } else {
      anders = Math.max(anders, f.linien);
      if (f.fehler === '') andersGueltig = Math.max(andersGueltig, f.linien);
    }
  }
  if (andersGueltig > 0 && andersGueltig >= eigen) return 'nein';
  if (eigen >= mindest && anders * abstand < eigen) return 'ja';
  if (anders > 0 && anders >= eigen) return 'zweifel';
  return 'offen';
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
    private readonly ausschneiden: (bild: Bild, kasten: Kasten) => Bild = ausschnitt,
    private readonly aufbereiten: (bild: Bild) => Bild = aufbereite,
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
    // the second look: upright bars only, as the prepared frame sharpens them; no short code, which
    // the sharpening can forge from a few blurred bars
    let nachgelesen = false;
    if (!fund && this.regel.nachlese && bild.width >= 2 && bild.height >= 2) {
      quelle = this.aufbereiten(bild);
      nachgelesen = true;
      const suche: Suche = { minLineCount, binarizer: 'LocalAverage', aufrecht: true };
      fund = this.plausibel(ersterFund(await this.lesen(quelle, suche)));
      if (fund && !this.regel.nachleseFormate.includes(fund.format)) fund = null;
    }
    const vorher = this.wartend;
    this.wartend = null;
    if (!fund) return null;
    const { urteil, gelesen } = nachgelesen
      ? await this.pruefeNachlese(fund, quelle)
      : await this.pruefe(fund, bild, quelle);
    if (urteil === 'ja') return gelesen.text;
    if (urteil === 'nein' || !this.regel.folgeversuch) return null;
    if (gleich(vorher, gelesen)) return gelesen.text;
    this.wartend = gelesen;
    return null;
  }

  /** Whether a find counts at once, is contradicted, or waits for the next attempt; and what was read. */
  private async pruefe(fund: Fund, bild: Bild, quelle: Bild): Promise<{ urteil: Urteil; gelesen: Fund }> {
    const { minLineCount, linienprobe, linienMindest, linienAbstand, bestaetigen, gegenprobe, gegenprobeLang } =
      this.regel;
    const gegen = async (b: Bild) =>
      gegenprobe ? this.plausibel(ersterFund(await this.lesen(b, { minLineCount, binarizer: gegenprobe }))) : null;
    if (quelle === bild && fund.kasten && this.regel.ausschnitt.includes(fund.format)) {
      const bester = await this.ausschnittLesen(bild, fund.kasten);
      if (bester && gleich(bester, fund)) return { urteil: 'ja', gelesen: fund };
      if (bester && this.regel.streit === 'nein') return { urteil: 'nein', gelesen: fund };
      if (bester && this.regel.streit === 'warten') return { urteil: 'offen', gelesen: bester };
      if (bester) {
        // the enlarged region reads the symbol otherwise: the other threshold decides, else the next attempt
        const probe = await gegen(bild);
        if (gleich(probe, fund)) return { urteil: 'ja', gelesen: fund };
        if (gleich(probe, bester)) return { urteil: 'ja', gelesen: bester };
        return { urteil: 'offen', gelesen: bester };
      }
    }
    // a short code, or one from the copy, is always confirmed by the other threshold
    const kurz = quelle !== bild || bestaetigen.includes(fund.format);
    let vorlaeufig: Urteil = 'offen';
    if (quelle === bild && linienprobe.includes(fund.format)) {
      const berichte = await this.lesen(bild, { minLineCount, binarizer: 'LocalAverage', alleLinien: true });
      vorlaeufig = linienUrteil(berichte, fund, linienMindest, linienAbstand);
      if (vorlaeufig === 'nein') return { urteil: 'nein', gelesen: fund };
      if (!kurz && vorlaeufig === 'ja') return { urteil: 'ja', gelesen: fund };
      // a short code answers to the other threshold in any case; it may wait for the next attempt
      if (kurz) vorlaeufig = 'offen';
      // too few lines: the confirming search decides, as for a short code
      if (!kurz && !gegenprobeLang) return { urteil: vorlaeufig === 'zweifel' ? 'nein' : vorlaeufig, gelesen: fund };
    } else if (!kurz && !this.regel.ausschnitt.includes(fund.format)) {
      return { urteil: 'ja', gelesen: fund };
    }
    const probe = await gegen(quelle);
    if (gleich(probe, fund)) return { urteil: 'ja', gelesen: fund };
    return { urteil: probe || vorlaeufig === 'zweifel' ? 'nein' : 'offen', gelesen: fund };
  }

  /**
   * A find of the prepared frame: contradicted or trusted by the lines there, else confirmed or
   * contradicted by the fixed threshold there; else it waits for the next attempt.
   */
  private async pruefeNachlese(fund: Fund, nach: Bild): Promise<{ urteil: Urteil; gelesen: Fund }> {
    const { minLineCount, linienMindest } = this.regel;
    if (this.regel.nachleseProbe === 'linien') {
      const suche: Suche = { minLineCount, binarizer: 'LocalAverage', alleLinien: true, aufrecht: true };
      const urteil = linienUrteil(await this.lesen(nach, suche), fund, linienMindest);
      if (urteil === 'ja') return { urteil, gelesen: fund };
      if (urteil !== 'offen') return { urteil: 'nein', gelesen: fund };
    }
    const probe = this.plausibel(
      ersterFund(await this.lesen(nach, { minLineCount, binarizer: 'FixedThreshold', aufrecht: true })),
    );
    if (gleich(probe, fund)) return { urteil: 'ja', gelesen: fund };
    return { urteil: probe ? 'nein' : 'offen', gelesen: fund };
  }

  /** The find's region enlarged and read again line by line: its best reading, if the lines trust it. */
  private async ausschnittLesen(bild: Bild, kasten: Kasten): Promise<Fund | null> {
    const { minLineCount, linienMindest, linienAbstand } = this.regel;
    const berichte = await this.lesen(this.ausschneiden(bild, kasten), {
      minLineCount,
      binarizer: 'LocalAverage',
      alleLinien: true,
    });
    const gueltig = alleFunde(berichte).filter((f) => f.fehler === '' && this.plausibel(f));
    const bester = gueltig.reduce<Fund | null>((a, f) => (!a || f.linien > a.linien ? f : a), null);
    if (!bester || !this.regel.ausschnitt.includes(bester.format)) return null;
    return linienUrteil(berichte, bester, linienMindest, linienAbstand) === 'ja' ? bester : null;
  }

  private plausibel(fund: Fund | null): Fund | null {
    if (fund && this.regel.upceNurSystem0 && fund.format === 'UPCE' && !fund.text.startsWith('0')) return null;
    return fund;
  }
}
