import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MakroKey, TEXTE } from './home-helfer';
import { SymbolComponent, type SymbolName } from '../shared/symbol.component';
import { LadeFehlerComponent } from '../shared/lade-fehler.component';
import { StandMarkeComponent } from '../shared/stand-marke.component';
import { TippDirective } from '../shared/tipp.directive';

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
  // A double tap's second click edits nothing: the tiles take the place of "Erneut versuchen" once it answered.
  imports: [LadeFehlerComponent, StandMarkeComponent, SymbolComponent, TippDirective],
  template: `
    <section class="kv-card" aria-labelledby="doku-titel">
      <h2 class="kv-card-title" id="doku-titel">{{ 'Dokumentation · ' + titel() }}</h2>
      @if (zustand() === 'fehler') {
        <kv-lade-fehler
          data-testid="lade-fehler"
          [titel]="nichtGeladen"
          [text]="fehlerText()"
          [anmelden]="anmelden()"
          (erneut)="erneut.emit()"
          (neuAnmelden)="neuAnmelden.emit()"
        />
      } @else {
        @if (zustand() === 'da' && stand(); as s) {
          <kv-stand-marke [stand]="s" (erneut)="erneut.emit()" />
        }
        <div class="kacheln" [attr.aria-busy]="zustand() === 'laedt'">
          @for (k of kacheln; track k.key) {
            <button
              type="button"
              class="kachel"
              [attr.data-testid]="'kachel-' + k.key"
              (kvTipp)="bearbeiten.emit(k.key)"
            >
              <kv-symbol [name]="k.icon" />
              <span class="kachel-label">{{ k.label }}</span>
              <span class="kachel-wert">{{ zustand() === 'da' ? werte()[k.key] : '–' }} {{ k.einheit }}</span>
            </button>
          }
        </div>
        @if (zustand() === 'da' && wartend()) {
          <p class="wartend" data-testid="summen-wartend">Mit Änderungen, die auf Verbindung warten.</p>
        }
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
  /** The values are what the server sent last, at this time. */
  readonly stand = input<Date | null>(null);
  /** The totals count changes still waiting in the outbox. */
  readonly wartend = input(false);
  readonly bearbeiten = output<MakroKey>();
  readonly erneut = output<void>();
  readonly neuAnmelden = output<void>();
  protected readonly kacheln = KACHELN;

  protected readonly nichtGeladen = TEXTE.tagNichtGeladen;
}
