import { Injectable, inject } from '@angular/core';
import { alsListe, bestaetigt, istFehlerAntwort, neueRezeptNummer } from './antwort-regeln';
import { LOGO } from './bild-adresse';
import { EintragRef, Schreiben } from './ausgang';
import { AusgangSender } from './ausgang.schritte';
import { AusgangService } from './ausgang.service';
import { Ergebnis, fehlgeschlagen, gelungen } from './ergebnis';
import { KontoService } from './konto.service';
import { LokalEintrag, LokalStore } from './lokal.store';
import { SERVER_BASE } from './server-config';
import { Gelesen, Gemerkt, StandStore } from './stand.store';
import { Tageskey } from './tageskey';
import { alsText } from './text';
import { DiaryRow, FavouriteRow, FoodRow, MonatRow, RecipeRow, Tageswerte } from './types';
import { alsZahlOder0 } from './zahl';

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
function zeilen(liste: unknown[]): unknown[][] {
  return liste.filter((r): r is unknown[] => Array.isArray(r));
}

/** A text that does not begin with "http" (case-sensitive) is no usable picture address. */
function keinBild(v: unknown): boolean {
  return typeof v === 'string' && !v.startsWith('http');
}

/** Public search rows: an image field that is no http(s) address becomes the app logo. In place. */
export function fixBild<T extends unknown[] | null | undefined>(row: T): T {
  if (Array.isArray(row) && keinBild(row[3])) row[3] = LOGO;
  return row;
}

function lokaleZeile(e: LokalEintrag, tag: Tageskey): DiaryRow {
  return [e.n, tag, '', e.menge, e.name, '', 'LOCAL', e.kcal, e.kh, e.fett, e.eiweiss];
}

/**
 * The nutrition data of the app: day data in both modes, foods, favourites, recipes and months.
 * Every operation resolves to an `Ergebnis` and never rejects: loads fail instead of looking
 * empty, writes succeed only when the server (or the device) confirmed them.
 */
@Injectable({ providedIn: 'root' })
export class ErnaehrungService {
  private readonly konto = inject(KontoService);
  private readonly lokal = inject(LokalStore);
  private readonly base = inject(SERVER_BASE);
  private readonly stand = inject(StandStore);
  private readonly ausgang = inject(AusgangService);

