import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { add, cloudOfflineOutline, logInOutline, restaurantOutline, trashOutline } from 'ionicons/icons';
import { ErnaehrungService } from '../core/ernaehrung.service';
import { Ergebnis, Fehlergrund } from '../core/ergebnis';
import { REZEPT_WEG, ladeFehler, schreibFehler } from '../rezept/rezept-texte';
import { KontoService } from '../core/konto.service';
import { RecipeRow, rezept } from '../core/types';
import { HinweisService } from '../shared/hinweis.service';
import { KopfMarkeComponent } from '../shared/kopf-marke.component';
import { dezimal, istRezeptNummer, neueNummer } from './neue-nummer';
import { LOESCH_FRAGE_KLASSE, LoeschFrageStilComponent } from './loesch-frage-stil.component';

export const TOAST_MS = 1500;
export const NEU_FEHLER = 'Rezept nicht angelegt';
export const LOESCHEN_FEHLER = 'Rezept nicht gelöscht';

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
    IonButtons,
    IonBackButton,
    IonButton,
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
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RezeptePage {
  private readonly ernaehrung = inject(ErnaehrungService);
  private readonly konto = inject(KontoService);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  private readonly hinweise = inject(HinweisService);

  readonly mahlzeiten = signal<RecipeRow[]>([]);
  readonly laedt = signal(false);
  /** What the template shows: the mode as of the last load. */
  readonly lokal = signal(false);
  /** At least one load has answered since the page was created. */
  readonly geladen = signal(false);
  /** The last load found no server; the list then says so instead of looking empty. */
  readonly ladeGrund = signal<Fehlergrund | null>(null);
  readonly ladeFehler = computed(() => this.ladeGrund() !== null);
  /** The server no longer accepts the sign-in: signing in again helps, trying again does not. */
  readonly anmeldenNoetig = computed(() => this.ladeGrund() === 'abgelehnt');
  readonly ladeFehlerText = computed(() => {
    const grund = this.ladeGrund();
    return grund ? ladeFehler('Rezepte konnten nicht geladen werden', grund) : '';
  });
  /** A creation is under way: one tap, one recipe. */
  readonly erstelltGerade = signal(false);
  private loeschtGerade = false;
  private ladung = 0;

  readonly leer = computed(
    () => !this.lokal() && this.geladen() && !this.laedt() && !this.ladeFehler() && this.mahlzeiten().length === 0,
  );

  readonly name = (r: RecipeRow) => rezept.name(r);
  readonly zeile2 = (r: RecipeRow) => `${rezept.kcalText(r)} kcal · ${rezept.anzahlText(r)} Zutaten`;

  constructor() {
    addIcons({ add, cloudOfflineOutline, logInOutline, restaurantOutline, trashOutline });
  }

  /** Worked out afresh at every use: a connection made or dropped elsewhere counts at once. */
  offline(): boolean {
    return !this.konto.verbunden();
  }

  ionViewWillEnter(): void {
    void this.laden();
  }

  async laden(): Promise<void> {
    const nr = ++this.ladung;
    if (this.offline()) {
      this.lokal.set(true);
      this.mahlzeiten.set([]);
      this.ladeGrund.set(null);
      this.laedt.set(false);
      return;
    }
    this.lokal.set(false);
    this.laedt.set(true);
    const antwort = await this.ernaehrung.mahlzeiten();
    if (nr !== this.ladung) return;
    if (antwort.ok) this.mahlzeiten.set(antwort.wert);
    this.ladeGrund.set(antwort.ok ? null : antwort.grund);
    this.geladen.set(true);
    this.laedt.set(false);
  }

  /** Signing in again comes back to the list, which then loads. */
  neuAnmelden(): Promise<boolean> {
    return this.router.navigateByUrl(`/anmelden?zurueck=${encodeURIComponent('/rezepte')}`);
  }

  neueNummer(antwort: unknown): number | undefined {
    return neueNummer(antwort);
  }

  async neu(): Promise<void> {
    if (this.erstelltGerade() || this.offline()) return;
    this.erstelltGerade.set(true);
    try {
      const antwort = await this.ernaehrung.neueMahlzeit();
      const nr = antwort.ok ? this.neueNummer(antwort.wert) : undefined;
      this.fehler(NEU_FEHLER, antwort);
      if (istRezeptNummer(nr)) {
        await this.router.navigateByUrl(`/rezept/${dezimal(nr)}`);
        return;
      }
      await this.laden();
    } finally {
      this.erstelltGerade.set(false);
    }
  }

  /** The second click of a double tap opens nothing: entries take the place of "Erneut versuchen" once it answered. */
  oeffnen(row: RecipeRow, e?: MouseEvent): void {
    if (e && e.detail > 1) return;
    // One path segment, whatever the server delivered.
    void this.router.navigate(['/rezept', rezept.nummerText(row)]);
  }

  async loeschen(row: RecipeRow, eintrag?: Schliessbar | null): Promise<void> {
    if (this.loeschtGerade) return;
    this.loeschtGerade = true;
    try {
      const bestaetigt = await this.frage(this.name(row));
      void eintrag?.close?.();
      if (!bestaetigt) return;
      const antwort = await this.ernaehrung.delMahlzeit(rezept.nummer(row));
      // Gone already: what the user wanted holds, and the reload takes it off the list.
      if (!antwort.ok && antwort.grund === 'fehlt') void this.hinweise.zeige(REZEPT_WEG, TOAST_MS, 'medium');
      else this.fehler(LOESCHEN_FEHLER, antwort);
      await this.laden();
    } finally {
      this.loeschtGerade = false;
    }
  }

  /** "Rezept löschen?": true for "Löschen". */
  private async frage(name: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header: 'Rezept löschen?',
      cssClass: LOESCH_FRAGE_KLASSE,
      message: name,
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        { text: 'Löschen', role: 'destructive' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'destructive';
  }

  private fehler(was: string, e: Ergebnis<unknown>): void {
    if (!e.ok) void this.hinweise.zeige(schreibFehler(was, e.grund), TOAST_MS, 'danger');
  }
}
