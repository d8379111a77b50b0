/*
 * Renders the search centre card with the inputs a test gives it, then checks the drawn text and
 * what its outputs emit. `zeige` sets the inputs, renders, and collects emissions in `aus` as
 * pairs of output name and value, in the order they happen. Tests compare that whole list, so an
 * extra, missing or misplaced emission among the recorded outputs fails them. No service is
 * involved: the card only shows its inputs and reports taps.
 */
import { TestBed } from '@angular/core/testing';
import { SuchcenterComponent } from './suchcenter.component';

/**
 * A missing element gives an empty string, so an expected "" alone does not prove that the element
 * is there.
 */
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * `detail` is the browser's click count: 2 marks the second click of a double tap. The event does
 * not bubble, so it has to be sent to the element that listens, not to a child of it.
 */
const klick = (el: Element, detail = 1) => el.dispatchEvent(new MouseEvent('click', { detail }));

const apfel = [42, 'x', 'Apfel, roh', '', 52, 'BLS'];
/**
 * Used both as a search result and as a favourite; name and energy are read from the same
 * positions in both kinds of row.
 */
const brot = [9, 5, 'Brot', 'https://img.example/brot.jpg', 240, 'OFF'];
const muesli = [5, 'Müsli', 400, 0, 3, ''];

/**
 * `as const` keeps the literal names, which lets `c[name]` below be typed as an output. An output
 * that is not listed here is not recorded in `aus`.
 */
const AUSGABEN = [
  'scan',
  'tab',
  'leeren',
  'suchen',
  'hinzufuegen',
  'zurueck',
  'weiter',
  'favoritEntfernen',
  'favoritDokumentieren',
  'neuesRezept',
  'rezeptUebernehmen',
  'rezeptBearbeiten',
  'manuell',
  'alleRezepte',
  'erneut',
  'ergebnisBildFehler',
] as const;

function zeige(eingaben: Record<string, unknown>) {
  const f = TestBed.createComponent(SuchcenterComponent);
  // Inputs are set before the first render, so the card is never drawn with its defaults first.
  for (const [k, v] of Object.entries(eingaben)) f.componentRef.setInput(k, v);
  f.detectChanges();
  const el = f.nativeElement as HTMLElement;
  const aus: [string, unknown][] = [];
  const c = f.componentInstance;
  // Subscribed after the render: `aus` holds only what a test's own events cause.
  for (const name of AUSGABEN) c[name].subscribe((wert: unknown) => aus.push([name, wert]));
  const knopf = (name: string) => el.querySelector(`[aria-label="${name}"]`)!;
  const knoepfe = () => [...el.querySelectorAll('ion-button')].map(text).filter(Boolean);
  return { el, aus, knopf, knoepfe };
}

