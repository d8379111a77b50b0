/*
 * Exercises the recipe editor's logic by calling the page's methods and reading its signals; the
 * template is emptied, so nothing here depends on markup. Server, dialogs, camera, notices, router
 * and chart drawing are replaced by doubles whose answers each test sets. Many tests hold an
 * answer back with a promise they resolve themselves, to pin down what the page shows in between
 * and which of two overlapping answers wins. Most enter the recipe first through a helper that
 * forgets the requests of entering, so that later call counts refer to the tested action alone.
 * The last test feeds arbitrary JSON through the same paths.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { ActivatedRoute, Router } from '@angular/router';
import { ErnaehrungService } from '../core/ernaehrung.service';
import { Ergebnis, fehlgeschlagen, gelungen } from '../core/ergebnis';
import { FakeErnaehrung } from '../testing/fake-ernaehrung';
import { FakeHinweise } from '../testing/fake-hinweise';
import { KontoService } from '../core/konto';
import { Foto, KeinFoto, MediaService } from '../core/media.service';
import { HinweisService } from '../shared/hinweis.service';
import { DialogService } from '../dialogs/dialog.service';
import { MakroCharts } from '../shared/makro-charts';
import { chartOptions } from '../shared/makro-optionen';
import { RezeptPage } from './rezept.page';
import { chartWerte } from './rezept-werte';

/**
 * The recipe's answer is typed as unknown throughout, since the tests also pass shapes that are no
 * recipe.
 */
type E = Ergebnis<unknown>;

/**
 * Lets a test decide when an answer arrives. The promise's executor runs at once, so `resolve` is
 * set before the function returns, which the `!` asserts to the type checker.
 */
function aufschub<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds an ingredient row by position: 0 is the entry's number, 1 the food's number, 2 the grams,
 * 3 the source, 4 the name, and 7 to 10 energy, carbohydrates, fat and protein. Entry and food
 * number differ on purpose: quantities are saved under the first, an undo adds by the second.
 */
const zutat = (nr: unknown, menge: unknown, name: string, werte: unknown[] = [0, 0, 0, 0]) => [
  nr,
  900,
  menge,
  'OFF',
  name,
  '',
  50,
  ...werte,
];
/**
 * The counter here is 3 while the tests expect 1 after entering: the page counts for itself and
 * does not copy this address.
 */
const FOTO = 'http://h/images/rezepte/abc_7.jpg?zu=3';
/**
 * The answer is a list holding one record, with the name at 1, the image at 2 and the ingredients
 * at 3. Passing the empty text as image says the recipe has no photo.
 */
const rezept = (name: unknown, zutaten: unknown, bild: unknown = FOTO) =>
  gelungen<unknown>([[7, name, bild, zutaten, 0, 0, 0, 0, 0]]);

/**
 * Builds a page with fresh doubles but does not enter a recipe, so a test can still queue answers
 * for the first load.
 */
function aufbauen(opts: { verbunden?: boolean } = {}) {
  // `??` and not `||`, so that an explicit false is kept.
  const verbunden = opts.verbunden ?? true;
  const ern = new FakeErnaehrung();
  ern.mahlzeit.mockResolvedValue(rezept('Suppe', []));
  // The first element is the new entry's number; 55 turns up again wherever a quantity is saved
  // after adding.
  ern.mahlzeitAddItem.mockResolvedValue(gelungen<unknown>([55, 900, 100]));
  // By default every dialog is dismissed (undefined). A test that wants a confirmation queues a
  // single result on top.
  const dialoge = {
    geschlossen: vi.fn(async () => undefined),
    text: vi.fn(async (): Promise<{ ergebnis: unknown } | undefined> => undefined),
    zahl: vi.fn(async (): Promise<{ ergebnis: unknown } | undefined> => undefined),
    auswahl: vi.fn(async (): Promise<{ ergebnis: unknown } | undefined> => undefined),
  };
  // The camera delivers a picture by default and the library delivers nothing, so a library test
  // has to set its own.
  const media = {
    takePhoto: vi.fn(async (): Promise<Foto | undefined> => ({
      base64: 'QUJD',
      format: 'jpeg',
      dataUrl: 'data:image/jpeg;base64,QUJD',
    })),
    pickFromGallery: vi.fn(async (): Promise<Foto | KeinFoto | undefined> => undefined),
  };
  const hinweise = new FakeHinweise();
  const router = { navigateByUrl: vi.fn(async () => true) };
  // Records drawing instead of doing it; "#555" is the colour the chart tests expect to be handed
  // on.
  const charts = {
    textFarbe: () => '#555',
    beschreibung: vi.fn(() => ''),
    zeichne: vi.fn(async () => undefined),
    zerstoereAlle: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ErnaehrungService, useValue: ern },
      { provide: KontoService, useValue: { verbunden: () => verbunden } },
      { provide: DialogService, useValue: dialoge },
      { provide: MediaService, useValue: media },
      { provide: HinweisService, useValue: hinweise },
      { provide: Router, useValue: router },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: new Map([['nr', '7']]) } } },
    ],
  });
  // With no markup there are no child components either, so the query for the totals card finds
  // nothing; the chart tests put a substitute in its place.
  TestBed.overrideTemplate(RezeptPage, '');
  // The page provides this service itself, and a component's own provider wins over the module's.
  // It therefore has to be exchanged on the component, not in the list above.
  TestBed.overrideComponent(RezeptPage, {
    remove: { providers: [MakroCharts] },
    add: { providers: [{ provide: MakroCharts, useValue: charts }] },
  });
  // Must come after the overrides, which no longer take effect once the component has been
  // created.
  const page = TestBed.createComponent(RezeptPage).componentInstance;
  // Reduces each notice to text, duration and colour, so one comparison covers their number and
  // order too.
  const toasts = () => hinweise.zeige.mock.calls.map((c: unknown[]) => [c[0], c[1], c[2]]);
  return { page, ern, dialoge, media, hinweise, router, charts, toasts };
}

/**
 * Enters and then forgets the requests made by entering. `mockClear` drops the recorded calls but
 * keeps the prepared answers, so later reloads still get "Suppe".
 */
async function betreten(t: ReturnType<typeof aufbauen>, nr = '7') {
  await t.page.betreten(nr);
  t.ern.mahlzeit.mockClear();
  t.ern.favoriten.mockClear();
}

