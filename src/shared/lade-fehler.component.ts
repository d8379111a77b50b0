import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { SymbolComponent } from './symbol.component';

/**
 * The box that stands where a list, month or day could not be loaded: what failed and why, and the way on.
 * "Erneut versuchen" loads again; after a sign-in the server no longer accepts, "Neu anmelden" takes its place
 * (trying again cannot help). Further actions can be given as content.
 *
 * Forms: 'block' (in a card or list, left-aligned), 'mitte' (centred, in place of an empty state),
 * 'zeile' (one line with the button beside the text).
 * Its symbols are `kv-symbol`: the box appears on the day page, where `ion-icon` stays off the first paint.
 */
@Component({
  selector: 'kv-lade-fehler',
  imports: [IonButton, SymbolComponent],
  host: { role: 'alert', '[class.mitte]': "form() === 'mitte'", '[class.zeile]': "form() === 'zeile'" },
  template: `
    @if (form() !== 'zeile') {
      <kv-symbol class="zeichen" name="cloud-offline-outline" />
    }
    <p class="text">
      @if (titel()) {
        <strong class="titel">{{ titel() }}</strong>{{ ' ' }}
      }
      <span>{{ text() }}</span>
    </p>
    <div class="aktionen">
      @if (anmelden()) {
        <ion-button fill="outline" (click)="neuAnmelden.emit()">
          <kv-symbol slot="start" name="log-in-outline" />
          Neu anmelden
        </ion-button>
      } @else if (erneutAnbieten()) {
        <ion-button fill="outline" (click)="erneut.emit()">
          <kv-symbol slot="start" name="refresh-outline" />
          Erneut versuchen
        </ion-button>
      }
      <ng-content />
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 8px;
      color: var(--kv-text);
      font-size: 0.9375rem;
    }
    :host(.mitte) {
      align-items: center;
      text-align: center;
      padding: 18px 8px;
    }
    :host(.zeile) {
      flex-direction: row;
      flex-wrap: wrap;
      align-items: center;
      justify-content: space-between;
      margin-top: 8px;
      padding: 10px 12px;
      border-radius: 12px;
      background: var(--ion-background-color);
      font-size: 0.875rem;
      color: var(--ion-color-danger);
      font-weight: 600;
    }
    .zeichen {
      font-size: 1.625rem;
      color: var(--ion-color-danger);
    }
    :host(.mitte) .zeichen {
      font-size: 2.75rem;
    }
    .text {
      display: flex;
      flex-direction: column;
      gap: 2px;
      margin: 0;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    :host(.zeile) .text {
      flex: 1 1 12em;
    }
    .titel {
      color: var(--ion-color-danger);
    }
    .aktionen {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
    }
    :host(.mitte) .aktionen {
      justify-content: center;
    }
    ion-button {
      margin: 0;
      min-height: 44px;
      text-transform: none;
      letter-spacing: 0;
      --color: var(--kv-text);
      --border-color: var(--ion-color-primary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LadeFehlerComponent {
  /** What could not be loaded and why, e.g. "Rezepte konnten nicht geladen werden – keine Verbindung zum Server." */
  readonly text = input.required<string>();
  /** A bold first line above the text, when the text gives only the reason. */
  readonly titel = input('');
  /** The server no longer accepts the sign-in: "Neu anmelden" in place of "Erneut versuchen". */
  readonly anmelden = input(false);
  /** False where trying again cannot help and the content offers the way on. */
  readonly erneutAnbieten = input(true);
  readonly form = input<'block' | 'mitte' | 'zeile'>('block');
  readonly erneut = output<void>();
  readonly neuAnmelden = output<void>();
}
