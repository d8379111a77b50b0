/*
 * Pins how the recipe list loads, creates, opens and deletes recipes, and how the answer to a
 * creation becomes a recipe number. Tests that need a page build it through `aufbauen`, queue
 * answers on the fake nutrition service, call the page's methods directly, then read its signals
 * and the calls recorded on router, alerts and notices. An answer has to be queued before the
 * method that asks for it runs. Where calls overlap, `aufschub` holds an answer back so that the
 * state during a request can be checked.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ErnaehrungService } from '../core/ernaehrung.service';
import { Ergebnis, fehlgeschlagen, gelungen } from '../core/ergebnis';
import { KontoService } from '../core/konto';
import { HinweisService } from '../shared/hinweis.service';
import { FakeErnaehrung } from '../testing/fake-ernaehrung';
import { RezeptePage } from './rezepte.page';
import { dezimal, neueNummer } from './neue-nummer';
import { LOESCH_FRAGE_KLASSE } from './loesch-frage-stil.component';

/**
 * Returns a promise with its resolver outside it. The Promise executor runs synchronously, so
 * `resolve` is set before the return; the `!` covers what the compiler cannot see.
 */
function aufschub<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds the page on fakes. `verbunden` and `rolle` are plain variables read by closures at each
 * use, so a test can change the mode or the answer to the deletion question after the page exists.
 * Without further setup the page is connected, a creation answers `[57]`, and the question is
 * cancelled.
 */
function aufbauen(opts: { verbunden?: boolean } = {}) {
  let verbunden = opts.verbunden ?? true;
  const ern = new FakeErnaehrung();
  ern.neueMahlzeit.mockResolvedValue(gelungen([57]));
  let rolle = 'cancel';
  const alerts = {
    create: vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => ({ role: rolle }) })),
  };
  // Records the notices; tests compare the exact arguments, including the colour and, for
  // failures, the result passed along as fourth argument.
  const hinweise = { zeige: vi.fn(async () => undefined) };
  const router = { navigateByUrl: vi.fn(async () => true), navigate: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ErnaehrungService, useValue: ern },
      { provide: KontoService, useValue: { verbunden: () => verbunden } },
      { provide: AlertController, useValue: alerts },
      { provide: HinweisService, useValue: hinweise },
      { provide: Router, useValue: router },
    ],
  });
  // With an empty template there are no rows in the DOM, so the page finds no focused row (-1) and
  // its focus handling returns at once. The override has to come before `createComponent`.
  TestBed.overrideComponent(RezeptePage, { set: { template: '' } });
  const page = TestBed.createComponent(RezeptePage).componentInstance;
  return {
    page,
    ern,
    alerts,
    router,
    hinweise,
    // Sets the role the next dismissed question reports; the page takes 'destructive' as consent
    // and any other role as a refusal.
    waehle: (r: string) => (rolle = r),
    verbinden: (v: boolean) => (verbunden = v),
  };
}

