/*
 * Drives VerlaufPage through its public methods and signals, with its services replaced by fakes
 * and no template rendered. A helper builds the page together with the mocks behind it, and each
 * test then changes those mocks, the clock or the storage and checks what the page shows or calls.
 * Answers from the server are held back as open promises where the order of loads matters, so a
 * test can settle them in any sequence. Waiting for a zero-delay timer lets the page finish its
 * pending promise work before the checks run.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { HinweisService } from '../shared/hinweis.service';
import { Ergebnis, fehlgeschlagen, gelungen } from '../core/ergebnis';
import { ErnaehrungService } from '../core/ernaehrung.service';
import { KontoService } from '../core/konto';
import { Clock } from '../core/platform';
import { KeyValueStorage } from '../core/platform';
import { Vordergrund } from '../core/platform';
import { MonatRow, Tageswerte } from '../core/types';
import { DialogService } from '../dialogs/dialog.service';
import { FakeErnaehrung } from '../testing/fake-ernaehrung';
import { FakeClock } from '../testing/fake-clock';
import { FakeVordergrund } from '../testing/fake-vordergrund';
import { MemoryKeyValueStorage } from '../testing/memory-key-value-storage';
import { VerlaufPage } from './verlauf.page';

/**
 * A promise that stays open until the test calls `resolve`. The executor runs synchronously inside
 * `new Promise`, so `resolve` is assigned before the return, which is what the `!` relies on.
 */
function aufschub<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A server row reduced to what the tests vary. The day number comes from the date itself:
 * '2024-05-09' gives '09' and then 9. The kcal value goes first in the sums at the end, and `wt`
 * stays 3 unless passed, whatever the date.
 */
const row = (datum: string, kcal = 0, wt = 3): MonatRow => [
  Number(datum.slice(8)),
  wt,
  '',
  0,
  0,
  0,
  0,
  0,
  datum,
  [kcal, 0, 0, 0],
];

/**
 * Call it once per test: TestBed takes no further providers after a component has been created.
 * Without options the page starts signed out and reads the device's days.
 */
function aufbauen(opts: { verbunden?: boolean; benutzer?: string } = {}) {
  // The account mock reads this object on every call, so a test can sign out or switch accounts
  // after the page exists by changing a field here.
  const zustand = { verbunden: opts.verbunden ?? false, benutzer: opts.benutzer ?? '', md5: 'a1' };
  const ern = new FakeErnaehrung();
  const konto = {
    verbunden: () => zustand.verbunden,
    benutzer: () => zustand.benutzer,
    md5uname: () => (zustand.verbunden ? zustand.md5 : ''),
  };
  // Answers undefined by default, which the page takes as a cancelled dialog; a test that wants a
  // result queues one.
  const dialoge = { zahl: vi.fn(async (): Promise<{ ergebnis: string } | undefined> => undefined) };
  const hinweise = { zeige: vi.fn(async () => undefined) };
  const router = { navigateByUrl: vi.fn(async () => true) };
  const sheet = {
    knoepfe: [] as {
      text: string;
      role?: string;
      cssClass?: string;
      htmlAttributes?: Record<string, string>;
      handler?: () => void;
    }[],
    tippe: (text: string | null) => void text,
    erstellt: 0,
  };
  // Does nothing until a sheet is created; each `create` points it at the promise of its own
  // sheet.
  let beiSchliessen: () => void = () => undefined;
  const aktionen = {
    create: vi.fn(async (o: { header: string; buttons: typeof sheet.knoepfe }) => {
      sheet.erstellt++;
      sheet.knoepfe = o.buttons;
      const zu = aufschub<unknown>();
      beiSchliessen = () => zu.resolve({});
      // The handler has to run before the sheet closes, because the page looks at the chosen month
      // as soon as `onWillDismiss` resolves. With null no handler runs and the sheet just closes.
      sheet.tippe = (text) => {
        if (text !== null) sheet.knoepfe.find((b) => b.text === text)?.handler?.();
        beiSchliessen();
      };
      return {
        present: async () => undefined,
        onWillDismiss: () => zu.promise,
        style: { setProperty: () => undefined },
        // The page swaps the buttons of an open sheet when the month changes. The setter passes
        // them on to `sheet.knoepfe`, so tests see the current list and not the one given to
        // `create`.
        set buttons(b: typeof sheet.knoepfe) {
          sheet.knoepfe = b;
        },
      };
    }),
  };
  // Months count from 0 here, so 4 is May. In a full local month `tage()[7]` is therefore today
  // and `tage()[8]` tomorrow.
  const clock = new FakeClock(new Date(2024, 4, 8, 9, 0)); // 2024-05-08
  const kv = new MemoryKeyValueStorage();
  TestBed.configureTestingModule({
    providers: [
      { provide: ErnaehrungService, useValue: ern },
      { provide: KontoService, useValue: konto },
      { provide: DialogService, useValue: dialoge },
      { provide: HinweisService, useValue: hinweise },
      { provide: Router, useValue: router },
      { provide: ActionSheetController, useValue: aktionen },
      { provide: Clock, useValue: clock },
      { provide: Vordergrund, useClass: FakeVordergrund },
      { provide: KeyValueStorage, useValue: kv },
    ],
  });
  // With an empty template none of the child components are created, so they need no providers
  // here.
  TestBed.overrideComponent(VerlaufPage, { set: { template: '' } });
  const page = TestBed.createComponent(VerlaufPage).componentInstance;
  return { page, ern, zustand, dialoge, hinweise, router, aktionen, sheet, clock, kv };
}

