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
 * IndexedDB drops a transaction the page did not finish. The next start writes it for the tab (`nachholen`, whose
 * code loads only where such a journal is there).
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

export function journalText(stapel: Stapel[]): string {
  return JSON.stringify({ stapel });
}

/** Whether Web Storage holds a journal of any tab (a synchronous look, before anything is loaded for it). */
export function journalDa(ablage: JournalAblage): boolean {
  try {
    for (let i = 0; i < ablage.length; i++) if (ablage.key(i)?.startsWith(JOURNAL)) return true;
  } catch {
    return false;
  }
  return false;
}
