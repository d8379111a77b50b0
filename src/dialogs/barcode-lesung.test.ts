import fc from 'fast-check';
import { FakeLeser } from '../testing/fake-leser';
import { Bild, Lesestrategie, ersterFund, verkleinere } from './barcode-lesung';

const BILD: Bild = { width: 8, height: 4, data: new Uint8ClampedArray(8 * 4 * 4) };
const VOLL = 8;
const HALB = 4;

const ean13 = (text: string) => [{ format: 'EAN13', text }];
const ean8 = (text: string) => [{ format: 'EAN8', text }];
const code128 = (text: string) => [{ format: 'Code128', text }];
/** zxing-wasm reports a UPC-E as its 13-digit GTIN and keeps the 8 printed digits in `extra`. */
const upce = (acht: string, gtin: string) => [{ format: 'UPCE', text: gtin, extra: JSON.stringify({ UPCE: acht }) }];
const UPCE_RICHTIG = upce('01409093', '0014090000093');
const UPCE_FALSCH = upce('01742084', '0017420000084');
const UPCE_SYSTEM1 = upce('10123454', '0101230000454');
const EAN13 = ean13('4006381333931');
const EAN8 = ean8('96385074');

/** What one attempt's searches report: full frame and half-size copy, each with both binarizers. */
interface Versuch {
  voll?: unknown;
  vollFest?: unknown;
  halb?: unknown;
  halbFest?: unknown;
}

async function spiele(versuche: Versuch[]) {
  const leser = new FakeLeser();
  const strategie = new Lesestrategie(leser.lesen);
  const ergebnisse: (string | null)[] = [];
  for (const v of versuche) {
    leser.leer();
    if (v.voll !== undefined) leser.setze(VOLL, 'LocalAverage', v.voll);
    if (v.vollFest !== undefined) leser.setze(VOLL, 'FixedThreshold', v.vollFest);
    if (v.halb !== undefined) leser.setze(HALB, 'LocalAverage', v.halb);
    if (v.halbFest !== undefined) leser.setze(HALB, 'FixedThreshold', v.halbFest);
    ergebnisse.push(await strategie.versuch(BILD));
  }
  return { ergebnisse, suchen: leser.suchen };
}

