import { Ergebnis, fehlgeschlagen, gelungen } from './ergebnis';
import { alsZahl } from './zahl';

/*
 * When the server has confirmed a write. The reference server answers a write with its
 * result (the new or changed row, a list holding the new number, or {"ok": true}) and a
 * failure with an error status and {"ok": false, "fehler": …}; a refused sign-in with
 * ["nok", …]. So a write counts as confirmed exactly when
 *   - an answer arrived with a success status (2xx), and its body is JSON, and
 *   - that JSON is not null, false, '' or "nok", and
 *   - it is not an error record: a record whose `ok` is present but empty (false, 0, '', null),
 *     or one with `fehler` / `error` and no non-empty `ok`, and
 *   - it is not a list that begins with "nok" or false.
 * Where the caller reads something from the answer (the new recipe's number), that must be
 * readable too.
 */

function leer(v: unknown): boolean {
  return (
    v === undefined || v === null || v === false || v === 0 || v === '' || (typeof v === 'number' && Number.isNaN(v))
  );
}

/** True for an answer that says the request failed. */
export function istFehlerAntwort(v: unknown): boolean {
  if (v === null || v === undefined || v === false || v === '' || v === 'nok') return true;
  if (Array.isArray(v)) return v[0] === 'nok' || v[0] === false;
  if (typeof v === 'object') {
    const r = v as Record<string, unknown>;
    if ('ok' in r) return leer(r['ok']);
    return 'fehler' in r || 'error' in r;
  }
  return false;
}

/** Longest server reason kept; the notice shows it beside its own text. */
const GRUND_MAX = 120;

/**
 * The server's own reason in an error answer: the text of ["nok", "…"] or of {"fehler": …} / {"error": …};
 * control characters and runs of blanks become one blank, and a long one is cut to 120 characters with "…".
 * Undefined when the answer carries none.
 */
export function serverGrund(v: unknown): string | undefined {
  let roh: unknown;
  if (Array.isArray(v)) roh = v[0] === 'nok' || v[0] === false ? v[1] : undefined;
  else if (v && typeof v === 'object') {
    const r = v as Record<string, unknown>;
    roh = typeof r['fehler'] === 'string' ? r['fehler'] : r['error'];
  }
  if (typeof roh !== 'string') return undefined;
  const text = roh.replace(/[\u0000-\u001f\u007f-\u009f\s]+/g, ' ').trim();
  if (!text) return undefined;
  const zeichen = [...text];
  return zeichen.length > GRUND_MAX ? `${zeichen.slice(0, GRUND_MAX - 1).join('')}…` : text;
}

/** A request's outcome as a write: ok only when the server confirmed it. */
export function bestaetigt(e: Ergebnis<unknown>): Ergebnis<unknown> {
  if (!e.ok) return e;
  return istFehlerAntwort(e.wert) ? fehlgeschlagen('antwort', serverGrund(e.wert)) : e;
}

/** A load that expects a list: an error answer or anything but a list is a failure, never an empty list. */
export function alsListe(e: Ergebnis<unknown>): Ergebnis<unknown[]> {
  if (!e.ok) return e;
  return Array.isArray(e.wert) && !istFehlerAntwort(e.wert)
    ? gelungen(e.wert)
    : fehlgeschlagen('antwort', serverGrund(e.wert));
}

/**
 * The day page's reading of the new recipe's number from the answer of `neueMahlzeit`, or undefined: a list's
 * element 0 as a number, or a record's first of `nummer`, `mahlzeit`, `id` that is present; a bare number is none.
 * The recipe list reads the answer by its own rule (rezepte/neue-nummer.ts), which takes a bare number.
 */
export function neueRezeptNummer(antwort: unknown): string | number | undefined {
  let nr: unknown;
  if (Array.isArray(antwort)) {
    nr = alsZahl(antwort[0]);
  } else if (antwort && typeof antwort === 'object') {
    const rec = antwort as Record<string, unknown>;
    nr = ['nummer', 'mahlzeit', 'id'].map((k) => rec[k]).find((v) => v !== undefined && v !== null);
  }
  if (nr === undefined || nr === null || nr === 0 || nr === '' || (typeof nr === 'number' && !Number.isFinite(nr))) {
    return undefined;
  }
  if (typeof nr !== 'number' && typeof nr !== 'string') return undefined;
  return nr;
}

/** The number of a new entry from the answer of `speichereItem` (element 0 of a list), or undefined. */
export function neueEintragNummer(antwort: unknown): number | undefined {
  const n = Array.isArray(antwort) ? alsZahl(antwort[0]) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}
