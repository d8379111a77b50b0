import { alleErsetzen, alleWerte, notizLesen, notizSetzen } from './idb-ablage';

/** The Web Storage the diary lived in before, with its keys enumerable. */
export interface AlterSpeicher {
  readonly length: number;
  key(i: number): string | null;
  getItem(key: string): string | null;
  removeItem(key: string): void;
}

/** The steps of the move, in order; a fault-injecting seam may stop it before any of them. */
export type UmzugSchritt = 'lesen' | 'schreiben' | 'vergleichen' | 'umschalten' | 'entfernen' | 'abschliessen';

/** Where the diary is to be read from after the start: the old Web Storage, or IndexedDB. */
export type UmzugStand = 'alt' | 'neu';

/** After the copy was read back unchanged: IndexedDB holds the diary, the old keys may still wait for removal. */
const KOPIERT = 'kopiert';
const FERTIG = 'fertig';

export function gehoertZumTagebuch(key: string): boolean {
  return key.startsWith('kv_local_');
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
 * Moves the device diary from Web Storage to IndexedDB, once. Until the copy has been written (all or nothing),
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

/** Which copy a start uses when the move stopped with an error: the old one until IndexedDB took over. */
export async function standNachFehler(db: IDBDatabase): Promise<UmzugStand> {
  try {
    const stand = await notizLesen(db, 'umzug');
    return stand === KOPIERT || stand === FERTIG ? 'neu' : 'alt';
  } catch {
    return 'alt';
  }
}
