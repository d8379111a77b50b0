import { LokalFelder } from './tagebuch';

type Wertfeld = Exclude<keyof LokalFelder, 'name'>;

export interface Grenze {
  feld: Wertfeld;
  /** The name used when a value is refused. */
  titel: string;
  einheit: string;
  /** The manual entry's bound. */
  max: number;
  /**
   * A backup's bound: the server's (quantity 99.999, a day's value 100.000). A search result or a quantity change
   * can write more than the manual entry allows, and the app's own backup must always read back in.
   */
  maxSicherung: number;
}

/**
 * What one entry may hold: from 0 to these bounds. Beyond the manual entry's lies a typo; beyond a backup's a damaged
 * or hostile file, never a meal.
 */
export const EINTRAG_GRENZEN: readonly Grenze[] = [
  { feld: 'menge', titel: 'Menge', einheit: ' g/ml', max: 10_000, maxSicherung: 99_999 },
  { feld: 'kcal', titel: 'kcal', einheit: ' kcal', max: 10_000, maxSicherung: 100_000 },
  { feld: 'kh', titel: 'Kohlenhydrate', einheit: ' g', max: 1_000, maxSicherung: 100_000 },
  { feld: 'fett', titel: 'Fett', einheit: ' g', max: 1_000, maxSicherung: 100_000 },
  { feld: 'eiweiss', titel: 'Eiweiß', einheit: ' g', max: 1_000, maxSicherung: 100_000 },
];

export function grenzeVon(feld: Wertfeld): Grenze {
  return EINTRAG_GRENZEN.find((g) => g.feld === feld)!;
}
