import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { offlineStandText } from '../shared/stand-text';
import { ZielStand, zielStand } from '../core/tagesziel.service';
import { MakroKey, TEXTE } from './home-helfer';
import { SymbolComponent, type SymbolName } from '../shared/symbol.component';
import { LadeFehlerComponent } from '../shared/lade-fehler.component';
import { StandMarkeComponent } from '../shared/stand-marke.component';
import { TippDirective } from '../shared/tipp.directive';

interface Kachel {
  key: MakroKey;
  label: string;
  /** The total's whole name, read out in the tile's name. */
  name: string;
  icon: SymbolName;
  einheit: 'kcal' | 'g';
}

/** The goal of each tile; null where none is set. */
export type KachelZiele = Record<MakroKey, number | null>;

export const KEINE_ZIELE: KachelZiele = { kalorien: null, kohlenhydrate: null, fett: null, eiweiss: null };

const KACHELN: readonly Kachel[] = [
  { key: 'kalorien', label: 'Kalorien', name: 'Kalorien', icon: 'bonfire-outline', einheit: 'kcal' },
  { key: 'kohlenhydrate', label: 'Kohlenhydr.', name: 'Kohlenhydrate', icon: 'diamond-outline', einheit: 'g' },
  { key: 'fett', label: 'Fett', name: 'Fett', icon: 'fast-food-outline', einheit: 'g' },
  { key: 'eiweiss', label: 'Eiweiß', name: 'Eiweiß', icon: 'barbell-outline', einheit: 'g' },
];

