/*
 * Checks that changes a page had not stored when it went away reach IndexedDB at a later start, by
 * way of the journal in Web Storage. The helpers play the browser: locks that can be let go, a
 * database whose page can die, and a foreign transaction that makes batches wait. A test makes
 * changes in one tab, cuts it off at some point and opens another tab over the same `idb` and
 * `web`. The order of dying and letting the foreign transaction go decides whether the first tab
 * still stores its batches itself.
 */
import { Injector } from '@angular/core';
import fc from 'fast-check';
import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';
import { abgleichen } from '../tagebuch';
import { LokalStore } from '../tagebuch';
import { alleWerte, idbOeffnen } from './idb-ablage';
import { IndexedDbKeyValueStorage } from './indexed-db-key-value.storage';
import { KeyValueStorage } from './key-value.storage';
import { journalLesen, journalText, nachholen } from './nachholen';
import { FakeWebStorage } from '../../testing/fake-web-storage';

/** The journals left in Web Storage. */
const journale = (web: FakeWebStorage) => [...web.data.keys()].filter((k) => k.startsWith('kv_offen_'));

/** Web Locks, exclusive, with the held names to be seen and a dead tab's lock to be let go. */
class Sperren {
  /**
   * The last request for each lock name; the next one for that name is chained behind it, which
   * makes the lock exclusive.
   */
  private readonly ketten = new Map<string, Promise<unknown>>();
  readonly gehalten = new Set<string>();
  request<T>(name: string, fn: () => Promise<T> | T): Promise<T> {
    const lauf = (this.ketten.get(name) ?? Promise.resolve()).then(async () => {
      this.gehalten.add(name);
      try {
        return await fn();
      } finally {
        this.gehalten.delete(name);
      }
    });
    // The queue keeps a version that cannot reject, so a failing holder does not block those after
    // it. The caller still gets the error through `lauf`.
    this.ketten.set(
      name,
      lauf.catch(() => undefined),
    );
    return lauf;
  }
  async query() {
    return { held: [...this.gehalten].map((name) => ({ name, mode: 'exclusive' })) };
  }
  tabs(): string[] {
    return [...this.gehalten].filter((n) => n.startsWith('kuvella-tab-'));
  }
}

/** A page that can die: its transactions not finished are dropped, and it opens no new one. */
function sterblich(db: IDBDatabase) {
  const txe: IDBTransaction[] = [];
  let tot = false;
  const proxy = new Proxy(db, {
    get(ziel, p) {
      if (p === 'transaction') {
        return (...a: Parameters<IDBDatabase['transaction']>) => {
          // The same kind of error a closed database connection throws when asked for a
          // transaction.
          if (tot) throw new DOMException('Seite verlassen', 'InvalidStateError');
          const tx = ziel.transaction(...a);
          txe.push(tx);
          return tx;
        };
      }
      // Everything else is read from and bound to the real database, so its methods run with that
      // as `this` and not with the proxy.
      const v: unknown = Reflect.get(ziel, p, ziel);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(ziel) : v;
    },
  });
  return {
    db: proxy,
    sterben() {
      // With this set, code that reacts to an aborted transaction cannot open a new one and try
      // again.
      tot = true;
      for (const tx of txe) {
        try {
          tx.abort();
        } catch {
          // finished already
        }
      }
    },
  };
}

/** Another tab holds a write transaction until let go: this tab's batches wait behind it. */
async function halten(idb: IDBFactory): Promise<() => Promise<void>> {
  const db = await idbOeffnen(idb);
  const tx = db.transaction('werte', 'readwrite');
  const store = tx.objectStore('werte');
  let los = false;
  const weiter = () => {
    // An IndexedDB transaction completes by itself once no request is pending, so each answer
    // sends the next request. Setting `los` breaks the chain, and the transaction then finishes.
    if (!los) store.get('x').onsuccess = weiter;
  };
  weiter();
  const fertig = new Promise<void>((ok) => (tx.oncomplete = () => ok()));
  // Resolves only when the transaction has completed, so the batches waiting behind it can go
  // ahead from then on.
  return async () => {
    los = true;
    await fertig;
    db.close();
  };
}

/**
 * One page load: a storage and an injector of its own, so that two tabs of a test share only the
 * database, Web Storage and the locks passed in.
 */
async function tab(idb: IDBFactory, web: FakeWebStorage, locks?: Sperren, db?: IDBDatabase) {
  const kv = new IndexedDbKeyValueStorage({
    abgleich: abgleichen,
    journal: web,
    locks: locks as unknown as LockManager | undefined,
  });
  await kv.laden(db ?? (await idbOeffnen(idb)));
  const lokal = Injector.create({ providers: [{ provide: KeyValueStorage, useValue: kv }, LokalStore] }).get(
    LokalStore,
  );
  return { kv, lokal };
}

/**
 * Keeps the diary keys only, so that the view in memory and the content of the database can be
 * compared directly.
 */
const tagebuch = (werte: Map<string, string> | [string, string][]) =>
  Object.fromEntries([...werte].filter(([k]) => k.startsWith('kv_local_')).sort(([a], [b]) => a.localeCompare(b)));

