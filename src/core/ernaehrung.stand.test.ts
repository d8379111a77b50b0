/*
 * Runs `ErnaehrungService`, `KontoTagebuch` and the outbox against a mocked HTTP backend and
 * checks what is shown and sent when a connection fails. `aufbauen` builds a fresh injector over
 * in-memory storage, and `naechste` hands out the one open request, which the test then answers or
 * breaks. Passing the same key-value storage to a later `aufbauen` lets kept answers outlive a
 * rebuild. `kontrolle` holds the latest backend, so that `afterEach` can fail a test that leaves a
 * request open.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { provideKontoHttpTesting } from '../testing/http-client-transport';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake-clock';
import { MemoryCredentialStorage } from '../testing/memory-credential-storage';
import { MemoryKeyValueStorage } from '../testing/memory-key-value-storage';
import { istWartend } from './tagebuch';
import { AusgangService } from './ausgang';
import { ErnaehrungService } from './ernaehrung.service';
import { KontoTagebuch } from './tagebuch';
import { Ergebnis, fehlgeschlagen } from './ergebnis';
import { KontoService } from './konto';
import { Clock } from './platform';
import { CredentialStorage } from './platform';
import { KeyValueStorage } from './platform';
import { SERVER_BASE } from './konto';
import { Verbunden } from './verbunden';

const BASE = 'https://api.example.org/zozodora2024/';
const TAG = '2026-12-22';
/**
 * Element 0 is the entry's number, 2 the food's number and 3 the amount; the last four are kcal,
 * carbohydrates, fat and protein for that amount.
 */
const ZEILE = [7, TAG, 1001, 100, 'Banane', '', 'BASIS', 89, 23, 0.3, 1.1];
/**
 * `Date` counts months from 0, so 11 is December and the clock stands on the same day as `TAG`.
 */
const ZEIT = new Date(2026, 11, 22, 14, 32);

/**
 * The credentials are new on each call, while `kv` may be shared: the same `kv` with another `md5`
 * plays a second account on one device.
 */
function aufbauen(kv = new MemoryKeyValueStorage(), md5 = 'c0ffee') {
  const tresor = new MemoryCredentialStorage();
  tresor.set('kv_fm_md5', md5);
  tresor.set('kv_fm_pass', 'p+1');
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...provideKontoHttpTesting(),
      { provide: SERVER_BASE, useValue: BASE },
      { provide: CredentialStorage, useValue: tresor },
      { provide: KeyValueStorage, useValue: kv },
      { provide: Clock, useValue: new FakeClock(ZEIT) },
    ],
  });
  kontrolle = TestBed.inject(HttpTestingController);
  return {
    ern: TestBed.inject(ErnaehrungService),
    buch: TestBed.inject(KontoTagebuch),
    http: kontrolle,
    kv,
    konto: TestBed.inject(KontoService),
  };
}

