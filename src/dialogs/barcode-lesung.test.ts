/*
 * Checks the scan strategy against scripted decoder reports, then the image helpers on computed
 * pixels. A fake reader answers each search by image width, binarizer and whether all lines are
 * asked for, so a test case is just a record of what each search would report. The strategy is
 * played through one or several attempts, and both the texts handed over and the order of searches
 * are compared. Random reports check that malformed decoder output cannot make it throw. The
 * helper tests use images whose pixel values can be worked out by hand.
 */
import fc from 'fast-check';
import { FakeLeser } from '../testing/fake-leser';
import { Bild, Lesestrategie, aufbereite, ausschnitt, ersterFund, verkleinere } from './barcode-lesung';

/**
 * The pixels don't matter, as the reader's answers are scripted; the size does. Width 8 halves to
 * 4 and doubles to 16, and with the region's 3 every image searched has a width of its own, by
 * which an answer finds its search.
 */
const BILD: Bild = { width: 8, height: 4, data: new Uint8ClampedArray(8 * 4 * 4) };
const VOLL = 8;
const HALB = 4;
/** Stand-in for the enlarged region around a find: 3 px wide. */
const AUS = 3;
/** The prepared frame: the 8 px frame enlarged twice. */
const NACH = 16;

/**
 * Has no position, so no region can be cut around the find and the strategy turns to the line
 * probe of the whole frame.
 */
const ean13 = (text: string) => [{ format: 'EAN13', text }];
/** A report of the line probe: `lineCount` scan lines read `text` there, `error` when its check digit fails. */
const linie = (text: string, lineCount: number, y = 100, error = '') => ({
  format: 'EAN13',
  text,
  lineCount,
  error,
  position: {
    topLeft: { x: 140, y },
    topRight: { x: 340, y },
    bottomLeft: { x: 140, y: y + 4 },
    bottomRight: { x: 340, y: y + 4 },
  },
});
/**
 * The 13-digit form of a UPC-A; the strategy drops the leading 0 and hands over 023942431015.
 */
const UPCA = '0023942431015';
/**
 * A misread whose check digit is right: 30 + 3 × 25 = 105, and 5 more makes 110. The check digit
 * cannot expose it, so other readings must.
 */
const FALSCH13 = '9074932437075';
const ean8 = (text: string) => [{ format: 'EAN8', text }];
const code128 = (text: string) => [{ format: 'Code128', text }];
/** zxing-wasm reports a UPC-E as its 13-digit GTIN and keeps the 8 printed digits in `extra`. */
const upce = (acht: string, gtin: string) => [{ format: 'UPCE', text: gtin, extra: JSON.stringify({ UPCE: acht }) }];
/**
 * The 13 digits are the expansion of the 8: in 01409093 the sixth middle digit is 9, so 14090
 * keeps its place and 9 becomes 00009, giving 0014090000093.
 */
const UPCE_RICHTIG = upce('01409093', '0014090000093');
const UPCE_FALSCH = upce('01742084', '0017420000084');
const UPCE_SYSTEM1 = upce('10123454', '0101230000454');
/**
 * With a position the strategy can cut out the region around the find, which UPCE_RICHTIG alone
 * does not allow.
 */
const UPCE_LAGE = { ...UPCE_RICHTIG[0], lineCount: 2, position: linie(UPCA, 2).position };
const EAN13 = ean13('4006381333931');
const EAN8 = ean8('96385074');

/** What one attempt's searches report: full frame (with its line probe) and half-size copy, each with both binarizers. */
interface Versuch {
  /**
   * The first search of an attempt; a find here keeps the half-size copy and the prepared frame
   * from being searched.
   */
  voll?: unknown;
  linien?: unknown;
  /** The enlarged region around the full frame's find, read line by line. */
  aus?: unknown;
  /**
   * The second opinion on a find of the full frame: the same text confirms it, another one
   * discards it, and no find leaves it waiting.
   */
  vollFest?: unknown;
  halb?: unknown;
  halbFest?: unknown;
  /** The frame prepared for a second look: its first search, its line probe, its fixed threshold. */
  nach?: unknown;
  nachLinien?: unknown;
  nachFest?: unknown;
}

