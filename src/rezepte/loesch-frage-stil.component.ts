import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';

/** Class of the deletion question, which Ionic places outside the page. */
export const LOESCH_FRAGE_KLASSE = 'kv-rezept-loeschfrage';

/**
 * Styles of the deletion question: its buttons as written (Material mode would set them in capitals),
 * "Löschen" in the danger colour.
 */
@Component({
  selector: 'kv-loesch-frage-stil',
  template: '',
  styles: `
    ion-alert.kv-rezept-loeschfrage .alert-button {
      text-transform: none;
      letter-spacing: 0;
      font-weight: 600;
    }
    ion-alert.kv-rezept-loeschfrage .alert-button-role-destructive {
      color: var(--ion-color-danger);
    }
  `,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoeschFrageStilComponent {}
