// Strategies as the scanner runs them, timed per attempt on frames of the camera's size
// (1280×720): every search, the half-size copy, the prepared frame and the enlarged region
// included. The strategies take turns case by case, so that a busy machine slows each alike;
// beside the times, the searches of each attempt and the pixels they read are counted, which
// no load changes.
import { performance } from 'node:perf_hooks';
import { readBarcodes } from 'zxing-wasm/reader';
import * as generiert from './corpus.mjs';
import * as foto from './corpus-foto.mjs';
import { bereite } from './lesungen.mjs';
import { Lesestrategie, leseOptionen } from '../../src/dialogs/barcode-lesung.ts';

/**
 * Every `schritt`-th case of both 1280×720 corpora, read by each of `regeln`: per rule the
 * time of each attempt in ms, its number of searches, and the megapixels those searches read.
 */
export async function miss(regeln, schritt = 12) {
  await bereite();
  const zahlen = regeln.map(() => ({ ms: [], suchen: [], mpx: [] }));
  const quellen = [
    [generiert.faelle(), (f) => generiert.frames(f)],
    [foto.faelle(), (f) => foto.frames(f)],
  ];
  for (const [faelle, frames] of quellen) {
    for (let nr = 0; nr < faelle.length; nr += schritt) {
      const bilder = (await frames(faelle[nr])).map((f) => ({ width: f.width, height: f.height, data: f.rgba }));
      for (const [i, regel] of regeln.entries()) {
        let suchen = 0;
        let pixel = 0;
        const lesen = (bild, suche) => {
          suchen++;
          pixel += bild.width * bild.height;
          return readBarcodes({ ...bild, colorSpace: 'srgb' }, leseOptionen(suche));
        };
        const strategie = new Lesestrategie(lesen, regel);
        for (const bild of bilder) {
          suchen = pixel = 0;
          const t0 = performance.now();
          const text = await strategie.versuch(bild);
          zahlen[i].ms.push(performance.now() - t0);
          zahlen[i].suchen.push(suchen);
          zahlen[i].mpx.push(pixel / 1e6);
          if (text !== null) break;
        }
      }
    }
  }
  return zahlen;
}
