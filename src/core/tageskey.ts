import { Clock } from './platform';

/** A calendar day as YYYY-MM-DD in local time; compared as text, which is chronological. */
export type Tageskey = string;

const FORM = /^(\d{4})-(\d{2})-(\d{2})$/;

function zwei(n: number): string {
  return String(n).padStart(2, '0');
}

export function tageskeyAus(d: Date): Tageskey {
  return `${String(d.getFullYear()).padStart(4, '0')}-${zwei(d.getMonth() + 1)}-${zwei(d.getDate())}`;
}

export function heute(clock: Clock): Tageskey {
  return tageskeyAus(clock.now());
}

function teile(text: string): [number, number, number] | null {
  const m = FORM.exec(text);
  if (!m) return null;
  const jahr = Number(m[1]);
  const monat = Number(m[2]);
  const tag = Number(m[3]);
  if (monat < 1 || monat > 12 || tag < 1) return null;
  // Day 0 of the next month is the last day of this one (UTC: no time zone involved).
  const letzter = new Date(Date.UTC(2000, monat, 0));
  letzter.setUTCFullYear(jahr, monat, 0);
  if (tag > letzter.getUTCDate()) return null;
  return [jahr, monat, tag];
}

export function istTageskey(text: unknown): text is Tageskey {
  return typeof text === 'string' && teile(text) !== null;
}

/** Local noon of a day: never shifted to another date by a daylight-saving change. */
function mittagAus(jahr: number, monat: number, tag: number): Date {
  const d = new Date(2000, 0, 1, 12, 0, 0, 0);
  // setFullYear, because the constructor maps years 0–99 to 1900–1999.
  d.setFullYear(jahr, monat - 1, tag);
  return d;
}

/** That day at 12:00 local time; an invalid date for a text that is no day. */
export function mittag(key: Tageskey): Date {
  const t = teile(key);
  return t ? mittagAus(t[0], t[1], t[2]) : new Date(NaN);
}

/**
 * The day `tage` calendar days later (earlier when negative); a text that is no day stays as it is.
 * Counted on the calendar (in UTC), not in hours: a day that a time zone skipped (Pacific/Apia,
 * 2011-12-30) is stepped over like any other instead of catching the step.
 */
export function tagSchritt(key: Tageskey, tage: number): Tageskey {
  const t = teile(key);
  const schritt = Math.trunc(tage);
  if (!t || !Number.isFinite(schritt)) return key;
  const d = new Date(Date.UTC(2000, 0, 1));
  d.setUTCFullYear(t[0], t[1] - 1, t[2] + schritt);
  if (Number.isNaN(d.getTime())) return key;
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${zwei(d.getUTCMonth() + 1)}-${zwei(d.getUTCDate())}`;
}
