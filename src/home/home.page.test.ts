/*
 * Exercises the home page component through its signals and methods, with an empty template and
 * fakes in place of its services. The set-up function builds the page and hands back those fakes,
 * whose default answers are successes and cancelled dialogs. A test queues the one answer it cares
 * about, drives the page, then reads its signals, the recorded service calls and the notices
 * shown. Promises held open by the test decide the order in which answers arrive, which is how
 * stale answers, double taps and a day change at midnight are played through. The component's
 * metadata has to be resolved before the first page is built.
 */
import { ɵgetAsyncClassMetadataFn as asyncMetadaten } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ErnaehrungService } from '../core/ernaehrung.service';
import { fehlgeschlagen, gelungen } from '../core/ergebnis';
import { KontoService } from '../core/konto.service';
import { Clock } from '../core/platform/clock';
import { DialogService } from '../dialogs/dialog.service';
import { HinweisService } from '../shared/hinweis.service';
import { KontoEreignisse } from '../shared/konto-ereignisse';
import { FakeClock } from '../testing/memory-storage';
import { HomePage, LOGO, ZUKUNFT_TEXT, bildAdresse, neueRezeptNummer } from './home.page';
import { fehlerText } from '../core/ergebnis';
import { TEXTE, eintragMenge, eintragName } from './home-helfer';
import { MakroCharts } from '../shared/makro-charts';
import { suchHinweis } from './suchcenter.component';

// The page's deferred parts give it metadata that resolves later; TestBed's overrides need it resolved.
beforeAll(async () => {
  // The optional call covers a component without deferred parts, for which there is no loader to
  // run.
  await asyncMetadaten(HomePage)?.();
});

/**
 * Taken from the application's own function, so these expectations follow a change of wording;
 * what the tests pin down is which reason reaches the user.
 */
const SPEICHER_VOLL_TEXT = fehlerText('speicher');
const OFFLINE_TEXT = fehlerText('verbindung');

/**
 * Loose mock type for places where the concrete signatures get in the way, such as choosing
 * between two search mocks.
 */
type Fn = ReturnType<typeof vi.fn>;
/**
 * Derived from the set-up function, so the selectors in the tables below are checked against the
 * fakes that really exist.
 */
type Ern = ReturnType<typeof aufbauen>['ern'];

/**
 * Gives a promise the test settles itself, to hold one answer back while other things happen. The
 * executor runs synchronously, so resolve is already assigned when the function returns. There is
 * no way to reject it; a failed request is expressed by resolving with a failure result.
 */
function aufschub<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds a fresh page with its fakes. Call it once per test and before any TestBed.inject or
 * TestBed.tick, because TestBed refuses further configuration once its injector exists. Without
 * options the page is in local mode.
 */
function aufbauen(opts: { verbunden?: boolean } = {}) {
  // Kept in a variable that the account fake reads on each call, so a test can flip the connection
  // midway. It is no signal: flipping it notifies nobody, and the page sees the new value when it
  // next asks.
  let verbunden = opts.verbunden ?? false;
  // Defaults with a meaning for later assertions: the four day totals come in the order calories,
  // carbohydrates, fat, protein, and a save answers with entry number 77, which the follow-up
  // quantity change must then use. The mocks without async return their result directly, as a
  // plain value and not a promise; their casts let a test queue a failure where the default is a
  // success.
  const ern = {
    tagWerte: vi.fn(async () => gelungen([0, 0, 0, 0])),
    tagLebensmittel: vi.fn(async () => gelungen([])),
    favoriten: vi.fn(async () => gelungen([])),
    mahlzeiten: vi.fn(async () => gelungen([])),
    delItem: vi.fn(async () => gelungen(true)),
    editMenge: vi.fn(async () => gelungen(true)),
    manuellItem: vi.fn(() => gelungen({}) as ReturnType<typeof fehlgeschlagen> | ReturnType<typeof gelungen>),
    speichereItem: vi.fn(async () => gelungen([77])),
    suche: vi.fn(async () => gelungen([])),
    sucheOffline: vi.fn(async () => gelungen([])),
    sucheBarcode: vi.fn(async () => gelungen([])),
    sucheBarcodeOffline: vi.fn(async () => gelungen([])),
    addFavorit: vi.fn(async () => gelungen(null)),
    delFavorit: vi.fn(async () => gelungen(null)),
    mahlzeitInDoku: vi.fn(async () => gelungen(null)),
    neueMahlzeit: vi.fn(async () => gelungen([57])),
    tagSpeichern: vi.fn(async () => gelungen(undefined)),
    geraeteEintraege: vi.fn(() => gelungen([]) as ReturnType<typeof fehlgeschlagen> | ReturnType<typeof gelungen>),
    lokalEditMenge: vi.fn(() => gelungen(true) as ReturnType<typeof fehlgeschlagen> | ReturnType<typeof gelungen>),
    geraetFluechtig: vi.fn(() => false),
    lokalDelItem: vi.fn(() => gelungen(undefined) as ReturnType<typeof fehlgeschlagen> | ReturnType<typeof gelungen>),
  };
  const konto = { verbunden: () => verbunden };
  // An undefined answer is a dismissed dialog, so a test that wants a value has to queue one;
  // otherwise the action under test ends at the question.
  const dialoge = {
    menge: vi.fn(async (): Promise<{ ergebnis: unknown } | undefined> => undefined),
    zahl: vi.fn(async (): Promise<{ ergebnis: unknown } | undefined> => undefined),
    kalender: vi.fn(async (): Promise<{ ergebnis: unknown } | undefined> => undefined),
    barcode: vi.fn(async (): Promise<{ code: unknown } | undefined> => undefined),
  };
  const hinweise = { zeige: vi.fn(async () => undefined) };
  // One shared object for each created alert, so a text the page writes to its message can be read
  // back here. Dismissal resolves at once unless a test holds it open, which means an alert
  // normally counts as closed right after it was presented.
  const alertObj = {
    present: vi.fn(async () => undefined),
    onWillDismiss: vi.fn(async () => ({})),
    message: '' as unknown,
    cssClass: '' as unknown,
  };
  const alerts = { create: vi.fn(async (_opts?: unknown) => alertObj) };
  /** The handler of the alert's "Hinzufügen" button. */
  const hinzufuegenKnopf = () => {
    // Uses the options of the latest create call. Calling this before the page has created an
    // alert throws, so tests wait for the creation first.
    const opts = alerts.create.mock.calls.at(-1)?.[0] as {
      buttons: { text: string; handler?: (w: unknown) => unknown }[];
    };
    return opts.buttons.find((b) => b.text === 'Hinzufügen')!.handler!;
  };
  // Stands in for the chart drawing, so no canvas is needed.
  const charts = {
    textFarbe: () => '#555',
    beschreibung: () => '',
    zeichne: vi.fn(),
    zerstoere: vi.fn(),
    zerstoereAlle: vi.fn(),
  };
  const router = { navigateByUrl: vi.fn(async () => true) };
  // Months count from 0 in Date, so 4 is May. This is the "today" behind the expected dates unless
  // a test moves the clock.
  const clock = new FakeClock(new Date(2024, 4, 8, 9, 0)); // 2024-05-08, a Wednesday

  TestBed.configureTestingModule({
    providers: [
      { provide: ErnaehrungService, useValue: ern },
      { provide: KontoService, useValue: konto },
      { provide: DialogService, useValue: dialoge },
      { provide: HinweisService, useValue: hinweise },
      { provide: AlertController, useValue: alerts },
      { provide: Router, useValue: router },
      { provide: Clock, useValue: clock },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: new Map() } } },
    ],
  });
  // The charts fake has to be given here and not with the module's providers, since a provider on
  // the component wins over one of the module. The set form replaces the whole list and the
  // template, so no child component is rendered.
  TestBed.overrideComponent(HomePage, {
    set: { template: '', providers: [{ provide: MakroCharts, useValue: charts }] },
  });
  // The fixture itself is not handed out: tests look at the instance, and TestBed.tick runs
  // pending checks and effects when one is needed.
  const page = TestBed.createComponent(HomePage).componentInstance;
  return {
    page,
    ern,
    dialoge,
    hinweise,
    alerts,
    alertObj,
    hinzufuegenKnopf,
    router,
    clock,
    // Changes what the account fake answers from now on; follow it with a page action, as the page
    // is not told.
    verbinden: (v: boolean) => (verbunden = v),
    // Reduces each notice to its text and colour, the first and third argument. The list grows
    // from the creation of the page, so tests that load a day first clear the mock before the
    // action they judge.
    toasts: () => hinweise.zeige.mock.calls.map((c: unknown[]) => [c[0], c[2]]),
  };
}

