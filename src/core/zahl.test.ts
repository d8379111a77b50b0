/*
 * Checks the number helpers: reading outside data and typed input, rounding, scaling, summing, and
 * shortening names. Tables pin down the notable cases, and random inputs check the general rules.
 * For the arithmetic, each random number is made as decimal text; the helper gets it as a
 * floating-point number, while the expected result is worked out from the digits in whole `bigint`
 * numbers. The check therefore carries no rounding error of its own.
 */
import fc from 'fast-check';
import {
  alsZahl,
  alsZahlOder0,
  eingabeZahl,
  kurz,
  rundeHalbAuf,
  rundeStellen,
  skaliere,
  summe,
  summeGerundet,
  umrechnen,
  zahlText,
} from './zahl';

// German notation: a dot between groups of three digits and a comma before decimals. Negative zero
// must not show a sign.
describe('zahlText', () => {
  it.each<[number, string]>([
    [0, '0'],
    [-0, '0'],
    [999, '999'],
    [2000, '2.000'],
    [8999, '8.999'],
    [3120, '3.120'],
    [1234.5, '1.234,5'],
    [-5000, '-5.000'],
    [9e15, '9.000.000.000.000.000'],
  ])('%d reads %s in the app’s texts', (n, text) => {
    expect(zahlText(n)).toBe(text);
  });
});

describe('alsZahl', () => {
  // Number text uses a dot for decimals and may have blanks around it. Empty text is 0, but text
  // of blanks alone is NaN in the next table.
  it.each<[unknown, number]>([
    [12, 12],
    [2.5, 2.5],
    [-0.5, -0.5],
    ['150.5', 150.5],
    ['  42 ', 42],
    ['05', 5],
    ['-3', -3],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', 0],
    [0, 0],
  ])('%j gives %d', (v, n) => {
    expect(alsZahl(v)).toBe(n);
  });

  // Plain `Number()` would take several of these: null and blanks as 0, true and [1] as 1, '0x10'
  // as 16. '1e400' overflows to Infinity and is refused too.
  it.each<[unknown]>([
    ['abc'],
    ['12abc'],
    ['150,5'],
    ['0x10'],
    ['Infinity'],
    ['1e400'],
    ['   '],
    [null],
    [undefined],
    [true],
    [[1]],
    [{}],
    [NaN],
    [Infinity],
    [-Infinity],
  ])('%j gives NaN, and 0 through alsZahlOder0', (v) => {
    expect(alsZahl(v)).toBeNaN();
    expect(alsZahlOder0(v)).toBe(0);
  });

  it('gives a finite number or NaN for any value, and alsZahlOder0 always a finite number', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.string(), fc.double()), (v) => {
        const n = alsZahl(v);
        expect(Number.isFinite(n) || Number.isNaN(n)).toBe(true);
        expect(Number.isFinite(alsZahlOder0(v))).toBe(true);
      }),
    );
  });

  it('reads back any finite number written as text', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        // The added blanks test trimming. `String(-0)` is '0', so negative zero comes back as
        // plain 0, which `toBe` tells apart.
        expect(alsZahl(` ${String(x)} `)).toBe(x === 0 ? 0 : x);
      }),
    );
  });
});

describe('eingabeZahl', () => {
  // A comma marks decimals. Dots are thousands separators only when they form proper groups of
  // three: '1.000' is 1000, but '1.50' and '1.0000' are decimals, and so is '0.500' with its
  // leading zero. Mixed or broken grouping such as '1.00,5' gives NaN.
  it.each([
    ['1,5', 1.5],
    ['1.5', 1.5],
    [' 52,5 ', 52.5],
    [',5', 0.5],
    ['.5', 0.5],
    ['1,', 1],
    ['1.000', 1000],
    ['12.345.678', 12345678],
    ['1.000,5', 1000.5],
    ['-2.500', -2500],
    ['1.50', 1.5],
    ['1.0000', 1],
    ['0.500', 0.5],
    ['1,000', 1],
    ['', NaN],
    [',', NaN],
    ['-', NaN],
    ['abc', NaN],
    ['1e3', NaN],
    ['1,5,5', NaN],
    ['1.00,5', NaN],
    ['1.000.5', NaN],
    ['1 000', NaN],
  ])('%j reads as %d', (text, zahl) => {
    expect(eingabeZahl(text)).toBe(zahl);
  });

  it('gives a finite number or NaN for any text, never throws', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.stringMatching(/^[-+ ]?[\d.,]{0,12}$/)), (t) => {
        // The second generator sticks to signs, digits, dots and commas, so near-numbers come up
        // far more often than in free text.
        const n = eingabeZahl(t);
        expect(Number.isNaN(n) || Number.isFinite(n)).toBe(true);
      }),
    );
  });
});

describe('rundeHalbAuf', () => {
  // Halves go towards plus infinity, so −2.5 gives −2. For 0.49999999999999994, adding 0.5 in
  // floating point already yields 1, so a plain floor(n + 0.5) would be wrong.
  it.each([
    [62.5, 63],
    [20.8, 21],
    [0.4, 0],
    [-2.5, -2],
    [-2.6, -3],
    [-0.4, 0],
    [0.49999999999999994, 0],
    [125, 125],
  ])('%d gives %d', (n, r) => {
    // `Object.is` tells 0 from −0: −0.4 has to give plain 0.
    expect(Object.is(rundeHalbAuf(n), r)).toBe(true);
  });
});

