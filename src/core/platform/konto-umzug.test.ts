/*
 * Runs the move of outboxes and kept answers through `BrowserKeyValueStorage`, with a fake
 * IndexedDB and a fake Web Storage playing one device. A test prepares the two stores, starts the
 * storage over them and compares what it reads with what is left in Web Storage. A hook that
 * throws before a chosen step leaves both stores as a closed tab would. All that lasts sits in the
 * `idb` and `web` objects, so a second start with the same pair is the next page load.
 */
import { IDBFactory, IDBKeyRange as FakeKeyRange } from 'fake-indexeddb';
import { BrowserKeyValueStorage } from './browser-key-value.storage';
import { idbOeffnen, notizSetzen } from './idb-ablage';
import { IndexedDbKeyValueStorage } from './indexed-db-key-value.storage';
import { KontoUmzugSchritt } from './konto-umzug';
import { UmzugSchritt } from './umzug-stand';
import { WebKeyValueStorage } from './web-key-value.storage';
import { FakeWebStorage } from '../../testing/fake-web-storage';

const KENNUNG = '0123456789abcdef01234567';

/** An account's outbox and kept answers as the version before left them in Web Storage, the tours beside them. */
const KONTO: Record<string, string> = {
  [`kv_ausgang_${KENNUNG}`]: JSON.stringify({ zaehler: 1, posten: [{ id: 'a1', zustand: 'neu' }], nummern: {} }),
  [`kv_ausgang_${KENNUNG}_beschaedigt`]: 'kein json',
  [`kv_stand_${KENNUNG}_index`]: JSON.stringify([`kv_stand_${KENNUNG}_werte_2024-05-08`]),
  [`kv_stand_${KENNUNG}_werte_2024-05-08`]: JSON.stringify({ zeit: 1, wert: [1, 2, 3, 4] }),
};
/**
 * Has neither account prefix, so it serves as the control: the move must leave it where it is.
 */
const TOUREN = { wq_onboarding_completed: '["home"]' };

function geraet(mitTagebuch = false): FakeWebStorage {
  const w = new FakeWebStorage();
  const alt = { ...KONTO, ...TOUREN, ...(mitTagebuch ? { kv_local_seq: '3' } : {}) };
  for (const [k, v] of Object.entries(alt)) w.setItem(k, v);
  return w;
}

/** A device whose diary moved already (a version between): only the account keys are still in Web Storage. */
async function tagebuchUmgezogen(idb: IDBFactory): Promise<void> {
  const db = await idbOeffnen(idb);
  // Only the diary's note is set. `kontoUmzug` stays empty, so `kontoUmziehen` still begins with
  // reading the old keys.
  await notizSetzen(db, 'umzug', 'fertig');
  db.close();
}

type Stoerung = (s: UmzugSchritt | KontoUmzugSchritt) => void;

/**
 * Builds new storage objects for each start, so nothing is carried over in memory from an earlier
 * one.
 */
async function starten(idb: IDBFactory, web: FakeWebStorage, stoerung?: Stoerung) {
  const kv = new BrowserKeyValueStorage(new WebKeyValueStorage(web), new IndexedDbKeyValueStorage(), {
    idb,
    alt: web,
    stoerung,
  });
  await kv.laden();
  return kv;
}

/**
 * Reads through the storage itself and so cannot tell which store a value came from;
 * `alteKontoKeys` looks into Web Storage for that.
 */
function konto(kv: BrowserKeyValueStorage): Record<string, string> {
  const keys = kv.schluessel().filter((k) => k.startsWith('kv_ausgang_') || k.startsWith('kv_stand_'));
  return Object.fromEntries(keys.sort().map((k) => [k, kv.get(k)!]));
}

const alteKontoKeys = (web: FakeWebStorage) =>
  [...web.data.keys()].filter((k) => k.startsWith('kv_ausgang_') || k.startsWith('kv_stand_'));

