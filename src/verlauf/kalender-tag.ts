import { Tageskey } from '../core/tageskey';
import { MonatRow, Tageswerte, monatZeile } from '../core/types';
import { rundeHalbAuf, summe } from '../core/zahl';

export const MONATE = [
  'Januar',
  'Februar',
  'März',
  'April',
  'Mai',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'Dezember',
] as const;

/** Short weekday names, 0 = Sunday. */
export const WT = ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'] as const;

/** One row of the month table. */
export interface KalenderTag {
  tag: number;
  datum: Tageskey;
  wt: string;
  wtNum: number;
  kcal: number;
  kh: number;
  fett: number;
  eiweiss: number;
  heute: boolean;
  zukunft: boolean;
}

const DATUM_FORM = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

function zwei(n: number): string {
  return String(n).padStart(2, '0');
}

/** Year, month and day as a day key, with leading zeros. */
export function iso(jahr: number, monat: number, tag: number): Tageskey {
  return `${String(jahr).padStart(4, '0')}-${zwei(monat)}-${zwei(tag)}`;
}

/** Days of the month: the date of the day before the first of the next month. */
export function tageImMonat(jahr: number, monat: number): number {
  const d = new Date(Date.UTC(2000, 0, 1, 12));
  // setUTCFullYear, because Date.UTC maps the years 0–99 to 1900–1999.
  d.setUTCFullYear(jahr, monat, 0);
  return d.getUTCDate();
}

/** Weekday of a day by the calendar, 0 = Sunday. */
export function wochentag(jahr: number, monat: number, tag: number): number {
  const d = new Date(Date.UTC(2000, 0, 1, 12));
  d.setUTCFullYear(jahr, monat - 1, tag);
  return d.getUTCDay();
}

/** One month on or back, across the year's end. */
export function monatSchritt(monat: number, jahr: number, schritt: 1 | -1): { monat: number; jahr: number } {
  const m = monat + schritt;
  if (m < 1) return { monat: 12, jahr: jahr - 1 };
  if (m > 12) return { monat: 1, jahr: jahr + 1 };
  return { monat: m, jahr };
}

/** The `heute` and `zukunft` marks of a row for a given today. */
export function markiert(t: KalenderTag, heute: Tageskey): KalenderTag {
  const istHeute = t.datum === heute;
  const zukunft = t.datum > heute;
  return t.heute === istHeute && t.zukunft === zukunft ? t : { ...t, heute: istHeute, zukunft };
}

/** A server day row as a table row, or null for a row with a malformed date or weekday. */
export function tagAusServer(row: MonatRow, heute: Tageskey): KalenderTag | null {
  const datum = monatZeile.datum(row);
  const wtNum = monatZeile.wochentag(row);
  if (!DATUM_FORM.test(datum) || !Number.isInteger(wtNum) || wtNum < 0 || wtNum > 6) return null;
  const [kcal, kh, fett, eiweiss] = monatZeile.werte(row);
  return {
    tag: monatZeile.tag(row),
    datum,
    wt: monatZeile.wt(row) || WT[wtNum],
    wtNum,
    kcal,
    kh,
    fett,
    eiweiss,
    heute: datum === heute,
    zukunft: datum > heute,
  };
}

/** The server's rows in the order received; malformed ones are left out. */
export function tageAusServer(rows: readonly MonatRow[], heute: Tageskey): KalenderTag[] {
  const tage: KalenderTag[] = [];
  for (const row of rows) {
    const t = tagAusServer(row, heute);
    if (t) tage.push(t);
  }
  return tage;
}

/** Every day of the month with its device sums. */
export function tageLokal(
  jahr: number,
  monat: number,
  heute: Tageskey,
  summen: (tag: Tageskey) => Tageswerte,
): KalenderTag[] {
  const anzahl = tageImMonat(jahr, monat);
  const erster = wochentag(jahr, monat, 1);
  const tage: KalenderTag[] = [];
  for (let d = 1; d <= anzahl; d++) {
    const datum = iso(jahr, monat, d);
    const wtNum = (erster + d - 1) % 7;
    const [kcal, kh, fett, eiweiss] = summen(datum);
    tage.push({
      tag: d,
      datum,
      wt: WT[wtNum],
      wtNum,
      kcal,
      kh,
      fett,
      eiweiss,
      heute: datum === heute,
      zukunft: datum > heute,
    });
  }
  return tage;
}

/** Average energy of the documented days (kcal above 0), halves upwards; 0 without such days. */
export function schnitt(tage: readonly KalenderTag[]): number {
  const dokumentiert = tage.filter((t) => t.kcal > 0).map((t) => t.kcal);
  if (dokumentiert.length === 0) return 0;
  return rundeHalbAuf(summe(dokumentiert) / dokumentiert.length);
}

/** A total as shown: "–" for 0, else the plain number and the unit. */
export function wertText(n: number, einheit = ''): string {
  return n === 0 ? '–' : `${zahlText(n)}${einheit}`;
}

/** Plain decimal form, without grouping or exponent. */
function zahlText(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}
