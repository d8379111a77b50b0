/*
 * Lets two tabs work on one device diary and checks what the database holds in the end. A tab here
 * is a key-value storage with its own `LokalStore`; tabs share just the `IDBFactory` and a channel
 * that tells them of each other's changes. A change is visible in its own tab at once and written
 * later, so the cases wait for `geschrieben` and then for the channel before they compare. Further
 * cases cover refused writes and days that are read after the start.
 */
import { Injector } from '@angular/core';
import fc from 'fast-check';
import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';
import { abgleichen } from '../tagebuch';
import { KEY_SEQ, KEY_TAG, LokalStore } from '../tagebuch';
import { alleWerte, idbOeffnen } from './idb-ablage';
import { IndexedDbKeyValueStorage, Kanal } from './indexed-db-key-value.storage';
import { KeyValueStorage } from './key-value.storage';

/** BroadcastChannel between the tabs of one test: delivered a task later, never to the sender. */
class Kanaele {
  private readonly alle: Kanal[] = [];
  neu(): Kanal {
    const k: Kanal = {
      onmessage: null,
      // The timeout lets the sender finish its own step first, and the clone keeps the tabs from
      // sharing objects. `onmessage` is looked up on delivery, so a handler set after `neu` is
      // still reached.
      postMessage: (daten) => {
        for (const andere of this.alle)
          if (andere !== k) setTimeout(() => andere.onmessage?.({ data: structuredClone(daten) } as MessageEvent));
      },
    };
    this.alle.push(k);
    return k;
  }
}

/**
 * An injector of its own gives each tab a separate `LokalStore`, as two real pages would have.
 */
async function tab(idb: IDBFactory, kanaele: Kanaele) {
  const kv = new IndexedDbKeyValueStorage({ abgleich: abgleichen, kanal: kanaele.neu() });
  await kv.laden(await idbOeffnen(idb));
  const lokal = Injector.create({ providers: [{ provide: KeyValueStorage, useValue: kv }, LokalStore] }).get(
    LokalStore,
  );
  return { kv, lokal };
}

/**
 * Reads the database over a new connection, past the memory of the tabs, so a change that never
 * got written shows up as missing. The entries of the different days end up in one list, since
 * numbers must be unique across days.
 */
async function gespeichert(idb: IDBFactory) {
  const werte = await alleWerte(await idbOeffnen(idb));
  const eintraege = [...werte]
    .filter(([k]) => k.startsWith(KEY_TAG))
    .flatMap(([, v]) => JSON.parse(v) as { n: number; name: string }[]);
  return { eintraege, seq: Number(werte.get(KEY_SEQ) ?? 0) };
}

/**
 * `geschrieben` does not cover the channel, whose messages arrive by timeout; this pause lets them
 * be handled.
 */
const ruhe = () => new Promise((ok) => setTimeout(ok, 5));

interface Schritt {
  tab: number;
  art: 'add' | 'edit' | 'del';
  tag: string;
  /**
   * True waits for the writes of both tabs before the next step; false lets the next step run
   * while they may still be under way.
   */
  warten: boolean;
}

/** Plays the steps in two tabs; every entry added and not deleted is kept once, under its own number. */
async function spiele(schritte: Schritt[]): Promise<void> {
  const idb = new IDBFactory();
  const kanaele = new Kanaele();
  const tabs = [await tab(idb, kanaele), await tab(idb, kanaele)];
  const erwartet = new Set<string>();
  const geloescht = new Set<string>();
  let i = 0;
  for (const s of schritte) {
    const t = tabs[s.tab];
    const liste = t.lokal.getItems(s.tag);
    if (s.art === 'add') {
      // Entries are followed by name, E0, E1 and so on, because two tabs can draw the same number
      // and an entry may be given another one when they are merged.
      const name = `E${i++}`;
      if (t.lokal.addItem(s.tag, { name, menge: 10, kcal: 10, kh: 1, fett: 1, eiweiss: 1 }).ok) erwartet.add(name);
    } else if (liste.length && s.art === 'del') {
      // Takes the first entry this tab knows of, which may lag behind the other tab. A deleted
      // name is then no longer required in the final check. On a day the tab sees as empty, "del"
      // and "edit" do nothing.
      t.lokal.delItem(s.tag, liste[0].n);
      geloescht.add(liste[0].name);
    } else if (liste.length) {
      t.lokal.editMenge(s.tag, liste[0].n, 20);
    }
    if (s.warten) await Promise.all(tabs.map((x) => x.kv.geschrieben()));
  }
  await Promise.all(tabs.map((x) => x.kv.geschrieben()));
  await ruhe();
  const { eintraege, seq } = await gespeichert(idb);
  const namen = eintraege.map((e) => e.name);
  for (const n of erwartet) if (!geloescht.has(n)) expect(namen).toContain(n);
  expect(new Set(eintraege.map((e) => e.n)).size).toBe(eintraege.length);
  expect(new Set(namen).size).toBe(namen.length);
  // The counter may be ahead of the highest number after deletions, but not behind it: with
  // entries 1 and 3 stored it must be at least 3, or the next entry would draw a used number.
  if (eintraege.length) expect(seq).toBeGreaterThanOrEqual(Math.max(...eintraege.map((e) => e.n)));
}