describe('the move of the outboxes and kept answers from Web Storage to IndexedDB', () => {
  afterEach(() => {
    // A range class left behind would make later cases take the key range path of `bereiche` as
    // well.
    delete (globalThis as { IDBKeyRange?: unknown }).IDBKeyRange;
  });

  it.each([
    ['after the diary had moved already', false, false],
    ['together with the diary', true, false],
    // as in a browser, which reads only the accounts' keys back
    ['with key ranges, beside the diary', true, true],
  ])('%s: they read the same, each key listed once, and the old keys are gone', async (_, mitTagebuch, bereiche) => {
    // With the global set, `bereiche` gives one range for each of the two prefixes; without it a
    // single null, which reads every key and leaves the picking to `gehoertZumKonto`.
    if (bereiche) (globalThis as { IDBKeyRange?: unknown }).IDBKeyRange = FakeKeyRange;
    const idb = new IDBFactory();
    if (!mitTagebuch) await tagebuchUmgezogen(idb);
    const web = geraet(mitTagebuch);
    const kv = await starten(idb, web);
    expect(konto(kv)).toEqual(KONTO);
    expect(alteKontoKeys(web)).toEqual([]);
    expect([...web.data.keys()]).toEqual(['wq_onboarding_completed']);
    const alle = kv.schluessel();
    expect(new Set(alle).size).toBe(alle.length);
    // written from now on into IndexedDB, and read from there at the next start
    expect(kv.set(`kv_ausgang_${KENNUNG}`, '{"posten":[]}')).toBe(true);
    // `set` answers before IndexedDB is done; without this wait the next start could still read
    // the old outbox.
    await kv.idb.geschrieben();
    expect(alteKontoKeys(web)).toEqual([]);
    expect((await starten(idb, web)).get(`kv_ausgang_${KENNUNG}`)).toBe('{"posten":[]}');
  });

  // In the order `kontoUmziehen` reports them. A stop before one of the first four leaves the note
  // unset and the old copy in use; before the last two, "kopiert" is noted and IndexedDB is in
  // use.
  const schritte: KontoUmzugSchritt[] = [
    'konto-lesen',
    'konto-schreiben',
    'konto-vergleichen',
    'konto-umschalten',
    'konto-entfernen',
    'konto-abschliessen',
  ];

  it.each(schritte)('stopped before "%s": that start uses one whole copy, the next finishes the move', async (s) => {
    const idb = new IDBFactory();
    await tagebuchUmgezogen(idb);
    const web = geraet();
    const erster = await starten(idb, web, (schritt) => {
      if (schritt === s) throw new Error('Tab geschlossen');
    });
    expect(konto(erster)).toEqual(KONTO);
    // the copy in use takes changes (an outbox write, a kept answer dropped), which the next start must keep
    const neu = JSON.stringify({ zaehler: 2, posten: [], nummern: { a1: 9 } });
    expect(erster.set(`kv_ausgang_${KENNUNG}`, neu)).toBe(true);
    const weg = `kv_stand_${KENNUNG}_werte_2024-05-08`;
    // Stopped before `konto-umschalten`, IndexedDB already has a copy of this key. The next start
    // must not bring it back: `ersetzen` deletes it, as it is no longer among the old values.
    erster.remove(weg);
    await erster.idb.geschrieben();
    const zweiter = await starten(idb, web);
    const { [weg]: _, ...ohne } = KONTO;
    expect(konto(zweiter)).toEqual({ ...ohne, [`kv_ausgang_${KENNUNG}`]: neu });
    expect(alteKontoKeys(web)).toEqual([]);
  });

  it('a half removal is finished at the next start without touching the new copy', async () => {
    const idb = new IDBFactory();
    await tagebuchUmgezogen(idb);
    const web = geraet();
    let entfernt = 0;
    await starten(idb, web, (schritt) => {
      // Thrown before the second removal, so one of the four old keys is gone and three are left.
      if (schritt === 'konto-entfernen' && ++entfernt === 2) throw new Error('Tab geschlossen');
    });
    expect(alteKontoKeys(web)).toHaveLength(3);
    // The note says "kopiert", so nothing is copied again; a copy made from the three remaining
    // keys would lose the fourth.
    const kv = await starten(idb, web);
    expect(konto(kv)).toEqual(KONTO);
    expect(alteKontoKeys(web)).toEqual([]);
  });

  it('after the move, an outbox that turns up in Web Storage again never replaces the one in IndexedDB', async () => {
    const idb = new IDBFactory();
    // Nothing is there to move, yet the move is noted as done. The later start therefore returns
    // before it looks at Web Storage.
    const erster = await starten(idb, new FakeWebStorage());
    expect(erster.set(`kv_ausgang_${KENNUNG}`, 'neu')).toBe(true);
    await erster.idb.geschrieben();
    // a tab of the version before writes where the outbox used to be
    const web = new FakeWebStorage();
    web.setItem(`kv_ausgang_${KENNUNG}`, 'alt');
    expect((await starten(idb, web)).get(`kv_ausgang_${KENNUNG}`)).toBe('neu');
  });

  it('where IndexedDB cannot be opened, the outbox stays in Web Storage and takes writes', async () => {
    const kaputt = { open: () => ({}) as IDBOpenDBRequest } as unknown as IDBFactory;
    vi.useFakeTimers();
    try {
      const web = geraet();
      const laden = starten(kaputt, web);
      // The open request never answers, so only passing time ends the wait. The start has to be
      // under way before the clock moves, and awaiting it first would hang.
      await vi.advanceTimersByTimeAsync(6000);
      const kv = await laden;
      expect(konto(kv)).toEqual(KONTO);
      expect(kv.set(`kv_ausgang_${KENNUNG}`, 'x')).toBe(true);
      expect(web.getItem(`kv_ausgang_${KENNUNG}`)).toBe('x');
    } finally {
      vi.useRealTimers();
    }
  });
});