describe('HomePage', () => {
  describe('entering', () => {
    // A missing, future, unpadded or impossible day falls back to today. 2024-02-29 stays because
    // 2024 is a leap year, and the row with a leading x shows that the whole string has to be a
    // date, not just a part of it.
    it.each([
      [null, '2024-05-08'],
      ['2099-01-01', '2024-05-08'],
      ['2024-1-5', '2024-05-08'],
      ['2024-02-29', '2024-02-29'],
      ['2024-05-08', '2024-05-08'],
      ['2024-13-01', '2024-05-08'],
      ['x2024-02-29', '2024-05-08'],
    ])('route day %s shows %s', async (param, erwartet) => {
      const { page, ern } = aufbauen();
      await page.betreten(param);
      expect(page.datum()).toBe(erwartet);
      expect(ern.tagWerte).toHaveBeenCalledWith(erwartet);
    });
  });

  describe('laden', () => {
    it('starts all four requests together when connected and applies them', async () => {
      const { page, ern } = aufbauen({ verbunden: true });
      // Holds back one of the four answers. If the page asked one after the other, the remaining
      // requests would not have started while this one is open.
      const werte = aufschub<unknown>();
      ern.tagWerte.mockReturnValueOnce(werte.promise as never);
      ern.favoriten.mockResolvedValueOnce(gelungen([[1, 123, 'Apfel', '', 52, 'BLS']]) as never);
      ern.mahlzeiten.mockResolvedValueOnce(gelungen([[5, 'Müsli', 400, 0, 3, '']]) as never);
      page.datum.set('2024-05-08');
      // Not awaited, since it cannot finish yet. The checks that follow run right after the call
      // returns, so the requests must start in its synchronous part.
      const laden = page.laden();
      expect(ern.tagLebensmittel).toHaveBeenCalled();
      expect(ern.favoriten).toHaveBeenCalled();
      expect(ern.mahlzeiten).toHaveBeenCalled();
      expect(page.feldFavoriten()).toEqual([]); // nothing applied before all answered
      // Mixed kinds on purpose: 1200 is kept, the text '150.5' becomes 150.5, and both null and
      // 'x' count as 0, so no tile can show NaN.
      werte.resolve(gelungen([1200, '150.5', null, 'x']));
      await laden;
      expect([page.kalorien(), page.kohlenhydrate(), page.fett(), page.eiweiss()]).toEqual([1200, 150.5, 0, 0]);
      expect(page.feldFavoriten()).toHaveLength(1);
      expect(page.feldMahlzeiten()).toHaveLength(1);
      expect(page.offline()).toBe(false);
    });

    it('in local mode loads only the day and empties the lists', async () => {
      const { page, ern } = aufbauen({ verbunden: false });
      // A row left over from an earlier connection, which the local load has to clear.
      page.feldFavoriten.set([[1, 2, 'x', '', 1, '']]);
      page.datum.set('2024-05-08');
      // Only two of the four totals are delivered; the missing ones must read as 0.
      ern.tagWerte.mockResolvedValueOnce(gelungen([300, 40]) as never);
      await page.laden();
      expect(ern.favoriten).not.toHaveBeenCalled();
      expect(ern.mahlzeiten).not.toHaveBeenCalled();
      expect(page.feldFavoriten()).toEqual([]);
      expect([page.kalorien(), page.kohlenhydrate(), page.fett(), page.eiweiss()]).toEqual([300, 40, 0, 0]);
    });

    it('drops the answer of a day that is no longer shown', async () => {
      const { page, ern } = aufbauen();
      const alt = aufschub<unknown>();
      // Answers are handed out in call order: the load for 6 May gets the held promise, the load
      // for 7 May gets 200 at once.
      ern.tagWerte.mockReturnValueOnce(alt.promise as never).mockResolvedValueOnce(gelungen([200, 0, 0, 0]) as never);
      page.datum.set('2024-05-06');
      const erste = page.laden();
      page.datum.set('2024-05-07');
      await page.laden();
      // The answer for 6 May arrives after 7 May is on screen. Applied blindly, it would put 999
      // under the wrong date.
      alt.resolve(gelungen([999, 9, 9, 9]));
      await erste;
      expect(page.datum()).toBe('2024-05-07');
      expect(page.kalorien()).toBe(200);
    });
  });

  it('loads the first entry once, from its creation, and every later entry again', async () => {
    const { page, ern } = aufbauen();
    page.ngOnInit();
    // The first entry event comes on top of the creation, which already loads, so it must not
    // start a second load. One turn of the microtask queue lets a load started slightly later show
    // up in the count.
    page.ionViewWillEnter();
    await Promise.resolve();
    expect(ern.tagWerte).toHaveBeenCalledTimes(1);
    page.ionViewWillEnter();
    // Counted without awaiting, so the later entry has to send its request within the call itself.
    expect(ern.tagWerte).toHaveBeenCalledTimes(2);
  });

  describe('a connection made by a hand-over link', () => {
    it('reloads the shown day once, and day steps afterwards load once each', async () => {
      const { page, ern } = aufbauen();
      TestBed.tick(); // the first check: the page's own first load
      await page.betreten('2024-05-06');
      // Drops the calls of the first load and of entering the day, so the counts below start at
      // zero.
      ern.tagWerte.mockClear();
      // Announces the new connection; the page's reaction runs with the next tick.
      TestBed.inject(KontoEreignisse).melde();
      TestBed.tick();
      expect(ern.tagWerte).toHaveBeenCalledTimes(1);
      page.tagWechsel(1);
      // This tick would expose a reaction to the connection that also depends on the shown day:
      // the day step would then load twice and the count would be 3.
      TestBed.tick();
      expect(ern.tagWerte).toHaveBeenCalledTimes(2);
    });
  });

  describe('tagWechsel', () => {
    it('never steps past today', async () => {
      const { page, ern } = aufbauen();
      await page.betreten(null);
      ern.tagWerte.mockClear();
      // The page is already on today, so the step forward must leave the day alone and send
      // nothing.
      page.tagWechsel(1);
      expect(page.datum()).toBe('2024-05-08');
      expect(ern.tagWerte).not.toHaveBeenCalled();
    });

    it('steps back, empties the search and loads', async () => {
      const { page, ern } = aufbauen();
      await page.betreten('2024-03-01');
      page.suchwort.set('apfel');
      page.feldErgebnisse.set([[1, 0, 'Apfel']]);
      // One day before 1 March 2024 is 29 February, so the step has to follow the calendar across
      // a month end in a leap year.
      page.tagWechsel(-1);
      expect(page.datum()).toBe('2024-02-29');
      expect(page.suchwort()).toBe('');
      expect(page.feldErgebnisse()).toEqual([]);
      expect(ern.tagWerte).toHaveBeenLastCalledWith('2024-02-29');
    });

    it('shows the date label and short date', async () => {
      const { page } = aufbauen();
      await page.betreten('2024-05-01');
      // 1 May 2024 was a Wednesday, hence "Mi". Today is named by a word instead of a date.
      expect(page.datumLabel()).toBe('Mi, 01.05.');
      expect(page.datumKurz()).toBe('01.05.2024');
      await page.betreten(null);
      expect(page.datumLabel()).toBe('Heute');
    });
  });

  describe('future lock', () => {
    // One row for each action the lock has to stop, among them actions that would first open a
    // dialog or an alert.
    it.each([
      ['loesche', (p: HomePage) => p.loesche(3)],
      ['ergebnisHinzufuegen', (p: HomePage) => p.ergebnisHinzufuegen([1, 0, 'Apfel'])],
      ['speichereMahlzeit', (p: HomePage) => p.speichereMahlzeit(5)],
      ['editMengeOff', (p: HomePage) => p.editMengeOff(3, 100)],
      ['editMakro', (p: HomePage) => p.editMakro('kalorien')],
      ['manuellHinzufuegen', (p: HomePage) => p.manuellHinzufuegen()],
      ['favoritDokumentieren', (p: HomePage) => p.favoritDokumentieren([1, 2, 'x'])],
    ])('%s on a future day only shows the notice', async (_name, op) => {
      const { page, ern, dialoge, alerts, toasts } = aufbauen({ verbunden: true });
      // Set directly, because entering a future day through betreten would replace it by today.
      page.datum.set('2024-05-09');
      await op(page);
      // Exactly one notice is allowed. The checks after it also rule out an opened dialog, so the
      // lock must be tested before the user is asked for anything.
      expect(toasts()).toEqual([[ZUKUNFT_TEXT, 'success']]);
      expect(ern.delItem).not.toHaveBeenCalled();
      expect(ern.mahlzeitInDoku).not.toHaveBeenCalled();
      expect(dialoge.menge).not.toHaveBeenCalled();
      expect(dialoge.zahl).not.toHaveBeenCalled();
      expect(alerts.create).not.toHaveBeenCalled();
    });
  });

  describe('loesche', () => {
    it('deletes by number without a question and reloads the day', async () => {
      const { page, ern, toasts } = aufbauen();
      page.datum.set('2024-05-08');
      // The number is passed as text and must reach the service as the number 12.
      await page.loesche('12');
      expect(ern.delItem).toHaveBeenCalledWith(12, '2024-05-08');
      // The reload is the only feedback on success; no notice is shown for a deletion that worked.
      expect(ern.tagLebensmittel).toHaveBeenCalledTimes(1);
      expect(toasts()).toEqual([]);
    });

    it('reports a refused device write in the danger colour', async () => {
      const { page, ern, toasts } = aufbauen();
      ern.delItem.mockResolvedValueOnce(fehlgeschlagen('speicher') as never);
      page.datum.set('2024-05-08');
      await page.loesche(1);
      expect(toasts()).toEqual([[SPEICHER_VOLL_TEXT, 'danger']]);
    });
  });

  describe('search', () => {
    // The word is trimmed before its length is judged: ' a ' leaves a single character and sends
    // nothing. The connection decides which of the two search methods is asked.
    it.each([
      [' a ', false, undefined],
      ['  Apfel ', false, 'Apfel'],
      ['Müsli', true, 'Müsli'],
    ])('word %j (connected %s) is sent as %j', async (wort, verbunden, gesendet) => {
      const { page, ern } = aufbauen({ verbunden });
      page.suchwort.set(wort);
      await page.suchmalStart();
      // The two mocks have different types, so the choice between them is cast to the loose one.
      const fn = (verbunden ? ern.suche : ern.sucheOffline) as Fn;
      if (gesendet === undefined) expect(fn).not.toHaveBeenCalled();
      else expect(fn).toHaveBeenCalledWith(gesendet, 1, 10);
    });

    it('pages forward and back, never below 1', async () => {
      const { page, ern } = aufbauen();
      page.suchwort.set('brot');
      // On page 1 there is nothing to go back to, so not even the current page is requested again.
      await page.prevPage();
      expect(ern.sucheOffline).not.toHaveBeenCalled();
      await page.nextPage();
      expect(ern.sucheOffline).toHaveBeenLastCalledWith('brot', 2, 10);
      await page.prevPage();
      expect(ern.sucheOffline).toHaveBeenLastCalledWith('brot', 1, 10);
    });

    it('keeps only the answer of the latest search', async () => {
      const { page, ern } = aufbauen();
      const alt = aufschub<unknown>();
      // The first search gets the held promise, the second an immediate answer, so the answers
      // arrive in reverse order.
      ern.sucheOffline
        .mockReturnValueOnce(alt.promise as never)
        .mockResolvedValueOnce(gelungen([[2, 0, 'Neu']]) as never);
      page.suchwort.set('alt');
      const erste = page.suchmalStart();
      page.suchwort.set('neu');
      await page.suchmalStart();
      alt.resolve(gelungen([[1, 0, 'Alt']]));
      await erste;
      expect(page.feldErgebnisse()).toEqual([[2, 0, 'Neu']]);
      // The dropped answer must not leave the busy indicator switched on.
      expect(page.suchtLaeuft()).toBe(false);
    });

    it('refuses the connected-only tabs in local mode', () => {
      const { page, verbinden } = aufbauen();
      // Both tabs need the server, so the selection stays on the search. After the connection is
      // switched on, the same call succeeds, which shows that the check is made at the moment of
      // the tap.
      page.setTab('favorites');
      page.setTab('meals');
      expect(page.selectedTab()).toBe('search');
      verbinden(true);
      page.setTab('meals');
      expect(page.selectedTab()).toBe('meals');
    });
  });

  describe('adding a result', () => {
    // Columns used here: 0 is the food number, 2 the name, 4 the calories per 100 g, 5 the source
    // and 6 to 8 the nutrients per 100 g. The empty source is expected to be sent as "OFF".
    const apfel = [42, 'x', 'Apfel, roh', '', 52, '', 14.3, 0.2, 14.3];

    it('stores 150 g locally, scaled from 100 g and rounded', async () => {
      const { page, ern, dialoge, toasts } = aufbauen();
      dialoge.menge.mockResolvedValueOnce({ ergebnis: '150' });
      page.datum.set('2024-05-08');
      page.suchwort.set('apfel');
      page.feldErgebnisse.set([apfel]);
      await page.ergebnisHinzufuegen(apfel);
      expect(dialoge.menge).toHaveBeenCalledWith({ value: 100 });
      // Worked through for 150 g: 52 × 1.5 = 78, 14.3 × 1.5 = 21.45, rounded to 21, and 0.2 × 1.5
      // = 0.3, rounded to 0. The quantity arrives as text and is stored as a number.
      expect(ern.manuellItem).toHaveBeenCalledWith('2024-05-08', 'Apfel, roh', 150, 78, 21, 0, 21);
      expect(toasts()).toEqual([['Apfel, roh hinzugefügt', 'success']]);
      expect(page.feldErgebnisse()).toEqual([]);
      expect(page.suchwort()).toBe('');
      expect(ern.tagLebensmittel).toHaveBeenCalled();
    });

    // The save request carries no quantity, so 100 g needs nothing more. Any other amount, here
    // 150, takes a second request that changes the entry just created.
    it.each([
      [100, 1],
      [150, 2],
    ])('connected, %i g makes %i request(s)', async (menge, anzahl) => {
      const { page, ern, dialoge } = aufbauen({ verbunden: true });
      dialoge.menge.mockResolvedValueOnce({ ergebnis: menge });
      page.datum.set('2024-05-08');
      await page.ergebnisHinzufuegen(apfel);
      expect(ern.speichereItem).toHaveBeenCalledWith(42, 'OFF', '2024-05-08');
      expect(ern.speichereItem.mock.calls.length + ern.editMenge.mock.calls.length).toBe(anzahl);
      // 77 is the entry number from the save answer, not the food number 42.
      if (anzahl === 2) expect(ern.editMenge).toHaveBeenCalledWith(77, 150, '2024-05-08');
    });

    // Without an entry number the follow-up change has no target. For 150 g that means the chosen
    // quantity was not stored, which must be told; for 100 g nothing was left to do, so success is
    // right.
    it.each([
      [150, [[TEXTE.mengeNichtGespeichert, 'danger']]],
      [100, [['Apfel, roh hinzugefügt', 'success']]],
    ])('a save answer without an entry number, %i g: no quantity sent; told %j', async (menge, gezeigt) => {
      const { page, ern, dialoge, toasts } = aufbauen({ verbunden: true });
      dialoge.menge.mockResolvedValueOnce({ ergebnis: menge });
      ern.speichereItem.mockResolvedValueOnce(gelungen({ ok: 1 }) as never);
      page.datum.set('2024-05-08');
      await page.ergebnisHinzufuegen(apfel);
      expect(ern.editMenge).not.toHaveBeenCalled();
      expect(toasts()).toEqual(gezeigt);
    });

    it('does nothing when the quantity prompt is cancelled', async () => {
      const { page, ern, toasts } = aufbauen();
      page.datum.set('2024-05-08');
      await page.ergebnisHinzufuegen(apfel);
      expect(ern.manuellItem).not.toHaveBeenCalled();
      expect(toasts()).toEqual([]);
    });

    it('shortens long names in the toast', async () => {
      const { page, dialoge, toasts } = aufbauen();
      // A lasting answer, not a single one, because two foods are added in this test.
      dialoge.menge.mockResolvedValue({ ergebnis: 100 });
      page.datum.set('2024-05-08');
      await page.ergebnisHinzufuegen([1, 0, 'A'.repeat(30), '', 1]);
      await page.ergebnisHinzufuegen([1, 0, 'B'.repeat(28), '', 1]);
      // The limit is 28 characters: a name of 30 is cut to 28 with an ellipsis, a name of exactly
      // 28 stays whole.
      expect(toasts()).toEqual([
        ['A'.repeat(28) + '… hinzugefügt', 'success'],
        ['B'.repeat(28) + ' hinzugefügt', 'success'],
      ]);
    });

    it('shows the storage-full notice instead of success when the device refuses', async () => {
      const { page, ern, dialoge, toasts } = aufbauen();
      dialoge.menge.mockResolvedValueOnce({ ergebnis: 100 });
      // The device store answers synchronously, so the failure is returned directly and not as a
      // resolved promise.
      ern.manuellItem.mockReturnValueOnce(fehlgeschlagen('speicher'));
      page.datum.set('2024-05-08');
      page.feldErgebnisse.set([apfel]);
      await page.ergebnisHinzufuegen(apfel);
      expect(toasts()).toEqual([[SPEICHER_VOLL_TEXT, 'danger']]);
      // After a failure the results stay, so the user can try again; a success would have emptied
      // them.
      expect(page.feldErgebnisse()).toEqual([apfel]);
    });
  });

  describe('favourites and recipes', () => {
    it('compares favourite numbers by value and kind', () => {
      const { page } = aufbauen({ verbunden: true });
      // Column 1 holds the food number. The comparison is strict: 123 matches, the text '123' does
      // not.
      page.feldFavoriten.set([[1, 123, 'Apfel', '', 52, '']]);
      expect(page.isFavorite(123)).toBe(true);
      expect(page.isFavorite('123')).toBe(false);
    });

    it('adds a favourite with "OFF" for an empty source and reloads the favourites', async () => {
      const { page, ern, toasts } = aufbauen({ verbunden: true });
      // No day was entered in this test, so the first request for favourites is the reload after
      // adding.
      ern.favoriten.mockResolvedValueOnce(gelungen([[9, 5, 'Brot', '', 200, 'OFF']]) as never);
      await page.saveAsFavorit('5', '');
      expect(ern.addFavorit).toHaveBeenCalledWith(5, 'OFF');
      expect(toasts()).toEqual([['Zu Favoriten hinzugefügt', 'success']]);
      expect(page.feldFavoriten()).toHaveLength(1);
    });

    it('documents a favourite with its food number and source', async () => {
      const { page, ern, dialoge } = aufbauen({ verbunden: true });
      dialoge.menge.mockResolvedValueOnce({ ergebnis: 250 });
      page.datum.set('2024-05-08');
      // Column 0 is the number of the favourite, column 1 that of the food. Sending 9 instead of 5
      // would document a different food.
      await page.favoritDokumentieren([9, '5', 'Brot', '', 200, 'BLS']);
      expect(ern.speichereItem).toHaveBeenCalledWith(5, 'BLS', '2024-05-08');
      expect(ern.editMenge).toHaveBeenCalledWith(77, 250, '2024-05-08');
    });

    it('takes a recipe into the day', async () => {
      const { page, ern, toasts } = aufbauen({ verbunden: true });
      page.datum.set('2024-05-08');
      await page.speichereMahlzeit('5');
      expect(ern.mahlzeitInDoku).toHaveBeenCalledWith(5, '2024-05-08');
      expect(toasts()).toEqual([['Rezept übernommen', 'success']]);
      // Taking a recipe changes the day, not the list of recipes, so that list is not fetched
      // again.
      expect(ern.mahlzeiten).not.toHaveBeenCalled();
    });

    // The number may come as the first element of a list or as nummer or id of an object. A null
    // nummer falls through to id, and an id given as text stays text, while '57' in a list becomes
    // the number 57. A bare number, 0, other text and empty answers give undefined, so nothing is
    // opened.
    it.each([
      [[57], 57],
      [['57', 'x'], 57],
      [{ nummer: 57 }, 57],
      [{ id: '12', nummer: null }, '12'],
      [57, undefined],
      [[0], undefined],
      [['abc'], undefined],
      [{}, undefined],
      [null, undefined],
    ])('new recipe answer %j opens %j', (antwort, nr) => {
      expect(neueRezeptNummer(antwort)).toBe(nr);
    });
  });

  describe('pictures', () => {
    // Accepted are full http and https addresses and paths under assets/. Other relative paths,
    // other schemes, addresses without a scheme and values that are no text show the logo.
    it.each([
      ['https://img.example.de/a.jpg', 'https://img.example.de/a.jpg'],
      ['http://127.0.0.1:8787/images/rezepte/x_1.jpg?zu=0', 'http://127.0.0.1:8787/images/rezepte/x_1.jpg?zu=0'],
      ['assets/icon/app-logo.png', 'assets/icon/app-logo.png'],
      ['', LOGO],
      ['img/abc.jpg', LOGO],
      ['javascript:alert(1)', LOGO],
      ['//evil.example/a.jpg', LOGO],
      [null, LOGO],
      [42, LOGO],
    ])('%j shows %s', (v, gezeigt) => {
      expect(bildAdresse(v)).toBe(gezeigt);
    });

    it('replaces a picture that fails to load by the logo, in a new list', () => {
      const { page } = aufbauen();
      const vorher = [[1, '2024-05-08', 5, 100, 'Apfel', 'https://x.example/a.jpg', 'OFF', 52]];
      page.feldDokumentiert.set(vorher);
      // The argument is the position in the list, not the number of the entry.
      page.eintragBildFehler(0);
      expect(page.feldDokumentiert()[0][5]).toBe(LOGO);
      // The old row must keep its address. A signal compares by identity, so a list changed in
      // place and set again would not count as a change, and the broken picture would stay.
      expect(vorher[0][5]).toBe('https://x.example/a.jpg');
    });
  });

  describe('entry rows', () => {
    // The name falls back to the food number in column 2 when it is empty or null. The calories in
    // column 7 are left out when absent or null, but a real 0 is shown.
    it.each([
      [[1, 'd', 123, 150, 'Apfel', '', 'OFF', 78], 'Apfel', '150 g/ml · 78 kcal'],
      [[1, 'd', 123, 150, '', '', 'OFF'], '123', '150 g/ml'],
      [[1, 'd', 123, 150, null, '', 'OFF', null], '123', '150 g/ml'],
      [[1, 'd', '', 52.5, 'Brot', '', 'LOCAL', 0], 'Brot', '52.5 g/ml · 0 kcal'],
    ])('%j shows %s with %s', (row, name, menge) => {
      expect(eintragName(row)).toBe(name);
      expect(eintragMenge(row)).toBe(menge);
    });
  });

  describe('barcode', () => {
    it('searches the trimmed code and reports when nothing is found', async () => {
      const { page, ern, dialoge, toasts } = aufbauen();
      dialoge.barcode.mockResolvedValueOnce({ code: ' 4000417025005 ' });
      page.selectedTab.set('favorites');
      // An unusual page number, to show that a scan moves to the search tab yet leaves the paging
      // as it was.
      page.currentPage.set(3);
      await page.scan();
      expect(ern.sucheBarcodeOffline).toHaveBeenCalledWith('4000417025005');
      expect(page.selectedTab()).toBe('search');
      expect(page.currentPage()).toBe(3);
      // Finding nothing is no failure, hence the neutral colour and not the danger one.
      expect(toasts()).toEqual([['Kein Produkt zu diesem Barcode gefunden.', 'medium']]);
    });

    it('does nothing when the scanner gives no code', async () => {
      const { page, ern } = aufbauen();
      await page.scan();
      expect(ern.sucheBarcodeOffline).not.toHaveBeenCalled();
    });
  });

  describe('editing', () => {
    it('in local mode a tile opens the manual entry', async () => {
      const { page, dialoge, alerts } = aufbauen();
      page.datum.set('2024-05-08');
      // The totals of a local day are not edited directly; the tap leads to adding an entry
      // instead.
      await page.editMakro('fett');
      expect(dialoge.zahl).not.toHaveBeenCalled();
      expect(alerts.create).toHaveBeenCalled();
    });

    it('a connected tile edit sends all four totals', async () => {
      const { page, ern, dialoge } = aufbauen({ verbunden: true });
      // The first load takes this answer, so the tiles hold four different values and a mix-up of
      // their order would show.
      ern.tagWerte.mockResolvedValueOnce(gelungen([1800, 200, 70, 100]));
      await page.betreten(null);
      dialoge.zahl.mockResolvedValueOnce({ ergebnis: '2500' });
      await page.editMakro('kalorien');
      expect(dialoge.zahl).toHaveBeenCalledWith({
        value: 1800,
        dezimal: 0,
        min: 0,
        max: 8000,
        beschreibung: 'Kalorien',
        einheit: 'kcal',
      });
      // The service takes the whole set of totals, so the three untouched ones go along with the
      // new value. That is why an edit depends on a finished load: zeros would otherwise be
      // written over them.
      expect(ern.tagSpeichern).toHaveBeenCalledWith('2024-05-08', 2500, 200, 70, 100);
      expect(page.kalorien()).toBe(2500);
    });

    // The const assertion keeps the keys as literal types, which editMakro asks for.
    it.each([
      ['kohlenhydrate', 'Kohlenhydrate', 'g', 1000],
      ['fett', 'Fett', 'g', 1000],
      ['eiweiss', 'Eiweiß', 'g', 1000],
    ] as const)('the %s dialog has its text, unit and bound', async (key, beschreibung, einheit, max) => {
      const { page, dialoge, ern } = aufbauen({ verbunden: true });
      await page.betreten(null);
      await page.editMakro(key);
      expect(dialoge.zahl).toHaveBeenCalledWith(
        expect.objectContaining({ beschreibung, einheit, max, min: 0, dezimal: 0 }),
      );
      // The dialog was dismissed by default, so nothing may be written.
      expect(ern.tagSpeichern).not.toHaveBeenCalled();
    });

    // The name is trimmed and must not be empty; empty or missing numbers count as 0. A comma is a
    // decimal sign, so '1,5' is 1.5. A point before three digits separates thousands, so '1.000'
    // is 1000, but with a leading zero it is a decimal point and '0.500' is 0.5. Other text or a
    // negative number refuses the entry as a whole.
    it.each([
      [{ name: '   ' }, false, undefined],
      [{ name: ' Apfel ', menge: '', kcal: '52.5', kh: '' }, true, ['Apfel', 0, 52.5, 0, 0, 0]],
      [{ name: 'Apfel', menge: '1,5', kcal: ' 0,5 ', kh: '.5' }, true, ['Apfel', 1.5, 0.5, 0.5, 0, 0]],
      [{ name: 'Brot', menge: '1.000', kcal: '2.500', fett: '0.500' }, true, ['Brot', 1000, 2500, 0, 0.5, 0]],
      [{ name: 'Apfel', kh: 'x' }, false, undefined],
      [{ name: 'Apfel', menge: '-1' }, false, undefined],
      [
        { name: 'Brot', menge: '80', kcal: '200', kh: '40', fett: '2', eiweiss: '7' },
        true,
        ['Brot', 80, 200, 40, 2, 7],
      ],
    ])('manual entry %j', (werte, schliesst, gespeichert) => {
      const { page, ern, toasts } = aufbauen();
      page.datum.set('2024-05-08');
      // Compared with true, because a refusal may come back as a text with the reason, and such a
      // text would also count as truthy.
      expect(page.manuellSpeichern(werte) === true).toBe(schliesst);
      if (gespeichert) {
        expect(ern.manuellItem).toHaveBeenCalledWith('2024-05-08', ...gespeichert);
        expect(toasts()).toEqual([[`${gespeichert[0]} hinzugefügt`, 'success']]);
      } else {
        expect(ern.manuellItem).not.toHaveBeenCalled();
      }
    });

    // The sheet opens with the present quantity, also when it comes as text. A quantity of 0 or an
    // unreadable one starts at 100.
    it.each([
      [0, 100],
      ['250', 250],
      ['x', 100],
    ])('the quantity change of an entry of %j starts at %i', async (menge, start) => {
      const { page, ern, dialoge, toasts } = aufbauen();
      page.datum.set('2024-05-08');
      dialoge.menge.mockResolvedValueOnce({ ergebnis: 80 });
      await page.editMengeOff('4', menge);
      expect(dialoge.menge).toHaveBeenCalledWith({ value: start });
      expect(ern.editMenge).toHaveBeenCalledWith(4, 80, '2024-05-08');
      expect(toasts()).toEqual([['Menge geändert', 'success']]);
    });

    // A future choice is pulled back to today even though the calendar was given a maximum. An
    // empty or missing answer leaves the shown day as it is.
    it.each([
      [{ ergebnis: '2024-04-30' }, '2024-04-30'],
      [{ ergebnis: '2030-01-01' }, '2024-05-08'],
      [{ ergebnis: '' }, '2024-05-01'],
      [undefined, '2024-05-01'],
    ])('the date choice %j shows %s', async (antwort, tag) => {
      const { page, dialoge } = aufbauen();
      await page.betreten('2024-05-01');
      dialoge.kalender.mockResolvedValueOnce(antwort);
      await page.datumWaehlen();
      expect(dialoge.kalender).toHaveBeenCalledWith({ value: '2024-05-01', max: '2024-05-08' });
      expect(page.datum()).toBe(tag);
    });
  });

  describe('any server answer', () => {
    it('fills the tiles with finite numbers and the list with rows, never throwing', async () => {
      const { page, ern } = aufbauen({ verbunden: true });
      // One page serves all runs, so each answer is applied on top of whatever the previous one
      // left behind.
      page.datum.set('2024-05-08');
      await fc.assert(
        fc.asyncProperty(fc.jsonValue(), fc.jsonValue(), async (werte, eintraege) => {
          ern.tagWerte.mockResolvedValueOnce(gelungen(werte) as never);
          ern.tagLebensmittel.mockResolvedValueOnce(gelungen(eintraege) as never);
          await page.ladenTag();
          // Number.isFinite also turns down texts and NaN, so a value passed through unconverted
          // fails here.
          for (const v of [page.kalorien(), page.kohlenhydrate(), page.fett(), page.eiweiss()])
            expect(Number.isFinite(v)).toBe(true);
          expect(Array.isArray(page.feldDokumentiert())).toBe(true);
        }),
        { numRuns: 150 },
      );
    });

    it('shows any row and reads any new-recipe answer without throwing', () => {
      const { page } = aufbauen({ verbunden: true });
      fc.assert(
        fc.property(fc.array(fc.jsonValue(), { maxLength: 12 }), fc.jsonValue(), (row, antwort) => {
          expect(typeof eintragName(row)).toBe('string');
          expect(typeof eintragMenge(row)).toBe('string');
          expect(typeof bildAdresse(row[5])).toBe('string');
          page.feldFavoriten.set([row]);
          expect(typeof page.isFavorite(row[2])).toBe('boolean');
          const nr = neueRezeptNummer(antwort);
          expect(nr === undefined || typeof nr === 'number' || typeof nr === 'string').toBe(true);
        }),
      );
    });
  });
});