/** The connected mode's code is there and the requests have gone. */
async function ruhe(): Promise<void> {
  if (TestBed.inject(KontoService).verbunden()) await TestBed.inject(Verbunden).laden();
  // Each turn lets one round of waiting promise continuations run, so a request that sits behind
  // several `await`s has gone out by the end.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * `expectOne` throws on no open request and also on two, so each call also proves that requests go
 * one after the other.
 */
async function naechste(http: HttpTestingController): Promise<TestRequest> {
  await ruhe();
  return http.expectOne(() => true);
}

let kontrolle: HttpTestingController | null = null;
afterEach(() => {
  kontrolle?.verify();
  kontrolle = null;
});

type Aufruf = (e: ErnaehrungService) => Promise<Ergebnis<unknown>>;

/**
 * Each row holds the name, the call, the server's answer and the expected value. The last two
 * differ where the answer is converted: '1200' becomes the number 1200, and `monat` takes only
 * element 1.
 */
const lesen: [string, Aufruf, unknown, unknown][] = [
  ['tagWerte', (e) => e.tagWerte(TAG), ['1200', 150, 40, 60], [1200, 150, 40, 60]],
  ['tagLebensmittel', (e) => e.tagLebensmittel(TAG), [ZEILE], [ZEILE]],
  ['favoriten', (e) => e.favoriten(), [[3, 1001, 'Banane', '', 89, 'BASIS']], [[3, 1001, 'Banane', '', 89, 'BASIS']]],
  ['mahlzeiten', (e) => e.mahlzeiten(), [[12, 'Müsli', 420, 300, 4, '']], [[12, 'Müsli', 420, 300, 4, '']]],
  [
    'mahlzeit',
    (e) => e.mahlzeit(12),
    [[12, 'Müsli', '', [], 420, 60, 10, 12, 300]],
    [[12, 'Müsli', '', [], 420, 60, 10, 12, 300]],
  ],
  ['monat', (e) => e.monat(12, 2026), [{}, [[22, 2, 'Di']]], [[22, 2, 'Di']]],
];

describe('ErnaehrungService with the kept state', () => {
  it.each(lesen)(
    '%s: no answer shows the last one, with its time; other failures stay failures',
    async (_n, lies, antwort, wert) => {
      const { ern, http, kv } = aufbauen();
      const erst = lies(ern);
      (await naechste(http)).flush(JSON.stringify(antwort));
      expect(await erst).toEqual({ ok: true, wert });

      // A `ProgressEvent` error stands for a lost connection. The value comes from the first read,
      // and `stand` is the clock's time.
      const ohne = lies(ern);
      (await naechste(http)).error(new ProgressEvent('error'));
      expect(await ohne).toEqual({ ok: true, wert, stand: ZEIT });

      // A value is still kept at this point, yet a status 500 must not be covered up by it.
      const kaputt = lies(ern);
      (await naechste(http)).flush('<html>', { status: 500, statusText: 'Server Error' });
      expect(await kaputt).toEqual(fehlgeschlagen('antwort'));

      // another account on the same device sees nothing of it
      const b = aufbauen(kv, 'beef');
      const fremd = lies(b.ern);
      (await naechste(b.http)).error(new ProgressEvent('error'));
      expect(await fremd).toEqual(fehlgeschlagen('verbindung'));

      // "Verbindung trennen" takes it away
      aufbauen(kv).konto.abmelden();
      // The same account signs in again on the same storage, so finding nothing shows that
      // `abmelden` removed the kept answers and not just the credentials.
      const a = aufbauen(kv);
      const weg = lies(a.ern);
      (await naechste(a.http)).error(new ProgressEvent('error'));
      expect(await weg).toEqual(fehlgeschlagen('verbindung'));
    },
  );

  it('a food into the day sends the same requests as before, and the kept day follows', async () => {
    const { ern, buch, http } = aufbauen();
    // One `eintragen` makes three requests in a row: it reads the day, saves the food, then sets
    // the amount. The last needs the entry number 7 from the save's answer.
    const p = buch.eintragen(1001, 'BASIS', 'Banane', 150, TAG, [89, 23, 0.3, 1.1]);
    const tag = await naechste(http);
    expect(tag.request.urlWithParams).toBe(`${BASE}supabaseOffgetTag.php?uname=c0ffee&id=p%2B1&datum=${TAG}`);
    tag.flush('[]');
    const save = await naechste(http);
    expect(save.request.urlWithParams).toBe(
      `${BASE}supabaseOffsaveItem.php?uname=c0ffee&id=p%2B1&save=1001&datum=${TAG}&art=BASIS`,
    );
    save.flush(JSON.stringify(ZEILE));
    const menge = await naechste(http);
    expect(menge.request.urlWithParams).toBe(
      `${BASE}supabaseOffeditMenge.php?uname=c0ffee&id=p%2B1&edit=7&menge=150&datum=${TAG}`,
    );
    // The saved row counts for 100, so 150 gives 1.5 times each value: 89 becomes 133.5 and 23
    // becomes 34.5.
    const neu = [7, TAG, 1001, 150, 'Banane', '', 'BASIS', 133.5, 34.5, 0.45, 1.65];
    menge.flush(JSON.stringify(neu));
    expect(await p).toEqual({ ok: true, wert: neu });

    // The day's last read answered with an empty list, so the row can only be here because the
    // confirmed change was written into the kept day.
    const offline = ern.tagLebensmittel(TAG);
    (await naechste(http)).error(new ProgressEvent('error'));
    expect(await offline).toEqual({ ok: true, wert: [neu], stand: ZEIT });
  });

  it('without a connection a change waits, and the next successful request sends it', async () => {
    const { ern, buch, http } = aufbauen();
    const laden = ern.tagLebensmittel(TAG);
    (await naechste(http)).flush('[]');
    await laden;
    const p = buch.tageswerteSetzen(TAG, [2000, 250, 70, 90]);
    (await naechste(http)).error(new ProgressEvent('error'));
    const e = await p;
    expect(istWartend(e)).toBe(true);
    const ausgang = TestBed.inject(AusgangService);
    expect(ausgang.anzahl()).toBe(1);

    // Reading the favourites has nothing to do with the waiting change; its success alone sets the
    // outbox going.
    const favoriten = ern.favoriten();
    (await naechste(http)).flush('[]');
    await favoriten;
    const nach = await naechste(http);
    expect(nach.request.urlWithParams).toBe(
      `${BASE}supabaseErnaehrungTagSave.php?hash=c0ffee&id=p%2B1&datum=${TAG}&kalorien=2000&kohlenhydrate=250&fett=70&eiweiss=90`,
    );
    nach.flush('[2000,250,70,90]');
    await ruhe();
    expect(ausgang.anzahl()).toBe(0);
    expect(ausgang.bericht()?.text).toBe('1 Änderung nachgetragen.');
  });
});
