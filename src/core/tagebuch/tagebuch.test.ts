/*
 * Checks how the diary port routes its calls between the device diary and the account, with every
 * service behind it replaced by a fake. A helper builds the port for one account mode; the tests
 * then call it and look at which fake was reached and with what arguments. The last test takes the
 * outbox away after setup, so the order of building, changing the signal and calling matters
 * there.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { FakeErnaehrung } from '../../testing/fake-ernaehrung';
import { ErnaehrungService } from '../ernaehrung.service';
import { fehlgeschlagen, gelungen } from '../ergebnis';
import { KontoService } from '../konto';
import { Tagebuch } from './tagebuch';
import { Verbunden, VerbundenWerk } from '../verbunden';

const TAG = '2024-05-08';

function aufbauen(verbunden: boolean) {
  const ern = new FakeErnaehrung();
  const ausfuehren = vi.fn(async () => gelungen<unknown>([9]));
  const werk = signal<VerbundenWerk | null>({ ausgang: { ausfuehren } } as unknown as VerbundenWerk);
  // Reached only while `werk` holds null, since a write uses an outbox that is already there
  // without loading.
  const laden = vi.fn(async () => fehlgeschlagen('verbindung'));
  TestBed.configureTestingModule({
    providers: [
      { provide: ErnaehrungService, useValue: ern },
      { provide: KontoService, useValue: { verbunden: () => verbunden } },
      { provide: Verbunden, useValue: { werk, laden } },
    ],
  });
  return { buch: TestBed.inject(Tagebuch), ern, ausfuehren, werk };
}

describe('Tagebuch: one port, the home chosen at every call', () => {
  it('without an account a food goes into the device diary, scaled from its values per 100 g', async () => {
    const { buch, ern, ausfuehren } = aufbauen(false);
    expect((await buch.eintragen(31, 'BLS', 'Apfel', 150, TAG, [52, 14, 0.3, 0.5])).ok).toBe(true);
    // 150 g is 1.5 times the per-100 g values: 52 gives 78, 14 gives 21, 0.3 gives 0.45 and is
    // stored as 0, 0.5 gives 0.75 and is stored as 1.
    expect(ern.manuellItem).toHaveBeenCalledWith(TAG, 'Apfel', 150, 78, 21, 0, 1);
    // a recipe and the day's totals belong to the account
    expect(await buch.rezeptEintragen(5, 'Müsli', TAG)).toEqual(fehlgeschlagen('abgelehnt'));
    expect(await buch.tageswerteSetzen(TAG, [1, 2, 3, 4])).toEqual(fehlgeschlagen('abgelehnt'));
    expect(ausfuehren).not.toHaveBeenCalled();
  });

  it('with an account, changes go through the outbox; a device entry stays in the device diary', async () => {
    const { buch, ern, ausfuehren } = aufbauen(true);
    await buch.mengeAendern({ nr: 7 }, 80, TAG, 'Brot');
    await buch.eintragLoeschen({ wartend: 'a3-x' }, TAG, 'Brot');
    expect(ausfuehren.mock.calls).toEqual([
      [{ art: 'menge', tag: TAG, eintrag: { nr: 7 }, menge: 80, name: 'Brot' }],
      [{ art: 'loeschen', tag: TAG, eintrag: { wartend: 'a3-x' }, name: 'Brot' }],
    ]);
    await buch.mengeAendern({ geraet: 4 }, 50, TAG, 'Notiz');
    await buch.eintragLoeschen({ geraet: 4 }, TAG, 'Notiz');
    expect(ern.lokalEditMenge).toHaveBeenCalledWith(4, 50, TAG);
    expect(ern.lokalDelItem).toHaveBeenCalledWith(4, TAG);
    // Still the two calls from above: a `geraet` reference is tested before the account mode, so
    // neither device change added a third.
    expect(ausfuehren).toHaveBeenCalledTimes(2);
    // where a device entry stood, for writing it back there; an account entry has no place on the device
    ern.lokalStelle.mockReturnValue(2);
    expect([buch.stelle({ geraet: 4 }, TAG), buch.stelle({ nr: 7 }, TAG)]).toEqual([2, undefined]);
  });

  it('with an account whose code cannot be fetched, a write fails as "verbindung", never as done', async () => {
    const { buch, werk, ausfuehren } = aufbauen(true);
    // With no outbox at hand the write awaits `laden`, and its failure comes back unchanged as the
    // result.
    werk.set(null);
    expect(await buch.eintragen(31, 'BLS', 'Apfel', 150, TAG)).toEqual(fehlgeschlagen('verbindung'));
    expect(ausfuehren).not.toHaveBeenCalled();
    // and the day cannot be shown as the account has it until the outbox is there
    expect(buch.ansicht(TAG, [], [0, 0, 0, 0], true)).toBeNull();
    // The last argument picks the home here, not the account service, which still reports
    // connected.
    expect(buch.ansicht(TAG, [], [0, 0, 0, 0], false)).toEqual({ zeilen: [], werte: [0, 0, 0, 0], wartend: false });
  });
});
