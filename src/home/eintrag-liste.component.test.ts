/*
 * Checks the entry list card by rendering it with chosen inputs and reading back its DOM and the
 * outputs it emits. Each test calls `zeige`, which creates a fresh component, applies the inputs,
 * renders once and returns the element, a row lookup and a log of emitted events. Tests then
 * compare displayed text with whitespace collapsed, or click and compare the log, where both order
 * and number of events count. The sample rows are shared between tests and are matched as whole
 * rows in the log.
 */
import { TestBed } from '@angular/core/testing';
import { DiaryRow } from '../core/types';
import { EintragListeComponent } from './eintrag-liste.component';

const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * `detail` is the click count a browser reports: 1 for a single click, 2 for the second click of a
 * double tap, which `kvTipp` ignores. The event does not bubble, so it must be dispatched on the
 * element that carries the handler.
 */
const klick = (el: Element, detail = 1) => el.dispatchEvent(new MouseEvent('click', { detail }));

const brot: DiaryRow = [1, '2024-05-08', 123, 150, 'Brot', 'https://img.example/brot.jpg', 'OFF', 378];
/**
 * The row ends before the kcal position, so its quantity line has no energy part; the empty name
 * makes the title fall back to the food number, 456.
 */
const ohneName: DiaryRow = [2, '2024-05-08', 456, 80, '', '', 'OFF'];
/**
 * An empty food number marks a recipe taken into the day. Its kcal of 0 is a delivered value and
 * has to appear as "0 kcal", unlike the absent one above.
 */
const rezept: DiaryRow = [3, '2024-05-08', '', 300, 'Müsli', 'img/x.jpg', 'LOCAL', 0];

function zeige(eingaben: Record<string, unknown>) {
  const f = TestBed.createComponent(EintragListeComponent);
  // `eintraege` is a required input, so it gets an empty default before the first render; a test's
  // own value then overrides it.
  f.componentRef.setInput('eintraege', []);
  for (const [k, v] of Object.entries(eingaben)) f.componentRef.setInput(k, v);
  f.detectChanges();
  const el = f.nativeElement as HTMLElement;
  const c = f.componentInstance;
  // One log for all subscribed outputs, so a test also sees their relative order and any emission
  // it did not expect.
  const aus: [string, unknown][] = [];
  for (const name of [
    'manuell',
    'favorit',
    'menge',
    'loeschen',
    'bildFehler',
    'geraetMenge',
    'geraetLoeschen',
  ] as const)
    c[name].subscribe((wert: unknown) => aus.push([name, wert]));
  // Queries the DOM at each call; the default id finds the server's rows, "geraet-eintrag" the
  // device's.
  const zeilen = (id = 'eintrag') => [...el.querySelectorAll(`[data-testid="${id}"]`)];
  return { el, aus, zeilen };
}

