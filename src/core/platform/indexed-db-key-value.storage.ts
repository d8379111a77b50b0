import { signal } from '@angular/core';
import { KeyValueStorage } from './key-value.storage';
import { alleWerte, festschreiben, notizLesen, werteLesen } from './idb-ablage';
import {
  Abgleich,
  Aenderung,
  JOURNAL,
  JournalAblage,
  Stapel,
  TAB_SPERRE,
  entscheiden,
  journalDa,
  journalText,
  neuerStand,
} from './journal';

/** The part of BroadcastChannel used here. */
export interface Kanal {
  postMessage(nachricht: unknown): void;
  onmessage: ((e: MessageEvent) => void) | null;
}

export interface IdbOptionen {
  /** Merges this tab's batch with what another tab stored meanwhile. Without it the later write wins. */
  abgleich?: Abgleich;
  /** Tells the other tabs of the same diary what was stored. */
  kanal?: Kanal | null;
  /** Bytes the browser still grants the site, if it says; writes that would not fit are refused at once. */
  frei?: () => Promise<number | null>;
  /**
   * Keys with this prefix that sort before `ab` (older days) are read after the first screen, so that the start does
   * not grow with the diary's years; until then a read of them tells nothing (`geladen` is false).
   */
  spaeter?: { praefix: string; ab: () => string };
  /** Where changes not stored yet are left when the page goes away (`sichern`), for the next start to write. */
  journal?: JournalAblage | null;
  /** Tells the tabs alive from those that ended (whose journals are to be written). */
  locks?: LockManager | null;
}

/** Room kept free below the browser's quota for the notes and the database's own overhead. */
const RESERVE = 256 * 1024;

interface Botschaft {
  stand: string;
  werte: [string, string | null][];
}

function istBotschaft(v: unknown): v is Botschaft {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as Botschaft).stand === 'string' &&
    Array.isArray((v as Botschaft).werte)
  );
}

/**
 * The diary in memory, filled from IndexedDB before the first screen, so that reads stay synchronous; every change
 * is written through in order, in batches, each batch one transaction. A batch another tab overtook is merged with
 * what that tab stored (no lost update, no number used twice). A write the browser refuses (storage full) leaves the
 * stored copy as it was and takes the change back in memory too; `schreibfehler` counts those.
 */
export class IndexedDbKeyValueStorage extends KeyValueStorage {
  private readonly werte = new Map<string, string>();
  /** Keys changed here and not yet stored, with the stored value the change started from. */
  private readonly offen = new Map<string, string | null>();
  private kette: Promise<void> = Promise.resolve();
  private geplant = false;
  private lesefehler = false;
  private db: IDBDatabase | null = null;
  private frei: number | null = null;
  private letzterStand: string | null = null;
  /** Lower bound of the keys in memory, while the older ones are still to be read. */
  private grenze: { praefix: string; ab: string } | null = null;
  private verweigert = false;
  /** This tab, in its batch notes and its journal. */
  private readonly id = neuerStand();
  /** Number of the last batch begun here. */
  private nr = 0;
  /** The batch in its transaction, until IndexedDB has answered. */
  private imFlug: Stapel | null = null;
  private journalDa = false;
  private journalBald = false;
  /** The page is going away: a batch aborted now is not to be taken back in the journal. */
  private verlassen = false;

  private readonly fremde = signal(0);
  private readonly fehler = signal(0);

  constructor(private readonly optionen: IdbOptionen = {}) {
    super();
    const kanal = optionen.kanal;
    if (kanal) kanal.onmessage = (e) => this.empfangen(e.data);
  }

  /**
   * Fills the memory from the open database: everything, or (with `spaeter`) all but the older days, which
   * `nachladen` reads. A failure leaves the store unreadable and refusing writes.
   */
  async laden(db: IDBDatabase): Promise<void> {
    this.db = db;
    const { journal, locks } = this.optionen;
    if (journal) {
      // Only a journal left behind needs the code that writes it; it comes while this tab takes its lock.
      const offen = journalDa(journal) ? nachholCode() : null;
      if (locks) await tabLeben(locks, this.id);
      if (offen) await this.nachholenLauf(false, offen);
    }
    const s = this.optionen.spaeter;
    const grenze = s ? { praefix: s.praefix, ab: s.praefix + s.ab() } : null;
    const bereiche = grenze
      ? [IDBKeyRange.upperBound(grenze.praefix, true), IDBKeyRange.lowerBound(grenze.ab)]
      : [null];
    try {
      const [werte, stand] = await Promise.all([alleWerte(db, bereiche), notizLesen(db, 'stand')]);
      for (const [k, w] of werte) this.werte.set(k, w);
      this.letzterStand = typeof stand === 'string' ? stand : null;
      this.grenze = grenze;
    } catch {
      this.lesefehler = true;
    }
    void this.platzLesen();
  }

