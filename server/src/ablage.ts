import type { Statement } from 'better-sqlite3';
import type { Db } from './db';

/** Nutrients in the order kcal, carbohydrate, fat, protein. */
export type Werte = [number, number, number, number];

export interface EintragZeile {
  nr: number;
  datum: string;
  lmNummer: number | null;
  rezeptNr: number | null;
  name: string;
  quelle: string;
  menge: number;
  je100: Werte;
  /** The food's image address, or '' */
  bild: string;
  /** Photo version of the recipe the entry was taken from, while that recipe has a photo. */
  bildVersion: number | null;
}

/** Quantity and per-100 g values: all that a sum needs. */
export interface MengenZeile {
  datum: string;
  menge: number;
  je100: Werte;
}

export interface FavoritZeile {
  nr: number;
  lmNummer: number;
  name: string;
  bild: string;
  kcal: number;
  quelle: string;
}

export interface RezeptKopf {
  nr: number;
  name: string;
  bildVersion: number | null;
}

export interface ZutatZeile {
  nr: number;
  rezeptNr: number;
  lmNummer: number;
  menge: number;
  name: string;
  bild: string;
  quelle: string;
  je100: Werte;
}

export interface AusgleichZeile {
  datum: string;
  werte: Werte;
}

type Roh = Record<string, unknown>;
const werte = (z: Roh, a: string, b: string, c: string, d: string): Werte => [z[a], z[b], z[c], z[d]] as Werte;

const alsEintrag = (z: Roh): EintragZeile => ({
  nr: z['nr'] as number,
  datum: z['datum'] as string,
  lmNummer: z['lm_nummer'] as number | null,
  rezeptNr: z['rezept_nr'] as number | null,
  name: z['name'] as string,
  quelle: z['quelle'] as string,
  menge: z['menge'] as number,
  je100: werte(z, 'kcal100', 'kh100', 'fett100', 'eiweiss100'),
  bild: (z['bild'] as string | null) ?? '',
  bildVersion: z['bild_version'] as number | null,
});

const alsZutat = (z: Roh): ZutatZeile => ({
  nr: z['nr'] as number,
  rezeptNr: z['rezept_nr'] as number,
  lmNummer: z['lm_nummer'] as number,
  menge: z['menge'] as number,
  name: z['name'] as string,
  bild: z['bild'] as string,
  quelle: z['quelle'] as string,
  je100: werte(z, 'kcal', 'kh', 'fett', 'eiweiss'),
});

const alsKopf = (z: Roh): RezeptKopf => ({
  nr: z['nr'] as number,
  name: z['name'] as string,
  bildVersion: z['bild_version'] as number | null,
});

const EINTRAG = `
  SELECT e.nr, e.datum, e.lm_nummer, e.rezept_nr, e.name, e.quelle, e.menge, e.kcal100, e.kh100, e.fett100, e.eiweiss100,
    l.bild AS bild, b.version AS bild_version
  FROM eintrag e
  LEFT JOIN lebensmittel l ON l.nummer = e.lm_nummer
  LEFT JOIN rezept r ON r.nr = e.rezept_nr AND r.konto_id = e.konto_id
  LEFT JOIN rezept_bild b ON b.rezept_nr = r.nr`;

const ZUTAT = `
  SELECT z.nr, z.rezept_nr, z.lm_nummer, z.menge, l.name, l.bild, l.quelle, l.kcal, l.kh, l.fett, l.eiweiss
  FROM zutat z JOIN lebensmittel l ON l.nummer = z.lm_nummer`;

const KOPF =
  'SELECT r.nr, r.name, b.version AS bild_version FROM rezept r LEFT JOIN rezept_bild b ON b.rezept_nr = r.nr';

/**
 * The account data in the database: every statement is prepared once when the database opens, every value reaches
 * SQL only as a bound parameter, and every statement names the account, so that no row of another is ever reached.
 * Writes that depend on what is stored (bounds, upserts) are single statements.
 */
export class Ablage {
  private readonly s: ReturnType<typeof bereite>;
  /** Entries per account, counted once and then kept by this process's writes (a count reads the whole index). */
  private readonly eintragZahl = new Map<number, number>();

  constructor(db: Db) {
    this.s = bereite(db);
  }

  /** How many entries the account holds; `neu` counts them afresh (another process may have written). */
  anzahlEintraege(konto: number, neu = false): number {
    let n = neu ? undefined : this.eintragZahl.get(konto);
    if (n === undefined) {
      n = (this.s.anzahlKonto.get(konto) as { n: number }).n;
      this.eintragZahl.set(konto, n);
    }
    return n;
  }

  private eintragGezaehlt<T>(konto: number, nr: T | undefined): T | undefined {
    const n = this.eintragZahl.get(konto);
    if (nr !== undefined && n !== undefined) this.eintragZahl.set(konto, n + 1);
    return nr;
  }

