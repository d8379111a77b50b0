/*
 * Checks the hand-over at start on two levels. The first group runs the real app initializer
 * against an address put into the history and waits until initialization is done. The second calls
 * mitToken directly with a promise it settles by hand, to play code that fails to load or arrives
 * after the time limit.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { gelungen } from '../core/ergebnis';
import { KontoService } from '../core/konto';
import { CredentialStorage } from '../core/platform';
import { HinweisService } from '../shared/hinweis.service';
import { NachtragService } from '../shared/nachtrag.service';
import { MemoryCredentialStorage } from '../testing/memory-credential-storage';
import { mitToken, provideTokenUebergabe } from './token-start';
import type { TokenUebergabe } from './token-uebergabe';

describe('the hand-over at start', () => {
  afterEach(() => vi.restoreAllMocks());

  // The address must be in place before the first inject, because that is when TestBed runs the
  // initializers, and provideTokenUebergabe reads the location there. donePromise settles once the
  // promise returned by the initializer has.
  function starten(adresse: string) {
    history.replaceState(null, '', adresse);
    const konto = { autoLogin: vi.fn(async () => gelungen(undefined)) };
    TestBed.configureTestingModule({
      providers: [
        provideTokenUebergabe(),
        { provide: KontoService, useValue: konto },
        { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
        { provide: HinweisService, useValue: { zeige: vi.fn(async () => undefined) } },
        { provide: CredentialStorage, useClass: MemoryCredentialStorage },
        { provide: NachtragService, useValue: { nachAnmeldung: vi.fn() } },
      ],
    });
    return { konto, init: TestBed.inject(ApplicationInitStatus).donePromise };
  }

  it('an address without a token: nothing to wait for', async () => {
    const { konto, init } = starten('/home?x=1');
    // Without a token the initializer returns nothing to wait for, and x=1 stays as it was.
    await init;
    expect(konto.autoLogin).not.toHaveBeenCalled();
    expect(location.search).toBe('?x=1');
  });

  it('an address with a token: its code comes and redeems it before the first screen', async () => {
    const { konto, init } = starten('/home?token=T1');
    // Waiting covers the whole chain: the import, beimStart(), the cleaned address and autoLogin.
    await init;
    expect(konto.autoLogin).toHaveBeenCalledWith('T1');
    expect(location.search).toBe('');
  });
});

describe('mitToken: the code of the hand-over is slow or does not come', () => {
  afterEach(() => vi.useRealTimers());

  function aufbauen() {
    history.replaceState(null, '', '/home?token=T9&x=2');
    const uebergabe = { beimStart: vi.fn(async () => undefined), ausLink: vi.fn(async () => undefined) };
    const fehler = vi.fn();
    // The promise executor runs synchronously, so both functions are assigned before aufbauen()
    // returns them.
    let kommen!: () => void;
    let scheitern!: () => void;
    const code = new Promise<TokenUebergabe>((ok, nein) => {
      kommen = () => ok(uebergabe as unknown as TokenUebergabe);
      scheitern = () => nein(new Error('Failed to fetch dynamically imported module'));
    });
    const start = mitToken(code, '/home?token=T9&x=2', document, fehler);
    return { uebergabe, fehler, start, kommen, scheitern };
  }

  it('code that cannot come: the token leaves the address and the failure is told', async () => {
    const { uebergabe, fehler, start, scheitern } = aufbauen();
    scheitern();
    await start;
    // The rejection handler that calls fehler is not part of what start waits for, so one more
    // microtask turn is given.
    await Promise.resolve();
    expect(location.pathname + location.search).toBe('/home?x=2');
    expect(fehler).toHaveBeenCalledTimes(1);
    expect(uebergabe.beimStart).not.toHaveBeenCalled();
  });

  it('code that comes late does not hold the first screen; it redeems the token as a deep link then', async () => {
    // Fake timers must be on before aufbauen(), since mitToken sets its time limit as soon as it
    // is called.
    vi.useFakeTimers();
    const { uebergabe, fehler, start, kommen } = aufbauen();
    let gestartet = false;
    void start.then(() => (gestartet = true));
    // START_WARTEN_MS is 4000: at 3999 ms the race is still open, and the next millisecond settles
    // it with false.
    await vi.advanceTimersByTimeAsync(3999);
    expect(gestartet).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(gestartet).toBe(true);
    expect(location.search).toBe('?x=2');

    kommen();
    await vi.advanceTimersByTimeAsync(0);
    // The full address is handed over because the token has already left the location, where
    // beimStart() would look for it in vain.
    expect(uebergabe.ausLink).toHaveBeenCalledWith('/home?token=T9&x=2');
    expect(uebergabe.beimStart).not.toHaveBeenCalled();
    expect(fehler).not.toHaveBeenCalled();
  });
});
