/*
 * Checks the text dialog on two levels. The pure rule functions are run against tables of rules
 * and texts, which fix the exact wording, the counting of lengths and the limits. The dialog
 * itself is then opened with caller parameters, fed through its real field and buttons, and judged
 * by what it shows and by the list of close calls that `modale.geschlossen` collects. Typing goes
 * through `tippeText`, which imitates the field's event and refreshes the view before a test looks
 * at the result.
 */
import { oeffneDialog } from '../testing/dialog-fixture';
import { TextPicker, TextRegeln, disableDone, gekuerzt, regelZeile } from './text.picker';

/**
 * Starts from rules that demand nothing, so a table row names just the rule it is about.
 */
const regeln = (r: Partial<TextRegeln>): TextRegeln => ({ maxLength: null, minLength: 0, required: false, ...r });

/** Types into the dialog's field as the field reports it. */
function tippeText(o: ReturnType<typeof oeffneDialog<TextPicker>>, text: string) {
  // The dialog renders one of the two field kinds, so this selector serves single-line and
  // multi-line tests alike.
  const feld = o.el.querySelector('ion-input, ion-textarea') as HTMLElement & { value?: string };
  // The element's own value is set first, as after real typing; the event then carries the same
  // text in `detail.value`, where the dialog looks first.
  feld.value = text;
  feld.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  // Without this the rule line and the button state would still show the text from before the
  // input.
  o.fixture.detectChanges();
  // Returned so that a test can see whether the dialog wrote a shortened text back into the field.
  return feld;
}

