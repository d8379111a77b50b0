import { alsText } from './text';
import { alsZahlOder0 } from './zahl';

/** A day's four totals: kcal, carbohydrate (g), fat (g), protein (g). */
export type Tageswerte = [number, number, number, number];

/** Rows as the server delivers them: positional lists, read only through the accessors below. */
export type DiaryRow = unknown[];
export type FoodRow = unknown[];
export type FavouriteRow = unknown[];
export type RecipeRow = unknown[];
/** One ingredient of a recipe. */
export type IngredientRow = unknown[];
/** One day of the month overview. */
export type MonatRow = unknown[];

/** The source sent as `art`: "OFF" stands in when a row gives none. */
function quelleAus(v: unknown): string {
  return alsText(v) || 'OFF';
}

/** Present in the row (not missing, not null). */
function da(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function zeile(r: unknown): unknown[] {
  return Array.isArray(r) ? r : [];
}

/** One documented entry: 0 entry number, 1 day, 2 food number, 3 quantity, 4 name, 5 image, 6 source, 7–10 values. */
export const diary = {
  nummer: (r: DiaryRow) => alsZahlOder0(zeile(r)[0]),
  /** False for a row still waiting in the outbox: the server has not numbered it yet. */
  hatNummer: (r: DiaryRow) => alsText(zeile(r)[0]) !== '',
  tag: (r: DiaryRow) => alsText(zeile(r)[1]),
  lebensmittel: (r: DiaryRow) => alsZahlOder0(zeile(r)[2]),
  /** The food number as delivered: a favourite marks the entry only when value and kind are the same. */
  lebensmittelRoh: (r: DiaryRow): unknown => zeile(r)[2],
  menge: (r: DiaryRow) => alsZahlOder0(zeile(r)[3]),
  /** The quantity as delivered, for display. */
  mengeText: (r: DiaryRow) => alsText(zeile(r)[3]),
  name: (r: DiaryRow) => alsText(zeile(r)[4]),
  /** The name shown: the food number when the name is empty. */
  titel: (r: DiaryRow) => alsText(zeile(r)[4]) || alsText(zeile(r)[2]),
  bild: (r: DiaryRow) => alsText(zeile(r)[5]),
  quelle: (r: DiaryRow) => quelleAus(zeile(r)[6]),
  hatKcal: (r: DiaryRow) => da(zeile(r)[7]),
  kcal: (r: DiaryRow) => alsZahlOder0(zeile(r)[7]),
  /** The energy as delivered, for display. */
  kcalText: (r: DiaryRow) => alsText(zeile(r)[7]),
  kh: (r: DiaryRow) => alsZahlOder0(zeile(r)[8]),
  fett: (r: DiaryRow) => alsZahlOder0(zeile(r)[9]),
  eiweiss: (r: DiaryRow) => alsZahlOder0(zeile(r)[10]),
  /** Index of the image field, for replacing a picture that failed to load. */
  BILD: 5,
} as const;

/** A food of a search result: 0 food number, 2 name, 3 image, 4 kcal, 5 source, 6–8 carbohydrate, fat, protein per 100 g. */
export const food = {
  nummer: (r: FoodRow) => alsZahlOder0(zeile(r)[0]),
  name: (r: FoodRow) => alsText(zeile(r)[2]),
  bild: (r: FoodRow) => alsText(zeile(r)[3]),
  kcal: (r: FoodRow) => alsZahlOder0(zeile(r)[4]),
  kcalText: (r: FoodRow) => alsText(zeile(r)[4]),
  quelle: (r: FoodRow) => quelleAus(zeile(r)[5]),
  kh: (r: FoodRow) => alsZahlOder0(zeile(r)[6]),
  fett: (r: FoodRow) => alsZahlOder0(zeile(r)[7]),
  eiweiss: (r: FoodRow) => alsZahlOder0(zeile(r)[8]),
  BILD: 3,
} as const;

/** A favourite: 0 its own number, 1 food number, 2 name, 3 image, 4 kcal per 100 g, 5 source. */
export const favorit = {
  nummer: (r: FavouriteRow) => alsZahlOder0(zeile(r)[0]),
  lebensmittel: (r: FavouriteRow) => alsZahlOder0(zeile(r)[1]),
  /** The food number as delivered, compared with an entry's by value and kind. */
  lebensmittelRoh: (r: FavouriteRow): unknown => zeile(r)[1],
  name: (r: FavouriteRow) => alsText(zeile(r)[2]),
  bild: (r: FavouriteRow) => alsText(zeile(r)[3]),
  kcal: (r: FavouriteRow) => alsZahlOder0(zeile(r)[4]),
  kcalText: (r: FavouriteRow) => alsText(zeile(r)[4]),
  quelle: (r: FavouriteRow) => quelleAus(zeile(r)[5]),
  BILD: 3,
} as const;

/** A recipe of the list: 0 number, 1 name, 2 kcal, 4 count kept by the server, 5 image. */
export const rezept = {
  nummer: (r: RecipeRow) => alsZahlOder0(zeile(r)[0]),
  /** The number as delivered, for the editor's address. */
  nummerText: (r: RecipeRow) => alsText(zeile(r)[0]),
  name: (r: RecipeRow) => alsText(zeile(r)[1]),
  kcal: (r: RecipeRow) => alsZahlOder0(zeile(r)[2]),
  kcalText: (r: RecipeRow) => alsText(zeile(r)[2]),
  anzahl: (r: RecipeRow) => alsZahlOder0(zeile(r)[4]),
  anzahlText: (r: RecipeRow) => alsText(zeile(r)[4]),
  bild: (r: RecipeRow) => alsText(zeile(r)[5]),
  BILD: 5,
} as const;

/** An ingredient: 0 entry number, 1 food number, 2 grams, 3 source, 4 name, 7–10 values at that quantity. */
export const zutat = {
  nummer: (r: IngredientRow) => alsZahlOder0(zeile(r)[0]),
  /** The food number and source the server gives at 1 and 3: what adds the ingredient again. */
  lebensmittel: (r: IngredientRow) => alsZahlOder0(zeile(r)[1]),
  quelle: (r: IngredientRow) => quelleAus(zeile(r)[3]),
  menge: (r: IngredientRow) => alsZahlOder0(zeile(r)[2]),
  mengeText: (r: IngredientRow) => alsText(zeile(r)[2]),
  name: (r: IngredientRow) => alsText(zeile(r)[4]),
  kcal: (r: IngredientRow) => alsZahlOder0(zeile(r)[7]),
  kcalText: (r: IngredientRow) => alsText(zeile(r)[7]),
  kh: (r: IngredientRow) => alsZahlOder0(zeile(r)[8]),
  fett: (r: IngredientRow) => alsZahlOder0(zeile(r)[9]),
  eiweiss: (r: IngredientRow) => alsZahlOder0(zeile(r)[10]),
} as const;

/** The answer of `mahlzeit`: element 0 is the recipe record (1 name, 3 ingredients); null when none was delivered. */
export function rezeptDaten(antwort: unknown): { name: string; zutaten: IngredientRow[] } | null {
  if (!Array.isArray(antwort) || !Array.isArray(antwort[0])) return null;
  const r = antwort[0] as unknown[];
  const zutaten = Array.isArray(r[3]) ? (r[3] as unknown[]).filter((z): z is IngredientRow => Array.isArray(z)) : [];
  return { name: alsText(r[1]), zutaten };
}

/** A day of the month overview: 0 day, 1 weekday number (0 Sunday), 2 weekday text, 8 date, 9 the four totals. */
export const monatZeile = {
  tag: (r: MonatRow) => alsZahlOder0(zeile(r)[0]),
  wochentag: (r: MonatRow) => alsZahlOder0(zeile(r)[1]),
  wt: (r: MonatRow) => alsText(zeile(r)[2]),
  datum: (r: MonatRow) => alsText(zeile(r)[8]).slice(0, 10),
  werte: (r: MonatRow): Tageswerte => {
    const w = zeile(r)[9];
    const l = Array.isArray(w) ? w : [];
    return [alsZahlOder0(l[0]), alsZahlOder0(l[1]), alsZahlOder0(l[2]), alsZahlOder0(l[3])];
  },
} as const;
