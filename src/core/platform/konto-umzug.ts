import { AUSGANG_PREFIX, STAND_PREFIX } from '../konto';
import { WERTE, alleWerte, fertig, notizLesen, notizSetzen } from './idb-ablage';
import { AlterSpeicher, FERTIG, KOPIERT, UmzugSchritt, UmzugStand } from './umzug-stand';

/** The steps of the account data's move; a fault-injecting seam may stop it before any of them. */
export type KontoUmzugSchritt = `konto-${UmzugSchritt}`;

const PREFIXE = [AUSGANG_PREFIX, STAND_PREFIX];

/** An account's outbox and its kept answers: they live beside the device diary in IndexedDB. */
export function gehoertZumKonto(key: string): boolean {
  return PREFIXE.some((p) => key.startsWith(p));
}

/** The keys of the accounts only, where the browser offers key ranges; else every key, picked afterwards. */
function bereiche(): (IDBKeyRange | null)[] {
  const R = globalThis.IDBKeyRange as typeof IDBKeyRange | undefined;
  return R ? PREFIXE.map((p) => R.bound(p, `${p}\uffff`)) : [null];
}

function alteWerte(alt: AlterSpeicher | null): Map<string, string> {
  const out = new Map<string, string>();
  if (!alt) return out;
  for (let i = 0; i < alt.length; i++) {
    const k = alt.key(i);
    if (k === null || !gehoertZumKonto(k)) continue;
    const w = alt.getItem(k);
    if (w !== null) out.set(k, w);
  }
  return out;
}

/** Puts exactly `werte` in place of the account keys in IndexedDB (what an earlier try left goes), all or nothing. */
async function ersetzen(db: IDBDatabase, werte: Map<string, string>): Promise<void> {
  const tx = db.transaction(WERTE, 'readwrite');
  const store = tx.objectStore(WERTE);
  for (const b of bereiche()) {
    const req = store.getAllKeys(b);
    req.onsuccess = () => {
      for (const k of req.result) if (typeof k === 'string' && gehoertZumKonto(k) && !werte.has(k)) store.delete(k);
    };
  }
  for (const [k, w] of werte) store.put(w, k);
  await fertig(tx);
}

/**
 * Moves the outboxes and the kept answers from Web Storage into the diary's IndexedDB database, by the diary's
 * rules (`umziehen`), under a note of their own: copied (all or nothing), read back and found equal, then noted
 * "kopiert", from which on IndexedDB is the copy used; only then are the old keys removed, and a start after a half
 * removal finishes it. Until "kopiert" the old copy is the one used and a new start begins again. A first start with
 * nothing to move notes the move as done, so that keys an older version writes to Web Storage later are never taken
 * over a newer outbox. Gives which copy is the one to use now.
 */
export async function kontoUmziehen(
  db: IDBDatabase,
  alt: AlterSpeicher | null,
  stoerung: (schritt: KontoUmzugSchritt) => void = () => undefined,
): Promise<UmzugStand> {
  const stand = await notizLesen(db, 'kontoUmzug');
  if (stand === FERTIG) return 'neu';
  if (stand !== KOPIERT) {
    stoerung('konto-lesen');
    const werte = alteWerte(alt);
    stoerung('konto-schreiben');
    await ersetzen(db, werte);
    stoerung('konto-vergleichen');
    const zurueck = new Map([...(await alleWerte(db, bereiche()))].filter(([k]) => gehoertZumKonto(k)));
    if (zurueck.size !== werte.size || [...werte].some(([k, w]) => zurueck.get(k) !== w)) {
      throw new Error('Die Kopie des Ausgangs weicht ab');
    }
    stoerung('konto-umschalten');
    await notizSetzen(db, 'kontoUmzug', KOPIERT);
  }
  if (alt) {
    for (const k of alteWerte(alt).keys()) {
      stoerung('konto-entfernen');
      alt.removeItem(k);
    }
  }
  stoerung('konto-abschliessen');
  await notizSetzen(db, 'kontoUmzug', FERTIG);
  return 'neu';
}

/** Which copy a start uses when the move stopped with an error: the old one until IndexedDB took over. */
export async function kontoStandNachFehler(db: IDBDatabase): Promise<UmzugStand> {
  try {
    const stand = await notizLesen(db, 'kontoUmzug');
    return stand === KOPIERT || stand === FERTIG ? 'neu' : 'alt';
  } catch {
    return 'alt';
  }
}