describe('kurz', () => {
  // An undefined limit stands for a call without one; the rows with 28 and 29 letters show that
  // the default is 28. The ellipsis comes on top of the limit.
  it.each<[unknown, number | undefined, string]>([
    ['Apfel', undefined, 'Apfel'],
    ['a'.repeat(28), undefined, 'a'.repeat(28)],
    ['a'.repeat(29), undefined, 'a'.repeat(28) + '…'],
    ['Vollkornbrot', 5, 'Vollk…'],
    [undefined, undefined, ''],
    [null, undefined, ''],
    [{ name: 'x' }, undefined, ''],
    [1234, 2, '12…'],
  ])('%j (max %s) gives %j', (name, max, text) => {
    expect(max === undefined ? kurz(name) : kurz(name, max)).toBe(text);
  });
});

/** A decimal text as a fraction of whole numbers: its digits over 10^stellen, read off the text. */
interface Dezimal {
  /**
   * Carries the sign; −2.5 is −25 with one decimal place.
   */
  ziffern: bigint;
  stellen: number;
}

function dezimal(text: string): Dezimal {
  // Exponent notation is not matched, and the throw below turns it into a failing test instead of
  // a wrong comparison.
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text);
  if (!m) throw new Error(`no decimal: ${text}`);
  const bruch = m[3] ?? '';
  // Joining the digits shifts the point away: '1.005' becomes 1005 with three decimal places.
  const z = BigInt(m[2] + bruch);
  return { ziffern: m[1] ? -z : z, stellen: bruch.length };
}

const hoch10 = (n: number) => 10n ** BigInt(n);

/**
 * Whether r is zaehler / nenner (nenner > 0) rounded to a whole number, halves upwards: r − ½ ≤ value < r + ½,
 * checked by multiplying out, without dividing or rounding anything.
 */
function istHalbAufGerundet(r: number, zaehler: bigint, nenner: bigint): boolean {
  // `BigInt` throws on a fraction, and beyond the safe range a number may no longer be exact, so
  // both are refused first.
  if (!Number.isSafeInteger(r) || Object.is(r, -0)) return false;
  const g = BigInt(r);
  // Example 1450 / 100 = 14.5: r = 15 passes with 2900 ≤ 2900 < 3100, while r = 14 fails because
  // 2900 < 2900 is false. This is what sends halves upwards.
  return (2n * g - 1n) * nenner <= 2n * zaehler && 2n * zaehler < (2n * g + 1n) * nenner;
}

/** A decimal text with up to `stellen` decimals and the number it stands for. */
const dezimalText = (max: number, stellen: number, negativ = false) =>
  fc
    .tuple(
      fc.integer({ min: negativ ? -max : 0, max }),
      fc.integer({ min: 0, max: 10 ** stellen - 1 }),
      fc.nat(stellen),
    )
    .map(([ganz, bruch, s]) => {
      // Padding keeps leading zeros: 5 with three places becomes '.005', not '.5'.
      const teil = s === 0 ? '' : '.' + String(bruch % 10 ** s).padStart(s, '0');
      const text = (ganz < 0 ? '-' : '') + String(Math.abs(ganz)) + teil;
      return text === '-0' ? '0' : text;
    });

