/*
 * Checks when the connected mode's code is fetched and what callers see while it is coming or
 * cannot be fetched. Each test builds the services around a loader of its own choice, then steers
 * two things separately: the arrival of the code and the HTTP answers. Comparing which of them
 * happened first shows that writes wait for the code before sending, while a day's read sends at
 * once and holds back its answer.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideKontoHttpTesting } from '../testing/http-client-transport';
import { aufschub } from '../testing/aufschub';
import { MemoryCredentialStorage } from '../testing/memory-credential-storage';
import { MemoryKeyValueStorage } from '../testing/memory-key-value-storage';
import { ErnaehrungService } from './ernaehrung.service';
import { KontoTagebuch } from './tagebuch';
import { fehlgeschlagen, gelungen } from './ergebnis';
import { CredentialStorage } from './platform';
import { KeyValueStorage } from './platform';
import { SERVER_BASE } from './konto';
import { VERBUNDEN_CODE, Verbunden } from './verbunden';

const BASE = 'https://api.example.org/zozodora2024/';
const TAG = '2024-05-08';

/**
 * A type-only reference, erased when compiled: it does not load the module, which would defeat the
 * fetch counting.
 */
type Modul = typeof import('./verbunden.werk');

/** The service with the connected mode's code fetched by `code`; every fetch is counted. */
function aufbauen(code: () => Promise<Modul>, verbunden = true) {
  // The stored credentials make the account count as connected; left empty, the services run in
  // local mode.
  const tresor = new MemoryCredentialStorage();
  if (verbunden) {
    tresor.set('kv_fm_md5', 'c0ffee');
    tresor.set('kv_fm_pass', 'p1');
  }
  // The spy replaces the real dynamic import behind `VERBUNDEN_CODE`, so its call count is the
  // number of fetches.
  const holen = vi.fn(code);
  TestBed.configureTestingModule({
    providers: [
      ...provideKontoHttpTesting(),
      { provide: SERVER_BASE, useValue: BASE },
      { provide: CredentialStorage, useValue: tresor },
      { provide: KeyValueStorage, useValue: new MemoryKeyValueStorage() },
      { provide: VERBUNDEN_CODE, useValue: holen },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  return {
    ern: TestBed.inject(ErnaehrungService),
    buch: TestBed.inject(KontoTagebuch),
    http,
    holen,
    verbunden: TestBed.inject(Verbunden),
  };
}

const echt = () => import('./verbunden.werk');
/**
 * A rejected import, as happens without a network.
 */
const ohneNetz = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

/**
 * Lets pending promise chains advance by ten microtask turns. It does not wait for timers or a
 * real module load; tests that depend on those poll with `vi.waitFor`.
 */
async function ruhe(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

// Fails a test that leaves a request unanswered, so the local mode test also proves that nothing
// was sent.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('Verbunden: the connected mode’s code', () => {
  it('is never fetched in local mode', async () => {
    const { ern, buch, holen } = aufbauen(echt, false);
    await ern.tagWerte(TAG);
    await ern.tagLebensmittel(TAG);
    await ern.tagSpeichern(TAG, 1, 2, 3, 4);
    await ern.editMenge(1, 50, TAG);
    await ern.delItem(1, TAG);
    // a connected write asked for without an account is refused without it
    expect(await buch.eintragen(4711, 'OFF', 'Brot', 100, TAG)).toEqual(fehlgeschlagen('abgelehnt'));
    expect(holen).not.toHaveBeenCalled();
  });

  it('a write made while it is still coming waits for it, then goes', async () => {
    // A promise the test resolves by hand, which holds the code back for as long as needed.
    const code = aufschub<Modul>();
    const { ern, http, holen } = aufbauen(() => code.promise);
    // Not awaited here: the write cannot finish before `code` is resolved below, so awaiting it
    // would hang.
    const p = ern.addFavorit(4711, 'OFF');
    await ruhe();
    http.expectNone(() => true);
    // The real module is loaded first and then handed over, so a few microtask turns are enough
    // for the write to go out.
    code.resolve(await echt());
    await ruhe();
    http.expectOne((r) => r.url.endsWith('supabaseOffsaveAsFavorit.php')).flush('[9]');
    expect(await p).toEqual(gelungen([9]));
    expect(holen).toHaveBeenCalledTimes(1);
  });

  it('a read of the day sends its request at once and answers once the code is there', async () => {
    const code = aufschub<Modul>();
    const { ern, http } = aufbauen(() => code.promise);
    let antwort: unknown;
    void ern.tagWerte(TAG).then((e) => (antwort = e));
    await ruhe();
    // The server answers before the code is there; the check below shows that this alone does not
    // settle the read.
    http.expectOne((r) => r.url.endsWith('supabaseErnaehrungTag.php')).flush('[1800, 200, 60, 90]');
    await ruhe();
    expect(antwort).toBeUndefined();
    code.resolve(await echt());
    await vi.waitFor(() => expect(antwort).toEqual(gelungen([1800, 200, 60, 90])));
  });

  it('code that cannot be fetched fails reads and writes as "verbindung"; the next call tries again', async () => {
    let fehlt = true;
    // `fehlt` is looked at on every fetch, so changing it later brings the network back for the
    // same services.
    const { ern, buch, http, holen } = aufbauen(() => (fehlt ? ohneNetz() : echt()));
    const lesen = ern.tagLebensmittel(TAG);
    await ruhe();
    // the server's rows without the waiting changes are no answer to show
    http.expectOne(() => true).flush('[]');
    expect(await lesen).toEqual(fehlgeschlagen('verbindung'));
    // nothing of the write left: it is not saved, and says so
    expect(await buch.mengeAendern({ nr: 3 }, 50, TAG, 'Brot')).toEqual(fehlgeschlagen('verbindung'));
    expect(await ern.delMahlzeit(12)).toEqual(fehlgeschlagen('verbindung'));
    http.expectNone(() => true);
    fehlt = false;
    const p = ern.delMahlzeit(12);
    // `expectOne` throws while no request is there, so `waitFor` repeats it until the write has
    // been sent, then answers it.
    await vi.waitFor(() => http.expectOne(() => true).flush('{"ok":true}'));
    expect(await p).toEqual(gelungen({ ok: true }));
    // One fetch for the read, one for each of the two failed writes and one for the retry: a
    // failed fetch is not kept.
    expect(holen).toHaveBeenCalledTimes(4);
  });

  it('gives the same parts to every caller, fetched once', async () => {
    const { verbunden, holen } = aufbauen(echt);
    // Both calls start before the code has arrived, so they have to share one running fetch.
    const [a, b] = await Promise.all([verbunden.laden(), verbunden.laden()]);
    expect(a.ok && b.ok && a.wert === b.wert).toBe(true);
    expect(verbunden.werk()).toBe(a.ok ? a.wert : null);
    // By now the parts are in the signal, and `laden` answers from there without fetching.
    await verbunden.laden();
    expect(holen).toHaveBeenCalledTimes(1);
  });
});
