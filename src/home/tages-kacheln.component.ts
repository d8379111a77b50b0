import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MakroKey } from './home-helfer';

interface Kachel {
  key: MakroKey;
  label: string;
  icon: string;
  einheit: string;
}

const KACHELN: readonly Kachel[] = [
  { key: 'kalorien', label: 'Kalorien', icon: 'flame-outline', einheit: 'kcal' },
  { key: 'kohlenhydrate', label: 'Kohlenhydr.', icon: 'leaf-outline', einheit: 'g' },
  { key: 'fett', label: 'Fett', icon: 'water-outline', einheit: 'g' },
  { key: 'eiweiss', label: 'Eiweiß', icon: 'barbell-outline', einheit: 'g' },
];

/** The card of the day's four totals; a tap on a tile asks the page to edit that total. */
@Component({
  selector: 'kv-tages-kacheln',
  imports: [IonIcon],
  template: `
    <section class="kv-card" aria-labelledby="doku-titel">
      <h2 class="kv-card-title" id="doku-titel">{{ 'Dokumentation · ' + titel() }}</h2>
      <div class="kacheln">
        @for (k of kacheln; track k.key) {
          <button type="button" class="kachel" [attr.data-testid]="'kachel-' + k.key" (click)="bearbeiten.emit(k.key)">
            <ion-icon [name]="k.icon" aria-hidden="true"></ion-icon>
            <span class="kachel-label">{{ k.label }}</span>
            <span class="kachel-wert">{{ werte()[k.key] }} {{ k.einheit }}</span>
          </button>
        }
      </div>
    </section>
  `,
  styleUrl: './tages-kacheln.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TagesKachelnComponent {
  readonly titel = input.required<string>();
  readonly werte = input.required<Record<MakroKey, number>>();
  readonly bearbeiten = output<MakroKey>();
  protected readonly kacheln = KACHELN;
}
