import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { DialogKopfComponent } from './dialog-kopf.component';
import { dialogSchliesser } from './dialog-schliessen';
import { DIALOG_STIL } from './dialog-stil';
import { alsZahl, kurz, runde } from './zahlen';

export interface MengePickerParams {
  /** Start quantity in grams. */
  value?: number;
}

export interface MengePickerErgebnis {
  /** Whole grams above 0. */
  ergebnis: number;
}

export interface Einheit {
  key: string;
  label: string;
  gramm: number;
  default: number;
  klein: number;
  gross: number;
  dez: number;
}

export const einheiten: readonly Einheit[] = [
  { key: 'g', label: 'g / ml', gramm: 1, default: 100, klein: 1, gross: 10, dez: 0 },
  { key: 'stk', label: 'Stück', gramm: 100, default: 1, klein: 1, gross: 0, dez: 0 },
  { key: 'portion', label: 'Portion', gramm: 150, default: 1, klein: 0.5, gross: 1, dez: 1 },
  { key: 'tasse', label: 'Tasse', gramm: 240, default: 1, klein: 0.5, gross: 1, dez: 1 },
  { key: 'glas', label: 'Glas', gramm: 200, default: 1, klein: 0.5, gross: 1, dez: 1 },
  { key: 'el', label: 'EL', gramm: 15, default: 1, klein: 1, gross: 0, dez: 0 },
  { key: 'tl', label: 'TL', gramm: 5, default: 1, klein: 1, gross: 0, dez: 0 },
  { key: 'hand', label: 'Handvoll', gramm: 30, default: 1, klein: 1, gross: 0, dez: 0 },
];

/** The start count: the given grams when above 0, else 100; taken unrounded. */
export function startAnzahl(value: unknown): number {
  const n = alsZahl(value);
  return Number.isFinite(n) && n > 0 ? n : 100;
}

/** The count after a step: never below 0, rounded to the unit's decimal places. */
export function schritt(anzahl: number, stufe: number, dez: number): number {
  const summe = anzahl + stufe;
  return runde(summe < 0 ? 0 : summe, dez);
}

/** A count of a unit in whole grams, halves up, at least 0. */
export function inGramm(anzahl: number, einheit: Einheit): number {
  return Math.max(0, runde(anzahl * einheit.gramm, 0));
}

/** The step buttons of a unit, left to right (minus sign U+2212). */
export function stufenVon(einheit: Einheit): { text: string; stufe: number }[] {
  const links = [];
  const rechts = [];
  if (einheit.gross !== 0) links.push({ text: `−${kurz(einheit.gross)}`, stufe: -einheit.gross });
  links.push({ text: `−${kurz(einheit.klein)}`, stufe: -einheit.klein });
  rechts.push({ text: `+${kurz(einheit.klein)}`, stufe: einheit.klein });
  if (einheit.gross !== 0) rechts.push({ text: `+${kurz(einheit.gross)}`, stufe: einheit.gross });
  return [...links, ...rechts];
}

/** How much of a food: grams or a household unit, handed back as whole grams. */
@Component({
  selector: 'kv-menge-picker',
  imports: [IonButton, IonContent, DialogKopfComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <kv-dialog-kopf titel="Menge" (abbrechen)="abbrechen()" (fertig)="ok()" />
    <ion-content class="ion-padding">
      <div class="einheiten">
        @for (e of einheiten; track e.key) {
          <ion-button
            class="einheit"
            size="small"
            [fill]="e === gewaehlt() ? 'solid' : 'outline'"
            [attr.aria-pressed]="e === gewaehlt()"
            (click)="waehle(e)"
            >{{ e.label }}</ion-button
          >
        }
      </div>
      <div class="wert" data-testid="wert">
        <span class="zahl">{{ anzahlText() }}</span>
        <span class="label">{{ ' ' + gewaehlt().label }}</span>
      </div>
      @if (gewaehlt().key !== 'g') {
        <div class="gramm" data-testid="gramm">= {{ gramm() }} g</div>
      }
      <div class="kv-card stufen">
        @for (s of stufen().slice(0, stufen().length / 2); track s.text) {
          <ion-button class="stufe" fill="outline" color="medium" (click)="add(s.stufe)">{{ s.text }}</ion-button>
        }
        <span class="anzahl" data-testid="anzahl">{{ anzahlText() }}</span>
        @for (s of stufen().slice(stufen().length / 2); track s.text) {
          <ion-button class="stufe" fill="outline" (click)="add(s.stufe)">{{ s.text }}</ion-button>
        }
      </div>
    </ion-content>
  `,
  styles: [
    DIALOG_STIL,
    `
    .einheiten { display: grid; grid-template-columns: repeat(4, 1fr); gap: 6px; }
    .einheit { margin: 0; --border-radius: 12px; text-transform: none; font-size: 13px; }
    .wert { text-align: center; margin: 18px 0 2px; }
    .zahl { font-size: 48px; font-weight: 700; font-variant-numeric: tabular-nums; }
    .label { font-size: 20px; color: var(--ion-color-medium); }
    .gramm { text-align: center; color: var(--ion-color-medium); font-size: 15px; }
    .stufen { display: flex; align-items: center; justify-content: center; gap: 8px; margin-top: 14px; }
    .stufe { margin: 0; min-width: 58px; height: 48px; --border-radius: 14px; font-weight: 600; }
    .anzahl { min-width: 56px; text-align: center; font-size: 20px; font-weight: 700; font-variant-numeric: tabular-nums; }
  `,
  ],
})
export class MengePicker implements OnInit {
  private readonly schliesse = dialogSchliesser();

  /** Start quantity in grams; assigned by the dialog framework before ngOnInit. */
  value: unknown;

  readonly einheiten = einheiten;
  readonly gewaehlt = signal<Einheit>(einheiten[0]);
  readonly anzahl = signal(100);
  readonly gramm = computed(() => inGramm(this.anzahl(), this.gewaehlt()));
  readonly anzahlText = computed(() => kurz(this.anzahl()));
  readonly stufen = computed(() => stufenVon(this.gewaehlt()));

  ngOnInit(): void {
    this.anzahl.set(startAnzahl(this.value));
  }

  waehle(einheit: Einheit): void {
    this.gewaehlt.set(einheit);
    this.anzahl.set(einheit.default);
  }

  add(stufe: number): void {
    this.anzahl.set(schritt(this.anzahl(), stufe, this.gewaehlt().dez));
  }

  ok(): void {
    const gramm = this.gramm();
    if (gramm > 0) this.schliesse({ ergebnis: gramm } satisfies MengePickerErgebnis);
  }

  abbrechen(): void {
    this.schliesse(undefined, 'cancel');
  }
}
