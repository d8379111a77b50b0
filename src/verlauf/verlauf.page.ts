import { StandMarkeComponent, standVon } from '../shared/stand-marke.component';
import { Gelesen } from '../core/stand';
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { Router } from '@angular/router';
import type { ActionSheetButton } from '@ionic/core/components';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HinweisService } from '../shared/hinweis.service';
import { KopfMarkeComponent } from '../shared/kopf-marke.component';
import { Ladezustand } from '../shared/ladezustand';
import { Sperre } from '../shared/sperre';
import { Ergebnis, fehlgeschlagen, gelungen } from '../core/ergebnis';
import { ErnaehrungService } from '../core/ernaehrung.service';
import { HeuteService } from '../core/heute.service';
import { KontoService } from '../core/konto';
import { TageszielService } from '../core/tagesziel.service';
import { alsZahl } from '../core/zahl';
import { DialogService } from '../dialogs/dialog.service';
import { OnboardingOverlay } from '../onboarding/onboarding.overlay';
import { KalenderTag, MONATE, markiert, monatSchritt, schnitt, tageAusServer, tageLokal } from './kalender-tag';
import { MonatLeisteComponent } from './monat-leiste.component';
import { MonatTabelleComponent } from './monat-tabelle.component';

export const TOAST_MS = 1800;
export const ZUKUNFT_TEXT = 'Zukünftige Tage können nicht bearbeitet werden.';
export const LADEFEHLER_TEXT = 'Monat konnte nicht geladen werden.';
export const GERAET_FEHLER_TEXT = 'Die Einträge auf diesem Gerät konnten nicht gelesen werden.';
export const ANMELDUNG_FEHLER_TEXT = 'Die Anmeldung gilt nicht mehr – bitte neu anmelden.';
export const ERSTES_JAHR = 2000;

const MONATSLISTE_FARBEN: readonly [string, string][] = [
  ['--background', 'var(--kv-card-bg)'],
  ['--color', 'var(--ion-color-medium)'],
  ['--button-color', 'var(--kv-text)'],
  ['--button-background-activated', 'rgba(var(--ion-color-primary-rgb), 0.2)'],
  ['--button-background-focused', 'rgba(var(--ion-color-primary-rgb), 0.2)'],
];

