import { StandMarkeComponent, standVon } from '../shared/stand-marke.component';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline, createOutline, trashOutline } from 'ionicons/icons';
import { neueEintragNummer } from '../core/antwort-regeln';
import { ErnaehrungService } from '../core/ernaehrung.service';
import { Ergebnis } from '../core/ergebnis';
import { KontoService } from '../core/konto';
import { Foto, KeinFoto, MediaService } from '../core/media.service';
import { FavouriteRow, FoodRow, IngredientRow, favorit, food, rezeptDaten, zutat } from '../core/types';
import { alsZahl } from '../core/zahl';
import { HinweisService, HinweisFarbe } from '../shared/hinweis.service';
import { KopfMarkeComponent } from '../shared/kopf-marke.component';
import { DialogService } from '../dialogs/dialog.service';
import { MakroCharts } from '../shared/makro-charts';
import { Ladezustand } from '../shared/ladezustand';
import { Sperre } from '../shared/sperre';
import { SuchZustand } from '../shared/such.zustand';
import { OnboardingOverlay } from '../onboarding/onboarding.overlay';
import { RezeptFotoComponent } from './rezept-foto.component';
import { RezeptSummeComponent } from './rezept-summe.component';
import { RezeptZutatenComponent } from './rezept-zutaten.component';
import { ZutatHinzufuegenComponent, ZutatTab } from './zutat-hinzufuegen.component';
import { ZutatRueckgaengig } from './zutat-rueckgaengig';
import { fokusMerken, fokusVerloren, fokussiere, perTastatur } from '../shared/fokus';
import { LOGO, chartWerte, ohneBild, summen } from './rezept-werte';
import { REZEPT_WEG, ladeFehler, schreibFehler } from '../shared/rezept-texte';

