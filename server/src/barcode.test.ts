/*
 * Checks validation, UPC-E expansion and key building against fixed codes, good and bad; the keys
 * tie the two together, since different spellings of one product must meet under the same 14
 * digits.
 */
import { describe, expect, it } from 'vitest';
import { gtinSchluessel, istGueltigerGtin, upcEZuUpcA } from './barcode';

describe('barcodes', () => {
  it.each([
    ['4012345000016', true],
    ['4012345000017', false],
    ['40123455', true],
    ['40123456', false],
    ['081234000011', true],
    ['0401234500029', true],
    ['12345', false],
  ])('%s has a valid check digit: %s', (code, ok) => expect(istGueltigerGtin(code)).toBe(ok));

  // In 04252614 the digit before the check digit is 1, so 42, 1, four zeros and 526 follow the
  // leading 0, and the check digit 4 is kept.
  it.each([
    ['01234565', '012345000065'], // last digit 5..9
    ['04252614', '042100005264'], // last digit 0..2
    ['01234133', '012300000413'], // last digit 3
  ])('expands UPC-E %s to UPC-A %s', (e, a) => expect(upcEZuUpcA(e)).toBe(a));

  it('keys a UPC-A and the EAN-13 with a leading 0 alike', () => {
    expect(gtinSchluessel('081234000011')).toEqual(gtinSchluessel('0081234000011'));
  });

  it('tries an 8-digit code as EAN-8 and as UPC-E', () => {
    expect(gtinSchluessel('01234565')).toEqual(['00000001234565', '00012345000065']);
  });

  it.each(['', '1234567', '123456789', 'abcdefgh', '4012345000016x', '1'.repeat(15)])('gives no key for %j', (c) => {
    expect(gtinSchluessel(c)).toEqual([]);
  });
});
