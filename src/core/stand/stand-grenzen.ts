import { standIndexKey, standPrefix } from '../konto';

/**
 * Size bounds of the kept answers, in characters of their stored text (UTF-16 units, as storage counts them), beside
 * the count bounds (`STAND_GRENZEN`). A text within an answer (a food's name, a picture's address) is kept to 500
 * characters; one answer as stored to 1,000,000 (some 3,700 favourites; a larger answer is not kept, and the one
 * kept before it goes too, so that what is kept is always the last answer received); all kept answers of one account
 * to 4,000,000, the oldest opened going first.
 */
export const STAND_GROESSE = { text: 500, antwort: 1_000_000, konto: 4_000_000 } as const;

/** Deeper than this the answer is kept as it came: the bound of the whole answer still holds. */
const TIEFE = 32;

/** A copy of a server answer with every text cut to `STAND_GROESSE.text`, each first passed through `text`. */
export function kuerzen(wert: unknown, text: (t: string) => string = (t) => t, tiefe = 0): unknown {
  if (typeof wert === 'string') {
    const t = text(wert);
    if (t.length <= STAND_GROESSE.text) return t;
    let ende = STAND_GROESSE.text - 1;
    // never half of a character outside the basic plane
    if (/[\uD800-\uDBFF]/.test(t.charAt(ende - 1))) ende--;
    return `${t.slice(0, ende)}…`;
  }
  if (tiefe >= TIEFE || typeof wert !== 'object' || wert === null) return wert;
  if (Array.isArray(wert)) return wert.map((v) => kuerzen(v, text, tiefe + 1));
  return Object.fromEntries(Object.entries(wert).map(([k, v]) => [k, kuerzen(v, text, tiefe + 1)]));
}

interface Ablage {
  get(key: string): string | null;
  set(key: string, value: string): boolean;
  remove(key: string): void;
  schluessel(): string[];
}

function index(kv: Ablage, md5: string): string[] {
  try {
    const v: unknown = JSON.parse(kv.get(standIndexKey(md5)) ?? '[]');
    return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Kept keys (`index`, newest first) that go so that all kept answers of the account, with one of `groesse` written
 * under `eigen`, stay within `STAND_GROESSE.konto`; the oldest opened go first.
 */
export function ueberGroesse(kv: Ablage, liste: readonly string[], eigen: string, groesse: number): Set<string> {
  const laengen = liste.map((k) => (k === eigen ? 0 : (kv.get(k)?.length ?? 0)));
  let summe = groesse + laengen.reduce((a, b) => a + b, 0);
  const weg = new Set<string>();
  for (let i = liste.length - 1; i >= 0 && summe > STAND_GROESSE.konto; i--) {
    if (liste[i] === eigen) continue;
    weg.add(liste[i]);
    summe -= laengen[i];
  }
  return weg;
}

/**
 * The outbox is never crowded out by kept answers: while `schreiben` (the outbox's write) does not fit, the account's
 * oldest kept answers go, one after the other (those no list names first). True once the write went in.
 */
export function platzFuerAusgang(kv: Ablage, md5: string, schreiben: () => boolean): boolean {
  if (!md5) return false;
  const p = standPrefix(md5);
  const liste = index(kv, md5).filter((k) => k.startsWith(p));
  let ungelistet: string[] = [];
  try {
    ungelistet = kv.schluessel().filter((k) => k.startsWith(p) && k !== standIndexKey(md5) && !liste.includes(k));
  } catch {
    // a store that cannot list its keys: the index names them
  }
  for (const k of ungelistet) {
    kv.remove(k);
    if (schreiben()) return true;
  }
  while (liste.length > 0) {
    kv.remove(liste.pop()!);
    kv.set(standIndexKey(md5), JSON.stringify(liste));
    if (schreiben()) return true;
  }
  kv.remove(standIndexKey(md5));
  return schreiben();
}