  // ---- day ------------------------------------------------------------------------------------------------------

  eintraegeTag(konto: number, datum: string): EintragZeile[] {
    return (this.s.eintraegeTag.all(konto, datum) as Roh[]).map(alsEintrag);
  }

  eintrag(konto: number, nr: number): EintragZeile | undefined {
    const z = this.s.eintrag.get(konto, nr) as Roh | undefined;
    return z && alsEintrag(z);
  }

  /** Entries between two days, ordered by day and then as added. */
  mengen(konto: number, von: string, bis: string): MengenZeile[] {
    return (this.s.mengen.all(konto, von, bis) as Roh[]).map((z) => ({
      datum: z['datum'] as string,
      menge: z['menge'] as number,
      je100: werte(z, 'kcal100', 'kh100', 'fett100', 'eiweiss100'),
    }));
  }

  /** The same as plain rows [datum, menge, kcal100, kh100, fett100, eiweiss100], for sums over many rows. */
  mengenRoh(konto: number, von: string, bis: string): [string, number, number, number, number, number][] {
    return this.s.mengenRoh.all(konto, von, bis) as [string, number, number, number, number, number][];
  }

  ausgleich(konto: number, von: string, bis: string): AusgleichZeile[] {
    return (this.s.ausgleich.all(konto, von, bis) as Roh[]).map((z) => ({
      datum: z['datum'] as string,
      werte: werte(z, 'kcal', 'kh', 'fett', 'eiweiss'),
    }));
  }

  ausgleichSetzen(konto: number, datum: string, a: Werte): void {
    this.s.ausgleichSetzen.run(konto, datum, ...a);
  }

  /** A new entry of 100 g of the food, while the day holds fewer than `max`; its number, or nothing. */
  eintragAusLebensmittel(konto: number, datum: string, lm: number, max: number): number | undefined {
    const nr = (this.s.eintragAusLebensmittel.get({ konto, datum, lm, max }) as { nr: number } | undefined)?.nr;
    return this.eintragGezaehlt(konto, nr);
  }

  eintragAusRezept(
    konto: number,
    datum: string,
    rezept: number,
    name: string,
    menge: number,
    je100: Werte,
    max: number,
  ): number | undefined {
    const [kcal, kh, fett, eiweiss] = je100;
    const nr = (
      this.s.eintragAusRezept.get({ konto, datum, rezept, name, menge, kcal, kh, fett, eiweiss, max }) as
        { nr: number } | undefined
    )?.nr;
    return this.eintragGezaehlt(konto, nr);
  }

  anzahlTag(konto: number, datum: string): number {
    return (this.s.anzahlTag.get(konto, datum) as { n: number }).n;
  }

  eintragLoeschen(konto: number, nr: number, datum: string): boolean {
    const weg = this.s.eintragLoeschen.run(nr, konto, datum).changes > 0;
    const n = this.eintragZahl.get(konto);
    if (weg && n !== undefined) this.eintragZahl.set(konto, n - 1);
    return weg;
  }

  eintragMenge(konto: number, nr: number, datum: string, menge: number): boolean {
    return this.s.eintragMenge.run(menge, nr, konto, datum).changes > 0;
  }

  // ---- favourites -----------------------------------------------------------------------------------------------

  favoriten(konto: number): FavoritZeile[] {
    return (this.s.favoriten.all(konto) as Roh[]).map((z) => ({
      nr: z['nr'] as number,
      lmNummer: z['nummer'] as number,
      name: z['name'] as string,
      bild: z['bild'] as string,
      kcal: z['kcal'] as number,
      quelle: z['quelle'] as string,
    }));
  }

  /** The food's favourite: the one it has, or a new one while the account holds fewer than `max`. */
  favorit(konto: number, lm: number, max: number): number | undefined {
    return (this.s.favorit.get({ konto, lm, max }) as { nr: number } | undefined)?.nr;
  }

  favoritLoeschen(konto: number, nr: number): boolean {
    return this.s.favoritLoeschen.run(nr, konto).changes > 0;
  }

  // ---- recipes --------------------------------------------------------------------------------------------------

  rezept(konto: number, nr: number): RezeptKopf | undefined {
    const z = this.s.rezept.get(nr, konto) as Roh | undefined;
    return z && alsKopf(z);
  }

  rezepte(konto: number): RezeptKopf[] {
    return (this.s.rezepte.all(konto) as Roh[]).map(alsKopf);
  }

  /** Every ingredient of the account's recipes as [recipe nr, menge, kcal100], grouped by recipe, in the order added. */
  zutatenKurz(konto: number): [number, number, number][] {
    return this.s.zutatenKurz.all(konto) as [number, number, number][];
  }

