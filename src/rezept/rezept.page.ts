import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline, createOutline, trashOutline } from 'ionicons/icons';
import { ErnaehrungService } from '../core/ernaehrung.service';
import { Ergebnis, Fehlergrund } from '../core/ergebnis';
import { KontoService } from '../core/konto.service';
import { Foto, MediaService } from '../core/media.service';
import { FavouriteRow, FoodRow, IngredientRow, favorit, food, rezeptDaten, zutat } from '../core/types';
import { alsZahl } from '../core/zahl';
import { HinweisService, HinweisFarbe } from '../shared/hinweis.service';
import { KopfMarkeComponent } from '../shared/kopf-marke.component';
import { DialogService } from '../dialogs/dialog.service';
import { MakroCharts } from '../shared/makro-charts';
import { OnboardingOverlay } from '../onboarding/onboarding.overlay';
import { RezeptFotoComponent } from './rezept-foto.component';
import { RezeptSummeComponent } from './rezept-summe.component';
import { RezeptZutatenComponent } from './rezept-zutaten.component';
import { ZutatHinzufuegenComponent, ZutatTab } from './zutat-hinzufuegen.component';
import { LOGO, chartWerte, summen } from './rezept-werte';
import { REZEPT_WEG, ladeFehler, schreibFehler } from './rezept-texte';

export const TOAST_MS = 1500;
export const CHART_TITEL = 'Verteilung (in g)';
export const FEHLER = {
  name: 'Name nicht gespeichert',
  menge: 'Menge nicht gespeichert',
  entfernen: 'Zutat nicht entfernt',
  hinzufuegen: 'Zutat nicht hinzugefügt',
  loeschen: 'Rezept nicht gelöscht',
  bild: 'Bild nicht gespeichert',
} as const;

