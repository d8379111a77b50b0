/*
 * Renders the ingredients card on its own and checks both directions of its contract: inputs
 * become rows, hints and buttons, and taps come back as outputs. The helper collects the tested
 * outputs in one list, so a test sees their order and also that nothing else among them fired.
 */
import { TestBed } from '@angular/core/testing';
import { IngredientRow } from '../core/types';
import { RezeptZutatenComponent } from './rezept-zutaten.component';

const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * The browser counts quick successive clicks in `detail`: 1 is a single click, 2 the second click
 * of a double tap. The directive under the buttons is tested through that number.
 */
const klick = (el: Element, detail = 1) => el.dispatchEvent(new MouseEvent('click', { detail }));

const linsen: IngredientRow = [11, 900, 250, 'OFF', 'Linsen', '', 50, 290.5, 40, 2, 22];
/**
 * Has neither grams nor energy, to show what remains of the cell when the value is missing.
 */
const zwiebel: IngredientRow = [12, 901, '', 'OFF', 'Zwiebel', '', 50, null, 0, 0, 0];

function zeige(eingaben: Record<string, unknown>) {
  const f = TestBed.createComponent(RezeptZutatenComponent);
  for (const [k, v] of Object.entries(eingaben)) f.componentRef.setInput(k, v);
  f.detectChanges();
  const el = f.nativeElement as HTMLElement;
  // Pairs of output name and emitted value, in the order they fired.
  const aus: [string, unknown][] = [];
  const c = f.componentInstance;
  for (const name of ['mengeAendern', 'entfernen', 'erneut', 'neuAnmelden', 'zurListe'] as const)
    c[name].subscribe((wert: unknown) => aus.push([name, wert]));
  // A function and not a list, so that the rows are looked up when asked for.
  const zeilen = () => [...el.querySelectorAll('[data-testid="zutat"]')];
  return { el, aus, zeilen };
}

describe('RezeptZutatenComponent', () => {
  it('shows the column heads and each ingredient with its name, grams and energy as delivered', () => {
    const t = zeige({ inhalte: [linsen, zwiebel], geladen: true });
    expect([...t.el.querySelectorAll('[role="columnheader"]')].map(text)).toEqual([
      'Bezeichnung',
      'Menge',
      'Kalorien',
      'Entfernen',
    ]);
    // The fourth cell holds only the remove button and is cut off. For the second row just the
    // units remain, because the helper trims the blank before them.
    expect(t.zeilen().map((z) => [...z.querySelectorAll('[role="cell"]')].slice(0, 3).map(text))).toEqual([
      ['Linsen', '250 g', '290.5 kcal'],
      ['Zwiebel', 'g', 'kcal'],
    ]);
  });

  it('the grams change that ingredient and the trash removes it; the second click of a double tap does nothing', () => {
    const t = zeige({ inhalte: [linsen, zwiebel], geladen: true });
    const [erste] = t.zeilen();
    klick(erste.querySelector('.menge')!);
    klick(erste.querySelector('.menge')!, 2);
    klick(erste.querySelector('[aria-label="Entfernen: Linsen"]')!);
    klick(erste.querySelector('[aria-label="Entfernen: Linsen"]')!, 2);
    expect(t.aus).toEqual([
      ['mengeAendern', linsen],
      ['entfernen', linsen],
    ]);
  });

  it.each([
    [{ laedt: true }, 'zutaten-laden'],
    [{ laedt: true, geladen: true }, 'zutaten-laden'],
    [{ geladen: true }, 'zutaten-leer'],
    [{}, null],
  ])('without ingredients, %j shows %s', (eingaben, gezeigt) => {
    const t = zeige({ inhalte: [], ...eingaben });
    // Looks for both blocks, so a spinner and the empty hint shown together would fail too.
    const da = ['zutaten-laden', 'zutaten-leer'].filter((id) => t.el.querySelector(`[data-testid="${id}"]`));
    expect(da).toEqual(gezeigt ? [gezeigt] : []);
    if (gezeigt === 'zutaten-leer')
      expect(text(t.el.querySelector('[data-testid="zutaten-leer"]'))).toBe('Noch keine Zutaten – unten hinzufügen.');
  });

  it.each([
    [{}, 'Erneut versuchen', 'erneut'],
    [{ anmelden: true }, 'Neu anmelden', 'neuAnmelden'],
    [{ weg: true }, 'Zu den Rezepten', 'zurListe'],
  ])('a failed load %j shows its text and offers "%s"', (eingaben, knopf, ausgabe) => {
    // The list is empty and loaded, which alone would bring up the empty hint; the failure text
    // has to win over it.
    const t = zeige({
      inhalte: [],
      geladen: true,
      fehler: 'Rezept konnte nicht geladen werden – keine Verbindung zum Server.',
      ...eingaben,
    });
    const box = t.el.querySelector('[data-testid="zutaten-fehler"]')!;
    expect(text(box.querySelector('p'))).toBe('Rezept konnte nicht geladen werden – keine Verbindung zum Server.');
    expect(text(box.querySelector('ion-button'))).toBe(knopf);
    expect(t.el.querySelector('[data-testid="zutaten-leer"]')).toBeNull();
    klick(box.querySelector('ion-button')!);
    // These outputs carry no value. Exactly one entry also proves that the button did not trigger
    // one of the other ways out.
    expect(t.aus).toEqual([[ausgabe, undefined]]);
  });
});
