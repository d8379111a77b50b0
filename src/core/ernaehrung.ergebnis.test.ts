/*
 * Checks that the service's promises resolve to an honest success or failure, for writes, loads
 * and the device diary. A test builds the service on memory storage, starts an operation without
 * awaiting it, lets the request leave through ruhe, answers it by hand and only then awaits the
 * result; awaiting earlier would hang, because nothing else answers. The controller of the last
 * built service is shared through kontrolle, so that the cleanup after a test can look for
 * requests nobody expected.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideKontoHttpTesting } from '../testing/http-client-transport';
import { MemoryCredentialStorage } from '../testing/memory-credential-storage';
import { MemoryKeyValueStorage } from '../testing/memory-key-value-storage';
import { UnlesbareKeyValueStorage } from '../testing/unlesbare-key-value-storage';
import { ErnaehrungService } from './ernaehrung.service';
import { Ergebnis, fehlgeschlagen, gelungen } from './ergebnis';
import { CredentialStorage } from './platform';
import { KeyValueStorage } from './platform';
import { KontoService } from './konto';
import { SERVER_BASE } from './konto';
import { Verbunden } from './verbunden';
import { diary } from './types';

const BASE = 'https://api.example.org/zozodora2024/';
const TAG = '2024-05-08';

/**
 * Connected is the default: the two account values are put into the credential storage before the
 * service is created. With verbunden set to false they stay absent, which is what puts the service
 * into local mode. A test hands in its own kv to make the device storage fail.
 */
function aufbauen(opts: { verbunden?: boolean; kv?: MemoryKeyValueStorage } = {}) {
  const konto = new MemoryCredentialStorage();
  if (opts.verbunden ?? true) {
    konto.set('kv_fm_md5', 'c0ffee');
    konto.set('kv_fm_pass', 'p1');
  }
  TestBed.configureTestingModule({
    providers: [
      ...provideKontoHttpTesting(),
      { provide: SERVER_BASE, useValue: BASE },
      { provide: CredentialStorage, useValue: konto },
      { provide: KeyValueStorage, useValue: opts.kv ?? new MemoryKeyValueStorage() },
    ],
  });
  kontrolle = TestBed.inject(HttpTestingController);
  return { ern: TestBed.inject(ErnaehrungService), http: kontrolle };
}

