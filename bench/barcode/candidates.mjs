// The two decoders, each set up the way the scanner would use it: the five
// product symbologies only, full frame, RGBA pixels in.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import zxing from '@zxing/library';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { LESE_OPTIONEN, barcodeText } from '../../src/dialogs/barcode-text.ts';

const require = createRequire(import.meta.url);
const {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  NotFoundException,
  ChecksumException,
  FormatException,
  RGBLuminanceSource,
} = zxing;

function zxingJs() {
  const hints = new Map();
  hints.set(DecodeHintType.POSSIBLE_FORMATS, [
    BarcodeFormat.EAN_13,
    BarcodeFormat.EAN_8,
    BarcodeFormat.UPC_A,
    BarcodeFormat.UPC_E,
    BarcodeFormat.CODE_128,
  ]);
  hints.set(DecodeHintType.TRY_HARDER, true);
  const reader = new MultiFormatReader();
  reader.setHints(hints);
  return {
    name: '@zxing/library',
    logs: 0,
    async init() {},
    async decode(frame) {
      // what the browser layer does with a canvas frame: RGBA to luminance
      const { width, height, rgba } = frame;
      const lum = new Uint8ClampedArray(width * height);
      for (let i = 0, j = 0; i < lum.length; i++, j += 4) {
        lum[i] = (rgba[j] * 306 + rgba[j + 1] * 601 + rgba[j + 2] * 117 + 512) >> 10;
      }
      const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, width, height)));
      // the library writes to the console on some misses; counted, not shown
      const log = console.log, warn = console.warn, error = console.error;
      const zaehle = () => this.logs++;
      console.log = console.warn = console.error = zaehle;
      try {
        const r = reader.decodeWithState(bitmap);
        return { text: r.getText(), format: BarcodeFormat[r.getBarcodeFormat()] };
      } catch (e) {
        if (e instanceof NotFoundException || e instanceof ChecksumException || e instanceof FormatException) return null;
        throw e;
      } finally {
        console.log = log;
        console.warn = warn;
        console.error = error;
      }
    },
  };
}

function zxingWasm(minLineCount) {
  // the scanner's own options, with the scan-line count under test
  const optionen = { ...LESE_OPTIONEN, minLineCount };
  return {
    name: `zxing-wasm (minLineCount ${minLineCount})`,
    async init() {
      const wasmBinary = await readFile(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
      await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
    },
    async decode(frame) {
      const { width, height, rgba } = frame;
      const [r] = await readBarcodes({ width, height, data: rgba, colorSpace: 'srgb' }, optionen);
      // the app's own wrapper turns zxing-wasm's GTIN-13 forms into the scanner's form
      return r ? { text: barcodeText(r), format: r.format } : null;
    },
  };
}

// zxing-wasm's default accepts a linear code on 2 agreeing scan lines; more lines trade
// a little rate for fewer misreads (a glare over half an EAN-13 can leave a valid UPC-E)
export const KANDIDATEN = [zxingJs, () => zxingWasm(2), () => zxingWasm(3), () => zxingWasm(4)];
