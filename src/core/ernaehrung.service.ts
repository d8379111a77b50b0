import { Injectable, inject } from '@angular/core';
import { alsListe } from './antwort-regeln';
import { LOGO } from './bild-adresse';
import type { ErnaehrungVerbunden } from './ernaehrung.verbunden';
import { Ergebnis, Fehlschlag, fehlgeschlagen, gelungen } from './ergebnis';
import { KontoService } from './konto';
import { LokalEintrag, LokalStore } from './tagebuch';
import { SERVER_BASE } from './konto';
import type { Gelesen } from './stand';
import { Tageskey } from './tageskey';
import { alsText } from './text';
import { DiaryRow, FavouriteRow, FoodRow, MonatRow, RecipeRow, Tageswerte } from './types';
import { Verbunden } from './verbunden';
import { alsZahlOder0 } from './zahl';

type Wert = string | number;

/** The day page's reads at start and the public search; the rest comes with the connected mode. */
const EP = {
  tag: 'supabaseErnaehrungTag.php',
  tagLebensmittel: 'supabaseOffgetTag.php',
  sucheOffline: 'supabaseOffGetItemsPublic.php',
  sucheBarcodeOffline: 'supabaseOffGetItemsBarcodePublic.php',
  favoriten: 'supabaseOffgetFavoriten.php',
  mahlzeiten: 'supabaseOffgetMahlzeiten.php',
} as const;

/** A list answer's rows; rows that are no list cannot be read by position and are left out. */
export function zeilen(liste: unknown[]): unknown[][] {
  return liste.filter((r): r is unknown[] => Array.isArray(r));
}

/** A text that does not begin with "http" (case-sensitive) is no usable picture address. */
export function keinBild(v: unknown): boolean {
  return typeof v === 'string' && !v.startsWith('http');
}

/** Public search rows: an image field that is no http(s) address becomes the app logo. In place. */
export function fixBild<T extends unknown[] | null | undefined>(row: T): T {
  if (Array.isArray(row) && keinBild(row[3])) row[3] = LOGO;
  return row;
}

function uname(konto: KontoService): { uname: string; id: string } {
  return { uname: konto.md5uname(), id: konto.pass() };
}

/** A list read: an error answer or anything but a list is a failure; rows that are no list are left out. */
export async function listeVomServer(
  konto: KontoService,
  endpoint: string,
  params: Record<string, Wert>,
): Promise<Ergebnis<unknown[][]>> {
  const e = alsListe(await konto.abrufen(endpoint, params));
  return e.ok ? gelungen(zeilen(e.wert)) : e;
}

/**
 * The day's two requests, which go at once, also while the connected mode's code is still on its way; that code
 * reads their answers (`leseTagWerte`, `leseTagZeilen` in ausgang.leitung.ts).
 */
export const tagAnfrage = {
  werte: (konto: KontoService, tag: Tageskey) =>
    konto.abrufen(EP.tag, { hash: konto.md5uname(), id: konto.pass(), datum: tag }),
  zeilen: (konto: KontoService, tag: Tageskey) => konto.abrufen(EP.tagLebensmittel, { ...uname(konto), datum: tag }),
};

function lokaleZeile(e: LokalEintrag, tag: Tageskey): DiaryRow {
  return [e.n, tag, '', e.menge, e.name, '', 'LOCAL', e.kcal, e.kh, e.fett, e.eiweiss];
}

/**
 * The nutrition data of the app: day data in both modes, foods, favourites, recipes and months.
 * Every operation resolves to an `Ergebnis` and never rejects: loads fail instead of looking
 * empty, writes succeed only when the server (or the device) confirmed them.
 *
 * Connected, the writes, the outbox and the kept answers come with the connected mode's code (`Verbunden`):
 * a read sends its request at once and waits for that code beside it; a write waits for it first. Code that
 * could not be fetched is a failure of kind `verbindung`, never a success.
 */
@Injectable({ providedIn: 'root' })
export class ErnaehrungService {
  private readonly konto = inject(KontoService);
  private readonly lokal = inject(LokalStore);
  private readonly base = inject(SERVER_BASE);
  private readonly verbunden = inject(Verbunden);

  offline(): boolean {
    return !this.konto.verbunden();
  }

  /** True when the device diary could not be read back; it is then never written. */
  geraetUnlesbar(): boolean {
    return this.lokal.unlesbar();
  }

  /** Counts changes another tab made to the device diary (reactive). */
  geraetGeaendert(): number {
    return this.lokal.fremdeAenderungen();
  }

  /** True when the device keeps no entries beyond this session. */
  geraetFluechtig(): boolean {
    return this.lokal.fluechtig();
  }

