/*
 * Opens the picker through the dialog fixture, clicks its buttons, and compares the title, the
 * dots and the recorded closings with what was passed in. The last two tests skip the dialog and
 * call `optionen` directly with malformed input. `loeschen` can be shared between tests because
 * `optionen` builds new records and leaves the ones passed in as they are.
 */
import fc from 'fast-check';
import { oeffneDialog } from '../testing/dialog-fixture';
import { AuswahlPicker, optionen } from './auswahl.picker';

/**
 * The value 0 is falsy, so a picker that tested the value before handing it back would lose the
 * second answer.
 */
const loeschen = {
  textAuswahl: 'Rezept „Bananenbrot" löschen?',
  feldAuswahl: [
    { label: 'Ja, löschen', value: 1, color: '#e0483a' },
    { label: 'Abbrechen', value: 0, color: '#6e6e6e' },
  ],
};

describe('AuswahlPicker', () => {
  it('shows the question and one button per option in order, each with its coloured dot', () => {
    const o = oeffneDialog(AuswahlPicker, loeschen);
    expect(o.text('ion-title')).toBe('Rezept „Bananenbrot" löschen?');
    const knoepfe = Array.from(o.el.querySelectorAll('.option'));
    expect(knoepfe.map((k) => k.textContent?.trim())).toEqual(['Ja, löschen', 'Abbrechen']);
    // The style reads back as rgb(), so #e0483a is compared as 224, 72, 58.
    const punkte = knoepfe.map((k) => (k.querySelector('.punkt') as HTMLElement).style.backgroundColor);
    expect(punkte).toEqual(['rgb(224, 72, 58)', 'rgb(110, 110, 110)']);
    expect(o.buttons().map((b) => b.textContent?.trim())).not.toContain('Fertig');
  });

  it.each([
    [0, { ergebnis: 1 }],
    [1, { ergebnis: 0 }], // the option "Abbrechen" is a result, not nothing
  ])('tapping option %d hands back %o, with its type', (index, ergebnis) => {
    const o = oeffneDialog(AuswahlPicker, loeschen);
    (o.el.querySelectorAll('.option')[index] as HTMLElement).click();
    expect(o.modale.geschlossen).toEqual([{ data: ergebnis, role: undefined }]);
  });

  it('text values are handed back unchanged', () => {
    const o = oeffneDialog(AuswahlPicker, { feldAuswahl: [{ label: 'A', value: '007', color: 'red' }] });
    (o.el.querySelector('.option') as HTMLElement).click();
    expect(o.modale.geschlossen[0].data).toEqual({ ergebnis: '007' });
  });

  // The role separates this from the option of the same name, which closes with the value 0 and no
  // role.
  it('the toolbar\'s "Abbrechen" hands back nothing', () => {
    const o = oeffneDialog(AuswahlPicker, loeschen);
    const toolbar = o.el.querySelector('ion-toolbar ion-button') as HTMLElement;
    toolbar.click();
    expect(o.modale.geschlossen).toEqual([{ data: undefined, role: 'cancel' }]);
  });

  // An empty title falls back like a missing one, and a text in place of the list counts as an
  // empty list.
  it.each([[{}], [{ textAuswahl: '', feldAuswahl: [] }], [{ feldAuswahl: 'kaputt' }]])(
    '%o: title "Auswahl" and no option',
    (params) => {
      const o = oeffneDialog(AuswahlPicker, params);
      expect(o.text('ion-title')).toBe('Auswahl');
      expect(o.el.querySelectorAll('.option')).toHaveLength(0);
    },
  );

  it('leaves out entries that are no option records', () => {
    expect(optionen([null, 3, { label: 'A', value: 1, color: '#fff' }, { value: 2 }])).toEqual([
      { label: 'A', value: 1, color: '#fff' },
      { label: '', value: 2, color: '' },
    ]);
  });

  it('reads any JSON as a list of options without throwing', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (feld) => {
        for (const o of optionen(feld)) expect(typeof o.label === 'string' && typeof o.color === 'string').toBe(true);
      }),
    );
  });
});
