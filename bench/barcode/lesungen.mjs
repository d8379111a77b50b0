// The single reads the strategies are built from, run on every frame once: zxing-wasm
// with a scan-line count on the full frame, its half-size copy or the frame prepared for
// a second look, and @zxing/library.
// The strategies are then played over these results, so each sees the same reads.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import zxing from '@zxing/library';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { aufbereite, ausschnitt, ersterFund, leseOptionen, verkleinere } from '../../src/dialogs/barcode-lesung.ts';

const require = createRequire(import.meta.url);
const { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } = zxing;

/** zxing-wasm: the scan-line counts and images any strategy asks for (voll: the frame, halb: its copy, nach: prepared). */
export const WASM_LESUNGEN = [
  { minLineCount: 2, binarizer: 'LocalAverage', bild: 'voll' },
  { minLineCount: 3, binarizer: 'LocalAverage', bild: 'voll' },
  { minLineCount: 4, binarizer: 'LocalAverage', bild: 'voll' },
  { minLineCount: 2, binarizer: 'LocalAverage', bild: 'halb' },
  { minLineCount: 4, binarizer: 'LocalAverage', bild: 'halb' },
  { minLineCount: 2, binarizer: 'FixedThreshold', bild: 'voll' },
  { minLineCount: 2, binarizer: 'FixedThreshold', bild: 'halb' },
  { minLineCount: 2, binarizer: 'LocalAverage', alleLinien: true, bild: 'voll' },
  { minLineCount: 2, binarizer: 'LocalAverage', aufrecht: true, bild: 'nach' },
  { minLineCount: 2, binarizer: 'FixedThreshold', aufrecht: true, bild: 'nach' },
  { minLineCount: 2, binarizer: 'LocalAverage', alleLinien: true, aufrecht: true, bild: 'nach' },
];
/** The key of one read of the image `bild` ('voll', 'halb' or 'nach'; the prepared frame is read upright only). */
export const schluessel = ({ minLineCount, binarizer, alleLinien }, bild) =>
  `${minLineCount}|${binarizer}|${alleLinien ? 'alle' : 'eins'}|${bild}`;

const bericht = ({ format, text, extra, lineCount, error, position }) => ({
  format,
  text,
  extra,
  lineCount,
  error,
  position,
});

let js;
export async function bereite() {
  const wasmBinary = await readFile(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  const hints = new Map();
  hints.set(DecodeHintType.POSSIBLE_FORMATS, [
    BarcodeFormat.EAN_13,
    BarcodeFormat.EAN_8,
    BarcodeFormat.UPC_A,
    BarcodeFormat.UPC_E,
    BarcodeFormat.CODE_128,
  ]);
  hints.set(DecodeHintType.TRY_HARDER, true);
  js = new MultiFormatReader();
  js.setHints(hints);
  // warm-up outside the measurement (wasm compile, JIT)
  const leer = { width: 1280, height: 720, rgba: new Uint8ClampedArray(1280 * 720 * 4).fill(200) };
  for (let i = 0; i < 3; i++) await liesAlle(leer);
}

function liesJs({ width, height, rgba }) {
  // what the browser layer does with a canvas frame: RGBA to luminance
  const lum = new Uint8ClampedArray(width * height);
  for (let i = 0, j = 0; i < lum.length; i++, j += 4) {
    lum[i] = (rgba[j] * 306 + rgba[j + 1] * 601 + rgba[j + 2] * 117 + 512) >> 10;
  }
  const stumm = [console.log, console.warn, console.error];
  console.log = console.warn = console.error = () => {}; // the library writes on some misses
  try {
    const r = js.decodeWithState(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, width, height))));
    return { format: BarcodeFormat[r.getBarcodeFormat()], text: r.getText() };
  } catch {
    return null;
  } finally {
    [console.log, console.warn, console.error] = stumm;
  }
}

/** Every read of one frame: zxing-wasm's raw reports by key, @zxing/library's text; each with its time. */
export async function liesAlle(frame) {
  const voll = { width: frame.width, height: frame.height, data: frame.rgba };
  let t0 = performance.now();
  const halb = verkleinere(voll);
  const msHalb = performance.now() - t0;
  t0 = performance.now();
  const nach = aufbereite(voll);
  const msNach = performance.now() - t0;
  const bilder = { voll: [voll, 0], halb: [halb, msHalb], nach: [nach, msNach] };
  const wasm = {};
  for (const lesung of WASM_LESUNGEN) {
    const [bild, msBild] = bilder[lesung.bild];
    t0 = performance.now();
    // a photo one pixel high has no half-size copy (the strategies do not search it either)
    const leer = !bild.width || !bild.height;
    const berichte = leer ? [] : await readBarcodes({ ...bild, colorSpace: 'srgb' }, leseOptionen(lesung));
    // the copy's cost counts with its first search, which is the one a strategy always makes
    const ms = performance.now() - t0 + (lesung.binarizer === 'LocalAverage' && !lesung.alleLinien ? msBild : 0);
    wasm[schluessel(lesung, lesung.bild)] = { berichte: berichte.map(bericht), ms };
  }
  // the enlarged region around the first find of the full frame, read line by line
  const fund = ersterFund(wasm[schluessel(WASM_LESUNGEN[0], 'voll')].berichte);
  if (fund?.kasten) {
    t0 = performance.now();
    const teil = ausschnitt(voll, fund.kasten);
    const suche = { minLineCount: 2, binarizer: 'LocalAverage', alleLinien: true };
    const berichte = await readBarcodes({ ...teil, colorSpace: 'srgb' }, leseOptionen(suche));
    wasm.ausschnitt = { berichte: berichte.map(bericht), ms: performance.now() - t0 };
  }
  t0 = performance.now();
  const jsFund = liesJs(frame);
  return { wasm, js: { fund: jsFund, ms: performance.now() - t0 } };
}
