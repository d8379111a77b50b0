import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { KnopfComponent } from '../shared/knopf.component';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { nachladen } from '../core/nachladen';
import { Tageskey, tagSchritt } from '../core/tageskey';
import { DiaryRow, FavouriteRow, FoodRow, RecipeRow, rezept } from '../core/types';
import { KopfMarkeComponent } from '../shared/kopf-marke.component';
import { MakroCharts } from '../shared/makro-charts';
import { NachtragService } from '../shared/nachtrag.service';
import { Sperre } from '../shared/sperre';
import { SuchZustand } from '../shared/such.zustand';
import { SymbolComponent } from '../shared/symbol.component';
import { OnboardingOverlay } from '../onboarding/onboarding.overlay';
import { AuswertungenComponent } from './auswertungen.component';
import type { Kopie } from './auf-heute';
import type { HomeAktionen } from './home-aktionen';
import { MakroKey, TEXTE, istRoutenTag } from './home-helfer';
import { HomeTag } from './home-tag';
import { HomeListenComponent } from './home-listen.component';
import { FokusVorher, HomeFokus, Liste } from './home-fokus';
import { fokussiere, perTastatur } from '../shared/fokus';
import type { RueckgaengigFokus } from '../shared/rueckgaengig.service';
import { SuchcenterZustand } from './suchcenter.zustand';
import { TagesKachelnComponent } from './tages-kacheln.component';

/**
 * The day page: the shown day (`tag`), the search centre (`suchcenter` over the page's `suche`, what its buttons do
 * in `aktionen`) and the charts, composed; the page holds the order of operations of entering and editing the day.
 */