@Component({
  selector: 'kv-rezept',
  templateUrl: './rezept.page.html',
  styleUrl: './rezept.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    KopfMarkeComponent,
    RezeptFotoComponent,
    RezeptZutatenComponent,
    RezeptSummeComponent,
    ZutatHinzufuegenComponent,
    OnboardingOverlay,
  ],
  providers: [MakroCharts],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RezeptPage {
  private readonly ernaehrung = inject(ErnaehrungService);
  private readonly konto = inject(KontoService);
  private readonly media = inject(MediaService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly dialoge = inject(DialogService);
  private readonly hinweise = inject(HinweisService);
  private readonly charts = inject(MakroCharts);

  readonly nr = signal(0);
  readonly bezeichnung = signal('');
  readonly inhalte = signal<IngredientRow[]>([]);
  readonly gesamtKcal = signal(0);
  readonly gesamtKh = signal(0);
  readonly gesamtFett = signal(0);
  readonly gesamtEiweiss = signal(0);
  readonly bildquelle = signal('');
  readonly zu = signal(1);
  readonly zutatTab = signal<ZutatTab>('suche');
  readonly suchwort = signal('');
  readonly treffer = signal<FoodRow[]>([]);
  readonly favoriten = signal<FavouriteRow[]>([]);
  readonly suchtLaeuft = signal(false);
  readonly laedt = signal(false);
  /** At least one recipe load has finished, so an empty list means no ingredients. */
  readonly geladen = signal(false);
  /** Why the last recipe load failed; null after a load that answered. */
  readonly ladeGrund = signal<Fehlergrund | null>(null);
  readonly ladeFehler = computed(() => this.ladeGrund() !== null);
  /** The server no longer accepts the sign-in: signing in again helps, trying again does not. */
  readonly anmeldenNoetig = computed(() => this.ladeGrund() === 'abgelehnt');
  readonly rezeptWeg = computed(() => this.ladeGrund() === 'fehlt');
  readonly ladeFehlerText = computed(() => {
    const grund = this.ladeGrund();
    if (grund === 'fehlt') return 'Dieses Rezept gibt es nicht (mehr).';
    return grund ? ladeFehler('Rezept konnte nicht geladen werden', grund) : '';
  });
  /** The failure text of the last search or favourites load, '' after one that answered. */
  readonly suchFehler = signal('');
  readonly favoritenFehler = signal('');

  readonly nameAnzeige = computed(() => this.bezeichnung() || 'Neues Rezept');
  readonly chartSichtbar = computed(
    () => this.gesamtKh() !== 0 || this.gesamtFett() !== 0 || this.gesamtEiweiss() !== 0,
  );
  readonly chartText = computed(() =>
    this.charts.beschreibung(CHART_TITEL, chartWerte(this.gesamtKh(), this.gesamtFett(), this.gesamtEiweiss())),
  );

  private readonly summe = viewChild(RezeptSummeComponent);

  // Only the latest load or search is applied; an answer that a newer one overtook is dropped.
  private rezeptLadung = 0;
  private favoritenLadung = 0;
  private suchLadung = 0;
  /** Counts renames: a load asked for before the latest rename does not put the old name back. */
  private umbenennungen = 0;
  private chartTimer: ReturnType<typeof setTimeout> | undefined;
  /** A dialog or write of the page is under way: one tap, one action. */
  private beschaeftigt = false;
  private fotoLaeuft = false;

  constructor() {
    addIcons({ cloudOfflineOutline, createOutline, trashOutline });
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.chartTimer);
      this.charts.zerstoereAlle();
    });
  }

  ionViewWillEnter(): void {
    void this.betreten(this.route.snapshot.paramMap.get('nr'));
  }

  /** Entering: without a connection or a recipe number (a whole number above 0) there is nothing to edit here. */
  async betreten(param: string | null): Promise<void> {
    const nr = alsZahl(param ?? undefined);
    if (!this.konto.verbunden() || !Number.isSafeInteger(nr) || nr <= 0) {
      await this.router.navigateByUrl('/rezepte', { replaceUrl: true });
      return;
    }
    this.nr.set(nr);
    this.bildquelle.set(this.ernaehrung.rezeptBildUrl(nr, this.zu()));
    await this.laden();
  }

  /** The recipe and, beside it, the favourites; each applied when it answers. */
  async laden(): Promise<void> {
    const favoriten = this.ladeFavoriten();
    const ladung = ++this.rezeptLadung;
    const umbenennungen = this.umbenennungen;
    this.laedt.set(true);
    const antwort = await this.ernaehrung.mahlzeit(this.nr());
    if (ladung === this.rezeptLadung) {
      const rec = antwort.ok ? rezeptDaten(antwort.wert) : null;
      if (rec) {
        if (umbenennungen === this.umbenennungen) this.bezeichnung.set(rec.name);
        this.inhalte.set(rec.zutaten);
      }
      // No answer at all: the totals stay those of the ingredients still listed, not zeros beside them.
      if (antwort.ok) {
        const [kcal, kh, fett, eiweiss] = summen(rec ? rec.zutaten : []);
        this.gesamtKcal.set(kcal);
        this.gesamtKh.set(kh);
        this.gesamtFett.set(fett);
        this.gesamtEiweiss.set(eiweiss);
      }
      this.ladeGrund.set(antwort.ok ? null : antwort.grund);
      this.geladen.set(true);
      this.laedt.set(false);
      this.planeChart();
    }
    await favoriten;
  }

  /** Signing in again comes back to this recipe, which then loads. */
  neuAnmelden(): Promise<boolean> {
    return this.router.navigateByUrl(`/anmelden?zurueck=${encodeURIComponent(`/rezept/${this.nr()}`)}`);
  }

  /** A recipe gone from the server leaves the history with its editor. */
  zurListe(): Promise<boolean> {
    return this.router.navigateByUrl('/rezepte', { replaceUrl: true });
  }

  private async ladeFavoriten(): Promise<void> {
    const ladung = ++this.favoritenLadung;
    const antwort = await this.ernaehrung.favoriten();
    if (ladung !== this.favoritenLadung) return;
    if (antwort.ok) this.favoriten.set(antwort.wert);
    this.favoritenFehler.set(antwort.ok ? '' : ladeFehler('Favoriten konnten nicht geladen werden', antwort.grund));
  }

  // ----- chart

  private planeChart(): void {
    clearTimeout(this.chartTimer);
    this.chartTimer = setTimeout(() => this.zeigeChart(), 60);
  }

  zeigeChart(): void {
    const canvas = this.summe()?.canvas();
    if (!this.chartSichtbar() || !canvas) {
      this.charts.zerstoereAlle();
      return;
    }
    const farbe = this.charts.textFarbe();
    void this.charts.zeichne(
      'rezept',
      canvas,
      CHART_TITEL,
      chartWerte(this.gesamtKh(), this.gesamtFett(), this.gesamtEiweiss()),
      farbe,
    );
  }

  // ----- name and ingredients

  nameBearbeiten(): Promise<void> {
    return this.exklusiv(async () => {
      const antwort = await this.dialoge.text({
        value: this.bezeichnung(),
        beschreibung: 'Rezeptname',
        placeholder: 'Bezeichnung',
        required: true,
        maxLength: 80,
      });
      const text = typeof antwort?.ergebnis === 'string' ? antwort.ergebnis.trim() : '';
      if (!text) return;
      const alt = this.bezeichnung();
      this.umbenennungen++;
      this.bezeichnung.set(text);
      const gespeichert = await this.ernaehrung.mahlzeitBezeichnung(this.nr(), text);
      if (!gespeichert.ok) {
        // The name the server did not take is not shown as if it were stored.
        if (this.bezeichnung() === text) this.bezeichnung.set(alt);
        this.fehler(FEHLER.name, gespeichert);
        await this.laden();
      }
    });
  }

  /** Asks for grams and saves them; the reload shows what the server holds. */
  async mengeModal(eintrag: number, start: number, titel: string): Promise<void> {
    const antwort = await this.dialoge.zahl({
      value: start,
      dezimal: 0,
      min: 1,
      max: 9999,
      beschreibung: titel || 'Menge',
      einheit: 'g',
    });
    if (antwort?.ergebnis === undefined || antwort.ergebnis === null) return;
    const gramm = alsZahl(antwort.ergebnis);
    if (!Number.isFinite(gramm)) return;
    const gespeichert = await this.ernaehrung.mahlzeitMenge(this.nr(), eintrag, gramm);
    this.fehler(FEHLER.menge, gespeichert);
    await this.laden();
  }

  mengeBearbeiten(row: IngredientRow): Promise<void> {
    return this.exklusiv(() => {
      const menge = zutat.menge(row);
      return this.mengeModal(zutat.nummer(row), menge !== 0 ? menge : 100, zutat.name(row));
    });
  }

  /** Without a question: the quantity 0 removes the ingredient. */
  zutatLoeschen(row: IngredientRow): Promise<void> {
    return this.exklusiv(async () => {
      const gespeichert = await this.ernaehrung.mahlzeitMenge(this.nr(), zutat.nummer(row), 0);
      this.fehler(FEHLER.entfernen, gespeichert);
      await this.laden();
    });
  }

  // ----- adding ingredients

  tabWechsel(tab: ZutatTab): void {
    this.zutatTab.set(tab);
  }

  suchwortGeaendert(text: string): Promise<void> {
    this.suchwort.set(text);
    return this.suchen();
  }

  async suchen(): Promise<void> {
    const wort = this.suchwort().trim();
    const ladung = ++this.suchLadung;
    if (wort.length < 2) {
      this.treffer.set([]);
      this.suchFehler.set('');
      this.suchtLaeuft.set(false);
      return;
    }
    this.suchtLaeuft.set(true);
    const antwort = await this.ernaehrung.suche(wort, 1, 20);
    if (ladung !== this.suchLadung) return;
    this.treffer.set(antwort.ok ? antwort.wert : []);
    this.suchFehler.set(antwort.ok ? '' : ladeFehler('Suche fehlgeschlagen', antwort.grund));
    this.suchtLaeuft.set(false);
  }

  trefferHinzufuegen(row: FoodRow): Promise<void> {
    return this.exklusiv(async () => {
      await this.zutatHinzufuegen(food.nummer(row), food.quelle(row), food.name(row));
      this.suchLadung++;
      this.suchwort.set('');
      this.treffer.set([]);
      this.suchtLaeuft.set(false);
    });
  }

  favoritHinzufuegen(row: FavouriteRow): Promise<void> {
    return this.exklusiv(() =>
      this.zutatHinzufuegen(favorit.lebensmittel(row), favorit.quelle(row), favorit.name(row)),
    );
  }

  /** Adds the food, reloads, then asks for the new ingredient's grams when the server named its entry. */
  async zutatHinzufuegen(nummer: number, art: string, name: string): Promise<void> {
    const antwort = await this.ernaehrung.mahlzeitAddItem(this.nr(), nummer, art);
    this.fehler(FEHLER.hinzufuegen, antwort);
    await this.laden();
    if (!antwort.ok || !Array.isArray(antwort.wert)) return;
    const eintrag = alsZahl(antwort.wert[0]);
    if (!Number.isFinite(eintrag) || eintrag === 0) return;
    await this.mengeModal(eintrag, 100, name);
  }

  /** A food picture that cannot be loaded gives way to the app logo. */
  setDefaultImage(liste: 'treffer' | 'favoriten', index: number): void {
    const ziel = liste === 'treffer' ? this.treffer : this.favoriten;
    ziel.update((rows) => {
      if (!rows[index] || rows[index][3] === LOGO) return rows;
      const kopie = [...rows];
      const row = [...rows[index]];
      row[3] = LOGO;
      kopie[index] = row;
      return kopie;
    });
  }

  // ----- deleting the recipe

  loeschenBestaetigen(): Promise<void> {
    return this.exklusiv(async () => {
      const antwort = await this.dialoge.auswahl({
        textAuswahl: `Rezept „${this.bezeichnung()}" löschen?`,
        feldAuswahl: [
          { label: 'Ja, löschen', value: 1, color: '#e0483a' },
          { label: 'Abbrechen', value: 0, color: '#6e6e6e' },
        ],
      });
      if (alsZahl(antwort?.ergebnis) !== 1) return;
      const geloescht = await this.ernaehrung.delMahlzeit(this.nr());
      // Gone already (deleted on another device): nothing is left to edit here either.
      const weg = !geloescht.ok && geloescht.grund === 'fehlt';
      if (!geloescht.ok && !weg) {
        this.fehler(FEHLER.loeschen, geloescht);
        return;
      }
      if (weg) this.toast(REZEPT_WEG, 'medium');
      else this.toast('Rezept gelöscht');
      // The deleted recipe's editor leaves the history, so that "back" from the list cannot return to it.
      void this.router.navigateByUrl('/rezepte', { replaceUrl: true });
    });
  }

  // ----- photo

  fotoAufnehmen(): Promise<void> {
    return this.fotoMit(() => this.media.takePhoto());
  }

  fotoAusMediathek(): Promise<void> {
    return this.fotoMit(() => this.media.pickFromGallery());
  }

  /** While an upload runs the buttons do nothing; a chooser opened again replaces the one before. */
  private async fotoMit(hole: () => Promise<Foto | undefined>): Promise<void> {
    if (this.fotoLaeuft) return;
    const foto = await hole();
    if (this.fotoLaeuft) return;
    this.fotoLaeuft = true;
    try {
      await this.bildHochladen(foto);
    } finally {
      this.fotoLaeuft = false;
    }
  }

  /** Shows the picture at once, uploads it, then shows what the server holds under a new address. */
  async bildHochladen(foto: Foto | undefined): Promise<void> {
    if (!foto) return;
    const nr = this.nr();
    this.bildquelle.set(foto.dataUrl);
    const gespeichert = await this.ernaehrung.rezeptBildSpeichern(nr, foto.base64);
    this.zu.update((z) => z + 1);
    this.bildquelle.set(this.ernaehrung.rezeptBildUrl(nr, this.zu()));
    if (gespeichert.ok) this.toast('Bild gespeichert');
    else this.fehler(FEHLER.bild, gespeichert);
  }

  /** The shown address failed to load (no photo yet, or no server): the logo until the next entry or upload. */
  bildFehler(adresse?: string): void {
    if (adresse !== undefined && adresse !== this.bildquelle()) return;
    this.bildquelle.set(LOGO);
  }

  toast(text: string, farbe: HinweisFarbe = 'success'): void {
    void this.hinweise.zeige(text, TOAST_MS, farbe);
  }

  /** A write the server did not confirm says so in the danger colour. */
  private fehler(was: string, e: Ergebnis<unknown>): void {
    if (!e.ok) this.toast(schreibFehler(was, e.grund), 'danger');
  }

  private async exklusiv(aktion: () => Promise<void>): Promise<void> {
    if (this.beschaeftigt) return;
    this.beschaeftigt = true;
    try {
      await aktion();
    } finally {
      this.beschaeftigt = false;
    }
  }
}
