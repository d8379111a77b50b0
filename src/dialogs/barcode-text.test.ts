/*
 * Checks barcodeText in two ways: a table fixes the exact result for chosen reports, and a
 * property test feeds it generated formats, texts and extra fields. The table covers the fallback
 * too, where a UPC-E with unusable extra data gives its 13-digit text less the leading 0.
 */
import fc from 'fast-check';
import { barcodeText } from './barcode-text';

describe('barcodeText', () => {
  it.each([
    [{ format: 'EAN13', text: '4006381333931' }, '4006381333931'],
    [{ format: 'EAN13', text: '0012345678905' }, '012345678905'], // EAN-13 with a leading 0 is a UPC-A
    [{ format: 'UPCA', text: '0036000291452' }, '036000291452'],
    [{ format: 'EAN8', text: '01234565' }, '01234565'],
    [{ format: 'UPCE', text: '0012345000065', extra: '{"UPCE":"01234565"}' }, '01234565'],
    [{ format: 'UPCE', text: '0012345000065', extra: 'kaputt' }, '012345000065'],
    [{ format: 'UPCE', text: '0012345000065', extra: '{"UPCE":12}' }, '012345000065'],
    [{ format: 'Code128', text: '0012345678905' }, '0012345678905'], // only EAN/UPC lose the 0
    [{ format: 'Code128', text: 'AB-123456' }, 'AB-123456'],
  ])('%o gives %s', (fund, text) => {
    expect(barcodeText(fund)).toBe(text);
  });

  it('never throws on what the decoder reports, and drops no digit but a leading 0', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.constantFrom('EAN13', 'UPCA', 'UPCE', 'EAN8', 'Code128'), fc.string()),
        fc.oneof(fc.stringMatching(/^0?\d{12}$/), fc.string()),
        fc.option(fc.oneof(fc.string(), fc.json())),
        (format, text, extra) => {
          const ergebnis = barcodeText({ format, text, extra: extra ?? undefined });
          // Three shapes pass: the text unchanged, the text less one leading 0, or eight digits,
          // as a UPC-E takes them from extra. '0012345678905' as EAN13 gives '012345678905', and a
          // '0' in front restores the input.
          expect(ergebnis === text || '0' + ergebnis === text || /^\d{8}$/.test(ergebnis)).toBe(true);
        },
      ),
    );
  });
});
