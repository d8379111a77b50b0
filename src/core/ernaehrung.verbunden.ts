/*
 * Sends an account's searches, recipe, favourite and month requests, and keeps what the server
 * last answered to a read. Reads that may be shown without a connection pass through `gelesen`,
 * which stores a success and falls back to the stored value. Searches and writes return the
 * server's result without that fallback. Changes to the day's entries and totals go through
 * `leitung`, the others straight through `konto`. `ErnaehrungService` imports this class only as a
 * type, so that import does not pull this code in with the service.
 */
import { Injectable, inject } from '@angular/core';
import { bestaetigt, istFehlerAntwort, neueRezeptNummer } from './antwort-regeln';
import { direkteLeitung, leseTagWerte, leseTagZeilen } from './ausgang';
import { AusgangService } from './ausgang';
import { Ergebnis, fehlgeschlagen, gelungen } from './ergebnis';
import { listeVomServer, zeilen } from './ernaehrung.service';
import { KontoService } from './konto';
import { Gelesen, StandFach, StandStore } from './stand';
import { Tageskey } from './tageskey';
import { alsText } from './text';
import { DiaryRow, FoodRow, MonatRow, Tageswerte } from './types';

type Wert = string | number;

/**
 * The addresses for changing the day are not listed here, because those writes go through
 * `leitung`.
 */
const EP = {
  suche: 'supabaseOffGetItems.php',
  sucheBarcode: 'supabaseOffGetItemsBarcode.php',
  mahlzeit: 'supabaseOffgetMahlzeit.php',
  monat: 'getTraining.php',
  addFavorit: 'supabaseOffsaveAsFavorit.php',
  delFavorit: 'supabaseOffdelFav.php',
  neueMahlzeit: 'supabaseOffneuMahlzeit.php',
  mahlzeitAddItem: 'supabaseOffmahlzeitSaveItemInRezept.php',
  mahlzeitMenge: 'supabaseOffmahlzeitSaveMenge.php',
  mahlzeitBezeichnung: 'supabaseOffmahlzeitSaveBezeichnung.php',
  delMahlzeit: 'supabaseOffdelMahlzeit.php',
  bild: 'supabaseOffBild.php',
} as const;

/**
 * The connected half of `ErnaehrungService`, which comes with the connected mode's code (see `Verbunden`): the
 * account's writes, the outbox's changes, and the kept answers of its reads. Reached only through
 * `ErnaehrungService`, which asks `verbunden` first.
 */
@Injectable({ providedIn: 'root' })
export class ErnaehrungVerbunden {
  private readonly konto = inject(KontoService);
  private readonly stand = inject(StandStore);
  private readonly ausgang = inject(AusgangService);
  /**
   * Field initialisers run from top to bottom, so `konto` must stay declared above this line.
   */
  private readonly leitung = direkteLeitung(this.konto);

  /**
   * A read while connected: a success is kept (and lets the outbox send); no answer falls back to what the server
   * sent last, with its time in `stand`. Other failures stay failures.
   */
  gelesen<T>(e: Ergebnis<T>, art: StandFach, ...schluessel: (string | number)[]): Gelesen<T> {
    // `art` and the keys together name the slot. A read must pass everything its answer depends
    // on, or one answer would be shown in place of another.
    const fach = this.stand.fach<T>(art, ...schluessel);
    if (e.ok) {
      fach.merke(e.wert);
      // A success shows that the server can be reached, so changes that waited for a connection
      // get their chance now.
      this.ausgang.anstossen();
      return e;
    }
    // Only a missing connection may fall back. With nothing kept, `g` is undefined and the
    // original failure is returned.
    const g = e.grund === 'verbindung' ? fach.lies() : undefined;
    return g ? { ok: true, wert: g.wert, stand: g.stand } : e;
  }

  // Reads: the day's answers (their requests went before the code came), and those that go once it is there

  tagWerte(antwort: Ergebnis<unknown>, tag: Tageskey): Gelesen<Tageswerte> {
    // The answer is interpreted before it reaches `gelesen`, so the kept value is already in its
    // final form and an answer that cannot be read is not kept.
    return this.gelesen(leseTagWerte(antwort), 'tagWerte', tag);
  }

  tagLebensmittel(antwort: Ergebnis<unknown>, tag: Tageskey): Gelesen<DiaryRow[]> {
    return this.gelesen(leseTagZeilen(antwort), 'tagZeilen', tag);
  }

  async suche(wort: string, page: Wert, limit: Wert): Promise<Ergebnis<FoodRow[]>> {
    return listeVomServer(this.konto, EP.suche, { ...this.uname(), suchwort: wort, page, limit });
  }

  /**
   * Barcode hits are not paged by the caller: this asks for the first page with a limit of 20.
   */
  async sucheBarcode(code: string): Promise<Ergebnis<FoodRow[]>> {
    return listeVomServer(this.konto, EP.sucheBarcode, { ...this.uname(), suchwort: code, page: 0, limit: 20 });
  }

