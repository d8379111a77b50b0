/*
 * Covers the account service from parsing an answer to signing out, with a fake HTTP backend and a
 * credential store in memory. Requests are checked down to the encoded URL, header and body;
 * sign-ins are checked by what the service reads back from the store afterwards. Single cases
 * share the controller that aufbauen leaves for the afterEach hook, while the property test builds
 * its own services with frisch and has to verify and destroy them itself. In each case the call
 * comes first, then ruhe or antwort, then the awaited result.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideKontoHttpTesting } from '../../testing/http-client-transport';
import fc from 'fast-check';
import { MemoryCredentialStorage } from '../../testing/memory-credential-storage';
import { CredentialStorage } from '../platform';
import { SERVER_BASE } from './server-config';
import { fehlgeschlagen, gelungen } from '../ergebnis';
import { KontoService } from './konto.service';

const BASE = 'https://api.example.org/zozodora2024/';

/**
 * Each call configures the test module anew, so a test calls it once and does its seeding of the
 * store beforehand or on the returned one.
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

/** A service on an injector of its own: property runs build hundreds, and a test module each is slow. */
function frisch() {
  // A child of the test module's injector: the service and its store are new on each call, while
  // everything not listed comes from the parent. The caller must destroy it through weg.
  const injector = createEnvironmentInjector(
    [
      ...provideKontoHttpTesting(),
      { provide: SERVER_BASE, useValue: BASE },
      { provide: CredentialStorage, useValue: new MemoryCredentialStorage() },
      KontoService,
    ],
    TestBed.inject(EnvironmentInjector),
  );
  return { konto: injector.get(KontoService), http: injector.get(HttpTestingController), weg: injector };
}

/** Lets the service's awaits run until its request is out. */
async function ruhe(): Promise<void> {
  // No timer is involved, so a request that needs more than five microtask turns to go out would
  // not be found by the expectOne that follows.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

async function antwort(http: HttpTestingController, body: string, status = 200) {
  await ruhe();
  // Matches whatever the URL is but insists on exactly one open request; the tests check the URL
  // on the returned request.
  const req = http.expectOne(() => true);
  req.flush(body, { status, statusText: status === 200 ? 'OK' : 'Fehler' });
  return req;
}

/**
 * Writes the three keys straight to the store, so a test can start connected without a sign-in
 * request. The literal names also pin the keys the service reads.
 */
function verbinde(speicher: MemoryCredentialStorage) {
  speicher.set('kv_fm_md5', 'abc123');
  speicher.set('kv_fm_pass', 'p9');
  speicher.set('kv_fm_user', 'Lena');
}

let kontrolle: HttpTestingController | null = null;
afterEach(() => {
  // For tests that expect no request this is the actual check, since an unclaimed one fails here.
  // The property test never sets kontrolle, hence the optional call.
  kontrolle?.verify();
  kontrolle = null;
});

describe('KontoService.parse', () => {
  // Unreadable text gives undefined, while the text 'null' gives null, so the two stay apart. With
  // two byte-order marks one is left over, and JSON does not accept it as a blank.
  it.each<[string, unknown, unknown]>([
    ['a byte-order mark before a list', '\uFEFF[1,"a"]', [1, 'a']],
    ['a record', '{"ok":1}', { ok: 1 }],
    ['the empty body', '', undefined],
    ['plain words', 'Fatal error in line 3', undefined],
    ['an HTML error page', '<html><body>502</body></html>', undefined],
    ['two byte-order marks (only one is removed)', '\uFEFF\uFEFF[1]', undefined],
    ['JSON null', 'null', null],
    ['a number with blanks around', ' 42 \n', 42],
  ])('%s', (_, body, wert) => {
    expect(aufbauen().konto.parse(body)).toEqual(wert);
  });

  it('hands a value the HTTP layer already decoded back unchanged', () => {
    const wert = { a: [1, 2] };
    // toBe asks for the same object, so a copy with equal content would fail.
    expect(aufbauen().konto.parse(wert)).toBe(wert);
  });

  it('never throws and gives the JSON value for any text, with or without byte-order mark', () => {
    const { konto } = aufbauen();
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (v, bom) => {
        // The expected value is parsed from the text instead of being v itself, because stringify
        // can lose detail: -0 becomes '0', and toEqual tells 0 from -0.
        const text = JSON.stringify(v);
        expect(konto.parse((bom ? '\uFEFF' : '') + text)).toEqual(JSON.parse(text));
      }),
    );
    // Arbitrary strings are mostly no JSON, so this run covers the failing branch; the result is
    // ignored and only a throw would count.
    fc.assert(fc.property(fc.string(), (s) => void konto.parse(s)));
  });
});

