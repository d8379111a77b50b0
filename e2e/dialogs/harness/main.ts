/*
 * A small Angular page that opens the app's real dialogs with fixed parameters, so that tests can
 * drive them without the rest of the app. Each entry of AUFRUFE becomes a button; a click runs its
 * call on DialogService and writes the outcome to the ergebnis signal, which the page shows as
 * text. The clock is replaced at bootstrap, so texts relative to today stay the same. The alert
 * button stands apart and leaves the result alone.
 */
import { ChangeDetectionStrategy, Component, inject, provideZonelessChangeDetection, signal } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonic } from '../../../src/app/ionic.provider';
import { Clock } from '../../../src/core/platform/clock';
import { DialogService } from '../../../src/dialogs/dialog.service';

/** A fixed "today", so that the date picker's texts do not depend on the day the tests run. */
class HarnessClock extends Clock {
  /**
   * Months count from 0, so 5 is June: 10 June 2025, 10:00 local time.
   */
  now(): Date {
    return new Date(2025, 5, 10, 10, 0);
  }
}

/**
 * The dialogs resolve to different types; unknown is enough because the page just turns the result
 * into JSON.
 */
type Aufruf = (d: DialogService) => Promise<unknown>;

/**
 * Tests find a button by "oeffne-" plus the id and expect results that follow from these start
 * values, so changing either changes the tests too.
 */
const AUFRUFE: { id: string; text: string; oeffne: Aufruf }[] = [
  {
    id: 'zahl',
    text: 'Kalorien',
    oeffne: (d) => d.zahl({ value: 1850, dezimal: 0, min: 0, max: 8000, beschreibung: 'Kalorien', einheit: 'kcal' }),
  },
  {
    id: 'jahr',
    text: 'Jahr',
    // The second argument is the opening height, here half the screen.
    oeffne: (d) => d.zahl({ value: 2025, dezimal: 0, min: 2000, max: 2026, beschreibung: 'Jahr wählen' }, 0.5),
  },
  { id: 'menge', text: 'Menge', oeffne: (d) => d.menge({ value: 100 }) },
  { id: 'kalender', text: 'Datum', oeffne: (d) => d.kalender({ value: '2025-06-07', max: '2025-06-10' }) },
  {
    id: 'text',
    text: 'Rezeptname',
    oeffne: (d) =>
      d.text({
        value: 'Bananenbrot',
        beschreibung: 'Rezeptname',
        placeholder: 'Bezeichnung',
        required: true,
        maxLength: 80,
      }),
  },
  {
    id: 'auswahl',
    text: 'Löschen',
    // The second option carries 0 on purpose for the tests: a falsy value that still counts as an
    // answer.
    oeffne: (d) =>
      d.auswahl({
        textAuswahl: 'Rezept „Bananenbrot" löschen?',
        feldAuswahl: [
          { label: 'Ja, löschen', value: 1, color: '#e0483a' },
          { label: 'Abbrechen', value: 0, color: '#6e6e6e' },
        ],
      }),
  },
  {
    id: 'zutat',
    text: 'Zutat',
    oeffne: (d) =>
      d.zahl({
        value: 120,
        dezimal: 0,
        min: 1,
        max: 9999,
        beschreibung: 'Vollkorn-Dinkelbrot mit Sonnenblumenkernen und Leinsamen',
        einheit: 'g',
      }),
  },
  { id: 'barcode', text: 'Barcode', oeffne: (d) => d.barcode() },
];

/** One button per dialog; the last result is shown as JSON, or "nichts". */
@Component({
  selector: 'kv-harness',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar><ion-title>Dialoge</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        @for (a of aufrufe; track a.id) {
          <ion-button expand="block" [attr.data-testid]="'oeffne-' + a.id" (click)="oeffne(a)">{{ a.text }}</ion-button>
        }
        <ion-button expand="block" data-testid="oeffne-alert" (click)="alert()">Alert</ion-button>
        <p>
          Ergebnis: <output data-testid="ergebnis">{{ ergebnis() }}</output>
        </p>
      </ion-content>
    </ion-app>
  `,
})
class HarnessComponent {
  private readonly dialoge = inject(DialogService);
  readonly aufrufe = AUFRUFE;
  /**
   * Shows a dash until the first dialog is opened, then moves between "offen" and a result.
   */
  readonly ergebnis = signal('–');

  private readonly alerts = inject(AlertController);

  /** The look of the app's alerts: a field and two buttons, as in the day page's manual entry. */
  async alert(): Promise<void> {
    const a = await this.alerts.create({
      header: 'Manuell eintragen',
      inputs: [{ name: 'kcal', type: 'number', placeholder: 'kcal' }],
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        { text: 'Hinzufügen', role: 'confirm' },
      ],
    });
    await a.present();
  }

  async oeffne(a: (typeof AUFRUFE)[number]): Promise<void> {
    // Set before the dialog opens, so that a test cannot read the result of an earlier dialog as
    // the new one.
    this.ergebnis.set('offen');
    const r = await a.oeffne(this.dialoge);
    // Compared with undefined rather than tested for truth, so that just a dialog closed without a
    // value reads "nichts". A record such as {"ergebnis":0} is printed as JSON.
    this.ergebnis.set(r === undefined ? 'nichts' : JSON.stringify(r));
  }
}

bootstrapApplication(HarnessComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md' }),
    { provide: Clock, useValue: new HarnessClock() },
  ],
}).catch(() => {
  // Leaves a readable text in the page, and so in a failure screenshot, where it would otherwise
  // be blank.
  document.body.textContent = 'Harness konnte nicht starten.';
});
