/*
 * Tests the quantity picker, first its exported functions with tables, then the dialog by its
 * texts, buttons, typed input and closing result. The model behind the expectations is one count
 * in a chosen unit, which is converted to whole grams; the energy line and the result follow from
 * those grams. Typing is imitated with the DOM events focus, input and blur, because the field
 * behaves differently while it is edited and after it is left. `modale.geschlossen` lists the
 * closings in order, so an empty list means the dialog is still open.
 */
import { oeffneDialog } from '../testing/dialog-fixture';
import {
  Einheit,
  MengePicker,
  anzahlGroesse,
  einheiten,
  inGramm,
  schritt,
  startAnzahl,
  stufenVon,
  zahlAusText,
} from './menge.picker';

/**
 * The `!` only quiets the compiler: an unknown key gives undefined, so the tables must use keys
 * that exist.
 */
const einheit = (key: string): Einheit => einheiten.find((e) => e.key === key)!;

describe('MengePicker', () => {
  // Joins label and grams into one text, so the order, the names and the factors are all checked
  // at once. The factors come back in later numbers, such as 1.5 × 150 = 225 for "Portion".
  it('has the eight units in their order', () => {
    expect(einheiten.map((e) => `${e.label}=${e.gramm}`)).toEqual([
      'g / ml=1',
      'Stück=100',
      'Portion=150',
      'Tasse=240',
      'Glas=200',
      'EL=15',
      'TL=5',
      'Handvoll=30',
    ]);
  });

  // Positive numbers, also as text, are taken over. Zero, negative and unreadable values start at
  // 100.
  it.each([
    [undefined, 100],
    [0, 100],
    [-5, 100],
    [NaN, 100],
    ['abc', 100],
    [250, 250],
    [37.5, 37.5], // unrounded until the first step
    ['150', 150],
    [999_999, 999_999],
    [1e308, 100], // a damaged stored quantity would show as "Infinity"
  ])('start value %o gives %d', (value, anzahl) => {
    expect(startAnzahl(value)).toBe(anzahl);
  });

  // The product is rounded to whole grams, halves up: 37.5 g gives 38.
  it.each([
    [1.5, 'portion', 225],
    [0.5, 'tasse', 120],
    [3, 'tl', 15],
    [2, 'hand', 60],
    [37.5, 'g', 38],
    [1, 'stk', 100],
    [0.5, 'glas', 100],
    [0, 'g', 0],
  ])('%d × %s is %d g', (anzahl, key, gramm) => {
    expect(inGramm(anzahl, einheit(key))).toBe(gramm);
  });

  // Columns are count, step, decimal places and new count. Rounding applies to the sum, so an
  // uneven start value becomes a whole number with the first step in grams.
  it.each([
    [5, -10, 0, 0], // stops at 0
    [1, 0.5, 1, 1.5],
    [100, 1, 0, 101],
    [0.5, -0.5, 1, 0],
    [37.5, 1, 0, 39], // 38.5 rounded to whole grams, halves up
    [1.5, 0.5, 1, 2],
  ])('%d %+d with %d decimals gives %d', (anzahl, stufe, dez, neu) => {
    expect(schritt(anzahl, stufe, dez)).toBe(neu);
  });

  // The minus in these labels is the typographic sign, not the hyphen of the keyboard. Tests that
  // tap a button by its label must use the same character.
  it.each([
    ['g', ['−10', '−1', '+1', '+10']],
    ['portion', ['−1', '−0.5', '+0.5', '+1']],
    ['tasse', ['−1', '−0.5', '+0.5', '+1']],
    ['glas', ['−1', '−0.5', '+0.5', '+1']],
    ['stk', ['−1', '+1']],
    ['el', ['−1', '+1']],
    ['tl', ['−1', '+1']],
    ['hand', ['−1', '+1']],
  ])('%s has the step buttons %o', (key, texte) => {
    expect(stufenVon(einheit(key)).map((s) => s.text)).toEqual(texte);
  });

  it.each([
    ['g', ['−10 g', '−1 g', '+1 g', '+10 g']],
    ['portion', ['−1 Portion', '−0.5 Portion', '+0.5 Portion', '+1 Portion']],
    ['el', ['−1 EL', '+1 EL']],
  ])('the steps of %s are read out with their unit: %o', (key, namen) => {
    const { el } = oeffneDialog(MengePicker, {});
    expect(stufenVon(einheit(key)).map((s) => s.name)).toEqual(namen);
    // The dialog opens on g / ml, so only the steps of that unit are on the page without tapping
    // another one first.
    if (key === 'g') {
      // Ionic moves an aria-label from the host onto its inner button once the element is ready
      const name = (b: Element) =>
        b.getAttribute('aria-label') ?? b.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
      expect(Array.from(el.querySelectorAll('.stufe')).map(name)).toEqual(namen);
    }
  });

  // The spaces around the name must be gone in the heading. One step of −10 leaves 90 g, and 89 ×
  // 0.9 = 80.1 is shown as 80 kcal.
  it('names the food as its heading, and reads out what the amount comes to as it changes', () => {
    const { el, text, tippe, fixture } = oeffneDialog(MengePicker, { value: 100, kcalJe100: 89, name: ' Banane ' });
    expect(text('h2')).toBe('Banane');
    // The live region is the parent of the energy line. With "polite", a screen reader waits for a
    // pause before it reads out a change; the id ties the same text to the count field.
    const summe = el.querySelector('[data-testid=kcal]')!.parentElement!;
    expect([summe.getAttribute('aria-live'), summe.id]).toEqual(['polite', 'kv-menge-summe']);
    expect(el.querySelector('[data-testid=anzahl]')!.getAttribute('aria-describedby')).toBe('kv-menge-summe');
    tippe('−10');
    fixture.detectChanges();
    expect(text('[data-testid=kcal]')).toBe('= 80 kcal');
  });

  it('without a name it shows no heading of its own', () => {
    expect(oeffneDialog(MengePicker, {}).el.querySelector('h2')).toBeNull();
  });

  describe('what it shows', () => {
    // Reads the row from left to right. An input has no text content, so its value is taken
    // instead, which also shows that the count sits between the minus and plus buttons.
    const stufenZeile = (el: HTMLElement) =>
      Array.from(el.querySelector('.stufen')?.children ?? [])
        .map((k) => (k instanceof HTMLInputElement ? k.value : k.textContent?.trim()))
        .join(' ');

    // In g / ml the count is already the weight, so no second line with grams is expected.
    it('opens on g / ml at the start quantity, without a gram line', () => {
      const { text, el } = oeffneDialog(MengePicker, { value: 250 });
      expect(text('ion-title')).toBe('Menge');
      expect(text('[data-testid=wert]')).toBe('250 g / ml');
      expect(el.querySelector('[data-testid=gramm]')).toBeNull();
      expect(stufenZeile(el)).toBe('−10 −1 250 +1 +10');
      expect(el.querySelectorAll('.einheit')).toHaveLength(8);
    });

    // Choosing a unit starts at a count of 1. The result is the weight in grams, 1.5 × 150 = 225,
    // and not the count.
    it('"Portion": 1 Portion = 150 g, +0.5 gives 1.5 and 225 g, handed back as 225', () => {
      const { text, el, tippe, modale } = oeffneDialog(MengePicker, {});
      tippe('Portion');
      expect(text('[data-testid=wert]')).toBe('1 Portion');
      expect(text('[data-testid=gramm]')).toBe('= 150 g');
      expect(stufenZeile(el)).toBe('−1 −0.5 1 +0.5 +1');
      tippe('+0.5');
      expect(text('[data-testid=wert]')).toBe('1.5 Portion');
      expect(text('[data-testid=gramm]')).toBe('= 225 g');
      tippe('Fertig');
      expect(modale.geschlossen).toEqual([{ data: { ergebnis: 225 }, role: undefined }]);
    });

    // Goes by aria-pressed, so it checks the state that a screen reader is told, not a colour or
    // class.
    it('highlights the chosen unit only', () => {
      const { el, tippe } = oeffneDialog(MengePicker, {});
      tippe('EL');
      const gedrueckt = Array.from(el.querySelectorAll('.einheit'))
        .filter((b) => b.getAttribute('aria-pressed') === 'true')
        .map((b) => b.textContent?.trim());
      expect(gedrueckt).toEqual(['EL']);
      expect(stufenZeile(el)).toBe('−1 1 +1');
    });

    // The 250 g are neither converted into cups nor kept for the way back: returning to g / ml
    // starts at the default of 100.
    it('switching units drops the count: 250 g → Tasse → g / ml gives 100 g', () => {
      const { text, tippe } = oeffneDialog(MengePicker, { value: 250 });
      tippe('Tasse');
      tippe('g / ml');
      expect(text('[data-testid=wert]')).toBe('100 g / ml');
    });
  });

  // null means unreadable and differs from 0, which is a valid entry. Comma and point both
  // separate decimals, but a point before exactly three digits marks thousands, unless a lone 0
  // stands in front: "1.000" is 1000, "0.500" is 0.5. Signs, exponents and seven digits in a row
  // are refused.
  it.each([
    ['60', 0, 60],
    [' 250 ', 0, 250],
    ['1,5', 1, 1.5],
    ['1.5', 1, 1.5],
    ['1,55', 1, 1.6], // halves up at the unit's decimal places
    ['2,5', 0, 3],
    [',5', 1, 0.5],
    ['0', 0, 0],
    ['999999', 0, 999999],
    ['', 0, null],
    ['-5', 0, null],
    ['1,5,5', 1, null],
    ['1e3', 0, null],
    ['abc', 0, null],
    ['1234567', 0, null],
    ['1.000', 0, 1000], // a German thousands point
    ['1.000,5', 1, 1000.5],
    ['999.999', 0, 999999],
    ['0.500', 1, 0.5],
    ['+5', 0, null],
  ])('typed %o with %d decimals reads as %o', (text, dez, zahl) => {
    expect(zahlAusText(text, dez)).toBe(zahl);
  });

  // The size goes by the length of the text: three characters get 20 px, five and six get 16,
  // seven get 12.
  it.each([
    ['100', 20],
    ['12345', 16],
    ['999999', 16],
    ['1234567', 12],
  ])('the count %s is set in %d px, so it stays on one line', (text, px) => {
    expect(anzahlGroesse(text)).toBe(px);
  });

  describe('what the amount adds', () => {
    // Energy is kcal per 100 g times grams: 104 × 1.5 = 156, and after +10 it is 104 × 1.6 =
    // 166.4, shown as 166. "Portion" is 150 g again, hence 156 once more.
    it('shows "= … kcal" under the grams from the kcal per 100 g, also in g / ml, and follows every step', () => {
      const { el, text, tippe } = oeffneDialog(MengePicker, { value: 150, kcalJe100: 104 });
      expect(text('[data-testid=kcal]')).toBe('= 156 kcal');
      tippe('+10');
      expect(text('[data-testid=kcal]')).toBe('= 166 kcal');
      tippe('Portion');
      // under the gram line, from the whole grams handed back
      const zeilen = Array.from(el.querySelectorAll('.gramm, .kcal')).map((z) => z.textContent?.trim());
      expect(zeilen).toEqual(['= 150 g', '= 156 kcal']);
    });

    it('"1,5" Portion typed: = 225 g and the kcal of 225 g, rounded once, halves up', () => {
      const { el, fixture, text, tippe } = oeffneDialog(MengePicker, { kcalJe100: 52.2 });
      tippe('Portion');
      const feld = el.querySelector('[data-testid=anzahl]') as HTMLInputElement;
      // Setting `value` from a script fires no event, so the input event has to be sent by hand
      // for the dialog to notice the text.
      feld.value = '1,5';
      feld.dispatchEvent(new Event('input'));
      fixture.detectChanges();
      expect(text('[data-testid=gramm]')).toBe('= 225 g');
      // 52.2 × 2.25 = 117.45
      expect(text('[data-testid=kcal]')).toBe('= 117 kcal');
    });

    // The first case works back from an entry: 250 kcal at 30 g are 833.33 per 100 g, and rounding
    // must bring back exactly 250. A food with 0 kcal still gets its line.
    it.each([
      ['from an entry (250 kcal at 30 g)', (250 * 100) / 30, 30, '= 250 kcal'],
      ['at 0 g', 52, 0, '= 0 kcal'],
      ['of a food without energy', 0, 100, '= 0 kcal'],
      ['given as text', '89', 100, '= 89 kcal'],
    ])('%s', (_, kcalJe100, value, zeile) => {
      // A start value of 0 would be replaced by the default of 100. The case at 0 g therefore
      // starts at 5 and steps down by 10, which stops at 0.
      const { text, tippe } = oeffneDialog(MengePicker, { kcalJe100, value: value || 5 });
      if (value === 0) tippe('−10');
      expect(text('[data-testid=kcal]')).toBe(zeile);
    });

    // Unknown energy leaves the line out altogether, so it can't be mistaken for the real "= 0
    // kcal" above.
    it.each([undefined, NaN, -1, 'viel', null])('without usable kcal per 100 g (%o) there is no kcal line', (k) => {
      const { el } = oeffneDialog(MengePicker, { value: 100, kcalJe100: k });
      expect(el.querySelector('[data-testid=kcal]')).toBeNull();
    });
  });

  describe('typing the count', () => {
    // Sends focus before the text, as a browser does, and leaves the field in the middle of
    // editing. A test that needs the field to be left sends blur itself.
    const tippen = (el: HTMLElement, text: string) => {
      const feld = el.querySelector('[data-testid=anzahl]') as HTMLInputElement;
      feld.dispatchEvent(new Event('focus'));
      feld.value = text;
      feld.dispatchEvent(new Event('input'));
      return feld;
    };

    // The step after typing must start from the typed 60 and not from the opening 100, hence 61.
    // Units counted in whole numbers ask for the numeric keypad.
    it('60 typed in g / ml is handed back as 60 g; the steps work on from there', () => {
      const { el, fixture, text, tippe, modale } = oeffneDialog(MengePicker, {});
      const feld = tippen(el, '60');
      expect(feld.getAttribute('inputmode')).toBe('numeric');
      fixture.detectChanges();
      expect(text('[data-testid=wert]')).toBe('60 g / ml');
      feld.dispatchEvent(new Event('blur'));
      tippe('+1');
      expect(feld.value).toBe('61');
      tippe('Fertig');
      expect(modale.geschlossen).toEqual([{ data: { ergebnis: 61 }, role: undefined }]);
    });

    it('"1,5" Portion on the decimal keypad gives 225 g', () => {
      const { el, fixture, text, tippe, modale } = oeffneDialog(MengePicker, {});
      tippe('Portion');
      const feld = tippen(el, '1,5');
      expect(feld.getAttribute('inputmode')).toBe('decimal');
      fixture.detectChanges();
      // what is being typed stays as typed
      expect(feld.value).toBe('1,5');
      expect(text('[data-testid=gramm]')).toBe('= 225 g');
      // No blur comes before this tap, so the count must already have been taken over while
      // typing.
      tippe('Fertig');
      expect(modale.geschlossen[0].data).toEqual({ ergebnis: 225 });
    });

    it('Enter in the field confirms like "Fertig"; at 0 g it does nothing', () => {
      const { el, modale } = oeffneDialog(MengePicker, {});
      const enter = (feld: HTMLInputElement) => {
        // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would
        // stay false whatever the dialog does.
        const e = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
        feld.dispatchEvent(e);
        return e.defaultPrevented;
      };
      // At 0 g the key's default action is still suppressed, although the dialog stays open.
      expect(enter(tippen(el, '0'))).toBe(true);
      expect(modale.geschlossen).toEqual([]);
      enter(tippen(el, '60'));
      expect(modale.geschlossen).toEqual([{ data: { ergebnis: 60 }, role: undefined }]);
    });

    // Neither the emptied field nor the "x" may touch the count of 80. The field keeps what was
    // typed until blur, which writes the valid count back.
    it('an unreadable or empty entry keeps the count, and the field shows it again when left', () => {
      const { el, fixture, text, tippe, modale } = oeffneDialog(MengePicker, { value: 80 });
      const feld = tippen(el, '');
      tippen(el, 'x');
      fixture.detectChanges();
      expect(text('[data-testid=wert]')).toBe('80 g / ml');
      feld.dispatchEvent(new Event('blur'));
      fixture.detectChanges();
      expect(feld.value).toBe('80');
      tippe('Fertig');
      expect(modale.geschlossen[0].data).toEqual({ ergebnis: 80 });
    });
  });

  describe('closing', () => {
    // 5 less 10 stops at 0, and a confirmation at 0 is ignored instead of closing with nothing.
    // One step up makes the same button work again.
    it('"Fertig" at 0 g does nothing until the count is raised again', () => {
      const { tippe, modale } = oeffneDialog(MengePicker, { value: 5 });
      tippe('−10');
      tippe('Fertig');
      expect(modale.geschlossen).toEqual([]);
      tippe('+1');
      tippe('Fertig');
      expect(modale.geschlossen).toEqual([{ data: { ergebnis: 1 }, role: undefined }]);
    });

    // 100 + 100 × 10 = 1100. The steps are not capped here.
    it('counting up has no limit: 100 taps on +10 from 100 g give 1100 g', () => {
      const { tippe, modale } = oeffneDialog(MengePicker, {});
      for (let i = 0; i < 100; i++) tippe('+10');
      tippe('Fertig');
      expect(modale.geschlossen[0].data).toEqual({ ergebnis: 1100 });
    });

    // The count is shown unrounded until the first step, so the rounding to 38 must happen on the
    // way out, even when nothing was tapped.
    it('a start quantity of 37.5 hands back 38 at once', () => {
      const { tippe, modale } = oeffneDialog(MengePicker, { value: 37.5 });
      tippe('Fertig');
      expect(modale.geschlossen[0].data).toEqual({ ergebnis: 38 });
    });

    // Cancelling passes undefined with the role "cancel", while a confirmation carries a result
    // and no role.
    it('"Abbrechen" hands back nothing', () => {
      const { tippe, modale } = oeffneDialog(MengePicker, {});
      tippe('Abbrechen');
      expect(modale.geschlossen).toEqual([{ data: undefined, role: 'cancel' }]);
    });
  });
});