describe('RezeptePage', () => {
  describe('laden', () => {
    // The second `laden` returns before it asks the service, hence one call in total. `leer` stays
    // false although the rows are gone, because local mode rules it out.
    it('local mode: sends nothing and drops rows of an earlier connected visit', async () => {
      const t = aufbauen();
      t.ern.mahlzeiten.mockResolvedValueOnce(gelungen([[1, 'Suppe', 300, 0, 2]]));
      await t.page.laden();
      expect(t.page.mahlzeiten()).toHaveLength(1);
      t.verbinden(false);
      await t.page.laden();
      expect(t.page.mahlzeiten()).toEqual([]);
      expect(t.page.lokal()).toBe(true);
      expect(t.page.leer()).toBe(false);
      expect(t.ern.mahlzeiten).toHaveBeenCalledTimes(1);
    });

    it('a list from the kept state carries its time; the next answer of the server clears it', async () => {
      const t = aufbauen();
      // Months count from 0 in `Date`, so this is 7 May 2024, 14:32.
      const stand = new Date(2024, 4, 7, 14, 32);
      // The time travels on the result beside `ok` and `wert`; the second answer has none, which
      // sets the signal back to null.
      t.ern.mahlzeiten.mockResolvedValueOnce({ ...gelungen([[1, 'Suppe', 300, 0, 2]]), stand });
      await t.page.laden();
      expect(t.page.stand()).toEqual(stand);
      expect(t.page.mahlzeiten()).toHaveLength(1);
      t.ern.mahlzeiten.mockResolvedValueOnce(gelungen([[1, 'Suppe', 300, 0, 2]]));
      await t.page.laden();
      expect(t.page.stand()).toBeNull();
    });

    it('says "empty" only once the load has answered', async () => {
      const t = aufbauen();
      const antwort = aufschub<Ergebnis<unknown[][]>>();
      t.ern.mahlzeiten.mockReturnValueOnce(antwort.promise);
      // Not awaited on purpose: the checks that follow need the request still open. The rows are
      // already an empty array at this point, so a rule that looked at their count alone would
      // call the list empty too early.
      const laden = t.page.laden();
      expect(t.page.laedt()).toBe(true);
      expect(t.page.leer()).toBe(false);
      antwort.resolve(gelungen([]));
      await laden;
      expect(t.page.laedt()).toBe(false);
      expect(t.page.leer()).toBe(true);
    });

    it('a failed load keeps the rows, says so and never looks like an empty list', async () => {
      const t = aufbauen();
      t.ern.mahlzeiten.mockResolvedValueOnce(gelungen([[1, 'Suppe', 300, 0, 2]]));
      await t.page.laden();
      t.ern.mahlzeiten.mockResolvedValueOnce(fehlgeschlagen('verbindung'));
      await t.page.laden();
      expect(t.page.ladeFehler()).toBe(true);
      expect(t.page.mahlzeiten()).toHaveLength(1);
      t.ern.mahlzeiten.mockResolvedValueOnce(fehlgeschlagen('verbindung'));
      // Clears the rows by hand, so that the false `leer` below has to come from the load error
      // and not from rows left over from the first load.
      t.page.mahlzeiten.set([]);
      await t.page.laden();
      expect(t.page.leer()).toBe(false);
    });

    it('a sign-in the server no longer accepts asks to sign in again and comes back to the list', async () => {
      const t = aufbauen();
      t.ern.mahlzeiten.mockResolvedValueOnce(fehlgeschlagen('abgelehnt'));
      await t.page.laden();
      expect(t.page.anmeldenNoetig()).toBe(true);
      expect(t.page.ladeFehlerText()).toBe(
        'Rezepte konnten nicht geladen werden – die Anmeldung gilt nicht mehr. Bitte neu anmelden.',
      );
      await t.page.neuAnmelden();
      // The return path is percent-encoded because it is the value of a query parameter:
      // `/rezepte` becomes `%2Frezepte`.
      expect(t.router.navigateByUrl).toHaveBeenCalledWith('/anmelden?zurueck=%2Frezepte');
    });

    it('an older answer never overwrites a newer one', async () => {
      const t = aufbauen();
      const alt = aufschub<Ergebnis<unknown[][]>>();
      // Queued answers are used in call order: the first `laden` gets the held-back promise, the
      // second the immediate one. Releasing the first afterwards makes the older request finish
      // last, which is the order that could put "Alt" over "Neu".
      t.ern.mahlzeiten.mockReturnValueOnce(alt.promise).mockResolvedValueOnce(gelungen([[2, 'Neu']]));
      const erste = t.page.laden();
      await t.page.laden();
      alt.resolve(gelungen([[1, 'Alt']]));
      await erste;
      expect(t.page.mahlzeiten()).toEqual([[2, 'Neu']]);
    });
  });

  it('shows an entry as "540 kcal · 4 Zutaten", missing places empty', () => {
    const { page } = aufbauen();
    // Calories come from index 2 and the count from index 4; the 9 between them does not appear in
    // the line.
    expect(page.zeile2([1, 'Suppe', 540, 9, 4])).toBe('540 kcal · 4 Zutaten');
    expect(page.zeile2([1, 'Suppe'])).toBe(' kcal ·  Zutaten');
    expect(page.name([1, null])).toBe('');
  });

  describe('neueNummer', () => {
    // The shape decides how a useless value comes out. A bare number passes as it is, even 0,
    // while a list's first element gives undefined for 0 or text such as 'abc'. In an object the
    // first field that is not null wins even when it is 0 or empty, so `{ nummer: 0, mahlzeit: 5
    // }` gives 0 and not 5, and 'x' gives NaN. A bare string is not read at all.
    it.each<[unknown, number | undefined]>([
      [undefined, undefined],
      [null, undefined],
      [42, 42],
      [0, 0],
      [['17'], 17],
      [[' 9 '], 9],
      [[0], undefined],
      [['abc'], undefined],
      [[], undefined],
      [{ nummer: null, mahlzeit: '8' }, 8],
      [{ nummer: 0, mahlzeit: 5 }, 0],
      [{ nummer: '', id: 5 }, 0],
      [{ id: '3' }, 3],
      [{ mahlzeit: 'x' }, NaN],
      [{}, undefined],
      ['42', undefined],
      [true, undefined],
    ])('%j gives %s', (antwort, erwartet) => {
      expect(aufbauen().page.neueNummer(antwort)).toEqual(erwartet);
      // The page's method and the function must agree; `toEqual` treats NaN as equal to NaN, which
      // the 'x' case relies on.
      expect(neueNummer(antwort)).toEqual(erwartet);
    });

    it('writes numbers without exponent', () => {
      // Default string conversion would turn 1e21 into "1e+21", which would then end up in the
      // address of the recipe.
      expect([dezimal(42), dezimal(1e21), dezimal(8.5)]).toEqual(['42', '1000000000000000000000', '8.5']);
    });
  });

  describe('neu', () => {
    // A null target stands for an answer without a usable number. 0 and NaN get through
    // `neueNummer` but are refused by `istRezeptNummer`, so those cases reload the list, where the
    // new recipe can then show up.
    it.each<[unknown, string | null]>([
      [42, '/rezept/42'],
      [['17'], '/rezept/17'],
      [{ nummer: null, mahlzeit: '8' }, '/rezept/8'],
      [{ nummer: 0, mahlzeit: 5 }, null],
      [['abc'], null],
      ['neu', null],
      [null, null],
      [NaN, null],
    ])('answer %j opens %s, else reloads', async (antwort, ziel) => {
      const t = aufbauen();
      t.ern.neueMahlzeit.mockResolvedValueOnce(gelungen(antwort));
      await t.page.neu();
      if (ziel) {
        expect(t.router.navigateByUrl).toHaveBeenCalledWith(ziel);
        // After navigating, `neu` returns early; the list is not fetched for a page being left.
        expect(t.ern.mahlzeiten).not.toHaveBeenCalled();
      } else {
        expect(t.router.navigateByUrl).not.toHaveBeenCalled();
        expect(t.ern.mahlzeiten).toHaveBeenCalledTimes(1);
      }
    });

    it.each<[unknown, number | undefined]>([
      [42, 42],
      [[17], 17],
      [{ nummer: null, mahlzeit: '8' }, 8],
      [{ nummer: 0, mahlzeit: 5 }, undefined],
      [['abc'], undefined],
      [{ mahlzeit: 'x' }, undefined],
      ['42', undefined],
    ])('the creation is confirmed by the list’s own rule: %j names %s', async (antwort, nr) => {
      const t = aufbauen();
      await t.page.neu();
      // `neu` hands its rule to the service as the first argument. Taking it from the recorded
      // call tests the function really passed; unlike `neueNummer` it turns 0 and NaN into
      // undefined.
      const regel = t.ern.neueMahlzeit.mock.calls[0]?.[0];
      expect(regel?.(antwort)).toEqual(nr);
    });

    it('a failed creation says so in the danger colour and reloads', async () => {
      const t = aufbauen();
      t.ern.neueMahlzeit.mockResolvedValueOnce(fehlgeschlagen('verbindung'));
      await t.page.neu();
      expect(t.hinweise.zeige).toHaveBeenCalledWith(
        'Rezept nicht angelegt – keine Verbindung zum Server.',
        1500,
        'danger',
        fehlgeschlagen('verbindung'),
      );
      expect(t.ern.mahlzeiten).toHaveBeenCalledTimes(1);
      expect(t.router.navigateByUrl).not.toHaveBeenCalled();
    });

    it('taps during a creation create nothing more', async () => {
      const t = aufbauen();
      const antwort = aufschub<Ergebnis<unknown>>();
      t.ern.neueMahlzeit.mockReturnValueOnce(antwort.promise);
      const erste = t.page.neu();
      // These calls must settle while the first is still waiting. If the lock handed back the
      // running promise, the awaits would hang here, since the answer is released further down.
      await t.page.neu();
      await t.page.neu();
      expect(t.page.erstelltGerade()).toBe(true);
      antwort.resolve(gelungen([5]));
      await erste;
      expect(t.ern.neueMahlzeit).toHaveBeenCalledTimes(1);
      expect(t.page.erstelltGerade()).toBe(false);
    });

    // The connection is checked before the lock is taken, so `erstelltGerade` does not change
    // either.
    it('"+" without an account creates nothing', async () => {
      const t = aufbauen({ verbunden: false });
      await t.page.neu();
      expect(t.ern.neueMahlzeit).not.toHaveBeenCalled();
      expect(t.page.erstelltGerade()).toBe(false);
    });
  });

  it('opens a recipe under its number as delivered, as one path segment', () => {
    const t = aufbauen();
    t.page.oeffnen(['12', 'Suppe']);
    // Angular's router splits only the first command at slashes. Passed as its own array element,
    // '../settings' stays one segment below `/rezept`; joined into a URL string it could lead to
    // another page.
    t.page.oeffnen(['../settings']);
    expect(t.router.navigate.mock.calls).toEqual([[['/rezept', '12']], [['/rezept', '../settings']]]);
  });

  describe('loeschen', () => {
    it('asks with the name; "Abbrechen" sends nothing', async () => {
      const t = aufbauen();
      const eintrag = { close: vi.fn(async () => undefined) };
      await t.page.loeschen(['12', 'Suppe'], eintrag);
      expect(t.alerts.create).toHaveBeenCalledWith({
        header: 'Rezept löschen?',
        cssClass: LOESCH_FRAGE_KLASSE,
        message: 'Suppe',
        buttons: [
          { text: 'Abbrechen', role: 'cancel' },
          { text: 'Löschen', role: 'destructive' },
        ],
      });
      expect(t.ern.delMahlzeit).not.toHaveBeenCalled();
      expect(t.ern.mahlzeiten).not.toHaveBeenCalled();
      // The sliding row is closed before the answer to the question is looked at, so it slides
      // shut after "Abbrechen" as well.
      expect(eintrag.close).toHaveBeenCalled();
    });

    it('a second tap while the question is open asks nothing more and deletes once', async () => {
      const t = aufbauen();
      t.waehle('destructive');
      // Left running so the second call meets a held lock. The lock is released once deletion and
      // reload are through, which the later call for 13 proves.
      const erste = t.page.loeschen(['12', 'Suppe']);
      await t.page.loeschen(['12', 'Suppe']);
      await erste;
      expect(t.alerts.create).toHaveBeenCalledTimes(1);
      expect(t.ern.delMahlzeit).toHaveBeenCalledTimes(1);
      // free again once it answered
      await t.page.loeschen(['13', 'Brot']);
      expect(t.ern.delMahlzeit).toHaveBeenLastCalledWith(13);
    });

    it('"Löschen" deletes the number read from the row, then reloads once', async () => {
      const t = aufbauen();
      t.waehle('destructive');
      await t.page.loeschen(['12', 'Suppe']);
      // The row carries the number as the text '12', but the service gets the number 12.
      expect(t.ern.delMahlzeit).toHaveBeenCalledWith(12);
      expect(t.ern.mahlzeiten).toHaveBeenCalledTimes(1);
      // Success is silent: the notice helper does nothing for a result that is ok, and the
      // reloaded list shows the change.
      expect(t.hinweise.zeige).not.toHaveBeenCalled();
    });

    it('an unconfirmed deletion says so and the reload shows what the server holds', async () => {
      const t = aufbauen();
      t.waehle('destructive');
      t.ern.delMahlzeit.mockResolvedValueOnce(fehlgeschlagen('verbindung'));
      await t.page.loeschen([3, 'Suppe']);
      expect(t.hinweise.zeige).toHaveBeenCalledWith(
        'Rezept nicht gelöscht – keine Verbindung zum Server.',
        1500,
        'danger',
        fehlgeschlagen('verbindung'),
      );
      expect(t.ern.mahlzeiten).toHaveBeenCalledTimes(1);
    });

    it('a recipe gone already is no failure: a neutral notice, and the reload takes it off', async () => {
      const t = aufbauen();
      t.waehle('destructive');
      t.ern.delMahlzeit.mockResolvedValueOnce(fehlgeschlagen('fehlt'));
      await t.page.loeschen([3, 'Suppe']);
      // Comparing the whole call list also pins that no danger notice follows and that the failed
      // result is not passed as a fourth argument here.
      expect(t.hinweise.zeige.mock.calls).toEqual([
        ['Nichts geändert – das Rezept gibt es nicht mehr.', 1500, 'medium'],
      ]);
      expect(t.ern.mahlzeiten).toHaveBeenCalledTimes(1);
    });
  });

  it('takes any creation answer and any row without throwing', async () => {
    // One page takes all the answers, as on one long visit; a page each would cost most of the test's time.
    const t = aufbauen();
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.array(fc.jsonValue()), async (antwort, row) => {
        // The router mock is shared by all runs, so its calls are cleared first; otherwise the
        // check below would look at targets of earlier answers again.
        t.router.navigateByUrl.mockClear();
        t.ern.neueMahlzeit.mockResolvedValue(gelungen(antwort));
        await t.page.neu();
        expect(typeof t.page.zeile2(row)).toBe('string');
        expect(typeof t.page.name(row)).toBe('string');
        t.page.oeffnen(row);
        // Answers without a usable number navigate nowhere and leave this loop empty. Any target
        // must be an optional minus, digits and dots, so an exponent, NaN or foreign text in the
        // path fails.
        for (const [ziel] of t.router.navigateByUrl.mock.calls as unknown as [string][])
          expect(ziel).toMatch(/^\/rezept\/-?[\d.]+$/);
      }),
      { numRuns: 100 },
    );
  });
});
