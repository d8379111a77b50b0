import { Injectable, inject } from '@angular/core';
import { KontoService } from './konto.service';
import { LokalStore } from './lokal.store';
import { SERVER_BASE } from './server-config';
import { Tageskey } from './tageskey';
import { DiaryRow, FavouriteRow, FoodRow, MonatRow, RecipeRow, Tageswerte } from './types';
import { alsZahlOder0 } from './zahl';

/** What a local delete or quantity change resolves to when the device refused the write. */
export const SPEICHER_VOLL: Readonly<{ speicherVoll: true }> = Object.freeze({ speicherVoll: true as const });

export const APP_LOGO = 'assets/icon/app-logo.png';

type Wert = string | number;

const EP = {
  tag: 'supabaseErnaehrungTag.php',
  tagSpeichern: 'supabaseErnaehrungTagSave.php',
  tagLebensmittel: 'supabaseOffgetTag.php',
  speichereItem: 'supabaseOffsaveItem.php',
  delItem: 'supabaseOffdelTag.php',
  editMenge: 'supabaseOffeditMenge.php',
  suche: 'supabaseOffGetItems.php',
  sucheBarcode: 'supabaseOffGetItemsBarcode.php',
  sucheOffline: 'supabaseOffGetItemsPublic.php',
  sucheBarcodeOffline: 'supabaseOffGetItemsBarcodePublic.php',
  favoriten: 'supabaseOffgetFavoriten.php',
  addFavorit: 'supabaseOffsaveAsFavorit.php',
  delFavorit: 'supabaseOffdelFav.php',
  mahlzeiten: 'supabaseOffgetMahlzeiten.php',
  mahlzeit: 'supabaseOffgetMahlzeit.php',
  mahlzeitInDoku: 'supabaseOffsaveMahlzeitInDoku.php',
  neueMahlzeit: 'supabaseOffneuMahlzeit.php',
  mahlzeitAddItem: 'supabaseOffmahlzeitSaveItemInRezept.php',
  mahlzeitMenge: 'supabaseOffmahlzeitSaveMenge.php',
  mahlzeitBezeichnung: 'supabaseOffmahlzeitSaveBezeichnung.php',
  delMahlzeit: 'supabaseOffdelMahlzeit.php',
  bild: 'supabaseOffBild.php',
  monat: 'getTraining.php',
} as const;

/** A list answer's rows; rows that are no list cannot be read by position and are left out. */
function zeilen(antwort: unknown): unknown[][] {
  return Array.isArray(antwort) ? antwort.filter((r): r is unknown[] => Array.isArray(r)) : [];
}

/** A text that does not begin with "http" (case-sensitive) is no usable picture address. */
function keinBild(v: unknown): boolean {
  return typeof v === 'string' && !v.startsWith('http');
}

/** Public search rows: an image field that is no http(s) address becomes the app logo. In place. */
export function fixBild<T extends unknown[] | null | undefined>(row: T): T {
  if (Array.isArray(row) && keinBild(row[3])) row[3] = APP_LOGO;
  return row;
}

/** The nutrition data of the app: day data in both modes, foods, favourites, recipes and months. */
@Injectable({ providedIn: 'root' })
export class ErnaehrungService {
  private readonly konto = inject(KontoService);
  private readonly lokal = inject(LokalStore);
  private readonly base = inject(SERVER_BASE);

  offline(): boolean {
    return !this.konto.verbunden();
  }

  // Day data

  async tagWerte(tag: Tageskey): Promise<Tageswerte> {
    if (this.offline()) return this.lokal.tagSum(tag);
    const a = await this.konto.get(EP.tag, { hash: this.konto.md5uname(), id: this.konto.pass(), datum: tag });
    if (!Array.isArray(a)) return [0, 0, 0, 0];
    return [alsZahlOder0(a[0]), alsZahlOder0(a[1]), alsZahlOder0(a[2]), alsZahlOder0(a[3])];
  }

  async tagSpeichern(tag: Tageskey, kcal: Wert, kh: Wert, fett: Wert, eiweiss: Wert): Promise<void> {
    if (this.offline()) return;
    await this.konto.get(EP.tagSpeichern, {
      hash: this.konto.md5uname(),
      id: this.konto.pass(),
      datum: tag,
      kalorien: kcal,
      kohlenhydrate: kh,
      fett,
      eiweiss,
    });
  }

  async tagLebensmittel(tag: Tageskey): Promise<DiaryRow[]> {
    if (this.offline()) {
      return this.lokal
        .getItems(tag)
        .map((e) => [e.n, tag, '', e.menge, e.name, '', 'LOCAL', e.kcal, e.kh, e.fett, e.eiweiss]);
    }
    const a = await this.konto.get(EP.tagLebensmittel, { uname: this.konto.md5uname(), id: this.konto.pass(), datum: tag });
    return zeilen(a).map((row) => {
      if (row[5] === '' || !keinBild(row[5])) return row;
      const kopie = row.slice();
      kopie[5] = '';
      return kopie;
    });
  }

  /** A manual entry always goes to the device diary; false when the device refused it. */
  manuellItem(tag: Tageskey, name: string, menge: number, kcal: number, kh: number, fett: number, eiweiss: number): boolean {
    return this.lokal.addItem(tag, { name, menge, kcal, kh, fett, eiweiss }) !== null;
  }

  speichereItem(nummer: Wert, art: string, tag: Tageskey): Promise<unknown> {
    return this.konto.get(EP.speichereItem, { ...this.uname(), save: nummer, datum: tag, art });
  }

