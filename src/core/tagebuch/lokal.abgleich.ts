import { KEY_SEQ, KEY_TAG } from './lokal.store';

/**
 * One key of a batch of writes that another tab overtook: what this tab started from (`basis`),
 * what it wants to store (`mein`) and what the durable store holds now (`jetzt`). null: absent.
 */
export interface Aenderung {
  key: string;
  basis: string | null;
  mein: string | null;
  jetzt: string | null;
}

type Eintrag = Record<string, unknown> & { n: number };

function zaehler(text: string | null): number | null {
  if (text === null) return 0;
  const n = Math.floor(Number(text));
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

function liste(text: string | null): Eintrag[] | null {
  if (text === null) return [];
  try {
    const l: unknown = JSON.parse(text);
    if (!Array.isArray(l)) return null;
    return l.filter(
      (e): e is Eintrag =>
        typeof e === 'object' && e !== null && !Array.isArray(e) && Number.isSafeInteger((e as Eintrag).n),
    );
  } catch {
    return null;
  }
}

/**
 * Brings this tab's changes onto what another tab stored meanwhile, so that neither tab's entries are lost and no
 * entry number is used twice. Day lists merge by entry number (this tab's additions, changes and deletions applied to
 * the stored list); numbers this tab drew while the other drew the same ones move above the other's. Every other key,
 * and a value that cannot be read, keeps this tab's value. Gives the value to store for each key of the batch.
 */
export function abgleichen(batch: Aenderung[]): Map<string, string | null> {
  const out = new Map<string, string | null>();
  for (const a of batch) out.set(a.key, a.mein);
  if (batch.every((a) => a.basis === a.jetzt)) return out;

  // Entry numbers: the other tab drew (basis, jetzt], this tab (basis, mein]; this tab's move on above jetzt.
  let versatz = 0;
  let grenze = Infinity;
  let hoechste = 0;
  const seq = batch.find((a) => a.key === KEY_SEQ);
  if (seq && seq.basis !== seq.jetzt) {
    const b = zaehler(seq.basis);
    const j = zaehler(seq.jetzt);
    const m = zaehler(seq.mein);
    if (b !== null && j !== null && m !== null) {
      if (j > b && m > b) {
        versatz = j - b;
        grenze = b;
      }
      hoechste = Math.max(j, m + versatz);
    }
  }
  const neueNummer = (n: number) => (n > grenze ? n + versatz : n);
  // An entry numbered by this tab's own draws is new, even where its number is that of an entry this tab deleted
  // (its counter lagged behind the other tab's): it must not read as a change of that entry. The same number on
  // another day, as it was, is that day's old entry.
  let gezogen = (_n: number) => false;
  if (seq) {
    const b = zaehler(seq.basis);
    const m = zaehler(seq.mein);
    if (b !== null && m !== null && m > b) gezogen = (n) => n > b && n <= m;
  }

  for (const a of batch) {
    if (!a.key.startsWith(KEY_TAG)) continue;
    const basis = liste(a.basis);
    const mein = liste(a.mein);
    const jetzt = liste(a.jetzt);
    if (!basis || !mein || !jetzt) continue;
    const vorher = new Map(basis.map((e) => [e.n, JSON.stringify(e)]));
    const istNeu = (e: Eintrag) => !vorher.has(e.n) || (gezogen(e.n) && vorher.get(e.n) !== JSON.stringify(e));
    const meine = new Set(mein.filter((e) => !istNeu(e)).map((e) => e.n));
    // Starts from what is stored now, without what this tab deleted.
    let ergebnis = jetzt.filter((e) => !(vorher.has(e.n) && !meine.has(e.n)));
    for (const e of mein) {
      if (istNeu(e)) continue;
      if (vorher.get(e.n) !== JSON.stringify(e)) ergebnis = ergebnis.map((x) => (x.n === e.n ? e : x));
    }
    const belegt = new Set(ergebnis.map((e) => e.n));
    for (const e of mein) {
      if (!istNeu(e)) continue;
      let n = neueNummer(e.n);
      // A number taken anyway (a counter set back elsewhere): the next free one above all.
      if (belegt.has(n)) n = Math.max(hoechste, ...belegt) + 1;
      belegt.add(n);
      hoechste = Math.max(hoechste, n);
      ergebnis.push(n === e.n ? e : { ...e, n });
    }
    out.set(a.key, JSON.stringify(ergebnis));
  }
  if (seq && hoechste > 0) {
    const m = zaehler(out.get(KEY_SEQ) ?? null) ?? 0;
    out.set(KEY_SEQ, String(Math.max(m, hoechste)));
  }
  return out;
}
