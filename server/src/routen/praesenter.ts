import type { Eintrag, Favorit, MonatsTag, Rezept, RezeptUebersicht, Werte, Zutat } from '../dienst';

// The positional rows that the app reads by index.

/** [nr, datum, food number or '', menge, name, image address or '', source, kcal, kh, fett, eiweiss] */
export type DiaryRow = [number, string, number | '', number, string, string, string, number, number, number, number];
/** [favourite nr, food number, name, image address, kcal/100 g, source] */
export type FavouriteRow = [number, number, string, string, number, string];
/** [nr, name, kcal, grams, ingredient count, image address or ''] */
export type RecipeRow = [number, string, number, number, number, string];
/** [nr, food number, menge, source, name, image address, kcal/100 g, kcal, kh, fett, eiweiss] */
export type IngredientRow = [number, number, number, string, string, string, number, number, number, number, number];
/** [tag, weekday 0 = Sunday, weekday name, monat, jahr, entries, totals edited 0/1, '', datum, totals] */
export type MonthRow = [number, number, string, number, number, number, 0 | 1, '', string, Werte];

const WT = ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'];

/** Builds the rows of one answer: photo addresses name the account's md5 name and the origin asked. */
export class Praesenter {
  constructor(
    private readonly md5: string,
    private readonly ursprung: string,
  ) {}

  static bildAdresse(ursprung: string, md5: string, rezeptNr: number, version: number): string {
    return `${ursprung}/images/rezepte/${md5}_${rezeptNr}.jpg?zu=${version}`;
  }

  private bild(rezeptNr: number | null, version: number | null): string {
    return rezeptNr === null || version === null
      ? ''
      : Praesenter.bildAdresse(this.ursprung, this.md5, rezeptNr, version);
  }

  eintrag(e: Eintrag): DiaryRow {
    const bild = e.bildVersion !== null && e.rezeptNr !== null ? this.bild(e.rezeptNr, e.bildVersion) : e.bild;
    return [e.nr, e.datum, e.lmNummer ?? '', e.menge, e.name, bild, e.quelle, ...e.werte];
  }

  favorit(f: Favorit): FavouriteRow {
    return [f.nr, f.lmNummer, f.name, f.bild, f.kcal, f.quelle];
  }

  rezeptZeile(r: RezeptUebersicht): RecipeRow {
    return [r.nr, r.name, r.kcal, r.gramm, r.zutaten, this.bild(r.nr, r.bildVersion)];
  }

  zutat(z: Zutat): IngredientRow {
    return [z.nr, z.lmNummer, z.menge, z.quelle, z.name, z.bild, z.je100[0], ...z.werte];
  }

  /** [[nr, name, image, ingredients, kcal, kh, fett, eiweiss, grams]] */
  rezept(r: Rezept): [[number, string, string, IngredientRow[], ...Werte, number]] {
    return [[r.nr, r.name, this.bild(r.nr, r.bildVersion), r.zutaten.map((z) => this.zutat(z)), ...r.gesamt, r.gramm]];
  }

  static monatsTag(t: MonatsTag): MonthRow {
    return [
      t.tag,
      t.wochentag,
      WT[t.wochentag],
      t.monat,
      t.jahr,
      t.eintraege,
      t.bearbeitet ? 1 : 0,
      '',
      t.datum,
      t.werte,
    ];
  }
}
