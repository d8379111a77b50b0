import { LAUF, NOTIZEN, anfrage, fertig, festschreiben } from './idb-ablage';
import { Abgleich, Aenderung, JOURNAL, JournalAblage, Stapel, TAB_SPERRE, entscheiden, neuerStand } from './journal';

export { journalText } from './journal';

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

/** Removes the tab notes `weg` picks (tabs that ended with nothing left behind). */
export async function laufNotizenAufraeumen(db: IDBDatabase, weg: (id: string) => boolean): Promise<void> {
  const tx = db.transaction(NOTIZEN, 'readwrite');
  const notizen = tx.objectStore(NOTIZEN);
  const keys = await anfrage(notizen.getAllKeys(IDBKeyRange.bound(LAUF, LAUF + '\uffff')));
  for (const k of keys) if (typeof k === 'string' && weg(k.slice(LAUF.length))) notizen.delete(k);
  await fertig(tx);
}
