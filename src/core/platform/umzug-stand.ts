import { notizLesen, notizSetzen } from './idb-ablage';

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
export const KOPIERT = 'kopiert';
export const FERTIG = 'fertig';

export function gehoertZumTagebuch(key: string): boolean {
  return key.startsWith('kv_local_');
}

/** Whether Web Storage still holds keys of the diary: one not moved yet, or the rest of a removal that stopped. */
export function hatAlteEintraege(alt: AlterSpeicher | null): boolean {
  if (!alt) return false;
  try {
    for (let i = 0; i < alt.length; i++) {
      const k = alt.key(i);
      if (k !== null && gehoertZumTagebuch(k)) return true;
    }
  } catch {
    return false;
  }
  return false;
}

/**
 * The start where Web Storage holds nothing of the diary: there is nothing to move (the move's code stays unloaded).
 * A first start, or one after a move that stopped before its last note, notes it as done, so that keys an older
 * version might still write there later are never taken for a diary to move.
 */
export async function ohneUmzug(db: IDBDatabase): Promise<UmzugStand> {
  try {
    if ((await notizLesen(db, 'umzug')) !== FERTIG) await notizSetzen(db, 'umzug', FERTIG);
    return 'neu';
  } catch {
    return standNachFehler(db);
  }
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
