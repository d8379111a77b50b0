import { signal } from '@angular/core';
import { KeyValueStorage } from './key-value.storage';
import { alleWerte, festschreiben, notizLesen, werteLesen } from './idb-ablage';

/** One batch of writes that another tab may have overtaken; see `abgleichen`. */
export interface Schreibsatz {
  key: string;
  basis: string | null;
  mein: string | null;
  jetzt: string | null;
}

export type Abgleich = (satz: Schreibsatz[]) => Map<string, string | null>;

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
    this.aendern(key, alt, null);
  }

  override schluessel(): string[] {
    return [...this.werte.keys()];
  }

  /** Resolves when every change so far has been stored or taken back. */
  geschrieben(): Promise<void> {
    return this.kette;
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
    if (this.geplant) return;
    this.geplant = true;
    // One batch per task: an entry and its number go to the store together.
    this.kette = this.kette.then(() => new Promise<void>((ok) => setTimeout(ok, 0))).then(() => this.schreiben());
  }

  private async schreiben(): Promise<void> {
    this.geplant = false;
    const db = this.db;
    if (!db || this.offen.size === 0) return;
    const satz = [...this.offen].map(([key, basis]) => ({ key, basis, mein: this.werte.get(key) ?? null }));
    this.offen.clear();
    const stand = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    const abgleich = this.optionen.abgleich;
    let gemischt = false;
    try {
      const ergebnis = await festschreiben(
        db,
        satz.map((s) => s.key),
        (jetzt) => {
          const voll = satz.map((s) => ({ ...s, jetzt: jetzt.get(s.key) ?? null }));
          if (voll.every((s) => s.basis === s.jetzt) || !abgleich) {
            return new Map(voll.map((s) => [s.key, s.mein]));
          }
          gemischt = true;
          return abgleich(voll);
        },
        stand,
      );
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
    }
    void this.platzLesen();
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