  // Day data

  async tagWerte(tag: Tageskey): Promise<Gelesen<Tageswerte>> {
    if (this.offline()) return this.lokal.summen(tag);
    return this.gelesen(tagAnfrage.werte(this.konto, tag), (d, e) => d.tagWerte(e, tag));
  }

  /** Local mode: nothing to store, the totals are the entries' sums. */
  async tagSpeichern(tag: Tageskey, kcal: Wert, kh: Wert, fett: Wert, eiweiss: Wert): Promise<Ergebnis<unknown>> {
    if (this.offline()) return gelungen(undefined);
    return this.imWerk((d) => d.tagSpeichern(tag, kcal, kh, fett, eiweiss));
  }

  async tagLebensmittel(tag: Tageskey): Promise<Gelesen<DiaryRow[]>> {
    if (this.offline()) return this.geraeteEintraege(tag);
    return this.gelesen(tagAnfrage.zeilen(this.konto, tag), (d, e) => d.tagLebensmittel(e, tag));
  }

  /** The device diary's entries of the day as rows, whatever the mode. */
  geraeteEintraege(tag: Tageskey): Ergebnis<DiaryRow[]> {
    const l = this.lokal.lesen(tag);
    return l.ok ? gelungen(l.wert.map((e) => lokaleZeile(e, tag))) : l;
  }

  /** A manual entry always goes to the device diary. */
  manuellItem(
    tag: Tageskey,
    name: string,
    menge: number,
    kcal: number,
    kh: number,
    fett: number,
    eiweiss: number,
    stelle?: number,
  ): Ergebnis<LokalEintrag> {
    return this.lokal.addItem(tag, { name, menge, kcal, kh, fett, eiweiss }, stelle);
  }

  /** Where a device entry stands in its day's list; -1 when it is not there. */
  lokalStelle(nr: Wert, tag: Tageskey): number {
    return this.lokal.stelle(tag, alsZahlOder0(nr));
  }

  /** Confirmed with the new entry's row; element 0 is its number. */
  async speichereItem(nummer: Wert, art: string, tag: Tageskey): Promise<Ergebnis<unknown>> {
    return this.imWerk((d) => d.speichereItem(nummer, art, tag));
  }

  async delItem(nr: Wert, tag: Tageskey): Promise<Ergebnis<unknown>> {
    if (this.offline()) return this.lokalDelItem(nr, tag);
    return this.imWerk((d) => d.delItem(nr, tag));
  }

  /** Local mode: `wert` is true when an entry changed, false when there was nothing to change. */
  async editMenge(nr: Wert, menge: Wert, tag: Tageskey): Promise<Ergebnis<unknown>> {
    if (this.offline()) return this.lokalEditMenge(nr, menge, tag);
    return this.imWerk((d) => d.editMenge(nr, menge, tag));
  }

  /** A device entry's quantity, whatever the mode. */
  lokalEditMenge(nr: Wert, menge: Wert, tag: Tageskey): Ergebnis<boolean> {
    return this.lokal.editMenge(tag, alsZahlOder0(nr), alsZahlOder0(menge));
  }

  /** Deletes a device entry, whatever the mode. */
  lokalDelItem(nr: Wert, tag: Tageskey): Ergebnis<void> {
    return this.lokal.delItem(tag, alsZahlOder0(nr));
  }

  /** The device diary's sums, whatever the mode. */
  lokalTagSum(tag: Tageskey): Tageswerte {
    return this.lokal.tagSum(tag);
  }

  // Foods

  async suche(wort: string, page: Wert, limit: Wert): Promise<Ergebnis<FoodRow[]>> {
    return this.imWerk((d) => d.suche(wort, page, limit));
  }

  async sucheBarcode(code: string): Promise<Ergebnis<FoodRow[]>> {
    return this.imWerk((d) => d.sucheBarcode(code));
  }

  async sucheOffline(wort: string, page: Wert, limit: Wert): Promise<Ergebnis<FoodRow[]>> {
    const e = await this.liste(EP.sucheOffline, { suchwort: wort, page, limit });
    return e.ok ? gelungen(e.wert.map(fixBild)) : e;
  }

  async sucheBarcodeOffline(code: string): Promise<Ergebnis<FoodRow[]>> {
    const e = await this.liste(EP.sucheBarcodeOffline, { suchwort: code });
    return e.ok ? gelungen(e.wert.map(fixBild)) : e;
  }

  // Favourites

  async favoriten(): Promise<Gelesen<FavouriteRow[]>> {
    const e = this.liste(EP.favoriten, uname(this.konto));
    return this.offline() ? e : this.gelesen(e, (d, a) => d.gelesen(a, 'favoriten'));
  }