describe('Lesestrategie', () => {
  describe('one attempt', () => {
    it.each<[string, Versuch, string | null]>([
      ['EAN-13 in the full frame: at once', { voll: ean13('4006381333931') }, '4006381333931'],
      ['EAN-13 with a leading 0: the 12-digit UPC-A', { voll: ean13('0012345678905') }, '012345678905'],
      ['Code 128: at once, its text as read', { voll: code128('AB-123456') }, 'AB-123456'],
      ['EAN-8 confirmed by the fixed-threshold search', { voll: EAN8, vollFest: EAN8 }, '96385074'],
      ['EAN-8 the second search does not find: waits', { voll: EAN8 }, null],
      ['EAN-8 the second search reads otherwise: nothing', { voll: EAN8, vollFest: ean8('96385081') }, null],
      ['UPC-E confirmed: its 8 printed digits', { voll: UPCE_RICHTIG, vollFest: UPCE_RICHTIG }, '01409093'],
      ['UPC-E of number system 1, even confirmed: nothing', { voll: UPCE_SYSTEM1, vollFest: UPCE_SYSTEM1 }, null],
      ['EAN-13 only in the half copy, confirmed there', { halb: EAN13, halbFest: EAN13 }, '4006381333931'],
      ['EAN-13 only in the half copy, unconfirmed: waits', { halb: EAN13 }, null],
      ['nothing anywhere', {}, null],
      ['reports without format or text', { voll: [{ format: 'EAN13' }, { text: '4006381333931' }, null, 7] }, null],
    ])('%s', async (_, versuch, erwartet) => {
      const { ergebnisse } = await spiele([versuch]);
      expect(ergebnisse).toEqual([erwartet]);
    });

    it('searches the half copy only when the full frame gives nothing, and checks only what needs it', async () => {
      expect((await spiele([{ voll: EAN13 }])).suchen).toEqual(['8 LocalAverage']);
      expect((await spiele([{ voll: EAN8 }])).suchen).toEqual(['8 LocalAverage', '8 FixedThreshold']);
      expect((await spiele([{}])).suchen).toEqual(['8 LocalAverage', '4 LocalAverage']);
      const halb = await spiele([{ halb: EAN13 }]);
      expect(halb.suchen).toEqual(['8 LocalAverage', '4 LocalAverage', '4 FixedThreshold']);
    });
  });

  describe('across attempts', () => {
    const a = { voll: EAN8 };
    const b = { voll: ean8('40123455') };
    it.each<[string, Versuch[], (string | null)[]]>([
      ['an unconfirmed short code read again by the next attempt', [a, a], [null, '96385074']],
      ['an attempt without a code between the two reads', [a, {}, a, a], [null, null, null, '96385074']],
      ['two different short codes', [a, b, a], [null, null, null]],
      ['a contradicted read does not wait', [{ ...a, vollFest: ean8('96385081') }, a, a], [null, null, '96385074']],
      ['a long code after a waiting short one', [a, { voll: EAN13 }], [null, '4006381333931']],
    ])('%s', async (_, versuche, erwartet) => {
      expect((await spiele(versuche)).ergebnisse).toEqual(erwartet);
    });

    it('a motion-blurred UPC-E read as another valid code is not handed over; the sharp frame is', async () => {
      const verwischt = { voll: UPCE_FALSCH, vollFest: UPCE_RICHTIG };
      const { ergebnisse } = await spiele([verwischt, verwischt, { voll: UPCE_RICHTIG, vollFest: UPCE_RICHTIG }]);
      expect(ergebnisse).toEqual([null, null, '01409093']);
    });
  });

  it('a failing search rejects the attempt', async () => {
    const strategie = new Lesestrategie(() => Promise.reject(new Error('wasm')));
    await expect(strategie.versuch(BILD)).rejects.toThrow('wasm');
  });

  it('never throws on decoder reports of any shape', async () => {
    const bericht = fc.record({
      format: fc.constantFrom('EAN13', 'EAN8', 'UPCE', 'UPCA', 'Code128'),
      text: fc.string(),
    });
    const antwort = fc.oneof(fc.array(fc.oneof(bericht, fc.anything()), { maxLength: 4 }), fc.anything());
    await fc.assert(
      fc.asyncProperty(fc.array(antwort, { minLength: 1, maxLength: 5 }), async (antworten) => {
        let i = 0;
        const strategie = new Lesestrategie(async () => antworten[i++ % antworten.length] as unknown[]);
        for (let k = 0; k < 3; k++) {
          const text = await strategie.versuch(BILD);
          expect(text === null || typeof text === 'string').toBe(true);
        }
        expect(() => ersterFund(antworten)).not.toThrow();
      }),
    );
  });

  it('ersterFund takes anything; a report outside a list is none', () => {
    fc.assert(fc.property(fc.anything(), (x) => void ersterFund(x)));
    expect(ersterFund({ format: 'EAN13', text: '4006381333931' })).toBeNull();
  });
});

describe('verkleinere', () => {
  it('halves each side, each pixel the mean of its four', () => {
    const data = new Uint8ClampedArray(4 * 2 * 4);
    // the left 2×2 block: values 0, 10, 20, 30 in every channel
    [0, 1, 4, 5].forEach((p, n) => data.fill(n * 10, p * 4, p * 4 + 4));
    const klein = verkleinere({ width: 4, height: 2, data });
    expect([klein.width, klein.height]).toEqual([2, 1]);
    expect([...klein.data.slice(0, 4)]).toEqual([15, 15, 15, 15]);
    expect([...klein.data.slice(4, 8)]).toEqual([0, 0, 0, 0]);
  });

  it('an odd width drops the last column', () => {
    expect(verkleinere({ width: 5, height: 3, data: new Uint8ClampedArray(5 * 3 * 4) }).width).toBe(2);
  });
});