  /** Local mode: nothing, or SPEICHER_VOLL when the device refused the write. */
  async delItem(nr: Wert, tag: Tageskey): Promise<unknown> {
    if (this.offline()) return this.lokal.delItem(tag, alsZahlOder0(nr)) ? undefined : SPEICHER_VOLL;
    return this.konto.get(EP.delItem, { ...this.uname(), del: nr, datum: tag });
  }

  /** Local mode: nothing, or SPEICHER_VOLL when the device refused the write. */
  async editMenge(nr: Wert, menge: Wert, tag: Tageskey): Promise<unknown> {
    if (this.offline()) {
      return this.lokal.editMenge(tag, alsZahlOder0(nr), alsZahlOder0(menge)) ? undefined : SPEICHER_VOLL;
    }
    return this.konto.get(EP.editMenge, { ...this.uname(), edit: nr, menge, datum: tag });
  }

  /** The device diary's sums, whatever the mode. */
  lokalTagSum(tag: Tageskey): Tageswerte {
    return this.lokal.tagSum(tag);
  }

  // Foods

  async suche(wort: string, page: Wert, limit: Wert): Promise<FoodRow[]> {
    return zeilen(await this.konto.get(EP.suche, { ...this.uname(), suchwort: wort, page, limit }));
  }

  async sucheBarcode(code: string): Promise<FoodRow[]> {
    return zeilen(await this.konto.get(EP.sucheBarcode, { ...this.uname(), suchwort: code, page: 0, limit: 20 }));
  }

  async sucheOffline(wort: string, page: Wert, limit: Wert): Promise<FoodRow[]> {
    return zeilen(await this.konto.get(EP.sucheOffline, { suchwort: wort, page, limit })).map(fixBild);
  }

  async sucheBarcodeOffline(code: string): Promise<FoodRow[]> {
    return zeilen(await this.konto.get(EP.sucheBarcodeOffline, { suchwort: code })).map(fixBild);
  }

  fixBild<T extends unknown[] | null | undefined>(row: T): T {
    return fixBild(row);
  }

  // Favourites

  async favoriten(): Promise<FavouriteRow[]> {
    return zeilen(await this.konto.get(EP.favoriten, this.uname()));
  }

  addFavorit(nummer: Wert, art: string): Promise<unknown> {
    return this.konto.get(EP.addFavorit, { ...this.uname(), nummer, art });
  }

  delFavorit(nr: Wert): Promise<unknown> {
    return this.konto.get(EP.delFavorit, { ...this.uname(), del: nr });
  }

  // Recipes

  async mahlzeiten(): Promise<RecipeRow[]> {
    return zeilen(await this.konto.get(EP.mahlzeiten, this.uname()));
  }

  mahlzeit(nr: Wert): Promise<unknown> {
    return this.konto.get(EP.mahlzeit, { ...this.uname(), mahlzeit: nr });
  }

  mahlzeitInDoku(nr: Wert, tag: Tageskey): Promise<unknown> {
    return this.konto.get(EP.mahlzeitInDoku, { ...this.uname(), save: nr, datum: tag });
  }

  neueMahlzeit(): Promise<unknown> {
    return this.konto.get(EP.neueMahlzeit, this.uname());
  }

  mahlzeitAddItem(rezept: Wert, nummer: Wert, art: string): Promise<unknown> {
    return this.konto.get(EP.mahlzeitAddItem, { ...this.uname(), save: nummer, art, mahlzeit: rezept });
  }

  mahlzeitMenge(rezept: Wert, eintrag: Wert, gramm: Wert): Promise<unknown> {
    return this.konto.get(EP.mahlzeitMenge, { ...this.uname(), nummer: eintrag, menge: gramm, mahlzeit: rezept });
  }

  mahlzeitBezeichnung(rezept: Wert, name: string): Promise<unknown> {
    return this.konto.get(EP.mahlzeitBezeichnung, { ...this.uname(), bezeichnung: name, mahlzeit: rezept });
  }

  delMahlzeit(nr: Wert): Promise<unknown> {
    return this.konto.get(EP.delMahlzeit, { ...this.uname(), delnummer: nr });
  }

  rezeptBildSpeichern(nr: Wert, bild: string): Promise<unknown> {
    const md5 = this.konto.md5uname();
    return this.konto.post(EP.bild, {
      uname: md5,
      id: this.konto.pass(),
      bilderdaten: bild,
      bildname: `${md5}_${nr}`,
    });
  }

  /** The recipe image on the server's host; no request. */
  rezeptBildUrl(nr: Wert, counter: Wert): string {
    let host = '';
    try {
      host = new URL(this.base).origin + '/';
    } catch {
      // a base address that is no URL was refused at start; keep the address relative
    }
    const name = encodeURIComponent(`${this.konto.md5uname()}_${nr}`);
    return `${host}images/rezepte/${name}.jpg?zu=${encodeURIComponent(String(counter))}`;
  }

  // Month

  async monat(monat: Wert, jahr: Wert): Promise<MonatRow[]> {
    const a = await this.konto.get(EP.monat, {
      hash: this.konto.md5uname(),
      monat,
      jahr,
      id: this.konto.pass(),
    });
    return Array.isArray(a) && Array.isArray(a[1]) ? zeilen(a[1]) : [];
  }

  private uname(): { uname: string; id: string } {
    return { uname: this.konto.md5uname(), id: this.konto.pass() };
  }
}
