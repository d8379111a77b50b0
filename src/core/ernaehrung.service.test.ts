/*
 * Pins what the service sends and what it makes of the answers: exact addresses, the cleaning of
 * rows and numbers, and the device diary in local mode. A test starts an operation, answers its
 * single request through antworte and then awaits the result. Two builders exist: aufbauen uses
 * the shared test module, frisch an injector of its own for property runs. Both set werkBereit, so
 * ruhe waits for the service built last; a test working with two services at once would wait for
 * the wrong one.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideKontoHttpTesting } from '../testing/http-client-transport';
import fc from 'fast-check';
import { MemoryCredentialStorage } from '../testing/memory-credential-storage';
import { MemoryKeyValueStorage } from '../testing/memory-key-value-storage';
import { WerfendeKeyValueStorage } from '../testing/werfende-key-value-storage';
import { CredentialStorage } from './platform';
import { KeyValueStorage } from './platform';
import { SERVER_BASE } from './konto';
import { ErnaehrungService, fixBild } from './ernaehrung.service';

const LOGO = 'assets/icon/app-logo.png';
import { Ergebnis, fehlgeschlagen, gelungen } from './ergebnis';
import { KontoService } from './konto';
import { LokalStore } from './tagebuch';
import { AusgangService } from './ausgang';
import { AusgangStore } from './ausgang';
import { StandStore } from './stand';
import { ErnaehrungVerbunden } from './ernaehrung.verbunden';
import { Verbunden } from './verbunden';

/**
 * The port and the extra path segment are there on purpose: an address built from the host name
 * alone, or from a fixed path, would show up in the comparisons.
 */
const BASE = 'https://api.example.org:8443/v2/zozodora2024/';
const TAG = '2024-05-08';

function aufbauen(opts: { verbunden?: boolean; kv?: MemoryKeyValueStorage } = {}) {
  const konto = new MemoryCredentialStorage();
  if (opts.verbunden ?? true) {
    konto.set('kv_fm_md5', 'c0ffee');
    // The plus sign makes missing encoding visible: it has to appear as %2B in a query, where a
    // bare plus is commonly read as a space.
    konto.set('kv_fm_pass', 'p+1');
  }
  const kv = opts.kv ?? new MemoryKeyValueStorage();
  TestBed.configureTestingModule({
    providers: [
      ...provideKontoHttpTesting(),
      { provide: SERVER_BASE, useValue: BASE },
      { provide: CredentialStorage, useValue: konto },
      { provide: KeyValueStorage, useValue: kv },
    ],
  });
  kontrolle = TestBed.inject(HttpTestingController);
  // Stored as a function, so the connected code is loaded only when a test calls ruhe.
  werkBereit = () => TestBed.inject(Verbunden).laden();
  return {
    ern: TestBed.inject(ErnaehrungService),
    http: kontrolle,
    lokal: TestBed.inject(LokalStore),
    kv,
    konto,
  };
}

/** A connected service on an injector of its own: property runs build hundreds, and a test module each is slow. */
function frisch() {
  const konto = new MemoryCredentialStorage();
  konto.set('kv_fm_md5', 'c0ffee');
  konto.set('kv_fm_pass', 'p+1');
  // Services left out of this list would be looked up in the parent injector and shared by all
  // runs, so that answers kept in one run could turn up in the next.
  const injector = createEnvironmentInjector(
    [
      ...provideKontoHttpTesting(),
      { provide: SERVER_BASE, useValue: BASE },
      { provide: CredentialStorage, useValue: konto },
      { provide: KeyValueStorage, useValue: new MemoryKeyValueStorage() },
      KontoService,
      LokalStore,
      // the kept answers and the outbox read this injector's storage too
      StandStore,
      AusgangStore,
      AusgangService,
      ErnaehrungVerbunden,
      Verbunden,
      ErnaehrungService,
    ],
    TestBed.inject(EnvironmentInjector),
  );
  werkBereit = () => injector.get(Verbunden).laden();
  // The injector is handed out as weg because the caller must destroy it; the cleanup after each
  // test does not know it.
  return { ern: injector.get(ErnaehrungService), http: injector.get(HttpTestingController), weg: injector };
}

