import { idbOeffnen } from './idb-ablage';
import { IndexedDbKeyValueStorage } from './indexed-db-key-value.storage';
import { KeyValueStorage } from './key-value.storage';
import { KontoUmzugSchritt, gehoertZumKonto, kontoStandNachFehler, kontoUmziehen } from './konto-umzug';
import {
  AlterSpeicher,
  UmzugSchritt,
  UmzugStand,
  gehoertZumTagebuch,
  hatAlteEintraege,
  ohneUmzug,
  standNachFehler,
} from './umzug-stand';

export interface BrowserQuellen {
  idb: IDBFactory | null;
  /** The Web Storage the diary lived in before (and the other keys still live in). */
  alt: AlterSpeicher | null;
  /** Keeps two tabs from moving at the same time. */
  locks?: LockManager | null;
  stoerung?: (schritt: UmzugSchritt | KontoUmzugSchritt) => void;
}

/**
 * In a browser: the device diary in IndexedDB (no 5 MB cap), held in memory for synchronous reads, and with it the
 * accounts' outboxes and kept answers (moved there on their own, after the diary); the few other keys (the
 * completed tours) stay in Web Storage. Where IndexedDB is missing all of it stays in Web Storage too.
 */
export class BrowserKeyValueStorage extends KeyValueStorage {
  private tagebuch: KeyValueStorage;
  /** Where the outboxes and kept answers are read from and written to. */
  private konto: KeyValueStorage;
  private inIdb = false;
  private db: IDBDatabase | null = null;

  constructor(
    private readonly rest: KeyValueStorage & { laden(): Promise<void> },
    readonly idb: IndexedDbKeyValueStorage,
    private readonly quellen: BrowserQuellen,
  ) {
    super();
    this.tagebuch = rest;
    this.konto = rest;
  }

  async laden(): Promise<void> {
    await this.rest.laden();
    const { idb, alt } = this.quellen;
    if (!idb) return;
    // Only a diary (or the rest of one) still in Web Storage needs the move's code; it comes while the database opens.
    const umzug = hatAlteEintraege(alt) ? import('./umzug') : null;
    umzug?.catch(() => undefined);
    let db: IDBDatabase;
    try {
      db = await idbOeffnen(idb);
    } catch {
      // A diary not moved yet is still whole in Web Storage; a moved one must not be shadowed by an empty one.
      if (!hatAlteEintraege(alt)) {
        this.idb.versagt();
        this.tagebuch = this.idb;
      }
      return;
    }
    let stand: UmzugStand;
    if (!umzug) {
      stand = await ohneUmzug(db);
    } else {
      try {
        const { umziehen } = await umzug;
        const ziehen = () => umziehen(db, alt, this.quellen.stoerung);
        stand = this.quellen.locks ? await this.quellen.locks.request('kuvella-umzug', ziehen) : await ziehen();
      } catch {
        // also where the move's code could not be fetched: the diary stays where it is for now
        stand = await standNachFehler(db);
      }
    }
    if (stand === 'alt') return;
    const konto = await this.kontoZiehen(db);
    await this.idb.laden(db);
    this.tagebuch = this.idb;
    if (konto === 'neu') this.konto = this.idb;
    this.inIdb = true;
    this.db = db;
    // the older days once the first screen stands and the page is idle
    const spaeter = (f: () => void) =>
      typeof globalThis.requestIdleCallback === 'function'
        ? globalThis.requestIdleCallback(f, { timeout: 3000 })
        : setTimeout(f, 1000);
    spaeter(() => void this.idb.nachladen().then(() => this.idb.nachholenSpaeter()));
    // A tab that slept (no messages from the others) catches up when it comes back to the front; one that hides
    // or goes away leaves what is not stored yet in its journal.
    const doc = globalThis.document;
    doc?.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible') void this.idb.nachholenSpaeter().then(() => this.idb.auffrischen());
      else this.idb.sichern();
    });
    globalThis.addEventListener?.('pagehide', () => this.idb.sichern(true));
    globalThis.addEventListener?.('pageshow', (e) => {
      if ((e as PageTransitionEvent).persisted) this.idb.zurueck();
    });
  }

  /** The outboxes and kept answers into the diary's database; until that is done they stay in Web Storage. */
  private async kontoZiehen(db: IDBDatabase): Promise<UmzugStand> {
    const { alt, locks, stoerung } = this.quellen;
    try {
      const ziehen = () => kontoUmziehen(db, alt, stoerung);
      return locks ? await locks.request('kuvella-umzug', ziehen) : await ziehen();
    } catch {
      return kontoStandNachFehler(db);
    }
  }

  /** The diary's database once it is read from there (its notes keep where lasting storage was asked for). */
  datenbank(): IDBDatabase | null {
    return this.db;
  }

  /** True once the diary is read from IndexedDB. */
  imIndexedDb(): boolean {
    return this.inIdb;
  }

  get(key: string): string | null {
    return this.fuer(key).get(key);
  }

  set(key: string, value: string): boolean {
    return this.fuer(key).set(key, value);
  }

  remove(key: string): void {
    this.fuer(key).remove(key);
  }

  override schluessel(): string[] {
    if (this.tagebuch === this.rest && this.konto === this.rest) return this.rest.schluessel();
    const out: string[] = [];
    for (const s of new Set([this.tagebuch, this.konto, this.rest])) {
      for (const k of s.schluessel()) if (this.fuer(k) === s) out.push(k);
    }
    return out;
  }

  override unlesbar(): boolean {
    return this.tagebuch.unlesbar() || this.rest.unlesbar();
  }

  /** Only the diary counts: entries are lost only when it lives in a storage that forgets. */
  override fluechtig(): boolean {
    return this.tagebuch === this.rest && this.rest.fluechtig();
  }

  override geladen(key?: string): boolean {
    return key === undefined ? this.tagebuch.geladen() : this.fuer(key).geladen(key);
  }

  override fremdeAenderungen(): number {
    return this.idb.fremdeAenderungen();
  }

  override schreibfehler(): number {
    return this.idb.schreibfehler();
  }

  private fuer(key: string): KeyValueStorage {
    if (gehoertZumTagebuch(key)) return this.tagebuch;
    return gehoertZumKonto(key) ? this.konto : this.rest;
  }
}
