import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { fehlerText } from '../core/ergebnis';
import { ErnaehrungService } from '../core/ernaehrung.service';
import { KontoService } from '../core/konto.service';
import { Tageskey, tagSchritt } from '../core/tageskey';
import { DiaryRow, Tageswerte, diary } from '../core/types';
import { alsText } from '../core/text';
import { alsZahl } from '../core/zahl';
import { DialogService } from '../dialogs/dialog.service';
import { AlertService } from '../shared/alert.service';
import { KopfMarkeComponent } from '../shared/kopf-marke.component';
import { MakroCharts } from '../shared/makro-charts';
import { NachtragService } from '../shared/nachtrag.service';
import { Sperre } from '../shared/sperre';
import { SuchZustand } from '../shared/such.zustand';
import { SymbolComponent } from '../shared/symbol.component';
import { OnboardingOverlay } from '../onboarding/onboarding.overlay';
import { AuswertungenComponent } from './auswertungen.component';
import { EintragListeComponent } from './eintrag-liste.component';
import { MAKRO_DIALOG, MakroKey, TEXTE, istRoutenTag, kcalJe100 } from './home-helfer';
import { HomeTag } from './home-tag';
import { ManuellStilComponent, NUR_GERAET_TEXT, leseManuell, oeffneManuell } from './manuell-eintrag';
import { SuchcenterComponent } from './suchcenter.component';
import { SuchcenterAktionen } from './suchcenter.aktionen';
import { SuchcenterZustand } from './suchcenter.zustand';
import { TagesKachelnComponent } from './tages-kacheln.component';
import { AufHeute, Kopie } from './auf-heute';
import { EintragSchreiben } from './eintrag-schreiben';
import { HomeRueckgaengig } from './rueckgaengig';