/** Loads the connected mode's code of the service last built (its requests wait for it). */
let werkBereit: () => Promise<unknown> = async () => undefined;

async function ruhe(): Promise<void> {
  await werkBereit();
  // Gives the promise steps between the call and the HTTP request their turns; without them
  // expectOne could look before the request exists.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Answers the one outstanding request and gives it. */
async function antworte(http: HttpTestingController, body: unknown) {
  await ruhe();
  // Fails when no request or more than one is open, so each use also proves that the operation
  // sent exactly one.
  const req = http.expectOne(() => true);
  // A text goes out untouched, which allows bodies that are no JSON at all; anything else is
  // serialised first.
  req.flush(typeof body === 'string' ? body : JSON.stringify(body));
  return req.request;
}

let kontrolle: HttpTestingController | null = null;
// Only controllers from aufbauen are checked here. Runs on frisch have to call verify themselves.
afterEach(() => {
  kontrolle?.verify();
  kontrolle = null;
});

type Aufruf = (e: ErnaehrungService) => Promise<Ergebnis<unknown>>;

/** The value of a result that must have succeeded. */
function wert<T>(e: Ergebnis<T>): T {
  // Throwing names the grund in the test report and narrows the type, so callers can use the value
  // directly.
  if (!e.ok) throw new Error(`failed: ${e.grund}`);
  return e.wert;
}

describe('ErnaehrungService requests as sent', () => {
  // The account part that many of the addresses share. Some endpoints call the first value hash
  // instead of uname, and their rows spell it out; the two public searches carry no account
  // values.
  const A = 'uname=c0ffee&id=p%2B1';
  // The order of the parameters and their encoding are part of the expectation. In the search row
  // "Müsli & Joghurt+" has to become M%C3%BCsli%20%26%20Joghurt%2B, because a bare & would end the
  // parameter early.
  it.each<[string, Aufruf, string]>([
    ['tagWerte', (e) => e.tagWerte(TAG), `supabaseErnaehrungTag.php?hash=c0ffee&id=p%2B1&datum=${TAG}`],
    [
      'tagSpeichern',
      (e) => e.tagSpeichern(TAG, 1800, '210.5', 60, 95),
      `supabaseErnaehrungTagSave.php?hash=c0ffee&id=p%2B1&datum=${TAG}&kalorien=1800&kohlenhydrate=210.5&fett=60&eiweiss=95`,
    ],
    ['tagLebensmittel', (e) => e.tagLebensmittel(TAG), `supabaseOffgetTag.php?${A}&datum=${TAG}`],
    [
      'speichereItem',
      (e) => e.speichereItem(4711, 'OFF', TAG),
      `supabaseOffsaveItem.php?${A}&save=4711&datum=${TAG}&art=OFF`,
    ],
    ['delItem', (e) => e.delItem(33, TAG), `supabaseOffdelTag.php?${A}&del=33&datum=${TAG}`],
    ['editMenge', (e) => e.editMenge(33, 150, TAG), `supabaseOffeditMenge.php?${A}&edit=33&menge=150&datum=${TAG}`],
    [
      'suche',
      (e) => e.suche('Müsli & Joghurt+', 2, 10),
      `supabaseOffGetItems.php?${A}&suchwort=M%C3%BCsli%20%26%20Joghurt%2B&page=2&limit=10`,
    ],
    [
      'sucheBarcode (always page 0, limit 20)',
      (e) => e.sucheBarcode('4006381333931'),
      `supabaseOffGetItemsBarcode.php?${A}&suchwort=4006381333931&page=0&limit=20`,
    ],
    [
      'sucheOffline',
      (e) => e.sucheOffline('a=b#c', 1, 10),
      'supabaseOffGetItemsPublic.php?suchwort=a%3Db%23c&page=1&limit=10',
    ],
    ['sucheBarcodeOffline', (e) => e.sucheBarcodeOffline('0123'), 'supabaseOffGetItemsBarcodePublic.php?suchwort=0123'],
    ['favoriten', (e) => e.favoriten(), `supabaseOffgetFavoriten.php?${A}`],
    ['addFavorit', (e) => e.addFavorit(4711, 'LOCAL'), `supabaseOffsaveAsFavorit.php?${A}&nummer=4711&art=LOCAL`],
    ['delFavorit', (e) => e.delFavorit(9), `supabaseOffdelFav.php?${A}&del=9`],
    ['mahlzeiten', (e) => e.mahlzeiten(), `supabaseOffgetMahlzeiten.php?${A}`],
    ['mahlzeit', (e) => e.mahlzeit(12), `supabaseOffgetMahlzeit.php?${A}&mahlzeit=12`],
    ['mahlzeitInDoku', (e) => e.mahlzeitInDoku(12, TAG), `supabaseOffsaveMahlzeitInDoku.php?${A}&save=12&datum=${TAG}`],
    ['neueMahlzeit', (e) => e.neueMahlzeit(), `supabaseOffneuMahlzeit.php?${A}`],
    [
      'mahlzeitAddItem',
      (e) => e.mahlzeitAddItem(12, 4711, 'OFF'),
      `supabaseOffmahlzeitSaveItemInRezept.php?${A}&save=4711&art=OFF&mahlzeit=12`,
    ],
    [
      'mahlzeitMenge',
      (e) => e.mahlzeitMenge(12, 5, 250),
      `supabaseOffmahlzeitSaveMenge.php?${A}&nummer=5&menge=250&mahlzeit=12`,
    ],
    [
      'mahlzeitBezeichnung',
      (e) => e.mahlzeitBezeichnung(12, 'Omas Kürbis-Suppe 100%'),
      `supabaseOffmahlzeitSaveBezeichnung.php?${A}&bezeichnung=Omas%20K%C3%BCrbis-Suppe%20100%25&mahlzeit=12`,
    ],
    ['delMahlzeit', (e) => e.delMahlzeit(12), `supabaseOffdelMahlzeit.php?${A}&delnummer=12`],
    [
      'monat (with the pass value last)',
      (e) => e.monat(3, 2024),
      'getTraining.php?hash=c0ffee&monat=3&jahr=2024&id=p%2B1',
    ],
  ])('%s', async (_, aufruf, url) => {
    const { ern, http } = aufbauen();
    const p = aufruf(ern);
    // The body only has to let the call finish; whether it counts as a success for this operation
    // is not looked at.
    const req = await antworte(http, '[]');
    expect(req.method).toBe('GET');
    expect(req.urlWithParams).toBe(BASE + url);
    await p;
  });

  it('rezeptBildSpeichern posts the picture with its name', async () => {
    const { ern, http } = aufbauen();
    const p = ern.rezeptBildSpeichern(12, 'iVBORw0KGgo=');
    const req = await antworte(http, '{"ok":1}');
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`${BASE}supabaseOffBild.php`);
    // In the JSON body the pass value stays p+1, since only addresses need the percent form. The
    // picture's name joins the account value and the recipe number, the same c0ffee_12 that the
    // image address uses.
    expect(JSON.parse(req.body as string)).toEqual({
      uname: 'c0ffee',
      id: 'p+1',
      bilderdaten: 'iVBORw0KGgo=',
      bildname: 'c0ffee_12',
    });
    expect(await p).toEqual(gelungen({ ok: 1 }));
  });

  it('the recipe image lies on the base address’s host', () => {
    // The scheme, host and port of the base survive while its path /v2/zozodora2024/ is dropped.
    // The second argument ends up as zu=3.
    expect(aufbauen().ern.rezeptBildUrl(12, 3)).toBe('https://api.example.org:8443/images/rezepte/c0ffee_12.jpg?zu=3');
  });

  it('reads the account values at each call', async () => {
    const { ern, http, konto } = aufbauen();
    // Changed after the service was built, so a value remembered at construction would still send
    // c0ffee.
    konto.set('kv_fm_md5', 'neu');
    const p = ern.favoriten();
    expect((await antworte(http, '[]')).urlWithParams).toContain('uname=neu&');
    await p;
  });
});

