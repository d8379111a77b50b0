/*
 * Keeps a single CryptoKey in an IndexedDB database of its own. Reading and writing each open a
 * connection, run one transaction and close it again, so none is held between calls.
 */
import { SchluesselAblage } from './aes-gcm.tresor';

const DB = 'kuvella-schluessel';
const STORE = 'schluessel';
const ID = 'konto';
const OEFFNEN_MS = 3000;

/** The CryptoKey in IndexedDB: stored as a key object, its bytes never readable by script. */
export class IndexedDbSchluessel implements SchluesselAblage {
  constructor(private readonly idb: IDBFactory) {}

  async lade(): Promise<CryptoKey | null> {
    const db = await this.oeffne();
    try {
      const wert = await anfrage<unknown>(db.transaction(STORE, 'readonly').objectStore(STORE).get(ID));
      // No record, or a value that is not a CryptoKey, gives null; a failed open or read rejects
      // instead.
      return wert instanceof CryptoKey ? wert : null;
    } finally {
      db.close();
    }
  }

  async lege(key: CryptoKey): Promise<void> {
    const db = await this.oeffne();
    try {
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(key, ID);
      // Waits for the transaction, since a put can succeed and its transaction still abort,
      // leaving nothing stored.
      await new Promise<void>((ok, fehler) => {
        tx.oncomplete = () => ok();
        tx.onerror = () => fehler(tx.error);
        tx.onabort = () => fehler(tx.error);
      });
    } finally {
      db.close();
    }
  }

  private oeffne(): Promise<IDBDatabase> {
    const req = this.idb.open(DB, 1);
    req.onupgradeneeded = () => {
      // The store has no key path, so `put` must name `ID` itself.
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    // Some browsers leave an open request hanging; the start must not wait for it forever.
    const frist = new Promise<never>((_, fehler) =>
      setTimeout(() => fehler(new Error('IndexedDB antwortet nicht')), OEFFNEN_MS),
    );
    return Promise.race([anfrage(req), frist]);
  }
}

/**
 * Call it in the task that made the request, or the event may fire before the handlers are set.
 */
function anfrage<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fehler) => {
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fehler(req.error);
  });
}
