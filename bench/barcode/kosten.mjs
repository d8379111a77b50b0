// The chosen strategy as the scanner runs it, timed per attempt on frames of the camera's
// size (1280×720): every search, the half-size copy and the enlarged region included.
import { performance } from 'node:perf_hooks';
import { readBarcodes } from 'zxing-wasm/reader';
import * as generiert from './corpus.mjs';
import * as foto from './corpus-foto.mjs';
import { bereite } from './lesungen.mjs';
import { LESE_REGEL, Lesestrategie, leseOptionen } from '../../src/dialogs/barcode-lesung.ts';

const lesen = (bild, suche) => readBarcodes({ ...bild, colorSpace: 'srgb' }, leseOptionen(suche));

/** Every `schritt`-th case of both 1280×720 corpora; the time of each attempt in ms. */
export async function miss(schritt = 12) {
  await bereite();
  const zeiten = [];
  const quellen = [
    [generiert.faelle(), (f) => generiert.frames(f)],
    [foto.faelle(), (f) => foto.frames(f)],
  ];
  for (const [faelle, frames] of quellen) {
    for (let nr = 0; nr < faelle.length; nr += schritt) {
      const strategie = new Lesestrategie(lesen, LESE_REGEL);
      for (const f of await frames(faelle[nr])) {
        const bild = { width: f.width, height: f.height, data: f.rgba };
        const t0 = performance.now();
        const text = await strategie.versuch(bild);
        zeiten.push(performance.now() - t0);
        if (text !== null) break;
      }
    }
  }
  return zeiten;
}