describe('SuchcenterComponent', () => {
  it('in local mode offers only the tab "Suche"; connected all three, with a badge where a list is not empty', () => {
    const lokal = zeige({ ergebnisse: [apfel] });
    expect([...lokal.el.querySelectorAll('ion-segment-button')].map(text)).toEqual(['Suche 1']);
    // The empty result list must leave "Suche" without a badge, not with a 0.
    const verbunden = zeige({ verbunden: true, ergebnisse: [], favoriten: [brot, brot], mahlzeiten: [muesli] });
    expect([...verbunden.el.querySelectorAll('ion-segment-button')].map(text)).toEqual([
      'Suche',
      'Favoriten 2',
      'Rezepte 1',
    ]);
  });

  it('shows each result with its picture, name and energy per 100 g; its button adds that row', () => {
    const t = zeige({ ergebnisse: [apfel, brot] });
    const zeilen = [...t.el.querySelectorAll('[aria-label="Suchergebnisse"] li')];
    expect(zeilen.map((z) => [...z.querySelectorAll('span')].map(text))).toEqual([
      ['Apfel, roh', '52 kcal / 100 g'],
      ['Brot', '240 kcal / 100 g'],
    ]);
    expect(zeilen[0].querySelector('img')?.getAttribute('src')).toBe('assets/icon/app-logo.png');
    klick(t.knopf('Hinzufügen: Apfel, roh'));
    // Sent by hand in place of a real loading failure. The output carries the row's position, 1
    // for the second row, and not the food number, which is 9.
    zeilen[1].querySelector('img')!.dispatchEvent(new Event('error'));
    expect(t.aus).toEqual([
      ['hinzufuegen', apfel],
      ['ergebnisBildFehler', 1],
    ]);
  });

  it('shows the spinner while a search runs, and the notice of a search without rows', () => {
    // Spinner and notice hang on separate inputs, so both can be checked in one render.
    const t = zeige({ suchtLaeuft: true, status: { art: 'leer', wort: 'Apfel', seite: 1 } });
    expect(t.el.querySelector('ion-spinner')?.getAttribute('aria-label')).toBe('Suche läuft');
    expect(text(t.el.querySelector('[data-testid="such-hinweis"]'))).toBe('Keine Treffer für „Apfel“.');
  });

  // Only the status "treffer" with at least one row is announced, and the page is named from page
  // 2 on. A search without rows is told by the notice instead.
  it.each([
    [{ art: 'treffer', wort: 'Banane', seite: 1 }, 5, '5 Treffer für Banane'],
    [{ art: 'treffer', wort: 'Banane', seite: 2 }, 3, '3 Treffer für Banane, Seite 2'],
    [{ art: 'leer', wort: 'Banane', seite: 1 }, 0, ''],
    [{ art: 'ruhe' }, 0, ''],
  ])('says what the search %j brought to a screen reader: "%s"', (status, anzahl, ansage) => {
    // Only the number of rows counts for the announcement, so the same row is repeated.
    const t = zeige({ status, ergebnisse: Array.from({ length: anzahl }, () => apfel) });
    const region = t.el.querySelector('[data-testid="treffer-ansage"]')!;
    // The region has to exist even while it is empty: screen readers reliably announce changes
    // only in a live region that is already on the page.
    expect([region.getAttribute('role'), text(region)]).toEqual(['status', ansage.replace(/ {2}/g, ' ')]);
  });

  it('a barcode without a product offers to enter it by hand', () => {
    // The code travels in `wort`, but the notice is a fixed text that does not repeat it.
    const t = zeige({ status: { art: 'barcode-leer', wort: '4000417025005' } });
    expect(text(t.el.querySelector('[data-testid="such-hinweis"] span'))).toBe(
      'Kein Produkt zu diesem Barcode gefunden.',
    );
    klick(t.el.querySelector('[data-testid="such-hinweis"] ion-button')!);
    expect(t.aus).toEqual([['manuell', undefined]]);
  });

  it('the pager: "Zurück" off on page 1, "Weiter" off when the page is not full', () => {
    // Ten rows match the default of `itemsPerPage`, so the page counts as full and "Weiter" stays
    // on. With nine, as further below, there can be no next page.
    const voll = Array.from({ length: 10 }, (_, i) => [i + 1, 0, `Brot ${i + 1}`]);
    const t = zeige({ ergebnisse: voll, currentPage: 1 });
    const [zurueck, weiter] = [...t.el.querySelectorAll('[data-testid="pager"] ion-button')];
    expect(text(t.el.querySelector('[data-testid="pager"] span'))).toBe('Seite 1');
    // `disabled` is read as a property of the Ionic element; the plain `Element` type does not
    // have it, hence the cast.
    const aus = (b: Element) => (b as HTMLElement & { disabled: boolean }).disabled;
    expect([aus(zurueck), aus(weiter)]).toEqual([true, false]);
    const halb = zeige({ ergebnisse: voll.slice(0, 9), currentPage: 2 });
    const [z2, w2] = [...halb.el.querySelectorAll('[data-testid="pager"] ion-button')];
    expect([aus(z2), aus(w2)]).toEqual([false, true]);
  });

  it('"Suchen" searches the text the field shows', () => {
    const t = zeige({ suchwort: 'Apfel' });
    const suchen = [...t.el.querySelectorAll('ion-button')].find((b) => text(b) === 'Suchen')!;
    // Nothing is typed here: the emitted text is the one the field got through `suchwort`.
    klick(suchen);
    expect(t.aus).toEqual([['suchen', 'Apfel']]);
  });

  describe('favourites', () => {
    it('none: "Keine Favoriten gespeichert."; not loaded: says so and offers "Erneut versuchen"', () => {
      expect(text(zeige({ verbunden: true, selectedTab: 'favorites' }).el.querySelector('.kv-empty'))).toBe(
        'Keine Favoriten gespeichert.',
      );
      // The list is empty here as well, yet the failure must take the place of "Keine Favoriten
      // gespeichert.", which would be a false statement about the server's list.
      const t = zeige({ verbunden: true, selectedTab: 'favorites', favoritenFehler: true });
      const box = t.el.querySelector('[data-testid="favoriten-fehler"]')!;
      expect([...box.children].map(text)).toEqual(['Favoriten konnten nicht geladen werden.', 'Erneut versuchen']);
      klick(box.querySelector('ion-button')!);
      expect(t.aus).toEqual([['erneut', undefined]]);
    });

    it('each row removes or documents that favourite; the second click of a double tap does nothing', () => {
      const t = zeige({ verbunden: true, selectedTab: 'favorites', favoriten: [brot] });
      expect([...t.el.querySelectorAll('[aria-label="Favoriten"] .zeile-text span')].map(text)).toEqual([
        'Brot',
        '240 kcal / 100 g',
      ]);
      klick(t.knopf('Favorit entfernen: Brot'));
      // Must emit nothing. If the click count were ignored, `aus` would hold four pairs instead of
      // two.
      klick(t.knopf('Favorit entfernen: Brot'), 2);
      klick(t.knopf('Favorit dokumentieren: Brot'));
      klick(t.knopf('Favorit dokumentieren: Brot'), 2);
      expect(t.aus).toEqual([
        ['favoritEntfernen', brot],
        ['favoritDokumentieren', brot],
      ]);
    });
  });

  describe('recipes', () => {
    it('none: "Noch keine Rezepte."; not loaded: says so', () => {
      expect(text(zeige({ verbunden: true, selectedTab: 'meals' }).el.querySelector('.kv-empty'))).toBe(
        'Noch keine Rezepte.',
      );
      const t = zeige({ verbunden: true, selectedTab: 'meals', mahlzeitenFehler: true });
      expect(text(t.el.querySelector('[data-testid="rezepte-fehler"] span'))).toBe(
        'Rezepte konnten nicht geladen werden.',
      );
    });

    it('each row shows its energy and count and takes or opens that recipe; "Neu" and "Alle Rezepte" ask for theirs', () => {
      const t = zeige({ verbunden: true, selectedTab: 'meals', mahlzeiten: [muesli] });
      // 400 and 3 come from the third and fifth positions of the row.
      expect(text(t.el.querySelector('[aria-label="Rezepte"] .zeile-sub'))).toBe('400 kcal • 3× dokumentiert');
      klick(t.knopf('Rezept übernehmen: Müsli'));
      klick(t.knopf('Rezept übernehmen: Müsli'), 2);
      klick(t.knopf('Rezept bearbeiten: Müsli'));
      // Found by its exact text, since "Neu" must not match another button that merely contains
      // the word.
      klick([...t.el.querySelectorAll('ion-button')].find((b) => text(b) === 'Neu')!);
      klick(t.el.querySelector('.alle-link')!);
      // Outputs without a value are recorded with undefined; the two row actions must hand over
      // the recipe row itself.
      expect(t.aus).toEqual([
        ['rezeptUebernehmen', muesli],
        ['rezeptBearbeiten', muesli],
        ['neuesRezept', undefined],
        ['alleRezepte', undefined],
      ]);
    });
  });

  it('the barcode button asks for the scanner', () => {
    // With no inputs the card is in local mode on the search tab, so this also shows that scanning
    // needs no connection to be offered.
    const t = zeige({});
    klick(t.knopf('Barcode scannen'));
    expect(t.aus).toEqual([['scan', undefined]]);
  });
});