  async mahlzeit(nr: Wert): Promise<Gelesen<unknown>> {
    // `bestaetigt` comes before `gelesen`, so that an error answer counts as a failure and does
    // not replace the kept recipe.
    const e = bestaetigt(await this.konto.abrufen(EP.mahlzeit, { ...this.uname(), mahlzeit: nr }));
    return this.gelesen(e, 'rezept', nr);
  }

  /** The day rows: element 1 of a list answer; any other answer is a failure. */
  async monat(monat: Wert, jahr: Wert): Promise<Gelesen<MonatRow[]>> {
    // Both month and year are part of the key, so December 2026 and December 2025 are kept apart.
    return this.gelesen(await this.monatVomServer(monat, jahr), 'monat', monat, jahr);
  }

  private async monatVomServer(monat: Wert, jahr: Wert): Promise<Ergebnis<MonatRow[]>> {
    // This address takes the user's hash as `hash`, not as `uname`, so the `uname()` helper does
    // not fit here.
    const a = await this.konto.abrufen(EP.monat, {
      hash: this.konto.md5uname(),
      monat,
      jahr,
      id: this.konto.pass(),
    });
    if (!a.ok) return a;
    const w = a.wert;
    // The list check comes first because `w[1]` is read after it. `[{}, [[22, 2, 'Di']]]` yields
    // the one row `[22, 2, 'Di']`; an empty list in element 1 is a success with no rows.
    if (!Array.isArray(w) || istFehlerAntwort(w) || !Array.isArray(w[1])) return fehlgeschlagen('antwort');
    return gelungen(zeilen(w[1]));
  }

  // Writes

  async tagSpeichern(tag: Tageskey, kcal: Wert, kh: Wert, fett: Wert, eiweiss: Wert): Promise<Ergebnis<unknown>> {
    return this.leitung.tagSpeichern(tag, kcal, kh, fett, eiweiss);
  }

  async speichereItem(nummer: Wert, art: string, tag: Tageskey): Promise<Ergebnis<unknown>> {
    return this.leitung.speichereItem(nummer, art, tag);
  }

  async delItem(nr: Wert, tag: Tageskey): Promise<Ergebnis<unknown>> {
    return this.leitung.delItem(nr, tag);
  }

  async editMenge(nr: Wert, menge: Wert, tag: Tageskey): Promise<Ergebnis<unknown>> {
    return this.leitung.editMenge(nr, menge, tag);
  }

  async addFavorit(nummer: Wert, art: string): Promise<Ergebnis<unknown>> {
    // A confirmed write does not touch the kept favourites here; they change with the next
    // successful read of the list.
    return bestaetigt(await this.konto.abrufen(EP.addFavorit, { ...this.uname(), nummer, art }));
  }

  async delFavorit(nr: Wert): Promise<Ergebnis<unknown>> {
    return bestaetigt(await this.konto.abrufen(EP.delFavorit, { ...this.uname(), del: nr }));
  }

  async mahlzeitInDoku(nr: Wert, tag: Tageskey): Promise<Ergebnis<unknown>> {
    return this.leitung.mahlzeitInDoku(nr, tag);
  }

  /**
   * The default also applies when the caller passes undefined, which `ErnaehrungService` does when
   * it was given no rule of its own.
   */
  async neueMahlzeit(nummer: (antwort: unknown) => unknown = neueRezeptNummer): Promise<Ergebnis<unknown>> {
    const e = bestaetigt(await this.konto.abrufen(EP.neueMahlzeit, this.uname()));
    // Only undefined counts as a missing number; any other result of `nummer` leaves the confirmed
    // answer as it is.
    return e.ok && nummer(e.wert) === undefined ? fehlgeschlagen('antwort') : e;
  }

  async mahlzeitAddItem(rezept: Wert, nummer: Wert, art: string): Promise<Ergebnis<unknown>> {
    // The food's number travels as `save` and the recipe's as `mahlzeit`.
    return bestaetigt(
      await this.konto.abrufen(EP.mahlzeitAddItem, { ...this.uname(), save: nummer, art, mahlzeit: rezept }),
    );
  }

  async mahlzeitMenge(rezept: Wert, eintrag: Wert, gramm: Wert): Promise<Ergebnis<unknown>> {
    // Here `nummer` is the ingredient's entry number, whereas in `addFavorit` the same parameter
    // carries the food's number.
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

  /**
   * The image name must match the one `rezeptBildUrl` builds: hash, underscore, recipe number, so
   * `c0ffee_12` for recipe 12. Changing one alone would leave the saved picture unfound.
   */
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

  /**
   * Read anew for each request and not stored, so a change of account takes effect with the next
   * call.
   */
  private uname(): { uname: string; id: string } {
    return { uname: this.konto.md5uname(), id: this.konto.pass() };
  }
}