  /** Reads the older days held back at start. Screens that asked for one of them meanwhile are told to reload. */
  async nachladen(): Promise<void> {
    const g = this.grenze;
    const db = this.db;
    if (!g || !db) return;
    try {
      const werte = await alleWerte(db, [IDBKeyRange.bound(g.praefix, g.ab, false, true)]);
      // a value that came from another tab meanwhile is newer
      for (const [k, w] of werte) if (!this.werte.has(k) && !this.offen.has(k)) this.werte.set(k, w);
    } catch {
      this.lesefehler = true;
    }
    this.grenze = null;
    if (this.verweigert) this.fremde.update((n) => n + 1);
  }

  /**
   * Writes what tabs that ended meanwhile left in their journals (a tab that was just reloaded may still count as
   * alive at the start), and takes it in as another tab's change.
   */
  nachholenSpaeter(): Promise<void> {
    return this.nachholenLauf(true);
  }

  private async nachholenLauf(imSpeicher: boolean, code?: Promise<typeof import('./nachholen')>): Promise<void> {
    const { journal, locks, abgleich, kanal } = this.optionen;
    const db = this.db;
    if (!journal || !db || this.lesefehler) return;
    let nachholen: (typeof import('./nachholen'))['nachholen'];
    try {
      ({ nachholen } = await (code ?? nachholCode()));
    } catch {
      // its code could not be fetched: the journals wait for the next try
      return;
    }
    const { keys, stand } = await nachholen(db, { ablage: journal, abgleich, locks, aufraeumen: imSpeicher });
    if (!stand) return;
    const botschaft = { stand, werte: keys.map((k): [string, null] => [k, null]) } satisfies Botschaft;
    kanal?.postMessage(botschaft);
    if (imSpeicher) this.empfangen(botschaft);
  }

  override geladen(key?: string): boolean {
    const g = this.grenze;
    if (!g) return true;
    const fehlt = key === undefined || (key.startsWith(g.praefix) && key < g.ab);
    if (fehlt) this.verweigert = true;
    return !fehlt;
  }

  /** Marks the store unreadable (no database could be opened). */
  versagt(): void {
    this.lesefehler = true;
  }

  override unlesbar(): boolean {
    return this.lesefehler;
  }

  /** Changes that came from another tab (or a merge with one), for screens that show the diary. */
  override fremdeAenderungen(): number {
    return this.fremde();
  }

  /** Batches the browser refused; each change was taken back. */
  override schreibfehler(): number {
    return this.fehler();
  }

  get(key: string): string | null {
    return this.werte.get(key) ?? null;
  }

  set(key: string, value: string): boolean {
    if (this.lesefehler || !this.db || !this.geladen(key)) return false;
    const alt = this.werte.get(key) ?? null;
    const mehr = (value.length - (alt?.length ?? 0)) * 2;
    if (this.frei !== null && mehr > 0 && mehr > this.frei - RESERVE) return false;
    if (this.frei !== null) this.frei -= Math.max(0, mehr);
    this.aendern(key, alt, value);
    return true;
  }

  remove(key: string): void {
    if (this.lesefehler || !this.db || !this.geladen(key)) return;
    const alt = this.werte.get(key) ?? null;
    if (alt === null && !this.offen.has(key)) return;
    // the room it took counts as free again, so that a write that made room for itself fits
    if (this.frei !== null && alt !== null) this.frei += alt.length * 2;
    this.aendern(key, alt, null);
  }

  override schluessel(): string[] {
    return [...this.werte.keys()];
  }

  /** Resolves when every change so far has been stored or taken back. */
  geschrieben(): Promise<void> {
    return this.kette;
  }

  /**
   * The page hides or goes away: what has not reached the store yet goes to the journal, written at once, because
   * IndexedDB drops a transaction that the page does not live to finish. `verlassen`: the page is being left.
   */
  sichern(verlassen = false): void {
    if (verlassen) this.verlassen = true;
    this.journalNachfuehren(true);
  }

  /** The page came back from the browser's cache: it is alive again and keeps its journal up to date. */
  zurueck(): void {
    this.verlassen = false;
    this.journalNachfuehren(false);
  }

  /** On return to the front: takes in what another tab stored while this one heard nothing (asleep). */
  async auffrischen(): Promise<void> {
    const db = this.db;
    if (!db || this.lesefehler) return;
    try {
      const stand = await notizLesen(db, 'stand');
      if (typeof stand !== 'string' || stand === this.letzterStand) return;
      const werte = await alleWerte(db);
      this.letzterStand = stand;
      for (const k of [...this.werte.keys()]) if (!werte.has(k) && !this.offen.has(k)) this.werte.delete(k);
      for (const [k, w] of werte) if (!this.offen.has(k)) this.werte.set(k, w);
      this.fremde.update((n) => n + 1);
    } catch {
      // the next return tries again
    }
  }

  private aendern(key: string, alt: string | null, neu: string | null): void {
    if (!this.offen.has(key)) this.offen.set(key, alt);
    if (neu === null) this.werte.delete(key);
    else this.werte.set(key, neu);
    // once at the end of the task, however many keys it changes (an import changes thousands)
    if (this.journalDa && !this.journalBald) {
      this.journalBald = true;
      queueMicrotask(() => {
        this.journalBald = false;
        this.journalNachfuehren(false);
      });
    }
    if (this.geplant) return;
    this.geplant = true;
    // One batch per task: an entry and its number go to the store together.
    this.kette = this.kette.then(() => new Promise<void>((ok) => setTimeout(ok, 0))).then(() => this.schreiben());
  }

