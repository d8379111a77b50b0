import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Ergebnis, Fehlschlag, fehlerText } from '../core/ergebnis';
import { alsText } from '../core/text';
import { FavouriteRow, FoodRow, favorit, food } from '../core/types';
import { alsZahl, kurz, skaliere } from '../core/zahl';
import { neueEintragNummer, neueRezeptNummer } from '../core/antwort-regeln';
import { KopfMarkeComponent } from '../shared/kopf-marke.component';
import { OnboardingOverlay } from '../onboarding/onboarding.overlay';
import { AuswertungenComponent } from './auswertungen.component';
import { EintragListeComponent } from './eintrag-liste.component';
import { MAKRO_DIALOG, MakroKey, TEXTE, rezeptNichtAngelegt } from './home-helfer';
import { MakroCharts } from '../shared/makro-charts';
import { ManuellStilComponent, NUR_GERAET_TEXT, leseManuell, oeffneManuell } from './manuell-eintrag';
import { SuchcenterComponent } from './suchcenter.component';
import { TagesKachelnComponent } from './tages-kacheln.component';
import { HomeTag } from './home-tag';
import { SymbolComponent } from '../shared/symbol.component';

export { LOGO, TEXTE, bildAdresse } from './home-helfer';
export { neueRezeptNummer } from '../core/antwort-regeln';
export type { MakroKey } from './home-helfer';

export { TOAST_MS, ZUKUNFT_TEXT } from './home-tag';
export type { TagZustand } from './home-tag';

