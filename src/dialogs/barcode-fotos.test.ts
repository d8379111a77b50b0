/*
 * Scans stored photos with the real decoder library and compares what the scan strategy hands over
 * with the code printed on each. The WebAssembly is prepared once, before the first read. Each
 * photo becomes three attempts, fed to its own strategy until one returns a text; a photo may stay
 * unread, but must not give a wrong code. The larger photo set is scanned once in a setup step,
 * and the tests after it judge the same collected results.
 */
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import {
  EchtesFoto,
  dreiVersuche,
  echteFotos,
  gleicherCode,
  ladeFoto,
  ladePng,
  zxingWasm,
} from '../testing/barcode-fotos';
import { Bild, LESE_REGEL, Lesestrategie, leseOptionen } from './barcode-lesung';

/** zxing-wasm itself, reading in Node as in the scanner. */
const lesen = (bild: Bild, suche: Parameters<typeof leseOptionen>[0]) =>
  readBarcodes({ ...bild, colorSpace: 'srgb' } as ImageData, leseOptionen(suche));

/** What a scan of one still photo hands over: the attempts stop at the first code. */
async function scanneFoto(foto: Bild): Promise<string | null> {
  // The strategy remembers an unconfirmed find between attempts, so one instance serves all
  // attempts of a photo; shared between photos, it could let one photo's find confirm another's.
  const strategie = new Lesestrategie(lesen, LESE_REGEL);
  for (const versuch of dreiVersuche(foto)) {
    const text = await strategie.versuch(versuch);
    if (text !== null) return text;
  }
  return null;
}

const scanne = (datei: string) => scanneFoto(ladePng(`src/dialogs/testdaten/${datei}.png`));

beforeAll(async () => {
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

describe('the real photos of testdaten/echt, each scanned as three attempts', () => {
  const fotos = echteFotos('src/dialogs/testdaten/echt');
  const gelesen: { foto: EchtesFoto; text: string | null }[] = [];
  const name = ({ ordner, datei }: EchtesFoto) => `${ordner}/${datei}`;

  beforeAll(async () => {
    for (const foto of fotos) gelesen.push({ foto, text: await scanneFoto(ladeFoto(foto.pfad)) });
  }, 120_000);

  it('are 98 photos with a printed code and 24 without', () => {
    // An empty photo list would let the tests for wrong codes pass without checking anything; the
    // fixed counts prevent that.
    expect(fotos.filter((f) => f.gedruckt !== null)).toHaveLength(98);
    expect(fotos.filter((f) => f.gedruckt === null)).toHaveLength(24);
  });

  it('no photo hands over another code than the one printed on it', () => {
    const falsch = gelesen.filter(
      ({ foto, text }) => foto.gedruckt !== null && text !== null && !gleicherCode(text, foto.gedruckt),
    );
    expect(falsch.map(({ foto, text }) => `${name(foto)}: ${text}`)).toEqual([]);
  });

  it('nothing is found on a photo without a code', () => {
    const funde = gelesen.filter(({ foto, text }) => foto.gedruckt === null && text !== null);
    expect(funde.map(({ foto, text }) => `${name(foto)}: ${text}`)).toEqual([]);
  });

  it('at least 79 of the 98 (80 %) are read right', () => {
    const richtig = gelesen.filter(
      ({ foto, text }) => foto.gedruckt !== null && text !== null && gleicherCode(text, foto.gedruckt),
    );
    // 80 % of 98 is 78.4, so 79 is the first whole count that reaches it.
    expect(richtig.length).toBeGreaterThanOrEqual(79);
  });
});

describe('gleicherCode', () => {
  // A UPC-E matches its expanded form: in 04965802 the sixth middle digit is 0, so 49 and 658
  // become 49000 and 00658, giving 0049000006582. With a 1 there (04965812) the first part becomes
  // 49100, hence no match.
  it.each<[string, string, boolean]>([
    ['9780441014989', '9780441014989', true],
    ['023942431015', '0023942431015', true],
    ['04965802', '0049000006582', true],
    ['01234565', '0012345000065', true],
    ['2-146-11', '2-146-11', true],
    ['9780441014989', '9780441014996', false],
    ['023942431015', '1023942431015', false],
    ['04965812', '0049000006582', false],
    ['214611', '2-146-11', false],
  ])('%s as read is the printed %s: %s', (text, gedruckt, gleich) => {
    expect(gleicherCode(text, gedruckt)).toBe(gleich);
  });
});