/**
 * Plays the attempts in order through one strategy, so that a find left waiting by one attempt
 * meets the next. Returns the text of each attempt and the log of searches, written as width,
 * binarizer and "alle" for a line probe.
 */
async function spiele(versuche: Versuch[]) {
  const leser = new FakeLeser();
  const region: Bild = { width: AUS, height: 1, data: new Uint8ClampedArray(AUS * 4) };
  // The two undefined arguments leave the defaults in force. The last one replaces the cutting of
  // the region, which would otherwise give a width that depends on the find's position and could
  // not be scripted.
  const strategie = new Lesestrategie(leser.lesen, undefined, undefined, () => region);
  const ergebnisse: (string | null)[] = [];
  for (const v of versuche) {
    // Answers of the previous attempt must go first, or a search this attempt leaves unset would
    // still find the old code.
    leser.leer();
    // Compared with undefined rather than by truthiness, so that a test can script any answer,
    // even null, as distinct from setting none.
    if (v.voll !== undefined) leser.setze(VOLL, 'LocalAverage', v.voll);
    if (v.linien !== undefined) leser.setze(VOLL, 'LocalAverage', v.linien, true);
    if (v.aus !== undefined) leser.setze(AUS, 'LocalAverage', v.aus, true);
    if (v.vollFest !== undefined) leser.setze(VOLL, 'FixedThreshold', v.vollFest);
    if (v.halb !== undefined) leser.setze(HALB, 'LocalAverage', v.halb);
    if (v.halbFest !== undefined) leser.setze(HALB, 'FixedThreshold', v.halbFest);
    if (v.nach !== undefined) leser.setze(NACH, 'LocalAverage', v.nach);
    if (v.nachLinien !== undefined) leser.setze(NACH, 'LocalAverage', v.nachLinien, true);
    if (v.nachFest !== undefined) leser.setze(NACH, 'FixedThreshold', v.nachFest);
    // Awaited before the next round, because the reader's answers are replaced there while this
    // attempt may still be searching.
    ergebnisse.push(await strategie.versuch(BILD));
  }
  return { ergebnisse, suchen: leser.suchen };
}

