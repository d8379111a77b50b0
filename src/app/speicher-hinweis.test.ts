/*
 * Checks when SpeicherHinweis speaks up: for storage that does not last, and for refused writes
 * beyond a starting count. aufbauen() gives it a storage whose error count is a signal held by the
 * test, and a notice mock whose list of calls is compared as a whole, so a surplus notice fails
 * too.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../core/platform';
import { MemoryKeyValueStorage } from '../testing/memory-key-value-storage';
import { HinweisService } from '../shared/hinweis.service';
import { SpeicherHinweis } from './speicher-hinweis';

function aufbauen(vergisst: boolean) {
  const fehler = signal(0);
  // schreibfehler reads the signal, so the effect in SpeicherHinweis tracks it and runs again when
  // a test sets a new count.
  const kv = Object.assign(new MemoryKeyValueStorage(), { vergisst, schreibfehler: () => fehler() });
  const hinweise = { zeige: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStorage, useValue: kv },
      { provide: HinweisService, useValue: hinweise },
    ],
  });
  return { hinweis: TestBed.inject(SpeicherHinweis), hinweise, fehler };
}

describe('SpeicherHinweis', () => {
  it('says once that entries are not kept when the browser offers no lasting storage', () => {
    const { hinweis, hinweise } = aufbauen(true);
    hinweis.pruefen();
    hinweis.pruefen();
    expect(hinweise.zeige.mock.calls).toEqual([
      [
        'Dieser Browser erlaubt keine dauerhafte Speicherung – Einträge auf diesem Gerät gehen beim Schließen verloren.',
        5000,
        'danger',
      ],
    ]);
  });

  it('says nothing where storage lasts', () => {
    const { hinweis, hinweise } = aufbauen(false);
    hinweis.pruefen();
    expect(hinweise.zeige).not.toHaveBeenCalled();
  });

  it('a write taken back after the first screen is told, also one that came while the notice code loaded', () => {
    const { hinweis, hinweise, fehler } = aufbauen(false);
    // one refusal before the first screen stood (not told), one while the notice code was on its way
    fehler.set(2);
    // With 1 as the baseline, the first effect run sees 2 > 1 and tells it; without the argument
    // the baseline would be 2.
    hinweis.pruefen(1);
    // Effects run at the tick and see only the latest value, so each count needs its own tick to
    // give its own notice.
    TestBed.tick();
    fehler.set(3);
    TestBed.tick();
    const text = 'Nicht gespeichert – der Speicher des Browsers ist voll. Die letzte Änderung wurde zurückgenommen.';
    expect(hinweise.zeige.mock.calls).toEqual([
      [text, 5000, 'danger'],
      [text, 5000, 'danger'],
    ]);
  });
});
