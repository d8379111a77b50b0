import { rundeStellen } from '../core/zahl';

const KB = 1000;
const MB = 1000 * KB;
const GB = 1000 * MB;
const TB = 1000 * GB;

function zahl(wert: number, stellen: number): string {
  return String(rundeStellen(wert, stellen)).replace('.', ',');
}

/** A storage size as the settings page shows it: "0 kB", "512 kB", "8,1 MB", "2,3 GB", "1,2 TB" (decimal units). */
export function groesseText(bytes: number): string {
  const b = Number.isFinite(bytes) && bytes > 0 ? Math.min(bytes, Number.MAX_SAFE_INTEGER) : 0;
  if (b < MB) return `${zahl(b / KB, 0)} kB`;
  if (b < GB) return `${zahl(b / MB, 1)} MB`;
  if (b < TB) return `${zahl(b / GB, 1)} GB`;
  return `${zahl(b / TB, 1)} TB`;
}

/** The usage line, or nothing when the browser does not tell. */
export function belegtText(belegt: number | null, gesamt: number | null): string {
  if (belegt === null) return '';
  return gesamt !== null && gesamt > 0
    ? `Belegt: ${groesseText(belegt)} von ${groesseText(gesamt)}`
    : `Belegt: ${groesseText(belegt)}`;
}