/** The connected mode's code is there and the request has gone. */
async function ruhe(): Promise<void> {
  // In local mode there is no connected code to wait for. The five microtask turns after it let
  // the promise steps between the call and the HTTP request run; they are not timers, so this also
  // works under fake timers.
  if (TestBed.inject(KontoService).verbunden()) await TestBed.inject(Verbunden).laden();
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

let kontrolle: HttpTestingController | null = null;
afterEach(() => {
  // A request that no expectOne has claimed fails the test here, which is how the local mode tests
  // prove that they sent nothing. Real timers come back for the tests that follow.
  kontrolle?.verify();
  kontrolle = null;
  vi.useRealTimers();
});

type Aufruf = (e: ErnaehrungService) => Promise<Ergebnis<unknown>>;

// Each write with the answer the reference server gives on success.
const schreiben: [string, Aufruf, unknown][] = [
  ['speichereItem', (e) => e.speichereItem(4711, 'OFF', TAG), [33, TAG, 4711, 100, 'Brot', '', 'OFF', 250, 40, 2, 8]],
  ['editMenge', (e) => e.editMenge(33, 150, TAG), [33, TAG, 4711, 150, 'Brot', '', 'OFF', 375, 60, 3, 12]],
  ['delItem', (e) => e.delItem(33, TAG), { ok: true }],
  ['tagSpeichern', (e) => e.tagSpeichern(TAG, 1800, 200, 60, 90), [1800, 200, 60, 90]],
  ['addFavorit', (e) => e.addFavorit(4711, 'OFF'), [9]],
  ['delFavorit', (e) => e.delFavorit(9), { ok: true }],
  ['mahlzeitInDoku', (e) => e.mahlzeitInDoku(12, TAG), [34, TAG, '', 100, 'Suppe', '', 'REZEPT', 400, 50, 10, 20]],
  ['neueMahlzeit', (e) => e.neueMahlzeit(), [57]],
  ['mahlzeitAddItem', (e) => e.mahlzeitAddItem(12, 4711, 'OFF'), [5, 4711, 100, 'OFF', 'Mehl', '', 350, 72, 1, 10]],
  ['mahlzeitMenge', (e) => e.mahlzeitMenge(12, 5, 250), { ok: true }],
  ['mahlzeitBezeichnung', (e) => e.mahlzeitBezeichnung(12, 'Suppe'), { ok: true }],
  ['delMahlzeit', (e) => e.delMahlzeit(12), { ok: true }],
  ['rezeptBildSpeichern', (e) => e.rezeptBildSpeichern(12, '/9j/4AAQ'), { ok: true, version: 2 }],
];

describe('ErnaehrungService writes tell the truth', () => {
  // The answer goes out as JSON text and must come back as the same value, so this covers the
  // parsing as well as the confirmation rule for each kind of answer: row, number in a list, or ok
  // record.
  it.each(schreiben)('%s: the server’s confirmation is a success with its answer', async (_, aufruf, antwort) => {
    const { ern, http } = aufbauen();
    const p = aufruf(ern);
    await ruhe();
    http.expectOne(() => true).flush(JSON.stringify(antwort));
    expect(await p).toEqual(gelungen(antwort));
  });

  it.each(schreiben)('%s: an error status with an error record is a failure', async (_, aufruf) => {
    const { ern, http } = aufbauen();
    const p = aufruf(ern);
    await ruhe();
    // The reason in "fehler" travels along as text, but the grund stays 'antwort' whatever the
    // server says.
    http.expectOne(() => true).flush('{"ok":false,"fehler":"Höchstens 500"}', { status: 409, statusText: 'x' });
    expect(await p).toEqual(fehlgeschlagen('antwort', 'Höchstens 500'));
  });

  it.each(schreiben)('%s: an error record with a success status is a failure too', async (_, aufruf) => {
    const { ern, http } = aufbauen();
    const p = aufruf(ern);
    await ruhe();
    // The status here is 200, so the body alone must decide.
    http.expectOne(() => true).flush('{"ok":false}');
    expect(await p).toEqual(fehlgeschlagen('antwort'));
  });

  it.each(schreiben)('%s: no answer within 15 s is a failure', async (_, aufruf) => {
    // The fake clock has to be in place before the call, or the 15 s limit would run on a real
    // timer that advancing does not move.
    vi.useFakeTimers();
    const { ern, http } = aufbauen();
    const p = aufruf(ern);
    await ruhe();
    // Claims the request and leaves it unanswered; unclaimed, it could trip the check after the
    // test.
    http.expectOne(() => true);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await p).toEqual(fehlgeschlagen('verbindung'));
  });

  it('a new recipe whose number cannot be read is no success', async () => {
    const { ern, http } = aufbauen();
    const p = ern.neueMahlzeit();
    await ruhe();
    // This answer is enough for delItem or delFavorit, but a new recipe is of no use without its
    // number.
    http.expectOne(() => true).flush('{"ok":true}');
    expect(await p).toEqual(fehlgeschlagen('antwort'));
  });

  // The day page reads a bare number as none; the recipe list's rule opens it.
  const nurZahl = (a: unknown) => (typeof a === 'number' ? a : undefined);
  // A rule passed in replaces the default one and does not add to it. The body 42 fails by default
  // and passes with nurZahl, which returns 42; the body [57] passes by default and fails with
  // nurZahl, which returns undefined for a list.
  it.each<[string, string, ((a: unknown) => unknown) | undefined, boolean]>([
    ['42', 'the day page’s rule', undefined, false],
    ['42', 'a rule that takes a bare number', nurZahl, true],
    ['[57]', 'the day page’s rule', undefined, true],
    ['[57]', 'a rule that takes a bare number', nurZahl, false],
  ])('the new recipe %s read by %s: confirmed %s', async (body, _regelName, regel, ok) => {
    const { ern, http } = aufbauen();
    const p = ern.neueMahlzeit(regel);
    await ruhe();
    http.expectOne(() => true).flush(body);
    expect((await p).ok).toBe(ok);
  });

  // What becomes of the reason: a line break with its blanks shrinks to one space, markup stays as
  // plain characters, and 300 characters are cut to 119 plus an ellipsis, 120 in all. A reason
  // that is no text, such as 42, is dropped while the failure remains.
  it.each([
    [
      '{"ok":false,"fehler":"Ein Tag kann höchstens 500 Einträge haben."}',
      409,
      'Ein Tag kann höchstens 500 Einträge haben.',
    ],
    ['["nok","Gerade\\n  nicht"]', 400, 'Gerade nicht'],
    ['{"ok":false,"error":"<b>fett</b>"}', 200, '<b>fett</b>'],
    [JSON.stringify({ ok: false, fehler: 'x'.repeat(300) }), 500, `${'x'.repeat(119)}…`],
    ['{"ok":false,"fehler":42}', 409, undefined],
    ['{"ok":false}', 409, undefined],
    ['<html>Fehler</html>', 500, undefined],
  ])('an error answer %s (status %s) carries the server’s reason %j', async (body, status, text) => {
    const { ern, http } = aufbauen();
    const p = ern.speichereItem(4711, 'OFF', TAG);
    await ruhe();
    http.expectOne(() => true).flush(body, { status, statusText: 'x' });
    expect(await p).toEqual(text ? { ok: false, grund: 'antwort', text } : fehlgeschlagen('antwort'));
  });
});

