/*
 * Describes the recipe calls as an interface whose promises carry an `Ergebnis`, and adapts an
 * `ErnaehrungService` to it. The adapter hands the arguments on unchanged and passes each promised
 * answer through one wrapper, which settles what counts as success or failure. The picture address
 * is a plain string and skips the wrapper.
 */
import { Ergebnis } from '../core/ergebnis';
import { FavouriteRow, FoodRow, RecipeRow } from '../core/types';

type Wert = string | number;
/** TEMP until the service answers with Ergebnis. */
export interface RezeptDaten {
  mahlzeiten(): Promise<Ergebnis<RecipeRow[]>>;
  neueMahlzeit(): Promise<Ergebnis<unknown>>;
  delMahlzeit(nr: Wert): Promise<Ergebnis<unknown>>;
  mahlzeit(nr: Wert): Promise<Ergebnis<unknown>>;
  favoriten(): Promise<Ergebnis<FavouriteRow[]>>;
  suche(wort: string, page: Wert, limit: Wert): Promise<Ergebnis<FoodRow[]>>;
  mahlzeitAddItem(rezept: Wert, nummer: Wert, art: string): Promise<Ergebnis<unknown>>;
  mahlzeitMenge(rezept: Wert, eintrag: Wert, gramm: Wert): Promise<Ergebnis<unknown>>;
  mahlzeitBezeichnung(rezept: Wert, name: string): Promise<Ergebnis<unknown>>;
  rezeptBildSpeichern(nr: Wert, bild: string): Promise<Ergebnis<unknown>>;
  rezeptBildUrl(nr: Wert, counter: Wert): string;
}

import { ErnaehrungService } from '../core/ernaehrung.service';
/** TEMP bridge for browser runs until the service answers with Ergebnis. */
export function bruecke(e: ErnaehrungService): RezeptDaten {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const w = (p: Promise<unknown>): any =>
    p.then((v) => {
      // An answer that already has the shape of a result passes unchanged, so it is not wrapped
      // twice. `ok` alone is not enough: { ok: true } becomes the `wert` of a new result.
      if (v && typeof v === 'object' && 'ok' in v && ('wert' in v || 'grund' in v)) return v;
      // Just null and undefined count as a failed connection. Empty answers are successes: 0 gives
      // { ok: true, wert: 0 }, and an empty list stays an empty list.
      return v === undefined || v === null ? { ok: false as const, grund: 'verbindung' as const } : { ok: true as const, wert: v };
    });
  return {
    mahlzeiten: () => w(e.mahlzeiten()),
    neueMahlzeit: () => w(e.neueMahlzeit()),
    delMahlzeit: (n) => w(e.delMahlzeit(n)),
    mahlzeit: (n) => w(e.mahlzeit(n)),
    favoriten: () => w(e.favoriten()),
    suche: (a, b, c) => w(e.suche(a, b, c)),
    mahlzeitAddItem: (a, b, c) => w(e.mahlzeitAddItem(a, b, c)),
    mahlzeitMenge: (a, b, c) => w(e.mahlzeitMenge(a, b, c)),
    mahlzeitBezeichnung: (a, b) => w(e.mahlzeitBezeichnung(a, b)),
    rezeptBildSpeichern: (a, b) => w(e.rezeptBildSpeichern(a, b)),
    rezeptBildUrl: (a, b) => e.rezeptBildUrl(a, b),
  };
}