describe('HomePage tells the truth', () => {
  const apfel = [42, 'x', 'Apfel', '', 52, 'BLS', 14, 0, 0];

  describe('a failed write shows one danger notice and no success', () => {
    // Each row names the write to break, by a selector on the fakes, and the action that triggers
    // it. The selector is needed because the fakes are not built until the test runs.
    it.each([
      ['delete', (e: Ern) => e.delItem, (p: HomePage) => p.loesche(3)],
      ['quantity change', (e: Ern) => e.editMenge, (p: HomePage) => p.editMengeOff(3, 100)],
      ['adding a result', (e: Ern) => e.speichereItem, (p: HomePage) => p.ergebnisHinzufuegen(apfel)],
      ['documenting a favourite', (e: Ern) => e.speichereItem, (p: HomePage) => p.favoritDokumentieren([9, 5, 'Brot'])],
      ['adding a favourite', (e: Ern) => e.addFavorit, (p: HomePage) => p.saveAsFavorit(5, 'OFF')],
      ['removing a favourite', (e: Ern) => e.delFavorit, (p: HomePage) => p.loescheAusFavoriten(9)],
      ['taking a recipe', (e: Ern) => e.mahlzeitInDoku, (p: HomePage) => p.speichereMahlzeit(5)],
    ])('%s', async (_name, fn, op) => {
      const t = aufbauen({ verbunden: true });
      t.dialoge.menge.mockResolvedValue({ ergebnis: 150 });
      await t.page.betreten(null);
      // Loading the day is preparation, so whatever it showed is not counted.
      t.hinweise.zeige.mockClear();
      fn(t.ern).mockResolvedValueOnce(fehlgeschlagen('verbindung') as never);
      await op(t.page);
      expect(t.toasts().filter(([, farbe]) => farbe !== 'danger')).toEqual([]);
      expect(t.toasts()[0]).toEqual([expect.stringMatching(/^Nicht gespeichert – |^Keine Verbindung/), 'danger']);
      // The wording with the missing connection must appear exactly once, so one failure is not
      // reported by two places.
      expect(t.toasts().filter(([text]) => text === OFFLINE_TEXT)).toHaveLength(1);
    });

    // These name the list that has to be fetched again after the write: the day's entries or the
    // favourites.
    const tage = (e: Ern) => e.tagLebensmittel;
    const favs = (e: Ern) => e.favoriten;
    it.each([
      ['delete', (e: Ern) => e.delItem, (p: HomePage) => p.loesche(3), tage],
      ['quantity change', (e: Ern) => e.editMenge, (p: HomePage) => p.editMengeOff(3, 100), tage],
      ['adding a result', (e: Ern) => e.speichereItem, (p: HomePage) => p.ergebnisHinzufuegen(apfel), tage],
      ['adding a favourite', (e: Ern) => e.addFavorit, (p: HomePage) => p.saveAsFavorit(5, 'OFF'), favs],
      ['removing a favourite', (e: Ern) => e.delFavorit, (p: HomePage) => p.loescheAusFavoriten(9), favs],
      ['taking a recipe', (e: Ern) => e.mahlzeitInDoku, (p: HomePage) => p.speichereMahlzeit(5), tage],
      ['a tile edit', (e: Ern) => e.tagSpeichern, (p: HomePage) => p.editMakro('kalorien'), tage],
    ])(
      '%s the server answered without confirming: no success, and what it holds is shown',
      async (_n, fn, op, liste) => {
        const t = aufbauen({ verbunden: true });
        t.dialoge.menge.mockResolvedValue({ ergebnis: 150 });
        t.dialoge.zahl.mockResolvedValue({ ergebnis: '2500' });
        await t.page.betreten(null);
        t.hinweise.zeige.mockClear();
        // Clears the recorded calls but keeps the default answer, so the single call expected
        // below is the reload after the write.
        liste(t.ern).mockClear();
        // Here the server did answer, without confirming. Whether it stored the change is open, so
        // the page has to fetch the present state instead of trusting its own.
        fn(t.ern).mockResolvedValueOnce(fehlgeschlagen('antwort') as never);
        await op(t.page);
        // The reload succeeds silently; the one notice is about the write.
        expect(t.toasts()).toEqual([[fehlerText('antwort'), 'danger']]);
        expect(liste(t.ern)).toHaveBeenCalledTimes(1);
      },
    );

    it.each([
      ['verbindung', 'Rezept nicht angelegt – keine Verbindung zum Server.'],
      ['abgelehnt', 'Rezept nicht angelegt – die Anmeldung gilt nicht mehr. Bitte neu anmelden.'],
      ['antwort', 'Rezept nicht angelegt – der Server hat es nicht bestätigt.'],
    ] as const)('a new recipe refused with %s says why and opens nothing', async (grund, text) => {
      const { page, ern, toasts } = aufbauen({ verbunden: true });
      ern.neueMahlzeit.mockResolvedValueOnce(fehlgeschlagen(grund) as never);
      // The injected router is the fake from the set-up; opening the new recipe would go through
      // this method.
      const navigiert = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
      await page.neueMahlzeit();
      expect(toasts()).toEqual([[text, 'danger']]);
      expect(navigiert).not.toHaveBeenCalled();
    });

    const tag = (e: Ern) => e.tagLebensmittel;
    // Something that is already gone gets its own text and a reload, so the stale row disappears.
    // For an entry or a favourite the colour is neutral; for a recipe it is danger, since nothing
    // was taken into the day.
    it.each([
      ['deleting an entry', (e: Ern) => e.delItem, (p: HomePage) => p.loesche(3), TEXTE.eintragFehlt, 'medium', tag],
      [
        'its quantity',
        (e: Ern) => e.editMenge,
        (p: HomePage) => p.editMengeOff(3, 100),
        TEXTE.eintragFehlt,
        'medium',
        tag,
      ],
      [
        'a favourite',
        (e: Ern) => e.delFavorit,
        (p: HomePage) => p.loescheAusFavoriten(9),
        TEXTE.favoritFehlt,
        'medium',
        (e: Ern) => e.favoriten,
      ],
      [
        'a recipe',
        (e: Ern) => e.mahlzeitInDoku,
        (p: HomePage) => p.speichereMahlzeit(5),
        TEXTE.rezeptFehlt,
        'danger',
        tag,
      ],
    ] as const)(
      '%s gone on another device: says so and reloads what is shown',
      async (_n, fn, op, text, farbe, liste) => {
        const t = aufbauen({ verbunden: true });
        t.dialoge.menge.mockResolvedValue({ ergebnis: 150 });
        await t.page.betreten(null);
        t.hinweise.zeige.mockClear();
        liste(t.ern).mockClear();
        fn(t.ern).mockResolvedValueOnce(fehlgeschlagen('fehlt') as never);
        await op(t.page);
        expect(t.toasts()).toEqual([[text, farbe]]);
        expect(liste(t.ern)).toHaveBeenCalledTimes(1);
      },
    );

    it('a food saved without its chosen quantity says so, with no success, and shows the day', async () => {
      const { page, ern, dialoge, toasts } = aufbauen({ verbunden: true });
      await page.betreten(null);
      dialoge.menge.mockResolvedValueOnce({ ergebnis: 150 });
      // The save went through and only the second request fails. The food is now in the day with a
      // quantity the user did not choose, so neither a success nor a plain "not saved" would be
      // true.
      ern.editMenge.mockResolvedValueOnce(fehlgeschlagen('verbindung') as never);
      ern.tagLebensmittel.mockClear();
      await page.ergebnisHinzufuegen(apfel);
      expect(toasts()).toEqual([[TEXTE.mengeNichtGespeichert, 'danger']]);
      // The day is reloaded in spite of the failure, because the entry exists and has to be seen.
      expect(ern.tagLebensmittel).toHaveBeenCalledTimes(1);
    });

    it('"Menge geändert" only after the device confirmed the change', async () => {
      const { page, ern, dialoge, toasts } = aufbauen();
      await page.betreten(null);
      dialoge.menge.mockResolvedValueOnce({ ergebnis: 80 });
      // Changing an entry goes through the same service method in local mode; here it is the
      // device that refuses.
      ern.editMenge.mockResolvedValueOnce(fehlgeschlagen('speicher') as never);
      await page.editMengeOff(4, 100);
      expect(toasts()).toEqual([[SPEICHER_VOLL_TEXT, 'danger']]);
    });

    it('a tile whose save failed shows its old value again', async () => {
      const { page, ern, dialoge, toasts } = aufbauen({ verbunden: true });
      ern.tagWerte.mockResolvedValueOnce(gelungen([1800, 200, 70, 100]));
      await page.betreten(null);
      dialoge.zahl.mockResolvedValueOnce({ ergebnis: 2500 });
      ern.tagSpeichern.mockResolvedValueOnce(fehlgeschlagen('verbindung') as never);
      await page.editMakro('kalorien');
      // The shown total must match what was last loaded, so the rejected 2500 may not remain on
      // the tile.
      expect(page.kalorien()).toBe(1800);
      expect(toasts()).toEqual([[OFFLINE_TEXT, 'danger']]);
    });

    it('a refused manual entry keeps the alert open with the reason', () => {
      const { page, ern } = aufbauen();
      page.datum.set('2024-05-08');
      ern.manuellItem.mockReturnValueOnce(fehlgeschlagen('speicher'));
      // The result is the reason itself, which the alert can display while it stays open.
      expect(page.manuellSpeichern({ name: 'Brot', menge: '50' })).toBe(SPEICHER_VOLL_TEXT);
    });
  });

  describe('a failed load never looks like an empty day', () => {
    it('a day not shown before says it could not be loaded, without zeros and without a notice', async () => {
      const { page, ern, toasts } = aufbauen({ verbunden: true });
      // Only the totals fail and the entries succeed; that is enough to mark the whole day as not
      // loaded.
      ern.tagWerte.mockResolvedValueOnce(fehlgeschlagen('verbindung') as never);
      await page.betreten('2024-05-07');
      expect(page.tagZustand()).toBe('fehler');
      expect(page.ladeFehlerText()).toMatch(/Keine Verbindung/);
      expect(page.istHinweis()).toBe('Nährwerte nicht geladen.');
      // The reason is already available in place of the day, so a notice on top would say it
      // twice.
      expect(toasts()).toEqual([]);
      // a retry that fails again is answered by a notice
      ern.tagWerte.mockResolvedValueOnce(fehlgeschlagen('verbindung') as never);
      // The retry changes nothing on screen when it fails again, so this time a notice has to show
      // that the tap had an effect.
      await page.laden();
      expect(page.tagZustand()).toBe('fehler');
      expect(toasts()).toEqual([[expect.stringMatching(/^Keine Verbindung/), 'danger']]);
      // Now the default answer of four zeros arrives. A day that loaded and is empty has its own
      // text, distinct from a day that failed.
      await page.laden();
      expect(page.tagZustand()).toBe('da');
      expect(page.istHinweis()).toBe('Noch keine Nährwerte an diesem Tag.');
    });

    it('while another day loads, the distribution of the day before is not drawn under its label', async () => {
      const { page, ern } = aufbauen({ verbunden: true });
      ern.tagWerte.mockResolvedValueOnce(gelungen([900, 100, 30, 40]));
      await page.betreten('2024-05-08');
      // An empty hint means there is a distribution to draw.
      expect(page.istHinweis()).toBe('');
      const werte = aufschub<unknown>();
      ern.tagWerte.mockReturnValueOnce(werte.promise as never);
      const laden = page.betreten('2024-05-07');
      // Checked straight after the call, so the old day's values must count as outdated from the
      // moment the date changes, not from the arrival of the new ones.
      expect(page.istHinweis()).toBe('Wird geladen …');
      werte.resolve(gelungen([500, 60, 20, 10]));
      await laden;
      expect(page.istHinweis()).toBe('');
    });

    it('a sign-in the server no longer accepts replaces the shown day by the offer to sign in again', async () => {
      const { page, ern } = aufbauen({ verbunden: true });
      ern.tagWerte.mockResolvedValueOnce(gelungen([900, 100, 30, 40]));
      await page.betreten(null);
      expect(page.tagZustand()).toBe('da');
      // The refusal comes from a write, not from a load, and must still change the state of the
      // day. A lost connection is treated differently: the loaded day then stays.
      ern.delItem.mockResolvedValueOnce(fehlgeschlagen('abgelehnt') as never);
      await page.loesche(3);
      expect(page.tagZustand()).toBe('fehler');
      expect(page.ladeFehler()?.grund).toBe('abgelehnt');
      ern.tagWerte.mockResolvedValueOnce(gelungen([900, 100, 30, 40]));
      await page.laden();
      expect(page.tagZustand()).toBe('da');
      // The same reason met during a reload also replaces a day that was already shown.
      ern.tagWerte.mockResolvedValueOnce(fehlgeschlagen('abgelehnt') as never);
      await page.laden();
      expect(page.tagZustand()).toBe('fehler');
    });

    it('a failed reload keeps what the screen showed and says so once', async () => {
      const { page, ern, toasts } = aufbauen({ verbunden: true });
      ern.tagWerte.mockResolvedValueOnce(gelungen([900, 100, 30, 40]));
      ern.tagLebensmittel.mockResolvedValueOnce(gelungen([[1, 'd', 5, 100, 'Brot']]) as never);
      await page.betreten(null);
      // In this reload the totals succeed with the default zeros while the entries fail. That 900
      // is still shown proves the two answers are applied together or not at all.
      ern.tagLebensmittel.mockResolvedValueOnce(fehlgeschlagen('verbindung') as never);
      await page.ladenTag();
      expect(page.tagZustand()).toBe('da');
      expect(page.kalorien()).toBe(900);
      expect(page.feldDokumentiert()).toHaveLength(1);
      expect(toasts()).toEqual([[expect.stringMatching(/^Keine Verbindung/), 'danger']]);
    });

    it('a tile edit after a failed totals load is refused: no zeros over the server totals', async () => {
      const { page, ern, dialoge, toasts } = aufbauen({ verbunden: true });
      ern.tagWerte.mockResolvedValueOnce(fehlgeschlagen('verbindung') as never);
      await page.betreten(null);
      // The tiles have no loaded values at this point. Since an edit sends all four totals, it
      // would overwrite three of them with zeros.
      await page.editMakro('kalorien');
      expect(dialoge.zahl).not.toHaveBeenCalled();
      expect(ern.tagSpeichern).not.toHaveBeenCalled();
      expect(toasts()).toEqual([[expect.stringMatching(/noch nicht geladen/), 'danger']]);
    });

    it('a tile tapped while the day is still coming asks to wait, without a failure', async () => {
      const { page, ern, dialoge, toasts } = aufbauen({ verbunden: true });
      const werte = aufschub<unknown>();
      ern.tagWerte.mockReturnValueOnce(werte.promise as never);
      const laden = page.betreten(null);
      await page.editMakro('kalorien');
      expect(dialoge.zahl).not.toHaveBeenCalled();
      // Waiting is not an error, so the text and colour differ from those after a failed load.
      expect(toasts()).toEqual([[TEXTE.werteKommen, 'medium']]);
      // Lets the pending load finish within the test, so none of its work runs on after the end.
      werte.resolve(gelungen([900, 100, 30, 40]));
      await laden;
    });

    it('a failed list load keeps the favourites shown', async () => {
      const { page, ern } = aufbauen({ verbunden: true });
      ern.favoriten.mockResolvedValueOnce(gelungen([[1, 5, 'Brot']]) as never);
      await page.betreten(null);
      // The day itself loads; only the favourites fail, and the list from the first load has to
      // survive.
      ern.favoriten.mockResolvedValueOnce(fehlgeschlagen('verbindung') as never);
      await page.laden();
      expect(page.feldFavoriten()).toHaveLength(1);
    });

    it('favourites or recipes that could not be loaded are marked so, until a load brings them', async () => {
      const { page, ern, verbinden } = aufbauen({ verbunden: true });
      ern.favoriten.mockResolvedValueOnce(fehlgeschlagen('verbindung') as never);
      ern.mahlzeiten.mockResolvedValueOnce(fehlgeschlagen('antwort') as never);
      await page.betreten(null);
      // Each list carries its own mark, whatever the reason of its failure was.
      expect([page.favoritenFehler(), page.mahlzeitenFehler()]).toEqual([true, true]);
      await page.laden();
      expect([page.favoritenFehler(), page.mahlzeitenFehler()]).toEqual([false, false]);
      // This answer is used by the reload that follows the successful adding, so the mark can also
      // come from there and not just from a full load.
      ern.favoriten.mockResolvedValueOnce(fehlgeschlagen('verbindung') as never);
      await page.saveAsFavorit(5, 'OFF');
      expect(page.favoritenFehler()).toBe(true);
      // In local mode these lists are not requested at all, so an old failure must not stay
      // marked.
      verbinden(false);
      await page.laden();
      expect([page.favoritenFehler(), page.mahlzeitenFehler()]).toEqual([false, false]);
    });

    it('pull-to-refresh ends its indicator also when the load throws', async () => {
      const { page, ern } = aufbauen();
      // A thrown error, unlike a failure result, skips the normal end of the load. The indicator
      // must be ended on that way out too.
      ern.tagWerte.mockRejectedValueOnce(new Error('kaputt'));
      const complete = vi.fn();
      // The error still reaches the caller; ending the indicator does not swallow it.
      await expect(page.aktualisieren({ target: { complete } })).rejects.toThrow('kaputt');
      expect(complete).toHaveBeenCalledTimes(1);
    });

    it('the banner and tabs follow the connection as the load starts, not when it ends', async () => {
      const { page, ern, verbinden } = aufbauen();
      verbinden(true);
      const werte = aufschub<unknown>();
      ern.tagWerte.mockReturnValueOnce(werte.promise as never);
      const laden = page.betreten(null);
      // Read while the totals are still open, so the mode must be set before the first wait.
      expect(page.offline()).toBe(false);
      werte.resolve(gelungen([0, 0, 0, 0]));
      await laden;
    });
  });

  describe('searches', () => {
    // A failed search and one without hits both leave the list empty, so the text has to tell them
    // apart. It quotes the trimmed word.
    it.each([
      [fehlgeschlagen('verbindung'), 'Suche fehlgeschlagen – keine Verbindung zum Server.'],
      [gelungen([]), 'Keine Treffer für „Apfel“.'],
    ])('%j says %s', async (antwort, text) => {
      const { page, ern } = aufbauen();
      ern.sucheOffline.mockResolvedValueOnce(antwort as never);
      page.suchwort.set(' Apfel ');
      await page.suchmalStart();
      expect(suchHinweis(page.suchStatus())).toBe(text);
      expect(page.suchtLaeuft()).toBe(false);
    });

    it('a barcode answer that arrives after a newer search is dropped', async () => {
      const { page, ern } = aufbauen();
      const alt = aufschub<unknown>();
      ern.sucheBarcodeOffline.mockReturnValueOnce(alt.promise as never);
      ern.sucheOffline.mockResolvedValueOnce(gelungen([[2, 0, 'Neu']]) as never);
      // Scans and word searches share one order: whichever started last owns the results.
      const barcode = page.sucheBarcode('4000417025005');
      page.suchwort.set('neu');
      await page.suchmalStart();
      // This late, empty answer would otherwise clear the newer hits and report that nothing was
      // found.
      alt.resolve(gelungen([]));
      await barcode;
      expect(page.feldErgebnisse()).toEqual([[2, 0, 'Neu']]);
      expect(page.suchStatus().art).toBe('treffer');
    });
  });

  describe('one tap is one action', () => {
    it('a double tap on a result opens one quantity sheet and adds once', async () => {
      const { page, ern, dialoge } = aufbauen({ verbunden: true });
      await page.betreten(null);
      const menge = aufschub<{ ergebnis: unknown }>();
      dialoge.menge.mockReturnValueOnce(menge.promise);
      const erste = page.ergebnisHinzufuegen(apfel);
      // Started while the first call still waits for the sheet, so the lock has to be taken before
      // the first wait.
      const zweite = page.ergebnisHinzufuegen(apfel);
      menge.resolve({ ergebnis: 100 });
      await Promise.all([erste, zweite]);
      expect(dialoge.menge).toHaveBeenCalledTimes(1);
      expect(ern.speichereItem).toHaveBeenCalledTimes(1);
    });

    it('a second tap while a slow save runs adds nothing', async () => {
      const { page, ern, dialoge } = aufbauen({ verbunden: true });
      await page.betreten(null);
      dialoge.menge.mockResolvedValue({ ergebnis: 100 });
      // Here the sheet is already answered and the save hangs, so the lock must last beyond the
      // dialog until the write has ended.
      const save = aufschub<unknown>();
      ern.speichereItem.mockReturnValueOnce(save.promise as never);
      const erste = page.favoritDokumentieren([9, 5, 'Brot']);
      await Promise.resolve();
      // Awaited without trouble although the save is still open: the refused call returns at once
      // instead of queueing behind the first.
      await page.favoritDokumentieren([9, 5, 'Brot']);
      save.resolve(gelungen([77]));
      await erste;
      expect(ern.speichereItem).toHaveBeenCalledTimes(1);
      // With the first action finished the lock is free again, and the same tap works.
      await page.favoritDokumentieren([9, 5, 'Brot']);
      expect(ern.speichereItem).toHaveBeenCalledTimes(2);
    });

    it('the manual entry opens once and its "Hinzufügen" stores once', async () => {
      const { page, ern, alerts, alertObj, hinzufuegenKnopf } = aufbauen();
      await page.betreten(null);
      // Keeps the alert open, so the second call below meets an unfinished manual entry.
      const zu = aufschub<unknown>();
      alertObj.onWillDismiss.mockReturnValueOnce(zu.promise as never);
      const offen = page.manuellHinzufuegen();
      await page.manuellHinzufuegen();
      // The alert is created after an asynchronous step, so the test waits for it before reading
      // its button.
      await vi.waitFor(() => expect(alerts.create).toHaveBeenCalledTimes(1));
      const knopf = hinzufuegenKnopf();
      // In an Ionic alert a handler that returns false keeps the alert open. The first press
      // stores and closes; the second, before the alert has gone, must not store again.
      expect(knopf({ name: 'Brot', menge: '50' })).toBe(true);
      expect(knopf({ name: 'Brot', menge: '50' })).toBe(false);
      zu.resolve({});
      await offen;
      expect(ern.manuellItem).toHaveBeenCalledTimes(1);
    });

    it('a refusal in the alert shows its reason there', async () => {
      const { page, alertObj, hinzufuegenKnopf } = aufbauen({ verbunden: true });
      await page.betreten(null);
      await page.manuellHinzufuegen();
      // The injected controller is the same fake, read here for the options the alert was opened
      // with.
      const opts = (TestBed.inject(AlertController) as unknown as { create: Fn }).create.mock.calls[0][0];
      expect(opts.message).toBe('Wird nur auf diesem Gerät gespeichert.');
      // 20000 exceeds the limit of 10 000, so the alert stays open with the input still in it.
      expect(hinzufuegenKnopf()({ name: 'Brot', menge: '20000' })).toBe(false);
      expect(alertObj.message).toBe('Menge: höchstens 10 000 g/ml.');
    });
  });

  describe('today is today', () => {
    it('a page left open on today shows the new today after midnight; a past day stays', async () => {
      const { page, ern, clock } = aufbauen();
      clock.stelle(new Date(2024, 4, 8, 23, 59));
      // The tick lets the page take over the moved clock before it is entered.
      TestBed.tick();
      await page.betreten(null);
      expect(page.datumLabel()).toBe('Heute');
      ern.tagWerte.mockClear();
      // Two minutes later by the clock, but on the next date. A page showing today has to follow
      // it and load the new day without any user action.
      clock.stelle(new Date(2024, 4, 9, 0, 1));
      TestBed.tick();
      expect(page.datum()).toBe('2024-05-09');
      expect(page.datumLabel()).toBe('Heute');
      expect(ern.tagWerte).toHaveBeenCalledWith('2024-05-09');

      // From 9 May back to 8 May. This day was chosen by the user, so the next midnight must leave
      // it in place.
      page.tagWechsel(-1);
      clock.stelle(new Date(2024, 4, 10, 0, 1));
      TestBed.tick();
      expect(page.datum()).toBe('2024-05-08');
      expect(page.datumLabel()).toBe('Mi, 08.05.');
      expect(page.istHeute()).toBe(false);
    });

    it('an entry goes to the day the label shows', async () => {
      const { page, ern, clock } = aufbauen();
      clock.stelle(new Date(2024, 4, 8, 23, 59));
      TestBed.tick();
      await page.betreten(null);
      clock.stelle(new Date(2024, 4, 9, 0, 1));
      // The date changes with this tick; the entry made afterwards has to be stored under 9 May,
      // with the omitted numbers as 0.
      TestBed.tick();
      page.manuellSpeichern({ name: 'Brot' });
      expect(ern.manuellItem).toHaveBeenCalledWith('2024-05-09', 'Brot', 0, 0, 0, 0, 0);
    });
  });

  describe('today is today across an open quantity sheet', () => {
    it.each([
      ['a server entry', false],
      ['a device entry', true],
    ])('%s changed after midnight is changed on its own day', async (_, geraet) => {
      const { page, ern, dialoge, clock, toasts } = aufbauen({ verbunden: true });
      clock.stelle(new Date(2024, 4, 8, 23, 59));
      TestBed.tick();
      await page.betreten(null);
      const menge = aufschub<{ ergebnis: unknown } | undefined>();
      dialoge.menge.mockReturnValueOnce(menge.promise);
      // The sheet opens while 8 May is shown, and entry 7 belongs to that day. The action has to
      // remember the day before it waits for the answer.
      const laeuft = geraet ? page.editMengeGeraet(7, 50) : page.editMengeOff(7, 50);
      clock.stelle(new Date(2024, 4, 9, 0, 1));
      TestBed.tick();
      expect(page.datum()).toBe('2024-05-09');
      menge.resolve({ ergebnis: 80 });
      await laeuft;
      // The change goes to 8 May, the day of the entry, although the page has moved on.
      expect((geraet ? ern.lokalEditMenge : ern.editMenge).mock.calls).toEqual([[7, 80, '2024-05-08']]);
      expect(toasts()).toEqual([['Menge geändert', 'success']]);
      // The reload, by contrast, is for the day now on screen.
      expect(ern.tagWerte).toHaveBeenLastCalledWith('2024-05-09');
    });
  });

  describe('device entries while connected', () => {
    it('are listed apart and changed and deleted on the device', async () => {
      const { page, ern, dialoge, toasts } = aufbauen({ verbunden: true });
      // A lasting answer, because each reload of the day reads the device entries again.
      ern.geraeteEintraege.mockReturnValue(gelungen([[7, '2024-05-08', '', 50, 'Notiz', '', 'LOCAL', 10]]));
      await page.betreten(null);
      expect(page.feldGeraet()).toHaveLength(1);
      dialoge.menge.mockResolvedValueOnce({ ergebnis: 80 });
      await page.editMengeGeraet(7, 50);
      expect(dialoge.menge).toHaveBeenCalledWith({ value: 50 });
      // Server and device entries are changed by separate methods, so number 7 must not be sent to
      // the server, where it could mean a different entry.
      expect(ern.lokalEditMenge).toHaveBeenCalledWith(7, 80, '2024-05-08');
      expect(ern.editMenge).not.toHaveBeenCalled();
      await page.loescheGeraet(7);
      expect(ern.lokalDelItem).toHaveBeenCalledWith(7, '2024-05-08');
      expect(ern.delItem).not.toHaveBeenCalled();
      expect(toasts()).toEqual([['Menge geändert', 'success']]);
    });

    it('a device that keeps nothing beyond the session says so', async () => {
      const { page, ern } = aufbauen();
      // Set before entering, as the page asks for this while it loads.
      ern.geraetFluechtig.mockReturnValue(true);
      await page.betreten(null);
      expect(page.geraetFluechtig()).toBe(true);
    });

    it('an unreadable device diary is shown as such', async () => {
      const { page, ern } = aufbauen({ verbunden: true });
      ern.geraeteEintraege.mockReturnValue(fehlgeschlagen('unlesbar'));
      await page.betreten(null);
      expect(page.geraetUnlesbar()).toBe(true);
      // The trouble is confined to the device's entries; the server's day has loaded and stays
      // usable.
      expect(page.tagZustand()).toBe('da');
    });

    it('an entry without a food number is no favourite', async () => {
      const { page, ern } = aufbauen({ verbunden: true });
      // An empty text and 0 both mean there is no food number, so no request may be sent.
      await page.saveAsFavorit('', 'LOCAL');
      await page.saveAsFavorit(0, 'OFF');
      expect(ern.addFavorit).not.toHaveBeenCalled();
    });
  });
});