describe('VerlaufPage', () => {
  it('starts at the current month and builds every local day', async () => {
    const { page, ern } = aufbauen();
    // One day with 2000 kcal and thirty with 0 must average 2000: empty days do not count in the
    // divisor.
    ern.lokalTagSum.mockImplementation((tag: string): Tageswerte =>
      tag === '2024-05-02' ? [2000, 1, 2, 3] : [0, 0, 0, 0],
    );
    await page.ionViewWillEnter();
    expect([page.monat(), page.jahr(), page.monatName()]).toEqual([5, 2024, 'Mai']);
    expect(page.tage()).toHaveLength(31);
    expect(page.schnitt()).toBe(2000);
    expect(page.unterzeile()).toBe('lokal');
    expect(ern.monat).not.toHaveBeenCalled();
  });

  it('marks against the kcal goal of the device, read again every time the page is shown', async () => {
    const { page, kv } = aufbauen();
    expect(page.kcalZiel()).toBeNull();
    // Written to storage behind the page's back, so the goal can only show up if entering the page
    // reads it again.
    kv.set('kv_tagesziel', JSON.stringify({ kcal: 1800, kh: null, fett: null, eiweiss: null }));
    await page.ionViewWillEnter();
    expect(page.kcalZiel()).toBe(1800);
    kv.remove('kv_tagesziel');
    await page.ionViewWillEnter();
    expect(page.kcalZiel()).toBeNull();
  });

  it.each([
    ['Bea', 'Bea'],
    ['', 'angemeldet'],
  ])('connected with user name %j: sub line %s', async (benutzer, zeile) => {
    const { page } = aufbauen({ verbunden: true, benutzer });
    await page.laden();
    expect(page.unterzeile()).toBe(zeile);
  });

  it('connected: the server rows with their average; stepping over the year asks for the right months', async () => {
    const { page, ern } = aufbauen({ verbunden: true });
    ern.monat.mockResolvedValue(
      gelungen([row('2024-05-01', 2000), row('2024-05-02', 1001), row('2024-05-03', 0), row('2024-05-09', 0)]),
    );
    await page.laden();
    expect(page.tage().map((t) => t.datum)).toEqual(['2024-05-01', '2024-05-02', '2024-05-03', '2024-05-09']);
    // Only the two days with kcal count: (2000 + 1001) / 2 = 1500.5, rounded up to 1501.
    expect(page.schnitt()).toBe(1501);
    expect(page.tage()[3].zukunft).toBe(true);
    // Setting the signals alone loads nothing, so the steps start from January and December 2024
    // without extra calls. The first call, from `laden` above, is cut off by `slice(1)`.
    page.monat.set(1);
    page.vormonat();
    page.monat.set(12);
    page.jahr.set(2024);
    page.naechsterMonat();
    expect(ern.monat.mock.calls.slice(1)).toEqual([
      [12, 2023],
      [1, 2025],
    ]);
  });

  it('an answer for a month no longer shown is dropped; the spinner follows the latest load', async () => {
    const { page, ern } = aufbauen({ verbunden: true });
    const [april, mai, juni] = [
      aufschub<Ergebnis<MonatRow[]>>(),
      aufschub<Ergebnis<MonatRow[]>>(),
      aufschub<Ergebnis<MonatRow[]>>(),
    ];
    // The queue is used up in call order, so it must match the steps below: from May back to
    // April, then May, then June.
    ern.monat.mockReturnValueOnce(april.promise).mockReturnValueOnce(mai.promise).mockReturnValueOnce(juni.promise);
    page.vormonat();
    page.naechsterMonat();
    page.naechsterMonat();
    expect(ern.monat.mock.calls).toEqual([
      [4, 2024],
      [5, 2024],
      [6, 2024],
    ]);
    // A timer callback runs only after all queued promise callbacks, so every await in the page
    // that can continue has done so by then.
    const ruhe = () => new Promise((r) => setTimeout(r));
    // Both outdated outcomes are tried, a success and a failure: neither rows nor error text may
    // come through, and the spinner stays on for June.
    mai.resolve(gelungen([row('2024-05-01', 999)]));
    april.resolve(fehlgeschlagen('verbindung'));
    await ruhe();
    expect(page.tage()).toEqual([]);
    expect(page.fehler()).toBe('');
    expect(page.laedt()).toBe(true);
    juni.resolve(gelungen([row('2024-06-01', 1500)]));
    await ruhe();
    expect(page.tage().map((t) => t.datum)).toEqual(['2024-06-01']);
    expect(page.laedt()).toBe(false);

    // The latest answer first, an older one after it: the shown month stays.
    const [juli, august] = [aufschub<Ergebnis<MonatRow[]>>(), aufschub<Ergebnis<MonatRow[]>>()];
    ern.monat.mockReturnValueOnce(juli.promise).mockReturnValueOnce(august.promise);
    page.naechsterMonat();
    page.naechsterMonat();
    august.resolve(gelungen([row('2024-08-01', 1800)]));
    await ruhe();
    juli.resolve(gelungen([row('2024-07-01', 1700)]));
    await ruhe();
    expect(page.tage().map((t) => t.datum)).toEqual(['2024-08-01']);
    expect(page.laedt()).toBe(false);
  });

  it('while another month loads, the rows of the month before are gone; a reload of the same month keeps them', async () => {
    const { page, ern } = aufbauen({ verbunden: true });
    ern.monat.mockResolvedValueOnce(gelungen([row('2024-05-01', 900)]));
    await page.laden();
    expect(page.tage()).toHaveLength(1);
    const [mai, april] = [aufschub<Ergebnis<MonatRow[]>>(), aufschub<Ergebnis<MonatRow[]>>()];
    ern.monat.mockReturnValueOnce(mai.promise).mockReturnValueOnce(april.promise);
    const neuLaden = page.laden();
    // The rows are remembered under account, year and month. The reload has the same key,
    // 'a1|2024-5', so they stay; the step to April makes it 'a1|2024-4' and empties them before
    // the answer arrives.
    expect(page.tage().map((t) => t.datum)).toEqual(['2024-05-01']);
    mai.resolve(gelungen([row('2024-05-01', 900)]));
    await neuLaden;
    page.vormonat();
    // April is asked for: May's days must not stand under "April", nor be tapped as April's.
    expect([page.monatName(), page.laedt(), page.tage()]).toEqual(['April', true, []]);
    april.resolve(gelungen([row('2024-04-01', 700)]));
    await new Promise((r) => setTimeout(r));
    expect(page.tage().map((t) => t.datum)).toEqual(['2024-04-01']);
  });

  it('a failed connected load says so instead of showing an empty month, and a retry loads again', async () => {
    const { page, ern } = aufbauen({ verbunden: true });
    // May is loaded first so that there are rows which the failed April load could wrongly leave
    // standing.
    ern.monat.mockResolvedValueOnce(gelungen([row('2024-05-01', 2000)]));
    await page.laden();
    ern.monat.mockResolvedValueOnce(fehlgeschlagen('verbindung'));
    // Stepping returns no promise to await, hence the timer on the next line.
    page.vormonat();
    await new Promise((r) => setTimeout(r));
    expect(page.fehler()).toBe('Monat konnte nicht geladen werden.');
    expect(page.tage()).toEqual([]);
    expect(page.laedt()).toBe(false);
    ern.monat.mockResolvedValueOnce(gelungen([]));
    await page.laden();
    expect(page.fehler()).toBe('');
    expect(ern.monat).toHaveBeenLastCalledWith(4, 2024);
  });

  it('a sign-in the server no longer accepts asks to sign in again and comes back to the calendar', async () => {
    const { page, ern, router } = aufbauen({ verbunden: true });
    ern.monat.mockResolvedValueOnce(fehlgeschlagen('abgelehnt'));
    await page.laden();
    expect([page.fehler(), page.anmeldenNoetig()]).toEqual([
      'Die Anmeldung gilt nicht mehr – bitte neu anmelden.',
      true,
    ]);
    await page.neuAnmelden();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/anmelden?zurueck=%2Fverlauf');
    // A later failure of another kind must take back the request to sign in, since trying again
    // can help then.
    ern.monat.mockResolvedValueOnce(fehlgeschlagen('verbindung'));
    await page.laden();
    expect([page.fehler(), page.anmeldenNoetig()]).toEqual(['Monat konnte nicht geladen werden.', false]);
  });

  it('a device diary that could not be read back is not shown as a month without entries', async () => {
    const { page, ern } = aufbauen();
    ern.geraetUnlesbar.mockReturnValue(true);
    await page.laden();
    expect(page.tage()).toEqual([]);
    expect(page.fehler()).toBe('Die Einträge auf diesem Gerät konnten nicht gelesen werden.');
    expect(page.laedt()).toBe(false);
  });

  it('a sign-out between loads makes the next load local', async () => {
    const { page, ern, zustand } = aufbauen({ verbunden: true });
    await page.laden();
    // The page asks for the sign-in state at each load, so the next one takes the device path and
    // the server call count stays at 1.
    zustand.verbunden = false;
    await page.ionViewWillEnter();
    expect(page.tage()).toHaveLength(31);
    expect(page.unterzeile()).toBe('lokal');
    expect(ern.monat).toHaveBeenCalledTimes(1);
  });

  it('after a change of account the month of the one before is not shown while the new one loads', async () => {
    const { page, ern, zustand } = aufbauen({ verbunden: true });
    ern.monat.mockResolvedValueOnce(gelungen([row('2024-05-01', 2000)]));
    await page.laden();
    // The month stays May and only the account part of the key changes, from 'a1' to 'b2'; that
    // alone must clear the rows.
    zustand.md5 = 'b2';
    const antwort = aufschub<Ergebnis<MonatRow[]>>();
    ern.monat.mockReturnValueOnce(antwort.promise);
    const laden = page.laden();
    expect(page.tage()).toEqual([]);
    antwort.resolve(gelungen([row('2024-05-02', 1500)]));
    await laden;
    expect(page.tage().map((t) => t.datum)).toEqual(['2024-05-02']);
  });

  it('a future row shows the notice and stays; a past row and today open the day', async () => {
    const { page, hinweise, router } = aufbauen();
    await page.laden();
    // No await is needed: for a future day the notice is shown before the method reaches its first
    // await.
    page.oeffnen(page.tage()[8]);
    expect(hinweise.zeige).toHaveBeenCalledWith('Zukünftige Tage können nicht bearbeitet werden.', 1800, 'medium');
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    // Each opening is awaited because the lock is held until navigation ends; without that the
    // second day would be swallowed as a double tap.
    await page.oeffnen(page.tage()[7]);
    await page.oeffnen(page.tage()[0]);
    expect(router.navigateByUrl.mock.calls).toEqual([['/home/2024-05-08'], ['/home/2024-05-01']]);
    // A double tap opens the day once.
    router.navigateByUrl.mockClear();
    await Promise.all([page.oeffnen(page.tage()[2]), page.oeffnen(page.tage()[2])]);
    expect(router.navigateByUrl).toHaveBeenCalledTimes(1);
  });

  it('past midnight tomorrow’s row is today and opens', async () => {
    const { page, clock, router } = aufbauen();
    await page.laden();
    clock.stelle(new Date(2024, 4, 9, 0, 0, 5));
    // Runs the effect that marks the rows anew for the changed day; `laden` is not called again.
    TestBed.tick();
    expect(page.tage()[8]).toMatchObject({ heute: true, zukunft: false });
    expect(page.tage()[7].heute).toBe(false);
    page.oeffnen(page.tage()[8]);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/home/2024-05-09');
  });

  it('month list: twelve months and Abbrechen; a choice keeps the year and loads; a double tap opens one sheet', async () => {
    const { page, aktionen, sheet, ern } = aufbauen({ verbunden: true });
    // Kept unawaited, as it only resolves once the sheet is closed by `tippe` further down.
    const offen = page.monatWaehlen();
    void page.monatWaehlen();
    await new Promise((r) => setTimeout(r));
    expect(aktionen.create).toHaveBeenCalledTimes(1);
    expect(aktionen.create.mock.calls[0][0].header).toBe('Monat wählen');
    expect(sheet.knoepfe.map((b) => b.text)).toEqual([
      'Januar',
      'Februar',
      'März',
      'April',
      'Mai',
      'Juni',
      'Juli',
      'August',
      'September',
      'Oktober',
      'November',
      'Dezember',
      'Abbrechen',
    ]);
    sheet.tippe('März');
    await offen;
    expect([page.monat(), page.jahr()]).toEqual([3, 2024]);
    expect(ern.monat).toHaveBeenLastCalledWith(3, 2024);

    const zweites = page.monatWaehlen();
    await new Promise((r) => setTimeout(r));
    // Closing without a choice leaves the month at March and starts no load, so the single call
    // from the first choice remains the only one.
    sheet.tippe(null);
    await zweites;
    expect(page.monat()).toBe(3);
    expect(ern.monat).toHaveBeenCalledTimes(1);
  });

  it("month list: today's month is marked in today's year only, and the mark moves on at midnight", async () => {
    const { page, sheet, clock } = aufbauen();
    // Reads the buttons at the time of the call, so the same helper works before and after
    // midnight.
    const markiert = () =>
      sheet.knoepfe.filter((b) => b.htmlAttributes?.['aria-current'] === 'date').map((b) => [b.text, b.cssClass]);
    clock.stelle(new Date(2024, 4, 31, 23, 59, 50));
    TestBed.tick();
    const offen = page.monatWaehlen();
    await new Promise((r) => setTimeout(r));
    expect(markiert()).toEqual([['Mai', 'kv-monat-heute']]);
    clock.stelle(new Date(2024, 5, 1, 0, 0, 5));
    TestBed.tick();
    expect(markiert()).toEqual([['Juni', 'kv-monat-heute']]);
    sheet.tippe(null);
    await offen;

    // The list is now for 2023 while today is in 2024, so no month number matches and no button
    // gets the mark.
    page.jahr.set(2023);
    const anderesJahr = page.monatWaehlen();
    await new Promise((r) => setTimeout(r));
    expect(markiert()).toEqual([]);
    sheet.tippe(null);
    await anderesJahr;
  });

  it('year dialog: 2000 up to next year at half height; a result loads that year, cancelling keeps it', async () => {
    const { page, dialoge, ern } = aufbauen({ verbunden: true });
    // A year below the minimum is handed to the dialog unchanged, and cancelling keeps it. The
    // upper limit is this year plus one: 2024 + 1 = 2025.
    page.jahr.set(1995);
    await page.jahrWaehlen();
    expect(dialoge.zahl).toHaveBeenCalledWith(
      { value: 1995, dezimal: 0, min: 2000, max: 2025, beschreibung: 'Jahr wählen' },
      0.5,
    );
    expect(page.jahr()).toBe(1995);
    expect(ern.monat).not.toHaveBeenCalled();
    // The dialog answers with text; the page turns it into the number 2021 before setting the year
    // and loading, and the month stays 5.
    dialoge.zahl.mockResolvedValueOnce({ ergebnis: '2021' });
    await page.jahrWaehlen();
    expect([page.monat(), page.jahr()]).toEqual([5, 2021]);
    expect(ern.monat).toHaveBeenCalledWith(5, 2021);
  });
});