  /** The ingredients of a recipe whose account was checked. */
  zutaten(rezept: number): ZutatZeile[] {
    return (this.s.zutaten.all(rezept) as Roh[]).map(alsZutat);
  }

  zutat(rezept: number, nr: number): ZutatZeile | undefined {
    const z = this.s.zutat.get(rezept, nr) as Roh | undefined;
    return z && alsZutat(z);
  }

  /** A new ingredient of 100 g in the account's recipe, while it holds fewer than `max`; its number, or nothing. */
  zutatNeu(konto: number, rezept: number, lm: number, max: number): number | undefined {
    return (this.s.zutatNeu.get({ konto, rezept, lm, max }) as { nr: number } | undefined)?.nr;
  }

  anzahlZutaten(rezept: number): number {
    return (this.s.anzahlZutaten.get(rezept) as { n: number }).n;
  }

  zutatMenge(konto: number, rezept: number, nr: number, menge: number): boolean {
    return this.s.zutatMenge.run({ konto, rezept, nr, menge }).changes > 0;
  }

  zutatLoeschen(konto: number, rezept: number, nr: number): boolean {
    return this.s.zutatLoeschen.run({ konto, rezept, nr }).changes > 0;
  }

  rezeptNeu(konto: number, max: number, jetzt = Date.now()): number | undefined {
    return (this.s.rezeptNeu.get({ konto, max, jetzt }) as { nr: number } | undefined)?.nr;
  }

  rezeptName(konto: number, nr: number, name: string): boolean {
    return this.s.rezeptName.run(name, nr, konto).changes > 0;
  }

  rezeptLoeschen(konto: number, nr: number): boolean {
    return this.s.rezeptLoeschen.run(nr, konto).changes > 0;
  }

  /** Stores the recipe's photo while the account's photos stay within `max` bytes; the new version, or nothing. */
  bildSpeichern(konto: number, rezept: number, jpeg: Buffer, max: number): number | undefined {
    return (
      this.s.bildSpeichern.get({ konto, rezept, jpeg, groesse: jpeg.length, max }) as { version: number } | undefined
    )?.version;
  }

  /** The photo named by md5 name and recipe number, when that recipe belongs to that account. */
  bild(md5: string, rezept: number): { jpeg: Buffer; version: number } | undefined {
    return this.s.bild.get(rezept, md5) as { jpeg: Buffer; version: number } | undefined;
  }
}

