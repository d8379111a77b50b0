import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  computed,
  input,
  output,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { DiaryRow, diary } from '../core/types';
import { bildAdresse } from './home-helfer';
import { SymbolComponent } from '../shared/symbol.component';
import { TippDirective } from '../shared/tipp.directive';

/** The quantity line's parts: the quantity, and the energy when the row has one, each as delivered. */
export function eintragMengeTeile(row: DiaryRow): string[] {
  const menge = `${diary.mengeText(row)} g/ml`;
  return diary.hatKcal(row) ? [menge, `${diary.kcalText(row)} kcal`] : [menge];
}

let gleiter: Promise<void> | undefined;

/**
 * Ionic's sliding item, loaded after the first paint: its code (and what the Angular wrappers bring along) is not on
 * the way to the start screen. Until then a row is shown as it is, without the slide.
 */
export function definiereGleiter(): Promise<void> {
  gleiter ??= Promise.all([
    import('@ionic/core/components/ion-item-sliding.js'),
    import('@ionic/core/components/ion-item.js'),
    import('@ionic/core/components/ion-item-options.js'),
    import('@ionic/core/components/ion-item-option.js'),
  ])
    .then((teile) => teile.forEach((t) => t.defineCustomElement()))
    .catch(() => {
      gleiter = undefined;
    });
  return gleiter;
}

/**
 * The card of the documented entries: favourite mark, picture, name, quantity line and delete button per row; a
 * row slides open to a delete action as well. On a past day each row, and the card, copy to today.
 */