describe('TextPicker', () => {
  describe('rule line', () => {
    // The separator belongs to each part in front of the counter, so it stays at the end when
    // there is no maximum: "min. 3 • ".
    it.each([
      [regeln({ required: true, maxLength: 80 }), 'Bananenbrot 2', 'Pflichtfeld • 13/80'],
      [regeln({ required: true, maxLength: 80 }), '', 'Pflichtfeld • 0/80'],
      [regeln({ required: true }), 'x', 'Pflichtfeld • '],
      [regeln({ minLength: 3 }), 'ab', 'min. 3 • '],
      [regeln({ required: true, minLength: 3, maxLength: 10 }), 'abcd', 'Pflichtfeld • min. 3 • 4/10'],
      [regeln({ maxLength: 10 }), '🍌🍌', '4/10'], // UTF-16 units: each emoji counts 2
      [regeln({}), 'text', null],
    ])('%o with %j reads %j', (r, text, zeile) => {
      expect(regelZeile(text, r)).toBe(zeile);
    });
  });

  describe('"Fertig" disabled', () => {
    // A minimum length also blocks the empty text when `required` is not set: 0 is below 3.
    it.each([
      [regeln({ required: true }), '', true],
      [regeln({ required: true }), 'a', false],
      [regeln({ required: true }), '   ', false], // blanks count; trimming is the caller's business
      [regeln({ minLength: 3 }), 'ab', true],
      [regeln({ minLength: 3 }), 'abc', false],
      [regeln({ minLength: 3 }), '', true],
      [regeln({ minLength: 2 }), '🍌', false], // one emoji is two units
      [regeln({}), '', false],
    ])('%o with %j: %s', (r, text, aus) => {
      expect(disableDone(text, r)).toBe(aus);
    });
  });

  // The middle row is the edge: 3 characters with a limit of 3 stay whole, as only longer text is
  // cut.
  it.each([
    ['abcdef', 3, 'abc'],
    ['abc', 3, 'abc'],
    ['abc', null, 'abc'],
  ])('%j cut to %o is %j', (text, max, ergebnis) => {
    expect(gekuerzt(text, max)).toBe(ergebnis);
  });

  describe('the dialog', () => {
    const rezeptname = {
      value: 'Bananenbrot 2',
      beschreibung: 'Rezeptname',
      placeholder: 'Bezeichnung',
      required: true,
      maxLength: 80,
    };

    it('the recipe name: title, rule line, one-line field with its placeholder', () => {
      const o = oeffneDialog(TextPicker, rezeptname);
      expect(o.text('ion-title')).toBe('Rezeptname');
      expect(o.text('[data-testid=regel]')).toBe('Pflichtfeld • 13/80');
      const feld = o.el.querySelector('ion-input') as HTMLElement & {
        placeholder?: string;
        maxlength?: number;
        value?: string;
      };
      expect(feld.placeholder).toBe('Bezeichnung');
      expect(feld.maxlength).toBe(80);
      expect(feld.value).toBe('Bananenbrot 2');
      expect(o.el.querySelector('ion-textarea')).toBeNull();
    });

    // Empty strings must act like missing parameters, so both rows expect the same default texts.
    // With no rule set, the rule line is absent rather than blank.
    it.each([
      [{}, 'Text eingeben', 'Text'],
      [{ beschreibung: '', placeholder: '' }, 'Text eingeben', 'Text'],
    ])('%o has the title %s and the placeholder %s', (params, titel, platzhalter) => {
      const o = oeffneDialog(TextPicker, params);
      expect(o.text('ion-title')).toBe(titel);
      expect((o.el.querySelector('ion-input') as HTMLElement & { placeholder?: string }).placeholder).toBe(platzhalter);
      expect(o.el.querySelector('[data-testid=regel]')).toBeNull();
    });

    // Covers the default of 4 rows, the lower bound that lifts 1 to 2, and a larger number that
    // passes through.
    it.each([
      [{ multiline: true }, 4],
      [{ multiline: true, rows: 1 }, 2],
      [{ multiline: true, rows: 7 }, 7],
    ])('%o gives a multi-line field of %d lines that grows', (params, rows) => {
      const o = oeffneDialog(TextPicker, params);
      const feld = o.el.querySelector('ion-textarea') as HTMLElement & { rows?: number; autoGrow?: boolean };
      expect(feld.rows).toBe(rows);
      expect(feld.autoGrow).toBe(true);
    });

    it('a start text of 100 characters with maxLength 80 opens cut to its first 80', () => {
      // Two different letters show which end was cut: losing the first 20 characters would leave
      // 40 x and 40 y instead of 60 and 20.
      const o = oeffneDialog(TextPicker, { value: 'x'.repeat(60) + 'y'.repeat(40), maxLength: 80 });
      expect(o.dialog.text()).toBe('x'.repeat(60) + 'y'.repeat(20));
      expect(o.text('[data-testid=regel]')).toBe('80/80');
    });

    it('any value is turned into text', () => {
      expect(oeffneDialog(TextPicker, { value: 42 }).dialog.text()).toBe('42');
    });

    it('a maxLength of 0 sets no limit and shows no counter', () => {
      const o = oeffneDialog(TextPicker, { value: 'abc', maxLength: 0 });
      // Far more text than a limit would let through; a 0 taken literally would cut it to nothing.
      tippeText(o, 'a'.repeat(500));
      expect(o.dialog.text()).toHaveLength(500);
      expect(o.el.querySelector('[data-testid=regel]')).toBeNull();
    });

    it('pasted text beyond the limit is cut, in the field too', () => {
      const o = oeffneDialog(TextPicker, { maxLength: 5 });
      const feld = tippeText(o, 'abcdefgh');
      expect(o.dialog.text()).toBe('abcde');
      // The signal and the field are checked separately, because the cut has to reach both: 8
      // characters typed, 5 kept.
      expect(feld.value).toBe('abcde');
      expect(o.text('[data-testid=regel]')).toBe('5/5');
    });

    it('required: empty disables "Fertig", one character enables it, the cross empties it again', () => {
      const o = oeffneDialog(TextPicker, { ...rezeptname, value: '' });
      expect(o.button('Fertig').disabled).toBe(true);
      expect(o.text('[data-testid=regel]')).toBe('Pflichtfeld • 0/80');
      tippeText(o, 'B');
      expect(o.button('Fertig').disabled).toBe(false);
      // Clearing has to act on the rules as well as the text, so the button must be locked again
      // without any input event.
      o.tippe('Text leeren');
      expect(o.dialog.text()).toBe('');
      expect(o.button('Fertig').disabled).toBe(true);
    });

    it('"Fertig" hands back the text unchanged, blanks included', () => {
      const o = oeffneDialog(TextPicker, rezeptname);
      tippeText(o, '  Brot  ');
      o.tippe('Fertig');
      // `toEqual` treats an undefined `role` like a missing one, so this accepts a close call made
      // without a role.
      expect(o.modale.geschlossen).toEqual([{ data: { ergebnis: '  Brot  ' }, role: undefined }]);
    });

    it('a disabled "Fertig" hands back nothing, also through Enter', () => {
      const o = oeffneDialog(TextPicker, { minLength: 3, value: 'ab' });
      // Called directly because a disabled button cannot be pressed; "ab" is one short of the
      // minimum of 3, so both methods must refuse by themselves.
      o.dialog.sendBack();
      o.dialog.enter();
      expect(o.modale.geschlossen).toEqual([]);
    });

    it('"Abbrechen" hands back nothing', () => {
      const o = oeffneDialog(TextPicker, rezeptname);
      o.tippe('Abbrechen');
      // The role is what marks the close as a cancel; the data stays undefined, so no text reaches
      // the caller.
      expect(o.modale.geschlossen).toEqual([{ data: undefined, role: 'cancel' }]);
    });
  });
});