function bereite(db: Db) {
  const p = (sql: string): Statement => db.prepare(sql);
  return {
    eintraegeTag: p(`${EINTRAG} WHERE e.konto_id = ? AND e.datum = ? ORDER BY e.nr`),
    eintrag: p(`${EINTRAG} WHERE e.konto_id = ? AND e.nr = ?`),
    // (konto_id, datum) index entries carry the row number: day and order come from the index, no sort.
    mengen: p(`SELECT datum, menge, kcal100, kh100, fett100, eiweiss100 FROM eintrag
      WHERE konto_id = ? AND datum BETWEEN ? AND ? ORDER BY datum, nr`),
    mengenRoh: p(`SELECT datum, menge, kcal100, kh100, fett100, eiweiss100 FROM eintrag
      WHERE konto_id = ? AND datum BETWEEN ? AND ? ORDER BY datum, nr`).raw(true),
    ausgleich: p(
      'SELECT datum, kcal, kh, fett, eiweiss FROM tag_ausgleich WHERE konto_id = ? AND datum BETWEEN ? AND ?',
    ),
    ausgleichSetzen: p(`INSERT INTO tag_ausgleich (konto_id, datum, kcal, kh, fett, eiweiss) VALUES (?, ?, ?, ?, ?, ?)
      ON CONFLICT(konto_id, datum) DO UPDATE SET kcal = excluded.kcal, kh = excluded.kh, fett = excluded.fett, eiweiss = excluded.eiweiss`),
    eintragAusLebensmittel:
      p(`INSERT INTO eintrag (konto_id, datum, lm_nummer, rezept_nr, name, quelle, menge, kcal100, kh100, fett100, eiweiss100)
      SELECT @konto, @datum, l.nummer, NULL, l.name, l.quelle, 100, l.kcal, l.kh, l.fett, l.eiweiss FROM lebensmittel l
      WHERE l.nummer = @lm AND (SELECT count(*) FROM eintrag WHERE konto_id = @konto AND datum = @datum) < @max
      RETURNING nr`),
    eintragAusRezept:
      p(`INSERT INTO eintrag (konto_id, datum, lm_nummer, rezept_nr, name, quelle, menge, kcal100, kh100, fett100, eiweiss100)
      SELECT @konto, @datum, NULL, @rezept, @name, 'REZEPT', @menge, @kcal, @kh, @fett, @eiweiss
      WHERE (SELECT count(*) FROM eintrag WHERE konto_id = @konto AND datum = @datum) < @max
      RETURNING nr`),
    anzahlTag: p('SELECT count(*) AS n FROM eintrag WHERE konto_id = ? AND datum = ?'),
    anzahlKonto: p('SELECT count(*) AS n FROM eintrag WHERE konto_id = ?'),
    eintragLoeschen: p('DELETE FROM eintrag WHERE nr = ? AND konto_id = ? AND datum = ?'),
    eintragMenge: p('UPDATE eintrag SET menge = ? WHERE nr = ? AND konto_id = ? AND datum = ?'),

    favoriten:
      p(`SELECT f.nr, l.nummer, l.name, l.bild, l.kcal, l.quelle FROM favorit f JOIN lebensmittel l ON l.nummer = f.lm_nummer
      WHERE f.konto_id = ? ORDER BY f.nr`),
    favorit: p(`INSERT INTO favorit (konto_id, lm_nummer)
      SELECT @konto, l.nummer FROM lebensmittel l
      WHERE l.nummer = @lm AND ((SELECT count(*) FROM favorit WHERE konto_id = @konto) < @max
        OR EXISTS (SELECT 1 FROM favorit WHERE konto_id = @konto AND lm_nummer = @lm))
      ON CONFLICT(konto_id, lm_nummer) DO UPDATE SET lm_nummer = excluded.lm_nummer
      RETURNING nr`),
    favoritLoeschen: p('DELETE FROM favorit WHERE nr = ? AND konto_id = ?'),

    rezept: p(`${KOPF} WHERE r.nr = ? AND r.konto_id = ?`),
    rezepte: p(`${KOPF} WHERE r.konto_id = ?`),
    // Recipes come in number order from the account index, ingredients in number order from theirs: no sort.
    zutatenKurz: p(`SELECT z.rezept_nr, z.menge, l.kcal
      FROM rezept r JOIN zutat z ON z.rezept_nr = r.nr JOIN lebensmittel l ON l.nummer = z.lm_nummer
      WHERE r.konto_id = ? ORDER BY r.nr, z.nr`).raw(true),
    zutaten: p(`${ZUTAT} WHERE z.rezept_nr = ? ORDER BY z.nr`),
    zutat: p(`${ZUTAT} WHERE z.rezept_nr = ? AND z.nr = ?`),
    zutatNeu: p(`INSERT INTO zutat (rezept_nr, lm_nummer, menge)
      SELECT r.nr, l.nummer, 100 FROM rezept r JOIN lebensmittel l ON l.nummer = @lm
      WHERE r.nr = @rezept AND r.konto_id = @konto AND (SELECT count(*) FROM zutat WHERE rezept_nr = @rezept) < @max
      RETURNING nr`),
    anzahlZutaten: p('SELECT count(*) AS n FROM zutat WHERE rezept_nr = ?'),
    zutatMenge: p(`UPDATE zutat SET menge = @menge
      WHERE nr = @nr AND rezept_nr = @rezept AND EXISTS (SELECT 1 FROM rezept WHERE nr = @rezept AND konto_id = @konto)`),
    zutatLoeschen: p(`DELETE FROM zutat
      WHERE nr = @nr AND rezept_nr = @rezept AND EXISTS (SELECT 1 FROM rezept WHERE nr = @rezept AND konto_id = @konto)`),
    rezeptNeu: p(`INSERT INTO rezept (konto_id, name, erstellt)
      SELECT @konto, '', @jetzt WHERE (SELECT count(*) FROM rezept WHERE konto_id = @konto) < @max
      RETURNING nr`),
    rezeptName: p('UPDATE rezept SET name = ? WHERE nr = ? AND konto_id = ?'),
    rezeptLoeschen: p('DELETE FROM rezept WHERE nr = ? AND konto_id = ?'),
    bildSpeichern: p(`INSERT INTO rezept_bild (rezept_nr, jpeg, version, groesse)
      SELECT r.nr, @jpeg, 1, @groesse FROM rezept r
      WHERE r.nr = @rezept AND r.konto_id = @konto
        AND @groesse + (SELECT coalesce(sum(b.groesse), 0) FROM rezept_bild b JOIN rezept r2 ON r2.nr = b.rezept_nr
                        WHERE r2.konto_id = @konto AND b.rezept_nr <> @rezept) <= @max
      ON CONFLICT(rezept_nr) DO UPDATE SET jpeg = excluded.jpeg, groesse = excluded.groesse, version = version + 1
      RETURNING version`),
    bild: p(`SELECT b.jpeg, b.version FROM rezept_bild b JOIN rezept r ON r.nr = b.rezept_nr JOIN konto k ON k.id = r.konto_id
      WHERE r.nr = ? AND k.md5 = ?`),
  };
}
