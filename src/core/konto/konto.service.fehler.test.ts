/*
 * Drives the account service against a fake HTTP backend and checks that failures come back as a
 * result with a reason, not as a rejected promise. A test starts a call, lets pending awaits run,
 * answers the one open request and then awaits the result. Sign-in tests also look at the stored
 * connection afterwards, because a failed attempt must leave no new values behind. The controller
 * made by aufbauen is shared with the afterEach hook, which reports requests nobody claimed.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideKontoHttpTesting } from '../../testing/http-client-transport';
import { MemoryCredentialStorage } from '../../testing/memory-credential-storage';
import { WerfendeCredentialStorage } from '../../testing/werfende-credential-storage';
import { fehlgeschlagen, gelungen } from '../ergebnis';
import { KontoService } from './konto.service';
import { CredentialStorage } from '../platform';
import { SERVER_BASE } from './server-config';

const BASE = 'https://api.example.org/zozodora2024/';
const LOGIN_OK = JSON.stringify(['ok', 'Lena', 'abc123', 0, 0, 0, 0, 0, 0, 0, 'p9']);

/**
 * Runs only inside tests, so the assignment to kontrolle comes after the declaration further down
 * has been evaluated. A test can pass a store that is already filled or that fails.
 */
function aufbauen(speicher: CredentialStorage = new MemoryCredentialStorage()) {
  TestBed.configureTestingModule({
    providers: [
      ...provideKontoHttpTesting(),
      { provide: SERVER_BASE, useValue: BASE },
      { provide: CredentialStorage, useValue: speicher },
    ],
  });
  kontrolle = TestBed.inject(HttpTestingController);
  return { konto: TestBed.inject(KontoService), http: kontrolle, speicher };
}

/**
 * A request may go out only after some awaits, and expectOne would find nothing before that. Five
 * microtask turns let them finish without a timer, so this works under fake timers too.
 */