describe('Lesestrategie', () => {
  describe('one attempt', () => {
    // Four lines are enough for an EAN-13 to go out at once, two are not. Rival readings of the
    // same symbol are weighed: 4 lines lose to a valid other reading of 5, but stand against 5
    // lines with a wrong check digit; 2 lines lose to 4 even if those fail the check. Short codes
    // need a second search that agrees. A null here covers both a find that waits and one that is
    // discarded; the tests across attempts tell them apart.
    it.each<[string, Versuch, string | null]>([
      ['EAN-13 read alike by 4 lines: at once', { voll: EAN13, linien: [linie('4006381333931', 4)] }, '4006381333931'],
      [
        'EAN-13 with a leading 0: the 12-digit UPC-A',
        { voll: ean13('0012345678905'), linien: [linie('0012345678905', 6)] },
        '012345678905',
      ],
      ['EAN-13 read by 2 lines only: waits', { voll: EAN13, linien: [linie('4006381333931', 2)] }, null],
      ['EAN-13 the line probe does not see: waits', { voll: EAN13, linien: [] }, null],
      [
        'EAN-13 whose symbol more lines read otherwise, with a wrong check digit: nothing',
        { voll: ean13(FALSCH13), linien: [linie('9074932431015', 4, 90, 'ChecksumError'), linie(FALSCH13, 2)] },
        null,
      ],
      [
        'EAN-13 of 4 lines beside a valid other reading of 5: nothing',
        { voll: ean13(UPCA), linien: [linie(UPCA, 4), linie('4006381333931', 5, 104)] },
        null,
      ],
      [
        'EAN-13 of 4 lines beside more lines with a wrong check digit: at once',
        { voll: ean13(UPCA), linien: [linie(UPCA, 4), linie('0023942431075', 5, 105, 'ChecksumError')] },
        '023942431015',
      ],
      [
        'another symbol far off in the frame does not count against it',
        { voll: [linie(UPCA, 2)], linien: [linie(UPCA, 4), linie('4006381333931', 9, 600)] },
        '023942431015',
      ],
      ['a report with an error is no find', { voll: [linie(FALSCH13, 9, 100, 'ChecksumError')] }, null],
      [
        'EAN-13 of 2 lines whose enlarged region reads it so: at once',
        { voll: [linie(UPCA, 2)], aus: [linie(UPCA, 17)] },
        '023942431015',
      ],
      [
        'EAN-13 of 2 lines whose enlarged region reads the printed UPC-A: neither',
        { voll: [linie(FALSCH13, 2)], aus: [linie(UPCA, 17), linie('9074032231015', 7, 104, 'ChecksumError')] },
        null,
      ],
      [
        'a region of misreads only: the line probe of the frame decides',
        {
          voll: [linie(UPCA, 2)],
          aus: [linie('4512134738478', 22, 100, 'ChecksumError')],
          linien: [linie(UPCA, 4), linie('0023942431075', 5, 105, 'ChecksumError')],
        },
        '023942431015',
      ],
      [
        'a UPC-E its region reads so: at once, without the fixed threshold',
        { voll: [UPCE_LAGE], aus: [{ ...UPCE_LAGE, lineCount: 12 }] },
        '01409093',
      ],
      ['Code 128: at once, its text as read', { voll: code128('AB-123456') }, 'AB-123456'],
      ['EAN-8 confirmed by the fixed-threshold search', { voll: EAN8, vollFest: EAN8 }, '96385074'],
      ['EAN-8 the second search does not find: waits', { voll: EAN8 }, null],
      ['EAN-8 the second search reads otherwise: nothing', { voll: EAN8, vollFest: ean8('96385081') }, null],
      ['UPC-E confirmed: its 8 printed digits', { voll: UPCE_RICHTIG, vollFest: UPCE_RICHTIG }, '01409093'],
      ['UPC-E of number system 1, even confirmed: nothing', { voll: UPCE_SYSTEM1, vollFest: UPCE_SYSTEM1 }, null],
      ['EAN-13 only in the half copy, confirmed there', { halb: EAN13, halbFest: EAN13 }, '4006381333931'],
      ['EAN-13 only in the half copy, unconfirmed: waits', { halb: EAN13 }, null],
      [
        'EAN-13 only in the prepared frame, read alike by 4 lines there: at once',
        { nach: [linie(UPCA, 2)], nachLinien: [linie(UPCA, 4)] },
        '023942431015',
      ],
      [
        'EAN-13 only in the prepared frame, more lines there read it otherwise: nothing',
        { nach: [linie(UPCA, 2)], nachLinien: [linie(UPCA, 2), linie(FALSCH13, 3, 102)], nachFest: [linie(UPCA, 2)] },
        null,
      ],
      [
        'EAN-13 only in the prepared frame, too few lines there, the fixed threshold agrees',
        { nach: EAN13, nachLinien: [linie('4006381333931', 2)], nachFest: EAN13 },
        '4006381333931',
      ],
      ['EAN-13 only in the prepared frame, unconfirmed: waits', { nach: EAN13 }, null],
      [
        'EAN-13 in the prepared frame that the fixed threshold reads otherwise: nothing',
        { nach: EAN13, nachFest: ean13('4006381333948') },
        null,
      ],
      [
        'a short code of the prepared frame, even confirmed there: nothing',
        { nach: [UPCE_LAGE], nachLinien: [{ ...UPCE_LAGE, lineCount: 9 }], nachFest: [UPCE_LAGE] },
        null,
      ],
      [
        'Code 128 only in the prepared frame, confirmed there',
        { nach: code128('123456'), nachFest: code128('123456') },
        '123456',
      ],
      ['nothing anywhere', {}, null],
      ['reports without format or text', { voll: [{ format: 'EAN13' }, { text: '4006381333931' }, null, 7] }, null],
    ])('%s', async (_, versuch, erwartet) => {
      const { ergebnisse } = await spiele([versuch]);
      expect(ergebnisse).toEqual([erwartet]);
    });

    it('searches the half copy and then the prepared frame only when nothing before gives a find', async () => {
      // Without a position the line probe runs on the frame itself; as it reports nothing, the
      // fixed threshold is asked as well.
      expect((await spiele([{ voll: EAN13 }])).suchen).toEqual([
        '8 LocalAverage',
        '8 LocalAverage alle',
        '8 FixedThreshold',
      ]);
      expect((await spiele([{ voll: code128('AB-123456') }])).suchen).toEqual(['8 LocalAverage']);
      // With a position the enlarged region is probed instead, and its 17 lines settle the find
      // without a further search.
      const mitLage = await spiele([{ voll: [linie(UPCA, 2)], aus: [linie(UPCA, 17)] }]);
      expect(mitLage.suchen).toEqual(['8 LocalAverage', '3 LocalAverage alle']);
      // A short code skips the line probe and goes straight to the fixed threshold.
      expect((await spiele([{ voll: EAN8 }])).suchen).toEqual(['8 LocalAverage', '8 FixedThreshold']);
      expect((await spiele([{}])).suchen).toEqual(['8 LocalAverage', '4 LocalAverage', '16 LocalAverage']);
      // The half-size copy gets no line probe: a find there is confirmed by the fixed threshold or
      // waits.
      const halb = await spiele([{ halb: EAN13 }]);
      expect(halb.suchen).toEqual(['8 LocalAverage', '4 LocalAverage', '4 FixedThreshold']);
      const nach = await spiele([{ nach: EAN13 }]);
      expect(nach.suchen).toEqual([
        '8 LocalAverage',
        '4 LocalAverage',
        '16 LocalAverage',
        '16 LocalAverage alle',
        '16 FixedThreshold',
      ]);
    });
  });

  describe('across attempts', () => {
    const a = { voll: EAN8 };
    const b = { voll: ean8('40123455') };
    // Only the directly preceding attempt can confirm. In a, nothing, a, a the gap drops the first
    // read, so the third attempt waits anew and the fourth confirms it. In a, b, a the b takes the
    // place of a, so the last a has no match. A contradicted read leaves nothing waiting, which is
    // why a then needs two more attempts.
    it.each<[string, Versuch[], (string | null)[]]>([
      ['an unconfirmed short code read again by the next attempt', [a, a], [null, '96385074']],
      ['an attempt without a code between the two reads', [a, {}, a, a], [null, null, null, '96385074']],
      ['two different short codes', [a, b, a], [null, null, null]],
      ['a contradicted read does not wait', [{ ...a, vollFest: ean8('96385081') }, a, a], [null, null, '96385074']],
      [
        'a long code after a waiting short one',
        [a, { voll: EAN13, linien: [linie('4006381333931', 4)] }],
        [null, '4006381333931'],
      ],
      [
        'an EAN-13 of few lines read again by the next attempt',
        [{ voll: EAN13 }, { voll: EAN13 }],
        [null, '4006381333931'],
      ],
      [
        'an EAN-13 of the prepared frame read again there by the next attempt',
        [{ nach: EAN13 }, { nach: EAN13 }],
        [null, '4006381333931'],
      ],
      ['two different EAN-13 of the prepared frame', [{ nach: EAN13 }, { nach: ean13(UPCA) }], [null, null]],
      ['a short code of the prepared frame twice', [{ nach: EAN8 }, { nach: EAN8 }], [null, null]],
      [
        'a contradicted EAN-13 does not wait for the next attempt',
        [
          { voll: ean13(FALSCH13), linien: [linie('9074932431015', 7, 100, 'ChecksumError')] },
          { voll: ean13(FALSCH13) },
        ],
        [null, null],
      ],
    ])('%s', async (_, versuche, erwartet) => {
      expect((await spiele(versuche)).ergebnisse).toEqual(erwartet);
    });

    it('a motion-blurred UPC-E read as another valid code is not handed over; the sharp frame is', async () => {
      // Both binarizers find a valid code, but different ones. If the first were kept waiting, the
      // second blurred frame would confirm the wrong code; as it is discarded, both attempts give
      // null.
      const verwischt = { voll: UPCE_FALSCH, vollFest: UPCE_RICHTIG };
      const { ergebnisse } = await spiele([verwischt, verwischt, { voll: UPCE_RICHTIG, vollFest: UPCE_RICHTIG }]);
      expect(ergebnisse).toEqual([null, null, '01409093']);
    });
  });

  // The strategy passes the failure on instead of reporting "no code"; the decoder's loop relies
  // on the rejection to end the decoding.
  it('a failing search rejects the attempt', async () => {
    const strategie = new Lesestrategie(() => Promise.reject(new Error('wasm')));
    await expect(strategie.versuch(BILD)).rejects.toThrow('wasm');
  });

  it('never throws on decoder reports of any shape', async () => {
    const bericht = fc.record({
      format: fc.constantFrom('EAN13', 'EAN8', 'UPCE', 'UPCA', 'Code128'),
      text: fc.string(),
    });
    // Mixes lists of plausible reports, lists with arbitrary entries and answers that are no list
    // at all, so that both the fields and the outer shape are put to the test.
    const antwort = fc.oneof(fc.array(fc.oneof(bericht, fc.anything()), { maxLength: 4 }), fc.anything());
    await fc.assert(
      fc.asyncProperty(fc.array(antwort, { minLength: 1, maxLength: 5 }), async (antworten) => {
        let i = 0;
        // The answers are dealt out in rotation, whichever search asks, so the searches of an
        // attempt may contradict each other in any way.
        const strategie = new Lesestrategie(async () => antworten[i++ % antworten.length] as unknown[]);
        // Several attempts on one strategy, so that a find remembered from odd reports is also
        // compared with later ones.
        for (let k = 0; k < 3; k++) {
          const text = await strategie.versuch(BILD);
          expect(text === null || typeof text === 'string').toBe(true);
        }
        expect(() => ersterFund(antworten)).not.toThrow();
      }),
    );
  });

  it('ersterFund takes anything; a report outside a list is none', () => {
    // The property returns nothing, so it fails only if the call throws.
    fc.assert(fc.property(fc.anything(), (x) => void ersterFund(x)));
    expect(ersterFund({ format: 'EAN13', text: '4006381333931' })).toBeNull();
  });
});

