import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The head of every value dialog: "Abbrechen", the title and, where the dialog has one, "Fertig". */
@Component({
  selector: 'kv-dialog-kopf',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The header must sit in the dialog's page as if it were written there.
  host: { style: 'display: contents' },
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="abbrechen.emit()">Abbrechen</ion-button>
        </ion-buttons>
        <ion-title><span class="titel">{{ titel() }}</span></ion-title>
        @if (mitFertig()) {
          <ion-buttons slot="end">
            <ion-button strong="true" [disabled]="fertigGesperrt()" (click)="fertig.emit()">Fertig</ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
})
export class DialogKopfComponent {
  readonly titel = input<string>('');
  readonly mitFertig = input(true);
  readonly fertigGesperrt = input(false);
  readonly abbrechen = output<void>();
  readonly fertig = output<void>();
}
