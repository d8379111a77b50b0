import { existsSync, readFileSync, readdirSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { utils } from 'playwright-core/lib/coreBundle';
import { PNG } from 'pngjs';
import { Bild } from '../dialogs/barcode-lesung';

/** A PNG file as RGBA pixels. */
export function ladePng(pfad: string | URL): Bild {
  const png = PNG.sync.read(readFileSync(pfad));
  return { width: png.width, height: png.height, data: new Uint8ClampedArray(png.data) };
}

/** A photo as RGBA pixels: PNG, WebP (libwebp, as Playwright ships it) or JPEG. */
export function ladeFoto(pfad: string): Bild {
  const datei = readFileSync(pfad);
  const endung = pfad.slice(pfad.lastIndexOf('.') + 1).toLowerCase();
  if (endung === 'png') return ladePng(pfad);
  const roh = endung === 'webp' ? utils.decodeWebp(datei) : jpeg.decode(datei, { useTArray: true, formatAsRGBA: true });
  return { width: roh.width, height: roh.height, data: new Uint8ClampedArray(roh.data) };
}

/** One real photo: its folder (the kind of code), its file, and the code printed on it (null: none). */
export interface EchtesFoto {
  ordner: string;
  datei: string;
  pfad: string;
  gedruckt: string | null;
}

/**
 * The photos of a folder of folders, each photo beside a `.txt` with its printed code;
 * a photo without one holds no code. Sorted, so that every run sees them in one order.
 */
export function echteFotos(wurzel: string): EchtesFoto[] {
  const fotos: EchtesFoto[] = [];
  const sortiert = (pfad: string) => readdirSync(pfad).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  for (const ordner of sortiert(wurzel)) {
    if (ordner.includes('.')) continue;
    for (const datei of sortiert(`${wurzel}/${ordner}`)) {
      if (!/\.(png|webp|jpe?g)$/i.test(datei)) continue;
      const txt = `${wurzel}/${ordner}/${datei.replace(/\.[^.]+$/, '')}.txt`;
      const gedruckt = existsSync(txt) ? String(readFileSync(txt)).trim() : null;
      fotos.push({ ordner, datei, pfad: `${wurzel}/${ordner}/${datei}`, gedruckt });
    }
  }
  return fotos;
}

/** The 13-digit GTIN of an 8-digit UPC-E: its UPC-A number, with the leading 0. */
function upceAlsGtin(upce: string): string {
  const [s, a, b, c, d, e, f, pruef] = upce;
  let mitte: string;
  if ('012'.includes(f)) mitte = a + b + f + '0000' + c + d + e;
  else if (f === '3') mitte = a + b + c + '00000' + d + e;
  else if (f === '4') mitte = a + b + c + d + '00000' + e;
  else mitte = a + b + c + d + e + '0000' + f;
  return '0' + s + mitte + pruef;
}

/**
 * Whether a handed-over text is the printed code. The printed UPC-A and UPC-E are written as
 * 13-digit GTINs; the reader hands over the 12-digit UPC-A and the 8 digits of a UPC-E.
 */
export function gleicherCode(gelesen: string, gedruckt: string): boolean {
  if (gelesen === gedruckt) return true;
  if (/^0\d{12}$/.test(gedruckt) && gelesen === gedruckt.slice(1)) return true;
  return /^\d{8}$/.test(gelesen) && /^\d{13}$/.test(gedruckt) && upceAlsGtin(gelesen) === gedruckt;
}

/** zxing-wasm's WebAssembly from node_modules, for reading in Node. */
export function zxingWasm(): ArrayBuffer {
  const datei = readFileSync('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm');
  return datei.buffer.slice(datei.byteOffset, datei.byteOffset + datei.byteLength) as ArrayBuffer;
}

/** The image `faktor` times as large and moved by (dx, dy) pixels, bilinear. */
export function verschiebe(bild: Bild, faktor: number, dx: number, dy: number): Bild {
  const w = Math.round(bild.width * faktor);
  const h = Math.round(bild.height * faktor);
  const data = new Uint8ClampedArray(w * h * 4);
  const q = bild.data;
  const klemme = (v: number, max: number) => Math.min(max, Math.max(0, v));
  for (let y = 0; y < h; y++) {
    const v = klemme((y + 0.5 - dy) / faktor - 0.5, bild.height - 1);
    const v0 = Math.floor(v);
    const v1 = Math.min(bild.height - 1, v0 + 1);
    const fv = v - v0;
    for (let x = 0; x < w; x++) {
      const u = klemme((x + 0.5 - dx) / faktor - 0.5, bild.width - 1);
      const u0 = Math.floor(u);
      const u1 = Math.min(bild.width - 1, u0 + 1);
      const fu = u - u0;
      for (let k = 0; k < 4; k++) {
        const oben = q[(v0 * bild.width + u0) * 4 + k] * (1 - fu) + q[(v0 * bild.width + u1) * 4 + k] * fu;
        const unten = q[(v1 * bild.width + u0) * 4 + k] * (1 - fu) + q[(v1 * bild.width + u1) * 4 + k] * fu;
        data[(y * w + x) * 4 + k] = oben * (1 - fv) + unten * fv;
      }
    }
  }
  return { width: w, height: h, data };
}

/**
 * A still photo offered as three attempts, as a hand that holds nearly still: the photo,
 * then 3 % and 6 % smaller and moved by a pixel or two.
 */
export function dreiVersuche(foto: Bild): Bild[] {
  return [foto, verschiebe(foto, 0.97, 1, 2), verschiebe(foto, 0.94, 2, 1)];
}
