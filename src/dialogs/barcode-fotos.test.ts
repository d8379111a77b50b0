/*
 * Runs the real zxing-wasm reader through `Lesestrategie` on stored label photos, ending each scan
 * at the first code. A wrong code fails the first test, while a photo that stays unread fails only
 * the second, which names the photos that must be read.
 */
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { dreiVersuche, ladePng, zxingWasm } from '../testing/barcode-fotos';
import { Bild, LESE_REGEL, Lesestrategie, leseOptionen } from './barcode-lesung';

/** zxing-wasm itself, reading in Node as in the scanner. */
const lesen = (bild: Bild, suche: Parameters<typeof leseOptionen>[0]) =>
  readBarcodes({ ...bild, colorSpace: 'srgb' } as ImageData, leseOptionen(suche));

/** What a scan of one still photo hands over: the attempts stop at the first code. */
async function scanne(datei: string): Promise<string | null> {
  // A new strategy for each photo, because a find still waiting from one photo could otherwise
  // affect the next.
  const strategie = new Lesestrategie(lesen, LESE_REGEL);
  for (const versuch of dreiVersuche(ladePng(`src/dialogs/testdaten/${datei}.png`))) {
    const text = await strategie.versuch(versuch);
    if (text !== null) return text;
  }
  return null;
}

beforeAll(async () => {
  // The module has to be ready before the first read; with the binary handed in, it need not be
  // located by URL.
  await prepareZXingModule({ overrides: { wasmBinary: zxingWasm() }, fireImmediately: true });
});

describe('real photos that a few stray scan lines read as another valid EAN-13', () => {
  it.each([
    ['upca-023942431015-a', '023942431015'],
    ['upca-023942431015-b', '023942431015'],
    ['upca-075720003259-cropped', '075720003259'],
  ])('%s: no other code than the printed %s is handed over', async (datei, gedruckt) => {
    const text = await scanne(datei);
    expect([null, gedruckt]).toContain(text);
  });

  it('the sharp label and the cut one are read right within three attempts', async () => {
    expect(await scanne('upca-023942431015-a')).toBe('023942431015');
    expect(await scanne('upca-075720003259-cropped')).toBe('075720003259');
  });
});
