/**
 * The device diary's durable browser copy, and beside it the accounts' outboxes and kept answers: one IndexedDB
 * database with the texts and a few notes about them.
 */
export const IDB_NAME = 'kuvella-tagebuch';
export const WERTE = 'werte';
export const NOTIZEN = 'notizen';
const OEFFNEN_MS = 5000;

/**
 * Notes: how far the moves from Web Storage got (the diary's; the outboxes' and kept answers'), a token that changes
 * with every write (for other tabs), and per tab the number of its last stored batch (`lauf:` and the tab's id),
 * which tells whether a batch it left behind landed.
 */
export type Notiz = 'umzug' | 'kontoUmzug' | 'stand' | 'persist' | `${typeof LAUF}${string}`;

export const LAUF = 'lauf:';

/** Which tab wrote a batch, and its number there (counted from 1). */
export interface Lauf {
  id: string;
  nr: number;
  /** A batch left behind by an ended tab: skipped when that tab's note shows it landed already. */
  nachholen?: boolean;
}

interface LaufNotiz {
  nr: number;
  zeit: number;
}

function laufNr(v: unknown): number {
  const nr = typeof v === 'object' && v !== null ? (v as Partial<LaufNotiz>).nr : undefined;
  return typeof nr === 'number' && Number.isFinite(nr) ? nr : 0;
}

export function idbOeffnen(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(IDB_NAME, 1);
  req.onupgradeneeded = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains(WERTE)) db.createObjectStore(WERTE);
    if (!db.objectStoreNames.contains(NOTIZEN)) db.createObjectStore(NOTIZEN);
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Some browsers leave an open request hanging; the start must not wait for it forever.
  const frist = new Promise<never>((_, fehler) => {
    timer = setTimeout(() => fehler(new Error('IndexedDB antwortet nicht')), OEFFNEN_MS);
  });
  return Promise.race([anfrage(req), frist]).finally(() => clearTimeout(timer));
}

export function anfrage<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fehler) => {
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fehler(req.error);
  });
}

export function fertig(tx: IDBTransaction): Promise<void> {
  return new Promise((ok, fehler) => {
    tx.oncomplete = () => ok();
    tx.onerror = () => fehler(tx.error ?? new Error('IndexedDB'));
    tx.onabort = () => fehler(tx.error ?? new Error('IndexedDB abgebrochen'));
  });
}

/** Every stored text (or those whose keys lie in the ranges), in one transaction. */
export async function alleWerte(
  db: IDBDatabase,
  bereiche: (IDBKeyRange | null)[] = [null],
): Promise<Map<string, string>> {
  const tx = db.transaction(WERTE, 'readonly');
  const store = tx.objectStore(WERTE);
  const teile = await Promise.all(
    bereiche.map((b) => Promise.all([anfrage(store.getAllKeys(b)), anfrage(store.getAll(b))])),
  );
  const out = new Map<string, string>();
  for (const [keys, werte] of teile) {
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i];
      const w: unknown = werte[i];
      if (typeof k === 'string' && typeof w === 'string') out.set(k, w);
    }
  }
  return out;
}

/** The stored texts of these keys (null: absent), read after every write that began before. */
export async function werteLesen(db: IDBDatabase, keys: string[]): Promise<Map<string, string | null>> {
  const store = db.transaction(WERTE, 'readonly').objectStore(WERTE);
  const werte = await Promise.all(keys.map((k) => anfrage(store.get(k))));
  return new Map(keys.map((k, i) => [k, typeof werte[i] === 'string' ? (werte[i] as string) : null]));
}

export async function notizLesen(db: IDBDatabase, notiz: Notiz): Promise<unknown> {
  return anfrage(db.transaction(NOTIZEN, 'readonly').objectStore(NOTIZEN).get(notiz));
}

export async function notizSetzen(db: IDBDatabase, notiz: Notiz, wert: unknown): Promise<void> {
  const tx = db.transaction(NOTIZEN, 'readwrite');
  tx.objectStore(NOTIZEN).put(wert, notiz);
  await fertig(tx);
}

/**
 * Writes a batch in one transaction, which IndexedDB runs after every other tab's overlapping one: `entscheide`
 * gets the values stored right now (before this write) and gives what to store. All or nothing. With `lauf` the
 * tab's note goes along; a batch to be caught up on that landed before gives null and writes nothing.
 */
export async function festschreiben(
  db: IDBDatabase,
  keys: string[],
  entscheide: (jetzt: Map<string, string | null>) => Map<string, string | null>,
  stand: string,
  lauf?: Lauf,
): Promise<Map<string, string | null> | null> {
  const tx = db.transaction([WERTE, NOTIZEN], 'readwrite');
  const store = tx.objectStore(WERTE);
  const notizen = tx.objectStore(NOTIZEN);
  const jetzt = new Map<string, string | null>();
  let ergebnis: Map<string, string | null> | null = null;
  let gelandet = false;
  let offen = keys.length + (lauf?.nachholen ? 1 : 0);
  const schreibe = () => {
    if (gelandet) return;
    ergebnis = entscheide(jetzt);
    for (const [k, w] of ergebnis) {
      if (w === null) store.delete(k);
      else store.put(w, k);
    }
    notizen.put(stand, 'stand');
    if (lauf) notizen.put({ nr: lauf.nr, zeit: Date.now() } satisfies LaufNotiz, LAUF + lauf.id);
  };
  const eins = () => {
    if (--offen > 0) return;
    try {
      schreibe();
    } catch {
      // a value the store cannot take: nothing of the batch is written
      tx.abort();
    }
  };
  if (offen === 0) schreibe();
  if (lauf?.nachholen) {
    const req = notizen.get(LAUF + lauf.id);
    req.onsuccess = () => {
      gelandet = laufNr(req.result) >= lauf.nr;
      eins();
    };
  }
  for (const k of keys) {
    const req = store.get(k);
    req.onsuccess = () => {
      jetzt.set(k, typeof req.result === 'string' ? req.result : null);
      eins();
    };
  }
  await fertig(tx);
  return ergebnis;
}
