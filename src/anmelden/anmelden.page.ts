import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { KontoService } from '../core/konto.service';
import { HinweisService } from '../app/hinweis.service';
import { KopfMarkeComponent } from '../app/kopf-marke.component';

export const FEHLER_TEXT = 'Anmeldung fehlgeschlagen. Bitte Benutzername und Passwort prüfen.';

@Component({
  selector: 'kv-anmelden',
  templateUrl: './anmelden.page.html',
  styleUrl: './anmelden.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonInput, IonButton, IonSpinner, KopfMarkeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AnmeldenPage {
  private readonly konto = inject(KontoService);
  private readonly router = inject(Router);
  private readonly hinweise = inject(HinweisService);

  readonly benutzername = signal('');
  readonly passwort = signal('');
  readonly laeuft = signal(false);
  readonly fehler = signal(false);

  ionViewWillEnter(): void {
    this.fehler.set(false);
  }

  async anmelden(): Promise<void> {
    if (this.laeuft()) return;
    this.laeuft.set(true);
    this.fehler.set(false);
    try {
      const ok = await this.konto.login(this.benutzername(), this.passwort());
      if (!ok) {
        this.fehler.set(true);
        return;
      }
      this.passwort.set('');
      void this.hinweise.zeige(`Angemeldet als ${this.konto.benutzer()}`, 1600, 'success');
      await this.router.navigateByUrl('/home', { replaceUrl: true });
    } finally {
      this.laeuft.set(false);
    }
  }
}