describe('skaliere, umrechnen and summe against exact decimal arithmetic', () => {
  // Most rows sit on or near a half: 50 × 29 / 100 is 14.5 and gives 15, 64.6 × 250 / 100 is 161.5
  // and gives 162.
  it.each([
    [50, 29, 15],
    [64.6, 250, 162],
    [125, 50, 63],
    [14.3, 150, 21],
    [0, 500, 0],
    [52, 150, 78],
  ])('skaliere(%d per 100 g, %d g) is %d', (wert, gramm, r) => {
    expect(skaliere(wert, gramm)).toBe(r);
  });

  it('skaliere rounds value × grams / 100 exactly, halves upwards', () => {
    fc.assert(
      fc.property(dezimalText(9999, 3), dezimalText(5000, 1), (w, g) => {
        const a = dezimal(w);
        const b = dezimal(g);
        const r = skaliere(Number(w), Number(g));
        // The denominator joins the 100 g with the decimal places of both factors. For 64.6 and
        // 250 that is 161500 / 1000 = 161.5.
        expect(istHalbAufGerundet(r, a.ziffern * b.ziffern, 100n * hoch10(a.stellen + b.stellen)), `${r}`).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  // The first two rows undo each other only roughly: 125 halves to 62.5, stored as 63, and
  // doubling that gives 126. An unchanged quantity is rounded as well.
  it.each([
    [125, 50, 100, 63],
    [63, 100, 50, 126],
    [10.5, 1, 1, 11],
    [50, 29, 100, 15],
  ])('umrechnen(%d, new %d, old %d) is %d', (wert, neu, alt, r) => {
    expect(umrechnen(wert, neu, alt)).toBe(r);
  });

  it('umrechnen rounds value × new / old exactly, halves upwards', () => {
    fc.assert(
      fc.property(
        dezimalText(5000, 2),
        fc.integer({ min: 1, max: 5000 }),
        fc.integer({ min: 1, max: 5000 }),
        (w, neu, alt) => {
          const a = dezimal(w);
          const r = umrechnen(Number(w), neu, alt);
          // Old quantities start at 1, which keeps the denominator positive as the check requires.
          expect(istHalbAufGerundet(r, a.ziffern * BigInt(neu), BigInt(alt) * hoch10(a.stellen)), `${r}`).toBe(true);
        },
      ),
      { numRuns: 3000 },
    );
  });

  // `summe` must drop binary noise: 0.1 + 0.2 is 0.30000000000000004 in floating point but 0.3
  // here. The noise matters most next to a half, where 4.5 must give 5.
  it.each<[number[], number, number]>([
    [[0.1, 4.1, 0.3], 4.5, 5],
    [[10.4, 10.4], 20.8, 21],
    [[0.1, 0.2], 0.3, 0],
    [[], 0, 0],
    // Cancellation leaves binary noise far above the last digits of the result.
    [[65536.4, -55536.9], 9999.5, 10000],
    [[-1.02, 65537.42, -55536.9], 9999.5, 10000],
  ])('summe(%j) is %d, rounded %d', (werte, s, r) => {
    expect(summe(werte)).toBe(s);
    expect(summeGerundet(werte)).toBe(r);
  });

  it('summeGerundet of decimal values is the exact sum rounded, halves upwards', () => {
    fc.assert(
      fc.property(fc.array(dezimalText(100000, 2, true), { maxLength: 40 }), (texte) => {
        let exakt = 0n;
        for (const t of texte) {
          const d = dezimal(t);
          // Brings every value to hundredths: '1.5' is 15 with one place and adds 150. The
          // generator gives two places at most, so the exponent is never negative.
          exakt += d.ziffern * hoch10(2 - d.stellen);
        }
        const r = summeGerundet(texte.map(Number));
        expect(istHalbAufGerundet(r, exakt, 100n), `${r}`).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  it('rundeStellen rounds to decimal places exactly, halves upwards', () => {
    fc.assert(
      fc.property(dezimalText(100000, 4, true), fc.integer({ min: 0, max: 3 }), (w, stellen) => {
        const d = dezimal(w);
        const r = rundeStellen(Number(w), stellen);
        // the result as printed has at most `stellen` decimals; in units of the last one it is the rounded value
        const e = dezimal(String(r));
        expect(e.stellen).toBeLessThanOrEqual(stellen);
        const einheiten = Number(e.ziffern * hoch10(stellen - e.stellen));
        // For 1.005 to two places, the result 1.01 is 101 units, checked against 100500 / 1000 =
        // 100.5.
        expect(istHalbAufGerundet(einheiten, d.ziffern * hoch10(stellen), hoch10(d.stellen)), `${r}`).toBe(true);
      }),
      { numRuns: 3000 },
    );
    // In binary 1.005 lies slightly below its decimal value, so multiplying by 100 and rounding
    // would give 1 instead of 1.01.
    expect(rundeStellen(1.005, 2)).toBe(1.01);
    expect(rundeStellen(-2.5, 0)).toBe(-2);
  });

  it('never gives anything but a finite number', () => {
    // 1e308 is finite, but multiplying it by itself, dividing it by 1e-308 or adding it to itself
    // overflows.
    for (const x of [NaN, Infinity, -Infinity, 1e308]) {
      expect(Number.isFinite(skaliere(x, 1e308))).toBe(true);
      expect(Number.isFinite(umrechnen(x, 1e308, 1e-308))).toBe(true);
      expect(Number.isFinite(summeGerundet([x, 1e308]))).toBe(true);
    }
  });
});

describe('kurz never cuts a character in half', () => {
  // The limit counts visible characters, not UTF-16 units. A thumb with a skin tone takes four
  // units and still counts as one, so 28 emoji stay uncut although their `length` is 56.
  it.each<[string, number, string]>([
    ['😀😀😀', 2, '😀😀…'],
    ['a😀b', 2, 'a😀…'],
    ['👍🏽👍🏽👍🏽', 2, '👍🏽👍🏽…'],
    ['Café au lait', 4, 'Café…'],
    ['😀'.repeat(28), 28, '😀'.repeat(28)],
  ])('%j to %d gives %j', (name, max, text) => {
    expect(kurz(name, max)).toBe(text);
  });

  it('leaves no lone surrogate for any text', () => {
    // Names of up to 40 characters against limits from 0 to 35 cover both shortened and untouched
    // names.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), fc.nat(35), (name, max) => {
        const text = kurz(name, max);
        // a lone surrogate is a high one not followed by a low one, or a low one without a high one before it
        expect(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text)).toBe(false);
        // Without the added ellipsis, the result must be an unchanged beginning of the name.
        expect(name.startsWith(text.endsWith('…') && !name.endsWith('…') ? text.slice(0, -1) : text)).toBe(true);
      }),
    );
  });
});
