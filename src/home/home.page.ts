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
import { Erfolg, Ergebnis, Fehlergrund, fehlerText, ladeFehlerText } from '../core/ergebnis';
import { ErnaehrungService } from '../core/ernaehrung.service';
import { HeuteService } from '../core/heute.service';
import { KontoService } from '../core/konto.service';
import { Tageskey, tagSchritt } from '../core/tageskey';
import { alsText } from '../core/text';
import { DiaryRow, FavouriteRow, FoodRow, RecipeRow, Tageswerte, diary, favorit, food, rezept } from '../core/types';
import { alsZahl, kurz, skaliere } from '../core/zahl';
import { neueEintragNummer, neueRezeptNummer } from '../core/antwort-regeln';
import { DialogService } from '../dialogs/dialog.service';
import { HinweisService, HinweisFarbe } from '../app/hinweis.service';
import { KopfMarkeComponent } from '../app/kopf-marke.component';
import { KontoEreignisse } from '../app/konto-ereignisse';
import { OnboardingOverlay } from '../onboarding/onboarding.overlay';
import { AuswertungenComponent } from './auswertungen.component';
import { datumKurz, datumLabel } from './datum-text';
import { EintragListeComponent } from './eintrag-liste.component';
import { LOGO, MAKRO_DIALOG, MakroKey, TEXTE, ersetzeElement, istRoutenTag, summe } from './home-helfer';
import { registriereHomeIcons } from './home-icons';
import { MakroCharts } from './makro-charts';
import { chartBeschreibung, zeichenbar } from './makro-optionen';
import { MANUELL_KLASSE, ManuellStilComponent, NUR_GERAET_TEXT, leseManuell, manuellInputs } from './manuell-eintrag';
import { SuchStatus, SuchcenterComponent } from './suchcenter.component';
import { TagesKachelnComponent } from './tages-kacheln.component';

export { LOGO, TEXTE, bildAdresse } from './home-helfer';
export { neueRezeptNummer } from '../core/antwort-regeln';
export type { MakroKey } from './home-helfer';

export const TOAST_MS = 1600;
export const ZUKUNFT_TEXT = TEXTE.zukunft;