@Component({
  selector: 'kv-eintrag-liste',
  // The second click of a double tap does nothing (`kvTipp`): no favourite twice, no delete of the row that moves up.
  imports: [IonButton, IonSpinner, SymbolComponent, NgTemplateOutlet, TippDirective],
  template: `
    <section class="kv-card" aria-labelledby="liste-titel">
      <div class="card-kopf">
        <h2 class="kv-card-title" id="liste-titel">Dokumentierte Lebensmittel</h2>
        <ion-button
          fill="clear"
          aria-label="Eintrag von Hand hinzufügen"
          data-testid="manuell"
          (click)="manuell.emit()"
        >
          <kv-symbol slot="icon-only" name="add-circle-outline" />
        </ion-button>
      </div>
      @if (zustand() === 'fehler') {
        <p class="leer-text">Einträge konnten nicht geladen werden.</p>
      } @else if (zustand() === 'laedt') {
        <p class="leer-text" aria-busy="true">Wird geladen …</p>
      } @else if (eintraege().length === 0) {
        <p class="leer-text">Noch nichts dokumentiert.</p>
      } @else {
        <ul class="zeilen" aria-label="Dokumentierte Lebensmittel" data-testid="eintraege">
          @for (row of eintraege(); track schluessel(row)) {
            <li class="gleitend" data-testid="eintrag">
              <ng-container
                *ngTemplateOutlet="
                  zeile;
                  context: { $implicit: row, index: $index, geraet: false, wartet: wartet().has(row) }
                "
              />
            </li>
          }
        </ul>
      }
      @if (geraetUnlesbar() || geraet().length) {
        <section class="geraet" aria-labelledby="geraet-titel" data-testid="geraet">
          <h3 id="geraet-titel">Auf diesem Gerät</h3>
          <p class="geraet-hinweis">Nur auf diesem Gerät gespeichert, nicht in den Tageswerten oben.</p>
          @if (uebernehmenAnbieten() && geraet().length) {
            <ion-button
              class="uebernehmen"
              fill="outline"
              size="small"
              data-testid="uebernehmen"
              (kvTipp)="uebernehmen.emit()"
            >
              <kv-symbol slot="start" name="log-in-outline" />
              Ins Konto übernehmen
            </ion-button>
          }
          @if (geraetUnlesbar()) {
            <p class="geraet-fehler" role="alert">Die Einträge auf diesem Gerät konnten nicht gelesen werden.</p>
          }
          <ul class="zeilen" aria-label="Auf diesem Gerät" data-testid="geraet-eintraege">
            @for (row of geraet(); track diary.nummer(row)) {
              <li class="gleitend" data-testid="geraet-eintrag">
                <ng-container
                  *ngTemplateOutlet="
                    zeile;
                    context: {
                      $implicit: row,
                      index: $index,
                      geraet: true,
                      wartet: geraetWartet().has(diary.nummer(row)),
                    }
                  "
                />
              </li>
            }
          </ul>
        </section>
      }

      @if (vergangen() && zustand() === 'da' && (eintraege().length || geraet().length)) {
        <ion-button
          class="alle-auf-heute"
          fill="outline"
          size="small"
          data-testid="alle-auf-heute"
          [disabled]="kopiertGerade() || beschaeftigt()"
          (kvTipp)="alleAufHeute.emit()"
        >
          Alle auf heute übernehmen
        </ion-button>
      }

      <!-- One sliding row of either list; a device entry has no favourite mark. -->
      <ng-template #zeile let-row let-index="index" let-geraet="geraet" let-wartet="wartet">
        <ion-item-sliding #gleiter>
          <ion-item lines="none" class="gleit-item">
            <div class="zeile" [class.speichert]="markiert(row, geraet)">
              @if (herzen() && !geraet) {
                @if (hatLebensmittel(row)) {
                  <ion-button
                    fill="clear"
                    class="herz"
                    [disabled]="beschaeftigt()"
                    [color]="favoriten().has(diary.lebensmittelRoh(row)) ? 'success' : 'medium'"
                    [attr.aria-label]="'Favorit: ' + name(row)"
                    [attr.aria-pressed]="favoriten().has(diary.lebensmittelRoh(row))"
                    (kvTipp)="favorit.emit(row)"
                  >
                    <kv-symbol
                      slot="icon-only"
                      [name]="favoriten().has(diary.lebensmittelRoh(row)) ? 'heart' : 'heart-outline'"
                    />
                  </ion-button>
                } @else {
                  <span class="herz-platz" aria-hidden="true"></span>
                }
              }
              <img class="zeile-bild" [src]="bild(row)" alt="" (error)="geraet || bildFehler.emit(index)" />
              <div class="zeile-text">
                <span class="zeile-name">{{ name(row) }}</span>
                @if (wartet) {
                  <span class="wartet" data-testid="wartet">wartet auf Verbindung</span>
                }
                @if (markiert(row, geraet)) {
                  <span class="speichert-text" role="status">wird gespeichert …</span>
                } @else {
                  <button
                    type="button"
                    class="zeile-sub menge-knopf"
                    [disabled]="beschaeftigt()"
                    [attr.aria-label]="mengeName(row)"
                    (click)="(geraet ? geraetMenge : menge).emit(row)"
                  >
                    @for (teil of mengeTeile(row); track $index) {
                      @if ($index > 0) {
                        ·
                      }
                      <span class="menge-teil">{{ teil }}</span>
                    }
                  </button>
                }
                @if (vergangen()) {
                  <button
                    type="button"
                    class="auf-heute"
                    [disabled]="kopiertGerade() || beschaeftigt()"
                    [attr.aria-label]="'Auf heute übernehmen: ' + name(row)"
                    (kvTipp)="aufHeute.emit({ row, geraet })"
                  >
                    Auf heute übernehmen
                  </button>
                }
              </div>
              <ion-button
                class="loeschen"
                fill="clear"
                color="danger"
                [disabled]="beschaeftigt()"
                [attr.aria-label]="'Löschen: ' + name(row)"
                (kvTipp)="(geraet ? geraetLoeschen : loeschen).emit(row)"
              >
                @if (markiert(row, geraet)) {
                  <ion-spinner slot="icon-only" name="crescent" aria-hidden="true"></ion-spinner>
                } @else {
                  <kv-symbol slot="icon-only" name="trash-outline" />
                }
              </ion-button>
            </div>
          </ion-item>
          <ion-item-options side="end">
            <ion-item-option color="danger" [disabled]="beschaeftigt()" (kvTipp)="wischLoeschen(gleiter, row, geraet)">
              <kv-symbol slot="icon-only" name="trash-outline" />
              <span class="unsichtbar">{{ 'Löschen: ' + name(row) }}</span>
            </ion-item-option>
          </ion-item-options>
        </ion-item-sliding>
      </ng-template>
    </section>
  `,
  // The sliding rows are Ionic's own elements, defined once the card is on screen (see `definiereGleiter`).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  styleUrl: './eintrag-liste.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EintragListeComponent {
  constructor() {
    afterNextRender(() => void definiereGleiter());
  }

  readonly eintraege = input.required<readonly DiaryRow[]>();
  readonly zustand = input<'da' | 'laedt' | 'fehler'>('da');
  /** Connected: the day's entries in the device diary, apart from the server's. */
  readonly geraet = input<readonly DiaryRow[]>([]);
  readonly geraetUnlesbar = input(false);
  /** Rows whose change waits in the outbox, and device entries on their way into the account. */
  readonly wartet = input<ReadonlySet<DiaryRow>>(new Set());
  readonly geraetWartet = input<ReadonlySet<number>>(new Set());
  /** Connected: "Ins Konto übernehmen" is offered for the device entries. */
  readonly uebernehmenAnbieten = input(false);
  readonly uebernehmen = output<void>();
  /** Favourite marks are shown (connected only). */
  readonly herzen = input(false);
  /** Food numbers of the favourites, compared by value and kind. */
  readonly favoriten = input<ReadonlySet<unknown>>(new Set());
  /** Where the page's write runs ("eintrag:57", "geraet:3"), or null: that row is marked, every button waits. */
  readonly speichertBei = input<string | null>(null);
  protected readonly beschaeftigt = computed(() => this.speichertBei() !== null);
  readonly manuell = output<void>();
  readonly favorit = output<DiaryRow>();
  readonly menge = output<DiaryRow>();
  readonly loeschen = output<DiaryRow>();
  readonly bildFehler = output<number>();
  readonly geraetMenge = output<DiaryRow>();
  readonly geraetLoeschen = output<DiaryRow>();
  /** A past day is shown: its entries can be copied to today. */
  readonly vergangen = input(false);
  /** A copy to today is running. */
  readonly kopiertGerade = input(false);
  readonly aufHeute = output<{ row: DiaryRow; geraet: boolean }>();
  readonly alleAufHeute = output<void>();

  protected readonly name = diary.titel;
  /** The quantity line in its parts ("100 g/ml", "54 kcal"), each kept on one line. */
  protected readonly mengeTeile = eintragMengeTeile;
  /** The quantity button says what it does and to which entry: "Menge ändern: Banane, 60 g". */
  protected mengeName(row: DiaryRow): string {
    return `Menge ändern: ${diary.titel(row)}, ${diary.mengeText(row)} g`;
  }
  protected readonly diary = diary;
  /** A favourite needs a food number; a recipe taken into the day has none. */
  protected hatLebensmittel(row: DiaryRow): boolean {
    return diary.lebensmittel(row) !== 0;
  }
  protected markiert(row: DiaryRow, geraet: boolean): boolean {
    return this.speichertBei() === `${geraet ? 'geraet' : 'eintrag'}:${diary.nummer(row)}`;
  }

  /** A row keeps its element by its entry number; a waiting row has none yet and is known by itself. */
  protected schluessel(row: DiaryRow): unknown {
    const nr = diary.nummer(row);
    return nr !== 0 ? nr : row;
  }

  /** The swiped row's delete action: the row closes, then the same deletion as its trash icon. */
  protected wischLoeschen(gleiter: { close(): Promise<unknown> } | null, row: DiaryRow, geraet: boolean): void {
    void gleiter?.close().catch(() => undefined);
    (geraet ? this.geraetLoeschen : this.loeschen).emit(row);
  }
  protected bild(row: DiaryRow): string {
    return bildAdresse(diary.bild(row));
  }
}