describe('KontoService requests', () => {
  it('sends a GET to base + endpoint with the parameters in order, numbers in their shortest form', async () => {
    const { konto, http } = aufbauen();
    // The names are not in alphabetical order, so sorting them would show in the URL below.
    const p = konto.abrufen('supabaseOffGetItems.php', { uname: 'u', page: 100, menge: 2.5, id: 'x' });
    const req = await antwort(http, '[1]');
    expect(req.request.method).toBe('GET');
    expect(req.request.urlWithParams).toBe(`${BASE}supabaseOffGetItems.php?uname=u&page=100&menge=2.5&id=x`);
    expect(await p).toEqual(gelungen([1]));
  });

  it('sends no query at all without parameters', async () => {
    const { konto, http } = aufbauen();
    const p = konto.abrufen('x.php');
    const req = await antwort(http, '1');
    expect(req.request.urlWithParams).toBe(`${BASE}x.php`);
    expect(await p).toEqual(gelungen(1));
  });

  // Each value holds characters with a meaning of their own in a URL: sent raw, 'a&b=c' would end
  // at 'a' and add a parameter b, and '#anker' would cut the query off.
  it.each(['a&b=c', 'Müsli+Joghurt 100%', '#anker', 'ä ö ü ß', '?x=1&login_password=y', 'plus+', ' blanks '])(
    'a value %j arrives unchanged and adds no parameter',
    async (wert) => {
      const { konto, http } = aufbauen();
      // The page parameter comes second so that a value running over its end would change the list
      // of keys.
      const p = konto.abrufen('e.php', { suchwort: wert, page: 1 });
      const req = await antwort(http, '[]');
      const query = req.request.urlWithParams.split('?')[1];
      // URLSearchParams decodes as a form does and turns a bare '+' into a blank, so 'plus+'
      // survives only if it was sent as 'plus%2B'.
      const params = new URLSearchParams(query);
      expect([...params.keys()]).toEqual(['suchwort', 'page']);
      expect(params.get('suchwort')).toBe(wert);
      // '+' must be encoded: a server reads a bare '+' as a blank.
      expect(query).not.toMatch(/\+/);
      await p;
    },
  );

  it('posts the body as JSON text with its one header', async () => {
    const { konto, http } = aufbauen();
    const p = konto.senden('supabaseOffBild.php', { uname: 'u', bilderdaten: 'AAA=' });
    const req = await antwort(http, '\uFEFF{"ok":true}');
    expect(req.request.method).toBe('POST');
    expect(req.request.url).toBe(`${BASE}supabaseOffBild.php`);
    // The whole list is compared, so an added header fails. In a browser text/plain needs no
    // preflight request across origins, which a further custom header would bring about.
    expect(req.request.headers.keys()).toEqual(['Content-Type']);
    expect(req.request.headers.get('Content-Type')).toBe('text/plain;charset=UTF-8');
    expect(req.request.body).toBe('{"uname":"u","bilderdaten":"AAA="}');
    expect(await p).toEqual(gelungen({ ok: true }));
  });

  it.each([
    ['GET', (k: KontoService) => k.abrufen('e.php')],
    ['POST', (k: KontoService) => k.senden('e.php', {})],
  ])('%s: an error status is a failure, whatever its body', async (_, senden) => {
    const { konto, http } = aufbauen();
    const p = senden(konto);
    // The body alone would read as a success, so only the status can make this fail.
    await antwort(http, '{"ok":true}', 500);
    expect(await p).toEqual(fehlgeschlagen('antwort'));
  });

  it.each([
    ['GET', (k: KontoService) => k.abrufen('e.php')],
    ['POST', (k: KontoService) => k.senden('e.php', {})],
  ])('%s: a request without an answer is a failure of the connection', async (_, senden) => {
    const { konto, http } = aufbauen();
    const p = senden(konto);
    await ruhe();
    // A network error carries no HTTP status, which is what separates 'verbindung' from the
    // 'antwort' of the test before.
    http.expectOne(() => true).error(new ProgressEvent('error'));
    expect(await p).toEqual(fehlgeschlagen('verbindung'));
  });
});

