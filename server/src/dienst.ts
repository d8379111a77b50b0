import { Ablage, type EintragZeile, type Werte, type ZutatZeile } from './ablage';
import type { Db } from './db';
import { Fehler, tageImMonat } from './anfrage';
import { KONTINGENTE, type Kontingente } from './einstellungen';
import type { Konto } from './konten';
import { Lebensmittel } from './lebensmittel';
import { r1 } from './text';

export type { Werte } from './ablage';

export const REZEPT_QUELLE = 'REZEPT';
export const NEUES_REZEPT = 'Neues Rezept';
const NAMENSORTE = new Intl.Collator('de', { sensitivity: 'base' });

/** An entry of a day with its values for its quantity. */
export interface Eintrag extends EintragZeile {
  werte: Werte;
}

export interface Favorit {
  nr: number;
  lmNummer: number;
  name: string;
  bild: string;
  kcal: number;
  quelle: string;
}

export interface RezeptUebersicht {
  nr: number;
  /** The stored name, "Neues Rezept" while it has none. */
  name: string;
  kcal: number;
  gramm: number;
  zutaten: number;
  bildVersion: number | null;
}

export interface Zutat extends ZutatZeile {
  werte: Werte;
}

export interface Rezept {
  nr: number;
  name: string;
  bildVersion: number | null;
  zutaten: Zutat[];
  gesamt: Werte;
  gramm: number;
}

export interface MonatsTag {
  tag: number;
  /** 0 = Sunday … 6 = Saturday */
  wochentag: number;
  monat: number;
  jahr: number;
  eintraege: number;
  bearbeitet: boolean;
  datum: string;
  werte: Werte;
}

const nicht = (was: string) => new Fehler(404, `${was} wurde nicht gefunden.`);
const voll = (meldung: string) => new Fehler(409, meldung);

const ZAHL = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 1 });