/** A total's place in `Tageswerte`. */
const MAKRO_STELLE: Record<MakroKey, 0 | 1 | 2 | 3> = { kalorien: 0, kohlenhydrate: 1, fett: 2, eiweiss: 3 };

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
  providers: [
    MakroCharts,
    HomeTag,
    SuchZustand,
    SuchcenterZustand,
    SuchcenterAktionen,
    EintragSchreiben,
    HomeRueckgaengig,
    AufHeute,
    // the page's one-tap guard, shared with the search centre's operations
    { provide: Sperre, useFactory: () => new Sperre() },
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit {
  readonly tag = inject(HomeTag);
  readonly suche = inject(SuchZustand);
  readonly suchcenter = inject(SuchcenterZustand);
  readonly aktionen = inject(SuchcenterAktionen);
  readonly aufHeute = inject(AufHeute);
  private readonly rueckgaengig = inject(HomeRueckgaengig);
  private readonly ernaehrung = inject(ErnaehrungService);
  private readonly konto = inject(KontoService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly dialoge = inject(DialogService);
  private readonly alerts = inject(AlertService);
  private readonly charts = inject(MakroCharts);
  private readonly nachtrag = inject(NachtragService);

  private readonly auswertungen = viewChild(AuswertungenComponent);
  private chartTimer: ReturnType<typeof setTimeout> | undefined;
  /** One tap is one action: while a dialog is open or a write runs, a further tap does nothing. */
  private readonly sperre = inject(Sperre);
  /** The row or tile whose write runs ("treffer:…", "favorit:…", "rezept:…", "eintrag:…", "kachel:…"). */
  readonly speichertBei = this.sperre.speichertBei;

  constructor() {
    // After every applied load: the charts 60 ms later, and the entry rows once the first day stands.
    this.tag.chartsNeu.pipe(takeUntilDestroyed()).subscribe(() => this.planeCharts());
    this.tag.tagGezeigt.pipe(takeUntilDestroyed()).subscribe(() => this.zeilenFreigeben());
    inject(DestroyRef).onDestroy(() => {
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

  datumWaehlen(): Promise<void> {
    return this.sperre.einmal(async () => {
      const antwort = await this.dialoge.kalender({ value: this.tag.datum(), max: this.tag.heute() });
      const gewaehlt = alsText(antwort?.ergebnis);
      if (gewaehlt === '') return;
      await this.zeigeTag(gewaehlt > this.tag.heute() ? this.tag.heute() : gewaehlt);
    });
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

  // ----- editing

  editMakro(key: MakroKey): Promise<void> {
    return this.sperre.einmal(async () => {
      const t = this.tag;
      if (t.zukunftGesperrt()) return;
      if (!this.konto.verbunden()) return this.manuellDialog();
      // Saving sends all four totals: never zeros (or another day's values) over the server's.
      if (t.tagZustand() === 'laedt') return t.toast(TEXTE.werteKommen, 'medium');
      if (t.tagZustand() !== 'da') return t.fehler(TEXTE.werteNichtGeladen);
      const tag = t.datum();
      const stelle = MAKRO_STELLE[key];
      // the totals as shown, waiting changes counted in: what the user edits is what the user sees
      const alt = t.ansicht().werte[stelle];
      const antwort = await this.dialoge.zahl({ value: alt, dezimal: 0, min: 0, ...MAKRO_DIALOG[key] });
      if (antwort?.ergebnis === null || antwort?.ergebnis === undefined) return;
      if (t.datum() !== tag || t.tagZustand() !== 'da') return t.fehler(TEXTE.tagGewechselt);
      await this.sperre.schreibt(`kachel:${key}`, async () => {
        const werte = t.ansicht().werte.slice() as Tageswerte;
        werte[stelle] = alsZahl(antwort.ergebnis) || 0;
        const e = await this.ernaehrung.tageswerteSetzen(tag, werte);
        const aus = await t.geschrieben(e, () => t.ladenTag());
        if (aus === 'ok' && t.datum() === tag) {
          const feld = { kalorien: t.kalorien, kohlenhydrate: t.kohlenhydrate, fett: t.fett, eiweiss: t.eiweiss };
          (['kalorien', 'kohlenhydrate', 'fett', 'eiweiss'] as const).forEach((k) =>
            feld[k].set(werte[MAKRO_STELLE[k]]),
          );
        }
        this.zeigeCharts();
      });
    });
  }

  /** `gespeichert`: what follows a saved entry (the notice of an unknown code goes). */
  manuellHinzufuegen(gespeichert?: () => void): Promise<void> {
    return this.sperre.einmal(async () => {
      if (this.tag.zukunftGesperrt()) return;
      await this.manuellDialog(gespeichert);
    });
  }

  /** The manual entry alert; resolves when it has closed. */
  private manuellDialog(gespeichert?: () => void): Promise<void> {
    const hinweis = this.konto.verbunden() ? NUR_GERAET_TEXT : undefined;
    return oeffneManuell(this.alerts, hinweis, (werte) => {
      const antwort = this.manuellSpeichern(werte);
      if (antwort === true) gespeichert?.();
      return antwort;
    });
  }

  readonly barcodeHinweisWeg = () => this.suchcenter.barcodeHinweisWeg();

  /** "Hinzufügen" of the manual entry: true closes the alert; a text is the reason it stays open. */
  manuellSpeichern(werte: Record<string, unknown> | null | undefined): true | string {
    const w = leseManuell(werte);
    if ('fehler' in w) return w.fehler;
    const e = this.ernaehrung.manuellItem(this.tag.datum(), w.name, w.menge, w.kcal, w.kh, w.fett, w.eiweiss);
    if (!e.ok) return fehlerText(e.grund);
    this.tag.toast(`${w.name} hinzugefügt`);
    void this.tag.ladenTag();
    return true;
  }

  editMengeOff(row: DiaryRow): Promise<void> {
    return this.sperre.einmal(() => this.mengeAendern(row, false));
  }

  /** Connected: a device entry's quantity. */
  editMengeGeraet(row: DiaryRow): Promise<void> {
    return this.sperre.einmal(() => this.mengeAendern(row, true));
  }

  private async mengeAendern(row: DiaryRow, geraet: boolean): Promise<void> {
    const t = this.tag;
    if (t.zukunftGesperrt()) return;
    // The entry's own day: midnight may move the page to the new today while the sheet is open.
    const tag = t.datum();
    const alt = diary.menge(row);
    const neu = await this.aktionen.mengePicker(alt > 0 ? alt : 100, kcalJe100(row));
    if (neu === undefined) return;
    const nr = diary.nummer(row);
    await this.sperre.schreibt(`${geraet ? 'geraet' : 'eintrag'}:${diary.nummer(row)}`, async () => {
      if (!geraet && this.konto.verbunden()) {
        const e = await this.ernaehrung.mengeAendern(t.refVon(row), neu, tag, diary.titel(row));
        if (await t.nichtMehrDa(e, TEXTE.eintragFehlt, 'medium', () => t.ladenTag())) return;
        const aus = await t.geschrieben(e, () => t.ladenTag());
        if (aus === 'ok') {
          t.toast('Menge geändert');
          await t.ladenTag();
        }
        return;
      }
      // local mode, or a device entry while connected
      const e = geraet ? this.ernaehrung.lokalEditMenge(nr, neu, tag) : await this.ernaehrung.editMenge(nr, neu, tag);
      if (await t.nichtMehrDa(e, TEXTE.eintragFehlt, 'medium', () => t.ladenTag())) return;
      if (!t.gespeichert(e)) {
        if (e.grund === 'antwort') await t.ladenTag();
        return;
      }
      if (e.wert === false) t.toast(TEXTE.eintragFehlt, 'medium');
      else t.toast('Menge geändert');
      await t.ladenTag();
    });
  }

  loesche(row: DiaryRow): Promise<void> {
    return this.sperre.einmal(async () => {
      const t = this.tag;
      if (t.zukunftGesperrt()) return;
      const tag = t.datum();
      const geraet = !this.konto.verbunden();
      await this.sperre.schreibt(`eintrag:${diary.nummer(row)}`, async () => {
        const e = geraet
          ? await this.ernaehrung.delItem(diary.nummer(row), tag)
          : await this.ernaehrung.eintragLoeschen(t.refVon(row), tag, diary.titel(row));
        if (await t.nichtMehrDa(e, TEXTE.eintragFehlt, 'medium', () => t.ladenTag())) return;
        // A deletion waiting for the connection keeps its own notice; undo follows a confirmed one.
        if ((await t.geschrieben(e, () => t.ladenTag())) !== 'ok') return;
        this.rueckgaengig.geloescht(row, tag, geraet);
        await t.ladenTag();
      });
    });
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
    return this.sperre.einmal(async () => {
      if (this.tag.zukunftGesperrt()) return;
      const tag = this.tag.datum();
      const e = this.ernaehrung.lokalDelItem(diary.nummer(row), tag);
      if (!this.tag.gespeichert(e)) return;
      this.rueckgaengig.geloescht(row, tag, true);
      await this.tag.ladenTag();
    });
  }

  /** Every entry of the shown past day, the device's included, to today. */
  alleAufHeute(): Promise<void> {
    const t = this.tag;
    if (t.tagZustand() !== 'da') return Promise.resolve();
    const kopien: Kopie[] = [
      ...t.feldDokumentiert().map((row) => ({ row, geraet: t.offline() })),
      ...(t.offline() ? [] : t.feldGeraet().map((row) => ({ row, geraet: true }))),
    ];
    return this.aufHeute.uebernehmen(kopien);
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
