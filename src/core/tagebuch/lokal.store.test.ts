/*
 * Tests the device diary's normal behaviour and its answers when writes are refused. Single cases
 * pin down keys, numbering, rescaling, rounding and sums; a property feeds arbitrary stored texts;
 * and the last block runs random commands against a plain in-memory model that computes in exact
 * integers. The tests share two builders, one on TestBed for single cases and one on a bare
 * injector for repeated runs, and look into the storage directly where the stored form matters.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { MemoryKeyValueStorage } from '../../testing/memory-key-value-storage';
import { WerfendeKeyValueStorage } from '../../testing/werfende-key-value-storage';
import { KeyValueStorage } from '../platform';
import { LokalEintrag, LokalFelder, LokalStore } from './lokal.store';
import { Ergebnis, fehlgeschlagen, gelungen } from '../ergebnis';
import { summeGerundet } from '../zahl';

/**
 * The issued number, or null when the write failed, so that a failure cannot pass for a number.
 */
const nr = (e: Ergebnis<LokalEintrag>) => (e.ok ? e.wert.n : null);

/** Half-up rounding of the fraction zaehler / nenner, in exact integers. */
function rundeBruch(zaehler: bigint, nenner: bigint): number {
  // Rounds by taking the floor of x + 1/2, written as (2z + n) / 2n. For 125 / 10 that is 260 / 20
  // = 13. BigInt division cuts towards zero, so a negative result with a remainder needs one less:
  // -16 / 10 gives -22 / 20, cut to -1 and corrected to -2.
  const q = (2n * zaehler + nenner) / (2n * nenner);
  return Number(2n * zaehler + nenner < 0n && (2n * zaehler + nenner) % (2n * nenner) !== 0n ? q - 1n : q);
}

function aufbauen(kv: MemoryKeyValueStorage = new MemoryKeyValueStorage()) {
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStorage, useValue: kv }] });
  return { store: TestBed.inject(LokalStore), kv };
}

/** The same on a bare injector: property runs build hundreds of stores, and a test module each costs most of the time. */
function frisch(kv: MemoryKeyValueStorage = new MemoryKeyValueStorage()) {
  const injector = Injector.create({ providers: [{ provide: KeyValueStorage, useValue: kv }, LokalStore] });
  return { store: injector.get(LokalStore), kv };
}

const apfel: LokalFelder = { name: 'Apfel', menge: 100, kcal: 125, kh: 10, fett: 1, eiweiss: 2 };