/** A size in bytes as a reader would say it. */
export function alsGroesse(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${ZAHL.format(bytes / 1024 / 1024)} MB`;
  if (bytes >= 1024) return `${ZAHL.format(bytes / 1024)} KB`;
  return `${bytes} Bytes`;
}

/** Values of a quantity from per-100 g values, one decimal. */
const skaliert = (menge: number, je100: Werte): Werte => je100.map((w) => r1((w * menge) / 100)) as Werte;

/** Adds b into a, in place: sums stay linear in the number of rows. */
function addiere(a: Werte, b: Werte): void {
  for (let i = 0; i < 4; i++) a[i] += b[i];
}

const gerundet = (s: Werte): Werte => s.map(r1) as Werte;
const mitAusgleich = (s: Werte, a: Werte | undefined): Werte =>
  s.map((w, i) => Math.max(0, r1(w + (a?.[i] ?? 0)))) as Werte;

/** The account's diary, favourites and recipes, with the bounds of what one account may hold. */
export class Dienst {
  readonly lebensmittel: Lebensmittel;
  readonly ablage: Ablage;

  constructor(
    private readonly db: Db,
    private readonly grenzen: Kontingente = KONTINGENTE,
  ) {
    this.lebensmittel = new Lebensmittel(db);
    this.ablage = new Ablage(db);
  }

  // ---- day ------------------------------------------------------------------------------------------------------

  private mitWerten(e: EintragZeile): Eintrag {
    return { ...e, werte: skaliert(e.menge, e.je100) };
  }

  private summe(konto: Konto, datum: string): Werte {
    const s: Werte = [0, 0, 0, 0];
    for (const m of this.ablage.mengen(konto.id, datum, datum)) addiere(s, skaliert(m.menge, m.je100));
    return gerundet(s);
  }

  /** A day's totals: the sums of its entries plus the day's adjustment, never below 0. */
  tagWerte(konto: Konto, datum: string): Werte {
    return mitAusgleich(this.summe(konto, datum), this.ablage.ausgleich(konto.id, datum, datum)[0]?.werte);
  }

  /** Stores the adjustment that makes the day's totals equal the given values. */
  tagSpeichern(konto: Konto, datum: string, werte: Werte): Werte {
    // Sum and adjustment in one transaction, so that both see the same entries.
    return this.db.transaction(() => {
      const s = this.summe(konto, datum);
      this.ablage.ausgleichSetzen(konto.id, datum, werte.map((w, i) => r1(w - s[i])) as Werte);
      return this.tagWerte(konto, datum);
    })();
  }

  tag(konto: Konto, datum: string): Eintrag[] {
    return this.ablage.eintraegeTag(konto.id, datum).map((e) => this.mitWerten(e));
  }

  private eintrag(konto: Konto, nr: number): Eintrag {
    const e = this.ablage.eintrag(konto.id, nr);
    if (!e) throw nicht('Der Eintrag');
    return this.mitWerten(e);
  }

  private tagVoll(): Fehler {
    return voll(`Ein Tag kann höchstens ${this.grenzen.eintraegeProTag} Einträge haben.`);
  }

  /** Refuses a new entry beyond the account's bound; a count that says full is checked afresh first. */
  private pruefeKontoVoll(konto: Konto): void {
    const max = this.grenzen.eintraege;
    if (this.ablage.anzahlEintraege(konto.id) < max || this.ablage.anzahlEintraege(konto.id, true) < max) return;
    throw voll(`Ein Konto kann höchstens ${max.toLocaleString('de-DE')} Einträge haben.`);
  }

  /** Documents 100 g of a food with its per-100 g values. */
  speichereItem(konto: Konto, lmNummer: number, datum: string): Eintrag {
    this.pruefeKontoVoll(konto);
    const nr = this.ablage.eintragAusLebensmittel(konto.id, datum, lmNummer, this.grenzen.eintraegeProTag);
    if (nr === undefined) throw this.lebensmittel.holen(lmNummer) ? this.tagVoll() : nicht('Das Lebensmittel');
    return this.eintrag(konto, nr);
  }

  delTag(konto: Konto, nr: number, datum: string): void {
    if (!this.ablage.eintragLoeschen(konto.id, nr, datum)) throw nicht('Der Eintrag');
  }

  /** A new quantity; the nutrients follow from the entry's per-100 g values. */
  editMenge(konto: Konto, nr: number, menge: number, datum: string): Eintrag {
    if (!(menge > 0)) throw new Fehler(400, 'Die Menge muss größer als 0 sein.');
    if (!this.ablage.eintragMenge(konto.id, nr, datum, menge)) throw nicht('Der Eintrag');
    return this.eintrag(konto, nr);
  }

  // ---- favourites -----------------------------------------------------------------------------------------------

  favoriten(konto: Konto): Favorit[] {
    return this.ablage.favoriten(konto.id);
  }

  /** Marks a food as favourite; a food marked again keeps its one favourite. Gives the favourite's number. */
  addFavorit(konto: Konto, lmNummer: number): number {
    const nr = this.ablage.favorit(konto.id, lmNummer, this.grenzen.favoriten);
    if (nr !== undefined) return nr;
    if (!this.lebensmittel.holen(lmNummer)) throw nicht('Das Lebensmittel');
    throw voll(`Ein Konto kann höchstens ${this.grenzen.favoriten} Favoriten haben.`);
  }

  delFavorit(konto: Konto, nr: number): void {
    if (!this.ablage.favoritLoeschen(konto.id, nr)) throw nicht('Der Favorit');
  }

  // ---- recipes --------------------------------------------------------------------------------------------------

  private kopf(konto: Konto, nr: number) {
    const r = this.ablage.rezept(konto.id, nr);
    if (!r) throw nicht('Das Rezept');
    return r;
  }

  private mitZutatWerten(z: ZutatZeile): Zutat {
    return { ...z, werte: skaliert(z.menge, z.je100) };
  }

  /** The recipe list: one pass over the account's ingredients, grouped as they come. */
  mahlzeiten(konto: Konto): RezeptUebersicht[] {
    const summen = new Map<number, { kcal: number; gramm: number; n: number }>();
    for (const [rezeptNr, menge, kcal100] of this.ablage.zutatenKurz(konto.id)) {
      let s = summen.get(rezeptNr);
      if (!s) summen.set(rezeptNr, (s = { kcal: 0, gramm: 0, n: 0 }));
      s.kcal += r1((kcal100 * menge) / 100);
      s.gramm += menge;
      s.n++;
    }
    return this.ablage
      .rezepte(konto.id)
      .map((r): RezeptUebersicht => {
        const s = summen.get(r.nr);
        return {
          nr: r.nr,
          name: r.name || NEUES_REZEPT,
          kcal: Math.round(r1(s?.kcal ?? 0)),
          gramm: r1(s?.gramm ?? 0),
          zutaten: s?.n ?? 0,
          bildVersion: r.bildVersion,
        };
      })
      .sort((a, b) => NAMENSORTE.compare(a.name, b.name) || a.nr - b.nr);
  }

  mahlzeit(konto: Konto, nr: number): Rezept {
    const r = this.kopf(konto, nr);
    const zutaten = this.ablage.zutaten(r.nr).map((z) => this.mitZutatWerten(z));
    const gesamt: Werte = [0, 0, 0, 0];
    let gramm = 0;
    for (const z of zutaten) {
      addiere(gesamt, z.werte);
      gramm += z.menge;
    }
    return { nr: r.nr, name: r.name, bildVersion: r.bildVersion, zutaten, gesamt: gerundet(gesamt), gramm: r1(gramm) };
  }

  /** The recipe goes into the day as one entry of its total weight and values. */
  mahlzeitInDoku(konto: Konto, nr: number, datum: string): Eintrag {
    const r = this.kopf(konto, nr);
    const zs = this.ablage.zutaten(r.nr);
    const gramm = zs.reduce((s, z) => s + z.menge, 0);
    if (zs.length === 0 || !(gramm > 0)) throw new Fehler(409, 'Das Rezept hat noch keine Zutaten.');
    this.pruefeKontoVoll(konto);
    // Per-100 g values of the whole dish, unrounded, so that the entry shows the recipe's own totals.
    const je100 = [0, 1, 2, 3].map((i) => zs.reduce((s, z) => s + z.je100[i] * z.menge, 0) / gramm) as Werte;
    const neu = this.ablage.eintragAusRezept(
      konto.id,
      datum,
      r.nr,
      r.name || NEUES_REZEPT,
      r1(gramm),
      je100,
      this.grenzen.eintraegeProTag,
    );
    if (neu === undefined) throw this.tagVoll();
    return this.eintrag(konto, neu);
  }

  neueMahlzeit(konto: Konto): number {
    const nr = this.ablage.rezeptNeu(konto.id, this.grenzen.rezepte);
    if (nr === undefined) throw voll(`Ein Konto kann höchstens ${this.grenzen.rezepte} Rezepte haben.`);
    return nr;
  }

  /** A new ingredient of 100 g. */
  mahlzeitAddItem(konto: Konto, rezeptNr: number, lmNummer: number): Zutat {
    const nr = this.ablage.zutatNeu(konto.id, rezeptNr, lmNummer, this.grenzen.zutatenProRezept);
    if (nr === undefined) {
      this.kopf(konto, rezeptNr);
      if (!this.lebensmittel.holen(lmNummer)) throw nicht('Das Lebensmittel');
      throw voll(`Ein Rezept kann höchstens ${this.grenzen.zutatenProRezept} Zutaten haben.`);
    }
    return this.mitZutatWerten(this.ablage.zutat(rezeptNr, nr)!);
  }

  /** Sets an ingredient's quantity; the quantity 0 removes it. */
  mahlzeitMenge(konto: Konto, rezeptNr: number, zutatNr: number, menge: number): void {
    const ok =
      menge === 0
        ? this.ablage.zutatLoeschen(konto.id, rezeptNr, zutatNr)
        : this.ablage.zutatMenge(konto.id, rezeptNr, zutatNr, menge);
    if (ok) return;
    this.kopf(konto, rezeptNr);
    throw nicht('Die Zutat');
  }

  mahlzeitBezeichnung(konto: Konto, rezeptNr: number, name: string): void {
    if (!this.ablage.rezeptName(konto.id, rezeptNr, name)) throw nicht('Das Rezept');
  }

  delMahlzeit(konto: Konto, rezeptNr: number): void {
    if (!this.ablage.rezeptLoeschen(konto.id, rezeptNr)) throw nicht('Das Rezept');
  }

  /** Stores the recipe's photo; gives its new version. */
  bildSpeichern(konto: Konto, rezeptNr: number, jpeg: Buffer): number {
    const version = this.ablage.bildSpeichern(konto.id, rezeptNr, jpeg, this.grenzen.fotoBytes);
    if (version !== undefined) return version;
    this.kopf(konto, rezeptNr);
    throw new Fehler(
      413,
      `Die Fotos eines Kontos dürfen zusammen höchstens ${alsGroesse(this.grenzen.fotoBytes)} groß sein.`,
    );
  }

  bild(md5: string, rezeptNr: number): { jpeg: Buffer; version: number } | undefined {
    return this.ablage.bild(md5, rezeptNr);
  }

  // ---- month ----------------------------------------------------------------------------------------------------

  /** One record per day of the month, from one pass over the month's entries. */
  monat(konto: Konto, monat: number, jahr: number): MonatsTag[] {
    const mm = String(monat).padStart(2, '0');
    const n = tageImMonat(jahr, monat);
    const tagText = (t: number) => `${jahr}-${mm}-${String(t).padStart(2, '0')}`;
    const summen = new Map<string, { s: Werte; n: number }>();
    // Plain rows and the sums written out: this loop runs once per entry of the month.
    for (const [datum, menge, kcal, kh, fett, eiweiss] of this.ablage.mengenRoh(konto.id, tagText(1), tagText(n))) {
      let t = summen.get(datum);
      if (!t) summen.set(datum, (t = { s: [0, 0, 0, 0], n: 0 }));
      t.s[0] += r1((kcal * menge) / 100);
      t.s[1] += r1((kh * menge) / 100);
      t.s[2] += r1((fett * menge) / 100);
      t.s[3] += r1((eiweiss * menge) / 100);
      t.n++;
    }
    const ausgleich = new Map(this.ablage.ausgleich(konto.id, tagText(1), tagText(n)).map((a) => [a.datum, a.werte]));
    const tage: MonatsTag[] = [];
    for (let t = 1; t <= n; t++) {
      const datum = tagText(t);
      const s = summen.get(datum);
      const a = ausgleich.get(datum);
      tage.push({
        tag: t,
        wochentag: new Date(Date.UTC(jahr, monat - 1, t)).getUTCDay(),
        monat,
        jahr,
        eintraege: s?.n ?? 0,
        bearbeitet: a !== undefined,
        datum,
        werte: mitAusgleich(gerundet(s?.s ?? [0, 0, 0, 0]), a),
      });
    }
    return tage;
  }
}
