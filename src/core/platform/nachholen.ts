import { festschreiben, laufNotizenAufraeumen } from './idb-ablage';

/** One key of a batch that another tab may have overtaken; see `abgleichen`. */
export interface Schreibsatz {
  key: string;
  basis: string | null;
  mein: string | null;
  jetzt: string | null;
}

export type Abgleich = (satz: Schreibsatz[]) => Map<string, string | null>;

/** A key of a batch before it meets the store: what it started from and what it stores. */
export type Aenderung = Omit<Schreibsatz, 'jetzt'>;

/** A batch of one tab, numbered in the order the tab writes them. */
export interface Stapel {
  nr: number;
  satz: Aenderung[];
}

/**
 * What a tab had not stored yet when its page went away (or hid), in Web Storage because that is written at once:
 * IndexedDB drops a transaction the page did not finish. The next start writes it for the tab.
 */
export const JOURNAL = 'kv_offen_';

/** The part of Web Storage the journal needs. */
export interface JournalAblage {
  readonly length: number;
  key(i: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A lock held for a tab's whole life, so that a starting tab knows which tabs have ended. */
export const TAB_SPERRE = 'kuvella-tab-';

/** Another tab's write took place: a token that changes with every write. */
export function neuerStand(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * What a batch stores, given what the store holds now: its own values where nobody wrote in between, else the merge
 * with the other tab's (`gemischt`).
 */
export function entscheiden(
  satz: Aenderung[],
  jetzt: Map<string, string | null>,
  abgleich: Abgleich | undefined,
): { werte: Map<string, string | null>; gemischt: boolean } {
  const voll = satz.map((s) => ({ ...s, jetzt: jetzt.get(s.key) ?? null }));
  if (voll.every((s) => s.basis === s.jetzt) || !abgleich) {
    return { werte: new Map(voll.map((s) => [s.key, s.mein])), gemischt: false };
  }
  return { werte: abgleich(voll), gemischt: true };
}

const text = (v: unknown): v is string | null => v === null || typeof v === 'string';

/** A journal as stored; anything unreadable is no journal. */
export function journalLesen(roh: string | null): Stapel[] | null {
  if (roh === null) return null;
  let daten: unknown;
  try {
    daten = JSON.parse(roh);
  } catch {
    return null;
  }
  const stapel = (daten as { stapel?: unknown } | null)?.stapel;
  if (!Array.isArray(stapel)) return null;
  const out: Stapel[] = [];
  for (const s of stapel as unknown[]) {
    const nr = (s as Partial<Stapel> | null)?.nr;
    const satz = (s as Partial<Stapel> | null)?.satz;
    if (typeof nr !== 'number' || !Number.isSafeInteger(nr) || nr < 1 || !Array.isArray(satz)) return null;
    const saetze: Aenderung[] = [];
    for (const a of satz as unknown[]) {
      const { key, basis, mein } = (a ?? {}) as Partial<Aenderung>;
      if (typeof key !== 'string' || !text(basis) || !text(mein)) return null;
      saetze.push({ key, basis, mein });
    }
    out.push({ nr, satz: saetze });
  }
  return out;
}

export function journalText(stapel: Stapel[]): string {
  return JSON.stringify({ stapel });
}

function journalSchluessel(ablage: JournalAblage): string[] {
  const out: string[] = [];
  for (let i = 0; i < ablage.length; i++) {
    const k = ablage.key(i);
    if (k?.startsWith(JOURNAL)) out.push(k);
  }
  return out;
}

/** The ids of the tabs alive now, or null where the browser cannot tell. */
async function lebendeTabs(locks: LockManager | null | undefined): Promise<Set<string> | null> {
  if (!locks) return null;
  try {
    const { held = [] } = await locks.query();
    return new Set(held.flatMap((l) => (l.name?.startsWith(TAB_SPERRE) ? [l.name.slice(TAB_SPERRE.length)] : [])));
  } catch {
    return null;
  }
}

export interface Nachgeholt {
  keys: string[];
  stand: string | null;
}

export interface NachholOptionen {
  ablage: JournalAblage;
  abgleich?: Abgleich;
  locks?: LockManager | null;
  /** Also clears the notes of tabs that ended with nothing left behind (kept off the way to the first screen). */
  aufraeumen?: boolean;
}

/**
 * Writes what ended tabs left in their journals, batch by batch in their order; a batch whose tab note shows it
 * landed after all is skipped, so nothing is doubled. A journal is removed once all of it is stored; one that could
 * not be stored waits for the next start. Tabs alive (they hold their lock) store their own. Gives the keys written
 * and the token of the last write, for the other tabs.
 */
export async function nachholen(db: IDBDatabase, o: NachholOptionen): Promise<Nachgeholt> {
  const lauf = async (): Promise<Nachgeholt> => {
    const lebend = await lebendeTabs(o.locks);
    const keys = new Set<string>();
    let stand: string | null = null;
    for (const key of journalSchluessel(o.ablage)) {
      const id = key.slice(JOURNAL.length);
      if (lebend?.has(id)) continue;
      try {
        for (const s of journalLesen(o.ablage.getItem(key)) ?? []) {
          const entscheide = (jetzt: Map<string, string | null>) => entscheiden(s.satz, jetzt, o.abgleich).werte;
          const neu = neuerStand();
          const r = await festschreiben(
            db,
            s.satz.map((a) => a.key),
            entscheide,
            neu,
            { id, nr: s.nr, nachholen: true },
          );
          if (r === null) continue;
          for (const k of r.keys()) keys.add(k);
          stand = neu;
        }
      } catch {
        continue;
      }
      o.ablage.removeItem(key);
    }
    // Notes of tabs that ended with nothing left behind are of no further use.
    if (lebend && o.aufraeumen) {
      await laufNotizenAufraeumen(db, (id) => !lebend.has(id) && o.ablage.getItem(JOURNAL + id) === null);
    }
    return { keys: [...keys], stand };
  };
  try {
    return o.locks ? await o.locks.request('kuvella-nachholen', lauf) : await lauf();
  } catch {
    return { keys: [], stand: null };
  }
}
