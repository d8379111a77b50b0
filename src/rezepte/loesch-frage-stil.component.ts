import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';

/** Class of the deletion question, which Ionic places outside the page. */
export const LOESCH_FRAGE_KLASSE = 'kv-rezept-loeschfrage';

/** The deletion question's "Löschen" in the danger colour (the app's alerts write their buttons in the text colour). */
@Component({
  selector: 'kv-loesch-frage-stil',
  template: '',
  styles: `
    ion-alert.kv-rezept-loeschfrage .alert-button-group button.alert-button.alert-button-role-destructive {
      color: var(--ion-color-danger);
    }
  `,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoeschFrageStilComponent {}