describe('EintragListeComponent', () => {
  it.each([
    ['laedt', 'Wird geladen …'],
    ['fehler', 'Einträge konnten nicht geladen werden.'],
    ['da', 'Noch nichts dokumentiert.'],
  ])('with no rows, %s shows "%s"', (zustand, gezeigt) => {
    const t = zeige({ zustand });
    expect(text(t.el.querySelector('.leer-text'))).toBe(gezeigt);
  });

  it('while loading shows no rows, even those of the day before', () => {
    const t = zeige({ zustand: 'laedt', eintraege: [brot] });
    expect(t.zeilen()).toHaveLength(0);
  });

  it('shows each entry with its picture, its name (or its food number) and its quantity line', () => {
    const t = zeige({ eintraege: [brot, ohneName, rezept] });
    const [a, b, c] = t.zeilen();
    expect([text(a.querySelector('.zeile-name')), text(a.querySelector('.menge-knopf'))]).toEqual([
      'Brot',
      '150 g/ml · 378 kcal',
    ]);
    expect([text(b.querySelector('.zeile-name')), text(b.querySelector('.menge-knopf'))]).toEqual(['456', '80 g/ml']);
    expect(text(c.querySelector('.menge-knopf'))).toBe('300 g/ml · 0 kcal');
    const bilder = t.zeilen().map((z) => z.querySelector('img')!.getAttribute('src'));
    // Only the full https address is kept; the relative path "img/x.jpg" and the empty picture
    // both end at the app logo.
    expect(bilder).toEqual(['https://img.example/brot.jpg', 'assets/icon/app-logo.png', 'assets/icon/app-logo.png']);
  });

  it('shows no hearts in local mode', () => {
    const t = zeige({ eintraege: [brot] });
    expect(t.el.querySelector('.herz')).toBeNull();
  });

  it('connected, a heart marks a favourite food by value and kind, and a recipe taken in has none', () => {
    // The favourites hold the number 123 and the text '456'. The second row's food number is the
    // number 456, so its heart stays unpressed.
    const t = zeige({ eintraege: [brot, ohneName, rezept], herzen: true, favoriten: new Set<unknown>([123, '456']) });
    // named after the food, pressed where it is a favourite
    const herzen = t
      .zeilen()
      .map((z) => z.querySelector('.herz'))
      .map((h) => (h ? [h.getAttribute('aria-label'), h.getAttribute('aria-pressed')] : null));
    expect(herzen).toEqual([['Favorit: Brot', 'true'], ['Favorit: 456', 'false'], null]);
    expect(t.zeilen()[2].querySelector('.herz-platz')).not.toBeNull();
  });

  it('emits the row for the heart, the quantity line and the trash button; a double tap emits once', () => {
    const t = zeige({ eintraege: [brot], herzen: true });
    const z = t.zeilen()[0];
    klick(z.querySelector('.herz')!);
    klick(z.querySelector('.herz')!, 2);
    klick(z.querySelector('.menge-knopf')!);
    const loeschen = z.querySelector('[aria-label="Löschen: Brot"]')!;
    klick(loeschen);
    klick(loeschen, 2);
    expect(t.aus).toEqual([
      ['favorit', brot],
      ['menge', brot],
      ['loeschen', brot],
    ]);
  });

  it('a picture that fails to load reports its row number', () => {
    const t = zeige({ eintraege: [brot, ohneName] });
    t.zeilen()[1].querySelector('img')!.dispatchEvent(new Event('error'));
    // The value is the row's zero-based position in the list, here 1, not its entry number, 2.
    expect(t.aus).toEqual([['bildFehler', 1]]);
  });

  it('lists the device entries apart, with their own quantity and delete, and no heart', () => {
    const notiz: DiaryRow = [7, '2024-05-08', '', 50, 'Notiz', '', 'LOCAL', 10];
    const t = zeige({ eintraege: [brot], geraet: [notiz], herzen: true });
    const g = t.el.querySelector('[data-testid="geraet"]')!;
    expect(text(g.querySelector('h3'))).toBe('Auf diesem Gerät');
    expect(text(g.querySelector('.geraet-hinweis'))).toBe(
      'Nur auf diesem Gerät gespeichert, nicht in den Tageswerten oben.',
    );
    const [zeile] = t.zeilen('geraet-eintrag');
    expect(zeile.querySelector('.herz')).toBeNull();
    klick(zeile.querySelector('.menge-knopf')!);
    klick(zeile.querySelector('[aria-label="Löschen: Notiz"]')!);
    expect(t.aus).toEqual([
      ['geraetMenge', notiz],
      ['geraetLoeschen', notiz],
    ]);
  });

  it('an unreadable device diary says so', () => {
    const t = zeige({ geraetUnlesbar: true });
    expect(text(t.el.querySelector('.geraet-fehler'))).toBe(
      'Die Einträge auf diesem Gerät konnten nicht gelesen werden.',
    );
  });

  it('"Eintrag von Hand hinzufügen" asks for the manual entry', () => {
    const t = zeige({});
    klick(t.el.querySelector('[aria-label="Eintrag von Hand hinzufügen"]')!);
    expect(t.aus).toEqual([['manuell', undefined]]);
  });

  it('a row whose write runs says "wird gespeichert …" in place of its quantity, and every button waits', () => {
    // The key joins the list kind and the entry number, so "eintrag:1" marks `brot` alone while
    // the other row keeps its quantity button.
    const t = zeige({ eintraege: [brot, ohneName], herzen: true, speichertBei: 'eintrag:1' });
    const [erste, zweite] = t.zeilen();
    expect(text(erste.querySelector('[role="status"]'))).toBe('wird gespeichert …');
    expect(erste.querySelector('.menge-knopf')).toBeNull();
    expect(zweite.querySelector('[role="status"]')).toBeNull();
    // The add button in the card's head is left out because it has no disabled state. Five buttons
    // remain: two hearts, two trash buttons and the second row's quantity button.
    const wartet = [...t.el.querySelectorAll('ion-button, button.menge-knopf')]
      .filter((b) => !b.closest('.card-kopf'))
      .map((b) => (b as { disabled?: boolean }).disabled === true);
    // `every` is true for an empty list, so the count is checked first.
    expect(wartet.length).toBeGreaterThan(0);
    expect(wartet.every(Boolean)).toBe(true);
  });
});
