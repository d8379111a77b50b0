import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { neueRezeptNummer } from '../core/antwort-regeln';
import { ErnaehrungService } from '../core/ernaehrung.service';
import { Tagebuch } from '../core/tagebuch';
import { DiaryRow, FavouriteRow, FoodRow, RecipeRow, Tageswerte, diary, favorit, food, rezept } from '../core/types';
import { alsZahl, kurz } from '../core/zahl';
import { DialogService } from '../dialogs/dialog.service';
import { Sperre } from '../shared/sperre';
import { SuchZustand } from '../shared/such.zustand';
import { kcalAngabe, rezeptNichtAngelegt } from './aktion-helfer';
import { TEXTE } from './home-helfer';
import { HomeTag } from './home-tag';
import { SuchcenterZustand } from './suchcenter.zustand';

/**
 * What the search centre's buttons do on the day page: a result, a favourite or a recipe into the shown day, the
 * favourites, a new recipe, the scanner, and the quantity prompt that the page's editing asks as well. The page
 * runs each under its one-tap guard, the one `Sperre` it provides; a write marks its place through the same guard.
 */
@Injectable()
export class SuchcenterAktionen {
  private readonly tag = inject(HomeTag);
  private readonly suche = inject(SuchZustand);
  private readonly suchcenter = inject(SuchcenterZustand);
  private readonly ernaehrung = inject(ErnaehrungService);
  private readonly tagebuch = inject(Tagebuch);
  private readonly router = inject(Router);
  private readonly dialoge = inject(DialogService);
  /** The page's: where a write runs, its row shows "wird gespeichert …". */
  private readonly sperre = inject(Sperre);

  /**
   * The quantity prompt: grams, or undefined when cancelled; with the food's kcal per 100 g it shows what it adds,
   * with its name it is named after the food.
   */
  async mengePicker(start = 100, kcalJe100?: number, name?: string): Promise<number | undefined> {
    const antwort = await this.dialoge.menge({
      value: start,
      ...(kcalJe100 === undefined ? {} : { kcalJe100 }),
      ...(name ? { name } : {}),
    });
    if (antwort?.ergebnis === null || antwort?.ergebnis === undefined) return undefined;
    const menge = alsZahl(antwort.ergebnis);
    return Number.isFinite(menge) ? menge : undefined;
  }

  async ergebnisHinzufuegen(row: FoodRow): Promise<void> {
    const tag = this.tag;
    if (tag.zukunftGesperrt()) return;
    const menge = await this.mengePicker(100, kcalAngabe(food.kcalText(row)), food.name(row));
    if (menge === undefined) return;
    const name = food.name(row);
    const gesucht = { wort: this.suche.suchwort(), treffer: this.suche.treffer() };
    // the search is done with once its result is in the day, unless another one was typed meanwhile
    const fertig = () => {
      if (this.suche.suchwort() === gesucht.wort && this.suche.treffer() === gesucht.treffer) this.suche.leeren();
    };
    await this.sperre.schreibt(`treffer:${food.nummer(row)}`, async () => {
      const je100: Tageswerte = [food.kcal(row), food.kh(row), food.fett(row), food.eiweiss(row)];
      const e = await this.tagebuch.eintragen(food.nummer(row), food.quelle(row), name, menge, tag.datum(), je100);
      const aus = await tag.geschrieben(e, () => tag.ladenTag());
      if (!aus) return;
      fertig();
      if (aus === 'wartet') return;
      tag.toast(`${kurz(name)} hinzugefügt`);
      await tag.ladenTag();
    });
  }

  async loescheAusFavoriten(row: FavouriteRow): Promise<void> {
    const tag = this.tag;
    await this.sperre.schreibt(`favorit:${favorit.nummer(row)}`, async () => {
      const e = await this.ernaehrung.delFavorit(favorit.nummer(row));
      if (await tag.nichtMehrDa(e, TEXTE.favoritFehlt, 'medium', () => tag.ladeFavoriten())) return;
      if (!(await tag.bestaetigt(e, () => tag.ladeFavoriten()))) return;
      await tag.ladeFavoriten();
    });
  }

  async favoritDokumentieren(row: FavouriteRow): Promise<void> {
    const tag = this.tag;
    if (tag.zukunftGesperrt()) return;
    const menge = await this.mengePicker(100, kcalAngabe(favorit.kcalText(row)), favorit.name(row));
    if (menge === undefined) return;
    await this.sperre.schreibt(`favorit:${favorit.nummer(row)}`, async () => {
      const name = favorit.name(row);
      const e = await this.tagebuch.eintragen(
        favorit.lebensmittel(row),
        favorit.quelle(row),
        name,
        menge,
        tag.datum(),
        [favorit.kcal(row), 0, 0, 0],
      );
      if ((await tag.geschrieben(e, () => tag.ladenTag())) !== 'ok') return;
      tag.toast(`${kurz(favorit.name(row))} hinzugefügt`);
      await tag.ladenTag();
    });
  }

  /** Only an entry with a food number can become a favourite (a recipe taken into the day has none). */
  async saveAsFavorit(row: DiaryRow): Promise<void> {
    const nr = diary.lebensmittel(row);
    if (nr === 0) return;
    await this.sperre.schreibt(`eintrag:${diary.nummer(row)}`, async () => {
      const e = await this.ernaehrung.addFavorit(nr, diary.quelle(row));
      if (!(await this.tag.bestaetigt(e, () => this.tag.ladeFavoriten()))) return;
      this.tag.toast('Zu Favoriten hinzugefügt');
      await this.tag.ladeFavoriten();
    });
  }

  async speichereMahlzeit(row: RecipeRow): Promise<void> {
    const tag = this.tag;
    if (tag.zukunftGesperrt()) return;
    await this.sperre.schreibt(`rezept:${rezept.nummer(row)}`, async () => {
      const e = await this.tagebuch.rezeptEintragen(rezept.nummer(row), rezept.name(row), tag.datum(), [
        rezept.kcal(row),
        0,
        0,
        0,
      ]);
      if (await tag.nichtMehrDa(e, TEXTE.rezeptFehlt, 'danger', () => tag.laden())) return;
      if ((await tag.geschrieben(e, () => tag.ladenTag())) !== 'ok') return;
      tag.toast('Rezept übernommen');
      await tag.ladenTag();
    });
  }

  async neueMahlzeit(): Promise<void> {
    const e = await this.sperre.schreibt('rezept:neu', () => this.ernaehrung.neueMahlzeit());
    const nr = e.ok ? neueRezeptNummer(e.wert) : undefined;
    if (!e.ok) this.tag.fehler(rezeptNichtAngelegt(e.grund), e);
    else if (nr !== undefined) await this.router.navigateByUrl(`/rezept/${nr}`);
  }

  editMahlzeit(row: RecipeRow): void {
    void this.router.navigateByUrl(`/rezept/${rezept.nummerText(row)}`);
  }

  async scan(): Promise<void> {
    const antwort = await this.dialoge.barcode();
    const code = typeof antwort?.code === 'string' ? antwort.code.trim() : '';
    if (code) await this.sucheBarcode(code);
  }

  /** An unknown code is told once, by the notice under the field that offers the manual entry (no toast besides). */
  async sucheBarcode(code: string): Promise<void> {
    await this.suchcenter.sucheBarcode(code);
  }
}
