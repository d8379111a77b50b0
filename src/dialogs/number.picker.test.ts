/*
 * Checks the number picker, which keeps its value as a text and changes it by steps of 0.1 to
 * 1000. The first tables call the functions for padding, button visibility and stepping directly;
 * the later blocks open the dialog with parameters and read `wert`, the rendered texts or what is
 * handed back on closing. The central rule runs through both: a start value is pulled into the
 * range, while a step that would leave the range is ignored.
 */
import { oeffneDialog } from '../testing/dialog-fixture';
import { NumberPicker, calc, schritt, stufeSichtbar } from './number.picker';

describe('NumberPicker', () => {
  describe('display form (calc)', () => {
    // The expected width is the digit count of the maximum, but one less for a power of ten: 1000
    // pads to three digits, 8000 to four. A value that is already longer, such as 100 at a maximum
    // of 100, stays whole. Only the part before the decimal point is padded, so "5.5" becomes
    // "005.5".
    it.each([
      [10, '7', '7'],
      [100, '7', '07'],
      [100, '100', '100'],
      [1000, '0', '000'],
      [1000, '85', '085'],
      [8000, '0', '0000'],
      [8000, '85', '0085'],
      [8000, '950', '0950'],
      [8000, '1850', '1850'],
      [9999, '250', '0250'],
      [2027, '2026', '2026'],
      [1000, '5.5', '005.5'],
      [20000, '5', '00005'],
    ])('max %d, value %s shows %s', (max, wert, gezeigt) => {
      expect(calc(wert, max)).toBe(gezeigt);
    });
  });

  describe('which step buttons show', () => {
    // A step equal to the maximum still shows, one above it does not. The ±1 buttons show even at
    // a maximum of 0, and ±0.1 needs a decimal place, however large the maximum is.
    it.each([
      [1000, 8000, 0, true],
      [1000, 1000, 0, true],
      [1000, 999, 0, false],
      [100, 99, 0, false],
      [100, 100, 0, true],
      [10, 9, 0, false],
      [10, 10, 0, true],
      [1, 0, 0, true],
      [1, 5, 0, true],
      [0.1, 8000, 0, false],
      [0.1, 8000, 1, true],
    ])('±%d with max %d and %d decimals: %s', (stufe, max, dezimal, sichtbar) => {
      expect(stufeSichtbar(stufe, max, dezimal)).toBe(sichtbar);
    });
  });

  describe('step (add)', () => {
    it.each([
      ['95', 10, 0, 100, 0, '95'], // never shortened to reach the bound
      ['95', 1, 0, 100, 0, '96'],
      ['99', 1, 0, 100, 0, '100'],
      ['100', 1, 0, 100, 0, '100'],
      ['1', -1, 1, 9999, 0, '1'],
      ['0.2', 0.1, 0, 10, 1, '0.3'], // no 0.30000000000000004
      ['0.7', 0.1, 0, 10, 1, '0.8'],
      ['0.2', 0.1, 0, 0.3, 1, '0.3'], // binary noise does not break the bound
      ['0.3', -0.1, 0, 10, 1, '0.2'],
      ['2026', 1000, 2000, 2027, 0, '2026'],
      ['2026', -100, 2000, 2027, 0, '2026'],
      ['2026', 1, 2000, 2027, 0, '2027'],
    ])('%s %+d within %d–%d (%d decimals) gives %s', (wert, stufe, min, max, dezimal, neu) => {
      expect(schritt(wert, stufe, min, max, dezimal)).toBe(neu);
    });

    // Each result is fed back in as text, so an error left by one step would grow over the 37
    // steps.
    it('stays free of noise over many 0.1 steps', () => {
      let wert = '0.0';
      for (let i = 0; i < 37; i++) wert = schritt(wert, 0.1, 0, 100, 1);
      expect(wert).toBe('3.7');
    });
  });

  describe('start', () => {
    // Start values are clamped, unlike steps: 9000 opens at the maximum of 8000. The result is a
    // text with fixed decimals, hence "7.00".
    it.each([
      [{ value: 9000, max: 8000 }, '8000'],
      [{ value: 0, min: 1, max: 9999 }, '1'],
      [{ value: '250', max: 9999 }, '250'], // numbers given as text
      [{ max: 100 }, '0'], // value missing gives 0
      [{ value: 12.345, dezimal: 1, max: 100 }, '12.3'],
      [{ value: 12.25, dezimal: 1, max: 100 }, '12.3'], // halves up
      [{ value: 2026, min: 2000, max: 2027 }, '2026'],
      [{ value: 7, dezimal: 2, max: 10 }, '7.00'],
    ])('%o starts at %s', (params, wert) => {
      const { dialog } = oeffneDialog(NumberPicker, params);
      expect(dialog.wert()).toBe(wert);
    });
  });

  describe('what it shows', () => {
    it('the kcal tile: title, leading zeros, unit, range and every step button but ±0.1', () => {
      const { text, el } = oeffneDialog(NumberPicker, {
        value: 85,
        dezimal: 0,
        min: 0,
        max: 8000,
        beschreibung: 'Kalorien',
        einheit: 'kcal',
      });
      expect(text('ion-title')).toBe('Kalorien');
      expect(text('[data-testid=wert]')).toBe('0085 kcal');
      expect(text('.bereich')).toBe('Zulässig: 0–8000');
      const labels = Array.from(el.querySelectorAll('.stufe')).map((b) => b.getAttribute('aria-label'));
      // All plus buttons come first, largest step leading, then the minus buttons in the same
      // order, labelled with U+2212.
      expect(labels).toEqual(['+1000', '+100', '+10', '+1', '−1000', '−100', '−10', '−1']);
    });

    it.each([
      [{ max: 999 }, ['+100', '+10', '+1']],
      [{ max: 5 }, ['+1']],
      [{ max: 50, dezimal: 1 }, ['+10', '+1', '+0.1']],
    ])('%o shows the plus buttons %o', (params, plus) => {
      const { el } = oeffneDialog(NumberPicker, params);
      const labels = Array.from(el.querySelectorAll('.stufe')).map((b) => b.getAttribute('aria-label'));
      expect(labels.filter((l) => l?.startsWith('+'))).toEqual(plus);
      // Twice the number of plus buttons means that no minus button is left over or lacking.
      expect(labels).toHaveLength(plus.length * 2);
    });

    it.each([
      [{}, 'Wert eingeben'],
      [{ beschreibung: '' }, 'Wert eingeben'],
      [{ beschreibung: 'Jahr wählen' }, 'Jahr wählen'],
    ])('%o has the title %s', (params, titel) => {
      expect(oeffneDialog(NumberPicker, params).text('ion-title')).toBe(titel);
    });

    // Four digits fill the width for a maximum of 2027, so nothing is padded; the exact match also
    // rules out a trailing unit.
    it('shows no unit when einheit is empty, and a year without leading zeros', () => {
      const { text } = oeffneDialog(NumberPicker, { value: 2026, min: 2000, max: 2027, beschreibung: 'Jahr wählen' });
      expect(text('[data-testid=wert]')).toBe('2026');
      expect(text('.bereich')).toBe('Zulässig: 2000–2027');
    });

    it('updates the shown value after a tap', () => {
      const { text, tippe } = oeffneDialog(NumberPicker, { value: 95, max: 1000, einheit: 'g' });
      tippe('+1');
      expect(text('[data-testid=wert]')).toBe('096 g');
      tippe('+10'); // 106
      tippe('−100'); // 6
      expect(text('[data-testid=wert]')).toBe('006 g');
    });
  });

  describe('closing', () => {
    // Confirming without any tap hands back 2027, not the 2031 that was passed in.
    it('"Fertig" right after opening hands back the clamped start value as text', () => {
      const { tippe, modale } = oeffneDialog(NumberPicker, { value: 2031, min: 2000, max: 2027 });
      tippe('Fertig');
      expect(modale.geschlossen).toEqual([{ data: { ergebnis: '2027' }, role: undefined }]);
    });

    // The steps are no larger than 2027, so their buttons show, yet each one would leave
    // 2000–2027: 3026, 2126, 1026 and 1926.
    it('the year buttons ±1000 and ±100 are shown but every tap on them is ignored', () => {
      const { tippe, modale } = oeffneDialog(NumberPicker, { value: 2026, min: 2000, max: 2027 });
      for (const b of ['+1000', '+100', '−1000', '−100']) tippe(b);
      tippe('Fertig');
      expect(modale.geschlossen[0].data).toEqual({ ergebnis: '2026' });
    });

    it('"Abbrechen" hands back nothing', () => {
      const { tippe, modale } = oeffneDialog(NumberPicker, { value: 5, max: 10 });
      // Changes the value first, so the test proves that a change is discarded on cancelling.
      tippe('+1');
      tippe('Abbrechen');
      expect(modale.geschlossen).toEqual([{ data: undefined, role: 'cancel' }]);
    });
  });
});