describe('ErnaehrungService answers', () => {
  // The result has four numbers whatever the list holds: missing or unusable places become 0, as
  // [500] gives [500, 0, 0, 0]. The hex row shows the difference to Number(): that would read
  // '0x10' as 16 and true as 1, where 0 is expected for both. A body that is no list is a failure
  // and not a day of zeros.
  it.each<[string, unknown, Ergebnis<number[]>]>([
    ['texts, a null and a word', ['1200', '150.5', null, 'Wort'], gelungen([1200, 150.5, 0, 0])],
    ['numbers as delivered, not rounded', [1834.6, 201.25, 60, 99.9], gelungen([1834.6, 201.25, 60, 99.9])],
    ['a short list', [500], gelungen([500, 0, 0, 0])],
    // the number rule, not Number(x) || 0
    ['hex, blanks, exponent, true and a list', ['0x10', ' 12.5 ', '1e3', true], gelungen([0, 12.5, 1000, 0])],
    ['a list, an empty text, Infinity', [[], '', 'Infinity', '   '], gelungen([0, 0, 0, 0])],
    ['a record', { kcal: 1 }, fehlgeschlagen('antwort')],
    ['an error record', { ok: false, fehler: 'Nicht angemeldet' }, fehlgeschlagen('antwort', 'Nicht angemeldet')],
    ['nothing', '', fehlgeschlagen('antwort')],
  ])('tagWerte from %s', async (_, body, erwartet) => {
    const { ern, http } = aufbauen();
    const p = ern.tagWerte(TAG);
    await antworte(http, body);
    expect(await p).toEqual(erwartet);
  });

  it('tagWerte of a failed request is a failure, not [0, 0, 0, 0]', async () => {
    const { ern, http } = aufbauen();
    const p = ern.tagWerte(TAG);
    await ruhe();
    // A connection that breaks must stay distinguishable from a day on which nothing was eaten.
    http.expectOne(() => true).error(new ProgressEvent('error'));
    expect(await p).toEqual(fehlgeschlagen('verbindung'));
  });

  it('tagLebensmittel empties image fields that are no http(s) address and keeps the rest', async () => {
    const { ern, http } = aufbauen();
    // The picture is at index 5 of a day row; the other places hold fixed values, so a change to
    // any of them would be noticed below.
    const row = (bild: unknown) => [1, TAG, 4711, 100, 'Brot', bild, 'OFF', 250, 40, 2, 8];
    const p = ern.tagLebensmittel(TAG);
    await antworte(http, [
      row('img/abc.jpg'),
      row('https://x.de/a.jpg'),
      row('http://x.de/b.jpg'),
      row(''),
      row(null),
      row('HTTPS://x.de/c.jpg'),
    ]);
    expect(wert(await p).map((r) => r[5])).toEqual(['', 'https://x.de/a.jpg', 'http://x.de/b.jpg', '', null, '']);
    expect(wert(await p)[0]).toEqual(row(''));
  });

  it('fixBild puts the logo where a public row has no http(s) address, in place', () => {
    const rows = [[1, 0, 'A', ''], [2, 0, 'B', 'img/x.png'], [3, 0, 'C', 'https://x.de/c.png'], [4, 0, 'D', 7], [5]];
    rows.push([6, 0, 'F', 'HTTP://x.de/f.png']);
    // fixBild changes the row it is given, so the copies must be taken first; compared with
    // itself, a changed row would pass unnoticed. The copies expected below belong to rows that
    // must stay as they are: a proper address, the number 7 and a row too short to have a picture.
    const kopie = rows.map((r) => r.slice());
    // "http" is compared case-sensitively: HTTP://… is no picture address here
    expect(rows.map((r) => fixBild(r))).toEqual([
      [1, 0, 'A', LOGO],
      [2, 0, 'B', LOGO],
      kopie[2],
      kopie[3],
      kopie[4],
      [6, 0, 'F', LOGO],
    ]);
    // Reads the original array again to show that the row itself was changed and not only the
    // returned value.
    expect(rows[0][3]).toBe(LOGO);
    expect(fixBild(null)).toBeNull();
  });

  // Only these public searches fill in the logo; the account searches in the next table keep their
  // rows as they are.
  it.each<[string, Aufruf]>([
    ['sucheOffline', (e) => e.sucheOffline('x', 1, 10)],
    ['sucheBarcodeOffline', (e) => e.sucheBarcodeOffline('1')],
  ])('%s passes each row through fixBild', async (_, aufruf) => {
    const { ern, http } = aufbauen({ verbunden: false });
    const p = aufruf(ern);
    await antworte(http, [
      [1, 0, 'A', ''],
      [2, 0, 'B', 'img/b.png'],
      [3, 0, 'C', 'https://x.de/c.png'],
    ]);
    expect((wert(await p) as unknown[][]).map((r) => r[3])).toEqual([LOGO, LOGO, 'https://x.de/c.png']);
  });

  it.each<[string, Aufruf]>([
    ['suche', (e) => e.suche('x', 1, 10)],
    ['sucheBarcode', (e) => e.sucheBarcode('1')],
  ])('%s leaves the account rows as delivered', async (_, aufruf) => {
    const { ern, http } = aufbauen();
    const rows = [
      [1, 0, 'A', ''],
      [2, 0, 'B', 'img/b.png'],
    ];
    const p = aufruf(ern);
    await antworte(http, rows);
    expect(await p).toEqual(gelungen(rows));
  });

  // The rows are taken from index 1 and whatever stands at index 0 is ignored. An empty list there
  // is a month without entries; a missing or different value there is a failure.
  it.each<[string, unknown, Ergebnis<unknown[]>]>([
    ['a list with a list at [1]', [0, [[1, 3, 'Fr']]], gelungen([[1, 3, 'Fr']])],
    ['a list with an empty list at [1]', [{ monat: 1 }, []], gelungen([])],
    ['a list of one element', [[[1]]], fehlgeschlagen('antwort')],
    ['a list with a text at [1]', [0, 'x'], fehlgeschlagen('antwort')],
    ['a record', { 1: [[1]] }, fehlgeschlagen('antwort')],
  ])('monat from %s', async (_, body, rows) => {
    const { ern, http } = aufbauen();
    const p = ern.monat(1, 2024);
    await antworte(http, body);
    expect(await p).toEqual(rows);
  });

  it('a favourites answer that is a record gives the empty list', async () => {
    const { ern, http } = aufbauen();
    const p = ern.favoriten();
    await antworte(http, { 0: [1, 2, 'A'] });
    // Numeric keys do not make a record a list, so the load fails instead of reading as an account
    // without favourites.
    expect(await p).toEqual(fehlgeschlagen('antwort'));
  });

  it('leaves out rows that are no list, which a reader by position could not read', async () => {
    const { ern, http } = aufbauen();
    const p = ern.mahlzeiten();
    await antworte(http, [[12, 'Suppe', 400, 0, 3, ''], null, 5, 'x', { 0: 1 }]);
    // One list among five elements survives: a damaged row costs only itself and not the whole
    // answer.
    expect(await p).toEqual(gelungen([[12, 'Suppe', 400, 0, 3, '']]));
  });

  it.each<[string, Aufruf]>([
    ['speichereItem', (e) => e.speichereItem(1, 'OFF', TAG)],
    ['mahlzeit', (e) => e.mahlzeit(1)],
    ['neueMahlzeit', (e) => e.neueMahlzeit()],
    ['delMahlzeit', (e) => e.delMahlzeit(1)],
  ])('%s passes the answer on unchanged', async (_, aufruf) => {
    const { ern, http } = aufbauen();
    const p = aufruf(ern);
    await antworte(http, { nummer: 7, a: [1, { b: null }] });
    expect(await p).toEqual(gelungen({ nummer: 7, a: [1, { b: null }] }));
  });

  // Values whose toString is no function: String() of them throws, so every run must meet them.
  const boeseTexte = ['[[[],[],{"toString":false}]]', '[{"toString":0}]', '[[{"toString":0},"x",{"valueOf":1}]]'];
  // Mixes the ways an answer can go wrong: any JSON value, the same behind a byte order mark,
  // lists of lists, pairs shaped like the answer monat reads, and plain texts that are seldom
  // JSON. Without the nested shapes few runs would get past the first check of the body.
  const jedeAntwort = fc.oneof(
    fc.constantFrom(...boeseTexte),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.jsonValue().map((v) => '\uFEFF' + JSON.stringify(v)),
    fc.array(fc.array(fc.jsonValue(), { maxLength: 12 })).map((v) => JSON.stringify(v)),
    fc
      .tuple(fc.jsonValue(), fc.array(fc.oneof(fc.array(fc.jsonValue()), fc.jsonValue())))
      .map((v) => JSON.stringify(v)),
    fc.string(),
  );
  const listen: [string, Aufruf][] = [
    ['tagLebensmittel', (e) => e.tagLebensmittel(TAG)],
    ['suche', (e) => e.suche('x', 1, 10)],
    ['sucheBarcode', (e) => e.sucheBarcode('1')],
    ['sucheOffline', (e) => e.sucheOffline('x', 1, 10)],
    ['sucheBarcodeOffline', (e) => e.sucheBarcodeOffline('1')],
    ['favoriten', (e) => e.favoriten()],
    ['mahlzeiten', (e) => e.mahlzeiten()],
    ['monat', (e) => e.monat(5, 2024)],
  ];

  it.each(listen)('%s gives a list of lists or a failure for any answer body', async (_, aufruf) => {
    // The bodies in boeseTexte are passed as examples, which fast-check runs before its random
    // ones, so they are met on every test run.
    await fc.assert(
      fc.asyncProperty(jedeAntwort, async (body) => {
        // Each body gets a fresh service, since an answer kept from an earlier one could stand in
        // for a later failure.
        const { ern, http, weg } = frisch();
        const p = aufruf(ern);
        await antworte(http, body);
        const e = await p;
        http.verify();
        weg.destroy();
        // Both outcomes are allowed, but the request itself always succeeds here, so the only
        // fitting grund is 'antwort'.
        if (!e.ok) {
          expect(e.grund).toBe('antwort');
          return;
        }
        expect(Array.isArray(e.wert)).toBe(true);
        for (const r of e.wert as unknown[]) expect(Array.isArray(r)).toBe(true);
      }),
      { numRuns: 60, examples: boeseTexte.map((t) => [t] as [string]) },
    );
  });

  it('tagWerte gives four finite numbers for any answer body', async () => {
    await fc.assert(
      fc.asyncProperty(jedeAntwort, async (body) => {
        const { ern, http, weg } = frisch();
        const p = ern.tagWerte(TAG);
        await antworte(http, body);
        const e = await p;
        http.verify();
        weg.destroy();
        // A refused body is fine; the promise concerns successes only, which must never hand NaN
        // or Infinity to the sums.
        if (!e.ok) return;
        const w = e.wert;
        expect(w).toHaveLength(4);
        for (const x of w) expect(Number.isFinite(x)).toBe(true);
      }),
      { numRuns: 150, examples: boeseTexte.map((t) => [t] as [string]) },
    );
  });
});

