import { LokalFelder } from './lokal.store';

type Wertfeld = Exclude<keyof LokalFelder, 'name'>;

export interface Grenze {
  feld: Wertfeld;
  /** The name used when a value is refused. */
  titel: string;
  einheit: string;
  max: number;
}

/**
 * What one entry may hold, wherever it comes from (typed in, read from a backup): from 0 to these bounds. Beyond
 * them lies a typo or a damaged file, never a meal.
 */
export const EINTRAG_GRENZEN: readonly Grenze[] = [
  { feld: 'menge', titel: 'Menge', einheit: ' g/ml', max: 10_000 },
  { feld: 'kcal', titel: 'kcal', einheit: ' kcal', max: 10_000 },
  { feld: 'kh', titel: 'Kohlenhydrate', einheit: ' g', max: 1_000 },
  { feld: 'fett', titel: 'Fett', einheit: ' g', max: 1_000 },
  { feld: 'eiweiss', titel: 'Eiweiß', einheit: ' g', max: 1_000 },
];

export function grenzeVon(feld: Wertfeld): Grenze {
  return EINTRAG_GRENZEN.find((g) => g.feld === feld)!;
}