  private async schreiben(): Promise<void> {
    this.geplant = false;
    const db = this.db;
    if (!db || this.offen.size === 0) return;
    const satz = this.offenerSatz();
    this.offen.clear();
    const nr = ++this.nr;
    this.imFlug = { nr, satz };
    const stand = neuerStand();
    let gemischt = false;
    try {
      let ergebnis = await festschreiben(
        db,
        satz.map((s) => s.key),
        (jetzt) => {
          const e = entscheiden(satz, jetzt, this.optionen.abgleich);
          gemischt = e.gemischt;
          return e.werte;
        },
        stand,
        { id: this.id, nr },
      );
      // Only a batch caught up on comes back without values; this one always writes.
      ergebnis ??= new Map();
      this.letzterStand = stand;
      const geaendert: [string, string | null][] = [];
      for (const [k, w] of ergebnis) {
        geaendert.push([k, w]);
        // A key changed again meanwhile keeps its newer value; its next batch starts from the value stored now.
        if (this.offen.has(k)) continue;
        if (w === null) this.werte.delete(k);
        else this.werte.set(k, w);
      }
      this.optionen.kanal?.postMessage({ stand, werte: geaendert } satisfies Botschaft);
      if (gemischt) this.fremde.update((n) => n + 1);
    } catch {
      // Nothing of the batch was stored: memory goes back to the stored values.
      for (const s of satz) {
        if (this.offen.has(s.key)) {
          this.offen.set(s.key, s.basis);
          continue;
        }
        if (s.basis === null) this.werte.delete(s.key);
        else this.werte.set(s.key, s.basis);
      }
      this.fehler.update((n) => n + 1);
      // what the screens show changed back
      this.fremde.update((n) => n + 1);
    } finally {
      this.imFlug = null;
    }
    // An abort while the page is being left is the browser's, not a refusal: the journal keeps the change.
    if (!this.verlassen) this.journalNachfuehren(false);
    void this.platzLesen();
  }

  private offenerSatz(): Aenderung[] {
    return [...this.offen].map(([key, basis]) => ({ key, basis, mein: this.werte.get(key) ?? null }));
  }

  /**
   * Keeps the journal in step with what is not stored yet: written when asked (`neu`) or when one is out there
   * already, removed once everything is stored. Web Storage that refuses leaves it as it was.
   */
  private journalNachfuehren(neu: boolean): void {
    const ablage = this.optionen.journal;
    if (!ablage || (!neu && !this.journalDa)) return;
    const stapel: Stapel[] = [];
    if (this.imFlug) stapel.push(this.imFlug);
    // the waiting changes get the next number, as they will when they are written
    if (this.offen.size > 0) stapel.push({ nr: this.nr + 1, satz: this.offenerSatz() });
    try {
      if (stapel.length > 0) {
        ablage.setItem(JOURNAL + this.id, journalText(stapel));
        this.journalDa = true;
      } else if (this.journalDa) {
        ablage.removeItem(JOURNAL + this.id);
        this.journalDa = false;
      }
    } catch {
      // Web Storage full or blocked: the store's own write is all there is
    }
  }

  /**
   * Another tab stored these keys. Their values are read from the store, after this tab's own writes: messages of
   * two tabs may cross, the store's order is the one that counts.
   */
  private empfangen(daten: unknown): void {
    if (!istBotschaft(daten)) return;
    const keys = daten.werte.flatMap((p) => (Array.isArray(p) && typeof p[0] === 'string' ? [p[0]] : []));
    const db = this.db;
    if (!db || keys.length === 0) return;
    this.kette = this.kette.then(async () => {
      try {
        const werte = await werteLesen(db, keys);
        for (const [k, w] of werte) {
          // A change of this tab waiting for the store is merged with it there.
          if (this.offen.has(k) || !this.geladen(k)) continue;
          if (w === null) this.werte.delete(k);
          else this.werte.set(k, w);
        }
        this.letzterStand = daten.stand;
        this.fremde.update((n) => n + 1);
      } catch {
        // the next return to the front reads everything again
      }
    });
  }

  private async platzLesen(): Promise<void> {
    try {
      this.frei = (await this.optionen.frei?.()) ?? null;
    } catch {
      this.frei = null;
    }
  }
}

function nachholCode(): Promise<typeof import('./nachholen')> {
  const code = import('./nachholen');
  code.catch(() => undefined);
  return code;
}

/** Holds this tab's lock for as long as the page lives; resolves once it is held. */
function tabLeben(locks: LockManager, id: string): Promise<void> {
  return new Promise<void>((gehalten) => {
    locks
      .request(TAB_SPERRE + id, () => {
        gehalten();
        return new Promise<never>(() => undefined);
      })
      .catch(() => gehalten());
  });
}