/** The card of the day's four totals; a tap on a tile asks the page to edit that total. */
@Component({
  selector: 'kv-tages-kacheln',
  // A double tap's second click edits nothing: the tiles take the place of "Erneut versuchen" once it answered.
  imports: [LadeFehlerComponent, StandMarkeComponent, SymbolComponent, TippDirective],
  template: `
    <section class="kv-card" aria-labelledby="doku-titel">
      <h2 class="kv-card-title" id="doku-titel">{{ 'Dokumentation · ' + titel() }}</h2>
      <!-- The failure box and the offline mark are rarely needed: their code comes once idle, or when they are. Until
        it has come (or when it cannot come) their words stand in their place, with the way on. -->
      @defer (when zustand() === 'fehler'; prefetch on idle) {
        @if (zustand() === 'fehler') {
          <kv-lade-fehler
            data-testid="lade-fehler"
            [titel]="nichtGeladen"
            [text]="fehlerText()"
            [anmelden]="anmelden()"
            (erneut)="erneut.emit()"
            (neuAnmelden)="neuAnmelden.emit()"
          />
        }
      } @placeholder {
        @if (zustand() === 'fehler') {
          <div class="fehler-platz" role="alert">
            <p>
              <strong>{{ nichtGeladen }}</strong> {{ fehlerText() }}
            </p>
            <button type="button" (click)="anmelden() ? neuAnmelden.emit() : erneut.emit()">
              {{ anmelden() ? 'Neu anmelden' : 'Erneut versuchen' }}
            </button>
          </div>
        }
      }
      @if (zustand() !== 'fehler') {
        @defer (when standText(); prefetch on idle) {
          @if (standText()) {
            <kv-stand-marke [stand]="stand()!" (erneut)="erneut.emit()" />
          }
        } @placeholder {
          @if (standText(); as s) {
            <p class="stand-platz" role="status">{{ s }}</p>
          }
        }
        <div class="kacheln" [attr.aria-busy]="zustand() === 'laedt'">
          @for (k of kacheln; track k.key) {
            <button
              type="button"
              class="kachel"
              [class.speichert]="speichertBei() === 'kachel:' + k.key"
              [attr.data-testid]="'kachel-' + k.key"
              [attr.aria-label]="namen()[k.key]"
              [attr.aria-describedby]="staende()[k.key] ? 'kachel-ziel-' + k.key : null"
              [disabled]="beschaeftigt()"
              (kvTipp)="bearbeiten.emit(k.key)"
            >
              <kv-symbol [name]="k.icon" />
              <span class="kachel-label">{{ k.label }}</span>
              <span class="kachel-wert">{{ zustand() === 'da' ? werte()[k.key] : '–' }} {{ k.einheit }}</span>
              @if (staende()[k.key]; as s) {
                <span
                  class="kachel-ziel"
                  aria-hidden="true"
                  [class.ueber]="s.ueber"
                  [attr.data-testid]="'ziel-' + k.key"
                  >{{ s.text }}</span
                >
                <span class="sr" [id]="'kachel-ziel-' + k.key">{{ s.vorlesen }}</span>
              }
              @if (speichertBei() === 'kachel:' + k.key) {
                <span class="kachel-status" role="status">wird gespeichert …</span>
              }
            </button>
          }
        </div>
        @if (zustand() === 'da' && wartend()) {
          <p class="wartend" data-testid="summen-wartend">Mit Änderungen, die auf Verbindung warten.</p>
        }
      }
    </section>
  `,
  styleUrl: './tages-kacheln.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TagesKachelnComponent {
  readonly titel = input.required<string>();
  readonly werte = input.required<Record<MakroKey, number>>();
  /** 'da': the values belong to the shown day; 'laedt': they are still coming; 'fehler': they could not be loaded. */
  readonly zustand = input<'da' | 'laedt' | 'fehler'>('da');
  readonly fehlerText = input('');
  /** The daily goal per tile; a tile without one shows no goal line. */
  readonly ziele = input<KachelZiele>(KEINE_ZIELE);
  /** The server no longer accepts the sign-in: trying again cannot help, signing in again does. */
  readonly anmelden = input(false);
  /** Where the page's write runs ("kachel:fett"), or null: that tile is marked, every tile waits. */
  readonly speichertBei = input<string | null>(null);
  protected readonly beschaeftigt = computed(() => this.speichertBei() !== null);
  /** The values are what the server sent last, at this time. */
  readonly stand = input<Date | null>(null);
  /** The totals count changes still waiting in the outbox. */
  readonly wartend = input(false);
  /** Connected, a tap edits the total; on the device it opens the manual entry: the tiles' names say which. */
  readonly verbunden = input(false);
  readonly bearbeiten = output<MakroKey>();
  readonly erneut = output<void>();
  readonly neuAnmelden = output<void>();
  protected readonly kacheln = KACHELN;

  /** What is left of each goal, or over it; only for values of the shown day (never under "–"). */
  protected readonly staende = computed(() => {
    const stand: Partial<Record<MakroKey, ZielStand>> = {};
    if (this.zustand() !== 'da') return stand;
    const ziele = this.ziele();
    for (const k of KACHELN) {
      const ziel = ziele[k.key];
      if (ziel !== null && ziel > 0) stand[k.key] = zielStand(this.werte()[k.key], ziel, k.einheit);
    }
    return stand;
  });

  protected readonly nichtGeladen = TEXTE.tagNichtGeladen;

  /**
   * Each tile's name: what a tap does, and the value ("Kalorien ändern: 1800 kcal"; on the device "Eintrag
   * hinzufügen – Kalorien: 1800 kcal").
   */
  protected readonly namen = computed(() => {
    const namen = {} as Record<MakroKey, string>;
    for (const k of KACHELN) {
      const wert = this.zustand() === 'da' ? `${this.werte()[k.key]} ${k.einheit}` : 'wird geladen';
      namen[k.key] = this.verbunden() ? `${k.name} ändern: ${wert}` : `Eintrag hinzufügen – ${k.name}: ${wert}`;
    }
    return namen;
  });

  /** The offline mark's line, where the values are what the server sent last; empty otherwise. */
  protected readonly standText = computed(() => {
    const s = this.stand();
    return this.zustand() === 'da' && s ? offlineStandText(s) : '';
  });
}