@Component({
  selector: 'kv-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    SymbolComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    KopfMarkeComponent,
    TagesKachelnComponent,
    SuchcenterComponent,
    EintragListeComponent,
    AuswertungenComponent,
    ManuellStilComponent,
    OnboardingOverlay,
  ],
  providers: [MakroCharts],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage extends HomeTag {
  // ----- search centre

  setTab = (key: string) => this.suche.setTab(key);
  suchwortGeaendert = (text: string | null | undefined) => this.suche.suchwortGeaendert(text);
  suchmalLoeschen = () => this.suche.suchmalLoeschen();
  suchmalStartMit = (text: unknown) => this.suche.suchmalStartMit(text);
  suchmalStart = () => this.suche.suchmalStart();
  suchmal = () => this.suche.suchmal();
  nextPage = () => this.suche.nextPage();
  prevPage = () => this.suche.prevPage();
  sucheBarcode = (code: string) => this.suche.sucheBarcode(code);
  ergebnisBildFehler = (index: number) => this.suche.ergebnisBildFehler(index);

  loesche(nr: unknown): Promise<void> {
    return this.einmal(async () => {
      if (this.zukunftGesperrt()) return;
      const e = await this.ernaehrung.delItem(alsZahl(nr) || 0, this.datum());
      if (await this.nichtMehrDa(e, TEXTE.eintragFehlt, 'medium', () => this.ladenTag())) return;
      if (await this.bestaetigt(e, () => this.ladenTag())) await this.ladenTag();
    });
  }

  /**
   * Reports a connected write. One the server answered without confirming may have been carried out all the same:
   * the screen is then reloaded, so that it shows what the server holds (and a second tap adds nothing twice).
   */
  private async bestaetigt(e: Ergebnis<unknown>, neuLaden: () => Promise<void>): Promise<boolean> {
    if (this.gespeichert(e)) return true;
    if (e.grund === 'antwort') await neuLaden();
    return false;
  }

  /**
   * A write on something the server no longer holds (gone on another device): says so and reloads, so that the
   * screen stops offering it. True when that was the case.
   */
  private async nichtMehrDa(
    e: Ergebnis<unknown>,
    text: string,
    farbe: 'medium' | 'danger',
    neuLaden: () => Promise<void>,
  ): Promise<boolean> {
    if (e.ok || e.grund !== 'fehlt') return false;
    this.toast(text, farbe);
    await neuLaden();
    return true;
  }

  /** The quantity prompt: grams, or undefined when cancelled. */
  async mengePicker(start = 100): Promise<number | undefined> {
    const antwort = await this.dialoge.menge({ value: start });
    if (antwort?.ergebnis === null || antwort?.ergebnis === undefined) return undefined;
    const menge = alsZahl(antwort.ergebnis);
    return Number.isFinite(menge) ? menge : undefined;
  }

  ergebnisHinzufuegen(row: FoodRow): Promise<void> {
    return this.einmal(async () => {
      if (this.zukunftGesperrt()) return;
      const menge = await this.mengePicker(100);
      if (menge === undefined) return;
      const name = food.name(row);
      const verbunden = this.konto.verbunden();
      const e = verbunden
        ? await this.saveOnlineMitMenge(food.nummer(row), food.quelle(row), menge)
        : this.ernaehrung.manuellItem(
            this.datum(),
            name,
            menge,
            skaliere(food.kcal(row), menge),
            skaliere(food.kh(row), menge),
            skaliere(food.fett(row), menge),
            skaliere(food.eiweiss(row), menge),
          );
      if (!(verbunden ? await this.gesichert(e) : this.gespeichert(e))) return;
      this.toast(`${kurz(name)} hinzugefügt`);
      this.suchmalLoeschen();
      await this.ladenTag();
    });
  }

  /** Saves a food into the connected day and sets its quantity; ok only when both were confirmed. */
  async saveOnlineMitMenge(nummer: number, art: string, menge: number): Promise<Ergebnis<unknown>> {
    const tag = this.datum();
    const e = await this.ernaehrung.speichereItem(nummer, art, tag);
    if (!e.ok) return e;
    if (menge === 100) return e;
    const neu = neueEintragNummer(e.wert);
    // Without the new entry's number the chosen quantity cannot be set: the entry keeps the server's.
    const m = neu === undefined ? undefined : await this.ernaehrung.editMenge(neu, menge, tag);
    if (m?.ok) return e;
    const teilweise: Fehlschlag & { teilweise: true } = { ok: false, grund: m?.grund ?? 'antwort', teilweise: true };
    return teilweise;
  }

  /** Reports a connected save: true when saved; a food saved without its quantity is told as such and shown. */
  private async gesichert(e: Ergebnis<unknown>): Promise<boolean> {
    if (!e.ok && 'teilweise' in e) {
      this.fehler(TEXTE.mengeNichtGespeichert);
      await this.ladenTag();
      return false;
    }
    return this.bestaetigt(e, () => this.ladenTag());
  }

  loescheAusFavoriten(nr: unknown): Promise<void> {
    return this.einmal(async () => {
      const e = await this.ernaehrung.delFavorit(alsZahl(nr) || 0);
      if (await this.nichtMehrDa(e, TEXTE.favoritFehlt, 'medium', () => this.ladeFavoriten())) return;
      if (!(await this.bestaetigt(e, () => this.ladeFavoriten()))) return;
      await this.ladeFavoriten();
    });
  }

  favoritDokumentieren(row: FavouriteRow): Promise<void> {
    return this.einmal(async () => {
      if (this.zukunftGesperrt()) return;
      const menge = await this.mengePicker(100);
      if (menge === undefined) return;
      const e = await this.saveOnlineMitMenge(favorit.lebensmittel(row), favorit.quelle(row), menge);
      if (!(await this.gesichert(e))) return;
      this.toast(`${kurz(favorit.name(row))} hinzugefügt`);
      await this.ladenTag();
    });
  }

  isFavorite(nummer: unknown): boolean {
    return this.favoritNummern().has(nummer);
  }

  /** Only an entry with a food number can become a favourite (a recipe taken into the day has none). */
  saveAsFavorit(nummer: unknown, art: unknown): Promise<void> {
    return this.einmal(async () => {
      const nr = alsZahl(nummer);
      if (!Number.isFinite(nr) || nr === 0) return;
      const e = await this.ernaehrung.addFavorit(nr, alsText(art) || 'OFF');
      if (!(await this.bestaetigt(e, () => this.ladeFavoriten()))) return;
      this.toast('Zu Favoriten hinzugefügt');
      await this.ladeFavoriten();
    });
  }

  speichereMahlzeit(nr: unknown): Promise<void> {
    return this.einmal(async () => {
      if (this.zukunftGesperrt()) return;
      const e = await this.ernaehrung.mahlzeitInDoku(alsZahl(nr) || 0, this.datum());
      if (await this.nichtMehrDa(e, TEXTE.rezeptFehlt, 'danger', () => this.laden())) return;
      if (!(await this.bestaetigt(e, () => this.ladenTag()))) return;
      this.toast('Rezept übernommen');
      await this.ladenTag();
    });
  }

  neueMahlzeit(): Promise<void> {
    return this.einmal(async () => {
      const e = await this.ernaehrung.neueMahlzeit();
      const nr = e.ok ? neueRezeptNummer(e.wert) : undefined;
      if (!e.ok) this.fehler(rezeptNichtAngelegt(e.grund));
      else if (nr !== undefined) await this.router.navigateByUrl(`/rezept/${nr}`);
    });
  }

  editMahlzeit(nr: unknown): void {
    void this.router.navigateByUrl(`/rezept/${alsText(nr)}`);
  }

  scan(): Promise<void> {
    return this.einmal(async () => {
      const antwort = await this.dialoge.barcode();
      const code = typeof antwort?.code === 'string' ? antwort.code.trim() : '';
      if (code) await this.sucheBarcode(code);
    });
  }

  // ----- editing

  editMakro(key: MakroKey): Promise<void> {
    return this.einmal(async () => {
      if (this.zukunftGesperrt()) return;
      if (!this.konto.verbunden()) return this.manuellDialog();
      // Saving sends all four totals: never zeros (or another day's values) over the server's.
      if (this.tagZustand() === 'laedt') return this.toast(TEXTE.werteKommen, 'medium');
      if (this.tagZustand() !== 'da') return this.fehler(TEXTE.werteNichtGeladen);
      const tag = this.datum();
      const feld = {
        kalorien: this.kalorien,
        kohlenhydrate: this.kohlenhydrate,
        fett: this.fett,
        eiweiss: this.eiweiss,
      }[key];
      const alt = feld();
      const antwort = await this.dialoge.zahl({ value: alt, dezimal: 0, min: 0, ...MAKRO_DIALOG[key] });
      if (antwort?.ergebnis === null || antwort?.ergebnis === undefined) return;
      if (this.datum() !== tag || this.tagZustand() !== 'da') return this.fehler(TEXTE.tagGewechselt);
      feld.set(alsZahl(antwort.ergebnis) || 0);
      const e = await this.ernaehrung.tagSpeichern(
        tag,
        this.kalorien(),
        this.kohlenhydrate(),
        this.fett(),
        this.eiweiss(),
      );
      if (!this.gespeichert(e) && this.datum() === tag) {
        // An answer that confirms nothing: the totals may have been saved all the same; the reload shows them.
        if (e.grund === 'antwort') return this.ladenTag();
        feld.set(alt);
      }
      this.zeigeCharts();
    });
  }

  manuellHinzufuegen(): Promise<void> {
    return this.einmal(async () => {
      if (this.zukunftGesperrt()) return;
      await this.manuellDialog();
    });
  }

  /** The manual entry alert; resolves when it has closed. */
  private manuellDialog(): Promise<void> {
    const hinweis = this.konto.verbunden() ? NUR_GERAET_TEXT : undefined;
    return oeffneManuell(this.alerts, hinweis, (werte) => this.manuellSpeichern(werte));
  }

  /** "Hinzufügen" of the manual entry: true closes the alert; a text is the reason it stays open. */
  manuellSpeichern(werte: Record<string, unknown> | null | undefined): true | string {
    const w = leseManuell(werte);
    if ('fehler' in w) return w.fehler;
    const e = this.ernaehrung.manuellItem(this.datum(), w.name, w.menge, w.kcal, w.kh, w.fett, w.eiweiss);
    if (!e.ok) return fehlerText(e.grund);
    this.toast(`${w.name} hinzugefügt`);
    void this.ladenTag();
    return true;
  }

  editMengeOff(nr: unknown, menge: unknown): Promise<void> {
    return this.einmal(() => this.mengeAendern(nr, menge, false));
  }

  /** Connected: a device entry's quantity. */
  editMengeGeraet(nr: unknown, menge: unknown): Promise<void> {
    return this.einmal(() => this.mengeAendern(nr, menge, true));
  }

  private async mengeAendern(nr: unknown, menge: unknown, geraet: boolean): Promise<void> {
    if (this.zukunftGesperrt()) return;
    // The entry's own day: midnight may move the page to the new today while the sheet is open.
    const tag = this.datum();
    const alt = alsZahl(menge);
    const neu = await this.mengePicker(alt > 0 ? alt : 100);
    if (neu === undefined) return;
    const e = geraet
      ? this.ernaehrung.lokalEditMenge(alsZahl(nr) || 0, neu, tag)
      : await this.ernaehrung.editMenge(alsZahl(nr) || 0, neu, tag);
    if (await this.nichtMehrDa(e, TEXTE.eintragFehlt, 'medium', () => this.ladenTag())) return;
    if (!this.gespeichert(e)) {
      if (e.grund === 'antwort') await this.ladenTag();
      return;
    }
    if (e.wert === false) this.toast(TEXTE.eintragFehlt, 'medium');
    else this.toast('Menge geändert');
    await this.ladenTag();
  }

  /** Connected: deletes a device entry. */
  loescheGeraet(nr: unknown): Promise<void> {
    return this.einmal(async () => {
      if (this.zukunftGesperrt()) return;
      if (this.gespeichert(this.ernaehrung.lokalDelItem(alsZahl(nr) || 0, this.datum()))) await this.ladenTag();
    });
  }

  datumWaehlen(): Promise<void> {
    return this.einmal(async () => {
      const antwort = await this.dialoge.kalender({ value: this.datum(), max: this.heute() });
      const gewaehlt = alsText(antwort?.ergebnis);
      if (gewaehlt === '') return;
      await this.zeigeTag(gewaehlt > this.heute() ? this.heute() : gewaehlt);
    });
  }
}