  async addFavorit(nummer: Wert, art: string): Promise<Ergebnis<unknown>> {
    return this.imWerk((d) => d.addFavorit(nummer, art));
  }

  async delFavorit(nr: Wert): Promise<Ergebnis<unknown>> {
    return this.imWerk((d) => d.delFavorit(nr));
  }

  // Recipes

  async mahlzeiten(): Promise<Gelesen<RecipeRow[]>> {
    const e = this.liste(EP.mahlzeiten, uname(this.konto));
    return this.offline() ? e : this.gelesen(e, (d, a) => d.gelesen(a, 'rezepte'));
  }

  /** The recipe answer, unchanged (read with `rezeptDaten`); an error answer is a failure. */
  async mahlzeit(nr: Wert): Promise<Gelesen<unknown>> {
    return this.imWerk((d) => d.mahlzeit(nr));
  }

  async mahlzeitInDoku(nr: Wert, tag: Tageskey): Promise<Ergebnis<unknown>> {
    return this.imWerk((d) => d.mahlzeitInDoku(nr, tag));
  }

  /**
   * Confirmed only when the answer names the new recipe's number, read by the caller's rule (`nummer`; the day
   * page's `neueRezeptNummer` unless told otherwise): the day page and the recipe list read the answer differently.
   */
  async neueMahlzeit(nummer?: (antwort: unknown) => unknown): Promise<Ergebnis<unknown>> {
    return this.imWerk((d) => d.neueMahlzeit(nummer));
  }

  /** Confirmed with the new ingredient; element 0 of a list answer is its entry number. */
  async mahlzeitAddItem(rezept: Wert, nummer: Wert, art: string): Promise<Ergebnis<unknown>> {
    return this.imWerk((d) => d.mahlzeitAddItem(rezept, nummer, art));
  }

  async mahlzeitMenge(rezept: Wert, eintrag: Wert, gramm: Wert): Promise<Ergebnis<unknown>> {
    return this.imWerk((d) => d.mahlzeitMenge(rezept, eintrag, gramm));
  }

  async mahlzeitBezeichnung(rezept: Wert, name: string): Promise<Ergebnis<unknown>> {
    return this.imWerk((d) => d.mahlzeitBezeichnung(rezept, name));
  }

  async delMahlzeit(nr: Wert): Promise<Ergebnis<unknown>> {
    return this.imWerk((d) => d.delMahlzeit(nr));
  }

  async rezeptBildSpeichern(nr: Wert, bild: string): Promise<Ergebnis<unknown>> {
    return this.imWerk((d) => d.rezeptBildSpeichern(nr, bild));
  }

  /** The recipe image on the server's host; no request. */
  rezeptBildUrl(nr: Wert, counter: Wert): string {
    let host = '';
    try {
      host = new URL(this.base).origin + '/';
    } catch {
      // a base address that is no URL was refused at start; keep the address relative
    }
    const name = encodeURIComponent(`${this.konto.md5uname()}_${alsText(nr)}`);
    return `${host}images/rezepte/${name}.jpg?zu=${encodeURIComponent(alsText(counter))}`;
  }

  // Month

  /** The day rows: element 1 of a list answer; any other answer is a failure. */
  async monat(monat: Wert, jahr: Wert): Promise<Gelesen<MonatRow[]>> {
    return this.imWerk((d) => d.monat(monat, jahr));
  }

  // The connected mode's code

  /**
   * A read of the day page's start: its request goes at once, the connected mode's code is fetched beside it and
   * reads the answer (keeps it, or takes the kept one).
   */
  private async gelesen<A, T>(
    anfrage: Promise<A>,
    lesen: (d: ErnaehrungVerbunden, antwort: A) => Gelesen<T>,
  ): Promise<Gelesen<T>> {
    const [antwort, werk] = await Promise.all([anfrage, this.verbunden.laden()]);
    return werk.ok ? lesen(werk.wert.daten, antwort) : werk;
  }

  /**
   * A connected write, or a read away from the day page's start, once the connected mode's code is there; refused
   * without an account.
   */
  private async imWerk<T>(f: (d: ErnaehrungVerbunden) => Promise<T>): Promise<T | Fehlschlag> {
    if (this.offline()) return fehlgeschlagen('abgelehnt');
    const da = this.verbunden.werk();
    if (da) return f(da.daten);
    const werk = await this.verbunden.laden();
    return werk.ok ? f(werk.wert.daten) : werk;
  }

  private liste(endpoint: string, params: Record<string, Wert>): Promise<Ergebnis<unknown[][]>> {
    return listeVomServer(this.konto, endpoint, params);
  }
}