describe('ErnaehrungService in local mode', () => {
  it('works on the device diary without a request', async () => {
    const { ern, lokal } = aufbauen({ verbunden: false });
    expect(ern.offline()).toBe(true);
    lokal.addItem(TAG, { name: 'Apfel', menge: 150, kcal: 78, kh: 17.5, fett: 0.3, eiweiss: 0.4 });
    // Totals are rounded to whole numbers while the entry keeps its decimals: 17.5 becomes 18 and
    // 0.3 becomes 0, yet the row below still says 17.5 and 0.3.
    expect(await ern.tagWerte(TAG)).toEqual(gelungen([78, 18, 0, 0]));
    expect(await ern.tagLebensmittel(TAG)).toEqual(
      gelungen([[1, TAG, '', 150, 'Apfel', '', 'LOCAL', 78, 17.5, 0.3, 0.4]]),
    );
    // Succeeds without effect on the totals: the sums read further down still come from the
    // entries and not from 1, 2, 3, 4.
    expect(await ern.tagSpeichern(TAG, 1, 2, 3, 4)).toEqual(gelungen(undefined));
    expect(await ern.editMenge(1, 300, TAG)).toEqual(gelungen(true));
    // Doubling 150 to 300 scales the unrounded values: 17.5 gives 35 and 0.3 gives 0.6, shown as
    // 1. Scaling the rounded totals would have given 36 and 0.
    expect(await ern.tagWerte(TAG)).toEqual(gelungen([156, 35, 1, 1]));
    // The number is passed as text here and still finds the entry numbered 1.
    expect(await ern.delItem('1', TAG)).toEqual(gelungen(undefined));
    expect(await ern.tagLebensmittel(TAG)).toEqual(gelungen([]));
  });

  it('manuellItem goes to the device diary also while connected', () => {
    const { ern } = aufbauen();
    expect(ern.offline()).toBe(false);
    expect(ern.manuellItem(TAG, 'Kuchen', 120, 400, 50, 20, 5).ok).toBe(true);
    expect(ern.lokalTagSum(TAG)).toEqual([400, 50, 20, 5]);
    expect(ern.geraeteEintraege(TAG)).toEqual(gelungen([[1, TAG, '', 120, 'Kuchen', '', 'LOCAL', 400, 50, 20, 5]]));
    // Changed and deleted on the device, without a request, while connected.
    expect(ern.lokalEditMenge(1, 60, TAG)).toEqual(gelungen(true));
    // Half of 120 halves every value, and the 2.5 left of the protein rounds up to 3.
    expect(ern.lokalTagSum(TAG)).toEqual([200, 25, 10, 3]);
    expect(ern.lokalDelItem(1, TAG)).toEqual(gelungen(undefined));
    expect(ern.geraeteEintraege(TAG)).toEqual(gelungen([]));
  });

  it.each([
    ['refuses', () => Object.assign(new MemoryKeyValueStorage(), { voll: true })],
    ['throws', () => new WerfendeKeyValueStorage()],
  ])('a device that %s writes: every write is a failure', async (_, neu) => {
    const kv = neu();
    // Put straight into the map under the day's key, because a write through the storage would be
    // refused; without an entry, deleting and editing would have nothing to save.
    kv.data.set(
      'kv_local_tag_2024-05-08',
      JSON.stringify([{ n: 1, name: 'A', menge: 100, kcal: 100, kh: 0, fett: 0, eiweiss: 0 }]),
    );
    const { ern } = aufbauen({ verbunden: false, kv });
    const voll = fehlgeschlagen('speicher');
    expect(ern.manuellItem(TAG, 'B', 1, 1, 1, 1, 1)).toEqual(voll);
    expect(await ern.delItem(1, TAG)).toEqual(voll);
    expect(await ern.editMenge(1, 50, TAG)).toEqual(voll);
    expect(ern.lokalEditMenge(1, 50, TAG)).toEqual(voll);
    expect(ern.lokalDelItem(1, TAG)).toEqual(voll);
    // Nothing to change needs no write, so nothing was refused.
    expect(await ern.editMenge(9, 50, TAG)).toEqual(gelungen(false));
    // Still 100: the refused edit to 50 and the refused deletion left the stored entry as it was,
    // and reading works although writing does not.
    expect(await ern.tagWerte(TAG)).toEqual(gelungen([100, 0, 0, 0]));
  });
});
