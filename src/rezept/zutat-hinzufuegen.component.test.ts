/*
 * Renders the component with given inputs, then checks what its rows show and which outputs fire.
 * `zeige` does the set-up for each case and records the five tab, add and picture outputs in one
 * list in the order they fire, so a test can check the payload and also that none of the other
 * four fired. The row `brot` serves both as a search result and as a favourite, and must look the
 * same in either list.
 */
import { TestBed } from '@angular/core/testing';
import { ZutatHinzufuegenComponent } from './zutat-hinzufuegen.component';

const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * Without `bubbles` the event reaches only handlers on the element itself, so it has to be
 * dispatched on the button, not on its picture or text.
 */
const klick = (el: Element) => el.dispatchEvent(new MouseEvent('click', { detail: 1 }));

const reis = [900, 0, 'Reis', '', 350, ''];
const brot = [9, 5, 'Brot', 'https://img.example/brot.jpg', 240, 'OFF'];

function zeige(eingaben: Record<string, unknown>) {
  const f = TestBed.createComponent(ZutatHinzufuegenComponent);
  // Set before the first `detectChanges`, so the first render already has them; inputs not named
  // here keep their defaults.
  for (const [k, v] of Object.entries(eingaben)) f.componentRef.setInput(k, v);
  f.detectChanges();
  const el = f.nativeElement as HTMLElement;
  const aus: [string, unknown][] = [];
  const c = f.componentInstance;
  for (const name of [
    'tabWechsel',
    'trefferHinzufuegen',
    'favoritHinzufuegen',
    'trefferBildFehler',
    'favoritBildFehler',
  ] as const)
    c[name].subscribe((wert: unknown) => aus.push([name, wert]));
  // One [picture, name, second line] per row; `getAttribute` gives the address as bound, where
  // `img.src` would give it resolved against the page.
  const zeilen = (id: string) =>
    [...el.querySelectorAll(`[data-testid="${id}"]`)].map((z) => [
      z.querySelector('img')?.getAttribute('src'),
      text(z.querySelector('.name')),
      text(z.querySelector('.sub')),
    ]);
  return { el, aus, zeilen };
}

describe('ZutatHinzufuegenComponent', () => {
  it('the tab "Favoriten" carries the number of favourites, none while there are none', () => {
    const segment = (t: ReturnType<typeof zeige>) => text(t.el.querySelector('[data-testid="tab-favoriten"]'));
    // The same row twice still counts as 2, because the badge shows the list's length.
    expect(segment(zeige({ favoriten: [brot, brot] }))).toBe('Favoriten 2');
    expect(segment(zeige({}))).toBe('Favoriten');
  });

  it('shows the results like the favourites: picture or logo, name, energy per 100 g; a tap adds that row', () => {
    const t = zeige({ treffer: [reis, brot] });
    expect(t.zeilen('treffer')).toEqual([
      ['assets/icon/app-logo.png', 'Reis', '350 kcal / 100 g'],
      ['https://img.example/brot.jpg', 'Brot', '240 kcal / 100 g'],
    ]);
    klick(t.el.querySelectorAll('[data-testid="treffer"] button')[1]);
    t.el.querySelectorAll('[data-testid="treffer"] img')[0].dispatchEvent(new Event('error'));
    expect(t.aus).toEqual([
      ['trefferHinzufuegen', brot],
      ['trefferBildFehler', 0],
    ]);
  });

  it('an empty result shows nothing; a running search its spinner; a failed one its text', () => {
    // One selector covers hint, spinner and result list, so null means that none of them is there.
    expect(zeige({}).el.querySelector('.hinweis, ion-spinner, [data-testid="treffer"]')).toBeNull();
    expect(zeige({ suchtLaeuft: true }).el.querySelector('ion-spinner')?.getAttribute('aria-label')).toBe(
      'Suche läuft',
    );
    const fehler = zeige({ suchFehler: 'Suche fehlgeschlagen – keine Verbindung zum Server.' });
    expect(text(fehler.el.querySelector('[role="alert"]'))).toBe('Suche fehlgeschlagen – keine Verbindung zum Server.');
  });

  it('favourites: "Keine Favoriten gespeichert." while there are none, else rows that add the favourite', () => {
    expect(text(zeige({ tab: 'favoriten' }).el.querySelector('.hinweis'))).toBe('Keine Favoriten gespeichert.');
    const nichtGeladen = zeige({
      tab: 'favoriten',
      favoritenFehler: 'Favoriten konnten nicht geladen werden – keine Verbindung zum Server.',
    });
    expect(text(nichtGeladen.el.querySelector('[role="alert"]'))).toBe(
      'Favoriten konnten nicht geladen werden – keine Verbindung zum Server.',
    );
    // Both lists are filled here, yet only the open tab's rows may be drawn.
    const t = zeige({ tab: 'favoriten', favoriten: [brot], treffer: [reis] });
    expect(t.zeilen('favorit')).toEqual([['https://img.example/brot.jpg', 'Brot', '240 kcal / 100 g']]);
    expect(t.zeilen('treffer')).toEqual([]);
    klick(t.el.querySelector('[data-testid="favorit"] button')!);
    t.el.querySelector('[data-testid="favorit"] img')!.dispatchEvent(new Event('error'));
    expect(t.aus).toEqual([
      ['favoritHinzufuegen', brot],
      ['favoritBildFehler', 0],
    ]);
  });
});