describe('ErnaehrungService loads tell failure from empty', () => {
  const laden: [string, Aufruf][] = [
    ['tagLebensmittel', (e) => e.tagLebensmittel(TAG)],
    ['favoriten', (e) => e.favoriten()],
    ['mahlzeiten', (e) => e.mahlzeiten()],
    ['suche', (e) => e.suche('brot', 1, 10)],
    ['sucheOffline', (e) => e.sucheOffline('brot', 1, 10)],
    ['monat', (e) => e.monat(5, 2024)],
  ];

  // A failure first: once an answer is kept, a later failure shows that (ernaehrung.stand.test.ts).
  it.each(laden)('%s: an empty answer is an empty list, a failed one a failure', async (name, aufruf) => {
    const { ern, http } = aufbauen();
    const q = aufruf(ern);
    await ruhe();
    http.expectOne(() => true).error(new ProgressEvent('error'));
    expect(await q).toEqual(fehlgeschlagen('verbindung'));
    const p = aufruf(ern);
    await ruhe();
    // monat finds its rows at index 1 of the answer, so its empty month needs an empty list there;
    // the other loads take the list itself.
    http.expectOne(() => true).flush(name === 'monat' ? '[{"monat":5},[]]' : '[]');
    expect(await p).toEqual(gelungen([]));
  });

  it('a served row whose value replaces toString reads as text through the accessors', async () => {
    const { ern, http } = aufbauen();
    const p = ern.tagLebensmittel(TAG);
    await ruhe();
    // String() throws on an object whose toString is no function. The row also ends after three
    // elements, so the accessors meet missing positions too: quelle falls back to 'OFF', the
    // others to an empty text.
    http.expectOne(() => true).flush('[[[],[],{"toString":false}]]');
    const e = await p;
    expect(e.ok).toBe(true);
    const [row] = e.ok ? e.wert : [];
    expect([diary.titel(row), diary.name(row), diary.quelle(row), diary.mengeText(row)]).toEqual(['', '', 'OFF', '']);
  });
});

describe('ErnaehrungService and the device diary', () => {
  it('an unreadable device diary: loads fail, writes are refused, the flag is up, in both modes', async () => {
    for (const verbunden of [false, true]) {
      // A test module cannot be configured again once something was injected from it, so each mode
      // starts from a reset one.
      TestBed.resetTestingModule();
      const kv = new UnlesbareKeyValueStorage();
      const { ern } = aufbauen({ verbunden, kv });
      expect(ern.geraeteEintraege(TAG)).toEqual(fehlgeschlagen('unlesbar'));
      expect(ern.manuellItem(TAG, 'A', 1, 1, 1, 1, 1)).toEqual(fehlgeschlagen('unlesbar'));
      expect(ern.lokalEditMenge(1, 50, TAG)).toEqual(fehlgeschlagen('unlesbar'));
      expect(ern.lokalDelItem(1, TAG)).toEqual(fehlgeschlagen('unlesbar'));
      expect(ern.geraetUnlesbar()).toBe(true);
      // Nothing may have been written: a write after a failed read would replace entries that are
      // merely unreadable.
      expect(kv.data.size).toBe(0);
    }
  });

  it('in local mode the day operations are the device diary’s, with their failures', async () => {
    const kv = new UnlesbareKeyValueStorage();
    const { ern } = aufbauen({ verbunden: false, kv });
    // These calls share their names with the connected operations, yet here the device's failure
    // arrives through the promise and no request is made.
    expect(await ern.tagWerte(TAG)).toEqual(fehlgeschlagen('unlesbar'));
    expect(await ern.tagLebensmittel(TAG)).toEqual(fehlgeschlagen('unlesbar'));
    expect(await ern.editMenge(1, 50, TAG)).toEqual(fehlgeschlagen('unlesbar'));
    expect(await ern.delItem(1, TAG)).toEqual(fehlgeschlagen('unlesbar'));
  });

  it('says when the device keeps nothing beyond the session', () => {
    const kv = Object.assign(new MemoryKeyValueStorage(), { vergisst: true });
    expect(aufbauen({ kv }).ern.geraetFluechtig()).toBe(true);
  });
});
