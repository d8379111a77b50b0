/*
 * Checks the splitting of addresses and the redeeming of tokens, both at start and from a deep
 * link. aufbauen() sets the address, stubs the account, router and notices, and lets the history
 * and autoLogin write into one shared list, so their order can be compared. KontoEreignisse is not
 * stubbed; its geaendert() shows whether the shown pages were told.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { fehlgeschlagen, gelungen } from '../core/ergebnis';
import { KontoService } from '../core/konto';
import { CredentialStorage } from '../core/platform';
import { MemoryCredentialStorage } from '../testing/memory-credential-storage';
import { HinweisService } from '../shared/hinweis.service';
import { KontoEreignisse } from '../shared/konto-ereignisse';
import { NachtragService } from '../shared/nachtrag.service';
import { TokenUebergabe, trenneToken } from './token-uebergabe';

describe('trenneToken', () => {
  it.each([
    ['/home?token=abc', 'abc', '/home'],
    ['/?token=a%2Bb&x=1', 'a+b', '/?x=1'],
    ['/home/2024-05-01?x=1&token=t#frag', 't', '/home/2024-05-01?x=1#frag'],
    ['/home', null, '/home'],
    ['/home?x=1', null, '/home?x=1'],
  ])('%s → token %j, address %s', (adresse, token, rest) => {
    expect(trenneToken(adresse)).toEqual({ token, rest });
  });

  it('reads the token of a deep link', () => {
    // Only the token is compared: in this address "login" is the host and the path is empty, so
    // the rest would be an empty string.
    expect(trenneToken('kuvella://login?token=xyz').token).toBe('xyz');
  });
});

describe('TokenUebergabe', () => {
  afterEach(() => vi.restoreAllMocks());

  function aufbauen(adresse: string, ok: boolean) {
    const schritte: string[] = [];
    history.replaceState(null, '', adresse);
    // The original is kept and called by the spy, so the location really changes. The call above
    // comes before the spy and is therefore not recorded.
    const ersetzen = history.replaceState.bind(history);
    vi.spyOn(history, 'replaceState').mockImplementation((d, t, neu) => {
      schritte.push(`ersetzt ${String(neu)}`);
      ersetzen(d, t, neu);
    });
    const konto = {
      autoLogin: vi.fn(async (t: string) => {
        schritte.push(`autoLogin ${t}`);
        return ok ? gelungen(undefined) : fehlgeschlagen('abgelehnt');
      }),
    };
    const router = { navigateByUrl: vi.fn(async () => true) };
    const hinweise = { zeige: vi.fn(async () => undefined) };
    const nachtrag = { nachAnmeldung: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: KontoService, useValue: konto },
        { provide: Router, useValue: router },
        { provide: HinweisService, useValue: hinweise },
        { provide: CredentialStorage, useClass: MemoryCredentialStorage },
        { provide: NachtragService, useValue: nachtrag },
      ],
    });
    return {
      nachtrag,
      uebergabe: TestBed.inject(TokenUebergabe),
      schritte,
      konto,
      router,
      hinweise,
      ereignisse: TestBed.inject(KontoEreignisse),
    };
  }

  it('takes the token out of the address before redeeming it', async () => {
    const { uebergabe, schritte, hinweise } = aufbauen('/home?token=T1&x=2', true);
    await uebergabe.beimStart();
    // A token still in the address while autoLogin runs could be redeemed again by a reload, so
    // the order matters and not just the two calls.
    expect(schritte).toEqual(['ersetzt /home?x=2', 'autoLogin T1']);
    expect(location.search).toBe('?x=2');
    expect(hinweise.zeige).not.toHaveBeenCalled();
  });

  it('says so when the token is refused', async () => {
    const { uebergabe, hinweise } = aufbauen('/?token=alt', false);
    await uebergabe.beimStart();
    // The reason is not "verbindung", so einloesen() picks the general text.
    expect(hinweise.zeige).toHaveBeenCalledWith('Die Anmeldung über den Link ist fehlgeschlagen.', 2500, 'danger');
  });

  it('names a server that could not be reached', async () => {
    const { uebergabe, konto, hinweise } = aufbauen('/?token=t', false);
    // This one answer goes before the one aufbauen() prepared; only its reason "verbindung" leads
    // to the text about the server.
    konto.autoLogin.mockResolvedValueOnce(fehlgeschlagen('verbindung'));
    await uebergabe.beimStart();
    expect(hinweise.zeige).toHaveBeenCalledWith(
      'Die Anmeldung über den Link ist fehlgeschlagen – keine Verbindung zum Server.',
      2500,
      'danger',
    );
  });

  it('does not hold the first screen for a server that does not answer; a late success connects then', async () => {
    // Switched on before beimStart() sets its time limit, and switched back in finally, so that a
    // failed expectation does not leave fake timers to the next test.
    vi.useFakeTimers();
    try {
      const { uebergabe, konto, router, ereignisse } = aufbauen('/?token=spaet', true);
      let antworten!: (e: ReturnType<typeof gelungen<undefined>>) => void;
      // autoLogin stays pending until antworten is called, like a server that takes its time.
      konto.autoLogin.mockReturnValueOnce(new Promise((ok) => (antworten = ok)));
      let gestartet = false;
      void uebergabe.beimStart().then(() => (gestartet = true));
      await vi.advanceTimersByTimeAsync(3999);
      expect(gestartet).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(gestartet).toBe(true);
      // Running out of time only lets the start go on; nothing is opened until the redemption has
      // succeeded.
      expect(router.navigateByUrl).not.toHaveBeenCalled();

      antworten(gelungen(undefined));
      // Advancing by 0 ms fires no later timer but lets the waiting promise callbacks run, through
      // to the navigation and melde().
      await vi.advanceTimersByTimeAsync(0);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/home', { replaceUrl: true });
      expect(ereignisse.geaendert()).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does nothing without a token', async () => {
    const { uebergabe, schritte } = aufbauen('/home/2024-05-01', true);
    await uebergabe.beimStart();
    // An empty list means that neither the history was touched nor autoLogin called.
    expect(schritte).toEqual([]);
  });

  it('a deep link while running connects, opens the day page and tells the shown pages', async () => {
    const { uebergabe, router, ereignisse, nachtrag } = aufbauen('/verlauf', true);
    // Unlike a redemption in time at start, ausLink() goes on to zeigeVerbunden(), which waits for
    // the navigation before it calls melde().
    await uebergabe.ausLink('kuvella://login?token=T2');
    expect(nachtrag.nachAnmeldung).toHaveBeenCalledTimes(1);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/home', { replaceUrl: true });
    expect(ereignisse.geaendert()).toBe(1);
  });
});
