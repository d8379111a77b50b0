import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { FavouriteRow, FoodRow, RecipeRow } from '../core/types';
import { bildAdresse } from './home-helfer';

/** The card "Suchcenter": barcode button, tabs, search field, results with pager, favourites and recipes. */
@Component({
  selector: 'kv-suchcenter',
  imports: [IonBadge, IonButton, IonIcon, IonLabel, IonSearchbar, IonSegment, IonSegmentButton, IonSpinner],
  templateUrl: './suchcenter.component.html',
  styleUrl: './suchcenter.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SuchcenterComponent {
  readonly verbunden = input(false);
  readonly selectedTab = input('search');
  readonly suchwort = input('');
  readonly ergebnisse = input<readonly FoodRow[]>([]);
  readonly favoriten = input<readonly FavouriteRow[]>([]);
  readonly mahlzeiten = input<readonly RecipeRow[]>([]);
  readonly currentPage = input(1);
  readonly suchtLaeuft = input(false);

  readonly scan = output<void>();
  readonly tab = output<string>();
  /** The field's text after the quiet time. */
  readonly wortGeaendert = output<string>();
  readonly leeren = output<void>();
  /** "Suchen" or Enter, with the text the field shows at that moment. */
  readonly suchen = output<unknown>();
  readonly hinzufuegen = output<FoodRow>();
  readonly zurueck = output<void>();
  readonly weiter = output<void>();
  readonly favoritEntfernen = output<FavouriteRow>();
  readonly favoritDokumentieren = output<FavouriteRow>();
  readonly neuesRezept = output<void>();
  readonly rezeptUebernehmen = output<RecipeRow>();
  readonly rezeptBearbeiten = output<RecipeRow>();
  readonly ergebnisBildFehler = output<number>();
  readonly favoritBildFehler = output<number>();
  readonly rezeptBildFehler = output<number>();

  protected readonly bild = bildAdresse;
}