/** Whether the shown day's totals and entries are on screen, still coming, or could not be loaded. */
export type TagZustand = 'da' | 'laedt' | 'fehler';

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
    ManuellStilComponent,
    OnboardingOverlay,
  ],
  providers: [MakroCharts],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly ernaehrung = inject(ErnaehrungService);
  private readonly konto = inject(KontoService);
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
  /** Connected: the shown day's entries in the device diary, listed apart from the server's. */
  readonly feldGeraet = signal<DiaryRow[]>([]);
  readonly geraetUnlesbar = signal(false);
  readonly feldFavoriten = signal<FavouriteRow[]>([]);
  readonly feldMahlzeiten = signal<RecipeRow[]>([]);
  readonly feldErgebnisse = signal<FoodRow[]>([]);
  readonly selectedTab = signal<string>('search');
  readonly suchwort = signal('');
  readonly currentPage = signal(1);
  readonly itemsPerPage = 10;
  readonly suchtLaeuft = signal(false);
  readonly suchStatus = signal<SuchStatus>({ art: 'ruhe' });
  /** Not `verbunden` at the last look: at entering and at the start of every full load. */
  readonly offline = signal(!this.konto.verbunden());

  /** The day whose totals and entries are on screen, and the last failed load. */
  private readonly datenTag = signal<Tageskey | null>(null);
  readonly ladeFehler = signal<{ tag: Tageskey; grund: Fehlergrund } | null>(null);

  private readonly auswertungen = viewChild(AuswertungenComponent);

  // Sequence numbers: an answer for a day or search that is no longer the latest is dropped.
  private tagLadung = 0;
  private listenLadung = 0;
  private suchLadung = 0;
  private chartTimer: ReturnType<typeof setTimeout> | undefined;
  /** One tap is one action: set while a dialog is open or a write runs. */
  private aktionLaeuft = false;

  readonly heute = inject(HeuteService).heute;
  readonly istHeute = computed(() => this.datum() === this.heute());
  readonly zukunft = computed(() => this.datum() > this.heute());
  readonly datumLabel = computed(() => datumLabel(this.datum(), this.heute()));
  readonly datumKurz = computed(() => datumKurz(this.datum()));
  readonly tagZustand = computed<TagZustand>(() => {
    if (this.datenTag() === this.datum()) return 'da';
    return this.ladeFehler()?.tag === this.datum() ? 'fehler' : 'laedt';
  });
  readonly ladeFehlerText = computed(() => {
    const f = this.ladeFehler();
    return f ? ladeFehlerText(f.grund) : '';
  });
  readonly werte = computed(() => ({
    kalorien: this.kalorien(),
    kohlenhydrate: this.kohlenhydrate(),
    fett: this.fett(),
    eiweiss: this.eiweiss(),
  }));
  /** Food numbers of the favourites: one lookup per entry row, not a scan of the favourites. */
  readonly favoritNummern = computed(() => new Set(this.feldFavoriten().map((f) => f[1])));
  private readonly istDaten = computed(() => [this.kohlenhydrate(), this.fett(), this.eiweiss()]);
  readonly keineNaehrwerte = computed(
    () => this.tagZustand() === 'da' && this.istDaten().every((v) => zeichenbar(v) === 0),
  );
  readonly chartText = computed(() => ({
    ist: chartBeschreibung('Verteilung (Ist)', this.istDaten()),
    soll: chartBeschreibung('Empfehlung', [this.kohlenhydrateSoll, this.fettSoll, this.eiweissSoll]),
  }));

  constructor() {
    registriereHomeIcons();
    const ereignisse = inject(KontoEreignisse);
    // A connection made by a hand-over link while this page is shown.
    effect(() => {
      if (ereignisse.geaendert() > 0 && untracked(this.datum)) void untracked(() => this.laden());
    });
    // Midnight, or the app back on a new day: a page that showed today shows the new today.
    let bisher = untracked(this.heute);
    effect(() => {
      const neu = this.heute();
      const alt = bisher;
      bisher = neu;
      if (neu !== alt && untracked(this.datum) === alt) {
        this.datum.set(neu);
        void untracked(() => this.laden());
      }
    });
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.chartTimer);
      this.charts.zerstoereAlle();
    });
  }

  ionViewWillEnter(): void {
    void this.betreten(this.route.snapshot.paramMap.get('datum'));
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
    this.offline.set(!verbunden);
    const tag = this.datum();
    const tagNr = ++this.tagLadung;
    const listenNr = ++this.listenLadung;
    const [werte, eintraege, favoriten, mahlzeiten] = await Promise.all([
      this.ernaehrung.tagWerte(tag),
      this.ernaehrung.tagLebensmittel(tag),
      verbunden ? this.ernaehrung.favoriten() : undefined,
      verbunden ? this.ernaehrung.mahlzeiten() : undefined,
    ]);
    if (listenNr === this.listenLadung) {
      // A failed list keeps what was shown; local mode offers neither list.
      if (!verbunden || favoriten?.ok) this.feldFavoriten.set(favoriten?.ok ? favoriten.wert : []);
      if (!verbunden || mahlzeiten?.ok) this.feldMahlzeiten.set(mahlzeiten?.ok ? mahlzeiten.wert : []);
    }
    if (tagNr !== this.tagLadung || tag !== this.datum()) return;
    this.setzeTag(tag, werte, eintraege, verbunden);
  }

  /** Day load: totals and entries only. */
  async ladenTag(): Promise<void> {
    const tag = this.datum();
    const nr = ++this.tagLadung;
    const verbunden = this.konto.verbunden();
    const [werte, eintraege] = await Promise.all([this.ernaehrung.tagWerte(tag), this.ernaehrung.tagLebensmittel(tag)]);
    if (nr !== this.tagLadung || tag !== this.datum()) return;
    this.setzeTag(tag, werte, eintraege, verbunden);
  }

  private setzeTag(
    tag: Tageskey,
    werte: Ergebnis<Tageswerte>,
    eintraege: Ergebnis<DiaryRow[]>,
    verbunden: boolean,
  ): void {
    this.ladeGeraet(tag, verbunden);
    if (!werte.ok || !eintraege.ok) {
      const grund = !werte.ok ? werte.grund : !eintraege.ok ? eintraege.grund : 'antwort';
      // What the screen shows stays; a day not shown before says that it could not be loaded.
      if (this.datenTag() === tag) this.fehler(ladeFehlerText(grund));
      this.ladeFehler.set({ tag, grund });
      return;
    }
    const w: unknown[] = Array.isArray(werte.wert) ? werte.wert : [];
    this.kalorien.set(summe(w[0]));
    this.kohlenhydrate.set(summe(w[1]));
    this.fett.set(summe(w[2]));
    this.eiweiss.set(summe(w[3]));
    this.feldDokumentiert.set(Array.isArray(eintraege.wert) ? eintraege.wert.filter(Array.isArray) : []);
    this.datenTag.set(tag);
    this.ladeFehler.set(null);
    this.planeCharts();
  }

  /** Connected: the device diary's entries of the day, which the server's totals do not count. */
  private ladeGeraet(tag: Tageskey, verbunden: boolean): void {
    const e = verbunden ? this.ernaehrung.geraeteEintraege(tag) : undefined;
    this.feldGeraet.set(e?.ok ? e.wert : []);
    this.geraetUnlesbar.set(e !== undefined && !e.ok);
  }

  /** Pull-to-refresh: the indicator ends on every path, also after a failed load. */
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
    this.zeigeTag(neu);
  }

  private zeigeTag(tag: Tageskey): Promise<void> {
    this.datum.set(tag);
    this.suchmalLoeschen();
    return this.laden();
  }

  /** True (after the notice) when the shown day lies in the future and editing must stop. */
  zukunftGesperrt(): boolean {
    if (!this.zukunft()) return false;
    this.toast(ZUKUNFT_TEXT);
    return true;
  }

  /** Runs an action that opens a dialog or writes, unless one is running: a second tap is ignored. */
  private async einmal(aktion: () => Promise<void>): Promise<void> {
    if (this.aktionLaeuft) return;
    this.aktionLaeuft = true;
    try {
      await aktion();
    } finally {
      this.aktionLaeuft = false;
    }
  }

  /** Reports a write: false (after the danger notice) when it failed. */
  private gespeichert<T>(e: Ergebnis<T>): e is Erfolg<T> {
    if (!e.ok) this.fehler(fehlerText(e.grund));
    return e.ok;
  }

  loesche(nr: unknown): Promise<void> {
    return this.einmal(async () => {
      if (this.zukunftGesperrt()) return;
      if (this.gespeichert(await this.ernaehrung.delItem(alsZahl(nr) || 0, this.datum()))) await this.ladenTag();
    });
  }

  toast(text: string, farbe: HinweisFarbe = 'success'): void {
    void this.hinweise.zeige(text, TOAST_MS, farbe);
  }

  private fehler(text: string): void {
    this.toast(text, 'danger');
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

  zuRezepten(): void {
    void this.router.navigateByUrl('/rezepte');
  }

  eintragBildFehler(index: number): void {
    this.feldDokumentiert.update((liste) => ersetzeElement(liste, index, diary.BILD, LOGO));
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
    this.suchStatus.set({ art: 'ruhe' });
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
    const seite = this.currentPage();
    this.suchtLaeuft.set(true);
    const e = this.konto.verbunden()
      ? await this.ernaehrung.suche(wort, seite, this.itemsPerPage)
      : await this.ernaehrung.sucheOffline(wort, seite, this.itemsPerPage);
    if (nr !== this.suchLadung) return;
    this.suchtLaeuft.set(false);
    this.feldErgebnisse.set(e.ok ? e.wert : []);
    if (!e.ok) this.suchStatus.set({ art: 'fehler', grund: e.grund });
    else this.suchStatus.set({ art: e.wert.length ? 'treffer' : 'leer', wort, seite });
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
    this.feldErgebnisse.update((liste) => ersetzeElement(liste, index, food.BILD, LOGO));
  }

  favoritBildFehler(index: number): void {
    this.feldFavoriten.update((liste) => ersetzeElement(liste, index, favorit.BILD, LOGO));
  }

  mahlzeitBildFehler(index: number): void {
    this.feldMahlzeiten.update((liste) => ersetzeElement(liste, index, rezept.BILD, LOGO));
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
      const e = this.konto.verbunden()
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
      if (!this.gespeichert(e)) return;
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
    const neu = neueEintragNummer(e.wert);
    if (neu === undefined || menge === 100) return e;
    const m = await this.ernaehrung.editMenge(neu, menge, tag);
    if (!m.ok) {
      // The food is in the day, at the server's quantity: reload so the list shows what was saved.
      void this.ladenTag();
      return { ok: false, grund: m.grund };
    }
    return e;
  }

  loescheAusFavoriten(nr: unknown): Promise<void> {
    return this.einmal(async () => {
      if (!this.gespeichert(await this.ernaehrung.delFavorit(alsZahl(nr) || 0))) return;
      await this.ladeFavoriten();
    });
  }

  favoritDokumentieren(row: FavouriteRow): Promise<void> {
    return this.einmal(async () => {
      if (this.zukunftGesperrt()) return;
      const menge = await this.mengePicker(100);
      if (menge === undefined) return;
      if (!this.gespeichert(await this.saveOnlineMitMenge(favorit.lebensmittel(row), favorit.quelle(row), menge)))
        return;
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
      if (!this.gespeichert(await this.ernaehrung.addFavorit(nr, alsText(art) || 'OFF'))) return;
      this.toast('Zu Favoriten hinzugefügt');
      await this.ladeFavoriten();
    });
  }

  private async ladeFavoriten(): Promise<void> {
    const nr = ++this.listenLadung;
    const e = await this.ernaehrung.favoriten();
    if (nr === this.listenLadung && e.ok) this.feldFavoriten.set(e.wert);
  }

  speichereMahlzeit(nr: unknown): Promise<void> {
    return this.einmal(async () => {
      if (this.zukunftGesperrt()) return;
      if (!this.gespeichert(await this.ernaehrung.mahlzeitInDoku(alsZahl(nr) || 0, this.datum()))) return;
      this.toast('Rezept übernommen');
      await this.ladenTag();
    });
  }

  neueMahlzeit(): Promise<void> {
    return this.einmal(async () => {
      const e = await this.ernaehrung.neueMahlzeit();
      const nr = e.ok ? neueRezeptNummer(e.wert) : undefined;
      if (!e.ok) this.fehler(TEXTE.rezeptNichtAngelegt);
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

  async sucheBarcode(code: string): Promise<void> {
    const nr = ++this.suchLadung;
    this.suchtLaeuft.set(true);
    this.selectedTab.set('search');
    const e = this.konto.verbunden()
      ? await this.ernaehrung.sucheBarcode(code)
      : await this.ernaehrung.sucheBarcodeOffline(code);
    if (nr !== this.suchLadung) return;
    this.suchtLaeuft.set(false);
    this.feldErgebnisse.set(e.ok ? e.wert : []);
    if (!e.ok) {
      this.suchStatus.set({ art: 'fehler', grund: e.grund });
    } else if (e.wert.length === 0) {
      this.suchStatus.set({ art: 'barcode-leer', wort: code });
      this.toast(TEXTE.barcodeLeer, 'medium');
    } else {
      this.suchStatus.set({ art: 'treffer', wort: code, seite: this.currentPage() });
    }
  }

  // ----- editing

  editMakro(key: MakroKey): Promise<void> {
    return this.einmal(async () => {
      if (this.zukunftGesperrt()) return;
      if (!this.konto.verbunden()) return this.manuellDialog();
      // Saving sends all four totals: never zeros (or another day's values) over the server's.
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
      if (!this.gespeichert(e) && this.datum() === tag) feld.set(alt);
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
  private async manuellDialog(): Promise<void> {
    const grund = this.konto.verbunden() ? NUR_GERAET_TEXT : undefined;
    let fertig = false;
    const alert = await this.alerts.create({
      header: 'Eintrag hinzufügen',
      message: grund,
      cssClass: MANUELL_KLASSE,
      inputs: manuellInputs(),
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        {
          text: 'Hinzufügen',
          handler: (werte: Record<string, unknown>) => {
            if (fertig) return false;
            const antwort = this.manuellSpeichern(werte);
            if (antwort === true) fertig = true;
            else if (typeof antwort === 'string') {
              alert.message = antwort;
              alert.cssClass = [MANUELL_KLASSE, 'kv-fehler'];
            }
            return antwort === true;
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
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
    const alt = alsZahl(menge);
    const neu = await this.mengePicker(alt > 0 ? alt : 100);
    if (neu === undefined) return;
    const tag = this.datum();
    const e = geraet
      ? this.ernaehrung.lokalEditMenge(alsZahl(nr) || 0, neu, tag)
      : await this.ernaehrung.editMenge(alsZahl(nr) || 0, neu, tag);
    if (!this.gespeichert(e)) return;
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

  // ----- charts

  private planeCharts(): void {
    clearTimeout(this.chartTimer);
    this.chartTimer = setTimeout(() => this.zeigeCharts(), 60);
  }

  zeigeCharts(): void {
    const farbe = this.charts.textFarbe();
    const { ist, soll } = this.auswertungen()?.flaechen() ?? {};
    if (!ist || this.keineNaehrwerte()) this.charts.zerstoere('ist');
    else void this.charts.zeichne('ist', ist, 'Verteilung (Ist)', this.istDaten(), farbe);
    if (soll) {
      void this.charts.zeichne(
        'soll',
        soll,
        'Empfehlung',
        [this.kohlenhydrateSoll, this.fettSoll, this.eiweissSoll],
        farbe,
      );
    }
  }
}
