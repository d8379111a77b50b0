/*
 * Renders the rows it is given and turns taps into events; it changes no ingredient itself, so a
 * new quantity or a removal becomes visible when the parent passes a new list. Loading, failure
 * and the empty hint are separate inputs that the template combines: a failure text takes
 * precedence over spinner and hint, and rows already present stay on screen during a reload or
 * after a failure. One further input names the place where a write is running, which marks the
 * matching row and disables the buttons of every row.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { IngredientRow, zutat } from '../core/types';
import { LadeFehlerComponent } from '../shared/lade-fehler.component';
import { TippDirective } from '../shared/tipp.directive';

/** The ingredients card: name, grams (a link to change them), energy and a remove button per row. */
@Component({
  selector: 'kv-rezept-zutaten',
  // A double tap's second click does nothing (`kvTipp`): once a row is removed the next one moves up under the
  // finger, and that tap must not remove it too.
  imports: [IonButton, IonIcon, IonSpinner, LadeFehlerComponent, TippDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="kv-card" aria-labelledby="zutaten-titel">
      <h2 class="kv-card-title" id="zutaten-titel">Zutaten</h2>
      <div class="tabelle" role="table" aria-labelledby="zutaten-titel">
        <div class="zeile kopf" role="row">
          <span role="columnheader">Bezeichnung</span>
          <span role="columnheader">Menge</span>
          <span role="columnheader">Kalorien</span>
          <span role="columnheader"><span class="unsichtbar">Entfernen</span></span>
        </div>
        @for (row of inhalte(); track $index) {
          <div class="zeile" role="row" data-testid="zutat" [class.speichert]="markiert(row)">
            <span class="name" role="cell"
              >{{ name(row) }}
              @if (markiert(row)) {
                <span class="speichert-text" role="status">wird gespeichert …</span>
              }
            </span>
            <span role="cell">
              <button
                type="button"
                class="menge"
                [disabled]="beschaeftigt()"
                [attr.aria-label]="'Menge ändern: ' + name(row) + ', ' + menge(row)"
                (kvTipp)="mengeAendern.emit(row)"
              >
                {{ menge(row) }}
              </button>
            </span>
            <span class="kcal" role="cell">{{ kcal(row) }}</span>
            <span role="cell">
              <ion-button
                class="entfernen"
                fill="clear"
                color="danger"
                [disabled]="beschaeftigt()"
                [attr.aria-label]="'Entfernen: ' + name(row)"
                (kvTipp)="entfernen.emit(row)"
              >
                @if (markiert(row)) {
                  <ion-spinner slot="icon-only" name="crescent" aria-hidden="true"></ion-spinner>
                } @else {
                  <ion-icon slot="icon-only" name="trash-outline" aria-hidden="true"></ion-icon>
                }
              </ion-button>
            </span>
          </div>
        }
      </div>
      @if (laedt() && inhalte().length === 0 && !fehler()) {
        <div class="spinner" data-testid="zutaten-laden">
          <ion-spinner name="crescent" aria-label="Rezept wird geladen"></ion-spinner>
        </div>
      }
      @if (fehler()) {
        <kv-lade-fehler
          data-testid="zutaten-fehler"
          [text]="fehler()"
          [anmelden]="anmelden()"
          [erneutAnbieten]="!weg()"
          (erneut)="erneut.emit()"
          (neuAnmelden)="neuAnmelden.emit()"
        >
          @if (weg() && !anmelden()) {
            <ion-button fill="outline" (click)="zurListe.emit()">Zu den Rezepten</ion-button>
          }
        </kv-lade-fehler>
      } @else if (geladen() && !laedt() && inhalte().length === 0) {
        <p class="hinweis" data-testid="zutaten-leer">Noch keine Zutaten – unten hinzufügen.</p>
      }
    </section>
  `,
  styles: `
    :host {
      display: block;
    }
    .tabelle {
      display: flex;
      flex-direction: column;
    }
    .zeile {
      display: grid;
      grid-template-columns: minmax(0, 1fr) auto auto 40px;
      column-gap: 10px;
      align-items: center;
      padding: 4px 0;
      border-top: 1px solid var(--kv-card-border);
      font-size: 0.875rem;
    }
    /* Large text: the name on a line of its own, quantity and energy beneath it, the remove button beside both;
       at the default size both phones keep one line a row. */
    .kv-card {
      container: zutaten / inline-size;
    }
    @container zutaten (max-width: 16rem) {
      .zeile {
        grid-template-columns: auto minmax(0, 1fr) 40px;
        row-gap: 2px;
      }
      .zeile > :nth-child(1) {
        grid-row: 1;
        grid-column: 1 / 3;
      }
      .zeile > :nth-child(2) {
        grid-row: 2;
        grid-column: 1;
      }
      .zeile > :nth-child(3) {
        grid-row: 2;
        grid-column: 2;
      }
      .zeile > :nth-child(4) {
        grid-row: 1 / 3;
        grid-column: 3;
      }
      .kopf > :nth-child(3) {
        text-align: end;
      }
    }
    .kopf {
      border-top: 0;
      font-size: 0.75rem;
      font-weight: 700;
      opacity: 0.75;
      padding-bottom: 6px;
    }
    .name {
      overflow-wrap: anywhere;
    }
    /* A row whose write waits for the server says so under its name. */
    .speichert-text {
      display: block;
      font-size: 0.8125rem;
      font-weight: 700;
      color: var(--ion-color-primary);
    }
    .zeile ion-spinner {
      width: 22px;
      height: 22px;
      color: var(--ion-color-danger);
    }
    .menge:disabled {
      cursor: default;
      opacity: 0.6;
    }
    .kcal {
      white-space: nowrap;
      font-variant-numeric: tabular-nums;
      text-align: end;
    }
    .menge {
      background: none;
      border: 0;
      padding: 8px 2px;
      min-height: 40px;
      font: inherit;
      color: #2c7a30;
      text-decoration: underline;
      white-space: nowrap;
      cursor: pointer;
      font-variant-numeric: tabular-nums;
    }
    @media (prefers-color-scheme: dark) {
      .menge {
        color: #6fcf73;
      }
    }
    ion-button {
      margin: 0;
      --padding-start: 6px;
      --padding-end: 6px;
    }
    .spinner {
      display: flex;
      justify-content: center;
      padding: 12px 0 4px;
    }
    .hinweis {
      margin: 10px 0 0;
      opacity: 0.8;
    }
    kv-lade-fehler {
      margin-top: 10px;
    }
  `,
})
export class RezeptZutatenComponent {
  /**
   * Rows are tracked by position, so two rows with the same number do no harm. The price is that
   * elements are reused: after removing the second of three, the second element shows the former
   * third ingredient.
   */
  readonly inhalte = input<IngredientRow[]>([]);
  /**
   * Brings up the spinner only while there are no rows and no failure text, so a reload does not
   * hide or push the list.
   */
  readonly laedt = input(false);
  /**
   * Separates "empty" from "not known yet": the hint about missing ingredients needs this, no
   * running load, no failure and no rows. Without it the hint would show before the first answer.
   */
  readonly geladen = input(false);
  /** The text of a failed load; empty after a load that answered. */
  readonly fehler = input('');
  /**
   * Carries the whole row, so the parent has number, name and present amount at hand without a
   * lookup.
   */
  readonly mengeAendern = output<IngredientRow>();
  /**
   * Sent without a question to the user; whether to confirm or to offer an undo is the parent's
   * matter.
   */
  readonly entfernen = output<IngredientRow>();
  /**
   * Passed on from the failure block, which is told to offer a retry unless the recipe is gone.
   */
  readonly erneut = output<void>();

  /** The failure is a sign-in the server no longer accepts: the block offers signing in again, not a retry. */
  readonly anmelden = input(false);
  /**
   * Passed on from the failure block; the component does no navigation of its own.
   */
  readonly neuAnmelden = output<void>();
  /** The recipe is gone from the server: the block leads to the list, since trying again cannot help. */
  readonly weg = input(false);
  /**
   * Comes from the button in the failure block, which needs a failure text, a recipe that is gone,
   * and no pending sign-in.
   */
  readonly zurListe = output<void>();

  /** Where the editor's write runs ("zutat:12"), or null: that row is marked, every row's buttons wait. */
  readonly speichertBei = input<string | null>(null);
  /**
   * Tests for null and not for a matching row: a write elsewhere in the editor, such as one at
   * "name", blocks the row buttons too although no row is marked.
   */
  protected readonly beschaeftigt = computed(() => this.speichertBei() !== null);
  /**
   * Decides three things in a row: its style, the "wird gespeichert" text, and spinner instead of
   * trash icon.
   */
  protected markiert(row: IngredientRow): boolean {
    // The parent must build its value in this very form. A row whose number is read as 12 matches
    // "zutat:12"; rows sharing a number would be marked together.
    return this.speichertBei() === `zutat:${zutat.nummer(row)}`;
  }
  /**
   * Takes the display text from the shared row reader, so the position of a field in the row is
   * not known here. It also goes into the labels of both buttons, so that they can be told apart
   * when read aloud.
   */
  readonly name = (r: IngredientRow) => zutat.name(r);
  /**
   * Serves as the button's text and as part of its label, keeping the spoken and the visible
   * amount alike: "250" becomes "250 g".
   */
  readonly menge = (r: IngredientRow) => `${zutat.mengeText(r)} g`;
  /**
   * The energy text gets its unit here; the totals above the list are computed elsewhere and not
   * from this text.
   */
  readonly kcal = (r: IngredientRow) => `${zutat.kcalText(r)} kcal`;

  constructor() {
    // Registers the one icon that the rows request by name.
    addIcons({ trashOutline });
  }
}