describe('two tabs on one device diary', () => {
  it('entries added in both at the same moment are all kept, with numbers used once', async () => {
    const idb = new IDBFactory();
    const kanaele = new Kanaele();
    const a = await tab(idb, kanaele);
    const b = await tab(idb, kanaele);
    // neither has heard of the other's entry when it draws its number
    expect(a.lokal.addItem('2024-05-08', { name: 'A1', menge: 1, kcal: 1, kh: 0, fett: 0, eiweiss: 0 }).ok).toBe(true);
    expect(b.lokal.addItem('2024-05-08', { name: 'B1', menge: 1, kcal: 1, kh: 0, fett: 0, eiweiss: 0 }).ok).toBe(true);
    expect(b.lokal.addItem('2024-05-09', { name: 'B2', menge: 1, kcal: 1, kh: 0, fett: 0, eiweiss: 0 }).ok).toBe(true);
    await Promise.all([a.kv.geschrieben(), b.kv.geschrieben()]);
    await ruhe();
    const { eintraege, seq } = await gespeichert(idb);
    expect(eintraege.map((e) => e.name).sort()).toEqual(['A1', 'B1', 'B2']);
    expect(new Set(eintraege.map((e) => e.n)).size).toBe(3);
    // Nothing was deleted here, so the counter must match the highest number exactly.
    expect(seq).toBe(Math.max(...eintraege.map((e) => e.n)));
    // and both tabs show the same day afterwards
    expect(a.lokal.getItems('2024-05-08')).toEqual(b.lokal.getItems('2024-05-08'));
    expect(a.kv.fremdeAenderungen()).toBeGreaterThan(0);
  });

  // Fixed orders of steps that run each time, whatever the random case below draws. In the second
  // list the "del" on 2024-05-08 meets an empty day, so it serves just as a wait for the writes.
  it.each<[string, Schritt[]]>([
    [
      'a tab whose counter lags behind reuses the number of an entry it deleted: the new entry is no change of it',
      [
        { tab: 0, art: 'add', tag: '2024-05-09', warten: false },
        { tab: 1, art: 'add', tag: '2024-05-09', warten: true },
        { tab: 0, art: 'del', tag: '2024-05-09', warten: true },
        { tab: 0, art: 'del', tag: '2024-05-09', warten: false },
        { tab: 0, art: 'add', tag: '2024-05-09', warten: true },
        { tab: 1, art: 'edit', tag: '2024-05-09', warten: false },
      ],
    ],
    [
      'a number the lagging tab drew for one day stays that of the old entry on another day',
      [
        { tab: 0, art: 'add', tag: '2024-05-09', warten: false },
        { tab: 1, art: 'add', tag: '2024-05-09', warten: true },
        { tab: 0, art: 'edit', tag: '2024-05-09', warten: false },
        { tab: 0, art: 'del', tag: '2024-05-08', warten: true },
        { tab: 0, art: 'add', tag: '2024-05-08', warten: false },
        { tab: 0, art: 'add', tag: '2024-05-09', warten: false },
        { tab: 0, art: 'add', tag: '2024-05-08', warten: false },
      ],
    ],
  ])('%s', async (_, schritte) => {
    await spiele(schritte);
  });

  it('any interleaving of adding, changing and deleting in two tabs loses nothing and doubles no number', async () => {
    // "add" is listed twice, so half of the steps add on average and the others have entries to
    // work on. Two tabs and two days keep collisions frequent.
    const schritt = fc.record({
      tab: fc.integer({ min: 0, max: 1 }),
      art: fc.constantFrom<Schritt['art']>('add', 'add', 'edit', 'del'),
      tag: fc.constantFrom('2024-05-08', '2024-05-09'),
      warten: fc.boolean(),
    });
    // Each run calls `spiele` with its own database and channels, so a failing list of steps can
    // be replayed and shortened by itself. The longer time limit is for the 30 runs with their
    // waits.
    await fc.assert(fc.asyncProperty(fc.array(schritt, { minLength: 1, maxLength: 12 }), spiele), { numRuns: 30 });
  }, 30_000);

  it('a write the browser refuses leaves the stored copy as it was and takes the change back', async () => {
    const idb = new IDBFactory();
    const a = await tab(idb, new Kanaele());
    a.lokal.addItem('2024-05-08', { name: 'Alt', menge: 1, kcal: 1, kh: 0, fett: 0, eiweiss: 0 });
    await a.kv.geschrieben();
    const vorher = await alleWerte(await idbOeffnen(idb));
    // Set after "Alt" has been stored, so that just the second write fails. The spy sits on the
    // prototype because the storage opens its object stores itself.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('voll', 'QuotaExceededError');
    });
    // The add still succeeds, since it is accepted in memory before the write runs; the refusal
    // shows later, when the entry is taken back and `schreibfehler` counts 1.
    expect(a.lokal.addItem('2024-05-08', { name: 'Neu', menge: 1, kcal: 1, kh: 0, fett: 0, eiweiss: 0 }).ok).toBe(true);
    await a.kv.geschrieben();
    put.mockRestore();
    expect(await alleWerte(await idbOeffnen(idb))).toEqual(vorher);
    expect(a.lokal.getItems('2024-05-08').map((e) => e.name)).toEqual(['Alt']);
    expect(a.kv.schreibfehler()).toBe(1);
  });

  it("a write that would not fit the browser's room is refused at once", async () => {
    const idb = new IDBFactory();
    const kv = new IndexedDbKeyValueStorage({ frei: async () => 300 * 1024 });
    await kv.laden(await idbOeffnen(idb));
    // `frei` answers asynchronously while `set` must decide at once, so the room has to be known
    // before the first write.
    await new Promise((ok) => setTimeout(ok));
    expect(kv.set('kv_local_tag_2024-05-08', 'x'.repeat(1000))).toBe(true);
    // The room is 307,200 bytes, yet 100,000 characters are refused: the storage does not simply
    // compare the length with the room.
    expect(kv.set('kv_local_tag_2024-05-09', 'x'.repeat(100_000))).toBe(false);
    expect(kv.get('kv_local_tag_2024-05-09')).toBeNull();
  });
});

