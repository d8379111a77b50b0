import type { Statement } from 'better-sqlite3';
import type { Db } from './db';
import { Fehler, tageImMonat } from './anfrage';
import type { Konto } from './konten';
import { Lebensmittel } from './lebensmittel';
import { r1 } from './text';

/** [nr, datum, food number or '', menge, name, image address or '', source, kcal, kh, fett, eiweiss] */
export type DiaryRow = [number, string, number | '', number, string, string, string, number, number, number, number];
/** [favourite nr, food number, name, image address, kcal/100 g, source] */
export type FavouriteRow = [number, number, string, string, number, string];
/** [nr, name, kcal, grams, ingredient count, image address or ''] */
export type RecipeRow = [number, string, number, number, number, string];
/** [nr, food number, menge, source, name, image address, kcal/100 g, kcal, kh, fett, eiweiss] */
export type IngredientRow = [number, number, number, string, string, string, number, number, number, number, number];

export type Werte = [number, number, number, number];

export const REZEPT_QUELLE = 'REZEPT';
export const NEUES_REZEPT = 'Neues Rezept';
const NAMENSORTE = new Intl.Collator('de', { sensitivity: 'base' });
const WT = ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'];

interface EintragZeile {
  nr: number;
  datum: string;
  lm_nummer: number | null;
  rezept_nr: number | null;
  name: string;
  quelle: string;
  menge: number;
  kcal100: number;
  kh100: number;
  fett100: number;
  eiweiss100: number;
  bild: string | null;
  bild_version: number | null;
}

interface ZutatZeile {
  nr: number;
  rezept_nr: number;
  lm_nummer: number;
  menge: number;
  name: string;
  bild: string;
  quelle: string;
  kcal: number;
  kh: number;
  fett: number;
  eiweiss: number;
}

interface RezeptZeile {
  nr: number;
  name: string;
  bild_version: number | null;
}

const EINTRAG_SELECT = `
  SELECT e.*, l.bild AS bild, b.version AS bild_version
  FROM eintrag e
  LEFT JOIN lebensmittel l ON l.nummer = e.lm_nummer
  LEFT JOIN rezept r ON r.nr = e.rezept_nr AND r.konto_id = e.konto_id
  LEFT JOIN rezept_bild b ON b.rezept_nr = r.nr`;

const nicht = (was: string) => new Fehler(404, `${was} wurde nicht gefunden.`);

/** Values of a quantity from per-100 g values, one decimal. */
const skaliert = (menge: number, je100: Werte): Werte => je100.map((w) => r1((w * menge) / 100)) as Werte;

const summe = (liste: Werte[]): Werte =>
  liste.reduce<Werte>((s, w) => [s[0] + w[0], s[1] + w[1], s[2] + w[2], s[3] + w[3]], [0, 0, 0, 0]).map(r1) as Werte;