const CHART_TITEL = 'Verteilung (in g)';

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
    StandMarkeComponent,
    ZutatHinzufuegenComponent,
    OnboardingOverlay,
    IonSpinner,
  ],
  providers: [MakroCharts, SuchZustand],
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
  private readonly zutatWeg = inject(ZutatRueckgaengig);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly nr = signal(0);
  readonly bezeichnung = signal('');
  readonly inhalte = signal<IngredientRow[]>([]);
  readonly gesamtKcal = signal(0);
  readonly gesamtKh = signal(0);
  readonly gesamtFett = signal(0);
  readonly gesamtEiweiss = signal(0);
  readonly bildquelle = signal('');
  readonly zu = signal(1);
  /** While the recipe loads on entry its photo is not asked for: the answer may say that it has none. */
  readonly bildWartet = signal(false);
  readonly zutatTab = signal<ZutatTab>('suche');
  /** The ingredient search: its word, its rows (`treffer`) and its spinner. */
  readonly suche = inject(SuchZustand);
  readonly favoriten = signal<FavouriteRow[]>([]);
  // Only the latest load is applied; an answer that a newer one overtook is dropped.
  private readonly rezeptLadung = new Ladezustand();
  private readonly favoritenLadung = new Ladezustand();
  readonly laedt = this.rezeptLadung.laedt;
  /** At least one recipe load has finished, so an empty list means no ingredients. */
  readonly geladen = this.rezeptLadung.geantwortet;
  /** Why the last recipe load failed; null after a load that answered. */
  readonly ladeGrund = this.rezeptLadung.grund;
  readonly ladeFehler = this.rezeptLadung.fehler;
  readonly anmeldenNoetig = this.rezeptLadung.anmeldenNoetig;
  readonly rezeptWeg = computed(() => this.ladeGrund() === 'fehlt');
  readonly ladeFehlerText = computed(() => {
    const grund = this.ladeGrund();
    if (grund === 'fehlt') return 'Dieses Rezept gibt es nicht (mehr).';
    return grund ? ladeFehler('Rezept konnte nicht geladen werden', grund) : '';
  });
  /** The failure text of the last search or favourites load, '' after one that answered. */
  readonly suchFehler = computed(() => {
    const status = this.suche.status();
    return status.art === 'fehler' ? ladeFehler('Suche fehlgeschlagen', status.grund) : '';
  });
  readonly favoritenFehler = computed(() => {
    const grund = this.favoritenLadung.grund();
    return grund ? ladeFehler('Favoriten konnten nicht geladen werden', grund) : '';
  });

  readonly nameAnzeige = computed(() => this.bezeichnung() || 'Neues Rezept');
  readonly chartSichtbar = computed(
    () => this.gesamtKh() !== 0 || this.gesamtFett() !== 0 || this.gesamtEiweiss() !== 0,
  );
  readonly chartText = computed(() =>
    this.charts.beschreibung(CHART_TITEL, chartWerte(this.gesamtKh(), this.gesamtFett(), this.gesamtEiweiss())),
  );

  private readonly summe = viewChild(RezeptSummeComponent);

  /** Counts renames: a load asked for before the latest rename does not put the old name back. */
  private umbenennungen = 0;
  private chartTimer: ReturnType<typeof setTimeout> | undefined;
  /** A dialog or write of the page is under way: one tap, one action. */
  private readonly sperre = new Sperre();
  /** The row or control whose write runs ("zutat:…", "treffer:…", "favorit:…", "name", "loeschen"). */
  readonly speichertBei = this.sperre.speichertBei;
  /** An upload of a photo is under way (choosing one is not locked: a chooser opened again replaces the first). */
  private readonly foto = new Sperre();
  readonly fotoSpeichert = this.foto.laeuft;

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
    const bild = this.ernaehrung.rezeptBildUrl(nr, this.zu());
    this.bildquelle.set(bild);
    this.bildWartet.set(true);
    try {
      const antwort = await this.laden();
      // A recipe that the server says has no photo gets the logo without a request that would only fail.
      if (antwort?.ok && ohneBild(antwort.wert) && this.bildquelle() === bild) this.bildquelle.set(LOGO);
    } finally {
      this.bildWartet.set(false);
    }
  }

  /** The recipe is what the server sent last, at this time (it cannot be reached). */
  readonly stand = signal<Date | null>(null);

  /** The recipe and, beside it, the favourites; each applied when it answers. Gives the recipe's answer. */
  async laden(): Promise<Ergebnis<unknown> | undefined> {
    const favoriten = this.ladeFavoriten();
    const umbenennungen = this.umbenennungen;
    const antwort = await this.rezeptLadung.laden(() => this.ernaehrung.mahlzeit(this.nr()));
    if (antwort) {
      const rec = antwort.ok ? rezeptDaten(antwort.wert) : null;
      if (antwort.ok) this.stand.set(standVon(antwort));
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
      this.planeChart();
    }
    await favoriten;
    return antwort;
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
    const antwort = await this.favoritenLadung.laden(() => this.ernaehrung.favoriten());
    if (antwort?.ok) this.favoriten.set(antwort.wert);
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
    // the name's button is disabled while the new name is written: the focus comes back to it after
    const zurueck = fokusMerken(this.host.ownerDocument);
    return this.sperre
      .einmal(async () => {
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
        await this.sperre.schreibt('name', async () => {
          const gespeichert = await this.ernaehrung.mahlzeitBezeichnung(this.nr(), text);
          if (!gespeichert.ok) {
            // The name the server did not take is not shown as if it were stored.
            if (this.bezeichnung() === text) this.bezeichnung.set(alt);
            this.fehler('Name nicht gespeichert', gespeichert);
            await this.laden();
          }
        });
      })
      .finally(() => this.nachDialogen(zurueck, () => this.host.querySelector('[data-testid="rezept-name"]')));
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
    await this.sperre.schreibt(`zutat:${eintrag}`, async () => {
      const gespeichert = await this.ernaehrung.mahlzeitMenge(this.nr(), eintrag, gramm);
      this.fehler('Menge nicht gespeichert', gespeichert);
      await this.laden();
    });
  }

  mengeBearbeiten(row: IngredientRow): Promise<void> {
    const zurueck = fokusMerken(this.host.ownerDocument);
    return this.sperre
      .einmal(() => {
        const menge = zutat.menge(row);
        return this.mengeModal(zutat.nummer(row), menge !== 0 ? menge : 100, zutat.name(row));
      })
      .finally(() => this.nachDialogen(zurueck));
  }

  /** The focus is handed back once the dialogs have gone: until then Ionic keeps it in the sheet. */
  private nachDialogen(zurueck: ReturnType<typeof fokusMerken>, ersatz?: () => Element | null | undefined): void {
    void this.dialoge.geschlossen().then(() => zurueck(ersatz));
  }

  /** Without a question: the quantity 0 removes the ingredient. */
  zutatLoeschen(row: IngredientRow): Promise<void> {
    // at the tap: made by keyboard, "Rückgängig" takes the focus; else (and after it) the row now in its place
    const tastatur = perTastatur();
    const stelle = Array.from(this.host.querySelectorAll('[data-testid="zutat"]')).findIndex((z) =>
      z.contains(this.host.ownerDocument.activeElement),
    );
    const naechste = () => {
      const zeilen = this.host.querySelectorAll('[data-testid="zutat"]');
      return zeilen[Math.min(Math.max(stelle, 0), zeilen.length - 1)]?.querySelector('ion-button.entfernen');
    };
    const zurueck = () => {
      if (fokusVerloren(this.host.ownerDocument)) fokussiere(naechste());
    };
    return this.sperre.einmal(() => {
      const rezeptNr = this.nr();
      return this.sperre.schreibt(`zutat:${zutat.nummer(row)}`, async () => {
        const gespeichert = await this.ernaehrung.mahlzeitMenge(rezeptNr, zutat.nummer(row), 0);
        this.fehler('Zutat nicht entfernt', gespeichert);
        if (gespeichert.ok) {
          this.zutatWeg.geloescht(rezeptNr, row, () => this.nr() === rezeptNr && this.laden(), {
            aufKnopf: tastatur,
            zurueck,
          });
        }
        await this.laden();
        // once the list is drawn anew
        if (stelle >= 0) setTimeout(() => setTimeout(zurueck));
      });
    });
  }

  // ----- adding ingredients

  tabWechsel(tab: ZutatTab): void {
    this.zutatTab.set(tab);
  }

  suchwortGeaendert(text: string): Promise<void> {
    this.suche.suchwort.set(text);
    return this.suchen();
  }

  /** The account's food search, page 1 with up to 20 rows; a word under two characters empties the results. */
  suchen(): Promise<void> {
    if (this.suche.suchwort().trim().length >= 2) return this.suche.suche(1, 20, true);
    this.suche.verwerfen();
    return Promise.resolve();
  }

  /** The results leave with the added food: the focus goes on to the search field, ready for the next. */
  trefferHinzufuegen(row: FoodRow): Promise<void> {
    const zurueck = fokusMerken(this.host.ownerDocument);
    return this.sperre
      .einmal(async () => {
        await this.zutatHinzufuegen(food.nummer(row), food.quelle(row), food.name(row), `treffer:${food.nummer(row)}`);
        this.suche.verwerfen();
        this.suche.suchwort.set('');
      })
      .finally(() =>
        this.nachDialogen(zurueck, () => this.host.querySelector('kv-zutat-hinzufuegen ion-searchbar input')),
      );
  }

  favoritHinzufuegen(row: FavouriteRow): Promise<void> {
    const zurueck = fokusMerken(this.host.ownerDocument);
    return this.sperre
      .einmal(() =>
        this.zutatHinzufuegen(
          favorit.lebensmittel(row),
          favorit.quelle(row),
          favorit.name(row),
          `favorit:${favorit.nummer(row)}`,
        ),
      )
      .finally(() => this.nachDialogen(zurueck));
  }

  /** Adds the food, reloads, then asks for the new ingredient's grams when the server named its entry. */
  async zutatHinzufuegen(nummer: number, art: string, name: string, wo = `treffer:${nummer}`): Promise<void> {
    const antwort = await this.sperre.schreibt(wo, async () => {
      const a = await this.ernaehrung.mahlzeitAddItem(this.nr(), nummer, art);
      this.fehler('Zutat nicht hinzugefügt', a);
      await this.laden();
      return a;
    });
    const eintrag = antwort.ok ? neueEintragNummer(antwort.wert) : undefined;
    if (eintrag !== undefined) await this.mengeModal(eintrag, 100, name);
  }

  /** A food picture that cannot be loaded gives way to the app logo. */
  setDefaultImage(liste: 'treffer' | 'favoriten', index: number): void {
    if (liste === 'treffer') return this.suche.bildFehler(index);
    this.favoriten.update((rows) => {
      if (!rows[index] || favorit.bild(rows[index]) === LOGO) return rows;
      const kopie = [...rows];
      const row = [...rows[index]];
      row[favorit.BILD] = LOGO;
      kopie[index] = row;
      return kopie;
    });
  }

  // ----- deleting the recipe

  loeschenBestaetigen(): Promise<void> {
    // kept or not deleted: the focus comes back to the button (deleted, the list takes it)
    const zurueck = fokusMerken(this.host.ownerDocument);
    return this.sperre.einmal(async () => {
      const antwort = await this.dialoge.auswahl({
        textAuswahl: `Rezept „${this.bezeichnung()}“ löschen?`,
        feldAuswahl: [
          { label: 'Ja, löschen', value: 1, color: '#e0483a' },
          { label: 'Abbrechen', value: 0, color: '#6e6e6e' },
        ],
      });
      if (alsZahl(antwort?.ergebnis) !== 1) return this.nachDialogen(zurueck);
      const geloescht = await this.sperre.schreibt('loeschen', () => this.ernaehrung.delMahlzeit(this.nr()));
      // Gone already (deleted on another device): nothing is left to edit here either.
      const weg = !geloescht.ok && geloescht.grund === 'fehlt';
      if (!geloescht.ok && !weg) {
        this.fehler('Rezept nicht gelöscht', geloescht);
        return this.nachDialogen(zurueck);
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
  private async fotoMit(hole: () => Promise<Foto | KeinFoto | undefined>): Promise<void> {
    if (this.foto.laeuft()) return;
    // the buttons are disabled while the photo is sent: the focus comes back to the one used
    const zurueck = fokusMerken(this.host.ownerDocument);
    const foto = await hole();
    if (foto && 'fehler' in foto) return this.toast(foto.fehler, 'danger');
    // An upload that began while this chooser was open: this picture is not sent beside it.
    await this.foto.einmal(() => this.bildHochladen(foto)).finally(() => this.nachDialogen(zurueck));
  }

  /** Shows the picture at once, uploads it, then shows what the server holds under a new address. */
  async bildHochladen(foto: Foto | undefined): Promise<void> {
    if (!foto) return;
    const nr = this.nr();
    this.bildWartet.set(false);
    this.bildquelle.set(foto.dataUrl);
    const gespeichert = await this.ernaehrung.rezeptBildSpeichern(nr, foto.base64);
    this.zu.update((z) => z + 1);
    this.bildquelle.set(this.ernaehrung.rezeptBildUrl(nr, this.zu()));
    if (gespeichert.ok) this.toast('Bild gespeichert');
    else this.fehler('Bild nicht gespeichert', gespeichert);
  }

  /** The shown address failed to load (no photo yet, or no server): the logo until the next entry or upload. */
  bildFehler(adresse?: string): void {
    if (adresse !== undefined && adresse !== this.bildquelle()) return;
    this.bildquelle.set(LOGO);
  }

  /** The editor's notices: 1.5 s at the bottom, in the success colour unless told otherwise. */
  toast(text: string, farbe: HinweisFarbe = 'success', von?: Ergebnis<unknown>): void {
    void this.hinweise.zeige(text, 1500, farbe, von);
  }

  /** A write the server did not confirm says so in the danger colour. */
  private fehler(was: string, e: Ergebnis<unknown>): void {
    if (!e.ok) this.toast(schreibFehler(was, e.grund), 'danger', e);
  }
}
