/*
 * Displays totals that the parent has already computed and offers a canvas that the parent draws
 * on; it neither sums, rounds nor draws. The tiles follow the four number inputs. The canvas
 * exists just while the parent says the chart is visible, so drawing has to wait until that change
 * has been rendered.
 */
import { ChangeDetectionStrategy, Component, ElementRef, computed, input, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { barbellOutline, bonfireOutline, diamondOutline, fastFoodOutline } from 'ionicons/icons';

/** "Zusammenfassung": the four totals and, while there is a macro amount, the doughnut area. */
@Component({
  selector: 'kv-rezept-summe',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="kv-card" aria-labelledby="summe-titel">
      <h2 class="kv-card-title" id="summe-titel">Zusammenfassung</h2>
      <div class="kacheln">
        @for (k of kacheln(); track k.label) {
          <div class="kachel" [attr.data-testid]="'summe-' + k.key">
            <ion-icon [name]="k.icon" aria-hidden="true"></ion-icon>
            <span class="wert">{{ k.wert }}</span>
            <span class="label">{{ k.label }}</span>
          </div>
        }
      </div>
      @if (chartSichtbar()) {
        <div class="chart-flaeche" role="img" [attr.aria-label]="chartText()" data-testid="rezept-chart">
          <canvas #chart aria-hidden="true"></canvas>
        </div>
      }
    </section>
  `,
  styles: `
    :host {
      display: block;
    }
    .kacheln {
      display: grid;
      grid-template-columns: repeat(4, minmax(0, 1fr));
      gap: 6px;
    }
    .kachel {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 2px;
      padding: 8px 2px;
      border-radius: 12px;
      border: 1px solid var(--kv-card-border);
      background: var(--ion-background-color);
      min-width: 0;
    }
    ion-icon {
      font-size: 1.125rem;
      color: var(--ion-color-primary-shade);
    }
    .wert {
      font-weight: 800;
      font-size: 0.9375rem;
      font-variant-numeric: tabular-nums;
      max-width: 100%;
      overflow-wrap: anywhere;
      text-align: center;
    }
    .label {
      font-size: 0.6875rem;
      opacity: 0.8;
    }
    .chart-flaeche {
      position: relative;
      height: 12.5rem;
      margin-top: 12px;
    }
  `,
})
export class RezeptSummeComponent {
  /**
   * Shown exactly as passed in, so rounding must happen before: 150.7 would appear as "150.7".
   */
  readonly kcal = input(0);
  readonly kh = input(0);
  readonly fett = input(0);
  readonly eiweiss = input(0);
  /**
   * Switching this off removes the canvas element; switching it on later creates a new one, and a
   * drawing on the old one is lost.
   */
  readonly chartSichtbar = input(false);
  /**
   * Read out in place of the chart, whose canvas is hidden from screen readers.
   */
  readonly chartText = input('');

  /**
   * Undefined while the chart area is not rendered.
   */
  private readonly chart = viewChild<ElementRef<HTMLCanvasElement>>('chart');
  /**
   * Looks the element up at each call, so a caller gets the present canvas or undefined and should
   * not keep it across a change of visibility.
   */
  readonly canvas = () => this.chart()?.nativeElement;

  /**
   * The label doubles as the tracking key of the loop and must stay unique; the key goes into the
   * test id. Grams get their unit here, while the energy tile has "kcal" as its label.
   */
  readonly kacheln = computed(() => [
    { key: 'kcal', icon: 'bonfire-outline', wert: `${this.kcal()}`, label: 'kcal' },
    { key: 'kh', icon: 'diamond-outline', wert: `${this.kh()} g`, label: 'Kohlenh.' },
    { key: 'fett', icon: 'fast-food-outline', wert: `${this.fett()} g`, label: 'Fett' },
    { key: 'eiweiss', icon: 'barbell-outline', wert: `${this.eiweiss()} g`, label: 'Eiweiß' },
  ]);

  constructor() {
    // These four must cover the icon names used in the tiles above, or a tile would lack its
    // picture.
    addIcons({ barbellOutline, bonfireOutline, diamondOutline, fastFoodOutline });
  }
}
