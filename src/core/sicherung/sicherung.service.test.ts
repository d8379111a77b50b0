/*
 * Runs the backup service together with the diary store over in-memory storage, a fake clock and
 * scripted answers for the account's day reads. The setup comes from `aufbauen`; a second device
 * within one test needs the testing module reset first, because a module already in use cannot be
 * configured again. Backups come from the service or are written by hand, some pass through the
 * real file text, and after reading in the store is asked what it holds. The signed-in tests call
 * `abgleich` first and hand its `konto` on to `einlesen`, so that the account's entries count as
 * present.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { FakeClock } from '../../testing/fake-clock';
import { MemoryKeyValueStorage } from '../../testing/memory-key-value-storage';
import { Ergebnis, fehlgeschlagen, gelungen } from '../ergebnis';
import type { Gelesen } from '../stand';
import { ErnaehrungService } from '../ernaehrung.service';
import { LokalFelder, LokalStore } from '../tagebuch';
import { Clock } from '../platform';
import { KeyValueStorage } from '../platform';
import { alsJson, pruefe, Sicherung } from './sicherung';
import { SicherungService } from './sicherung.service';
import { DiaryRow } from '../types';

/** With `tagLebensmittel`, an account is signed in and answers the day reads with it. */
function aufbauen(kv = new MemoryKeyValueStorage(), tagLebensmittel?: (tag: string) => Promise<Gelesen<DiaryRow[]>>) {
  // Without `tagLebensmittel`, `offline` answers true, so `abgleich` would compare against the
  // device alone. Months count from zero in `Date`, so 11 is December.
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStorage, useValue: kv },
      { provide: Clock, useValue: new FakeClock(new Date(2026, 11, 26, 10, 0)) },
      { provide: ErnaehrungService, useValue: { tagLebensmittel, offline: () => !tagLebensmittel } },
    ],
  });
  // The service injects the same store instance, so entries a test adds through `store` are the
  // ones the service sees. `kv` is handed out so that a test can make the storage fail later on.
  return { dienst: TestBed.inject(SicherungService), store: TestBed.inject(LokalStore), kv };
}

/**
 * Only name and kcal vary; the other amounts are fixed, so two entries count as the same food
 * exactly when both of these agree.
 */
const f = (name: string, kcal = 100): LokalFelder => ({ name, menge: 100, kcal, kh: 10.5, fett: 2, eiweiss: 3 });

/**
 * Writes the backup to file text and checks it again, so the test goes on with what a user's file
 * would really deliver. A refused file throws its reason, which then shows up as the test failure.
 */
async function durchDatei(s: Sicherung): Promise<Sicherung> {
  const p = await pruefe(await alsJson(s));
  if (!p.ok) throw new Error(p.grund);
  return p.sicherung;
}