describe('verkleinere', () => {
  it('halves each side, each pixel the mean of its four', () => {
    // Pixels 0 and 1 lie in the first row, 4 and 5 below them in the second; their mean is (0 + 10
    // + 20 + 30) / 4 = 15. The right block stays 0, which shows that neighbouring blocks don't
    // mix.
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

describe('aufbereite', () => {
  /** A grey image whose columns step from dark to light with a soft edge of 8 px in the middle. */
  const kante = (width: number, height = 4): Bild => {
    const data = new Uint8ClampedArray(width * height * 4);
    const mitte = width / 2;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Rises from 60 at four columns left of the middle to 180 at four right of it, 15 per
        // column.
        const g = 60 + 120 * Math.min(1, Math.max(0, (x - mitte + 4) / 8));
        data.set([g, g, g, 255], (y * width + x) * 4);
      }
    }
    return { width, height, data };
  };
  const zeile = (b: Bild, y: number) => Array.from({ length: b.width }, (_, x) => b.data[(y * b.width + x) * 4]);

  // A small frame is doubled, but to no more than 1000 px: 700 grows by 10/7, which takes 300 rows
  // to 429. The 1280 px frame keeps its width and has its rows halved.
  it.each([
    [240, 90, 480, 180],
    [700, 300, 1000, 429],
    [1280, 720, 1280, 360],
  ])('a frame of %i×%i becomes %i×%i', (w, h, breite, hoehe) => {
    const bild = aufbereite({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) });
    expect([bild.width, bild.height]).toEqual([breite, hoehe]);
  });

  it('gives grey, opaque pixels, and a plain area stays plain', () => {
    const data = new Uint8ClampedArray(1200 * 4 * 4);
    for (let i = 0; i < data.length; i += 4) data.set([200, 100, 50, 0], i);
    const bild = aufbereite({ width: 1200, height: 4, data });
    expect([bild.width, bild.height]).toEqual([1200, 2]);
    // 59.8 + 58.7 + 5.7 = 124.2, so 124. The input's alpha of 0 must not survive, hence the
    // separate check for 255.
    const grau = Math.round(200 * 0.299 + 100 * 0.587 + 50 * 0.114);
    expect(new Set(bild.data.filter((_, i) => i % 4 !== 3))).toEqual(new Set([grau]));
    expect(new Set(bild.data.filter((_, i) => i % 4 === 3))).toEqual(new Set([255]));
  });

  it('makes a soft edge across the bars steeper, with more contrast at its sides', () => {
    // The height halves from 4 to 2, so row 2 of the source corresponds to row 1 of the result.
    const vorher = zeile(kante(1200), 2);
    const nachher = zeile(aufbereite(kante(1200)), 1);
    // The largest rise between neighbours: slice(1) shifts the index by one, so z[x] is the pixel
    // to the left of g.
    const steilste = (z: number[]) => Math.max(...z.slice(1).map((g, x) => g - z[x]));
    expect(steilste(nachher)).toBeGreaterThan(steilste(vorher));
    // The source stays within 60 to 180, so values beyond both ends can only come from the
    // sharpening.
    expect(Math.min(...nachher)).toBeLessThan(60);
    expect(Math.max(...nachher)).toBeGreaterThan(180);
    // far from the edge the grey stays as it was
    expect([nachher[100], nachher[1100]]).toEqual([60, 180]);
  });
});

describe('ausschnitt', () => {
  /** An image whose red channel is the column and green the row, so that every pixel tells where it came from. */
  const karte = (width: number, height: number): Bild => {
    // A channel holds at most 255, so a pixel tells its origin only in images up to 256 px a side;
    // for the wider ones below just the width is checked.
    const data = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) data.set([x, y, 0, 255], (y * width + x) * 4);
    }
    return { width, height, data };
  };
  const pixel = (b: Bild, x: number, y: number) => [...b.data.slice((y * b.width + x) * 4, (y * b.width + x) * 4 + 2)];

  it('takes the box with 15 % of its width at the sides and 30 % above and below, twice as large', () => {
    const teil = ausschnitt(karte(200, 100), { x0: 40, y0: 50, x1: 140, y1: 52 });
    // 100 px wide: x 25..155, y 20..82
    expect([teil.width, teil.height]).toEqual([260, 124]);
    // Every source pixel fills a 2×2 block, so column 258 comes from 25 + 129 = 154 and row 122
    // from 20 + 61 = 81, the last ones inside the box.
    expect(pixel(teil, 0, 0)).toEqual([25, 20]);
    expect(pixel(teil, 258, 122)).toEqual([154, 81]);
  });

  it('stays inside the image at its edges', () => {
    // The box is the whole image, so the margins of 9 px at the sides and 18 px above and below
    // are cut off completely.
    const teil = ausschnitt(karte(60, 40), { x0: 0, y0: 0, x1: 60, y1: 40 });
    expect([teil.width, teil.height]).toEqual([120, 80]);
    expect(pixel(teil, 0, 0)).toEqual([0, 0]);
    expect(pixel(teil, 119, 79)).toEqual([59, 39]);
  });

  it('a wide find is enlarged only up to 1000 px, a wider one not at all', () => {
    // 400 px plus 60 on each side is 520; doubled that would be 1040, so the limit of 1000
    // applies.
    expect(ausschnitt(karte(700, 12), { x0: 150, y0: 5, x1: 550, y1: 7 }).width).toBe(1000);
    // The margins of 150 px reach past both edges and are cut to the image's 1100 px, which is
    // over the limit already; the region is then neither enlarged nor shrunk.
    expect(ausschnitt(karte(1100, 12), { x0: 50, y0: 5, x1: 1050, y1: 7 }).width).toBe(1100);
  });
});