/** The account's diary, favourites and recipes. Every statement names the account: no row of another is ever reached. */
export class Dienst {
  readonly lebensmittel: Lebensmittel;

  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Db) {
    this.lebensmittel = new Lebensmittel(db);
  }

  /** Prepared once per text; every value reaches SQL only as a bound parameter. */
  private st(sql: string): Statement {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      this.statements.set(sql, st);
    }
    return st;
  }

  static bildAdresse(ursprung: string, md5: string, rezeptNr: number, version: number): string {
    return `${ursprung}/images/rezepte/${md5}_${rezeptNr}.jpg?zu=${version}`;
  }

  // ---- day ------------------------------------------------------------------------------------------------------

  private eintraege(konto: Konto, von: string, bis: string): EintragZeile[] {
    return this.st(`${EINTRAG_SELECT} WHERE e.konto_id = ? AND e.datum BETWEEN ? AND ? ORDER BY e.nr`).all(konto.id, von, bis) as EintragZeile[];
  }

  private werte(e: EintragZeile): Werte {
    return skaliert(e.menge, [e.kcal100, e.kh100, e.fett100, e.eiweiss100]);
  }

  private alsDiaryRow(konto: Konto, e: EintragZeile, ursprung: string): DiaryRow {
    const bild = e.bild_version !== null && e.rezept_nr !== null ? Dienst.bildAdresse(ursprung, konto.md5, e.rezept_nr, e.bild_version) : (e.bild ?? '');
    return [e.nr, e.datum, e.lm_nummer ?? '', e.menge, e.name, bild, e.quelle, ...this.werte(e)];
  }

  private ausgleich(konto: Konto, datum: string): Werte {
    const a = this.st('SELECT kcal, kh, fett, eiweiss FROM tag_ausgleich WHERE konto_id = ? AND datum = ?').get(konto.id, datum) as
      | { kcal: number; kh: number; fett: number; eiweiss: number }
      | undefined;
    return a ? [a.kcal, a.kh, a.fett, a.eiweiss] : [0, 0, 0, 0];
  }

  private summeTag(konto: Konto, datum: string): Werte {
    return summe(this.eintraege(konto, datum, datum).map((e) => this.werte(e)));
  }

  /** A day's totals: the sums of its entries plus the day's adjustment, never below 0. */
  tagWerte(konto: Konto, datum: string): Werte {
    const s = this.summeTag(konto, datum);
    const a = this.ausgleich(konto, datum);
    return s.map((w, i) => Math.max(0, r1(w + a[i]))) as Werte;
  }

  /** Stores the adjustment that makes the day's totals equal the given values. */
  tagSpeichern(konto: Konto, datum: string, werte: Werte): Werte {
    const s = this.summeTag(konto, datum);
    const a = werte.map((w, i) => r1(w - s[i]));
    this
      .st(
        `INSERT INTO tag_ausgleich (konto_id, datum, kcal, kh, fett, eiweiss) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(konto_id, datum) DO UPDATE SET kcal = excluded.kcal, kh = excluded.kh, fett = excluded.fett, eiweiss = excluded.eiweiss`,
      )
      .run(konto.id, datum, ...a);
    return this.tagWerte(konto, datum);
  }

  tag(konto: Konto, datum: string, ursprung: string): DiaryRow[] {
    return this.eintraege(konto, datum, datum).map((e) => this.alsDiaryRow(konto, e, ursprung));
  }

  private eintrag(konto: Konto, nr: number, ursprung: string): DiaryRow {
    const e = this.st(`${EINTRAG_SELECT} WHERE e.konto_id = ? AND e.nr = ?`).get(konto.id, nr) as EintragZeile | undefined;
    if (!e) throw nicht('Der Eintrag');
    return this.alsDiaryRow(konto, e, ursprung);
  }

  /** Documents 100 g of a food with its per-100 g values. */
  speichereItem(konto: Konto, lmNummer: number, datum: string, ursprung: string): DiaryRow {
    const lm = this.lebensmittel.holen(lmNummer);
    if (!lm) throw nicht('Das Lebensmittel');
    const info = this
      .st(
        `INSERT INTO eintrag (konto_id, datum, lm_nummer, rezept_nr, name, quelle, menge, kcal100, kh100, fett100, eiweiss100)
         VALUES (?, ?, ?, NULL, ?, ?, 100, ?, ?, ?, ?)`,
      )
      .run(konto.id, datum, lm.nummer, lm.name, lm.quelle, lm.kcal, lm.kh, lm.fett, lm.eiweiss);
    return this.eintrag(konto, Number(info.lastInsertRowid), ursprung);
  }

  delTag(konto: Konto, nr: number, datum: string): void {
    const info = this.st('DELETE FROM eintrag WHERE nr = ? AND konto_id = ? AND datum = ?').run(nr, konto.id, datum);
    if (info.changes === 0) throw nicht('Der Eintrag');
  }

  /** A new quantity; the nutrients follow from the entry's per-100 g values. */
  editMenge(konto: Konto, nr: number, menge: number, datum: string, ursprung: string): DiaryRow {
    if (!(menge > 0)) throw new Fehler(400, 'Die Menge muss größer als 0 sein.');
    const info = this.st('UPDATE eintrag SET menge = ? WHERE nr = ? AND konto_id = ? AND datum = ?').run(menge, nr, konto.id, datum);
    if (info.changes === 0) throw nicht('Der Eintrag');
    return this.eintrag(konto, nr, ursprung);
  }

  // ---- favourites -----------------------------------------------------------------------------------------------

  favoriten(konto: Konto): FavouriteRow[] {
    const zeilen = this
      .st(
        `SELECT f.nr, l.nummer, l.name, l.bild, l.kcal, l.quelle FROM favorit f JOIN lebensmittel l ON l.nummer = f.lm_nummer
         WHERE f.konto_id = ? ORDER BY f.nr`,
      )
      .all(konto.id) as { nr: number; nummer: number; name: string; bild: string; kcal: number; quelle: string }[];
    return zeilen.map((z) => [z.nr, z.nummer, z.name, z.bild, z.kcal, z.quelle]);
  }

  /** Marks a food as favourite; a food marked again keeps its one favourite. Gives the favourite's number. */
  addFavorit(konto: Konto, lmNummer: number): number {
    if (!this.lebensmittel.holen(lmNummer)) throw nicht('Das Lebensmittel');
    this.st('INSERT OR IGNORE INTO favorit (konto_id, lm_nummer) VALUES (?, ?)').run(konto.id, lmNummer);
    return (this.st('SELECT nr FROM favorit WHERE konto_id = ? AND lm_nummer = ?').get(konto.id, lmNummer) as { nr: number }).nr;
  }

  delFavorit(konto: Konto, nr: number): void {
    const info = this.st('DELETE FROM favorit WHERE nr = ? AND konto_id = ?').run(nr, konto.id);
    if (info.changes === 0) throw nicht('Der Favorit');
  }

  // ---- recipes --------------------------------------------------------------------------------------------------

  private rezept(konto: Konto, nr: number): RezeptZeile {
    const r = this
      .st('SELECT r.nr, r.name, b.version AS bild_version FROM rezept r LEFT JOIN rezept_bild b ON b.rezept_nr = r.nr WHERE r.nr = ? AND r.konto_id = ?')
      .get(nr, konto.id) as RezeptZeile | undefined;
    if (!r) throw nicht('Das Rezept');
    return r;
  }

  private zutaten(konto: Konto, rezeptNr: number | null): ZutatZeile[] {
    return this
      .st(
        `SELECT z.nr, z.rezept_nr, z.lm_nummer, z.menge, l.name, l.bild, l.quelle, l.kcal, l.kh, l.fett, l.eiweiss
         FROM zutat z JOIN rezept r ON r.nr = z.rezept_nr JOIN lebensmittel l ON l.nummer = z.lm_nummer
         WHERE r.konto_id = ? AND (? IS NULL OR z.rezept_nr = ?) ORDER BY z.nr`,
      )
      .all(konto.id, rezeptNr, rezeptNr) as ZutatZeile[];
  }

  private zutatWerte(z: ZutatZeile): Werte {
    return skaliert(z.menge, [z.kcal, z.kh, z.fett, z.eiweiss]);
  }

  private alsIngredientRow(z: ZutatZeile): IngredientRow {
    return [z.nr, z.lm_nummer, z.menge, z.quelle, z.name, z.bild, z.kcal, ...this.zutatWerte(z)];
  }

  private rezeptBild(konto: Konto, r: RezeptZeile, ursprung: string): string {
    return r.bild_version === null ? '' : Dienst.bildAdresse(ursprung, konto.md5, r.nr, r.bild_version);
  }

  mahlzeiten(konto: Konto, ursprung: string): RecipeRow[] {
    const rezepte = this
      .st('SELECT r.nr, r.name, b.version AS bild_version FROM rezept r LEFT JOIN rezept_bild b ON b.rezept_nr = r.nr WHERE r.konto_id = ?')
      .all(konto.id) as RezeptZeile[];
    const jeRezept = new Map<number, ZutatZeile[]>();
    for (const z of this.zutaten(konto, null)) jeRezept.set(z.rezept_nr, [...(jeRezept.get(z.rezept_nr) ?? []), z]);
    return rezepte
      .map((r): RecipeRow => {
        const zs = jeRezept.get(r.nr) ?? [];
        const kcal = Math.round(summe(zs.map((z) => this.zutatWerte(z)))[0]);
        const gramm = r1(zs.reduce((s, z) => s + z.menge, 0));
        return [r.nr, r.name || NEUES_REZEPT, kcal, gramm, zs.length, this.rezeptBild(konto, r, ursprung)];
      })
      .sort((a, b) => NAMENSORTE.compare(a[1], b[1]) || a[0] - b[0]);
  }

  /** [[nr, name, image, ingredients, kcal, kh, fett, eiweiss, grams]] */
  mahlzeit(konto: Konto, nr: number, ursprung: string): [[number, string, string, IngredientRow[], ...Werte, number]] {
    const r = this.rezept(konto, nr);
    const zs = this.zutaten(konto, nr);
    const gesamt = summe(zs.map((z) => this.zutatWerte(z)));
    const gramm = r1(zs.reduce((s, z) => s + z.menge, 0));
    return [[r.nr, r.name, this.rezeptBild(konto, r, ursprung), zs.map((z) => this.alsIngredientRow(z)), ...gesamt, gramm]];
  }

  /** The recipe goes into the day as one entry of its total weight and values. */
  mahlzeitInDoku(konto: Konto, nr: number, datum: string, ursprung: string): DiaryRow {
    const r = this.rezept(konto, nr);
    const zs = this.zutaten(konto, nr);
    const gramm = zs.reduce((s, z) => s + z.menge, 0);
    if (zs.length === 0 || !(gramm > 0)) throw new Fehler(409, 'Das Rezept hat noch keine Zutaten.');
    // Per-100 g values of the whole dish, unrounded, so that the entry shows the recipe's own totals.
    const je100 = [0, 1, 2, 3].map((i) => zs.reduce((s, z) => s + [z.kcal, z.kh, z.fett, z.eiweiss][i] * z.menge, 0) / gramm);
    const info = this
      .st(
        `INSERT INTO eintrag (konto_id, datum, lm_nummer, rezept_nr, name, quelle, menge, kcal100, kh100, fett100, eiweiss100)
         VALUES (?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(konto.id, datum, r.nr, r.name || NEUES_REZEPT, REZEPT_QUELLE, r1(gramm), ...je100);
    return this.eintrag(konto, Number(info.lastInsertRowid), ursprung);
  }

  neueMahlzeit(konto: Konto): number {
    const info = this.st("INSERT INTO rezept (konto_id, name, erstellt) VALUES (?, '', ?)").run(konto.id, Date.now());
    return Number(info.lastInsertRowid);
  }

  /** A new ingredient of 100 g. */
  mahlzeitAddItem(konto: Konto, rezeptNr: number, lmNummer: number): IngredientRow {
    this.rezept(konto, rezeptNr);
    if (!this.lebensmittel.holen(lmNummer)) throw nicht('Das Lebensmittel');
    const info = this.st('INSERT INTO zutat (rezept_nr, lm_nummer, menge) VALUES (?, ?, 100)').run(rezeptNr, lmNummer);
    const nr = Number(info.lastInsertRowid);
    return this.alsIngredientRow(this.zutaten(konto, rezeptNr).find((z) => z.nr === nr)!);
  }

  /** Sets an ingredient's quantity; the quantity 0 removes it. */
  mahlzeitMenge(konto: Konto, rezeptNr: number, zutatNr: number, menge: number): void {
    this.rezept(konto, rezeptNr);
    const info =
      menge === 0
        ? this.st('DELETE FROM zutat WHERE nr = ? AND rezept_nr = ?').run(zutatNr, rezeptNr)
        : this.st('UPDATE zutat SET menge = ? WHERE nr = ? AND rezept_nr = ?').run(menge, zutatNr, rezeptNr);
    if (info.changes === 0) throw nicht('Die Zutat');
  }

  mahlzeitBezeichnung(konto: Konto, rezeptNr: number, name: string): void {
    const r = this.rezept(konto, rezeptNr);
    this.st('UPDATE rezept SET name = ? WHERE nr = ? AND konto_id = ?').run(name, r.nr, konto.id);
  }

  delMahlzeit(konto: Konto, rezeptNr: number): void {
    const info = this.st('DELETE FROM rezept WHERE nr = ? AND konto_id = ?').run(rezeptNr, konto.id);
    if (info.changes === 0) throw nicht('Das Rezept');
  }

  /** Stores the recipe's photo; gives its new version. */
  bildSpeichern(konto: Konto, rezeptNr: number, jpeg: Buffer): number {
    this.rezept(konto, rezeptNr);
    const alt = this.st('SELECT version FROM rezept_bild WHERE rezept_nr = ?').get(rezeptNr) as { version: number } | undefined;
    const version = (alt?.version ?? 0) + 1;
    this
      .st('INSERT INTO rezept_bild (rezept_nr, jpeg, version) VALUES (?, ?, ?) ON CONFLICT(rezept_nr) DO UPDATE SET jpeg = excluded.jpeg, version = excluded.version')
      .run(rezeptNr, jpeg, version);
    return version;
  }

  /** The photo named by md5 name and recipe number, when that recipe belongs to that account. */
  bild(md5: string, rezeptNr: number): Buffer | undefined {
    const b = this
      .st('SELECT b.jpeg FROM rezept_bild b JOIN rezept r ON r.nr = b.rezept_nr JOIN konto k ON k.id = r.konto_id WHERE r.nr = ? AND k.md5 = ?')
      .get(rezeptNr, md5) as { jpeg: Buffer } | undefined;
    return b?.jpeg;
  }

  // ---- month ----------------------------------------------------------------------------------------------------

  /** One row per day of the month: [tag, weekday 0 = Sunday, weekday name, monat, jahr, entries, totals edited 0/1, '', datum, totals]. */
  monat(konto: Konto, monat: number, jahr: number): [{ monat: number; jahr: number }, unknown[][]] {
    const mm = String(monat).padStart(2, '0');
    const von = `${jahr}-${mm}-01`;
    const n = tageImMonat(jahr, monat);
    const bis = `${jahr}-${mm}-${String(n).padStart(2, '0')}`;
    const jeTag = new Map<string, Werte[]>();
    for (const e of this.eintraege(konto, von, bis)) jeTag.set(e.datum, [...(jeTag.get(e.datum) ?? []), this.werte(e)]);
    const ausgleich = new Map<string, Werte>();
    const aZeilen = this
      .st('SELECT datum, kcal, kh, fett, eiweiss FROM tag_ausgleich WHERE konto_id = ? AND datum BETWEEN ? AND ?')
      .all(konto.id, von, bis) as { datum: string; kcal: number; kh: number; fett: number; eiweiss: number }[];
    for (const a of aZeilen) ausgleich.set(a.datum, [a.kcal, a.kh, a.fett, a.eiweiss]);
    const zeilen: unknown[][] = [];
    for (let t = 1; t <= n; t++) {
      const datum = `${jahr}-${mm}-${String(t).padStart(2, '0')}`;
      const wt = new Date(Date.UTC(jahr, monat - 1, t)).getUTCDay();
      const eintraege = jeTag.get(datum) ?? [];
      const a = ausgleich.get(datum);
      const s = summe(eintraege);
      const werte = s.map((w, i) => Math.max(0, r1(w + (a?.[i] ?? 0))));
      zeilen.push([t, wt, WT[wt], monat, jahr, eintraege.length, a ? 1 : 0, '', datum, werte]);
    }
    return [{ monat, jahr }, zeilen];
  }
}

