/*
 * Signs a user in and leads on to the screen that asked for it. The two field signals go to
 * `KontoService.login`, whose result either becomes a message in `fehler` or clears the password,
 * notifies the outbox, shows a greeting and navigates. The whole run sits inside `sperre`, whose
 * `laeuft` signal tells the template that a request is under way.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Fehlergrund } from '../core/ergebnis';
import { KontoService } from '../core/konto';
import { HinweisService } from '../shared/hinweis.service';
import { KopfMarkeComponent } from '../shared/kopf-marke.component';
import { NachtragService } from '../shared/nachtrag.service';
import { Sperre } from '../shared/sperre';
import { fokusMerken } from '../shared/fokus';
import { zurueckZiel } from './zurueck-ziel';

/**
 * Typed as a Record over `Fehlergrund`, so a new reason without a text does not compile. Some
 * reasons share a text on purpose of the type: `speicher` and `unlesbar` read the same, as do
 * `antwort` and `fehlt`.
 */
export const ANMELDE_FEHLER: Record<Fehlergrund, string> = {
  abgelehnt: 'Anmeldung fehlgeschlagen. Bitte Benutzername und Passwort prüfen.',
  verbindung: 'Anmeldung fehlgeschlagen – keine Verbindung zum Server.',
  antwort: 'Anmeldung fehlgeschlagen – der Server hat unerwartet geantwortet.',
  speicher: 'Anmeldung fehlgeschlagen – die Zugangsdaten konnten auf diesem Gerät nicht gespeichert werden.',
  unlesbar: 'Anmeldung fehlgeschlagen – die Zugangsdaten konnten auf diesem Gerät nicht gespeichert werden.',
  abgebrochen: 'Die Anmeldung wurde abgebrochen.',
  fehlt: 'Anmeldung fehlgeschlagen – der Server hat unerwartet geantwortet.',
  gesperrt: 'Zu viele fehlgeschlagene Anmeldungen. Bitte später noch einmal versuchen.',
};

@Component({
  selector: 'kv-anmelden',
  templateUrl: './anmelden.page.html',
  styleUrl: './anmelden.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    IonButton,
    IonSpinner,
    KopfMarkeComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AnmeldenPage {
  private readonly konto = inject(KontoService);
  private readonly router = inject(Router);
  private readonly hinweise = inject(HinweisService);
  private readonly nachtrag = inject(NachtragService);
  /**
   * Optional, so the page can also be created without a route; `zurueck` then counts as absent and
   * the target is `/home`.
   */
  private readonly route = inject(ActivatedRoute, { optional: true });

  readonly benutzername = signal('');
  readonly passwort = signal('');
  private readonly sperre = new Sperre();
  /** A sign-in is under way: one tap, one request. */
  readonly laeuft = this.sperre.laeuft;
  /** The failure shown under the fields; '' while there is none. */
  readonly fehler = signal('');

  /**
   * Ionic can keep a page alive in its outlet and show it again without constructing it, so an old
   * failure is cleared on entering rather than in the constructor.
   */
  ionViewWillEnter(): void {
    this.fehler.set('');
  }

  anmelden(): Promise<void> {
    // "Anmelden" is disabled while the sign-in runs: refused, the focus comes back to where it was
    const zurueck = fokusMerken();
    // Everything up to the end of the navigation runs under the lock, so `laeuft` does not drop
    // between the login's answer and the change of screen.
    return this.sperre.einmal(async () => {
      this.fehler.set('');
      const e = await this.konto.login(this.benutzername(), this.passwort());
      if (!e.ok) {
        this.fehler.set(ANMELDE_FEHLER[e.grund]);
        zurueck();
        return;
      }
      // Cleared only after success; a refused attempt returns earlier and keeps both fields for
      // correction.
      this.passwort.set('');
      this.nachtrag.nachAnmeldung();
      // Not awaited, so the navigation does not wait for the notice.
      void this.hinweise.zeige(`Angemeldet als ${this.konto.benutzer()}`, 1600, 'success');
      // Back to the screen that asked for the sign-in (`zurueck`), else the day page.
      const ziel = zurueckZiel(this.route?.snapshot.queryParamMap.get('zurueck')) ?? '/home';
      // Replaces the sign-in page in the history, so going back does not return to it.
      await this.router.navigateByUrl(ziel, { replaceUrl: true });
    });
  }
}
