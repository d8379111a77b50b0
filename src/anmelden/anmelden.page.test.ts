/*
 * Runs the sign-in page's class against stubbed services, with its template emptied, so each test
 * sets the signals and calls `anmelden()` directly. The first group feeds a chosen login result
 * through `aufbauen` and checks what follows: on success the greeting, the outbox call and the
 * navigation, on failure the message and the untouched fields. The second group lets the login
 * succeed and varies only the `zurueck` parameter, to see which address the router is given.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { KontoService } from '../core/konto';
import { HinweisService } from '../shared/hinweis.service';
import { NachtragService } from '../shared/nachtrag.service';
import { Ergebnis, fehlgeschlagen, gelungen } from '../core/ergebnis';
import { ANMELDE_FEHLER, AnmeldenPage } from './anmelden.page';

/**
 * `antwort` is handed in as a promise, so a test can settle it at once or hold it open to look at
 * the page mid-request. No ActivatedRoute is provided here; the page injects it as optional and
 * then falls back to `/home`.
 */
function aufbauen(antwort: Promise<Ergebnis<void>>) {
  const konto = { login: vi.fn(() => antwort), benutzer: () => 'Erika' };
  const router = { navigateByUrl: vi.fn(async () => true) };
  const hinweise = { zeige: vi.fn(async () => undefined) };
  const nachtrag = { nachAnmeldung: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: KontoService, useValue: konto },
      { provide: Router, useValue: router },
      { provide: HinweisService, useValue: hinweise },
      { provide: NachtragService, useValue: nachtrag },
    ],
  });
  // Must come before `createComponent`: with an empty template no Ionic element has to render.
  TestBed.overrideComponent(AnmeldenPage, { set: { template: '' } });
  const page = TestBed.createComponent(AnmeldenPage).componentInstance;
  return { page, konto, router, hinweise, nachtrag };
}

describe('AnmeldenPage', () => {
  it('signs in with the name as typed, greets and opens the day page', async () => {
    const { page, konto, router, hinweise, nachtrag } = aufbauen(Promise.resolve(gelungen(undefined)));
    // The blanks around the name show that the page passes it on untrimmed.
    page.benutzername.set(' erika ');
    page.passwort.set('geheim');
    await page.anmelden();
    expect(konto.login).toHaveBeenCalledWith(' erika ', 'geheim');
    expect(hinweise.zeige).toHaveBeenCalledWith('Angemeldet als Erika', 1600, 'success');
    expect(router.navigateByUrl).toHaveBeenCalledWith('/home', { replaceUrl: true });
    expect(page.passwort()).toBe('');
    // the outbox is read for this account, and the questions after signing in follow
    expect(nachtrag.nachAnmeldung).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['abgelehnt', 'Anmeldung fehlgeschlagen. Bitte Benutzername und Passwort prüfen.'],
    ['verbindung', 'Anmeldung fehlgeschlagen – keine Verbindung zum Server.'],
    ['gesperrt', 'Zu viele fehlgeschlagene Anmeldungen. Bitte später noch einmal versuchen.'],
    ['speicher', 'Anmeldung fehlgeschlagen – die Zugangsdaten konnten auf diesem Gerät nicht gespeichert werden.'],
  ] as const)('keeps the fields and shows the failure (%s)', async (grund, text) => {
    const { page, router, nachtrag } = aufbauen(Promise.resolve(fehlgeschlagen(grund)));
    page.benutzername.set('erika');
    page.passwort.set('falsch');
    await page.anmelden();
    expect(page.fehler()).toBe(text);
    // Checked against the literal as well as the table, so swapping two entries in
    // `ANMELDE_FEHLER` fails here.
    expect(ANMELDE_FEHLER[grund]).toBe(text);
    expect(page.benutzername()).toBe('erika');
    expect(page.passwort()).toBe('falsch');
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(nachtrag.nachAnmeldung).not.toHaveBeenCalled();
    expect(page.laeuft()).toBe(false);
  });

  it('cannot be sent twice while waiting', async () => {
    // The promise executor runs synchronously, so `fertig` is set before `aufbauen` is even
    // called; hence the `!`.
    let fertig!: (v: Ergebnis<void>) => void;
    const { page, konto } = aufbauen(new Promise<Ergebnis<void>>((r) => (fertig = r)));
    const erste = page.anmelden();
    expect(page.laeuft()).toBe(true);
    // This second call has to resolve while the first login is still open. If it waited for the
    // first one, the test would hang, because `fertig` is called only afterwards.
    await page.anmelden();
    fertig(gelungen(undefined));
    await erste;
    expect(konto.login).toHaveBeenCalledTimes(1);
  });
});

describe('AnmeldenPage with a return address', () => {
  it.each([
    ['/settings', '/settings'],
    ['/verlauf?x=1', '/verlauf?x=1'],
    [null, '/home'],
    ['https://example.org/', '/home'],
    ['//example.org/x', '/home'],
    ['/\\example.org', '/home'],
    ['javascript:alert(1)', '/home'],
    ['/anmelden?zurueck=/settings', '/home'],
  ])('zurueck=%j leads to %s', async (zurueck, ziel) => {
    // Built without `aufbauen`, because these cases need an ActivatedRoute. The page only calls
    // `get` on the parameter map, so a plain Map stands in for it.
    const router = { navigateByUrl: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: KontoService, useValue: { login: async () => gelungen(undefined), benutzer: () => 'Erika' } },
        { provide: Router, useValue: router },
        { provide: HinweisService, useValue: { zeige: async () => undefined } },
        { provide: NachtragService, useValue: { nachAnmeldung: () => undefined } },
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: new Map([['zurueck', zurueck]]) } } },
      ],
    });
    TestBed.overrideComponent(AnmeldenPage, { set: { template: '' } });
    await TestBed.createComponent(AnmeldenPage).componentInstance.anmelden();
    expect(router.navigateByUrl).toHaveBeenCalledWith(ziel, { replaceUrl: true });
  });
});
