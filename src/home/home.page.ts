import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Ergebnis, wertOder } from '../core/ergebnis';
import { ErnaehrungService } from '../core/ernaehrung.service';
import { KontoService } from '../core/konto.service';
import { Clock } from '../core/platform/clock';
import { Tageskey, heute as heuteAus, tagSchritt } from '../core/tageskey';
import { alsText } from '../core/text';
import { DiaryRow, FavouriteRow, FoodRow, RecipeRow, Tageswerte } from '../core/types';
import { alsZahl, alsZahlOder0, kurz, skaliere } from '../core/zahl';
import { DialogService } from '../dialogs/dialog.service';
import { HinweisService } from '../app/hinweis.service';
import { KopfMarkeComponent } from '../app/kopf-marke.component';
import { KontoEreignisse } from '../app/konto-ereignisse';
import { OnboardingOverlay } from '../onboarding/onboarding.overlay';
import { AuswertungenComponent } from './auswertungen.component';
import { datumKurz, datumLabel } from './datum-text';
import { EintragListeComponent } from './eintrag-liste.component';
import {
  LOGO,
  MAKRO_DIALOG,
  MakroKey,
  ersetzeElement,
  istRoutenTag,
  neueRezeptNummer,
  quelle,
  summe,
} from './home-helfer';
import { registriereHomeIcons } from './home-icons';
import { MakroCharts } from './makro-charts';
import { SuchcenterComponent } from './suchcenter.component';
import { TagesKachelnComponent } from './tages-kacheln.component';

export { LOGO, bildAdresse, neueRezeptNummer } from './home-helfer';
export type { MakroKey } from './home-helfer';

export const TOAST_MS = 1600;
export const ZUKUNFT_TEXT = 'Zukünftige Tage können nicht bearbeitet werden.';
export const SPEICHER_VOLL_TEXT = 'Nicht gespeichert – der Gerätespeicher ist voll.';

/** A failure of the device diary (full, or not readable), which the page reports. */
function geraetFehler(e: Ergebnis<unknown>): boolean {
  return !e.ok && (e.grund === 'speicher' || e.grund === 'unlesbar');
}

const KEINE_ZEILEN: unknown[][] = [];

