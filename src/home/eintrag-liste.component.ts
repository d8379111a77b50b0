import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DiaryRow } from '../core/types';
import { bildAdresse, eintragMenge, eintragName } from './home-helfer';

/** The card of the documented entries: favourite mark, picture, name, quantity line and delete button per row. */
@Component({
  selector: 'kv-eintrag-liste',
  imports: [IonButton, IonIcon],
  template: `
    <section class="kv-card" aria-labelledby="liste-titel">
      <div class="card-kopf">
        <h2 class="kv-card-title" id="liste-titel">Dokumentierte Lebensmittel</h2>
        <ion-button fill="clear" aria-label="Eintrag von Hand hinzufügen" (click)="manuell.emit()">
          <ion-icon slot="icon-only" name="add-circle-outline" aria-hidden="true"></ion-icon>
        </ion-button>
      </div>
      @if (eintraege().length === 0) {
        <p class="leer-text">Noch nichts dokumentiert.</p>
      } @else {
        <ul class="zeilen" aria-label="Dokumentierte Lebensmittel" data-testid="eintraege">
          @for (row of eintraege(); track row[0]) {
            <li class="zeile" data-testid="eintrag">
              @if (herzen()) {
                <ion-button
                  fill="clear"
                  [color]="favoriten().has(row[2]) ? 'success' : 'medium'"
                  [attr.aria-label]="favoriten().has(row[2]) ? 'Favorit' : 'Zu Favoriten hinzufügen'"
                  (click)="favorit.emit(row)"
                >
                  <ion-icon
                    slot="icon-only"
                    [name]="favoriten().has(row[2]) ? 'heart' : 'heart-outline'"
                    aria-hidden="true"
                  ></ion-icon>
                </ion-button>
              }
              <img class="zeile-bild" [src]="bild(row)" alt="" (error)="bildFehler.emit($index)" />
              <div class="zeile-text">
                <span class="zeile-name">{{ name(row) }}</span>
                <button type="button" class="zeile-sub menge-knopf" (click)="menge.emit(row)">
                  {{ mengeText(row) }}
                </button>
              </div>
              <ion-button
                fill="clear"
                color="danger"
                [attr.aria-label]="'Löschen: ' + name(row)"
                (click)="loeschen.emit(row)"
              >
                <ion-icon slot="icon-only" name="trash-outline" aria-hidden="true"></ion-icon>
              </ion-button>
            </li>
          }
        </ul>
      }
    </section>
  `,
  styleUrl: './eintrag-liste.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EintragListeComponent {
  readonly eintraege = input.required<readonly DiaryRow[]>();
  /** Favourite marks are shown (connected only). */
  readonly herzen = input(false);
  /** Food numbers of the favourites, compared by value and kind. */
  readonly favoriten = input<ReadonlySet<unknown>>(new Set());
  readonly manuell = output<void>();
  readonly favorit = output<DiaryRow>();
  readonly menge = output<DiaryRow>();
  readonly loeschen = output<DiaryRow>();
  readonly bildFehler = output<number>();

  protected readonly name = eintragName;
  protected readonly mengeText = eintragMenge;
  protected bild(row: DiaryRow): string {
    return bildAdresse(row[5]);
  }
}
