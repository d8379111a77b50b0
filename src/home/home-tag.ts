import { Directive, DestroyRef, OnInit, computed, effect, inject, signal, untracked, viewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Erfolg, Ergebnis, Fehlergrund, fehlerText, ladeFehlerText } from '../core/ergebnis';
import { ErnaehrungService } from '../core/ernaehrung.service';
import { HeuteService } from '../core/heute.service';
import { KontoService } from '../core/konto.service';
import { Tageskey, tagSchritt } from '../core/tageskey';
import { DiaryRow, FavouriteRow, RecipeRow, Tageswerte, diary, favorit, rezept } from '../core/types';
import { DialogService } from '../dialogs/dialog.service';
import { AlertService } from '../shared/alert.service';
import { HinweisService, HinweisFarbe } from '../shared/hinweis.service';
import { KontoEreignisse } from '../shared/konto-ereignisse';
import { AuswertungenComponent } from './auswertungen.component';
import { datumKurz, datumLabel } from './datum-text';
import { LOGO, TEXTE, ersetzeElement, istRoutenTag, summe } from './home-helfer';
import { MakroCharts } from '../shared/makro-charts';
import { chartBeschreibung, zeichenbar } from '../shared/makro-optionen';
import { SuchcenterZustand } from './suchcenter.zustand';

export const TOAST_MS = 1600;
export const ZUKUNFT_TEXT = TEXTE.zukunft;

/** Whether the shown day's totals and entries are on screen, still coming, or could not be loaded. */
export type TagZustand = 'da' | 'laedt' | 'fehler';

/** The shown day: its state, its loads, today, the notices and the charts. The day page adds its operations. */
@Directive()
export abstract class HomeTag implements OnInit {
  protected readonly ernaehrung = inject(ErnaehrungService);
  protected readonly konto = inject(KontoService);
  protected readonly route = inject(ActivatedRoute);
  protected readonly router = inject(Router);
  protected readonly dialoge = inject(DialogService);
  protected readonly hinweise = inject(HinweisService);
  protected readonly alerts = inject(AlertService);
  protected readonly charts = inject(MakroCharts);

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
  /** The device keeps its diary only for this session (its storage refused to keep it). */
  readonly geraetFluechtig = signal(false);
  readonly feldFavoriten = signal<FavouriteRow[]>([]);
  readonly feldMahlzeiten = signal<RecipeRow[]>([]);
  /** The last load of the favourites or recipes failed: an empty list then means "not known", not "none". */
  readonly favoritenFehler = signal(false);
  readonly mahlzeitenFehler = signal(false);
  /** The search centre's state and searches; its members are the page's, as the template and callers know them. */
  readonly suche = new SuchcenterZustand(this.ernaehrung, this.konto, (text, farbe) => this.toast(text, farbe));
  readonly feldErgebnisse = this.suche.feldErgebnisse;
  readonly selectedTab = this.suche.selectedTab;
  readonly suchwort = this.suche.suchwort;
  readonly currentPage = this.suche.currentPage;
  readonly itemsPerPage = this.suche.itemsPerPage;
  readonly suchtLaeuft = this.suche.suchtLaeuft;
  readonly suchStatus = this.suche.suchStatus;
  /** Not `verbunden` at the last look: at entering and at the start of every full load. */
  readonly offline = signal(!this.konto.verbunden());

  /** The day whose totals and entries are on screen, and the last failed load. */
  protected readonly datenTag = signal<Tageskey | null>(null);
  readonly ladeFehler = signal<{ tag: Tageskey; grund: Fehlergrund } | null>(null);

  protected readonly auswertungen = viewChild(AuswertungenComponent);

  // Sequence numbers: an answer for a day or search that is no longer the latest is dropped.
  private tagLadung = 0;
  protected listenLadung = 0;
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
  protected readonly istDaten = computed(() => [this.kohlenhydrate(), this.fett(), this.eiweiss()]);
  /** The text in place of the actual distribution: no macros on the day, or the day not loaded; empty: draw it. */
  readonly istHinweis = computed(() => {
    const zustand = this.tagZustand();
    if (zustand === 'fehler') return 'Nährwerte nicht geladen.';
    // While another day's values are held, its distribution is not shown under the new day's label.
    if (zustand === 'laedt' && this.datenTag() !== null) return 'Wird geladen …';
    return zustand === 'da' && this.istDaten().every((v) => zeichenbar(v) === 0)
      ? 'Noch keine Nährwerte an diesem Tag.'
      : '';
  });
  readonly chartText = computed(() => ({
    ist: chartBeschreibung('Verteilung (Ist)', this.istDaten()),
    soll: chartBeschreibung('Empfehlung', [this.kohlenhydrateSoll, this.fettSoll, this.eiweissSoll]),
  }));

