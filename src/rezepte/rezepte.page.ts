import { StandMarkeComponent, standVon } from '../shared/stand-marke.component';
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, restaurantOutline, trashOutline } from 'ionicons/icons';
import { ErnaehrungService } from '../core/ernaehrung.service';
import { Ergebnis } from '../core/ergebnis';
import { KontoService } from '../core/konto';
import { RecipeRow, rezept } from '../core/types';
import { HinweisService } from '../shared/hinweis.service';
import { KopfMarkeComponent } from '../shared/kopf-marke.component';
import { LadeFehlerComponent } from '../shared/lade-fehler.component';
import { Ladezustand } from '../shared/ladezustand';
import { REZEPT_WEG, ladeFehler, schreibFehler } from '../shared/rezept-texte';
import { Sperre } from '../shared/sperre';
import { TippDirective } from '../shared/tipp.directive';
import { fokusMerken } from '../shared/fokus';
import { dezimal, istRezeptNummer, neueNummer, neueRezeptNummerDerListe } from './neue-nummer';
import { LOESCH_FRAGE_KLASSE, LoeschFrageStilComponent } from './loesch-frage-stil.component';
import { LADE_WAS, LOESCHEN_FEHLER, LOESCH_FRAGE, NEU_FEHLER, TOAST_MS } from './rezepte-texte';

/**
 * The one method loeschen calls on the swiped row. It is optional, and loeschen also takes null or
 * no row, so closing is skipped when there is nothing to close.
 */
interface Schliessbar {
  close?: () => Promise<unknown>;
}

