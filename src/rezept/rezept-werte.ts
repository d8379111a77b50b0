import { alsZahlOder0, rundeHalbAuf } from '../core/zahl';

export const LOGO = 'assets/icon/app-logo.png';

/** A source as sent with `art`: "OFF" when the row gives none. */
export function quelle(v: unknown): string {
  const text = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  return text === '' ? 'OFF' : text;
}

/** The four recipe totals: summed first, rounded once; a value that is no number counts 0. */
export function summen(zeilen: readonly (readonly unknown[])[]): [number, number, number, number] {
  const s = [0, 1, 2, 3].map((i) => rundeHalbAuf(zeilen.reduce((sum, z) => sum + alsZahlOder0(z[i]), 0)));
  return s.map((v) => (Number.isFinite(v) ? v : 0)) as [number, number, number, number];
}

/** What the doughnut may draw: finite amounts of 0 or more whose sum is finite too (shares kept). */
export function chartWerte(kh: number, fett: number, eiweiss: number): number[] {
  const werte = [kh, fett, eiweiss].map((v) => (Number.isFinite(v) && v > 0 ? v : 0));
  if (Number.isFinite(werte[0] + werte[1] + werte[2])) return werte;
  const max = Math.max(...werte);
  return werte.map((v) => v / max);
}

/** Web addresses and the app's own assets are loaded; anything else shows the logo. */
export function bildAdresse(v: unknown): string {
  return typeof v === 'string' && /^(https?:\/\/|assets\/)/.test(v) ? v : LOGO;
}