describe('SicherungService', () => {
  it('moves a device diary to another device unchanged, and a second reading-in adds nothing', async () => {
    const alt = aufbauen();
    alt.store.addItem('2026-12-24', f('Banane'));
    // The same food twice on one day is two entries. Both have to survive the move, so matching
    // must count entries and not merely ask whether one exists.
    alt.store.addItem('2026-12-24', f('Banane'));
    alt.store.addItem('2026-12-25', f('Stollen', 420));
    const datei = alt.dienst.geraet();
    expect(datei.ok).toBe(true);
    // Narrows the type for `datei.wert`; a failed result has already failed the expectation above.
    if (!datei.ok) return;
    const s = await durchDatei(datei.wert);

    // The second `aufbauen` gets a new injector and a new, empty storage, which makes it the other
    // device.
    TestBed.resetTestingModule();
    const neu = aufbauen();
    neu.store.addItem('2026-12-25', f('Kaffee', 2));
    // Three are added: two Banane and one Stollen. Kaffee exists only on the new device and is
    // left alone.
    expect(neu.dienst.einlesen(s)).toEqual(gelungen({ hinzugefuegt: 3, nichtGespeichert: [] }));
    expect(neu.store.getItems('2026-12-24').map((e) => e.name)).toEqual(['Banane', 'Banane']);
    expect(neu.store.getItems('2026-12-25').map((e) => e.name)).toEqual(['Kaffee', 'Stollen']);
    const nummern = ['2026-12-24', '2026-12-25'].flatMap((t) => neu.store.getItems(t).map((e) => e.n));
    // One entry of its own plus three read in make four. The numbers must differ across days as
    // well, so an entry from the file may not bring along a number that is already taken here.
    expect(new Set(nummern).size).toBe(4);
    // The next entry still gets a number of its own.
    const weiter = neu.store.addItem('2026-12-26', f('Tee'));
    expect(weiter.ok && !nummern.includes(weiter.wert.n)).toBe(true);

    // The missing entries are computed afresh from the store, which now holds all three, so
    // nothing is left to add.
    expect(neu.dienst.einlesen(s)).toEqual(gelungen({ hinzugefuegt: 0, nichtGespeichert: [] }));
  });

  it('leaves the stored days byte for byte as they were when the device is full, and names the days', async () => {
    const { dienst, store, kv } = aufbauen();
    store.addItem('2026-12-24', f('Banane'));
    // A copy of the map, because comparing `kv.data` with itself at the end would prove nothing.
    const vorher = new Map(kv.data);
    // Set only after the first entry is stored; otherwise there would be no earlier day whose
    // bytes could be compared.
    kv.voll = true;
    // The later day comes first here, while the result below names the days in calendar order,
    // because `einlesen` sorts them before writing.
    const s: Sicherung = {
      herkunft: 'geraet',
      erstellt: '2026-12-26T09:00:00.000Z',
      tage: { '2026-12-24': [{ ...f('Apfel'), n: 3 }], '2026-12-23': [{ ...f('Brot'), n: 4 }] },
      fehlend: [],
    };
    // A refused write is not a failed call: the result is still a success that lists the refused
    // days and carries the reason of the first one.
    expect(dienst.einlesen(s)).toEqual(
      gelungen({ hinzugefuegt: 0, nichtGespeichert: ['2026-12-23', '2026-12-24'], grund: 'speicher' }),
    );
    expect(kv.data).toEqual(vorher);
  });

  it('refuses to build or read in anything while the stored diary cannot be read', () => {
    const kv = new MemoryKeyValueStorage();
    // Set before the store is built, so that its very first read already fails.
    kv.lesefehler = true;
    const { dienst } = aufbauen(kv);
    expect(dienst.geraet()).toEqual(fehlgeschlagen('unlesbar'));
    // Even a backup without any day is refused. The state of the device is checked before the file
    // is looked at, otherwise this call would report a success with 0 entries.
    expect(dienst.einlesen({ herkunft: 'geraet', erstellt: '', tage: {}, fehlend: [] })).toEqual(
      fehlgeschlagen('unlesbar'),
    );
  });

  it('reading in any backup keeps every entry the device had and adds every missing one once', async () => {
    // So few names and values are offered that device and file often hold the same entry, and
    // often more than once.
    const eintrag = fc.record({
      name: fc.constantFrom('A', 'B', 'C'),
      menge: fc.constantFrom(50, 100),
      kcal: fc.constantFrom(1, 2),
      kh: fc.constant(1),
      fett: fc.constant(1),
      eiweiss: fc.constant(1),
    });
    const tag = fc.constantFrom('2026-12-24', '2026-12-25');
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(tag, eintrag), { maxLength: 8 }),
        fc.array(fc.tuple(tag, eintrag), { maxLength: 8 }),
        async (geraet, datei) => {
          // Every run needs a device of its own; entries left over from the run before would
          // falsify the counts.
          TestBed.resetTestingModule();
          const { dienst, store } = aufbauen();
          for (const [t, e] of geraet) store.addItem(t, e);
          const tage: Sicherung['tage'] = {};
          // Numbers run through the whole file, so no two of its entries share one, not even on
          // different days.
          datei.forEach(([t, e], i) => (tage[t] ??= []).push({ ...e, n: i + 1 }));
          dienst.einlesen({ herkunft: 'geraet', erstellt: '2026-12-26T09:00:00.000Z', tage, fehlend: [] });
          for (const t of ['2026-12-24', '2026-12-25']) {
            const zaehle = (l: LokalFelder[]) => {
              const m = new Map<string, number>();
              // Counts equal entries. Name, quantity and kcal are enough as a key, because the
              // generator keeps the other three amounts constant.
              for (const e of l)
                m.set(
                  JSON.stringify([e.name, e.menge, e.kcal]),
                  (m.get(JSON.stringify([e.name, e.menge, e.kcal])) ?? 0) + 1,
                );
              return m;
            };
            const vorher = zaehle(geraet.filter(([x]) => x === t).map(([, e]) => e));
            const ausDatei = zaehle(tage[t] ?? []);
            const nachher = zaehle(store.getItems(t));
            // The larger of the two counts must remain: with A twice on the device and three times
            // in the file, one is added and three are left; with three on the device and two in
            // the file, nothing changes.
            for (const k of new Set([...vorher.keys(), ...ausDatei.keys()]))
              expect(nachher.get(k) ?? 0).toBe(Math.max(vorher.get(k) ?? 0, ausDatei.get(k) ?? 0));
          }
        },
      ),
      { numRuns: 40 },
    );
  });

  it('fetches an account’s days one by one, tells the progress and names a day that failed', async () => {
    // The amounts arrive as strings and must come out as numbers, '120' as 120 and '0.4' as 0.4.
    const banane: DiaryRow = [41, '2026-12-24', 5, '120', 'Banane', '', 'OFF', '107', '24', '0.4', '1.3'];
    const antworten: Record<string, Ergebnis<DiaryRow[]>> = {
      '2026-12-23': gelungen([]),
      '2026-12-24': gelungen([banane]),
      '2026-12-25': fehlgeschlagen('verbindung'),
    };
    const { dienst } = aufbauen(undefined, async (t) => antworten[t]);
    const schritte: string[] = [];
    const { sicherung, abgebrochen } = await dienst.konto('2026-12-23', '2026-12-25', (i, n) =>
      schritte.push(`Tag ${i} von ${n}`),
    );
    // The failed third day is reported as well, so the progress reaches 3 of 3.
    expect(schritte).toEqual(['Tag 1 von 3', 'Tag 2 von 3', 'Tag 3 von 3']);
    expect(abgebrochen).toBe(false);
    expect(sicherung.fehlend).toEqual(['2026-12-25']);
    // The day answered with no entries appears neither here nor in `fehlend`: it was fetched,
    // there was just nothing in it.
    expect(sicherung.tage).toEqual({
      '2026-12-24': [{ n: 41, name: 'Banane', menge: 120, kcal: 107, kh: 24, fett: 0.4, eiweiss: 1.3 }],
    });
  });

  it('names a day answered only from what the device kept earlier: the file holds what the server gives now', async () => {
    const banane: DiaryRow = [41, '2026-12-24', 5, '120', 'Banane', '', 'OFF', '107', '24', '0.4', '1.3'];
    // A successful answer that carries `stand` was kept on the device earlier. Its Banane must not
    // get into the export although the answer is `ok`.
    const { dienst } = aufbauen(undefined, async () => ({ ok: true, wert: [banane], stand: new Date(2026, 11, 25) }));
    const { sicherung } = await dienst.konto('2026-12-24', '2026-12-24', () => undefined);
    expect(sicherung.fehlend).toEqual(['2026-12-24']);
    expect(sicherung.tage).toEqual({});
  });

  it('stops before the next day when cancelled and keeps what it had', async () => {
    const abbruch = new AbortController();
    const gefragt: string[] = [];
    const { dienst } = aufbauen(undefined, async (t) => {
      gefragt.push(t);
      // The abort falls into the fetch of the second day. The signal is looked at only before each
      // fetch, so this day is still finished and the third is never asked for.
      if (gefragt.length === 2) abbruch.abort();
      return gelungen([]);
    });
    const r = await dienst.konto('2026-01-01', '2026-12-31', () => undefined, abbruch.signal);
    expect(gefragt).toEqual(['2026-01-01', '2026-01-02']);
    expect(r.abgebrochen).toBe(true);
  });

  describe('reading a backup in while signed in', () => {
    // Quantity and nutrients apart from kcal are the same as in `f`, so a row and an entry with
    // equal name and kcal match.
    const zeile = (nr: number, name: string, kcal: number): DiaryRow => [
      nr,
      '',
      5,
      100,
      name,
      '',
      'OFF',
      kcal,
      10.5,
      2,
      3,
    ];
    const konto: Record<string, DiaryRow[]> = {
      '2026-12-24': [zeile(41, 'Banane', 107), zeile(42, 'Stollen', 330)],
      '2026-12-25': [zeile(43, 'Gans', 850)],
    };

    it('counts the account’s own entries as present: its own backup adds nothing, not even on the device', async () => {
      const gefragt: string[] = [];
      const { dienst, store } = aufbauen(undefined, async (t) => {
        gefragt.push(t);
        return gelungen(konto[t] ?? []);
      });
      const schritte: string[] = [];
      const { sicherung } = await dienst.konto('2026-12-24', '2026-12-26', () => undefined);
      const s = await durchDatei(sicherung);
      // Emptied in place, because the scripted answer keeps pushing into this same array; only the
      // requests of `abgleich` should be counted.
      gefragt.length = 0;
      const a = await dienst.abgleich(s, (i, n) => schritte.push(`${i}/${n}`));
      if (!a.ok) throw new Error(a.grund);
      // The export asked for three days, but the 26th had no entries and is not in the file, so it
      // is not fetched for the comparison.
      expect(gefragt).toEqual(['2026-12-24', '2026-12-25']);
      expect(schritte).toEqual(['1/2', '2/2']);
      expect([a.wert.vorschau.eintraege, a.wert.vorschau.vorhanden, a.wert.vorschau.neu.size]).toEqual([3, 3, 0]);
      expect(dienst.einlesen(s, a.wert.konto)).toEqual(gelungen({ hinzugefuegt: 0, nichtGespeichert: [] }));
      expect(store.getItems('2026-12-24')).toEqual([]);
    });

    it('adds to the device only what neither the account nor the device holds, once', async () => {
      const { dienst, store } = aufbauen(undefined, async (t) => gelungen(konto[t] ?? []));
      store.addItem('2026-12-25', f('Rotkohl', 60));
      // The account holds one Banane and the Gans, the device holds the Rotkohl. Of the four
      // entries three are therefore present, and only the second Banane is missing.
      const tage: Sicherung['tage'] = {
        '2026-12-24': [
          { ...f('Banane', 107), n: 1 },
          { ...f('Banane', 107), n: 2 },
        ],
        '2026-12-25': [
          { ...f('Gans', 850), n: 3 },
          { ...f('Rotkohl', 60), n: 4 },
        ],
      };
      const s = await durchDatei({ herkunft: 'geraet', erstellt: '2026-12-26T09:00:00.000Z', tage, fehlend: [] });
      const a = await dienst.abgleich(s);
      if (!a.ok) throw new Error(a.grund);
      expect(a.wert.vorschau.vorhanden).toBe(3);
      expect(dienst.einlesen(s, a.wert.konto)).toEqual(gelungen({ hinzugefuegt: 1, nichtGespeichert: [] }));
      expect(store.getItems('2026-12-24').map((e) => e.name)).toEqual(['Banane']);
      expect(store.getItems('2026-12-25').map((e) => e.name)).toEqual(['Rotkohl']);
      // The account's one Banane and the one now on the device add up to the two in the file. The
      // old `konto` can be used again, because the device is read anew at each call.
      expect(dienst.einlesen(s, a.wert.konto)).toEqual(gelungen({ hinzugefuegt: 0, nichtGespeichert: [] }));
    });

    it.each<[string, Gelesen<DiaryRow[]>]>([
      ['a day cannot be fetched', fehlgeschlagen('verbindung')],
      ['a day is answered only from what the device kept', { ok: true, wert: [], stand: new Date(2026, 11, 25) }],
    ])('compares nothing when %s', async (_, antwort) => {
      // Only the second day goes wrong. The first was answered well, yet no partial comparison
      // comes back.
      const { dienst } = aufbauen(undefined, async (t) => (t === '2026-12-25' ? antwort : gelungen([])));
      const s = await durchDatei({
        herkunft: 'konto',
        erstellt: '2026-12-26T09:00:00.000Z',
        tage: { '2026-12-24': [{ ...f('A'), n: 1 }], '2026-12-25': [{ ...f('B'), n: 2 }] },
        fehlend: [],
      });
      expect(await dienst.abgleich(s)).toEqual(fehlgeschlagen('verbindung'));
    });
  });

  // Both ends count. The leap year gives 28 and 29 February and 1 March, so 3; a reversed range
  // and a text that is no day give 0.
  it.each([
    ['2026-01-01', '2026-12-31', 365],
    ['2024-02-28', '2024-03-01', 3],
    ['2026-03-29', '2026-03-29', 1],
    ['2026-03-30', '2026-03-29', 0],
    ['kein Tag', '2026-03-29', 0],
  ])('counts the days from %s to %s as %i', (von, bis, n) => {
    expect(aufbauen().dienst.tageImBereich(von, bis)).toBe(n);
  });
});
