/** A day's four totals: kcal, carbohydrate (g), fat (g), protein (g). */
export type Tageswerte = [number, number, number, number];

/**
 * Rows as the server delivers them, read by position. Positions:
 * DiaryRow: 0 entry number, 1 day, 2 food number, 3 quantity, 4 name, 5 image, 6 source, 7 kcal, 8 carbohydrate, 9 fat, 10 protein.
 * FoodRow: 0 food number, 2 name, 3 image, 4 kcal / 100 g, 5 source, 6 carbohydrate, 7 fat, 8 protein.
 * FavouriteRow: 0 favourite number, 1 food number, 2 name, 3 image, 4 kcal / 100 g, 5 source.
 * RecipeRow: 0 recipe number, 1 name, 2 kcal, 4 count, 5 image.
 */
export type DiaryRow = unknown[];
export type FoodRow = unknown[];
export type FavouriteRow = unknown[];
export type RecipeRow = unknown[];
/** One day of the month overview. */
export type MonatRow = unknown[];
