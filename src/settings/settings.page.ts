import { ChangeDetectionStrategy, Component, ElementRef, computed, effect, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { KontoEreignisse } from '../shared/konto-ereignisse';
import { KopfMarkeComponent } from '../shared/kopf-marke.component';
import { Sperre } from '../shared/sperre';
import { TippDirective } from '../shared/tipp.directive';
import { fokusMerken } from '../shared/fokus';
import { KontoService } from '../core/konto';
import { Verbunden } from '../core/verbunden';
import { AlertService } from '../shared/alert.service';
import { OnboardingOverlay } from '../onboarding/onboarding.overlay';
import { OnboardingService } from '../onboarding/onboarding.service';
import { LokalStore } from '../core/tagebuch';
import { SpeicherAuskunft, SpeicherStand } from '../core/platform';
import { belegtText } from './speicher-groesse';
import { DatenKarteComponent } from './daten-karte.component';
import { TageszielKarteComponent } from './tagesziel-karte.component';
import * as SETTINGS_ICONS from './settings-icons';

/** Asked before "Verbindung trennen" while changes still wait: they stay for this account's next sign-in. */
export function trennenFrageText(n: number): string {
  return n === 1
    ? '1 Änderung wartet noch auf den Server. Sie bleibt auf diesem Gerät und wird gesendet, sobald du dich wieder mit diesem Konto verbindest.'
    : `${n} Änderungen warten noch auf den Server. Sie bleiben auf diesem Gerät und werden gesendet, sobald du dich wieder mit diesem Konto verbindest.`;
}

@Component({
  selector: 'kv-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonButton,
    IonIcon,
    KopfMarkeComponent,
    OnboardingOverlay,
    DatenKarteComponent,
    TageszielKarteComponent,
    TippDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage {
  private readonly konto = inject(KontoService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly onboarding = inject(OnboardingService);
  private readonly router = inject(Router);

  /** The account state as last read from `KontoService`: on entry and after every action here. */
  readonly verbunden = signal(false);
  readonly benutzer = signal('');
  private readonly sperre = new Sperre();
  private readonly verbundenCode = inject(Verbunden);
  private readonly alerts = inject(AlertService);

  private readonly speicherStand = inject(SpeicherStand);
  private readonly lokal = inject(LokalStore);
  /** What the device says about its storage, read on every entry; null until it answered. */
  readonly speicher = signal<SpeicherAuskunft | null>(null);
  readonly fluechtig = signal(false);
  readonly belegt = computed(() => {
    const s = this.speicher();
    return s ? belegtText(s.belegt, s.gesamt) : '';
  });

  constructor() {
    addIcons(SETTINGS_ICONS);
    this.lesen();
    // A connection made by a hand-over link while this page is shown.
    const ereignisse = inject(KontoEreignisse);
    effect(() => {
      ereignisse.geaendert();
      this.lesen();
    });
  }

  ionViewWillEnter(): void {
    this.lesen();
    void this.speicherLesen();
  }

  private async speicherLesen(): Promise<void> {
    this.fluechtig.set(this.lokal.fluechtig());
    try {
      this.speicher.set(await this.speicherStand.abfragen());
    } catch {
      this.speicher.set({ dauerhaft: null, belegt: null, gesamt: null });
    }
  }

  private lesen(): void {
    this.verbunden.set(this.konto.verbunden());
    this.benutzer.set(this.konto.benutzer());
  }

  /** Changes still waiting for the server stay on the device for this account; the user hears so first. */
  fmTrennen(): Promise<void> {
    // "Verbindung trennen" makes way for "Konto verbinden", which then takes the focus
    const zurueck = fokusMerken(this.host.ownerDocument);
    return this.sperre.einmal(async () => {
      // The outbox comes with the connected mode's code; without it (not fetched) nothing is lost either: the
      // waiting changes stay on the device for the next sign-in, as the question would say.
      const werk = await this.verbundenCode.laden();
      const n = werk.ok ? werk.wert.ausgang.anzahl() : 0;
      if (n > 0 && !(await this.trennenBestaetigt(n))) return;
      this.konto.abmelden();
      this.lesen();
      zurueck(() => this.host.querySelector('[data-testid="konto-verbinden"]'));
    });
  }

  private async trennenBestaetigt(n: number): Promise<boolean> {
    try {
      const a = await this.alerts.create({
        header: 'Verbindung trennen?',
        message: trennenFrageText(n),
        buttons: [
          { text: 'Abbrechen', role: 'cancel' },
          { text: 'Trennen', role: 'confirm' },
        ],
      });
      await a.present();
      return (await a.onWillDismiss()).role === 'confirm';
    } catch {
      // the question could not be shown (its code did not load): nothing is lost by going on as asked
      return true;
    }
  }

  /**
   * Bound through `kvTipp`: "Konto verbinden" takes the place of "Verbindung trennen", and the second click of a
   * double tap on the latter must not open the sign-in page.
   */
  kontoVerbinden(): Promise<boolean> {
    return this.router.navigate(['/anmelden'], { queryParams: { zurueck: '/settings' } });
  }

  zuRezepten(): Promise<boolean> {
    return this.router.navigateByUrl('/rezepte');
  }

  einfuehrungZeigen(): Promise<void> {
    return this.sperre.einmal(async () => {
      await this.onboarding.resetAllOnboarding();
      await this.router.navigateByUrl('/home');
    });
  }
}