@Component({
  selector: 'kv-rezepte',
  templateUrl: './rezepte.page.html',
  styleUrl: './rezepte.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButton,
    IonButtons,
    IonBackButton,
    IonContent,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonIcon,
    IonFab,
    IonFabButton,
    KopfMarkeComponent,
    LoeschFrageStilComponent,
    LadeFehlerComponent,
    StandMarkeComponent,
    TippDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RezeptePage {
  private readonly ernaehrung = inject(ErnaehrungService);
  private readonly konto = inject(KontoService);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  private readonly hinweise = inject(HinweisService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly mahlzeiten = signal<RecipeRow[]>([]);
  private readonly liste = new Ladezustand();
  readonly laedt = this.liste.laedt;
  /** What the template shows: the mode as of the last load. */
  readonly lokal = signal(false);
  /** The last load found no server; the list then says so instead of looking empty. */
  readonly ladeFehler = this.liste.fehler;
  readonly anmeldenNoetig = this.liste.anmeldenNoetig;
  readonly ladeFehlerText = computed(() => {
    const grund = this.liste.grund();
    return grund ? ladeFehler(LADE_WAS, grund) : '';
  });
  private readonly anlegen = new Sperre();
  /** A creation is under way: one tap, one recipe. */
  readonly erstelltGerade = this.anlegen.laeuft;
  /**
   * Separate from anlegen, so a running creation does not hold up a deletion, nor the other way
   * round.
   */
  private readonly loeschSperre = new Sperre();

  /**
   * True once an answered load really brought no recipes. The other conditions keep the empty
   * message away from a missing connection, a load under way and a failed load. mahlzeiten starts
   * as [], so its length alone would call the list empty before the first answer.
   */
  readonly leer = computed(
    () =>
      !this.lokal() &&
      this.liste.geantwortet() &&
      !this.laedt() &&
      !this.ladeFehler() &&
      this.mahlzeiten().length === 0,
  );

  readonly name = (r: RecipeRow) => rezept.name(r);
  readonly zeile2 = (r: RecipeRow) => `${rezept.kcalText(r)} kcal · ${rezept.anzahlText(r)} Zutaten`;

  constructor() {
    addIcons({ add, restaurantOutline, trashOutline });
  }

  /** Worked out afresh at every use: a connection made or dropped elsewhere counts at once. */
  offline(): boolean {
    return !this.konto.verbunden();
  }

  /** The row whose recipe was opened; back from the editor the focus comes to it again. */
  private verlassenBei = -1;

  ionViewWillLeave(): void {
    this.verlassenBei = this.zeileMitFokus();
  }

  ionViewWillEnter(): void {
    // the recipe deleted in the editor may have been the last row
    const stelle = this.verlassenBei;
    this.verlassenBei = -1;
    void this.laden().then(() => this.fokusHalten(stelle, 'rezept-oeffnen'));
  }

  /** The list is what the server sent last, at this time (it cannot be reached). */
  readonly stand = signal<Date | null>(null);

  async laden(): Promise<void> {
    if (this.offline()) {
      this.liste.abbrechen();
      this.lokal.set(true);
      this.mahlzeiten.set([]);
      return;
    }
    this.lokal.set(false);
    // The result may be missing, hence the ?. below. Rows and their time change together and just
    // for a good answer, so a failed reload leaves the previous rows in place.
    const antwort = await this.liste.laden(() => this.ernaehrung.mahlzeiten());
    if (antwort?.ok) {
      this.mahlzeiten.set(antwort.wert);
      this.stand.set(standVon(antwort));
    }
  }

  /** Signing in again comes back to the list, which then loads. */
  neuAnmelden(): Promise<boolean> {
    // Encoded because the path travels as a query value: /rezepte becomes %2Frezepte.
    return this.router.navigateByUrl(`/anmelden?zurueck=${encodeURIComponent('/rezepte')}`);
  }

  neueNummer(antwort: unknown): number | undefined {
    return neueNummer(antwort);
  }

  /**
   * A failed answer leaves nr undefined, so fehler shows its notice and the list reloads. A good
   * answer without a usable number reloads too, but with no notice. A usable number leads to the
   * recipe's own page and skips the reload.
   */
  async neu(): Promise<void> {
    if (this.offline()) return;
    return this.anlegen.einmal(async () => {
      const antwort = await this.ernaehrung.neueMahlzeit(neueRezeptNummerDerListe);
      const nr = antwort.ok ? this.neueNummer(antwort.wert) : undefined;
      this.fehler(NEU_FEHLER, antwort);
      if (istRezeptNummer(nr)) {
        await this.router.navigateByUrl(`/rezept/${dezimal(nr)}`);
        return;
      }
      await this.laden();
    });
  }

  /** Bound through `kvTipp`: entries take the place of "Erneut versuchen" once it answered, a double tap opens none. */
  oeffnen(row: RecipeRow): void {
    // One path segment, whatever the server delivered.
    void this.router.navigate(['/rezept', rezept.nummerText(row)]);
  }

  loeschen(row: RecipeRow, eintrag?: Schliessbar | null): Promise<void> {
    const stelle = this.zeileMitFokus();
    return this.loeschSperre.einmal(async () => {
      const bestaetigt = await this.frage(this.name(row));
      void eintrag?.close?.();
      if (!bestaetigt) return;
      const antwort = await this.ernaehrung.delMahlzeit(rezept.nummer(row));
      // Gone already: what the user wanted holds, and the reload takes it off the list.
      if (!antwort.ok && antwort.grund === 'fehlt') void this.hinweise.zeige(REZEPT_WEG, TOAST_MS, 'medium');
      else this.fehler(LOESCHEN_FEHLER, antwort);
      await this.laden();
      this.fokusHalten(stelle, 'zeile-loeschen');
    });
  }

  /** The position of the row that holds the focus, -1 for none. */
  private zeileMitFokus(): number {
    const aktiv = this.host.ownerDocument.activeElement;
    return Array.from(this.host.querySelectorAll('[data-testid="rezept"]')).findIndex((z) => z.contains(aktiv));
  }

  /**
   * Once the list is drawn anew, a focus that lost its place (its row deleted, the question closed over a row
   * that slid shut) goes to that control of the row now at that position, else of the last one, else to "Neues
   * Rezept".
   */
  private fokusHalten(stelle: number, teil: 'rezept-oeffnen' | 'zeile-loeschen'): void {
    if (stelle < 0) return;
    fokusMerken(this.host.ownerDocument)(() => {
      const zeilen = this.host.querySelectorAll('[data-testid="rezept"]');
      const zeile = zeilen[Math.min(stelle, zeilen.length - 1)];
      return zeile?.querySelector(`[data-testid="${teil}"]`) ?? this.host.querySelector('[data-testid="rezept-neu"]');
    });
  }

  /** "Rezept löschen?": true for "Löschen". */
  private async frage(name: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header: LOESCH_FRAGE,
      cssClass: LOESCH_FRAGE_KLASSE,
      message: name,
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        { text: 'Löschen', role: 'destructive' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Tapping outside the dialog ends it with another role than the button's, so that counts as a
    // no.
    return role === 'destructive';
  }

  /**
   * Does nothing for a success, which lets neu hand over its answer unchecked.
   */
  private fehler(was: string, e: Ergebnis<unknown>): void {
    if (!e.ok) void this.hinweise.zeige(schreibFehler(was, e.grund), TOAST_MS, 'danger', e);
  }
}
