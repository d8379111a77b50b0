/*
 * Fills the food table from three built-in lists and reads it back by number, name or barcode.
 * Seeding gives each food a number from its list's base and its position, and stores the
 * normalised name and word forms beside the plain name. Look-ups read rows under their column
 * names; the barcode path then turns them into the positional FoodRow, while name search is handed
 * to the search module. The table must exist before either part is used.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from './db';
import { gtinSchluessel } from './barcode';
import { GRUNDNAHRUNG } from './data/grundnahrung';
import { PRODUKTE } from './data/produkte';
import { ladeIfct } from './data/ifct';
import { normalisiere, woerter } from './text';
import { erstelleSuche, type Suche } from './suche';

/** Food numbers by origin, so that one list growing never renumbers another. */
export const NUMMER_BASIS = { grundnahrung: 1000, produkte: 2000, ifct: 3000 } as const;
export const QUELLE = { grundnahrung: 'BASIS', produkte: 'OFF', ifct: 'IFCT' } as const;

/** [nummer, code, name, image address, kcal/100 g, source, kh, fett, eiweiss] */
export type FoodRow = [number, string, string, string, number, string, number, number, number];

/**
 * Query results are cast to this type without a check, so its field names must match the columns
 * in SPALTEN.
 */
interface Zeile {
  nummer: number;
  code: string;
  name: string;
  bild: string;
  kcal: number;
  kh: number;
  fett: number;
  eiweiss: number;
  quelle: string;
}

/**
 * The order is fixed by FoodRow: the source comes before kh, fett and eiweiss, and swapping two of
 * these numbers would pass the type check.
 */
export function alsFoodRow(z: Zeile): FoodRow {
  return [z.nummer, z.code, z.name, z.bild, z.kcal, z.quelle, z.kh, z.fett, z.eiweiss];
}

/** Writes the committed food lists into the database; existing numbers are updated in place. */
export function saeLebensmittel(db: Db): void {
  // The update part leaves out bild, so seeding again keeps the image of an existing row. Rows
  // whose number is no longer in a list stay in the table.
  const upsert = db.prepare(`
    INSERT INTO lebensmittel (nummer, code, gtin, name, name_norm, woerter, bild, kcal, kh, fett, eiweiss, quelle, rang)
    VALUES (@nummer, @code, @gtin, @name, @name_norm, @woerter, '', @kcal, @kh, @fett, @eiweiss, @quelle, @rang)
    ON CONFLICT(nummer) DO UPDATE SET code = excluded.code, gtin = excluded.gtin, name = excluded.name,
      name_norm = excluded.name_norm, woerter = excluded.woerter, kcal = excluded.kcal, kh = excluded.kh,
      fett = excluded.fett, eiweiss = excluded.eiweiss, quelle = excluded.quelle, rang = excluded.rang`);
  const zeile = (
    nummer: number,
    code: string,
    gtin: string | null,
    name: string,
    werte: [number, number, number, number],
    quelle: string,
    rang: number,
  ) => {
    const name_norm = normalisiere(name);
    upsert.run({
      nummer,
      code,
      gtin,
      name,
      name_norm,
      woerter: woerter(name_norm),
      kcal: werte[0],
      kh: werte[1],
      fett: werte[2],
      eiweiss: werte[3],
      quelle,
      rang,
    });
  };
  // One transaction covers all three lists, so an error in any of them leaves the table as it was.
  db.transaction(() => {
    // Index 0 becomes 1001. Numbers depend on position, so a food inserted in the middle shifts
    // those after it; new ones belong at the end. The 1001st food would get 2001, the first
    // product's number.
    GRUNDNAHRUNG.forEach(([name, kcal, kh, fett, eiweiss], i) =>
      zeile(NUMMER_BASIS.grundnahrung + i + 1, '', null, name, [kcal, kh, fett, eiweiss], QUELLE.grundnahrung, 0),
    );
    // Codes are padded to 14 digits for the look-up: a 13-digit code gets one leading zero, an
    // 8-digit code six.
    PRODUKTE.forEach((p, i) =>
      zeile(
        NUMMER_BASIS.produkte + i + 1,
        p.code,
        p.code.padStart(14, '0'),
        p.name,
        [p.kcal, p.kh, p.fett, p.eiweiss],
        QUELLE.produkte,
        0,
      ),
    );
    // These rows have no gtin, and a comparison with NULL never matches, so a barcode cannot find
    // them. Their rang is 1, against 0 for the other two lists.
    ladeIfct().forEach((f, i) =>
      zeile(NUMMER_BASIS.ifct + i + 1, f.code, null, f.name, [f.kcal, f.kh, f.fett, f.eiweiss], QUELLE.ifct, 1),
    );
  })();
}

const SPALTEN = 'nummer, code, name, bild, kcal, kh, fett, eiweiss, quelle';

/** Name search (`suche/`) and barcode look-up over the food table. */
export class Lebensmittel {
  private readonly namensuche: Suche;
  private readonly nachNummer: Statement;
  private readonly nachGtin: Statement;

  constructor(private readonly db: Db) {
    this.nachNummer = db.prepare(`SELECT ${SPALTEN} FROM lebensmittel WHERE nummer = ?`);
    this.nachGtin = db.prepare(`SELECT ${SPALTEN} FROM lebensmittel WHERE gtin = ? ORDER BY nummer`);
    this.namensuche = erstelleSuche(db);
  }

  /**
   * Gives undefined for a number that is not in the table.
   */
  holen(nummer: number): Zeile | undefined {
    return this.nachNummer.get(nummer) as Zeile | undefined;
  }

  /** Every word must occur in the name (also as a plural, synonym or compound part); best matches first. */
  suche(wort: string, seite: number, limit: number): FoodRow[] {
    return this.namensuche.suche(wort, seite, limit);
  }

  /**
   * Rows come in the order of the keys and by number within a key; without a match the list is
   * empty.
   */
  barcode(code: string): FoodRow[] {
    const rows: FoodRow[] = [];
    for (const key of gtinSchluessel(code)) rows.push(...(this.nachGtin.all(key) as Zeile[]).map(alsFoodRow));
    return rows;
  }
}
