/*
 * Checks the size texts at their rounding and unit borders with fixed examples, then their shape
 * for arbitrary doubles.
 */
import fc from 'fast-check';
import { belegtText, groesseText } from './speicher-groesse';

describe('storage sizes on the settings page', () => {
  it.each([
    [0, '0 kB'],
    [499, '0 kB'],
    [512_000, '512 kB'],
    [999_499, '999 kB'],
    [1_000_000, '1 MB'],
    [8_149_000, '8,1 MB'],
    [8_150_000, '8,2 MB'],
    [2_345_000_000, '2,3 GB'],
    [-5, '0 kB'],
    [Number.NaN, '0 kB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(groesseText(bytes)).toBe(text);
  });

  it('the usage line names the quota when the browser gives one', () => {
    expect(belegtText(8_100_000, 2_300_000_000)).toBe('Belegt: 8,1 MB von 2,3 GB');
    expect(belegtText(8_100_000, null)).toBe('Belegt: 8,1 MB');
    expect(belegtText(null, 5)).toBe('');
  });

  it('any number gives a short text with a unit', () => {
    fc.assert(
      fc.property(fc.double(), (b) => {
        // The doubles include NaN, infinities and negatives. Four digits are needed: 999,999 bytes
        // read "1000 kB", and the cap at the largest safe integer keeps terabytes near 9007.
        expect(groesseText(b)).toMatch(/^\d{1,4}(,\d)? (kB|MB|GB|TB)$/);
      }),
    );
  });
});