  constructor() {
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

  /** Set when the first entry's load already began at creation. */
  private vorgeladen = false;

  // The first load begins with the page, not with Ionic's enter transition a few frames later: the device diary
  // answers at once, so the first frame of the page already shows the day's values.
  ngOnInit(): void {
    this.vorgeladen = true;
    void this.betreten(this.route.snapshot.paramMap.get('datum'));
  }

  /**
   * Set once the page stands and its first day has been painted. The entry rows (a button and an icon each) are
   * drawn after that, so the frames before carry the tiles alone; the list says it is loading in the meantime.
   */
  readonly zeilenZeigen = signal(false);
  private steht = false;
  private zeilenGeplant = false;

  ionViewDidEnter(): void {
    this.steht = true;
    this.zeilenFreigeben();
  }

  private zeilenFreigeben(): void {
    if (this.zeilenGeplant || !this.steht || (this.datenTag() === null && this.ladeFehler() === null)) return;
    this.zeilenGeplant = true;
    // after the next painted frame: the tiles with their values, and the start frame of index.html fading out
    requestAnimationFrame(() => requestAnimationFrame(() => this.zeilenZeigen.set(true)));
  }

  ionViewWillEnter(): void {
    if (this.vorgeladen) {
      this.vorgeladen = false;
      return;
    }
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
    this.geraetFluechtig.set(this.ernaehrung.geraetFluechtig());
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
      this.favoritenFehler.set(verbunden && !favoriten?.ok);
      this.mahlzeitenFehler.set(verbunden && !mahlzeiten?.ok);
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
      if (grund === 'abgelehnt') return this.anmeldungAbgelaufen(tag);
      // What the screen shows stays; a day not shown before says that it could not be loaded, and a notice answers
      // each further try that fails (the box alone would look as if "Erneut versuchen" did nothing).
      if (this.datenTag() === tag || this.ladeFehler()?.tag === tag) this.fehler(ladeFehlerText(grund));
      this.ladeFehler.set({ tag, grund });
      this.planeCharts();
      this.zeilenFreigeben();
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
    this.zeilenFreigeben();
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

  protected zeigeTag(tag: Tageskey): Promise<void> {
    this.datum.set(tag);
    this.suche.suchmalLoeschen();
    return this.laden();
  }

  /** True (after the notice) when the shown day lies in the future and editing must stop. */
  zukunftGesperrt(): boolean {
    if (!this.zukunft()) return false;
    this.toast(ZUKUNFT_TEXT);
    return true;
  }

  /** Runs an action that opens a dialog or writes, unless one is running: a second tap is ignored. */
  protected async einmal(aktion: () => Promise<void>): Promise<void> {
    if (this.aktionLaeuft) return;
    this.aktionLaeuft = true;
    try {
      await aktion();
    } finally {
      this.aktionLaeuft = false;
    }
  }

  /** Reports a write: false (after the danger notice) when it failed. */
  protected gespeichert<T>(e: Ergebnis<T>): e is Erfolg<T> {
    if (!e.ok) this.fehler(fehlerText(e.grund));
    if (!e.ok && e.grund === 'abgelehnt') this.anmeldungAbgelaufen(this.datum());
    return e.ok;
  }

  /**
   * The server no longer accepts the sign-in: what the screen shows can neither be reloaded nor changed, so the
   * day gives way to the notice that offers signing in again.
   */
  private anmeldungAbgelaufen(tag: Tageskey): void {
    this.datenTag.set(null);
    this.ladeFehler.set({ tag, grund: 'abgelehnt' });
    this.planeCharts();
  }

  toast(text: string, farbe: HinweisFarbe = 'success'): void {
    void this.hinweise.zeige(text, TOAST_MS, farbe);
  }

  protected fehler(text: string): void {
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

  /** The server no longer accepts the sign-in: sign in again and come back to the shown day. */
  neuAnmelden(): void {
    const zurueck = this.istHeute() ? '/home' : `/home/${this.datum()}`;
    void this.router.navigateByUrl(`/anmelden?zurueck=${encodeURIComponent(zurueck)}`);
  }

  zuRezepten(): void {
    void this.router.navigateByUrl('/rezepte');
  }

  eintragBildFehler(index: number): void {
    this.feldDokumentiert.update((liste) => ersetzeElement(liste, index, diary.BILD, LOGO));
  }

  favoritBildFehler(index: number): void {
    this.feldFavoriten.update((liste) => ersetzeElement(liste, index, favorit.BILD, LOGO));
  }

  mahlzeitBildFehler(index: number): void {
    this.feldMahlzeiten.update((liste) => ersetzeElement(liste, index, rezept.BILD, LOGO));
  }

  protected async ladeFavoriten(): Promise<void> {
    const nr = ++this.listenLadung;
    const e = await this.ernaehrung.favoriten();
    if (nr !== this.listenLadung) return;
    if (e.ok) this.feldFavoriten.set(e.wert);
    this.favoritenFehler.set(!e.ok);
  }

  // ----- charts

  protected planeCharts(): void {
    clearTimeout(this.chartTimer);
    this.chartTimer = setTimeout(() => this.zeigeCharts(), 60);
  }

  zeigeCharts(): void {
    const farbe = this.charts.textFarbe();
    const { ist, soll } = this.auswertungen()?.flaechen() ?? {};
    if (!ist || this.istHinweis()) this.charts.zerstoere('ist');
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
