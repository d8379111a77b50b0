/** Shared number handling of the dialogs. */
import { rundeStellen } from '../core/zahl';

/** A parameter as a number: numbers stay, numeric text is converted, anything else is NaN. */
export function alsZahl(wert: unknown): number {
  if (typeof wert === 'number') return wert;
  if (typeof wert === 'string' && wert.trim() !== '') return Number(wert);
  return NaN;
}

/** `wert` rounded to `stellen` decimal places, halves upwards, free of binary noise (0.1 + 0.2 gives 0.3). */
export function runde(wert: number, stellen: number): number {
  return Number.isFinite(wert) ? rundeStellen(wert, stellen) : wert;
}

/** The shortest plain decimal form with a point: 1.5, 0.5, 100. */
export function kurz(wert: number): string {
  return String(runde(wert, 10));
}

/** `wert` as text with exactly `stellen` decimal places, built from whole units so no float digits leak in. */
export function mitStellen(wert: number, stellen: number): string {
  if (!Number.isFinite(wert)) return String(wert);
  // Whole units of the rounded value; the product is within a hair of a whole number.
  const einheiten = Math.round(runde(wert, stellen) * 10 ** stellen);
  if (stellen === 0) return String(einheiten === 0 ? 0 : einheiten);
  const ziffern = String(Math.abs(einheiten)).padStart(stellen + 1, '0');
  const vorzeichen = einheiten < 0 ? '-' : '';
  return `${vorzeichen}${ziffern.slice(0, -stellen)}.${ziffern.slice(-stellen)}`;
}
