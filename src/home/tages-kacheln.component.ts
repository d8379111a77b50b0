import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { MakroKey, TEXTE } from './home-helfer';
import { SymbolComponent, type SymbolName } from '../shared/symbol.component';

interface Kachel {
  key: MakroKey;
  label: string;
  icon: SymbolName;
  einheit: string;
}

const KACHELN: readonly Kachel[] = [
  { key: 'kalorien', label: 'Kalorien', icon: 'bonfire-outline', einheit: 'kcal' },
  { key: 'kohlenhydrate', label: 'Kohlenhydr.', icon: 'diamond-outline', einheit: 'g' },
  { key: 'fett', label: 'Fett', icon: 'fast-food-outline', einheit: 'g' },
  { key: 'eiweiss', label: 'Eiweiß', icon: 'barbell-outline', einheit: 'g' },
];

/** The card of the day's four totals; a tap on a tile asks the page to edit that total. */
@Component({
  selector: 'kv-tages-kacheln',
  imports: [IonButton, SymbolComponent],
  template: `
    <section class="kv-card" aria-labelledby="doku-titel">
      <h2 class="kv-card-title" id="doku-titel">{{ 'Dokumentation · ' + titel() }}</h2>
      @if (zustand() === 'fehler') {
        <div class="lade-fehler" role="alert" data-testid="lade-fehler">
          <strong>{{ nichtGeladen }}</strong>
          <span>{{ fehlerText() }}</span>
          @if (anmelden()) {
            <ion-button size="small" fill="outline" (click)="neuAnmelden.emit()">Neu anmelden</ion-button>
          } @else {
            <ion-button size="small" fill="outline" (click)="erneut.emit()">Erneut versuchen</ion-button>
          }
        </div>
      } @else {
        <div class="kacheln" [attr.aria-busy]="zustand() === 'laedt'">
          @for (k of kacheln; track k.key) {
            <button type="button" class="kachel" [attr.data-testid]="'kachel-' + k.key" (click)="tippe($event, k.key)">
              <kv-symbol [name]="k.icon" />
              <span class="kachel-label">{{ k.label }}</span>
              <span class="kachel-wert">{{ zustand() === 'da' ? werte()[k.key] : '–' }} {{ k.einheit }}</span>
            </button>
          }
        </div>
      }
    </section>
  `,
  styleUrl: './tages-kacheln.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TagesKachelnComponent {
  readonly titel = input.required<string>();
  readonly werte = input.required<Record<MakroKey, number>>();
  /** 'da': the values belong to the shown day; 'laedt': they are still coming; 'fehler': they could not be loaded. */
  readonly zustand = input<'da' | 'laedt' | 'fehler'>('da');
  readonly fehlerText = input('');
  /** The server no longer accepts the sign-in: trying again cannot help, signing in again does. */
  readonly anmelden = input(false);
  readonly bearbeiten = output<MakroKey>();
  readonly erneut = output<void>();
  readonly neuAnmelden = output<void>();
  protected readonly kacheln = KACHELN;

  /** The second click of a double tap edits nothing: the tiles take the place of "Erneut versuchen" once it answered. */
  protected tippe(e: MouseEvent, key: MakroKey): void {
    if (e.detail > 1) return;
    this.bearbeiten.emit(key);
  }
  protected readonly nichtGeladen = TEXTE.tagNichtGeladen;
}