describe('LokalStore', () => {
  it('names a day key after the first ten characters of the day text', () => {
    expect(aufbauen().store.key('2024-05-08T10:00:00')).toBe('kv_local_tag_2024-05-08');
  });

  it('numbers entries device-wide: the first ever is 1, the next day’s 2', () => {
    const { store, kv } = aufbauen();
    // The numbers run across days, so an entry number alone identifies an entry on the device; the
    // counter holds the last one issued.
    expect(nr(store.addItem('2024-05-08', apfel))).toBe(1);
    expect(nr(store.addItem('2024-05-09', apfel))).toBe(2);
    expect(kv.get('kv_local_seq')).toBe('2');
    expect(JSON.parse(kv.get('kv_local_tag_2024-05-08')!)).toEqual([{ n: 1, ...apfel }]);
  });

  it('puts an entry taken back after deletion in its old place, with a number of its own', () => {
    const { store } = frisch();
    for (const name of ['A', 'B', 'C']) store.addItem('2024-05-08', { ...apfel, name });
    const b = store.getItems('2024-05-08')[1];
    // The place is read before the deletion, as afterwards the number is no longer found and
    // stelle gives -1.
    expect(store.stelle('2024-05-08', b.n)).toBe(1);
    expect(store.stelle('2024-05-08', 99)).toBe(-1);
    store.delItem('2024-05-08', b.n);
    // The third argument is the position in the day's list. The entry returns to index 1 but gets
    // number 4, because number 2 is not issued again.
    const zurueck = store.addItem('2024-05-08', { ...apfel, name: 'B' }, 1);
    expect(store.getItems('2024-05-08').map((e) => e.name)).toEqual(['A', 'B', 'C']);
    expect(zurueck.ok && zurueck.wert.n).toBe(4);
    // A place that no longer exists (the day changed meanwhile): at the end.
    store.addItem('2024-05-08', { ...apfel, name: 'D' }, 7);
    // -1 is what stelle gives for an unknown number, so its result can be handed on as it is. A
    // bare splice at -1 would put the entry before the last one instead.
    store.addItem('2024-05-08', { ...apfel, name: 'E' }, -1);
    expect(store.getItems('2024-05-08').map((e) => e.name)).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  it('stores the fields of an entry in their order', () => {
    const { store, kv } = aufbauen();
    // The fields come in reversed, and the stored text is compared as a string because toEqual
    // ignores property order. The order matters to abgleichen, which compares entries by their
    // JSON text: a different order would read as a change.
    store.addItem('2024-05-08', { eiweiss: 2, fett: 1, kh: 10, kcal: 125, menge: 100, name: 'Apfel' });
    expect(kv.get('kv_local_tag_2024-05-08')).toBe(
      '[{"n":1,"name":"Apfel","menge":100,"kcal":125,"kh":10,"fett":1,"eiweiss":2}]',
    );
  });

  // Each step is a pair of new quantity and entry number. Values scale by new / old and round
  // halves up at every change, so the way back is not exact: 125 kcal at 50 g is 62.5, stored as
  // 63, and back at 100 g it is 126. From quantity 0 there is no ratio, so the values are only
  // rounded: 10.5 becomes 11 and 2.4 becomes 2.
  it.each<[string, LokalFelder, [number, number][], Partial<LokalEintrag>]>([
    ['100 g / 125 kcal to 50 g', apfel, [[50, 1]], { menge: 50, kcal: 63, kh: 5, fett: 1, eiweiss: 1 }],
    [
      'and back to 100 g (rounded at every change)',
      apfel,
      [
        [50, 1],
        [100, 1],
      ],
      { menge: 100, kcal: 126, kh: 10, fett: 2, eiweiss: 2 },
    ],
    [
      'quantity 0 to 200 g keeps the values, rounded',
      { name: 'X', menge: 0, kcal: 10.5, kh: 2.4, fett: 0, eiweiss: 1 },
      [[200, 1]],
      { menge: 200, kcal: 11, kh: 2, fett: 0, eiweiss: 1 },
    ],
    ['to 0 g: unchanged', apfel, [[0, 1]], apfel],
    ['to -5 g: unchanged', apfel, [[-5, 1]], apfel],
    ['an unknown number: unchanged', apfel, [[50, 99]], apfel],
  ])('editMenge: %s', (_, felder, schritte, erwartet) => {
    const { store } = aufbauen();
    store.addItem('2024-05-08', felder);
    // Steps that change nothing still succeed; failure is kept for storage trouble.
    for (const [menge, n] of schritte) expect(store.editMenge('2024-05-08', n, menge).ok).toBe(true);
    expect(store.getItems('2024-05-08')[0]).toMatchObject(erwartet);
  });

  it('editMenge writes nothing when there is nothing to change', () => {
    const { store, kv } = aufbauen();
    store.addItem('2024-05-08', apfel);
    const vorher = new Map(kv.data);
    // With the storage full any attempted write would come back as a failure, so gelungen(false)
    // shows that none was tried. The false says that nothing was changed, for a quantity of 0, an
    // unknown number and an empty day alike.
    kv.voll = true;
    expect(store.editMenge('2024-05-08', 1, 0)).toEqual(gelungen(false));
    expect(store.editMenge('2024-05-08', 7, 50)).toEqual(gelungen(false));
    expect(store.editMenge('2024-05-10', 1, 50)).toEqual(gelungen(false));
    expect(kv.data).toEqual(vorher);
  });

  it('delItem removes every entry with the number and leaves the others', () => {
    const { store, kv } = aufbauen();
    const doppelt = JSON.stringify([
      { n: 3, ...apfel },
      { n: 4, ...apfel },
      { n: 3, ...apfel },
    ]);
    kv.set('kv_local_tag_2024-05-08', doppelt);
    expect(store.delItem('2024-05-08', 3).ok).toBe(true);
    expect(store.getItems('2024-05-08').map((e) => e.n)).toEqual([4]);
    // Deleting an unknown number counts as success, since the entry is gone either way.
    expect(store.delItem('2024-05-08', 99).ok).toBe(true);
    expect(store.getItems('2024-05-08').map((e) => e.n)).toEqual([4]);
  });

  it('delItem on a day without entries leaves an empty list under its key', () => {
    const { store, kv } = aufbauen();
    // Unlike editMenge, delItem writes even when nothing matched, which is why it can fail on a
    // full device with an empty day.
    expect(store.delItem('2024-05-01', 1).ok).toBe(true);
    expect(kv.get('kv_local_tag_2024-05-01')).toBe('[]');
  });

  // The sum is formed first and rounded once: 10.4 + 10.4 = 20.8 gives 21, where rounding each
  // value first would give 20. In the last case 2 ** 53 is the first integer past the safe range
  // and counts as 0, as do the huge values, while the 300 kcal and 5 g beside them remain.
  it.each<[string, Partial<LokalFelder>[], number[]]>([
    ['an empty day', [], [0, 0, 0, 0]],
    ['10.4 + 10.4 kcal', [{ kcal: 10.4 }, { kcal: 10.4 }], [21, 0, 0, 0]],
    ['halves upwards', [{ kcal: 0.5, kh: 1.25, fett: 1.25, eiweiss: 2.5 }], [1, 1, 1, 3]],
    [
      'four totals added separately',
      [
        { kcal: 100, kh: 10, fett: 5, eiweiss: 1 },
        { kcal: 50, kh: 2, fett: 0.4, eiweiss: 0.6 },
      ],
      [150, 12, 5, 2],
    ],
    [
      'values beyond the safe integers, stored by hand: they count as 0, the other entries still count',
      [{ kcal: 1e308, kh: 5 }, { kcal: '1e308' as unknown as number }, { kcal: 300, kh: -1e308, eiweiss: 2 ** 53 }],
      [300, 5, 0, 0],
    ],
  ])('tagSum of %s', (_, eintraege, summe) => {
    const { store, kv } = aufbauen();
    kv.set(
      'kv_local_tag_2024-05-08',
      JSON.stringify(eintraege.map((e, i) => ({ n: i + 1, name: 'x', menge: 1, ...e }))),
    );
    expect(store.tagSum('2024-05-08')).toEqual(summe);
  });

  // These texts can be read but hold no list, so replacing them is allowed. A storage whose reads
  // fail is another matter: there the store refuses to write.
  it.each([
    ['not JSON', '{kaputt'],
    ['a record', '{"n":1}'],
    ['a number', '42'],
    ['null', 'null'],
    ['the empty text', ''],
  ])('a day key holding %s reads as an empty list, and the next write replaces it', (_, text) => {
    const { store, kv } = aufbauen();
    kv.set('kv_local_tag_2024-05-08', text);
    expect(store.getItems('2024-05-08')).toEqual([]);
    expect(store.tagSum('2024-05-08')).toEqual([0, 0, 0, 0]);
    store.addItem('2024-05-08', apfel);
    expect(store.getItems('2024-05-08')).toEqual([{ n: 1, ...apfel }]);
  });

  it('reads missing or text fields of a stored entry as numbers, and leaves out what is no record', () => {
    const { store, kv } = aufbauen();
    // Number texts are converted, while empty, null and missing fields become 0. The elements 7,
    // null and ['x'] are no records and drop out.
    kv.set(
      'kv_local_tag_2024-05-08',
      JSON.stringify([{ n: '5', name: 'A', menge: '100', kcal: '', kh: null }, 7, null, ['x']]),
    );
    expect(store.getItems('2024-05-08')).toEqual([
      { n: 5, name: 'A', menge: 100, kcal: 0, kh: 0, fett: 0, eiweiss: 0 },
    ]);
  });

  it('never issues a number twice on a day, even when the counter was set back', () => {
    const { store, kv } = aufbauen();
    kv.set('kv_local_tag_2024-05-08', JSON.stringify([{ n: 40, ...apfel }]));
    kv.set('kv_local_seq', '3');
    // The day's highest number 40 wins over the counter's 3, giving 41. The 42 that follows shows
    // that the counter itself was moved up and not just passed over once.
    expect(nr(store.addItem('2024-05-08', apfel))).toBe(41);
    expect(store.naechsteId()).toBe(42);
  });

  it('any stored texts read as entries, sums of four whole numbers and a rising counter, without throwing', () => {
    // Mixes chosen traps, plain strings, any JSON value and lists with the right field names but
    // wild contents. The last kind gets past the list check and reaches the conversion of single
    // fields.
    const text = fc.oneof(
      fc.constantFrom('[{"name":[{"toString":0}]}]', '[{"name":{"toString":false},"kcal":{"valueOf":0}}]'),
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc
        .array(
          fc.dictionary(
            fc.constantFrom('n', 'name', 'menge', 'kcal', 'kh', 'fett', 'eiweiss'),
            fc.oneof(fc.jsonValue(), fc.double()),
          ),
        )
        .map((v) => JSON.stringify(v)),
    );
    fc.assert(
      fc.property(text, text, (tag, seq) => {
        // A new store for each run, so no counter or day carries over from the run before.
        const { store, kv } = frisch();
        kv.set('kv_local_tag_2024-05-08', tag);
        kv.set('kv_local_seq', seq);
        const items = store.getItems('2024-05-08');
        expect(Array.isArray(items)).toBe(true);
        for (const e of items) {
          expect(typeof e.name).toBe('string');
          for (const f of ['n', 'menge', 'kcal', 'kh', 'fett', 'eiweiss'] as const)
            expect(Number.isFinite(e[f])).toBe(true);
        }
        const summe = store.tagSum('2024-05-08');
        expect(summe).toHaveLength(4);
        for (const x of summe) expect(Number.isInteger(x)).toBe(true);
        // The tiles add up what the list shows, and that sum never runs past the largest number.
        const felder = ['kcal', 'kh', 'fett', 'eiweiss'] as const;
        for (const f of felder) expect(Number.isFinite(items.reduce((a, e) => a + e[f], 0))).toBe(true);
        // Ties the totals to the listed entries: both must treat a damaged field alike, or the sum
        // would not match the rows shown.
        expect(summe).toEqual(felder.map((f) => summeGerundet(items.map((e) => e[f]))));
        const hoechste = Math.max(0, ...items.map((e) => e.n));
        const neu = store.addItem('2024-05-08', apfel);
        // A damaged counter is recovered from the entries: a new number is always issued.
        expect(neu.ok).toBe(true);
        // Where the highest listed number is no safe integer there is nothing to count on from, so
        // the new number need only be above 0.
        if (neu.ok) expect(neu.wert.n).toBeGreaterThan(Number.isSafeInteger(hoechste) ? hoechste : 0);
        // Run only to show that neither call throws on such a list; their results are not checked.
        store.editMenge('2024-05-08', nr(neu) ?? 1, 50);
        store.delItem('2024-05-08', nr(neu) ?? 1);
      }),
      {
        examples: [
          ['[{"name":[{"toString":0}]}]', '1e300'],
          ['[{"n":1,"kcal":1e308},{"n":2,"kcal":1e308},{"n":3,"kcal":1.7976931348623157e308,"kh":"1e308"}]', '3'],
        ],
      },
    );
  });
});

describe('LokalStore.tage: the days it holds, for others that need them', () => {
  it('lists its own day keys only, in order, and nothing when the keys cannot be listed', () => {
    // The days are stored out of order to show the sorting. The counter key shares the kv_local_
    // beginning with the day keys and still must not appear as a day.
    const { store, kv } = frisch();
    kv.set('kv_local_tag_2024-05-08', '[]');
    kv.set('kv_local_tag_2024-01-31', '[]');
    kv.set('kv_local_seq', '3');
    kv.set('kv_ausgang_x', '[]');
    expect(store.tage()).toEqual(['2024-01-31', '2024-05-08']);
    // Replaces the listing on this one storage object; the store has to turn the exception into an
    // empty list.
    kv.schluessel = () => {
      throw new Error('kaputt');
    };
    expect(store.tage()).toEqual([]);
  });
});

describe('LokalStore when the device refuses writes', () => {
  // Each row gives a function, so the storage is built inside the test that uses it.
  it.each([
    ['refuses', () => Object.assign(new MemoryKeyValueStorage(), { voll: true })],
    ['throws', () => new WerfendeKeyValueStorage()],
  ])('a storage that %s: every write reports failure', (_, neu) => {
    const { store } = aufbauen(neu());
    expect(store.addItem('2024-05-08', apfel)).toEqual(fehlgeschlagen('speicher'));
    expect(store.speichere('2024-05-08', [])).toEqual(fehlgeschlagen('speicher'));
    expect(store.delItem('2024-05-08', 1)).toEqual(fehlgeschlagen('speicher'));
    // naechsteId returns a bare number, so 0 is its sign of failure; issued numbers start at 1.
    expect(store.naechsteId()).toBe(0);
  });

  it('a refused change keeps what the day had', () => {
    const { store, kv } = aufbauen();
    store.addItem('2024-05-08', apfel);
    const vorher = new Map(kv.data);
    // Filled up only after one entry was stored, so there is something to lose. The comparison
    // with the copy covers the counter as well as the day.
    kv.voll = true;
    expect(store.addItem('2024-05-08', apfel).ok).toBe(false);
    expect(store.editMenge('2024-05-08', 1, 50)).toEqual(fehlgeschlagen('speicher'));
    expect(store.delItem('2024-05-08', 1).ok).toBe(false);
    expect(kv.data).toEqual(vorher);
    expect(store.getItems('2024-05-08')).toEqual([{ n: 1, ...apfel }]);
  });

  it.each([
    ['absent', null, 1],
    ['at 4', '4', 5],
  ])('a refused day write leaves the counter as it was (%s); its number was never stored', (_, vorher, naechste) => {
    const kv = new MemoryKeyValueStorage();
    const { store } = aufbauen(kv);
    if (vorher !== null) kv.data.set('kv_local_seq', vorher);
    // Bound to kv, because the original is called below as a plain function and would otherwise
    // lose its this.
    const set = kv.set.bind(kv);
    // Room for the counter, none for the growing day list.
    kv.set = (k, v) => (k.startsWith('kv_local_tag_') ? false : set(k, v));
    expect(store.addItem('2024-05-08', apfel)).toEqual(fehlgeschlagen('speicher'));
    expect(store.getItems('2024-05-08')).toEqual([]);
    // An absent counter has to be absent again, not 0; ?? null turns the Map's undefined into the
    // table's null.
    expect(kv.data.get('kv_local_seq') ?? null).toBe(vorher);
    kv.set = set;
    // The number of the failed attempt is issued again, which is harmless as no stored entry
    // carries it.
    expect(nr(store.addItem('2024-05-08', apfel))).toBe(naechste);
  });
});

describe('LokalStore against a plain model', () => {
  // tag is an index into the four days below, and wahl picks an entry when the command runs,
  // because the numbers are not known when the commands are generated.
  type Befehl =
    | { art: 'add'; tag: number; menge: number; kcal: number; kh: number }
    | { art: 'edit'; tag: number; wahl: number; menge: number }
    | { art: 'del'; tag: number; wahl: number };

  const tage = ['2024-02-28', '2024-02-29', '2024-03-01', '2024-12-31'];
  // Values with one decimal, as typed by hand; the model computes in exact tenths.
  const wert = fc.integer({ min: 0, max: 20000 }).map((z) => z / 10);
  // Quantities for edit start at -10, so the changes that must leave an entry alone come up too.
  const befehl: fc.Arbitrary<Befehl> = fc.oneof(
    fc.record({
      art: fc.constant('add' as const),
      tag: fc.nat(3),
      menge: fc.integer({ min: 0, max: 1000 }),
      kcal: wert,
      kh: wert,
    }),
    fc.record({
      art: fc.constant('edit' as const),
      tag: fc.nat(3),
      wahl: fc.nat(20),
      menge: fc.integer({ min: -10, max: 1000 }),
    }),
    fc.record({ art: fc.constant('del' as const), tag: fc.nat(3), wahl: fc.nat(20) }),
  );

  it('random sequences of add, edit and delete keep the same entries and sums; numbers unique and rising', () => {
    fc.assert(
      fc.property(fc.array(befehl, { maxLength: 60 }), (befehle) => {
        const { store } = frisch();
        const modell = new Map<string, LokalEintrag[]>(tage.map((t) => [t, []]));
        // Kept across all four days, since numbers must rise over the whole device and not just
        // within one day.
        let letzte = 0;
        const vergeben = new Set<number>();
        for (const b of befehle) {
          const tag = tage[b.tag];
          const liste = modell.get(tag)!;
          if (b.art === 'add') {
            const name = `E${vergeben.size}`;
            const e = store.addItem(tag, { name, menge: b.menge, kcal: b.kcal, kh: b.kh, fett: 1, eiweiss: 0 });
            expect(e.ok).toBe(true);
            const n = nr(e)!;
            expect(n).toBeGreaterThan(letzte);
            expect(vergeben.has(n)).toBe(false);
            letzte = n;
            vergeben.add(n);
            liste.push({ n, name, menge: b.menge, kcal: b.kcal, kh: b.kh, fett: 1, eiweiss: 0 });
          } else if (b.art === 'edit') {
            // Pick an existing number most of the time, sometimes one the day does not hold.
            const n = liste.length && b.wahl < 15 ? liste[b.wahl % liste.length].n : 1000 + b.wahl;
            expect(store.editMenge(tag, n, b.menge).ok).toBe(true);
            // The model changes an entry only if it exists and the new quantity is above 0; in the
            // other cases the store must report success and leave the day as it is.
            const e = liste.find((x) => x.n === n);
            if (e && b.menge > 0) {
              // value × new / old, in tenths: exact, halves upwards
              const [neu, alt] = e.menge > 0 ? [BigInt(b.menge), BigInt(e.menge)] : [1n, 1n];
              // With the value in tenths the fraction is w × 10 × new / (10 × old). 12.5 kcal from
              // 100 g to 50 g is 125 × 50 / 1000 = 6.25, so 6.
              const r = (w: number) => rundeBruch(BigInt(Math.round(w * 10)) * neu, 10n * alt);
              e.kcal = r(e.kcal);
              e.kh = r(e.kh);
              e.fett = r(e.fett);
              e.eiweiss = r(e.eiweiss);
              e.menge = b.menge;
            }
          } else {
            // At most 60 commands run, so numbers from 1000 up are never issued and make sure
            // misses.
            const n = liste.length && b.wahl < 15 ? liste[b.wahl % liste.length].n : 1000 + b.wahl;
            expect(store.delItem(tag, n).ok).toBe(true);
            // Puts a new array in the map, so the list has to be fetched from modell again for
            // every command and for the final check.
            modell.set(
              tag,
              liste.filter((x) => x.n !== n),
            );
          }
        }
        for (const tag of tage) {
          const liste = modell.get(tag)!;
          // Compares the order of the entries as well as their values.
          expect(store.getItems(tag)).toEqual(liste);
          // Adds the tenths as integers and rounds once at the end, so the expected total carries
          // no floating-point error.
          const s = (f: 'kcal' | 'kh' | 'fett' | 'eiweiss') =>
            rundeBruch(
              liste.reduce((a, e) => a + BigInt(Math.round(e[f] * 10)), 0n),
              10n,
            );
          expect(store.tagSum(tag)).toEqual([s('kcal'), s('kh'), s('fett'), s('eiweiss')]);
        }
      }),
      { numRuns: 300 },
    );
  });
});
