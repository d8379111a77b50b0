import { alsZahl } from '../core/zahl';

/**
 * The new recipe's number out of the server's answer to the creation: a number as it is,
 * a list's first element, or the first of `nummer`, `mahlzeit` and `id` that is present
 * and not null. Undefined when the answer holds none.
 */
export function neueNummer(antwort: unknown): number | undefined {
  if (antwort === undefined || antwort === null) return undefined;
  if (typeof antwort === 'number') return antwort;
  if (Array.isArray(antwort)) {
    const n = alsZahl(antwort[0]);
    return n === 0 || Number.isNaN(n) ? undefined : n;
  }
  if (typeof antwort !== 'object') return undefined;
  const rec = antwort as Record<string, unknown>;
  for (const feld of ['nummer', 'mahlzeit', 'id']) {
    if (rec[feld] !== undefined && rec[feld] !== null) return alsZahl(rec[feld]);
  }
  return undefined;
}

/** A number worth navigating to: finite and not 0. */
export function istRezeptNummer(n: number | undefined): n is number {
  return n !== undefined && Number.isFinite(n) && n !== 0;
}

/** Plain decimal notation, never an exponent (1e21 stays 1000000000000000000000). */
export function dezimal(n: number): string {
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/** The recipe list's rule for the creation's answer: a number worth opening, or undefined. */
export function neueRezeptNummerDerListe(antwort: unknown): number | undefined {
  const n = neueNummer(antwort);
  return istRezeptNummer(n) ? n : undefined;
}
