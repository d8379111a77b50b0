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
        <ion-title><span class="titel" [class.ganz]="ganzerTitel()">{{ titel() }}</span></ion-title>
        @if (mitFertig()) {
          <ion-buttons slot="end">
            <ion-button strong="true" [disabled]="fertigGesperrt()" (click)="fertig.emit()">Fertig</ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
  // The title span lives in this template, so its look must too (a dialog's own styles do not reach it).
  styles: `
    .titel {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      overflow: hidden;
      white-space: normal;
      line-height: 1.2;
      text-align: center;
    }
    .titel.ganz { display: block; -webkit-line-clamp: unset; overflow: visible; font-size: 16px; padding-block: 8px 4px; }
  `,
})
export class DialogKopfComponent {
  readonly titel = input<string>('');
  readonly mitFertig = input(true);
  readonly fertigGesperrt = input(false);
  /** A question that must be read whole takes as many lines as it needs. */
  readonly ganzerTitel = input(false);
  readonly abbrechen = output<void>();
  readonly fertig = output<void>();
}
