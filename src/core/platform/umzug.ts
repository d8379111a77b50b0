import { WERTE, alleWerte, fertig, notizLesen, notizSetzen } from './idb-ablage';
import { AlterSpeicher, FERTIG, KOPIERT, UmzugSchritt, UmzugStand, gehoertZumTagebuch } from './umzug-stand';

export type { AlterSpeicher, UmzugSchritt, UmzugStand };

/** Replaces every stored text by `werte`, all or nothing. */
export async function alleErsetzen(db: IDBDatabase, werte: Map<string, string>): Promise<void> {
  const tx = db.transaction(WERTE, 'readwrite');
  const store = tx.objectStore(WERTE);
  store.clear();
  for (const [k, w] of werte) store.put(w, k);
  await fertig(tx);
}

function alteWerte(alt: AlterSpeicher): Map<string, string> {
  const out = new Map<string, string>();
  for (let i = 0; i < alt.length; i++) {
    const k = alt.key(i);
    if (k === null || !gehoertZumTagebuch(k)) continue;
    const w = alt.getItem(k);
    if (w !== null) out.set(k, w);
  }
  return out;
}

/**
 * Moves the device diary from Web Storage to IndexedDB, once (its code loads only where Web Storage still holds some of it). Until the copy has been written (all or nothing),
 * read back and found equal, the old copy is the one used and a new start begins again (the copy replaces whatever
 * an earlier try left, so nothing is doubled). From the note "kopiert" on IndexedDB is the one used; only then are
 * the old keys removed, and a start after a half removal finishes it. Gives which copy is the one to use now.
 */
export async function umziehen(
  db: IDBDatabase,
  alt: AlterSpeicher | null,
  stoerung: (schritt: UmzugSchritt) => void = () => undefined,
): Promise<UmzugStand> {
  const stand = await notizLesen(db, 'umzug');
  if (stand === FERTIG) return 'neu';
  if (stand !== KOPIERT) {
    stoerung('lesen');
    const werte = alt ? alteWerte(alt) : new Map<string, string>();
    stoerung('schreiben');
    await alleErsetzen(db, werte);
    stoerung('vergleichen');
    const zurueck = await alleWerte(db);
    if (zurueck.size !== werte.size || [...werte].some(([k, w]) => zurueck.get(k) !== w)) {
      throw new Error('Die Kopie des Tagebuchs weicht ab');
    }
    stoerung('umschalten');
    await notizSetzen(db, 'umzug', KOPIERT);
  }
  if (alt) {
    for (const k of alteWerte(alt).keys()) {
      stoerung('entfernen');
      alt.removeItem(k);
    }
  }
  stoerung('abschliessen');
  await notizSetzen(db, 'umzug', FERTIG);
  return 'neu';
}