const imSpeicher = (kv: IndexedDbKeyValueStorage) => tagebuch(kv.schluessel().map((k) => [k, kv.get(k) ?? '']));

const eintrag = (name: string) => ({ name, menge: 10, kcal: 10, kh: 1, fett: 1, eiweiss: 1 });

/**
 * Resolves in a later macrotask, after the promise callbacks already waiting and those they queue
 * in turn.
 */
const takt = () => new Promise((ok) => setTimeout(ok));

describe('changes a page left behind', () => {
  beforeAll(() => Object.assign(globalThis, { IDBKeyRange }));

  it('a page that goes away before IndexedDB stored its change: the next start stores it, once', async () => {
    const idb = new IDBFactory();
    const web = new FakeWebStorage();
    const seite = sterblich(await idbOeffnen(idb));
    const a = await tab(idb, web, undefined, seite.db);
    a.lokal.addItem('2024-05-08', eintrag('Apfel'));
    await a.kv.geschrieben();
    // "Apfel" is in the database by now; from here on, writes of the tab have to wait.
    const loslassen = await halten(idb);
    a.lokal.addItem('2024-05-08', eintrag('Birne'));
    await takt();
    // hidden first: the batch waits in its transaction; a further change while hidden reaches the journal too
    a.kv.sichern();
    a.lokal.addItem('2024-05-09', eintrag('Brot'));
    // One microtask is all the change gets to reach the journal. Waiting for a timer here would
    // let a write that comes too late for a closing page pass.
    await Promise.resolve();
    const journal = journalLesen(web.getItem(journale(web)[0]));
    expect(journal?.flatMap((s) => s.satz.map((x) => x.key))).toContain('kv_local_tag_2024-05-09');
    a.kv.sichern(true);
    // Has to come before the foreign transaction is let go, or the waiting batches would get their
    // turn and store the changes without the journal.
    seite.sterben();
    await loslassen();
    await a.kv.geschrieben();
    // The aborted batches must not clear the journal, the only place that still has "Birne" and
    // "Brot".
    expect(journale(web)).toHaveLength(1);

    const b = await tab(idb, web);
    expect(b.lokal.getItems('2024-05-08').map((e) => e.name)).toEqual(['Apfel', 'Birne']);
    expect(b.lokal.getItems('2024-05-09').map((e) => e.name)).toEqual(['Brot']);
    // One entry came from the database and two from the journal, so the counter stands at 3.
    expect(b.kv.get('kv_local_seq')).toBe('3');
    expect(journale(web)).toEqual([]);
    // a third start finds nothing left to do
    const c = await tab(idb, web);
    expect(imSpeicher(c.kv)).toEqual(imSpeicher(b.kv));
  });

  it('any change, a page left at any moment, stored or not: the next start has exactly what the page showed', async () => {
    const schritt = fc.record({
      art: fc.constantFrom('add', 'add', 'edit', 'del'),
      tag: fc.constantFrom('2024-05-08', '2024-05-09'),
      warten: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.array(schritt, { minLength: 1, maxLength: 10 }),
        fc.nat(10),
        fc.boolean(),
        fc.boolean(),
        async (schritte, ab, blockiert, stirbt) => {
          const idb = new IDBFactory();
          const web = new FakeWebStorage();
          const seite = sterblich(await idbOeffnen(idb));
          const a = await tab(idb, web, undefined, seite.db);
          let loslassen: (() => Promise<void>) | null = null;
          let i = 0;
          for (const [nr, s] of schritte.entries()) {
            // `ab` goes up to 10 while the steps are numbered 0 to 9 at most, so in some runs
            // nothing is ever blocked.
            if (nr === ab && blockiert) loslassen = await halten(idb);
            const liste = a.lokal.getItems(s.tag);
            // The running `i` keeps names and amounts distinct: a first add makes "E0", and an
            // edit after it sets the amount to 21. Changing or deleting on an empty day does
            // nothing.
            if (s.art === 'add') a.lokal.addItem(s.tag, eintrag(`E${i++}`));
            else if (liste.length && s.art === 'del') a.lokal.delItem(s.tag, liste[0].n);
            else if (liste.length) a.lokal.editMenge(s.tag, liste[0].n, 20 + i++);
            if (s.warten) await takt();
          }
          // Taken before the page goes: what the user saw is the measure, however much of it had
          // reached the database.
          const gezeigt = imSpeicher(a.kv);
          a.kv.sichern(true);
          // A page that does not die still stores its batches, so a journal left behind may
          // describe changes the database already has. Applying it must then change nothing.
          if (stirbt) seite.sterben();
          await (loslassen as (() => Promise<void>) | null)?.();
          await a.kv.geschrieben();

          const b = await tab(idb, web);
          await b.kv.geschrieben();
          // Reads the database over a new connection, as the second tab's memory alone would not
          // prove that anything was stored.
          expect(tagebuch(await alleWerte(await idbOeffnen(idb)))).toEqual(gezeigt);
          expect(journale(web)).toEqual([]);
        },
      ),
      { numRuns: 40 },
    );
  }, 30_000);

  it('a tab still alive keeps its own journal; an ended tab is caught up on, and its note cleared', async () => {
    const idb = new IDBFactory();
    const web = new FakeWebStorage();
    const locks = new Sperren();
    // The callback never resolves, so the lock stays held like that of a tab still open.
    void locks.request('kuvella-tab-x', () => new Promise(() => undefined));
    const apfel = JSON.stringify([{ n: 1, name: 'Apfel', menge: 10, kcal: 10, kh: 1, fett: 1, eiweiss: 1 }]);
    web.setItem(
      'kv_offen_x',
      journalText([
        {
          nr: 1,
          satz: [
            { key: 'kv_local_tag_2024-05-08', basis: null, mein: apfel },
            { key: 'kv_local_seq', basis: null, mein: '1' },
          ],
        },
      ]),
    );
    // The lock is taken in a promise callback. Without this pause it might not show as held yet,
    // and tab x would count as ended.
    await takt();

    const b = await tab(idb, web, locks);
    expect(b.lokal.getItems('2024-05-08')).toEqual([]);
    expect(journale(web)).toEqual(['kv_offen_x']);

    // the tab's lock goes with its page, a moment after the start: the running tab takes its changes in then
    locks.gehalten.delete('kuvella-tab-x');
    await b.kv.nachholenSpaeter();
    await b.kv.geschrieben();
    expect(b.lokal.getItems('2024-05-08').map((e) => e.name)).toEqual(['Apfel']);
    // The caught-up values arrive in a tab that is already running, so they have to count as a
    // foreign change for its views to follow.
    expect(b.kv.fremdeAenderungen()).toBeGreaterThan(0);
    const c = await tab(idb, web, locks);
    expect(c.lokal.getItems('2024-05-08').map((e) => e.name)).toEqual(['Apfel']);
    expect(journale(web)).toEqual([]);
    const db = await idbOeffnen(idb);
    const notizen = await new Promise<IDBValidKey[]>((ok) => {
      const req = db.transaction('notizen').objectStore('notizen').getAllKeys();
      req.onsuccess = () => ok(req.result);
    });
    expect(notizen.filter((k) => String(k).startsWith('lauf:'))).toEqual([]);
  });

  it('a write the browser refuses while the page lives is not written later from the journal', async () => {
    const idb = new IDBFactory();
    const web = new FakeWebStorage();
    const a = await tab(idb, web);
    a.lokal.addItem('2024-05-08', eintrag('Alt'));
    await a.kv.geschrieben();
    // Replaced on the prototype, so it hits every object store of the fake; "Alt" was stored
    // before and is not affected.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('voll', 'QuotaExceededError');
    });
    a.lokal.addItem('2024-05-08', eintrag('Neu'));
    a.kv.sichern();
    // The refusal has not been dealt with yet at this point, so the journal still has the batch.
    expect(journale(web)).toHaveLength(1);
    await a.kv.geschrieben();
    // Has to be undone before the second tab starts, whose own writes would fail too.
    put.mockRestore();
    // The page lived on and learned of the refusal. A journal kept now would bring "Neu" back at
    // the next start.
    expect(journale(web)).toEqual([]);
    const b = await tab(idb, web);
    expect(b.lokal.getItems('2024-05-08').map((e) => e.name)).toEqual(['Alt']);
  });

  it('a journal of any content never stops the start and never touches the diary unasked', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.json(), fc.string()), async (text) => {
        expect(() => journalLesen(text)).not.toThrow();
        const idb = new IDBFactory();
        const db = await idbOeffnen(idb);
        const web = new FakeWebStorage();
        web.setItem('kv_offen_x', text);
        const r = await nachholen(db, { ablage: web, abgleich: abgleichen });
        const stapel = journalLesen(text);
        // Covers text that is no journal (null) as well as one whose batches are all empty: no key
        // may be reported as written.
        if (!stapel?.some((s) => s.satz.length > 0)) expect(r.keys).toEqual([]);
        const werte = await alleWerte(db);
        // Should random text happen to be a valid journal, only keys it names may turn up in the
        // database.
        for (const k of werte.keys()) expect(stapel?.some((s) => s.satz.some((a) => a.key === k))).toBe(true);
      }),
      { numRuns: 60 },
    );
  });
});

describe('journal text', () => {
  it.each([
    ['no JSON', 'kein json', null],
    ['no batches', '{}', null],
    ['a number below 1', '{"stapel":[{"nr":0,"satz":[]}]}', null],
    ['a key that is no text', '{"stapel":[{"nr":1,"satz":[{"key":1,"basis":null,"mein":"x"}]}]}', null],
    [
      'a batch with a removal',
      '{"stapel":[{"nr":2,"satz":[{"key":"kv_local_seq","basis":"1","mein":null}]}]}',
      [{ nr: 2, satz: [{ key: 'kv_local_seq', basis: '1', mein: null }] }],
    ],
  ])('%s', (_, text, erwartet) => {
    // Faulty text gives null and not an empty list. A null in `mein` is no fault: it stands for a
    // removal and is kept.
    expect(journalLesen(text)).toEqual(erwartet);
  });
});