@Component({
  selector: 'kv-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    KopfMarkeComponent,
    TagesKachelnComponent,
    SuchcenterComponent,
    EintragListeComponent,
    AuswertungenComponent,
    OnboardingOverlay,
  ],
  providers: [MakroCharts],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly ernaehrung = inject(ErnaehrungService);
  private readonly konto = inject(KontoService);
  private readonly clock = inject(Clock);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly dialoge = inject(DialogService);
  private readonly hinweise = inject(HinweisService);
  private readonly alerts = inject(AlertController);
  private readonly charts = inject(MakroCharts);

  readonly datum = signal<Tageskey>('');
  readonly kalorien = signal(0);
  readonly kohlenhydrate = signal(0);
  readonly fett = signal(0);
  readonly eiweiss = signal(0);
  readonly kohlenhydrateSoll = 50;
  readonly fettSoll = 30;
  readonly eiweissSoll = 20;
  readonly feldDokumentiert = signal<DiaryRow[]>([]);
  readonly feldFavoriten = signal<FavouriteRow[]>([]);
  readonly feldMahlzeiten = signal<RecipeRow[]>([]);
  readonly feldErgebnisse = signal<FoodRow[]>([]);
  readonly selectedTab = signal<string>('search');
  readonly suchwort = signal('');
  readonly currentPage = signal(1);
  readonly itemsPerPage = 10;
  readonly suchtLaeuft = signal(false);
  /** Mirrors `verbunden` as of the last load, for what the template shows. */
  readonly offline = signal(true);

  private readonly auswertungen = viewChild(AuswertungenComponent);

  // Sequence numbers: an answer for a day or search that is no longer the latest is dropped.
  private tagLadung = 0;
  private listenLadung = 0;
  private suchLadung = 0;
  private chartTimer: ReturnType<typeof setTimeout> | undefined;

  readonly heute = () => heuteAus(this.clock);
  readonly istHeute = computed(() => this.datum() === this.heute());
  readonly zukunft = computed(() => this.datum() > this.heute());
  readonly datumLabel = computed(() => datumLabel(this.datum(), this.heute()));
  readonly datumKurz = computed(() => datumKurz(this.datum()));
  readonly werte = computed(() => ({
    kalorien: this.kalorien(),
    kohlenhydrate: this.kohlenhydrate(),
    fett: this.fett(),
    eiweiss: this.eiweiss(),
  }));
  /** Food numbers of the favourites: one lookup per entry row, not a scan of the favourites. */
  readonly favoritNummern = computed(() => new Set(this.feldFavoriten().map((f) => f[1])));
  readonly chartText = computed(() => ({
    ist: this.charts.beschreibung('Verteilung (Ist)', [this.kohlenhydrate(), this.fett(), this.eiweiss()]),
    soll: this.charts.beschreibung('Empfehlung', [this.kohlenhydrateSoll, this.fettSoll, this.eiweissSoll]),
  }));

  constructor() {
    registriereHomeIcons();
    const ereignisse = inject(KontoEreignisse);
    // A connection made by a hand-over link while this page is shown.
    effect(() => {
      if (ereignisse.geaendert() > 0 && untracked(this.datum)) void untracked(() => this.laden());
    });
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.chartTimer);
      this.charts.zerstoereAlle();
    });
  }

  ionViewWillEnter(): void {
    this.betreten(this.route.snapshot.paramMap.get('datum'));
  }

  /** Entering: the route day when well-formed and not in the future, else today. */
  betreten(param: string | null): Promise<void> {
    const heute = this.heute();
    let tag = istRoutenTag(param) ? param : heute;
    if (tag > heute) tag = heute;
    this.datum.set(tag);
    return this.laden();
  }

  /** Full load: the day's totals and entries, and when connected the favourites and recipes, applied together. */
  async laden(): Promise<void> {
    const verbunden = this.konto.verbunden();
    const tag = this.datum();
    const tagNr = ++this.tagLadung;
    const listenNr = ++this.listenLadung;
    const [werte, eintraege, favoriten, mahlzeiten] = await Promise.all([
      this.ernaehrung.tagWerte(tag).then((e) => wertOder<Tageswerte>(e, [0, 0, 0, 0])),
      this.ernaehrung.tagLebensmittel(tag).then((e) => wertOder(e, KEINE_ZEILEN)),
      verbunden ? this.ernaehrung.favoriten().then((e) => wertOder<FavouriteRow[]>(e, [])) : KEINE_ZEILEN,
      verbunden ? this.ernaehrung.mahlzeiten().then((e) => wertOder<RecipeRow[]>(e, [])) : KEINE_ZEILEN,
    ]);
    if (listenNr === this.listenLadung) {
      this.feldFavoriten.set(Array.isArray(favoriten) ? favoriten : []);
      this.feldMahlzeiten.set(Array.isArray(mahlzeiten) ? mahlzeiten : []);
      this.offline.set(!verbunden);
    }
    if (tagNr !== this.tagLadung || tag !== this.datum()) return;
    this.setzeTag(werte, eintraege);
  }

  /** Day load: totals and entries only. */
  async ladenTag(): Promise<void> {
    const tag = this.datum();
    const nr = ++this.tagLadung;
    const [werte, eintraege] = await Promise.all([
      this.ernaehrung.tagWerte(tag).then((e) => wertOder<Tageswerte>(e, [0, 0, 0, 0])),
      this.ernaehrung.tagLebensmittel(tag).then((e) => wertOder(e, KEINE_ZEILEN)),
    ]);
    if (nr !== this.tagLadung || tag !== this.datum()) return;
    this.setzeTag(werte, eintraege);
  }

  private setzeTag(werte: unknown, eintraege: unknown): void {
    const w = Array.isArray(werte) ? werte : [];
    this.kalorien.set(summe(w[0]));
    this.kohlenhydrate.set(summe(w[1]));
    this.fett.set(summe(w[2]));
    this.eiweiss.set(summe(w[3]));
    this.feldDokumentiert.set(Array.isArray(eintraege) ? (eintraege as DiaryRow[]) : []);
    this.planeCharts();
  }

  async aktualisieren(event?: { target?: { complete?: () => void } | null }): Promise<void> {
    try {
      await this.laden();
    } finally {
      event?.target?.complete?.();
    }
  }

  tagWechsel(schritt: number): void {
    const neu = tagSchritt(this.datum(), schritt);
    if (neu > this.heute()) return;
    this.datum.set(neu);
    this.feldErgebnisse.set([]);
    this.suchwort.set('');
    void this.laden();
  }

  /** True (after the notice) when the shown day lies in the future and editing must stop. */
  zukunftGesperrt(): boolean {
    if (!this.zukunft()) return false;
    this.toast(ZUKUNFT_TEXT);
    return true;
  }

  async loesche(nr: unknown): Promise<void> {
    if (this.zukunftGesperrt()) return;
    const antwort = await this.ernaehrung.delItem(alsZahlOder0(nr), this.datum());
    if (geraetFehler(antwort)) this.speicherVoll();
    await this.ladenTag();
  }

  toast(text: string): void {
    void this.hinweise.zeige(text, TOAST_MS, 'success');
  }

  private speicherVoll(): void {
    void this.hinweise.zeige(SPEICHER_VOLL_TEXT, TOAST_MS, 'danger');
  }

  zuVerlauf(): void {
    void this.router.navigateByUrl('/verlauf');
  }

  zuEinstellungen(): void {
    void this.router.navigateByUrl('/settings');
  }

  zuAnmelden(): void {
    void this.router.navigateByUrl('/anmelden');
  }

  // ----- entry rows

  eintragBildFehler(index: number): void {
    this.feldDokumentiert.update((liste) => ersetzeElement(liste, index, 5, LOGO));
  }

  // ----- search centre

  setTab(key: string): void {
    if (!this.konto.verbunden() && (key === 'favorites' || key === 'meals')) return;
    this.selectedTab.set(key);
  }

  suchwortGeaendert(text: string | null | undefined): void {
    this.suchwort.set(text ?? '');
  }

  suchmalLoeschen(): void {
    this.suchwort.set('');
    this.feldErgebnisse.set([]);
  }

  /** "Suchen" or Enter right after typing searches what the field shows, not the text of before the quiet time. */
  suchmalStartMit(text: unknown): Promise<void> {
    if (typeof text === 'string') this.suchwort.set(text);
    return this.suchmalStart();
  }

  suchmalStart(): Promise<void> {
    this.currentPage.set(1);
    return this.suchmal();
  }

  async suchmal(): Promise<void> {
    const wort = this.suchwort().trim();
    if (wort.length < 2) return;
    const nr = ++this.suchLadung;
    this.suchtLaeuft.set(true);
    const ergebnisse = this.konto.verbunden()
      ? wertOder(await this.ernaehrung.suche(wort, this.currentPage(), this.itemsPerPage), [])
      : wertOder(await this.ernaehrung.sucheOffline(wort, this.currentPage(), this.itemsPerPage), []);
    if (nr !== this.suchLadung) return;
    this.feldErgebnisse.set(ergebnisse);
    this.suchtLaeuft.set(false);
  }

  nextPage(): Promise<void> {
    this.currentPage.update((p) => p + 1);
    return this.suchmal();
  }

  prevPage(): Promise<void> {
    if (this.currentPage() <= 1) return Promise.resolve();
    this.currentPage.update((p) => p - 1);
    return this.suchmal();
  }

  ergebnisBildFehler(index: number): void {
    this.feldErgebnisse.update((liste) => ersetzeElement(liste, index, 3, LOGO));
  }

  favoritBildFehler(index: number): void {
    this.feldFavoriten.update((liste) => ersetzeElement(liste, index, 3, LOGO));
  }

  mahlzeitBildFehler(index: number): void {
    this.feldMahlzeiten.update((liste) => ersetzeElement(liste, index, 5, LOGO));
  }

  /** The quantity prompt: grams, or undefined when cancelled. */
  async mengePicker(start = 100): Promise<number | undefined> {
    const antwort = await this.dialoge.menge({ value: start });
    if (antwort?.ergebnis === null || antwort?.ergebnis === undefined) return undefined;
    const menge = alsZahl(antwort.ergebnis);
    return Number.isFinite(menge) ? menge : undefined;
  }

  async ergebnisHinzufuegen(row: FoodRow): Promise<void> {
    if (this.zukunftGesperrt()) return;
    const menge = await this.mengePicker(100);
    if (menge === undefined) return;
    const name = alsText(row[2]);
    if (!this.konto.verbunden()) {
      const wert = (v: unknown) => skaliere(alsZahlOder0(v), menge);
      const ok = this.ernaehrung.manuellItem(
        this.datum(),
        name,
        menge,
        wert(row[4]),
        wert(row[6]),
        wert(row[7]),
        wert(row[8]),
      );
      if (!ok.ok) {
        this.speicherVoll();
        return;
      }
    } else {
      await this.saveOnlineMitMenge(alsZahlOder0(row[0]), quelle(row[5]), menge);
    }
    this.toast(`${kurz(name)} hinzugefügt`);
    this.feldErgebnisse.set([]);
    this.suchwort.set('');
    await this.ladenTag();
  }

  async saveOnlineMitMenge(nummer: number, art: string, menge: number): Promise<void> {
    const antwort = wertOder(await this.ernaehrung.speichereItem(nummer, art, this.datum()), undefined);
    const neu = Array.isArray(antwort) ? alsZahl(antwort[0]) : NaN;
    if (Number.isFinite(neu) && neu !== 0 && menge !== 100) {
      await this.ernaehrung.editMenge(neu, menge, this.datum());
    }
  }

  async loescheAusFavoriten(nr: unknown): Promise<void> {
    await this.ernaehrung.delFavorit(alsZahlOder0(nr));
    this.feldFavoriten.set(wertOder(await this.ernaehrung.favoriten(), []));
  }

  async favoritDokumentieren(row: FavouriteRow): Promise<void> {
    if (this.zukunftGesperrt()) return;
    const menge = await this.mengePicker(100);
    if (menge === undefined) return;
    await this.saveOnlineMitMenge(alsZahlOder0(row[1]), quelle(row[5]), menge);
    this.toast(`${kurz(row[2])} hinzugefügt`);
    await this.ladenTag();
  }

  isFavorite(nummer: unknown): boolean {
    return this.favoritNummern().has(nummer);
  }

  async saveAsFavorit(nummer: unknown, art: unknown): Promise<void> {
    await this.ernaehrung.addFavorit(alsZahlOder0(nummer), quelle(art));
    this.toast('Zu Favoriten hinzugefügt');
    this.feldFavoriten.set(wertOder(await this.ernaehrung.favoriten(), []));
  }

  async speichereMahlzeit(nr: unknown): Promise<void> {
    if (this.zukunftGesperrt()) return;
    await this.ernaehrung.mahlzeitInDoku(alsZahlOder0(nr), this.datum());
    this.toast('Rezept übernommen');
    await this.ladenTag();
  }

  async neueMahlzeit(): Promise<void> {
    const antwort = wertOder(await this.ernaehrung.neueMahlzeit(), undefined);
    const nr = neueRezeptNummer(antwort);
    if (nr !== undefined) await this.router.navigateByUrl(`/rezept/${nr}`);
  }

  editMahlzeit(nr: unknown): void {
    void this.router.navigateByUrl(`/rezept/${alsText(nr)}`);
  }

  async scan(): Promise<void> {
    const antwort = await this.dialoge.barcode();
    const code = typeof antwort?.code === 'string' ? antwort.code.trim() : '';
    if (code) await this.sucheBarcode(code);
  }

  async sucheBarcode(code: string): Promise<void> {
    const nr = ++this.suchLadung;
    this.suchtLaeuft.set(true);
    this.selectedTab.set('search');
    const ergebnisse = this.konto.verbunden()
      ? wertOder(await this.ernaehrung.sucheBarcode(code), [])
      : wertOder(await this.ernaehrung.sucheBarcodeOffline(code), []);
    if (nr !== this.suchLadung) return;
    this.feldErgebnisse.set(ergebnisse);
    this.suchtLaeuft.set(false);
    if (ergebnisse.length === 0) this.toast('Kein Produkt zu diesem Barcode gefunden.');
  }

  // ----- editing

  async editMakro(key: MakroKey): Promise<void> {
    if (this.zukunftGesperrt()) return;
    if (!this.konto.verbunden()) {
      await this.manuellOeffnen();
      return;
    }
    const feld = this.makroSignal(key);
    const antwort = await this.dialoge.zahl({ value: feld(), dezimal: 0, min: 0, ...MAKRO_DIALOG[key] });
    if (antwort?.ergebnis === null || antwort?.ergebnis === undefined) return;
    feld.set(alsZahlOder0(antwort.ergebnis));
    await this.ernaehrung.tagSpeichern(
      this.datum(),
      this.kalorien(),
      this.kohlenhydrate(),
      this.fett(),
      this.eiweiss(),
    );
    this.zeigeCharts();
  }

  private makroSignal(key: MakroKey) {
    return { kalorien: this.kalorien, kohlenhydrate: this.kohlenhydrate, fett: this.fett, eiweiss: this.eiweiss }[key];
  }

  async manuellHinzufuegen(): Promise<void> {
    if (this.zukunftGesperrt()) return;
    await this.manuellOeffnen();
  }

  private async manuellOeffnen(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Eintrag hinzufügen',
      inputs: [
        { name: 'name', type: 'text', placeholder: 'Bezeichnung', attributes: { 'aria-label': 'Bezeichnung' } },
        {
          name: 'menge',
          type: 'number',
          placeholder: 'Menge (g/ml)',
          value: '100',
          attributes: { 'aria-label': 'Menge (g/ml)' },
        },
        { name: 'kcal', type: 'number', placeholder: 'kcal', attributes: { 'aria-label': 'kcal' } },
        {
          name: 'kh',
          type: 'number',
          placeholder: 'Kohlenhydrate (g)',
          attributes: { 'aria-label': 'Kohlenhydrate (g)' },
        },
        { name: 'fett', type: 'number', placeholder: 'Fett (g)', attributes: { 'aria-label': 'Fett (g)' } },
        { name: 'eiweiss', type: 'number', placeholder: 'Eiweiß (g)', attributes: { 'aria-label': 'Eiweiß (g)' } },
      ],
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        { text: 'Hinzufügen', handler: (werte: Record<string, unknown>) => this.manuellSpeichern(werte) },
      ],
    });
    await alert.present();
  }

  /** "Hinzufügen" of the manual entry; false keeps the alert open. */
  manuellSpeichern(werte: Record<string, unknown> | null | undefined): boolean {
    const name = alsText(werte?.['name']).trim();
    if (!name) return false;
    const zahl = (k: string) => alsZahlOder0(werte?.[k]);
    const ok = this.ernaehrung.manuellItem(
      this.datum(),
      name,
      zahl('menge'),
      zahl('kcal'),
      zahl('kh'),
      zahl('fett'),
      zahl('eiweiss'),
    );
    if (!ok.ok) {
      this.speicherVoll();
      return false;
    }
    this.toast(`${name} hinzugefügt`);
    void this.ladenTag();
    return true;
  }

  async editMengeOff(nr: unknown, menge: unknown): Promise<void> {
    if (this.zukunftGesperrt()) return;
    const alt = alsZahlOder0(menge);
    const neu = await this.mengePicker(alt > 0 ? alt : 100);
    if (neu === undefined) return;
    const antwort = await this.ernaehrung.editMenge(alsZahlOder0(nr), neu, this.datum());
    if (geraetFehler(antwort)) this.speicherVoll();
    else this.toast('Menge geändert');
    await this.ladenTag();
  }

  async datumWaehlen(): Promise<void> {
    const heute = this.heute();
    const antwort = await this.dialoge.kalender({ value: this.datum(), max: heute });
    const gewaehlt = antwort?.ergebnis;
    if (gewaehlt === null || gewaehlt === undefined || gewaehlt === '') return;
    let tag = alsText(gewaehlt);
    if (tag > heute) tag = heute;
    this.datum.set(tag);
    this.feldErgebnisse.set([]);
    this.suchwort.set('');
    await this.laden();
  }

  // ----- charts

  private planeCharts(): void {
    clearTimeout(this.chartTimer);
    this.chartTimer = setTimeout(() => this.zeigeCharts(), 60);
  }

  zeigeCharts(): void {
    const farbe = this.charts.textFarbe();
    const { ist, soll } = this.auswertungen()?.flaechen() ?? {};
    if (ist) {
      this.charts.zeichne('ist', ist, 'Verteilung (Ist)', [this.kohlenhydrate(), this.fett(), this.eiweiss()], farbe);
    }
    if (soll) {
      this.charts.zeichne('soll', soll, 'Empfehlung', [this.kohlenhydrateSoll, this.fettSoll, this.eiweissSoll], farbe);
    }
  }
}