describe('KontoService account', () => {
  // An answer is a list with the display name at [1], the md5 name at [2] and the pass value at
  // [10]. The last two must be filled, and 0 or false counts as empty; numbers become text, so
  // 4711 is stored as '4711'. Null as expectation means that nothing may be stored.
  it.each<[string, unknown, { md5: string; pass: string; user: string } | null]>([
    ['a full answer', ['ok', 'Lena', 'abc123', 0, 0, 0, 0, 0, 0, 0, 'p9'], { md5: 'abc123', pass: 'p9', user: 'Lena' }],
    ['numbers stored as text', ['ok', 7, 4711, 0, 0, 0, 0, 0, 0, 0, 99], { md5: '4711', pass: '99', user: '7' }],
    [
      'an empty display name: the typed user name',
      ['ok', '', 'abc123', 0, 0, 0, 0, 0, 0, 0, 'p9'],
      { md5: 'abc123', pass: 'p9', user: 'lena@x.de' },
    ],
    ['a missing display name', ['ok', null, 'm', 0, 0, 0, 0, 0, 0, 0, 'p'], { md5: 'm', pass: 'p', user: 'lena@x.de' }],
    ['"nok" at [0] even with [2] and [10] set', ['nok', 'Lena', 'abc123', 0, 0, 0, 0, 0, 0, 0, 'p9'], null],
    ['a record instead of a list', { 0: 'ok', 2: 'abc', 10: 'p' }, null],
    ['an empty md5 name', ['ok', 'Lena', '', 0, 0, 0, 0, 0, 0, 0, 'p9'], null],
    ['a pass value of 0', ['ok', 'Lena', 'abc', 0, 0, 0, 0, 0, 0, 0, 0], null],
    ['a pass value of false', ['ok', 'Lena', 'abc', 0, 0, 0, 0, 0, 0, 0, false], null],
    ['too short a list', ['ok', 'Lena', 'abc'], null],
  ])('login with %s', async (_, a, erwartet) => {
    const { konto, http, speicher } = aufbauen();
    const p = konto.login('lena@x.de', ' geheim ');
    const req = await antwort(http, JSON.stringify(a));
    // The blanks around the password are sent as %20 and not trimmed, and '@' becomes %40.
    expect(req.request.urlWithParams).toBe(
      `${BASE}supabaseChecklogin.php?login_uname=lena%40x.de&login_password=%20geheim%20`,
    );
    expect((await p).ok).toBe(erwartet !== null);
    // On failure all three must read as empty, so a half-stored account would show even though
    // verbunden is false.
    expect({ md5: konto.md5uname(), pass: konto.pass(), user: konto.benutzer() }).toEqual(
      erwartet ?? { md5: '', pass: '', user: '' },
    );
    expect(konto.verbunden()).toBe(erwartet !== null);
    void speicher;
  });

  it('a failed login leaves an existing connection as it was', async () => {
    const speicher = new MemoryCredentialStorage();
    verbinde(speicher);
    const { konto, http } = aufbauen(speicher);
    const p = konto.login('x', 'y');
    // The new attempt ends before anything is written, so the three old values must all remain.
    await antwort(http, '["nok"]');
    expect(await p).toEqual(fehlgeschlagen('abgelehnt'));
    expect([konto.md5uname(), konto.pass(), konto.benutzer()]).toEqual(['abc123', 'p9', 'Lena']);
  });

  it('autoLogin while connected resolves to true without a request, even with an empty token', async () => {
    const speicher = new MemoryCredentialStorage();
    verbinde(speicher);
    const { konto } = aufbauen(speicher);
    // The connection is asked for before the token, so even an unusable token succeeds here; a
    // request would be caught by verify in afterEach.
    expect((await konto.autoLogin('')).ok).toBe(true);
    expect((await konto.autoLogin(null)).ok).toBe(true);
  });

  it.each([[''], [null], [undefined]])('autoLogin with token %j fails without a request', async (token) => {
    const { konto } = aufbauen();
    expect((await konto.autoLogin(token)).ok).toBe(false);
  });

  // The redeem answer is a record with named fields, so a list fails even with the right values in
  // it. Without a display name '' is stored, as there is no typed user name to fall back on. A 1
  // in ok counts as true.
  it.each<[string, unknown, { md5: string; pass: string; user: string } | null]>([
    ['a full record', { ok: true, uname: 'm5', pass: 'p5', benutzer: 'Jo' }, { md5: 'm5', pass: 'p5', user: 'Jo' }],
    ['no display name', { ok: 1, uname: 'm5', pass: 'p5' }, { md5: 'm5', pass: 'p5', user: '' }],
    ['ok false', { ok: false, uname: 'm5', pass: 'p5' }, null],
    ['no pass', { ok: true, uname: 'm5' }, null],
    ['a list', [true, 'm5', 'p5'], null],
    ['null', null, null],
  ])('autoLogin with %s', async (_, a, erwartet) => {
    const { konto, http } = aufbauen();
    // The token holds '&', '=' and '+', which must arrive as %26, %3D and %2B; raw, it would add a
    // parameter k.
    const p = konto.autoLogin('t&k=1+2');
    const req = await antwort(http, JSON.stringify(a));
    expect(req.request.urlWithParams).toBe(`${BASE}cardioAuthRedeem.php?app=rcaidcr6900&token=t%26k%3D1%2B2`);
    expect((await p).ok).toBe(erwartet !== null);
    expect({ md5: konto.md5uname(), pass: konto.pass(), user: konto.benutzer() }).toEqual(
      erwartet ?? { md5: '', pass: '', user: '' },
    );
  });

  it('autoLogin waits until the stored values are loaded before asking whether one is connected', async () => {
    // Filled while the store is being constructed, because a promise runs its executor at once;
    // that is why it can be called further down.
    let laden!: () => void;
    class Langsam extends MemoryCredentialStorage {
      geladen = new Promise<void>((ok) => (laden = ok));
      override bereit() {
        return this.geladen;
      }
    }
    const speicher = new Langsam();
    const { konto } = aufbauen(speicher);
    const p = konto.autoLogin('token');
    // The values arrive after the call but before loading is reported done. A check made too early
    // would find no connection and go on to redeem the token.
    verbinde(speicher);
    laden();
    expect((await p).ok).toBe(true);
  });

  it('abmelden ends the connection and forgets the display name', () => {
    const speicher = new MemoryCredentialStorage();
    verbinde(speicher);
    const { konto } = aufbauen(speicher);
    konto.abmelden();
    expect(konto.verbunden()).toBe(false);
    expect(konto.benutzer()).toBe('');
    // The keys must be gone, not just set to '', which the getters could not tell apart.
    expect(speicher.data.size).toBe(0);
  });

  // Both md5 name and pass are needed; the display name has no say, as the first two rows show.
  it.each([
    ['abc', 'p', '', true],
    ['abc', '', 'Lena', false],
    ['', 'p', 'Lena', false],
    ['', '', '', false],
  ])('md5 %j and pass %j (user %j): verbunden is %s', (md5, pass, user, ok) => {
    const speicher = new MemoryCredentialStorage();
    // An empty text is not written at all, so these rows test a missing key.
    for (const [k, v] of [
      ['kv_fm_md5', md5],
      ['kv_fm_pass', pass],
      ['kv_fm_user', user],
    ])
      if (v) speicher.set(k, v);
    expect(aufbauen(speicher).konto.verbunden()).toBe(ok);
  });

  it('login and autoLogin give a truth value for any answer and store only on success', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.jsonValue().map((v) => JSON.stringify(v)),
          fc.string(),
        ),
        fc.boolean(),
        async (body, auto) => {
          // A new service and an empty store for each run, so no earlier success can make
          // verbunden true.
          const { konto, http, weg } = frisch();
          const p = auto ? konto.autoLogin('t') : konto.login('u', 'p');
          await antwort(http, body);
          const { ok } = await p;
          expect(typeof ok).toBe('boolean');
          // Ties result and store together in both directions: a success must have stored both
          // values, a failure neither.
          expect(konto.verbunden()).toBe(ok);
          // The afterEach hook does not know this controller, so left-over requests have to be
          // looked for here.
          http.verify();
          // Ends the child injector at once, so that 200 runs do not pile up on the test module's
          // injector.
          weg.destroy();
        },
      ),
      { numRuns: 200 },
    );
  });
});
