import type { Statement } from 'better-sqlite3';
import type { Db } from './db';
import { gtinSchluessel } from './barcode';
import { GRUNDNAHRUNG } from './data/grundnahrung';
import { PRODUKTE } from './data/produkte';
import { ladeIfct } from './data/ifct';
import { normalisiere, woerter } from './text';

/** Food numbers by origin, so that one list growing never renumbers another. */
export const NUMMER_BASIS = { grundnahrung: 1000, produkte: 2000, ifct: 3000 } as const;
export const QUELLE = { grundnahrung: 'BASIS', produkte: 'OFF', ifct: 'IFCT' } as const;

/** [nummer, code, name, image address, kcal/100 g, source, kh, fett, eiweiss] */
export type FoodRow = [number, string, string, string, number, string, number, number, number];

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

export function alsFoodRow(z: Zeile): FoodRow {
  return [z.nummer, z.code, z.name, z.bild, z.kcal, z.quelle, z.kh, z.fett, z.eiweiss];
}

/** Writes the committed food lists into the database; existing numbers are updated in place. */
export function saeLebensmittel(db: Db): void {
  const upsert = db.prepare(`
    INSERT INTO lebensmittel (nummer, code, gtin, name, name_norm, woerter, bild, kcal, kh, fett, eiweiss, quelle, rang)
    VALUES (@nummer, @code, @gtin, @name, @name_norm, @woerter, '', @kcal, @kh, @fett, @eiweiss, @quelle, @rang)
    ON CONFLICT(nummer) DO UPDATE SET code = excluded.code, gtin = excluded.gtin, name = excluded.name,
      name_norm = excluded.name_norm, woerter = excluded.woerter, kcal = excluded.kcal, kh = excluded.kh,
      fett = excluded.fett, eiweiss = excluded.eiweiss, quelle = excluded.quelle, rang = excluded.rang`);
  const zeile = (nummer: number, code: string, gtin: string | null, name: string, werte: [number, number, number, number], quelle: string, rang: number) => {
    const name_norm = normalisiere(name);
    upsert.run({ nummer, code, gtin, name, name_norm, woerter: woerter(name_norm), kcal: werte[0], kh: werte[1], fett: werte[2], eiweiss: werte[3], quelle, rang });
  };
  db.transaction(() => {
    GRUNDNAHRUNG.forEach(([name, kcal, kh, fett, eiweiss], i) =>
      zeile(NUMMER_BASIS.grundnahrung + i + 1, '', null, name, [kcal, kh, fett, eiweiss], QUELLE.grundnahrung, 0));
    PRODUKTE.forEach((p, i) =>
      zeile(NUMMER_BASIS.produkte + i + 1, p.code, p.code.padStart(14, '0'), p.name, [p.kcal, p.kh, p.fett, p.eiweiss], QUELLE.produkte, 0));
    ladeIfct().forEach((f, i) =>
      zeile(NUMMER_BASIS.ifct + i + 1, f.code, null, f.name, [f.kcal, f.kh, f.fett, f.eiweiss], QUELLE.ifct, 1));
  })();
}

const MAX_WOERTER = 8;
const SPALTEN = 'nummer, code, name, bild, kcal, kh, fett, eiweiss, quelle';

/** Name search and barcode look-up over the food table, with prepared statements cached per word count. */
export class Lebensmittel {
  private readonly namensuche = new Map<number, Statement>();
  private readonly nachNummer: Statement;
  private readonly nachGtin: Statement;

  constructor(private readonly db: Db) {
    this.nachNummer = db.prepare(`SELECT ${SPALTEN} FROM lebensmittel WHERE nummer = ?`);
    this.nachGtin = db.prepare(`SELECT ${SPALTEN} FROM lebensmittel WHERE gtin = ? ORDER BY nummer`);
  }

  holen(nummer: number): Zeile | undefined {
    return this.nachNummer.get(nummer) as Zeile | undefined;
  }

  /**
   * Every word must occur in the name (case and umlaut spelling ignored). The whole name first, then
   * names that begin with the search as whole words, names that begin with it, whole words elsewhere,
   * word starts, the rest; shorter names first within each.
   */
  suche(wort: string, seite: number, limit: number): FoodRow[] {
    const phrase = normalisiere(wort);
    if (!phrase) return [];
    const teile = [...new Set(phrase.split(' '))].slice(0, MAX_WOERTER);
    const params: Record<string, string | number> = { p: phrase, w: woerter(phrase), limit, offset: (seite - 1) * limit };
    teile.forEach((t, i) => (params[`t${i}`] = t));
    return (this.statement(teile.length).all(params) as Zeile[]).map(alsFoodRow);
  }

  barcode(code: string): FoodRow[] {
    const rows: FoodRow[] = [];
    for (const key of gtinSchluessel(code)) rows.push(...(this.nachGtin.all(key) as Zeile[]).map(alsFoodRow));
    return rows;
  }

  private statement(n: number): Statement {
    let st = this.namensuche.get(n);
    if (!st) {
      // instr() instead of LIKE: the search word is never a pattern, so % and _ stay plain characters.
      const bedingungen = Array.from({ length: n }, (_, i) => `instr(name_norm, @t${i}) > 0`).join(' AND ');
      st = this.db.prepare(`
        SELECT ${SPALTEN} FROM lebensmittel WHERE ${bedingungen}
        ORDER BY CASE
            WHEN name_norm = @p THEN 0
            WHEN substr(woerter || ' ', 1, length(@w) + 1) = @w || ' ' THEN 1
            WHEN substr(name_norm, 1, length(@p)) = @p THEN 2
            WHEN instr(' ' || woerter || ' ', ' ' || @w || ' ') > 0 THEN 3
            WHEN instr(' ' || woerter, ' ' || @w) > 0 THEN 4
            ELSE 5 END,
          rang, length(name), name_norm, nummer
        LIMIT @limit OFFSET @offset`);
      this.namensuche.set(n, st);
    }
    return st;
  }
}