describe('older days read after the first screen', () => {
  // the store's key ranges are the browser's (jsdom has none)
  beforeAll(() => Object.assign(globalThis, { IDBKeyRange }));
  it('are unknown until read, refuse writes meanwhile, and the store then knows every day', async () => {
    const idb = new IDBFactory();
    const db = await idbOeffnen(idb);
    const { alleErsetzen } = await import('./umzug');
    await alleErsetzen(
      db,
      new Map([
        ['kv_local_seq', '2'],
        ['kv_local_tag_2020-01-01', JSON.stringify([{ n: 1, name: 'Alt' }])],
        ['kv_local_tag_2024-05-08', JSON.stringify([{ n: 2, name: 'Neu' }])],
      ]),
    );
    // Days before `ab` are left for `nachladen`: 2020-01-01 is unknown after `laden`, 2024-05-08
    // is there.
    const kv = new IndexedDbKeyValueStorage({ spaeter: { praefix: KEY_TAG, ab: () => '2024-01-01' } });
    await kv.laden(db);
    const lokal = Injector.create({ providers: [{ provide: KeyValueStorage, useValue: kv }, LokalStore] }).get(
      LokalStore,
    );
    expect(lokal.getItems('2024-05-08').map((e) => e.name)).toEqual(['Neu']);
    // A day not read yet must not look empty, or an add would replace its stored entries by the
    // new one alone.
    expect(lokal.lesen('2020-01-01')).toEqual({ ok: false, grund: 'unlesbar' });
    expect(lokal.addItem('2020-01-01', { name: 'X', menge: 1, kcal: 1, kh: 0, fett: 0, eiweiss: 0 }).ok).toBe(false);
    expect(kv.fremdeAenderungen()).toBe(0);
    await kv.nachladen();
    expect(lokal.getItems('2020-01-01').map((e) => e.name)).toEqual(['Alt']);
    // Reading the older days counts as one change from outside, in the same counter that changes
    // of another tab raise.
    expect(kv.fremdeAenderungen()).toBe(1);
    expect(lokal.addItem('2020-01-01', { name: 'X', menge: 1, kcal: 1, kh: 0, fett: 0, eiweiss: 0 }).ok).toBe(true);
    // The counter goes from 2 to 3 for the one add that succeeded; the refused one used up no
    // number.
    expect(kv.get('kv_local_seq')).toBe('3');
  });
});
