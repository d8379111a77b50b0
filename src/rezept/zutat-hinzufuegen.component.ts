/*
 * Draws the card from which a food is added to a recipe, while keeping no state of its own: the
 * open tab, the search word, both lists, the error texts and the running write come in as inputs,
 * and taps, typing and failed pictures go out as outputs. Rows of both lists are first turned into
 * the same display shape, so a single row template can draw either list. That template carries the
 * list's name along with the raw row, and the name decides which output fires and which key marks
 * the row as being saved.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { addCircleOutline, heartOutline, searchOutline } from 'ionicons/icons';
import { SuchfeldTexteDirective } from '../shared/suchfeld-texte.directive';
import { FavouriteRow, FoodRow, favorit, food } from '../core/types';
import { bildAdresse } from './rezept-werte';

/**
 * These words are also the value attributes of the two segment buttons. The template passes the
 * value through $any, so the compiler does not notice if one side is renamed alone.
 */
export type ZutatTab = 'suche' | 'favoriten';

/**
 * What the row template shows of a food or a favourite. kcal is finished text with its unit, not a
 * number to calculate with.
 */
interface Zeile {
  name: string;
  bild: string;
  kcal: string;
}

/** "Zutat hinzufügen": the food search and the favourites, each row with an add button. */
@Component({
  selector: 'kv-zutat-hinzufuegen',
  imports: [
    NgTemplateOutlet,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonBadge,
    IonIcon,
    IonSearchbar,
    IonSpinner,
    SuchfeldTexteDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="kv-card" aria-labelledby="hinzu-titel">
      <h2 class="kv-card-title" id="hinzu-titel">Zutat hinzufügen</h2>
      <ion-segment
        [value]="tab()"
        (ionChange)="tabWechsel.emit($any($event).detail.value)"
        aria-label="Zutat hinzufügen"
      >
        <ion-segment-button value="suche" layout="icon-start">
          <ion-icon name="search-outline" aria-hidden="true"></ion-icon>
          <ion-label>Suche</ion-label>
        </ion-segment-button>
        <ion-segment-button value="favoriten" layout="icon-start" data-testid="tab-favoriten">
          <ion-icon name="heart-outline" aria-hidden="true"></ion-icon>
          <ion-label
            >Favoriten
            @if (favoriten().length) {
              <ion-badge>{{ favoriten().length }}</ion-badge>
            }
          </ion-label>
        </ion-segment-button>
      </ion-segment>

      @if (tab() === 'favoriten') {
        @if (favoritenFehler() && favoriten().length === 0) {
          <p class="hinweis fehler" role="alert">{{ favoritenFehler() }}</p>
        } @else if (favoriten().length === 0) {
          <p class="hinweis">Keine Favoriten gespeichert.</p>
        } @else {
          <ul class="zeilen" aria-label="Favoriten">
            @for (row of favoriten(); track $index) {
              @let z = favorit(row);
              <li class="zeile" data-testid="favorit">
                <ng-container
                  *ngTemplateOutlet="zeile; context: { $implicit: row, z: z, liste: 'favoriten', index: $index }"
                />
              </li>
            }
          </ul>
        }
      } @else {
        <ion-searchbar
          kvSuchfeldTexte="Zutat suchen"
          placeholder="Lebensmittel suchen…"
          [value]="suchwort()"
          [debounce]="400"
          (ionInput)="suchwortGeaendert.emit($any($event).detail.value ?? '')"
          (keyup.enter)="enter.emit($any($event).target?.value ?? '')"
        ></ion-searchbar>
        @if (suchtLaeuft()) {
          <div class="spinner"><ion-spinner name="crescent" aria-label="Suche läuft"></ion-spinner></div>
        }
        @if (suchFehler()) {
          <p class="hinweis fehler" role="alert">{{ suchFehler() }}</p>
        }
        @if (treffer().length) {
          <ul class="zeilen" aria-label="Suchergebnisse">
            @for (row of treffer(); track $index) {
              @let z = food(row);
              <li class="zeile" data-testid="treffer">
                <ng-container
                  *ngTemplateOutlet="zeile; context: { $implicit: row, z: z, liste: 'treffer', index: $index }"
                />
              </li>
            }
          </ul>
        }
      }
    </section>

    <!-- One row of either list: the whole row adds the food. "Hinzufügen: " is read out before the name, so the
         button's name says what a tap does and still holds the visible text. -->
    <ng-template #zeile let-row let-z="z" let-liste="liste" let-index="index">
      <button
        type="button"
        class="eintrag"
        [class.speichert]="markiert(liste, row)"
        [disabled]="beschaeftigt()"
        (click)="hinzu(liste, row)"
      >
        <img
          class="bild"
          [src]="z.bild"
          alt=""
          (error)="(liste === 'favoriten' ? favoritBildFehler : trefferBildFehler).emit(index)"
        />
        <span class="text"
          ><span class="unsichtbar">Hinzufügen: </span><span class="name">{{ z.name }}</span>
          @if (markiert(liste, row)) {
            <span class="sub speichert-text" role="status">wird gespeichert …</span>
          } @else {
            <span class="sub">{{ z.kcal }}</span>
          }
        </span>
        @if (markiert(liste, row)) {
          <ion-spinner class="plus" name="crescent" aria-hidden="true"></ion-spinner>
        } @else {
          <ion-icon class="plus" name="add-circle-outline" aria-hidden="true"></ion-icon>
        }
      </button>
    </ng-template>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-segment {
      margin-bottom: 8px;
      /* large text: the second tab goes onto a row of its own */
      display: flex;
      flex-wrap: wrap;
    }
    ion-segment-button {
      flex: 1 1 auto;
      max-width: none;
      text-transform: none;
      letter-spacing: 0;
      min-width: 0;
      font-size: 0.875rem;
      --padding-start: 2px;
      --padding-end: 2px;
    }
    ion-segment-button ion-icon {
      font-size: 1.125rem;
      margin-inline-end: 4px;
    }
    ion-segment-button ion-label {
      overflow: visible;
      white-space: nowrap;
    }
    ion-segment-button ion-badge {
      margin-inline-start: 4px;
      vertical-align: middle;
    }
    ion-searchbar {
      padding-inline: 0;
      --color: var(--kv-text);
    }
    /* Room for the whole placeholder at 320 px: the clear button's space only once there is text. */
    ion-searchbar ::ng-deep .searchbar-input {
      padding-inline-start: 2.875rem;
    }
    ion-searchbar:not(.searchbar-has-value) ::ng-deep .searchbar-input {
      padding-inline-end: 12px;
    }
    .spinner {
      display: flex;
      justify-content: center;
      padding: 12px;
    }
    .hinweis {
      margin: 10px 0 0;
      opacity: 0.8;
    }
    .fehler {
      color: var(--ion-color-danger);
      opacity: 1;
    }
    .zeilen {
      list-style: none;
      margin: 8px 0 0;
      padding: 0;
    }
    .zeile {
      border-top: 1px solid var(--kv-card-border);
      &:first-child {
        border-top: 0;
      }
    }
    /* The whole entry adds the food, not only its plus sign. */
    .eintrag {
      position: relative;
      display: flex;
      align-items: center;
      gap: 10px;
      width: 100%;
      padding: 6px 0;
      margin: 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .plus {
      flex: none;
      font-size: 1.625rem;
      padding: 0 6px;
      color: var(--ion-color-primary-shade);
    }
    .bild {
      width: 44px;
      height: 44px;
      border-radius: 10px;
      object-fit: cover;
      flex: none;
      background: var(--ion-background-color);
    }
    .text {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
      gap: 2px;
    }
    .name {
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .sub {
      font-size: 0.75rem;
      opacity: 0.8;
    }
    .sub.speichert-text {
      font-weight: 700;
      opacity: 1;
      color: var(--ion-color-primary);
    }
    .eintrag:disabled {
      cursor: default;
    }
    ion-spinner.plus {
      width: 26px;
      height: 26px;
      color: var(--ion-color-primary);
    }
  `,
})
export class ZutatHinzufuegenComponent {
  /**
   * A tap on a segment button does not change this input; it emits tabWechsel, and the list below
   * switches once the parent passes the new value back. Anything other than 'favoriten' shows the
   * search.
   */
  readonly tab = input<ZutatTab>('suche');
  /**
   * Written into the search field. RezeptPage stores the typed word as well, so its reset to ''
   * after an add is a real change of value and can empty the field.
   */
  readonly suchwort = input('');
  /**
   * An empty list draws nothing, not even a text saying that nothing was found.
   */
  readonly treffer = input<FoodRow[]>([]);
  /**
   * The length also feeds the badge on the tab, which shows while the search is open too and
   * disappears at 0.
   */
  readonly favoriten = input<FavouriteRow[]>([]);
  /**
   * The spinner stands above the results and does not replace them, so earlier rows stay usable
   * while a new search runs.
   */
  readonly suchtLaeuft = input(false);
  /** Why the search or the favourites failed; '' when they answered. */
  readonly suchFehler = input('');
  /**
   * Shown only while favoriten is empty. After a failed reload the rows already loaded stay on
   * screen and this text stays hidden.
   */
  readonly favoritenFehler = input('');
  /** Where the editor's write runs ("treffer:1001", "favorit:9"), or null: that row is marked, every row waits. */
  readonly speichertBei = input<string | null>(null);
  /**
   * Compared with null, so a write elsewhere in the editor, such as "name" or "zutat:5", also
   * disables the rows here although none of them is marked.
   */
  protected readonly beschaeftigt = computed(() => this.speichertBei() !== null);

  /**
   * Carries the value of the chosen segment button; the parent has to store it and hand it back
   * through tab.
   */
  readonly tabWechsel = output<ZutatTab>();
  /**
   * Fires once typing has paused for 400 ms. A missing value becomes '', which
   * RezeptPage.suchwortGeaendert treats like any word under two characters: it drops the results.
   */
  readonly suchwortGeaendert = output<string>();
  /**
   * Takes the text from the key event itself and so does not wait for the 400 ms pause. Enter
   * pressed right after typing can therefore be followed by suchwortGeaendert with the same text.
   */
  readonly enter = output<string>();
  /**
   * Emits the raw FoodRow, not the Zeile, because RezeptPage still reads its number, source and
   * name to add the food.
   */
  readonly trefferHinzufuegen = output<FoodRow>();
  /**
   * Emits the raw row, as a favourite has two numbers: favorit.lebensmittel names the food to add,
   * favorit.nummer the favourite itself, and the saving key is built from the latter.
   */
  readonly favoritHinzufuegen = output<FavouriteRow>();
  /** A row's picture failed to load: its place in its list. */
  readonly trefferBildFehler = output<number>();
  /**
   * The position counts within favoriten as currently drawn. RezeptPage.setDefaultImage takes such
   * a position and leaves the list unchanged if the row is gone or already has the logo, so a logo
   * that fails as well causes no further update.
   */
  readonly favoritBildFehler = output<number>();

  /**
   * Inside the function, food means the imported accessors; the template's food(row) means this
   * member. It runs again whenever the template is checked and builds a new object each time, so
   * it should stay cheap and free of side effects. A kcalText of "52" becomes "52 kcal / 100 g".
   */
  readonly food = (r: FoodRow): Zeile => ({
    name: food.name(r),
    bild: bildAdresse(food.bild(r)),
    kcal: `${food.kcalText(r)} kcal / 100 g`,
  });
  /**
   * Has to return the same fields as food above, since both results go to the one row template as
   * z. Here too the inner favorit is the import, not this member.
   */
  readonly favorit = (r: FavouriteRow): Zeile => ({
    name: favorit.name(r),
    bild: bildAdresse(favorit.bild(r)),
    kcal: `${favorit.kcalText(r)} kcal / 100 g`,
  });

  constructor() {
    // Registers the icons under the dashed names the template uses, so searchOutline answers to
    // "search-outline". An icon added to the template has to be added here as well.
    addIcons({ addCircleOutline, heartOutline, searchOutline });
  }

  /**
   * Tells whether the running write belongs to this row; the template then swaps the calorie text
   * and the plus sign for the saving text and a spinner.
   */
  protected markiert(liste: 'treffer' | 'favoriten', row: FoodRow | FavouriteRow): boolean {
    // Must match the keys RezeptPage builds in trefferHinzufuegen and favoritHinzufuegen letter
    // for letter, or the row is disabled without being marked. The prefix keeps equal numbers
    // apart: "favorit:9" marks favourite 9 but not search result 9, whose key is "treffer:9". Rows
    // of one list that share a number are marked together.
    const wo = liste === 'favoriten' ? `favorit:${favorit.nummer(row)}` : `treffer:${food.nummer(row)}`;
    return this.speichertBei() === wo;
  }

  /**
   * Passes the tapped row on and saves nothing itself. The button is disabled while a write runs,
   * and RezeptPage wraps both of its add methods in its own lock.
   */
  hinzu(liste: 'treffer' | 'favoriten', row: FoodRow | FavouriteRow): void {
    // The list name decides, because nothing in the row is checked to tell the two kinds apart. A
    // wrong name would have the row read with the other list's accessors.
    if (liste === 'favoriten') this.favoritHinzufuegen.emit(row);
    else this.trefferHinzufuegen.emit(row);
  }
}
