import { IngredientRow, zutat } from '../core/types';
import { summeGerundet } from '../core/zahl';

export { LOGO, bildAdresse } from '../core/bild-adresse';

/** The four recipe totals: summed first, rounded once; a value that is no number counts 0. */
export function summen(zutaten: readonly IngredientRow[]): [number, number, number, number] {
  return [zutat.kcal, zutat.kh, zutat.fett, zutat.eiweiss].map((wert) => summeGerundet(zutaten.map(wert))) as [
    number,
    number,
    number,
    number,
  ];
}

/** What the doughnut may draw: finite amounts of 0 or more whose sum is finite too (shares kept). */
export function chartWerte(kh: number, fett: number, eiweiss: number): number[] {
  const werte = [kh, fett, eiweiss].map((v) => (Number.isFinite(v) && v > 0 ? v : 0));
  if (Number.isFinite(werte[0] + werte[1] + werte[2])) return werte;
  const max = Math.max(...werte);
  return werte.map((v) => v / max);
}

/**
 * The recipe answer says plainly that the recipe has no photo: its record's image (element 2) is the empty text.
 * Anything else (an address, nothing, another shape) leaves the photo to be asked for.
 */
export function ohneBild(antwort: unknown): boolean {
  return Array.isArray(antwort) && Array.isArray(antwort[0]) && (antwort[0] as unknown[])[2] === '';
}
