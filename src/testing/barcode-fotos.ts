import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { Bild } from '../dialogs/barcode-lesung';

/** A PNG file as RGBA pixels. */
export function ladePng(pfad: string | URL): Bild {
  const png = PNG.sync.read(readFileSync(pfad));
  return { width: png.width, height: png.height, data: new Uint8ClampedArray(png.data) };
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
