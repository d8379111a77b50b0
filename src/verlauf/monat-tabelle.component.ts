import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  barbellOutline,
  bonfireOutline,
  calendarOutline,
  createOutline,
  diamondOutline,
  fastFoodOutline,
  lockClosedOutline,
} from 'ionicons/icons';
import { LadeFehlerComponent } from '../shared/lade-fehler.component';
import { TippDirective } from '../shared/tipp.directive';
import { KalenderTag, wertText } from './kalender-tag';

/**
 * The card with one row per day; rows are buttons, the page decides what a tap does. A double tap's second click
 * opens nothing (`kvTipp`): rows take the place of "Erneut versuchen" as soon as the retry has answered.
 */
@Component({
  selector: 'kv-monat-tabelle',
  imports: [IonIcon, IonSpinner, LadeFehlerComponent, TippDirective],
  templateUrl: './monat-tabelle.component.html',
  styleUrl: './monat-tabelle.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MonatTabelleComponent {
  readonly tage = input.required<readonly KalenderTag[]>();
  readonly laedt = input(false);
  /** The text of a failed load, or '' when the rows are those of the month shown. */
  readonly fehler = input('');
  /** The failure is a sign-in the server no longer accepts: the block offers signing in again, not a retry. */
  readonly anmelden = input(false);
  readonly oeffnen = output<KalenderTag>();
  readonly erneut = output<void>();
  readonly neuAnmelden = output<void>();

  readonly wert = wertText;

  constructor() {
    addIcons({
      addCircleOutline,
      barbellOutline,
      bonfireOutline,
      calendarOutline,
      createOutline,
      diamondOutline,
      fastFoodOutline,
      lockClosedOutline,
    });
  }
}