@Component({
  selector: 'kv-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    KnopfComponent,
    SymbolComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    KopfMarkeComponent,
    TagesKachelnComponent,
    HomeListenComponent,
    AuswertungenComponent,
    OnboardingOverlay,
  ],
  providers: [
    MakroCharts,
    HomeTag,
    SuchZustand,
    SuchcenterZustand,
    HomeFokus,
    // the page's one-tap guard, shared with the search centre's operations
    { provide: Sperre, useFactory: () => new Sperre() },
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit {
  readonly tag = inject(HomeTag);
  readonly suche = inject(SuchZustand);
  readonly suchcenter = inject(SuchcenterZustand);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly charts = inject(MakroCharts);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly nachtrag = inject(NachtragService);
  private readonly fokus = inject(HomeFokus);

  private readonly auswertungen = viewChild<AuswertungenComponent>('auswertungen');
  private chartTimer: ReturnType<typeof setTimeout> | undefined;
  /** One tap is one action: while a dialog is open or a write runs, a further tap does nothing. */
  private readonly sperre = inject(Sperre);
  /** The row or tile whose write runs ("treffer:…", "favorit:…", "rezept:…", "eintrag:…", "kachel:…"). */
  readonly speichertBei = this.sperre.speichertBei;
  protected readonly listeFehlt = TEXTE.listeFehlt;

  constructor() {
    // After every applied load: the charts 60 ms later, and the entry rows once the first day stands.
    this.tag.chartsNeu.pipe(takeUntilDestroyed()).subscribe(() => this.planeCharts());
    this.tag.tagGezeigt.pipe(takeUntilDestroyed()).subscribe(() => this.zeilenFreigeben());
    // the charts' card comes once the page is idle: drawn as it stands
    effect(() => {
      if (this.auswertungen()) untracked(() => this.planeCharts());
    });
    this.destroyRef.onDestroy(() => {
      this.weg = true;
      clearTimeout(this.chartTimer);
      this.charts.zerstoereAlle();
    });
  }

  // ----- entering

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
    if (this.zeilenGeplant || !this.steht || (this.tag.datenTag() === null && this.tag.ladeFehler() === null)) return;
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
    const heute = this.tag.heute();
    let tag = istRoutenTag(param) ? param : heute;
    if (tag > heute) tag = heute;
    this.tag.datum.set(tag);
    return this.tag.laden();
  }

  /** Pull-to-refresh: the indicator ends on every path, also after a failed load. */
  async aktualisieren(event?: { target?: { complete?: () => void } | null }): Promise<void> {
    try {
      await this.tag.laden();
    } finally {
      event?.target?.complete?.();
    }
  }

  tagWechsel(schritt: number): void {
    const neu = tagSchritt(this.tag.datum(), schritt);
    if (neu > this.tag.heute()) return;
    void this.zeigeTag(neu);
  }

  private zeigeTag(tag: Tageskey): Promise<void> {
    this.tag.datum.set(tag);
    this.suche.leeren();
    return this.tag.laden();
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
    const zurueck = this.tag.istHeute() ? '/home' : `/home/${this.tag.datum()}`;
    void this.router.navigateByUrl(`/anmelden?zurueck=${encodeURIComponent(zurueck)}`);
  }

  zuRezepten(): void {
    void this.router.navigateByUrl('/rezepte');
  }

  // ----- editing: the code of what opens a dialog or writes loads with the first tap (and ahead, once idle)

  /** The module of the page's actions; a test puts a slow or failing load in its place. */
  aktionenModul: () => Promise<typeof import('./home-aktionen')> = () => import('./home-aktionen');
  private readonly aktionenDa = signal<HomeAktionen | undefined>(undefined);
  private readonly aktionenHolen = nachladen(() =>
    this.aktionenModul().then((m) => {
      const { aktionen, injector } = m.erzeugeAktionen(this.injector);
      if (this.weg) injector.destroy();
      else this.destroyRef.onDestroy(() => injector.destroy());
      this.aktionenDa.set(aktionen);
      return aktionen;
    }),
  );
  /** The page has been left (its code may still arrive after that). */
  private weg = false;

  /** The page's actions, once their code is there; undefined when it could not be loaded (told on a tap). */
  aktionenLaden(): Promise<HomeAktionen | undefined> {
    // a failed fetch is tried again with the next tap
    return this.aktionenHolen().catch(() => undefined);
  }

  /**
   * A tap's action with the actions' code: at once when it is there, else once it has come. `gesperrt`: under the
   * page's one-tap guard, taken at the tap, so that a further tap while the code loads does nothing. Afterwards the
   * focus is kept on the page: where its control went, it goes to `ziel` (see `HomeFokus.danach`).
   */
  private mit(
    aktion: (a: HomeAktionen) => Promise<void>,
    gesperrt = true,
    ziel?: () => Element | null | undefined,
    vorher: FokusVorher = this.fokus.jetzt(),
  ): Promise<void> {
    const los = async () => {
      const a = this.aktionenDa() ?? (await this.aktionenLaden());
      if (a) await aktion(a);
      else this.tag.fehler(TEXTE.teilFehlt);
      // not waited for: the guard is free for the next tap once the action is done
      void this.fokus.danach(vorher, ziel);
    };
    return gesperrt ? this.sperre.einmal(los) : los();
  }

  /** Where the focus goes after a row of `liste` was deleted, and with its notice. */
  private loeschFokus(liste: Liste, stelle: number): { ziel: () => HTMLElement | null; notiz: RueckgaengigFokus } {
    const ziel = () => this.fokus.zeile(liste, stelle, 'loeschen');
    const notiz: RueckgaengigFokus = {
      // Made by keyboard: "Rückgängig" takes the focus, so that it can be reached before the notice goes.
      aufKnopf: perTastatur(),
      zurueck: () => {
        if (this.fokus.inDenListen()) void this.fokus.gezeichnet().then(() => fokussiere(ziel()));
      },
    };
    return { ziel, notiz };
  }

  /** What the search centre's buttons do. */
  readonly aktionen = {
    // the search field after a found food, ready for the next one
    ergebnisHinzufuegen: (row: FoodRow) =>
      this.mit(
        (a) => a.such.ergebnisHinzufuegen(row),
        true,
        () => this.fokus.suchfeld(),
      ),
    loescheAusFavoriten: (row: FavouriteRow) => this.mit((a) => a.such.loescheAusFavoriten(row)),
    favoritDokumentieren: (row: FavouriteRow) => this.mit((a) => a.such.favoritDokumentieren(row)),
    saveAsFavorit: (row: DiaryRow) => this.mit((a) => a.such.saveAsFavorit(row)),
    speichereMahlzeit: (row: RecipeRow) => this.mit((a) => a.such.speichereMahlzeit(row)),
    neueMahlzeit: () => this.mit((a) => a.such.neueMahlzeit()),
    scan: () => this.mit((a) => a.such.scan()),
    sucheBarcode: (code: string) => this.suchcenter.sucheBarcode(code),
    editMahlzeit: (row: RecipeRow) => void this.router.navigateByUrl(`/rezept/${rezept.nummerText(row)}`),
  };

  /** "Auf heute übernehmen" has a guard of its own: a copy runs beside the page's other actions. */
  readonly aufHeute = {
    laeuft: computed(() => this.aktionenDa()?.aufHeute.laeuft() ?? false),
    uebernehmen: (kopien: readonly Kopie[]) => this.mit((a) => a.aufHeute.uebernehmen(kopien), false),
  };

  datumWaehlen(): Promise<void> {
    return this.mit(async (a) => {
      const tag = await a.tagWaehlen();
      if (tag !== undefined) await this.zeigeTag(tag);
    });
  }

  editMakro(key: MakroKey): Promise<void> {
    return this.mit((a) => a.editMakro(key, () => this.zeigeCharts()));
  }

  /** `gespeichert`: what follows a saved entry (the notice of an unknown code goes). */
  manuellHinzufuegen(gespeichert?: () => void): Promise<void> {
    return this.mit((a) => a.manuellHinzufuegen(gespeichert));
  }

  readonly barcodeHinweisWeg = () => this.suchcenter.barcodeHinweisWeg();

  editMengeOff(row: DiaryRow): Promise<void> {
    const stelle = this.tag.angezeigteZeilen().indexOf(row);
    return this.mit(
      (a) => a.mengeAendern(row, false),
      true,
      () => this.fokus.zeile('eintraege', stelle, 'menge'),
    );
  }

  /** Connected: a device entry's quantity. */
  editMengeGeraet(row: DiaryRow): Promise<void> {
    const stelle = this.tag.feldGeraet().indexOf(row);
    return this.mit(
      (a) => a.mengeAendern(row, true),
      true,
      () => this.fokus.zeile('geraet', stelle, 'menge'),
    );
  }

  loesche(row: DiaryRow): Promise<void> {
    const { ziel, notiz } = this.loeschFokus('eintraege', this.tag.angezeigteZeilen().indexOf(row));
    return this.mit((a) => a.loesche(row, notiz), true, ziel);
  }

  /** "Ins Konto übernehmen": the device entries into the account's totals; the day then shows them there. */
  insKontoUebernehmen(): Promise<void> {
    return this.sperre.einmal(async () => {
      await this.nachtrag.uebernehmen();
      await this.tag.ladenTag();
    });
  }

  /** Connected: deletes a device entry. */
  loescheGeraet(row: DiaryRow): Promise<void> {
    const { ziel, notiz } = this.loeschFokus('geraet', this.tag.feldGeraet().indexOf(row));
    return this.mit((a) => a.loescheGeraet(row, notiz), true, ziel);
  }

  /** Every entry of the shown past day, the device's included, to today. */
  alleAufHeute(): Promise<void> {
    return this.mit((a) => a.alleAufHeute(), false);
  }

  // ----- charts

  private planeCharts(): void {
    clearTimeout(this.chartTimer);
    this.chartTimer = setTimeout(() => this.zeigeCharts(), 60);
  }

  zeigeCharts(): void {
    const farbe = this.charts.textFarbe();
    const { ist, soll } = this.auswertungen()?.flaechen() ?? {};
    if (!ist || this.tag.istHinweis()) this.charts.zerstoere('ist');
    else void this.charts.zeichne('ist', ist, 'Verteilung (Ist)', this.tag.istDaten(), farbe);
    if (soll) void this.charts.zeichne('soll', soll, 'Empfehlung', this.tag.sollDaten, farbe);
  }
}
