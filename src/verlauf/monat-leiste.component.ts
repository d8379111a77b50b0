/*
 * Draws the month bar from two inputs and reports each button press as an event without a value.
 * It keeps no month of its own: a press changes nothing on screen until the parent has worked out
 * the new month and passed in a new name and year. Both the visible text and the labels for screen
 * readers are built from these same inputs.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronDownOutline, chevronForwardOutline } from 'ionicons/icons';

/** The month bar: step back, month list, year dialog, step on. */
@Component({
  selector: 'kv-monat-leiste',
  imports: [IonIcon],
  template: `
    <nav class="leiste" aria-label="Monat wählen">
      <button type="button" class="quadrat" aria-label="Vorheriger Monat" (click)="zurueck.emit()">
        <ion-icon name="chevron-back-outline" aria-hidden="true"></ion-icon>
      </button>
      <button
        type="button"
        class="monat"
        data-testid="monat-knopf"
        [attr.aria-label]="'Monat wählen: ' + monatName()"
        (click)="monatWahl.emit()"
      >
        <span>{{ monatName() }}</span>
        <ion-icon name="chevron-down-outline" aria-hidden="true"></ion-icon>
      </button>
      <button
        type="button"
        class="jahr"
        data-testid="jahr-knopf"
        [attr.aria-label]="'Jahr wählen: ' + jahr()"
        (click)="jahrWahl.emit()"
      >
        <span>{{ jahr() }}</span>
        <ion-icon name="chevron-down-outline" aria-hidden="true"></ion-icon>
      </button>
      <button type="button" class="quadrat" aria-label="Nächster Monat" (click)="vor.emit()">
        <ion-icon name="chevron-forward-outline" aria-hidden="true"></ion-icon>
      </button>
    </nav>
  `,
  styles: `
    .leiste {
      display: flex;
      /* large text: the year and the step on go to a second line rather than over the month */
      flex-wrap: wrap;
      align-items: center;
      gap: 8px;
      margin: 4px 12px 0;
    }
    button {
      font: inherit;
      cursor: pointer;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      gap: 4px;
      min-height: 44px;
      border-radius: 12px;
      color: var(--kv-text);
      &:focus-visible {
        outline: 2px solid var(--kv-fokus);
        outline-offset: 2px;
      }
    }
    .quadrat {
      flex: none;
      width: 44px;
      padding: 0;
      background: var(--kv-card-bg);
      border: 1px solid var(--kv-card-border);
      ion-icon {
        font-size: 1.25rem;
      }
    }
    .monat {
      flex: 1 0 auto;
      padding: 0 8px;
      background: transparent;
      border: 0;
      font-size: 1.125rem;
      font-weight: 800;
      span {
        white-space: nowrap;
      }
      ion-icon {
        flex: none;
        font-size: 0.875rem;
      }
    }
    .jahr {
      flex: none;
      padding: 0 12px;
      border: 0;
      font-size: 1rem;
      font-weight: 700;
      background: rgba(var(--ion-color-primary-rgb), 0.14);
      color: var(--kv-jahr-text, #236b26);
      ion-icon {
        font-size: 0.875rem;
      }
    }
    /* On a narrow phone the longest names (September, Dezember) still stand whole on one line. */
    @media (max-width: 359px) {
      .leiste {
        gap: 6px;
      }
      .monat {
        padding: 0 2px;
        font-size: 1rem;
        gap: 2px;
      }
      .jahr {
        padding: 0 8px;
        font-size: 0.9375rem;
        gap: 2px;
      }
    }
    @media (prefers-color-scheme: dark) {
      .jahr {
        color: var(--ion-color-primary);
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MonatLeisteComponent {
  /**
   * Must be bound by the parent, and reading it before then throws, so the constructor can't use
   * it. The text is shown as given; the bar doesn't derive it from a month number.
   */
  readonly monatName = input.required<string>();
  /**
   * Set separately from monatName, so at the turn of the year the parent has to change both, or
   * the bar shows a month with the wrong year.
   */
  readonly jahr = input.required<number>();
  /**
   * Carries no target month. For a step back from January 2025 the parent has to arrive at
   * December 2024 itself, as monatSchritt(1, 2025, -1) does with month 12 and year 2024.
   */
  readonly zurueck = output<void>();
  readonly vor = output<void>();
  /**
   * Only asks for the choice of a month; the bar opens nothing itself and gets the result back
   * through its inputs.
   */
  readonly monatWahl = output<void>();
  readonly jahrWahl = output<void>();

  constructor() {
    // Registers the icons under the kebab-case form of their names, so chevronBackOutline answers
    // to "chevron-back-outline" in the template. An icon added to the template needs an entry here
    // too.
    addIcons({ chevronBackOutline, chevronDownOutline, chevronForwardOutline });
  }
}
