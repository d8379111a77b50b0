import { StandMarkeComponent } from '../shared/stand-marke.component';
import { ChangeDetectionStrategy, Component, OutputEmitterRef, computed, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NgTemplateOutlet } from '@angular/common';
import { addIcons } from 'ionicons';
import { SuchStatus } from '../shared/such.zustand';
import { FavouriteRow, FoodRow, RecipeRow, favorit, food, rezept } from '../core/types';
import { TEXTE, bildAdresse } from './home-helfer';
import { SuchfeldTexteDirective } from '../shared/suchfeld-texte.directive';
import { LadeFehlerComponent } from '../shared/lade-fehler.component';
import { TippDirective } from '../shared/tipp.directive';
import * as SUCHCENTER_ICONS from './home-icons';

/** The notice under the search field for a search that brought no rows. */
export function suchHinweis(status: SuchStatus): string {
  switch (status.art) {
    case 'fehler':
      if (status.grund === 'verbindung') return 'Suche fehlgeschlagen – keine Verbindung zum Server.';
      if (status.grund === 'abgelehnt')
        return 'Suche fehlgeschlagen – die Anmeldung gilt nicht mehr. Bitte neu anmelden.';
      return 'Suche fehlgeschlagen – der Server hat keine lesbare Antwort geliefert.';
    case 'leer':
      return status.seite > 1 ? `Keine weiteren Treffer für „${status.wort}“.` : `Keine Treffer für „${status.wort}“.`;
    case 'barcode-leer':
      return TEXTE.barcodeLeer;
    default:
      return '';
  }
}

/** What a search that brought rows says to a screen reader ("5 Treffer für Banane"); empty otherwise. */
export function trefferAnsage(status: SuchStatus, anzahl: number): string {
  if (status.art !== 'treffer' || anzahl === 0) return '';
  const text = `${anzahl} Treffer für ${status.wort}`;
  return status.seite > 1 ? `${text}, Seite ${status.seite}` : text;
}

/** How a row of one kind is read: each kind's accessors name these the same. */
interface Lesart<T> {
  nummer(r: T): number;
  bild(r: T): string;
  name(r: T): string;
  kcalText(r: T): string;
}

/**
 * A kind of row for the row template: where its write is marked ("favorit" of "favorit:9"), how it is read, what its
 * add button is called after and tells, and which output hears of a picture that failed.
 */
function art<T>(
  ort: string,
  lies: Lesart<T>,
  knopf: string,
  dazu: OutputEmitterRef<T>,
  bildFehler: OutputEmitterRef<number>,
) {
  return { ort, lies, knopf, dazu, bildFehler };
}

/** The card "Suchcenter": barcode button, tabs, search field, results with pager, favourites and recipes. */
@Component({
  selector: 'kv-suchcenter',
  imports: [
    IonBadge,
    IonButton,
    IonIcon,
    IonLabel,
    IonSearchbar,
    IonSegment,
    IonSegmentButton,
    IonSpinner,
    NgTemplateOutlet,
    SuchfeldTexteDirective,
    TippDirective,
    LadeFehlerComponent,
    StandMarkeComponent,
  ],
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
  /** The lists could not be loaded: an empty one is then not shown as "none". */
  readonly favoritenFehler = input(false);
  readonly mahlzeitenFehler = input(false);
  /** The lists are what the server sent last, at this time (it cannot be reached). */
  readonly stand = input<Date | null>(null);
  readonly currentPage = input(1);
  readonly suchtLaeuft = input(false);
  readonly status = input<SuchStatus>({ art: 'ruhe' });
  readonly itemsPerPage = input(10);
  /** Where the page's write runs ("treffer:7", "favorit:9", "rezept:3", "rezept:neu"), or null. */
  readonly speichertBei = input<string | null>(null);
  protected readonly beschaeftigt = computed(() => this.speichertBei() !== null);

  readonly scan = output<void>();
  readonly tab = output<string>();
  /** The field's text after the quiet time. */
  readonly wortGeaendert = output<string>();
  readonly leeren = output<void>();
  /** "Suchen" or Enter, with the text the field shows at that moment. */
  readonly suchen = output<string | null | undefined>();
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
  readonly manuell = output<void>();
  readonly alleRezepte = output<void>();
  /** "Erneut versuchen" after a list could not be loaded. */
  readonly erneut = output<void>();

  /** The row template's three kinds of row. */
  protected readonly arten = {
    treffer: art('treffer', food, 'Hinzufügen: ', this.hinzufuegen, this.ergebnisBildFehler),
    favorit: art('favorit', favorit, 'Favorit dokumentieren: ', this.favoritDokumentieren, this.favoritBildFehler),
    rezept: art('rezept', rezept, 'Rezept übernehmen: ', this.rezeptUebernehmen, this.rezeptBildFehler),
  };

  protected readonly hinweis = computed(() => suchHinweis(this.status()));
  protected readonly trefferAnsage = computed(() => trefferAnsage(this.status(), this.ergebnisse().length));
  /** The pager stays after a page past the end, so that "Zurück" leads back. */
  protected readonly pager = computed(
    () => this.ergebnisse().length > 0 || (this.currentPage() > 1 && this.status().art !== 'barcode-leer'),
  );

  protected readonly bild = bildAdresse;
  protected readonly food = food;
  protected readonly favorit = favorit;
  protected readonly rezept = rezept;

  constructor() {
    addIcons(SUCHCENTER_ICONS);
  }

  protected markiert(art: string, nr: number | string): boolean {
    return this.speichertBei() === `${art}:${nr}`;
  }
}