describe('RezeptPage', () => {
  describe('entering', () => {
    // Without a connection even a valid number is turned away; with one, a number must be a
    // positive whole number. "Infinity" is in the table because it converts to a number without
    // being usable.
    it.each([
      [false, '7'],
      [true, 'abc'],
      [true, null],
      [true, '0'],
      [true, '-3'],
      [true, '1.5'],
      [true, 'Infinity'],
    ])('connected %s, number %s: straight to the list, nothing requested', async (verbunden, nr) => {
      const t = aufbauen({ verbunden });
      await t.page.betreten(nr);
      // Replaces the history entry, so going back does not lead into the rejected editor again.
      expect(t.router.navigateByUrl).toHaveBeenCalledWith('/rezepte', { replaceUrl: true });
      expect(t.ern.mahlzeit).not.toHaveBeenCalled();
      expect(t.ern.favoriten).not.toHaveBeenCalled();
    });

    // Pairs an answer with the address shown afterwards. Only a plain "no photo" leads to the
    // logo; a missing field or a failed request says nothing about the photo, so its address is
    // tried.
    it.each<[string, E | undefined, string]>([
      [
        'says it has no photo: the logo, and the address is never asked for',
        rezept('Suppe', [], ''),
        'assets/icon/app-logo.png',
      ],
      ['names a photo: its address', rezept('Suppe', []), 'http://h/images/rezepte/abc_7.jpg?zu=1'],
      [
        'holds no image field: the address',
        gelungen<unknown>([[7, 'Suppe']]),
        'http://h/images/rezepte/abc_7.jpg?zu=1',
      ],
      [
        'fails: the address, which shows the logo if it cannot be loaded',
        fehlgeschlagen('verbindung'),
        'http://h/images/rezepte/abc_7.jpg?zu=1',
      ],
    ])('while the recipe loads its photo waits; an answer that %s', async (_, antwort, quelle) => {
      const t = aufbauen();
      const laden = aufschub<E>();
      // Keeps the recipe pending so that the state before the answer can be looked at.
      t.ern.mahlzeit.mockReturnValueOnce(laden.promise);
      const betreten = t.page.betreten('7');
      // The request may start a few steps after entering, so the test polls for it rather than
      // assuming it is immediate.
      await vi.waitFor(() => expect(t.ern.mahlzeit).toHaveBeenCalled());
      expect(t.page.bildWartet()).toBe(true);
      laden.resolve(antwort!);
      await betreten;
      // Both values are compared together: the photo must be released and the right address be in
      // place at the same time.
      expect([t.page.bildWartet(), t.page.bildquelle()]).toEqual([false, quelle]);
    });

    it('a photo chosen while the recipe loads shows at once and is not replaced by the logo', async () => {
      const t = aufbauen();
      const laden = aufschub<E>();
      t.ern.mahlzeit.mockReturnValueOnce(laden.promise);
      const betreten = t.page.betreten('7');
      await vi.waitFor(() => expect(t.ern.mahlzeit).toHaveBeenCalled());
      // This runs through to the end of the upload while the recipe is still pending, which raises
      // the counter from 1 to 2.
      await t.page.fotoAufnehmen();
      expect(t.page.bildWartet()).toBe(false);
      // On its own this answer would bring the logo; it is older than the new photo and must not
      // win.
      laden.resolve(rezept('Suppe', [], ''));
      await betreten;
      expect(t.page.bildquelle()).toBe('http://h/images/rezepte/abc_7.jpg?zu=2');
    });

    it('sets the photo address before it loads the recipe and the favourites', async () => {
      const t = aufbauen();
      // The check sits inside the request, as that is the moment at which the address has to be
      // set already. Checking after entering would not prove the order.
      t.ern.mahlzeit.mockImplementationOnce(async () => {
        expect(t.page.bildquelle()).toBe('http://h/images/rezepte/abc_7.jpg?zu=1');
        return rezept('Suppe', []);
      });
      await t.page.betreten('7');
      expect(t.ern.mahlzeit).toHaveBeenCalledWith(7);
      expect(t.ern.favoriten).toHaveBeenCalled();
      expect(t.page.nr()).toBe(7);
    });
  });

  describe('laden', () => {
    // Energy is 100.4 + 50.3 = 150.7, so 151; rounding each value first would give 150.
    // Carbohydrates are 12.5 + 0.2 = 12.7, so 13. For fat "12,5" counts 0, leaving 3, and the
    // padded " 2 " is read as 2, giving 3 for protein.
    it('sums first and rounds once; a decimal comma counts 0', async () => {
      const t = aufbauen();
      t.ern.mahlzeit.mockResolvedValueOnce(
        rezept('Suppe', [
          zutat(1, 100, 'A', [100.4, '12.5', '12,5', 1]),
          zutat(2, 50, 'B', [50.3, '0.2', 3, ' 2 ']),
          'kaputt',
        ]),
      );
      await t.page.betreten('7');
      expect([t.page.gesamtKcal(), t.page.gesamtKh(), t.page.gesamtFett(), t.page.gesamtEiweiss()]).toEqual([
        151, 13, 3, 3,
      ]);
      expect(t.page.bezeichnung()).toBe('Suppe');
      // The entry that is no row is dropped instead of being shown as a blank ingredient.
      expect(t.page.inhalte()).toHaveLength(2);
      expect(t.page.geladen()).toBe(true);
    });

    it.each<[string, E, number[]]>([
      // a failed request leaves the totals of the ingredients still shown
      ['a failed request', fehlgeschlagen('verbindung'), [100, 10, 10, 10]],
      ['no recipe record', gelungen({ fehler: 'x' }), [0, 0, 0, 0]],
      ['an empty list', gelungen([]), [0, 0, 0, 0]],
    ])('%s: totals %j, name and ingredients stay', async (_, antwort, summen) => {
      const t = aufbauen();
      // A good load first, so there is something that the second answer could wrongly wipe out.
      t.ern.mahlzeit.mockResolvedValueOnce(rezept('Suppe', [zutat(1, 100, 'A', [100, 10, 10, 10])]));
      await t.page.betreten('7');
      t.ern.mahlzeit.mockResolvedValueOnce(antwort);
      await t.page.laden();
      expect([t.page.gesamtKcal(), t.page.gesamtKh(), t.page.gesamtFett(), t.page.gesamtEiweiss()]).toEqual(summen);
      // The chart follows the macro totals, which in this table are zero exactly when the energy
      // is.
      expect(t.page.chartSichtbar()).toBe(summen[0] !== 0);
      expect(t.page.bezeichnung()).toBe('Suppe');
      expect(t.page.inhalte()).toHaveLength(1);
      // A failure is a request without a usable result; an answer that arrived but holds no recipe
      // raises no error text.
      expect(t.page.ladeFehler()).toBe(!antwort.ok);
      expect(t.page.ladeFehlerText()).toBe(
        antwort.ok ? '' : 'Rezept konnte nicht geladen werden – keine Verbindung zum Server.',
      );
    });

    it('a sign-in the server no longer accepts asks to sign in again and comes back to this recipe', async () => {
      const t = aufbauen();
      // This reason is kept apart from a lost connection, because repeating the request would be
      // refused again.
      t.ern.mahlzeit.mockResolvedValueOnce(fehlgeschlagen('abgelehnt'));
      await t.page.betreten('7');
      expect(t.page.anmeldenNoetig()).toBe(true);
      expect(t.page.ladeFehlerText()).toBe(
        'Rezept konnte nicht geladen werden – die Anmeldung gilt nicht mehr. Bitte neu anmelden.',
      );
      await t.page.neuAnmelden();
      // The way back travels as an encoded parameter: "/rezept/7" becomes "%2Frezept%2F7".
      expect(t.router.navigateByUrl).toHaveBeenCalledWith('/anmelden?zurueck=%2Frezept%2F7');
    });

    it('a recipe the server does not know says so, not that its data were unreadable', async () => {
      const t = aufbauen();
      t.ern.mahlzeit.mockResolvedValueOnce(fehlgeschlagen('fehlt'));
      await t.page.betreten('999999');
      expect(t.page.ladeFehlerText()).toBe('Dieses Rezept gibt es nicht (mehr).');
      // Trying again cannot help: the way out leads to the list, and this editor leaves the history.
      expect(t.page.rezeptWeg()).toBe(true);
      await t.page.zurListe();
      expect(t.router.navigateByUrl).toHaveBeenCalledWith('/rezepte', { replaceUrl: true });
    });

    it('ingredients that are no list count as none; a name that is no text shows "Neues Rezept"', async () => {
      const t = aufbauen();
      // Neither a null name nor a text in place of the list may stop the page; both fall back to a
      // displayable value.
      t.ern.mahlzeit.mockResolvedValueOnce(rezept(null, 'x'));
      await t.page.betreten('7');
      expect(t.page.inhalte()).toEqual([]);
      expect(t.page.nameAnzeige()).toBe('Neues Rezept');
    });

    // Two things are checked: favourites do not wait for a slow recipe, and of two recipe loads
    // the one started last counts, whatever the order of the answers.
    it('the favourites are applied whenever they answer; an older recipe answer is dropped', async () => {
      const t = aufbauen();
      const alt = aufschub<E>();
      t.ern.mahlzeit.mockReturnValueOnce(alt.promise).mockResolvedValueOnce(rezept('Neu', []));
      t.ern.favoriten.mockResolvedValue(gelungen([[1, 900, 'Apfel', '', 52, '']]));
      const erste = t.page.betreten('7');
      // Two turns of the microtask queue let the favourites' ready answer be applied while the
      // recipe is still pending.
      await Promise.resolve();
      await Promise.resolve();
      expect(t.page.favoriten()).toHaveLength(1);
      await t.page.laden();
      // The first load's answer arrives after the second one's has been shown; "Alt" must not
      // replace "Neu".
      alt.resolve(rezept('Alt', []));
      await erste;
      expect(t.page.bezeichnung()).toBe('Neu');
    });

    it('a failed favourites request keeps the favourites shown and says so', async () => {
      const t = aufbauen();
      t.ern.favoriten
        .mockResolvedValueOnce(gelungen([[1, 900, 'Apfel']]))
        .mockResolvedValueOnce(fehlgeschlagen('verbindung'));
      await t.page.betreten('7');
      // The second load gets the failed favourites answer; the one entry from the first load has
      // to survive it.
      await t.page.laden();
      expect(t.page.favoriten()).toHaveLength(1);
      expect(t.page.favoritenFehler()).toBe('Favoriten konnten nicht geladen werden – keine Verbindung zum Server.');
    });
  });

  describe('chart', () => {
    // Drawing is delayed by a timer, so the clock is moved by hand; the real one is restored after
    // each test so that other tests are not affected.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('draws "Verteilung (in g)" of the grams 60 ms after the load', async () => {
      const t = aufbauen();
      const canvas = document.createElement('canvas');
      // Stands in for the query of the totals card, which the empty template cannot fill. It has
      // the same shape: a call gives the card, whose `canvas` gives the element.
      Object.defineProperty(t.page, 'summe', { value: () => ({ canvas: () => canvas }) });
      t.ern.mahlzeit.mockResolvedValueOnce(rezept('Suppe', [zutat(1, 100, 'A', [400, 50, 25, 25])]));
      await t.page.betreten('7');
      // One millisecond short of the delay, to fix the lower bound; the next step completes the
      // 60.
      vi.advanceTimersByTime(59);
      expect(t.charts.zeichne).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      // The energy of 400 is not among the drawn values; the three grams come in the order
      // carbohydrates, fat, protein.
      expect(t.charts.zeichne).toHaveBeenCalledWith('rezept', canvas, 'Verteilung (in g)', [50, 25, 25], '#555');
    });

    it('without macro amounts there is no chart area and the old chart goes', async () => {
      const t = aufbauen();
      // Energy without any macro amount: the chart depends on the grams, not on the calories.
      t.ern.mahlzeit.mockResolvedValueOnce(rezept('Suppe', [zutat(1, 100, 'A', [400, 0, 0, 0])]));
      await t.page.betreten('7');
      vi.advanceTimersByTime(60);
      expect(t.page.chartSichtbar()).toBe(false);
      expect(t.charts.zeichne).not.toHaveBeenCalled();
      // A chart left from an earlier state has to be taken down, since its area disappears.
      expect(t.charts.zerstoereAlle).toHaveBeenCalled();
    });

    // Shares are whole percentages and a zero gets no label: 50 of 75 is 66.7, so "67%". Infinite,
    // negative and NaN amounts become 0 and leave no labels. Twice 1e308 overflows when added, so
    // the values are divided by the largest, giving 1, 1 and 0, hence "50%" twice.
    it.each([
      [
        [50, 25, 25],
        ['50%', '25%', '25%'],
      ],
      [
        [50, 0, 25],
        ['67%', '', '33%'],
      ],
      [
        [Infinity, -5, NaN],
        ['', '', ''],
      ],
      [
        [1e308, 1e308, 0],
        ['50%', '50%', ''],
      ],
    ])('labels of %j are %j, whatever the values', (werte, labels) => {
      const daten = chartWerte(werte[0], werte[1], werte[2]);
      const fmt = chartOptions('Verteilung (in g)', '#555').plugins.datalabels.formatter;
      // The formatter works out the share from the whole data set, so the context must carry it;
      // nothing else of the chart is needed.
      expect(daten.map((v) => fmt(v, { dataset: { data: daten } }))).toEqual(labels);
    });
  });

  describe('chart values', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('a negative macro total is drawn as 0; the others keep their amounts', async () => {
      const t = aufbauen();
      const canvas = document.createElement('canvas');
      Object.defineProperty(t.page, 'summe', { value: () => ({ canvas: () => canvas }) });
      t.ern.mahlzeit.mockResolvedValueOnce(rezept('Suppe', [zutat(1, 100, 'A', [400, -50, 25, 25])]));
      await t.page.betreten('7');
      // The total itself keeps its sign; the correction to 0 applies to the drawing alone.
      expect(t.page.gesamtKh()).toBe(-50);
      vi.advanceTimersByTime(60);
      expect(t.charts.zeichne).toHaveBeenCalledWith('rezept', canvas, 'Verteilung (in g)', [0, 25, 25], '#555');
    });
  });

  describe('a write that waits for the server', () => {
    type Ern = FakeErnaehrung;
    // Each row gives the write to hold back, the action, and the place it must mark. A search
    // result is marked by its food number (900) but a favourite by its own number (4), so the same
    // food in both lists lights up in one of them.
    it.each([
      [
        'a quantity',
        (e: Ern) => e.mahlzeitMenge,
        (p: RezeptPage) => p.mengeBearbeiten(zutat(11, 100, 'Reis')),
        'zutat:11',
      ],
      ['removing', (e: Ern) => e.mahlzeitMenge, (p: RezeptPage) => p.zutatLoeschen(zutat(11, 100, 'Reis')), 'zutat:11'],
      [
        'adding a result',
        (e: Ern) => e.mahlzeitAddItem,
        (p: RezeptPage) => p.trefferHinzufuegen([900, 0, 'Reis']),
        'treffer:900',
      ],
      [
        'adding a favourite',
        (e: Ern) => e.mahlzeitAddItem,
        (p: RezeptPage) => p.favoritHinzufuegen([4, 900, 'Reis']),
        'favorit:4',
      ],
      ['the name', (e: Ern) => e.mahlzeitBezeichnung, (p: RezeptPage) => p.nameBearbeiten(), 'name'],
      ['deleting', (e: Ern) => e.delMahlzeit, (p: RezeptPage) => p.loeschenBestaetigen(), 'loeschen'],
    ] as const)('%s is marked where it was started until the answer came', async (_n, schreiben, tun, wo) => {
      const t = aufbauen();
      await betreten(t);
      // The default comes first and the single answer on top: the first number dialog confirms
      // 150, a later one would be dismissed. All three dialogs are prepared because the rows use
      // different ones.
      t.dialoge.zahl.mockResolvedValue(undefined);
      t.dialoge.zahl.mockResolvedValueOnce({ ergebnis: '150' });
      t.dialoge.text.mockResolvedValueOnce({ ergebnis: 'Suppe' });
      t.dialoge.auswahl.mockResolvedValueOnce({ ergebnis: 1 });
      const antwort = aufschub<E>();
      // The writes have different signatures; the cast reduces them to the one method they share
      // here.
      (schreiben(t.ern) as unknown as { mockReturnValueOnce(p: Promise<unknown>): void }).mockReturnValueOnce(
        antwort.promise,
      );
      const laeuft = tun(t.page);
      // Waits until the write has really been sent, as the dialogs before it take some steps of
      // their own.
      await vi.waitFor(() => expect(schreiben(t.ern)).toHaveBeenCalled());
      expect(t.page.speichertBei()).toBe(wo);
      // For the adding rows this is no list with an entry number, so no quantity is asked for
      // afterwards.
      antwort.resolve(gelungen({ ok: true }));
      await laeuft;
      // The mark must go once the action has finished, or the buttons that wait for it would stay
      // disabled.
      expect(t.page.speichertBei()).toBeNull();
    });
  });

  describe('a recipe gone from the server', () => {
    // The last column is the first half of the notice, naming what did not happen; the second half
    // is the same for all rows.
    it.each([
      ['the quantity', (p: RezeptPage) => p.mengeBearbeiten(zutat(11, 100, 'Reis')), 'Menge nicht gespeichert'],
      ['removing', (p: RezeptPage) => p.zutatLoeschen(zutat(11, 100, 'Reis')), 'Zutat nicht entfernt'],
      ['adding', (p: RezeptPage) => p.zutatHinzufuegen(900, 'OFF', 'Reis'), 'Zutat nicht hinzugefügt'],
      ['the photo', (p: RezeptPage) => p.fotoAufnehmen(), 'Bild nicht gespeichert'],
    ])('a change of %s says what did not happen and that the recipe is gone', async (_n, op, was) => {
      const t = aufbauen();
      await betreten(t);
      t.dialoge.zahl.mockResolvedValue({ ergebnis: '150' });
      const weg = fehlgeschlagen('fehlt');
      // Prepared for all three writes, though each row uses just one of them.
      for (const fn of [t.ern.mahlzeitMenge, t.ern.mahlzeitAddItem, t.ern.rezeptBildSpeichern])
        fn.mockResolvedValueOnce(weg);
      await op(t.page);
      // Exactly one notice: the load that follows the failed write must not add a second message.
      expect(t.toasts()).toEqual([[`${was} – das Rezept gibt es auf dem Server nicht (mehr).`, 1500, 'danger']]);
    });

    it('favourites the server does not find say so', async () => {
      const t = aufbauen();
      // The same reason reads differently here: for the favourites it does not mean that the
      // recipe is gone.
      t.ern.favoriten.mockResolvedValueOnce(fehlgeschlagen('fehlt'));
      await t.page.betreten('7');
      expect(t.page.favoritenFehler()).toBe('Favoriten konnten nicht geladen werden – auf dem Server nicht gefunden.');
    });

    it('on loading or deleting it, neither of those texts is shown: the page says the recipe is gone', async () => {
      const t = aufbauen();
      t.ern.mahlzeit.mockResolvedValueOnce(fehlgeschlagen('fehlt'));
      await t.page.betreten('7');
      expect(t.page.ladeFehlerText()).not.toBe('Rezept konnte nicht geladen werden – auf dem Server nicht gefunden.');
      t.dialoge.auswahl.mockResolvedValueOnce({ ergebnis: 1 });
      t.ern.delMahlzeit.mockResolvedValueOnce(fehlgeschlagen('fehlt'));
      await t.page.loeschenBestaetigen();
      // Compares texts alone, whatever their duration or colour; another notice about the missing
      // recipe is allowed.
      expect(t.toasts().map(([text]) => text)).not.toContain(
        'Rezept nicht gelöscht – das Rezept gibt es auf dem Server nicht (mehr).',
      );
    });
  });

  describe('nameBearbeiten', () => {
    // The result is trimmed, and what is empty after that or no text at all counts as cancelled,
    // so null means that nothing is sent.
    it.each<[unknown, string | null]>([
      ['  Linsensuppe  ', 'Linsensuppe'],
      ['   ', null],
      ['', null],
      [undefined, null],
      [42, null],
    ])('dialog result %j stores %s', async (ergebnis, gespeichert) => {
      const t = aufbauen();
      await betreten(t);
      // Tells a dismissed dialog, which gives undefined, from one that was confirmed with an
      // unusable value.
      t.dialoge.text.mockResolvedValueOnce(ergebnis === undefined ? undefined : { ergebnis });
      await t.page.nameBearbeiten();
      expect(t.dialoge.text).toHaveBeenCalledWith({
        value: 'Suppe',
        beschreibung: 'Rezeptname',
        placeholder: 'Bezeichnung',
        required: true,
        maxLength: 80,
      });
      if (gespeichert) {
        expect(t.ern.mahlzeitBezeichnung).toHaveBeenCalledWith(7, gespeichert);
        expect(t.page.bezeichnung()).toBe(gespeichert);
      } else {
        expect(t.ern.mahlzeitBezeichnung).not.toHaveBeenCalled();
        expect(t.page.bezeichnung()).toBe('Suppe');
      }
      // After a confirmed rename the page takes over the name itself and does not load the recipe
      // again.
      expect(t.ern.mahlzeit).not.toHaveBeenCalled();
      expect(t.hinweise.zeige).not.toHaveBeenCalled();
    });

    it('a rename the server did not confirm says so and the reload shows the stored name', async () => {
      const t = aufbauen();
      await betreten(t);
      t.dialoge.text.mockResolvedValueOnce({ ergebnis: 'Eintopf' });
      t.ern.mahlzeitBezeichnung.mockResolvedValueOnce(fehlgeschlagen('verbindung'));
      // The reload fails as well, so the name on screen can only come from before: it must still
      // be "Suppe" and not the unconfirmed "Eintopf".
      t.ern.mahlzeit.mockResolvedValueOnce(fehlgeschlagen('verbindung'));
      await t.page.nameBearbeiten();
      expect(t.toasts()).toEqual([['Name nicht gespeichert – keine Verbindung zum Server.', 1500, 'danger']]);
      expect(t.ern.mahlzeit).toHaveBeenCalledTimes(1);
      expect(t.page.bezeichnung()).toBe('Suppe');
    });

    it('a rename during a slow load is not undone by the load that was asked for before it', async () => {
      const t = aufbauen();
      const alt = aufschub<E>();
      // This answer is prepared before the rename and delivered after it, so it carries the old
      // name.
      t.ern.mahlzeit.mockReturnValueOnce(alt.promise);
      const eintritt = t.page.betreten('7');
      t.dialoge.text.mockResolvedValueOnce({ ergebnis: 'Linsensuppe' });
      await t.page.nameBearbeiten();
      expect(t.ern.mahlzeitBezeichnung).toHaveBeenCalledWith(7, 'Linsensuppe');
      alt.resolve(rezept('Suppe', [zutat(1, 100, 'A', [100, 10, 10, 10])]));
      await eintritt;
      // Of the late answer just the name is outdated; its ingredients are still wanted and are
      // taken over.
      expect(t.page.bezeichnung()).toBe('Linsensuppe');
      expect(t.page.inhalte()).toHaveLength(1);
      // The next load shows what the server holds again.
      t.ern.mahlzeit.mockResolvedValueOnce(rezept('Linsen', []));
      await t.page.laden();
      expect(t.page.bezeichnung()).toBe('Linsen');
    });

    it('a second tap while the dialog is open opens nothing', async () => {
      const t = aufbauen();
      await betreten(t);
      const offen = aufschub<{ ergebnis: unknown } | undefined>();
      t.dialoge.text.mockReturnValueOnce(offen.promise);
      const erste = t.page.nameBearbeiten();
      // This and the next call arrive while the first dialog is open. Both have to return without
      // opening one, so the lock covers the whole editor and not just the same action.
      await t.page.nameBearbeiten();
      await t.page.loeschenBestaetigen();
      offen.resolve(undefined);
      await erste;
      expect(t.dialoge.text).toHaveBeenCalledTimes(1);
      expect(t.dialoge.auswahl).not.toHaveBeenCalled();
    });
  });

  describe('quantities', () => {
    // Numbers and numeric texts are taken as they are; zero, a missing value and a word fall back
    // to 100, because the dialog's lowest value is 1.
    it.each<[unknown, number]>([
      [250, 250],
      ['80', 80],
      [0, 100],
      [undefined, 100],
      ['viel', 100],
    ])('quantity %j opens the dialog at %d', async (menge, start) => {
      const t = aufbauen();
      await betreten(t);
      await t.page.mengeBearbeiten(zutat('3', menge, 'Linsen'));
      expect(t.dialoge.zahl).toHaveBeenCalledWith({
        value: start,
        dezimal: 0,
        min: 1,
        max: 9999,
        beschreibung: 'Linsen',
        einheit: 'g',
      });
      // The dialog is dismissed by default, so opening it must not write anything.
      expect(t.ern.mahlzeitMenge).not.toHaveBeenCalled();
    });

    it('a confirmed quantity is saved for the entry number, then the recipe reloads', async () => {
      const t = aufbauen();
      await betreten(t);
      // Texts are converted before the request: "0250" is sent as 250 and the entry number "3" as
      // 3. The nameless ingredient makes the dialog fall back to "Menge" as its heading.
      t.dialoge.zahl.mockResolvedValueOnce({ ergebnis: '0250' });
      await t.page.mengeBearbeiten(zutat('3', 100, ''));
      expect(t.dialoge.zahl.mock.calls[0]).toEqual([expect.objectContaining({ beschreibung: 'Menge' })]);
      expect(t.ern.mahlzeitMenge).toHaveBeenCalledWith(7, 3, 250);
      expect(t.ern.mahlzeit).toHaveBeenCalledTimes(1);
    });

    it('the trash icon saves 0 without a question, then reloads', async () => {
      const t = aufbauen();
      await betreten(t);
      // A quantity of 0 is how the server is told to remove an entry. The padded number shows that
      // the entry number is trimmed as well.
      await t.page.zutatLoeschen(zutat(' 9 ', 100, 'Linsen'));
      expect(t.dialoge.zahl).not.toHaveBeenCalled();
      expect(t.ern.mahlzeitMenge).toHaveBeenCalledWith(7, 9, 0);
      expect(t.ern.mahlzeit).toHaveBeenCalledTimes(1);
    });

    it('an unconfirmed change or removal says so; the reload shows what the server holds', async () => {
      const t = aufbauen();
      await betreten(t);
      // Set as the lasting answer, since both the change and the removal have to fail.
      t.ern.mahlzeitMenge.mockResolvedValue(fehlgeschlagen('verbindung'));
      t.dialoge.zahl.mockResolvedValueOnce({ ergebnis: '50' });
      await t.page.mengeBearbeiten(zutat(3, 100, 'Linsen'));
      await t.page.zutatLoeschen(zutat(3, 100, 'Linsen'));
      expect(t.toasts()).toEqual([
        ['Menge nicht gespeichert – keine Verbindung zum Server.', 1500, 'danger'],
        ['Zutat nicht entfernt – keine Verbindung zum Server.', 1500, 'danger'],
      ]);
      // One reload for each failed write: after a failure the page cannot know what was stored, so
      // it asks.
      expect(t.ern.mahlzeit).toHaveBeenCalledTimes(2);
    });
  });

  describe('undo of a removed ingredient', () => {
    // The undo is a new entry, not a revival of the old one: the food is added by its number and
    // then given the former grams.
    it('„name“ gelöscht, then "Rückgängig" adds the food again with its grams, once, and reloads', async () => {
      const t = aufbauen();
      await betreten(t);
      await t.page.zutatLoeschen(zutat(9, 250, 'Linsen'));
      const o = t.hinweise.letzterKnopf()!;
      expect([o.text, o.dauer, o.knopf?.text]).toEqual(['„Linsen“ gelöscht.', 5000, 'Rückgängig']);
      // The removal has already caused a reload; forgetting it makes the count at the end belong
      // to the undo.
      t.ern.mahlzeit.mockClear();
      o.knopf!.tippen();
      // A second tap on the same notice must not add the food twice.
      o.knopf!.tippen();
      // The tap gives the test nothing to await, so it polls until the notice appears.
      await vi.waitFor(() => expect(t.toasts()).toEqual([['„Linsen“ wiederhergestellt', 1500, 'success']]));
      expect(t.ern.mahlzeitAddItem.mock.calls).toEqual([[7, 900, 'OFF']]);
      // The amount goes to entry 55, the number from the answer to adding; the former number 9 no
      // longer applies.
      expect(t.ern.mahlzeitMenge).toHaveBeenLastCalledWith(7, 55, 250);
      await vi.waitFor(() => expect(t.ern.mahlzeit).toHaveBeenCalledTimes(1));
    });

    it('a failed adding says so in the danger colour', async () => {
      const t = aufbauen();
      await betreten(t);
      await t.page.zutatLoeschen(zutat(9, 100, 'Linsen'));
      // The removal succeeded and just the adding afterwards fails, so the message speaks of
      // restoring and not of adding.
      t.ern.mahlzeitAddItem.mockResolvedValueOnce(fehlgeschlagen('verbindung'));
      t.hinweise.letzterKnopf()!.knopf!.tippen();
      await vi.waitFor(() =>
        expect(t.toasts()).toEqual([['Zutat nicht wiederhergestellt – keine Verbindung zum Server.', 1500, 'danger']]),
      );
    });

    it('a removal the server did not confirm offers no undo', async () => {
      const t = aufbauen();
      await betreten(t);
      t.ern.mahlzeitMenge.mockResolvedValueOnce(fehlgeschlagen('verbindung'));
      await t.page.zutatLoeschen(zutat(9, 100, 'Linsen'));
      // An undo after a failed removal could add a second copy of an ingredient that is still
      // there.
      expect(t.hinweise.zeigeOffen).not.toHaveBeenCalled();
    });
  });

  describe('suchen', () => {
    // A search needs at least two characters after trimming; " a " has one.
    it.each(['a', ' a ', '', '   '])('%j sends nothing and empties the results', async (wort) => {
      const t = aufbauen();
      // Filled beforehand, as an empty list at the end would otherwise prove nothing.
      t.page.suche.treffer.set([[1]]);
      await t.page.suchwortGeaendert(wort);
      expect(t.ern.suche).not.toHaveBeenCalled();
      expect(t.page.suche.treffer()).toEqual([]);
    });

    it('searches the trimmed word, page 1, limit 20', async () => {
      const t = aufbauen();
      t.ern.suche.mockResolvedValueOnce(gelungen([[1, 0, 'Reis']]));
      await t.page.suchwortGeaendert('  re  ');
      // The word is sent without its spaces, and two characters are enough.
      expect(t.ern.suche).toHaveBeenCalledWith('re', 1, 20);
      expect(t.page.suche.treffer()).toEqual([[1, 0, 'Reis']]);
    });

    it('drops a superseded answer; the spinner follows the latest search', async () => {
      const t = aufbauen();
      const alt = aufschub<Ergebnis<unknown[][]>>();
      const neu = aufschub<Ergebnis<unknown[][]>>();
      // The first search gets the slow answer and the second the one that counts; both are under
      // the test's control.
      t.ern.suche.mockReturnValueOnce(alt.promise).mockReturnValueOnce(neu.promise);
      const erste = t.page.suchwortGeaendert('re');
      const zweite = t.page.suchwortGeaendert('reis');
      alt.resolve(gelungen([[1, 0, 'Rettich']]));
      await erste;
      expect(t.page.suche.treffer()).toEqual([]);
      // The end of the outdated search must not switch off the spinner, because the newer one is
      // still running.
      expect(t.page.suche.suchtLaeuft()).toBe(true);
      neu.resolve(gelungen([[2, 0, 'Reis']]));
      await zweite;
      expect(t.page.suche.treffer()).toEqual([[2, 0, 'Reis']]);
      expect(t.page.suche.suchtLaeuft()).toBe(false);
    });

    // The reason decides the second half of the message: no connection, or an answer that could
    // not be read.
    it.each([
      ['verbindung', 'Suche fehlgeschlagen – keine Verbindung zum Server.'],
      ['antwort', 'Suche fehlgeschlagen – der Server hat keine lesbaren Daten geliefert.'],
    ] as const)('a failed search (%s) shows no results and says why', async (grund, text) => {
      const t = aufbauen();
      t.ern.suche.mockResolvedValueOnce(fehlgeschlagen(grund));
      await t.page.suchwortGeaendert('reis');
      expect(t.page.suche.treffer()).toEqual([]);
      expect(t.page.suchFehler()).toBe(text);
      // Shortening the word below the limit sends nothing, but it has to clear the message of the
      // previous search.
      await t.page.suchwortGeaendert('r');
      expect(t.page.suchFehler()).toBe('');
    });
  });

  describe('adding', () => {
    it('a search result goes in with "OFF" for an empty source, asks for the new entry, and empties the search', async () => {
      const t = aufbauen();
      await betreten(t);
      t.page.suche.suchwort.set('reis');
      t.page.suche.treffer.set([['900', 0, 'Reis', '', 350, '']]);
      t.dialoge.zahl.mockResolvedValueOnce(undefined);
      // The food's number comes as a text and the source as an empty one; the request must carry
      // 900 and "OFF".
      await t.page.trefferHinzufuegen(['900', 0, 'Reis', '', 350, '']);
      expect(t.ern.mahlzeitAddItem).toHaveBeenCalledWith(7, 900, 'OFF');
      expect(t.ern.mahlzeit).toHaveBeenCalledTimes(1);
      expect(t.dialoge.zahl).toHaveBeenCalledWith(expect.objectContaining({ value: 100, beschreibung: 'Reis' }));
      // The ingredient is already stored when the quantity is asked for; dismissing the dialog
      // leaves it as added, without a further write.
      expect(t.ern.mahlzeitMenge).not.toHaveBeenCalled();
      expect([t.page.suche.suchwort(), t.page.suche.treffer()]).toEqual(['', []]);
    });

    it('a missing source also gives "OFF"; a confirmed quantity is saved for the new entry', async () => {
      const t = aufbauen();
      await betreten(t);
      t.dialoge.zahl.mockResolvedValueOnce({ ergebnis: '150' });
      // The row ends before the source field, so that field is undefined here and not empty.
      await t.page.trefferHinzufuegen([5, 0, 'Reis']);
      expect(t.ern.mahlzeitAddItem).toHaveBeenCalledWith(7, 5, 'OFF');
      // Saved for entry 55 from the answer to adding, not for food number 5.
      expect(t.ern.mahlzeitMenge).toHaveBeenCalledWith(7, 55, 150);
      // Once after adding and once after saving the quantity.
      expect(t.ern.mahlzeit).toHaveBeenCalledTimes(2);
    });

    it('a favourite goes in by its element 1 and keeps the favourites', async () => {
      const t = aufbauen();
      await betreten(t);
      // Element 0 is the favourite's own number and element 1 the food's; sending 31 would add the
      // wrong thing. A source that is present, here "BLS", is passed on unchanged.
      const fav = [31, 900, 'Apfel', '', 52, 'BLS'];
      // A lasting answer, so that any reload after adding gets the same favourite again.
      t.ern.favoriten.mockResolvedValue(gelungen([fav]));
      await t.page.laden();
      await t.page.favoritHinzufuegen(fav);
      expect(t.ern.mahlzeitAddItem).toHaveBeenCalledWith(7, 900, 'BLS');
      expect(t.page.favoriten()).toEqual([fav]);
    });

    // Without a usable entry number there is nothing a quantity could be saved for, so the dialog
    // is skipped. The recipe is loaded again in any case, as the ingredient may have been stored.
    it.each<[string, E]>([
      ['no list', gelungen({ ok: true })],
      ['entry 0', gelungen([0])],
      ['an unreadable entry', gelungen(['x'])],
      ['no answer', fehlgeschlagen('verbindung')],
    ])('%s: reloads, no quantity dialog', async (_, antwort) => {
      const t = aufbauen();
      await betreten(t);
      t.ern.mahlzeitAddItem.mockResolvedValueOnce(antwort);
      await t.page.zutatHinzufuegen(900, 'OFF', 'Reis');
      expect(t.ern.mahlzeit).toHaveBeenCalledTimes(1);
      expect(t.dialoge.zahl).not.toHaveBeenCalled();
      // An answer that arrived but cannot be read counts as added and raises no message; a failed
      // request does.
      expect(t.toasts()).toEqual(
        antwort.ok ? [] : [['Zutat nicht hinzugefügt – keine Verbindung zum Server.', 1500, 'danger']],
      );
    });

    it('a picture that fails gives way to the logo, once', () => {
      const t = aufbauen();
      t.page.suche.treffer.set([
        [1, 0, 'A', 'https://x/a.png'],
        [2, 0, 'B', 'https://x/b.png'],
      ]);
      // The second argument is the row's position in the list; its picture is element 3.
      t.page.setDefaultImage('treffer', 1);
      expect(t.page.suche.treffer()[1][3]).toBe('assets/icon/app-logo.png');
      const vorher = t.page.suche.treffer();
      t.page.setDefaultImage('treffer', 1);
      t.page.setDefaultImage('favoriten', 4);
      // Compared by identity: when the logo fails too, or the call concerns the other list, the
      // results must stay the same object. A new list each time could keep a failing picture
      // reloading.
      expect(t.page.suche.treffer()).toBe(vorher);
    });
  });

  describe('loeschenBestaetigen', () => {
    // An unnamed recipe is asked about with empty quotation marks and not under a substitute name.
    it.each([
      ['Suppe', 'Rezept „Suppe“ löschen?'],
      ['', 'Rezept „“ löschen?'],
    ])('asks about %j', async (name, frage) => {
      const t = aufbauen();
      // Queued before entering, because the question uses the name from that first load.
      t.ern.mahlzeit.mockResolvedValueOnce(rezept(name, []));
      await betreten(t);
      await t.page.loeschenBestaetigen();
      expect(t.dialoge.auswahl).toHaveBeenCalledWith({
        textAuswahl: frage,
        feldAuswahl: [
          { label: 'Ja, löschen', value: 1, color: '#e0483a' },
          { label: 'Abbrechen', value: 0, color: '#6e6e6e' },
        ],
      });
    });

    // Only the value of "Ja, löschen" deletes; cancelling, dismissing and an unexpected value all
    // count as no.
    it.each([[{ ergebnis: 0 }], [undefined], [{ ergebnis: '2' }]])('%j deletes nothing', async (antwort) => {
      const t = aufbauen();
      await betreten(t);
      t.dialoge.auswahl.mockResolvedValueOnce(antwort);
      await t.page.loeschenBestaetigen();
      expect(t.ern.delMahlzeit).not.toHaveBeenCalled();
      expect(t.router.navigateByUrl).not.toHaveBeenCalled();
    });

    it('"Ja, löschen" deletes, confirms for 1500 ms and opens the list', async () => {
      const t = aufbauen();
      await betreten(t);
      t.dialoge.auswahl.mockResolvedValueOnce({ ergebnis: 1 });
      await t.page.loeschenBestaetigen();
      expect(t.ern.delMahlzeit).toHaveBeenCalledWith(7);
      expect(t.toasts()).toEqual([['Rezept gelöscht', 1500, 'success']]);
      // The deleted recipe's editor is replaced in the history, so going back cannot open it
      // again.
      expect(t.router.navigateByUrl).toHaveBeenCalledWith('/rezepte', { replaceUrl: true });
    });

    it('a recipe gone already is no failure: a neutral notice, and off to the list', async () => {
      const t = aufbauen();
      await betreten(t);
      t.dialoge.auswahl.mockResolvedValueOnce({ ergebnis: 1 });
      // The wish is fulfilled although the request failed, so the page leaves as after a deletion,
      // with a neutral colour.
      t.ern.delMahlzeit.mockResolvedValueOnce(fehlgeschlagen('fehlt'));
      await t.page.loeschenBestaetigen();
      expect(t.toasts()).toEqual([['Nichts geändert – das Rezept gibt es nicht mehr.', 1500, 'medium']]);
      expect(t.router.navigateByUrl).toHaveBeenCalledWith('/rezepte', { replaceUrl: true });
    });

    it('an unconfirmed deletion says so and stays', async () => {
      const t = aufbauen();
      await betreten(t);
      t.dialoge.auswahl.mockResolvedValueOnce({ ergebnis: 1 });
      t.ern.delMahlzeit.mockResolvedValueOnce(fehlgeschlagen('verbindung'));
      await t.page.loeschenBestaetigen();
      expect(t.toasts()).toEqual([['Rezept nicht gelöscht – keine Verbindung zum Server.', 1500, 'danger']]);
      // Staying lets the user try again; leaving would suggest that the recipe had been deleted.
      expect(t.router.navigateByUrl).not.toHaveBeenCalled();
    });
  });

  describe('photo', () => {
    it('shows the new photo at once, uploads Base64 only, then the server address with the next counter', async () => {
      const t = aufbauen();
      await betreten(t);
      const upload = aufschub<E>();
      // Held back, so that the local picture can be seen before the server has confirmed anything.
      t.ern.rezeptBildSpeichern.mockReturnValueOnce(upload.promise);
      const laeuft = t.page.fotoAufnehmen();
      // The payload comes without the "data:" prefix that the displayed address has.
      await vi.waitFor(() => expect(t.ern.rezeptBildSpeichern).toHaveBeenCalledWith(7, 'QUJD'));
      expect(t.page.bildquelle()).toBe('data:image/jpeg;base64,QUJD');
      expect(t.hinweise.zeige).not.toHaveBeenCalled();
      upload.resolve(gelungen({ ok: true }));
      await laeuft;
      // The raised counter makes this a new address, so the browser does not show its stored copy
      // of the old photo.
      expect(t.page.bildquelle()).toBe('http://h/images/rezepte/abc_7.jpg?zu=2');
      expect(t.toasts()).toEqual([['Bild gespeichert', 1500, 'success']]);
    });

    // The first entry uses 1 and each upload adds one; entering again keeps the number. Starting
    // over at 1 would repeat an address for which the browser may still hold an old picture.
    it('the counter goes 1, 2, 3 and stays across entries', async () => {
      const t = aufbauen();
      await betreten(t);
      t.media.pickFromGallery.mockResolvedValue({
        base64: 'QQ==',
        format: 'png',
        dataUrl: 'data:image/png;base64,QQ==',
      });
      await t.page.fotoAusMediathek();
      await t.page.betreten('7');
      expect(t.page.bildquelle()).toMatch(/\?zu=2$/);
      await t.page.fotoAusMediathek();
      expect(t.page.zu()).toBe(3);
      await t.page.betreten('7');
      expect(t.page.bildquelle()).toMatch(/\?zu=3$/);
    });

    it('taps during an upload start nothing more', async () => {
      const t = aufbauen();
      await betreten(t);
      const upload = aufschub<E>();
      t.ern.rezeptBildSpeichern.mockReturnValueOnce(upload.promise);
      const erste = t.page.fotoAufnehmen();
      // The later taps must fall into the upload itself and not into the moment before it.
      await vi.waitFor(() => expect(t.ern.rezeptBildSpeichern).toHaveBeenCalled());
      await t.page.fotoAufnehmen();
      await t.page.fotoAusMediathek();
      upload.resolve(gelungen({ ok: true }));
      await erste;
      expect(t.media.takePhoto).toHaveBeenCalledTimes(1);
      expect(t.media.pickFromGallery).not.toHaveBeenCalled();
      // One step from 1 to 2, so exactly one upload ran.
      expect(t.page.zu()).toBe(2);
    });

    // Opening the library does not lock the photo yet, so the check has to be made again once a
    // picture has been chosen.
    it('a picture chosen while another one uploads is not sent beside it', async () => {
      const t = aufbauen();
      await betreten(t);
      const mediathek = aufschub<Foto | undefined>();
      t.media.pickFromGallery.mockReturnValueOnce(mediathek.promise);
      const upload = aufschub<E>();
      t.ern.rezeptBildSpeichern.mockReturnValueOnce(upload.promise);
      const gewaehlt = t.page.fotoAusMediathek(); // the library opens, nothing runs yet
      const aufgenommen = t.page.fotoAufnehmen(); // the camera's picture starts uploading
      await vi.waitFor(() => expect(t.ern.rezeptBildSpeichern).toHaveBeenCalledTimes(1));
      // The choice arrives in the middle of the camera's upload and is dropped, not queued.
      mediathek.resolve({ base64: 'QQ==', format: 'png', dataUrl: 'data:image/png;base64,QQ==' });
      await gewaehlt;
      upload.resolve(gelungen({ ok: true }));
      await aufgenommen;
      expect(t.ern.rezeptBildSpeichern.mock.calls).toEqual([[7, 'QUJD']]);
      expect(t.page.zu()).toBe(2);
    });

    it('a chosen file that is no picture says why in the danger colour, and nothing is sent', async () => {
      const t = aufbauen();
      await betreten(t);
      // The media service may answer with a reason instead of a picture; that text is shown as it
      // is.
      t.media.pickFromGallery.mockResolvedValueOnce({ fehler: 'Das ist kein Bild.' });
      await t.page.fotoAusMediathek();
      expect(t.toasts()).toEqual([['Das ist kein Bild.', 1500, 'danger']]);
      expect(t.ern.rezeptBildSpeichern).not.toHaveBeenCalled();
      // Neither the counter nor the address moves, as nothing was sent.
      expect([t.page.zu(), t.page.bildquelle()]).toEqual([1, 'http://h/images/rezepte/abc_7.jpg?zu=1']);
    });

    it('the photo is marked as being saved until the server answered, and on failure shows what it holds', async () => {
      const t = aufbauen();
      await betreten(t);
      const upload = aufschub<E>();
      t.ern.rezeptBildSpeichern.mockReturnValueOnce(upload.promise);
      expect(t.page.fotoSpeichert()).toBe(false);
      const laeuft = t.page.fotoAufnehmen();
      await vi.waitFor(() => expect(t.ern.rezeptBildSpeichern).toHaveBeenCalled());
      expect([t.page.fotoSpeichert(), t.page.bildquelle()]).toEqual([true, 'data:image/jpeg;base64,QUJD']);
      upload.resolve(fehlgeschlagen('verbindung'));
      await laeuft;
      // After a failure too the local picture gives way to the server's address under a new
      // counter, so the screen does not claim a photo that was not stored.
      expect([t.page.fotoSpeichert(), t.page.bildquelle()]).toEqual([false, 'http://h/images/rezepte/abc_7.jpg?zu=2']);
    });

    it('a cancelled camera changes nothing and sends nothing', async () => {
      const t = aufbauen();
      await betreten(t);
      // Undefined means the user closed the camera, which is no failure and so needs no notice.
      t.media.takePhoto.mockResolvedValueOnce(undefined);
      await t.page.fotoAufnehmen();
      expect(t.ern.rezeptBildSpeichern).not.toHaveBeenCalled();
      expect(t.page.zu()).toBe(1);
      expect(t.page.bildquelle()).toMatch(/\?zu=1$/);
      expect(t.hinweise.zeige).not.toHaveBeenCalled();
    });

    it('an unconfirmed upload says so and shows what the server holds', async () => {
      const t = aufbauen();
      await betreten(t);
      t.ern.rezeptBildSpeichern.mockResolvedValueOnce(fehlgeschlagen('verbindung'));
      await t.page.fotoAufnehmen();
      expect(t.toasts()).toEqual([['Bild nicht gespeichert – keine Verbindung zum Server.', 1500, 'danger']]);
      // Anchored at both ends, so the picture's local data address cannot pass.
      expect(t.page.bildquelle()).toMatch(/^http:\/\/h\/images\/rezepte\/abc_7\.jpg\?zu=2$/);
    });

    it('an upload the server refused says that, not "no connection"', async () => {
      const t = aufbauen();
      await betreten(t);
      // The server did answer here, so the message must not blame the connection.
      t.ern.rezeptBildSpeichern.mockResolvedValueOnce(fehlgeschlagen('antwort'));
      await t.page.fotoAufnehmen();
      expect(t.toasts()).toEqual([
        ['Bild nicht gespeichert – der Server hat die Änderung nicht bestätigt.', 1500, 'danger'],
      ]);
    });

    it('a picture that fails shows the logo; a late failure of an older address is ignored', async () => {
      const t = aufbauen();
      await betreten(t);
      // Counter 0 was not in use on this page, so this failure belongs to no address on screen and
      // must change nothing.
      t.page.bildFehler('http://h/images/rezepte/abc_7.jpg?zu=0');
      expect(t.page.bildquelle()).toMatch(/\?zu=1$/);
      t.page.bildFehler(t.page.bildquelle());
      expect(t.page.bildquelle()).toBe('assets/icon/app-logo.png');
    });
  });

  it('takes any server answer without throwing; totals stay whole finite numbers', async () => {
    // One page enters again for each answer, as on many visits; a page each would cost most of the test's time.
    const t = aufbauen();
    // Awaited, since the property is asynchronous; without that the test would end before its runs
    // did.
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.jsonValue(), fc.jsonValue(), async (rezeptAntwort, favoriten, treffer) => {
        t.ern.mahlzeit.mockResolvedValue(gelungen(rezeptAntwort));
        // Favourites and search results are typed as lists, so a value that is none is replaced by
        // an empty list; the contents of a list stay arbitrary.
        t.ern.favoriten.mockResolvedValue(gelungen(Array.isArray(favoriten) ? (favoriten as unknown[][]) : []));
        t.ern.suche.mockResolvedValue(gelungen(Array.isArray(treffer) ? (treffer as unknown[][]) : []));
        // The answer to adding may be any JSON value, so an entry number is sometimes readable and
        // mostly not.
        t.ern.mahlzeitAddItem.mockResolvedValue(gelungen(treffer));
        await t.page.betreten('7');
        await t.page.suchwortGeaendert('reis');
        await t.page.zutatHinzufuegen(1, 'OFF', 'x');
        // Opens the quantity dialog for each surviving row, whatever its fields hold; the dialog
        // is dismissed by default, so nothing is saved.
        for (const row of t.page.inhalte()) await t.page.mengeBearbeiten(row);
        const summen = [t.page.gesamtKcal(), t.page.gesamtKh(), t.page.gesamtFett(), t.page.gesamtEiweiss()];
        // Rules out NaN and both infinities as well as fractions, since none of them is an
        // integer.
        expect(summen.every((v) => Number.isInteger(v))).toBe(true);
        expect(typeof t.page.nameAnzeige()).toBe('string');
      }),
      { numRuns: 60 },
    );
  });
});
