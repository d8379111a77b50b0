/*
 * Draws a dialog's title bar and reports taps on its buttons to the surrounding dialog, which does
 * the closing and holds the value. The title is rendered twice, between the buttons and in a row
 * beneath them, and a container query on the header's width shows one of the two. Its limit of
 * 19.9rem grows with the text size: 318.4px at a root size of 16px, but 477.6px at 24px, so a
 * 390px wide dialog switches to the separate row there.
 */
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
  // The head's look lives here: styles of the dialogs around it would not reach into this component.
  styles: `
    ion-toolbar {
      --padding-top: 14px;
      --padding-bottom: 4px;
      --padding-start: 4px;
      --padding-end: 4px;
      --min-height: 56px;
    }
    ion-button {
      text-transform: none;
      letter-spacing: 0;
      min-height: 44px;
      height: 44px;
      margin: 0;
      --padding-start: 10px;
      --padding-end: 10px;
      font-size: 1rem;
    }
    ion-title {
      padding-inline: 6px;
    }
    /* the whole title, on as many lines as it needs */
    .titel,
    .titel-zeile {
      display: block;
      white-space: normal;
      overflow-wrap: anywhere;
      hyphens: auto;
      line-height: 1.2;
      font-size: 1.0625rem;
      font-weight: 700;
      text-align: center;
    }
    /* a question read as a whole sentence */
    .titel.ganz,
    .titel-zeile.ganz {
      font-size: 1rem;
      padding-block: 4px;
    }
    /* Large text: "Abbrechen" and "Fertig" leave the title no room between them, so it takes a row of its own
       beneath them (only one of the two titles is ever shown). */
    ion-header {
      container: dialog-kopf / inline-size;
    }
    .titel-reihe {
      display: none;
      --padding-top: 0;
      --padding-start: 12px;
      --padding-end: 12px;
      --min-height: 0;
    }
    @container dialog-kopf (max-width: 19.9rem) {
      .titel-mitte {
        display: none;
      }
      .titel-reihe {
        display: block;
      }
      ion-toolbar:first-child ion-buttons[slot='end'] {
        margin-inline-start: auto;
      }
    }
    /* a narrow phone: a one-word title ("Kohlenhydrate", "Rezeptname") fits whole instead of breaking inside the word */
    @media (max-width: 360px) {
      ion-button {
        font-size: 0.9375rem;
        --padding-start: 6px;
        --padding-end: 6px;
      }
      .titel,
      .titel.ganz,
      .titel-zeile {
        font-size: 0.9375rem;
      }
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="abbrechen.emit()">Abbrechen</ion-button>
        </ion-buttons>
        <ion-title class="titel-mitte"
          ><span class="titel" [class.ganz]="ganzerTitel()">{{ titel() }}</span></ion-title
        >
        @if (mitFertig()) {
          <ion-buttons slot="end">
            <ion-button strong="true" [disabled]="fertigGesperrt()" (click)="fertig.emit()">Fertig</ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
      <ion-toolbar class="titel-reihe">
        <div class="titel-zeile" [class.ganz]="ganzerTitel()">{{ titel() }}</div>
      </ion-toolbar>
    </ion-header>
  `,
})
export class DialogKopfComponent {
  /**
   * Feeds both copies of the title, so they cannot differ. Left unset, the title is empty.
   */
  readonly titel = input<string>('');
  /**
   * On by default. False takes the button out of the DOM altogether, and fertig is then not
   * emitted from here.
   */
  readonly mitFertig = input(true);
  /**
   * The surrounding dialog decides when its value may be confirmed; while this is true the button
   * stays visible but disabled. Without mitFertig it has no effect.
   */
  readonly fertigGesperrt = input(false);
  /** A question rather than a name: a little smaller (every title is shown whole, on as many lines as it needs). */
  readonly ganzerTitel = input(false);
  /**
   * Reports the tap and nothing more: the dialog stays open unless its own handler closes it.
   */
  readonly abbrechen = output<void>();
  /**
   * Carries no value, so the handler has to take the result from the dialog's own state.
   */
  readonly fertig = output<void>();
}