  constructor() {
    this.ausgang.anschliessen(this.direkt());
  }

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
    const e = await this.tagWerteVomServer(tag);
    return this.gelesen(e, this.stand.fach('tagWerte', tag));
  }

  private async tagWerteVomServer(tag: Tageskey): Promise<Ergebnis<Tageswerte>> {
    const a = alsListe(
      await this.konto.abrufen(EP.tag, { hash: this.konto.md5uname(), id: this.konto.pass(), datum: tag }),
    );
    if (!a.ok) return a;
    const w = a.wert;
    return gelungen([alsZahlOder0(w[0]), alsZahlOder0(w[1]), alsZahlOder0(w[2]), alsZahlOder0(w[3])]);
  }

  /** Local mode: nothing to store, the totals are the entries' sums. */
  async tagSpeichern(tag: Tageskey, kcal: Wert, kh: Wert, fett: Wert, eiweiss: Wert): Promise<Ergebnis<unknown>> {
    if (this.offline()) return gelungen(undefined);
    return bestaetigt(
      await this.konto.abrufen(EP.tagSpeichern, {
        hash: this.konto.md5uname(),
        id: this.konto.pass(),
        datum: tag,
        kalorien: kcal,
        kohlenhydrate: kh,
        fett,
        eiweiss,
      }),
    );
  }

  async tagLebensmittel(tag: Tageskey): Promise<Gelesen<DiaryRow[]>> {
    if (this.offline()) return this.geraeteEintraege(tag);
    const e = await this.tagLebensmittelVomServer(tag);
    return this.gelesen(e, this.stand.fach('tagZeilen', tag));
  }

  private async tagLebensmittelVomServer(tag: Tageskey): Promise<Ergebnis<DiaryRow[]>> {
    const a = alsListe(await this.konto.abrufen(EP.tagLebensmittel, { ...this.uname(), datum: tag }));
    if (!a.ok) return a;
    return gelungen(
      zeilen(a.wert).map((row) => {
        if (row[5] === '' || !keinBild(row[5])) return row;
        const kopie = row.slice();
        kopie[5] = '';
        return kopie;
      }),
    );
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
  ): Ergebnis<LokalEintrag> {
    return this.lokal.addItem(tag, { name, menge, kcal, kh, fett, eiweiss });
  }

  /** Confirmed with the new entry's row; element 0 is its number. */
  async speichereItem(nummer: Wert, art: string, tag: Tageskey): Promise<Ergebnis<unknown>> {
    return bestaetigt(await this.konto.abrufen(EP.speichereItem, { ...this.uname(), save: nummer, datum: tag, art }));
  }

  async delItem(nr: Wert, tag: Tageskey): Promise<Ergebnis<unknown>> {
    if (this.offline()) return this.lokalDelItem(nr, tag);
    return bestaetigt(await this.konto.abrufen(EP.delItem, { ...this.uname(), del: nr, datum: tag }));
  }

  /** Local mode: `wert` is true when an entry changed, false when there was nothing to change. */
  async editMenge(nr: Wert, menge: Wert, tag: Tageskey): Promise<Ergebnis<unknown>> {
    if (this.offline()) return this.lokalEditMenge(nr, menge, tag);
    return bestaetigt(await this.konto.abrufen(EP.editMenge, { ...this.uname(), edit: nr, menge, datum: tag }));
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
    return this.liste(EP.suche, { ...this.uname(), suchwort: wort, page, limit });
  }

  async sucheBarcode(code: string): Promise<Ergebnis<FoodRow[]>> {
    return this.liste(EP.sucheBarcode, { ...this.uname(), suchwort: code, page: 0, limit: 20 });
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
    const e = await this.liste(EP.favoriten, this.uname());
    return this.gelesen(e, this.stand.fach('favoriten'));
  }

  async addFavorit(nummer: Wert, art: string): Promise<Ergebnis<unknown>> {
    return bestaetigt(await this.konto.abrufen(EP.addFavorit, { ...this.uname(), nummer, art }));
  }

  async delFavorit(nr: Wert): Promise<Ergebnis<unknown>> {
    return bestaetigt(await this.konto.abrufen(EP.delFavorit, { ...this.uname(), del: nr }));
  }

  // Recipes

  async mahlzeiten(): Promise<Gelesen<RecipeRow[]>> {
    const e = await this.liste(EP.mahlzeiten, this.uname());
    return this.gelesen(e, this.stand.fach('rezepte'));
  }

  /** The recipe answer, unchanged (read with `rezeptDaten`); an error answer is a failure. */
  async mahlzeit(nr: Wert): Promise<Gelesen<unknown>> {
    const e = bestaetigt(await this.konto.abrufen(EP.mahlzeit, { ...this.uname(), mahlzeit: nr }));
    return this.gelesen(e, this.stand.fach('rezept', nr));
  }

  async mahlzeitInDoku(nr: Wert, tag: Tageskey): Promise<Ergebnis<unknown>> {
    return bestaetigt(await this.konto.abrufen(EP.mahlzeitInDoku, { ...this.uname(), save: nr, datum: tag }));
  }

  /**
   * Confirmed only when the answer names the new recipe's number, read by the caller's rule (`nummer`; the day
   * page's `neueRezeptNummer` unless told otherwise): the day page and the recipe list read the answer differently.
   */
  async neueMahlzeit(nummer: (antwort: unknown) => unknown = neueRezeptNummer): Promise<Ergebnis<unknown>> {
    const e = bestaetigt(await this.konto.abrufen(EP.neueMahlzeit, this.uname()));
    return e.ok && nummer(e.wert) === undefined ? fehlgeschlagen('antwort') : e;
  }

  /** Confirmed with the new ingredient; element 0 of a list answer is its entry number. */
  async mahlzeitAddItem(rezept: Wert, nummer: Wert, art: string): Promise<Ergebnis<unknown>> {
    return bestaetigt(
      await this.konto.abrufen(EP.mahlzeitAddItem, { ...this.uname(), save: nummer, art, mahlzeit: rezept }),
    );
  }

  async mahlzeitMenge(rezept: Wert, eintrag: Wert, gramm: Wert): Promise<Ergebnis<unknown>> {
    return bestaetigt(
      await this.konto.abrufen(EP.mahlzeitMenge, { ...this.uname(), nummer: eintrag, menge: gramm, mahlzeit: rezept }),
    );
  }

  async mahlzeitBezeichnung(rezept: Wert, name: string): Promise<Ergebnis<unknown>> {
    return bestaetigt(
      await this.konto.abrufen(EP.mahlzeitBezeichnung, { ...this.uname(), bezeichnung: name, mahlzeit: rezept }),
    );
  }

  async delMahlzeit(nr: Wert): Promise<Ergebnis<unknown>> {
    return bestaetigt(await this.konto.abrufen(EP.delMahlzeit, { ...this.uname(), delnummer: nr }));
  }

  async rezeptBildSpeichern(nr: Wert, bild: string): Promise<Ergebnis<unknown>> {
    const md5 = this.konto.md5uname();
    return bestaetigt(
      await this.konto.senden(EP.bild, {
        uname: md5,
        id: this.konto.pass(),
        bilderdaten: bild,
        bildname: `${md5}_${alsText(nr)}`,
      }),
    );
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
    const e = await this.monatVomServer(monat, jahr);
    return this.gelesen(e, this.stand.fach('monat', monat, jahr));
  }

  private async monatVomServer(monat: Wert, jahr: Wert): Promise<Ergebnis<MonatRow[]>> {
    const a = await this.konto.abrufen(EP.monat, {
      hash: this.konto.md5uname(),
      monat,
      jahr,
      id: this.konto.pass(),
    });
    if (!a.ok) return a;
    const w = a.wert;
    if (!Array.isArray(w) || istFehlerAntwort(w) || !Array.isArray(w[1])) return fehlgeschlagen('antwort');
    return gelungen(zeilen(w[1]));
  }

  // Kept state and outbox

  /**
   * A read while connected: a success is kept (and lets the outbox send); no answer falls back to what the server
   * sent last, with its time in `stand`. Other failures stay failures.
   */
  private gelesen<T>(e: Ergebnis<T>, fach: { merke(w: T): void; lies(): Gemerkt<T> | undefined }): Gelesen<T> {
    if (e.ok) {
      fach.merke(e.wert);
      this.ausgang.anstossen();
      return e;
    }
    const g = e.grund === 'verbindung' ? fach.lies() : undefined;
    return g ? { ok: true, wert: g.wert, stand: g.stand } : e;
  }

  /** A food (favourite, search result) into the day, at `menge` g; waits in the outbox without a connection. */
  eintragen(
    nummer: Wert,
    art: string,
    name: string,
    menge: number,
    tag: Tageskey,
    je100?: Tageswerte,
  ): Promise<Schreiben<unknown>> {
    return this.ausgang.ausfuehren({
      art: 'eintragen',
      tag,
      nummer,
      quelle: art,
      name,
      menge,
      ...(je100 && { je100 }),
    });
  }

  /** A recipe into the day; `werte` and `menge` of the dish, where known, for the waiting row. */
  rezeptEintragen(
    nr: Wert,
    name: string,
    tag: Tageskey,
    werte?: Tageswerte,
    menge?: number,
  ): Promise<Schreiben<unknown>> {
    return this.ausgang.ausfuehren({
      art: 'rezept',
      tag,
      nummer: nr,
      name,
      ...(werte && { werte }),
      ...(menge !== undefined && { menge }),
    });
  }

  mengeAendern(eintrag: EintragRef, menge: number, tag: Tageskey, name: string): Promise<Schreiben<unknown>> {
    return this.ausgang.ausfuehren({ art: 'menge', tag, eintrag, menge, name });
  }

  eintragLoeschen(eintrag: EintragRef, tag: Tageskey, name: string): Promise<Schreiben<unknown>> {
    return this.ausgang.ausfuehren({ art: 'loeschen', tag, eintrag, name });
  }

  tageswerteSetzen(tag: Tageskey, werte: Tageswerte): Promise<Schreiben<unknown>> {
    return this.ausgang.ausfuehren({ art: 'tageswerte', tag, werte });
  }

  /** The requests the outbox sends: the contract's own, refused while not connected. */
  private direkt(): AusgangSender {
    const verbunden =
      <A extends unknown[], T>(f: (...a: A) => Promise<Ergebnis<T>>) =>
      (...a: A): Promise<Ergebnis<T>> =>
        this.offline() ? Promise.resolve(fehlgeschlagen('abgelehnt')) : f(...a);
    return {
      tagWerte: verbunden((tag) => this.tagWerteVomServer(tag)),
      tagLebensmittel: verbunden((tag) => this.tagLebensmittelVomServer(tag)),
      speichereItem: verbunden((nummer, art, tag) => this.speichereItem(nummer, art, tag)),
      mahlzeitInDoku: verbunden((nr, tag) => this.mahlzeitInDoku(nr, tag)),
      editMenge: verbunden((nr, menge, tag) => this.editMenge(nr, menge, tag)),
      delItem: verbunden((nr, tag) => this.delItem(nr, tag)),
      tagSpeichern: verbunden((tag, kcal, kh, fett, eiweiss) => this.tagSpeichern(tag, kcal, kh, fett, eiweiss)),
    };
  }

  private async liste(endpoint: string, params: Record<string, Wert>): Promise<Ergebnis<unknown[][]>> {
    const e = alsListe(await this.konto.abrufen(endpoint, params));
    return e.ok ? gelungen(zeilen(e.wert)) : e;
  }

  private uname(): { uname: string; id: string } {
    return { uname: this.konto.md5uname(), id: this.konto.pass() };
  }
}
