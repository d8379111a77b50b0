import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { ZielUrteil, zielUrteil } from '../core/tagesziel.service';
import { zahlText } from '../core/zahl';
import { LadeFehlerComponent } from '../shared/lade-fehler.component';
import { TippDirective } from '../shared/tipp.directive';
import { KalenderTag, wertText } from './kalender-tag';
import * as TABELLEN_ICONS from './monat-tabelle-icons';

/** A day against the kcal goal: a symbol of its own shape for each (not the colour alone), and words for readers. */
export const ZIEL_MARKEN: Record<ZielUrteil, { icon: string; legende: string; vorlesen: string }> = {
  'im-ziel': { icon: 'checkmark-circle', legende: 'im Ziel (± 10 %)', vorlesen: 'im Ziel' },
  unter: { icon: 'arrow-down-circle', legende: 'darunter', vorlesen: 'unter dem Ziel' },
  ueber: { icon: 'arrow-up-circle', legende: 'darüber', vorlesen: 'über dem Ziel' },
};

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
  /** The daily kcal goal, or null: without one the table has no goal marks and no legend. */
  readonly kcalZiel = input<number | null>(null);
  readonly oeffnen = output<KalenderTag>();
  readonly erneut = output<void>();
  readonly neuAnmelden = output<void>();

  readonly wert = wertText;
  readonly zahl = zahlText;
  readonly marken = ZIEL_MARKEN;
  readonly legende = ['im-ziel', 'unter', 'ueber'] as const;

  /** Each row's standing against the goal; documented days only (kcal above 0). */
  readonly urteile = computed(() => {
    const ziel = this.kcalZiel();
    return this.tage().map((t) => (ziel !== null && ziel > 0 && t.kcal > 0 ? zielUrteil(t.kcal, ziel) : null));
  });

  constructor() {
    addIcons(TABELLEN_ICONS);
  }
}