@Component({
  selector: 'kv-verlauf',
  templateUrl: './verlauf.page.html',
  styleUrl: './verlauf.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    KopfMarkeComponent,
    MonatLeisteComponent,
    MonatTabelleComponent,
    StandMarkeComponent,
    OnboardingOverlay,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VerlaufPage {
  private readonly ernaehrung = inject(ErnaehrungService);
  private readonly konto = inject(KontoService);
  private readonly heuteService = inject(HeuteService);
  private readonly router = inject(Router);
  private readonly dialoge = inject(DialogService);
  private readonly hinweise = inject(HinweisService);
  private readonly aktionen = inject(ActionSheetController);
  private readonly injector = inject(Injector);
  private readonly tagesziel = inject(TageszielService);

  readonly heute = this.heuteService.heute;
  readonly monat = signal(Number(this.heute().slice(5, 7)));
  readonly jahr = signal(Number(this.heute().slice(0, 4)));
  readonly tage = signal<readonly KalenderTag[]>([]);
  // Only the latest load may set the rows and clear the spinner.
  private readonly ladung = new Ladezustand();
  readonly laedt = this.ladung.laedt;
  /** The failure text of the last load, '' when its rows are shown. */
  readonly fehler = computed(() => {
    const grund = this.ladung.grund();
    if (grund === null) return '';
    return grund === 'unlesbar' ? GERAET_FEHLER_TEXT : grund === 'abgelehnt' ? ANMELDUNG_FEHLER_TEXT : LADEFEHLER_TEXT;
  });
  /** The server no longer accepts the sign-in: signing in again helps, trying again does not. */
  readonly anmeldenNoetig = this.ladung.anmeldenNoetig;
  /** `verbunden` as of the last load, for the header. */
  readonly offline = signal(!this.konto.verbunden());
  private readonly benutzer = signal(this.konto.benutzer());

  readonly monatName = computed(() => MONATE[this.monat() - 1] ?? '');
  readonly schnitt = computed(() => schnitt(this.tage()));
  /** The daily kcal goal the rows are marked against (kept on the device), or null. */
  readonly kcalZiel = computed(() => this.tagesziel.ziel().kcal);
  readonly unterzeile = computed(() => (this.offline() ? 'lokal' : this.benutzer() || 'angemeldet'));

  /** Account, month and year of the rows in `tage`; rows of another month never stand under this month's name. */
  private tageVon = '';
  /** The month list and the year dialog: one open at a time. */
  private readonly dialog = new Sperre();
  private readonly oeffnet = new Sperre();

  constructor() {
    // Past midnight the marks follow the new day: tomorrow's lock lifts without a reload.
    effect(() => {
      const heute = this.heute();
      untracked(() => this.tage.update((tage) => tage.map((t) => markiert(t, heute))));
    });
  }

  ionViewWillEnter(): Promise<void> {
    // The goal may have been changed in the settings or in another tab.
    this.tagesziel.neuLesen();
    return this.laden();
  }

  /** The month is what the server sent last, at this time (it cannot be reached). */
  readonly stand = signal<Date | null>(null);

  async laden(): Promise<void> {
    const monat = this.monat();
    const jahr = this.jahr();
    const verbunden = this.konto.verbunden();
    this.offline.set(!verbunden);
    this.benutzer.set(this.konto.benutzer());
    // Another account's month is not shown under this one's name while its own loads.
    const von = `${verbunden ? this.konto.md5uname() : ''}|${jahr}-${monat}`;
    if (von !== this.tageVon) {
      this.tage.set([]);
      this.ladung.abbrechen();
      this.tageVon = von;
    }
    // The device's month is there at once, without waiting a turn.
    const e = verbunden ? await this.ladung.laden(() => this.ladeOnline()) : this.ladung.gegeben(this.ladeGeraet());
    if (!e || monat !== this.monat() || jahr !== this.jahr()) return;
    // A month that could not be loaded is not shown as an empty one.
    this.tage.set(e.ok ? e.wert : []);
    this.stand.set(e.ok ? standVon(e) : null);
  }

  /** The server's day rows of the month shown, read and checked. */
  async ladeOnline(): Promise<Gelesen<KalenderTag[]>> {
    const e = await this.ernaehrung.monat(this.monat(), this.jahr());
    if (!e.ok) return e;
    return { ...gelungen(tageAusServer(e.wert, this.heute())), ...(e.stand && { stand: e.stand }) };
  }

  /** The local rows, unless the device diary could not be read back: its days would all read as empty. */
  private ladeGeraet(): Ergebnis<KalenderTag[]> {
    return this.ernaehrung.geraetUnlesbar() ? fehlgeschlagen('unlesbar') : gelungen(this.ladeLokal());
  }

  /** Every day of the month shown, from the device's day sums. */
  ladeLokal(): KalenderTag[] {
    return tageLokal(this.jahr(), this.monat(), this.heute(), (tag) => this.ernaehrung.lokalTagSum(tag));
  }

  vormonat(): void {
    this.springe(monatSchritt(this.monat(), this.jahr(), -1));
  }

  naechsterMonat(): void {
    this.springe(monatSchritt(this.monat(), this.jahr(), 1));
  }

  private springe(ziel: { monat: number; jahr: number }): void {
    this.monat.set(ziel.monat);
    this.jahr.set(ziel.jahr);
    void this.laden();
  }

  monatWaehlen(): Promise<void> {
    return this.dialog.einmal(() => this.monatsliste());
  }

  private async monatsliste(): Promise<void> {
    try {
      let gewaehlt: number | undefined;
      const jahr = this.jahr();
      // Today's month, when the list is for today's year; 0 otherwise.
      const aktuell = () => (Number(this.heute().slice(0, 4)) === jahr ? Number(this.heute().slice(5, 7)) : 0);
      const knoepfe = (markiert: number): ActionSheetButton[] => [
        ...MONATE.map((name, i) => ({
          text: name,
          ...(i + 1 === markiert ? { cssClass: 'kv-monat-heute', htmlAttributes: { 'aria-current': 'date' } } : {}),
          handler: () => {
            gewaehlt = i + 1;
          },
        })),
        { text: 'Abbrechen', role: 'cancel' },
      ];
      let markiert = aktuell();
      const sheet = await this.aktionen.create({ header: 'Monat wählen', buttons: knoepfe(markiert) });
      // The sheet opens outside the page; it takes the app's colours here, in light and dark.
      for (const [name, wert] of MONATSLISTE_FARBEN) sheet.style.setProperty(name, wert);
      // A list left open over midnight into a new month marks the new month.
      const mitHeute = effect(
        () => {
          const m = aktuell();
          if (m === markiert) return;
          markiert = m;
          sheet.buttons = knoepfe(m);
        },
        { injector: this.injector },
      );
      try {
        await sheet.present();
        await sheet.onWillDismiss();
      } finally {
        mitHeute.destroy();
      }
      if (gewaehlt === undefined) return;
      this.monat.set(gewaehlt);
      void this.laden();
    } catch {
      // a sheet that cannot open changes nothing
    }
  }

  jahrWaehlen(): Promise<void> {
    return this.dialog.einmal(async () => {
      const bis = Number(this.heute().slice(0, 4)) + 1;
      const antwort = await this.dialoge.zahl(
        { value: this.jahr(), dezimal: 0, min: ERSTES_JAHR, max: bis, beschreibung: 'Jahr wählen' },
        0.5,
      );
      if (antwort?.ergebnis === null || antwort?.ergebnis === undefined) return;
      const jahr = alsZahl(antwort.ergebnis);
      if (!Number.isInteger(jahr)) return;
      this.jahr.set(jahr);
      await this.laden();
    });
  }

  /** Signing in again comes back to the calendar, which then loads the month shown. */
  neuAnmelden(): Promise<boolean> {
    return this.router.navigateByUrl(`/anmelden?zurueck=${encodeURIComponent('/verlauf')}`);
  }

  async oeffnen(t: KalenderTag): Promise<void> {
    // Today as of now, not as of the load: the lock follows the clock.
    if (t.datum > this.heute()) {
      void this.hinweise.zeige(ZUKUNFT_TEXT, TOAST_MS, 'medium');
      return;
    }
    // A second tap while the day opens opens nothing more.
    await this.oeffnet.einmal(async () => {
      await this.router.navigateByUrl(`/home/${t.datum}`);
    });
  }
}
