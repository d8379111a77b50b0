import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { SymbolComponent } from './symbol.component';
import { offlineStandText } from './stand-text';

/**
 * The line above what the server sent last, shown while it cannot be reached: "Offline – Stand: Di, 14:32" and
 * "Erneut versuchen". Not a failure: the screen shows real data, only not the newest, so it is no danger colour.
 */
@Component({
  selector: 'kv-stand-marke',
  imports: [IonButton, SymbolComponent],
  host: { role: 'status', 'data-testid': 'stand-marke' },
  template: `
    <kv-symbol class="zeichen" name="cloud-offline-outline" />
    <span class="text">{{ text() }}</span>
    <ion-button fill="outline" size="small" (click)="erneut.emit()">
      <kv-symbol slot="start" name="refresh-outline" />
      Erneut versuchen
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 6px 10px;
      margin: 8px 0;
      padding: 8px 12px;
      border-radius: 12px;
      border: 1px solid var(--ion-color-medium);
      background: var(--ion-background-color);
      color: var(--kv-text);
      font-size: 0.875rem;
      font-weight: 600;
    }
    /* straight on a page rather than inside a card: in line with the cards */
    :host(.stand) {
      margin: 8px 12px;
    }
    .zeichen {
      font-size: 1.25rem;
      flex: 0 0 auto;
    }
    .text {
      flex: 1 1 10em;
      min-width: 0;
      overflow-wrap: anywhere;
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
export class StandMarkeComponent {
  /** The time of the answer shown. */
  readonly stand = input.required<Date>();
  readonly erneut = output<void>();
  protected readonly text = computed(() => offlineStandText(this.stand()));
}

/** The time of a kept answer carried by a read's result; null for an answer of the server now. */
export function standVon(e: unknown): Date | null {
  if (typeof e !== 'object' || e === null || !('stand' in e)) return null;
  return e.stand instanceof Date ? e.stand : null;
}