async function ruhe(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * expectOne throws unless exactly one request is open, so a repeated or forgotten request fails
 * here. The request is returned so that its parameters can be checked.
 */
async function antwort(http: HttpTestingController, body: string, status = 200) {
  await ruhe();
  const req = http.expectOne(() => true);
  req.flush(body, { status, statusText: status === 200 ? 'OK' : 'Fehler' });
  return req;
}

let kontrolle: HttpTestingController | null = null;
afterEach(() => {
  // Must come before the reset to null: it fails the test if a request was sent that no expectOne
  // claimed.
  kontrolle?.verify();
  kontrolle = null;
  // Done here rather than in the test, so real timers return even when an assertion fails first.
  vi.useRealTimers();
});

describe('KontoService: every request ends and tells its failure', () => {
  // The reason depends on status and body together: '{"ok":false}' with 401 is a refusal, while
  // HTML with 500 is only a bad answer. The last row alone has a fourth value, the server's own
  // text; in the others it is undefined.
  it.each([
    [
      'no network',
      (http: HttpTestingController) => http.expectOne(() => true).error(new ProgressEvent('error')),
      'verbindung',
    ],
    [
      'an HTML error page',
      (http: HttpTestingController) => http.expectOne(() => true).flush('<html>', { status: 500, statusText: 'x' }),
      'antwort',
    ],
    [
      'account values no longer accepted',
      (http: HttpTestingController) =>
        http.expectOne(() => true).flush('{"ok":false}', { status: 401, statusText: 'x' }),
      'abgelehnt',
    ],
    [
      'a body that is no JSON',
      (http: HttpTestingController) => http.expectOne(() => true).flush('Fatal error'),
      'antwort',
    ],
    ['an empty body', (http: HttpTestingController) => http.expectOne(() => true).flush(''), 'antwort'],
    [
      'nothing of that number for this account',
      (http: HttpTestingController) =>
        http
          .expectOne(() => true)
          .flush('{"ok":false,"fehler":"Rezept wurde nicht gefunden."}', { status: 404, statusText: 'x' }),
      'fehlt',
      'Rezept wurde nicht gefunden.',
    ],
  ] as const)('%s', async (_, beantworte, grund, text?: string) => {
    const { konto, http } = aufbauen();
    const p = konto.abrufen('e.php', { a: 1 });
    await ruhe();
    beantworte(http);
    expect(await p).toEqual(fehlgeschlagen(grund, text));
  });

  it('a request without an answer fails after 15 s and is cancelled', async () => {
    // Fake timers have to be in place before the call, or its time limit would run on the real
    // clock.
    vi.useFakeTimers();
    const { konto, http } = aufbauen();
    let fertig: unknown = 'offen';
    void konto.abrufen('e.php').then((e) => (fertig = e));
    await ruhe();
    const req = http.expectOne(() => true);
    // One millisecond before the limit the call is still open, and 14 999 + 1 = 15 000 ms settles
    // it. The async form also runs promise continuations, without which fertig would stay 'offen'.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(fertig).toBe('offen');
    await vi.advanceTimersByTimeAsync(1);
    expect(fertig).toEqual(fehlgeschlagen('verbindung'));
    expect(req.cancelled).toBe(true);
  });

  it('a parsed answer with a success status is kept', async () => {
    const { konto, http } = aufbauen();
    const p = konto.senden('e.php', {});
    await antwort(http, '\uFEFF[1]');
    expect(await p).toEqual(gelungen([1]));
  });
});

describe('KontoService sign-in', () => {
  // Empty values at [0] are accepted as well, since only the text 'nok' refuses; what must be
  // filled are [2] and [10].
  it.each(['ok', 'yes', '', 0, null])('succeeds with %j at [0]: the rule is "not nok"', async (erstes) => {
    const { konto, http } = aufbauen();
    const p = konto.login('lena', 'x');
    await antwort(http, JSON.stringify([erstes, 'Lena', 'abc123', 0, 0, 0, 0, 0, 0, 0, 'p9']));
    expect(await p).toEqual(gelungen(undefined));
    expect(konto.verbunden()).toBe(true);
  });

  it('sends the user name as typed, blanks included, and stores it as display name when none comes', async () => {
    const { konto, http } = aufbauen();
    const p = konto.login(' lena ', ' x ');
    const req = await antwort(http, JSON.stringify(['ok', '', 'abc123', 0, 0, 0, 0, 0, 0, 0, 'p9']));
    expect(req.request.params.get('login_uname')).toBe(' lena ');
    expect(req.request.params.get('login_password')).toBe(' x ');
    await p;
    expect(konto.benutzer()).toBe(' lena ');
  });

  // The third row holds a complete answer, yet status 500 overrules it. In the fourth, {} and []
  // are not empty but are no usable text either, so they must not be stored as credentials.
  it.each([
    ['a refusal with status 401', '["nok","falsch"]', 401, 'abgelehnt'],
    ['a lock after too many failures, status 429', '["nok","Zu viele"]', 429, 'gesperrt'],
    ['a full answer with an error status', LOGIN_OK, 500, 'antwort'],
    ['values that are records', JSON.stringify(['ok', 'L', {}, 0, 0, 0, 0, 0, 0, 0, []]), 200, 'antwort'],
  ] as const)('%s fails (%s) and stores nothing', async (_, body, status, grund) => {
    const { konto, http } = aufbauen();
    const p = konto.login('lena', 'x');
    await antwort(http, body, status);
    expect(await p).toEqual(fehlgeschlagen(grund));
    expect(konto.verbunden()).toBe(false);
  });

  it('an answer that arrives after abmelden does not connect again', async () => {
    const { konto, http } = aufbauen();
    const p = konto.login('lena', 'x');
    // The request has to be out before abmelden runs; otherwise the test would not cover an answer
    // that is already on its way.
    await ruhe();
    konto.abmelden();
    http.expectOne(() => true).flush(LOGIN_OK);
    expect(await p).toEqual(fehlgeschlagen('abgebrochen'));
    expect(konto.verbunden()).toBe(false);
  });

  it('the same for a hand-over token', async () => {
    const { konto, http } = aufbauen();
    const p = konto.autoLogin('t');
    await ruhe();
    konto.abmelden();
    http.expectOne(() => true).flush('{"ok":true,"uname":"m","pass":"p"}');
    expect(await p).toEqual(fehlgeschlagen('abgebrochen'));
    expect(konto.verbunden()).toBe(false);
  });

  it('credentials the protected store did not keep are no success, and the old connection stays', async () => {
    const speicher = new MemoryCredentialStorage();
    speicher.set('kv_fm_md5', 'alt');
    speicher.set('kv_fm_pass', 'altp');
    // Switched on only after the old values are written, so the refusal meets just the new ones.
    speicher.verweigert = true;
    const { konto, http } = aufbauen(speicher);
    const p = konto.login('lena', 'x');
    await antwort(http, LOGIN_OK);
    expect(await p).toEqual(fehlgeschlagen('speicher'));
    // The display name is '' because none was stored before; 'Lena' here would mean that part of
    // the failed sign-in got through.
    expect([konto.md5uname(), konto.pass(), konto.benutzer()]).toEqual(['alt', 'altp', '']);
  });

  it('a credential store that throws: sign-in fails, queries read as not connected, nothing throws', async () => {
    const { konto, http } = aufbauen(new WerfendeCredentialStorage());
    expect(konto.verbunden()).toBe(false);
    expect(konto.benutzer()).toBe('');
    // The server accepts, so the failure can come only from the store.
    const p = konto.login('lena', 'x');
    await antwort(http, LOGIN_OK);
    expect(await p).toEqual(fehlgeschlagen('speicher'));
    const q = konto.autoLogin('t');
    await antwort(http, '{"ok":true,"uname":"m","pass":"p"}');
    expect(await q).toEqual(fehlgeschlagen('speicher'));
    expect(() => konto.abmelden()).not.toThrow();
    expect(konto.verbunden()).toBe(false);
  });

  it('a refused token is "abgelehnt", no answer is "verbindung"', async () => {
    const { konto, http } = aufbauen();
    const p = konto.autoLogin('alt');
    await antwort(http, '{"ok":false,"fehler":"abgelaufen"}', 401);
    expect(await p).toEqual(fehlgeschlagen('abgelehnt', 'abgelaufen'));
    const q = konto.autoLogin('t');
    await ruhe();
    http.expectOne(() => true).error(new ProgressEvent('error'));
    expect(await q).toEqual(fehlgeschlagen('verbindung'));
    // For a token a 404 means refused, whereas the same status on a plain query gives 'fehlt' in
    // the table above.
    const r = konto.autoLogin('unbekannt');
    await antwort(http, '{"ok":false}', 404);
    expect(await r).toEqual(fehlgeschlagen('abgelehnt'));
  });
});
