/*
 * Plays starts of a device against an in-memory IndexedDB and a fake Web Storage, to show that the
 * diary survives the move between them. A restart is a second call of `starten` with the same
 * `idb` and `web`; what the first start left in them is all the second one knows. A closed tab is
 * played by a `stoerung` that throws just before a step. The results are read through the storage
 * itself, so a case need not know which copy is in use.
 */
import { IDBFactory } from 'fake-indexeddb';
import { BrowserKeyValueStorage } from './browser-key-value.storage';
import { IndexedDbKeyValueStorage } from './indexed-db-key-value.storage';
import { KontoUmzugSchritt } from './konto-umzug';
import { UmzugSchritt } from './umzug-stand';
import { WebKeyValueStorage } from './web-key-value.storage';
import { FakeWebStorage } from '../../testing/fake-web-storage';

/** Every kind of key the store writes, as the version before wrote them, and one that is not the diary's. */
const ALT: Record<string, string> = {
  'kv_local_tag_2024-05-08': JSON.stringify([
    { n: 1, name: 'Apfel', menge: 150, kcal: 78, kh: 21, fett: 0, eiweiss: 0 },
  ]),
  'kv_local_tag_2024-05-09': '[]',
  'kv_local_tag_2024-05-10': 'kein json',
  kv_local_seq: '7',
  wq_onboarding_completed: '["home"]',
};

/**
 * A new storage for each call, because the move removes keys from it and the cases must not see
 * each other's removals.
 */
function altesGeraet(): FakeWebStorage {
  const w = new FakeWebStorage();
  for (const [k, v] of Object.entries(ALT)) w.setItem(k, v);
  return w;
}

async function starten(idb: IDBFactory, web: FakeWebStorage, stoerung?: (s: UmzugSchritt | KontoUmzugSchritt) => void) {
  // the other keys (and a diary not moved yet) stay in the same Web Storage
  const rest = new WebKeyValueStorage(web);
  // `rest` and `alt` wrap the same `web`, so the move has to pick out the diary's keys and leave
  // `wq_onboarding_completed` in place.
  const kv = new BrowserKeyValueStorage(rest, new IndexedDbKeyValueStorage(), { idb, alt: web, stoerung });
  await kv.laden();
  return kv;
}

function tagebuch(kv: BrowserKeyValueStorage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of kv
    .schluessel()
    .filter((k) => k.startsWith('kv_local_'))
    .sort())
    out[k] = kv.get(k)!;
  return out;
}

const DIARY = Object.fromEntries(Object.entries(ALT).filter(([k]) => k.startsWith('kv_local_')));

describe('the move of the device diary from Web Storage to IndexedDB', () => {
  it('a diary of the version before reads the same afterwards, and the old keys are gone', async () => {
    const web = altesGeraet();
    const kv = await starten(new IDBFactory(), web);
    expect(kv.imIndexedDb()).toBe(true);
    expect(tagebuch(kv)).toEqual(DIARY);
    expect(kv.get('wq_onboarding_completed')).toBe('["home"]');
    expect([...web.data.keys()]).toEqual(['wq_onboarding_completed']);
  });

  const schritte: UmzugSchritt[] = ['lesen', 'schreiben', 'vergleichen', 'umschalten', 'entfernen', 'abschliessen'];

  it.each(schritte)('stopped before "%s": that start uses one whole copy, the next finishes the move', async (s) => {
    const idb = new IDBFactory();
    const web = altesGeraet();
    // Stopped up to "umschalten", the note "kopiert" is missing and the old copy stays in use;
    // stopped later, IndexedDB is. The change of the counter to 8 must survive both ways: copied
    // over by the new try, or not overwritten by the 7 still in Web Storage.
    const erster = await starten(idb, web, (schritt) => {
      if (schritt === s) throw new Error('Tab geschlossen');
    });
    expect(tagebuch(erster)).toEqual(DIARY);
    // the copy in use takes a change, which the next start must keep
    expect(erster.set('kv_local_seq', '8')).toBe(true);
    // The second start reads the database anew, so a change still waiting to be written would be
    // missing there.
    await erster.idb.geschrieben();
    const zweiter = await starten(idb, web);
    expect(zweiter.imIndexedDb()).toBe(true);
    expect(tagebuch(zweiter)).toEqual({ ...DIARY, kv_local_seq: '8' });
    expect([...web.data.keys()].filter((k) => k.startsWith('kv_local_'))).toEqual([]);
  });

  it('a half removal is finished at the next start without touching the new copy', async () => {
    const idb = new IDBFactory();
    const web = altesGeraet();
    let entfernt = 0;
    await starten(idb, web, (schritt) => {
      // The hook runs before each removal: the first of the four diary keys goes, the second call
      // throws, and three remain.
      if (schritt === 'entfernen' && ++entfernt === 2) throw new Error('Tab geschlossen');
    });
    expect([...web.data.keys()].filter((k) => k.startsWith('kv_local_')).length).toBe(3);
    const kv = await starten(idb, web);
    expect(tagebuch(kv)).toEqual(DIARY);
    expect([...web.data.keys()]).toEqual(['wq_onboarding_completed']);
  });

  it('after the move, keys that turn up in Web Storage again are left alone', async () => {
    const idb = new IDBFactory();
    await starten(idb, altesGeraet());
    const web = new FakeWebStorage();
    web.setItem('kv_local_seq', '99');
    const kv = await starten(idb, web);
    expect(kv.get('kv_local_seq')).toBe('7');
  });

  it('a first start with nothing to move notes the move as done: keys turning up in Web Storage later stay apart', async () => {
    const idb = new IDBFactory();
    const web = new FakeWebStorage();
    // This start has to leave the note "fertig" behind. Without it the 99 written later would
    // count as a diary to move, and the copy would replace the stored 3.
    const erster = await starten(idb, web);
    expect(erster.imIndexedDb()).toBe(true);
    expect(erster.set('kv_local_seq', '3')).toBe(true);
    await erster.idb.geschrieben();
    expect([...web.data.keys()]).toEqual([]);
    // a tab of the version before writes where the diary used to be
    web.setItem('kv_local_seq', '99');
    const zweiter = await starten(idb, web);
    expect(zweiter.get('kv_local_seq')).toBe('3');
  });
});
