/*
 * Lets the user move a number between two bounds with plus and minus buttons and hands it back as
 * text. The caller's parameters are brought into a usable form once in ngOnInit, and the clamped,
 * rounded start goes into the `wert` signal. Each button sends its signed step through the pure
 * function `schritt`, which writes the next text into that signal, and `calc` derives the
 * zero-padded display from it. The padding is for the eye only: the result is the unpadded text.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DialogKopfComponent } from './dialog-kopf.component';
import { dialogSchliesser } from './dialog-schliessen';
import { DIALOG_STIL } from './dialog-stil';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { alsZahl, kurz, mitStellen, runde } from './zahlen';

export interface NumberPickerParams {
  value?: number | string;
  dezimal?: number;
  /**
   * When left out, `min` and `max` both stay 0, so a range above 0 needs an explicit `max`.
   */
  min?: number;
  max?: number;
  beschreibung?: string;
  einheit?: string;
}

export interface NumberPickerErgebnis {
  /** The value as text with `dezimal` decimal places. */
  ergebnis: string;
}

/**
 * Descending order matters: the filter in ngOnInit keeps it, and it becomes the left-to-right
 * order of both button rows.
 */
const STUFEN = [1000, 100, 10, 1, 0.1] as const;

/** The display form: one leading zero for each threshold the value is below and `max` is above. */
export function calc(wert: string, max: number): string {
  const zahl = Number(wert);
  // Negative numbers and text that is not a number (NaN fails the comparison) are shown without
  // padding.
  if (!(zahl >= 0)) return wert;
  let text = wert;
  for (const schwelle of [10, 100, 1000, 10000]) {
    // For "7" with a `max` of 500, the thresholds 10 and 100 each add a zero, and 1000 adds none
    // because `max` is not above it: "007". The comparison is strict, so a `max` of exactly 100
    // pads "7" only to "07".
    if (zahl < schwelle && max > schwelle) text = '0' + text;
  }
  return text;
}

/** Whether the ±`stufe` buttons are shown. */
export function stufeSichtbar(stufe: number, max: number, dezimal: number): boolean {
  // The 0.1 step needs at least one decimal place; with none, rounding in `schritt` would swallow
  // it.
  if (stufe < 1) return dezimal >= 1;
  if (stufe === 1) return true;
  return max >= stufe;
}

/** The value after a step: the sum when it stays within the bounds, else the value unchanged. */
export function schritt(wert: string, stufe: number, min: number, max: number, dezimal: number): string {
  // rounded before the bound check, so 0.2 + 0.1 reaches a bound of 0.3
  const summe = runde(Number(wert) + stufe, Math.max(dezimal, 10));
  // A step too far is dropped, not cut to the bound: 95 + 10 with a `max` of 100 stays 95, and the
  // user gets to 100 with smaller steps.
  const neu = summe >= min && summe <= max ? summe : Number(wert);
  return mitStellen(runde(neu, dezimal), dezimal);
}

/** Sets one number within bounds by step buttons; hands back the value as text. */
@Component({
  selector: 'kv-number-picker',
  imports: [IonButton, IonContent, IonIcon, DialogKopfComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <kv-dialog-kopf [titel]="beschreibung" (abbrechen)="abbrechen()" (fertig)="sendBack()" />
    <ion-content class="ion-padding">
      <div class="wert" data-testid="wert">
        <span class="zahl">{{ wertAusgabe() }}</span>
        @if (einheit !== '') {
          <span class="einheit">{{ ' ' + einheit }}</span>
        }
      </div>
      <div class="bereich">{{ bereich }}</div>
      <div class="kv-card stufen">
        <div class="reihe">
          @for (s of sichtbar; track s) {
            <ion-button class="stufe" fill="outline" [attr.aria-label]="'+' + s" (click)="add(s)">
              <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
            </ion-button>
          }
        </div>
        <div class="reihe">
          @for (s of sichtbar; track s) {
            <ion-button class="stufe" fill="outline" color="medium" [attr.aria-label]="'−' + s" (click)="add(-s)">
              <ion-icon slot="icon-only" name="remove" aria-hidden="true"></ion-icon>
            </ion-button>
          }
        </div>
      </div>
    </ion-content>
  `,
  styles: [
    DIALOG_STIL,
    `
      .wert {
        text-align: center;
        margin: 8px 0 4px;
      }
      .zahl {
        font-size: 3.25rem;
        font-weight: 700;
        font-variant-numeric: tabular-nums;
        letter-spacing: 1px;
      }
      .einheit {
        font-size: 1.375rem;
        color: var(--ion-color-medium);
      }
      .bereich {
        text-align: center;
        color: var(--ion-color-medium);
        font-size: 0.875rem;
        margin-bottom: 8px;
      }
      .stufen {
        display: flex;
        flex-direction: column;
        gap: 10px;
      }
      .reihe {
        display: flex;
        justify-content: center;
        gap: 8px;
      }
      .stufe {
        width: 56px;
        height: 56px;
        margin: 0;
        --border-radius: 14px;
        --padding-start: 0;
        --padding-end: 0;
      }
    `,
  ],
})
export class NumberPicker implements OnInit {
  private readonly schliesse = dialogSchliesser();

  // The dialog framework assigns the caller's parameters to these members before ngOnInit;
  // ngOnInit reads them once and puts them into their working form.
  value: unknown;
  /**
   * The declared types are not relied on at runtime, which is why ngOnInit converts or checks each
   * of these members before use.
   */
  dezimal = 0;
  min = 0;
  max = 0;
  beschreibung = '';
  einheit = '';

  /**
   * The current value as unpadded text; `schritt` reads it back with Number(), so it must stay
   * parseable.
   */
  readonly wert = signal('0');
  /**
   * `max` is a plain field, so a later change to it alone would not recompute this; it has to be
   * final before the first read.
   */
  readonly wertAusgabe = computed(() => calc(this.wert(), this.max));
  bereich = '';
  sichtbar: number[] = [];

  constructor() {
    addIcons({ add, remove });
  }

  ngOnInit(): void {
    const dez = alsZahl(this.dezimal);
    // Cut to a whole number from 0 to 10: 2.7 becomes 2, -1 becomes 0 and 12 becomes 10.
    this.dezimal = Number.isFinite(dez) ? Math.min(10, Math.max(0, Math.trunc(dez))) : 0;
    this.min = zahlOder0(this.min);
    this.max = zahlOder0(this.max);
    const b: unknown = this.beschreibung;
    this.beschreibung = typeof b === 'string' && b !== '' ? b : 'Wert eingeben';
    const e: unknown = this.einheit;
    this.einheit = typeof e === 'string' ? e : '';

    let start = zahlOder0(this.value);
    // Runs after `min` and `max` have been converted. The upper bound is checked last, so it wins
    // if the two bounds cross.
    if (start < this.min) start = this.min;
    if (start > this.max) start = this.max;
    this.wert.set(mitStellen(runde(start, this.dezimal), this.dezimal));
    this.bereich = `Zulässig: ${kurz(this.min)}–${kurz(this.max)}`;
    // Uses the converted `max` and `dezimal`: a `max` of 250 with one decimal place leaves 100,
    // 10, 1 and 0.1.
    this.sichtbar = STUFEN.filter((s) => stufeSichtbar(s, this.max, this.dezimal));
  }

  /**
   * The lower button row passes the step negated, so one method serves both directions.
   */
  add(stufe: number): void {
    this.wert.set(schritt(this.wert(), stufe, this.min, this.max, this.dezimal));
  }

  sendBack(): void {
    this.schliesse({ ergebnis: this.wert() } satisfies NumberPickerErgebnis);
  }

  abbrechen(): void {
    this.schliesse(undefined, 'cancel');
  }
}

/**
 * Falls back to 0 for anything not finite. A NaN bound would fail every comparison in `schritt`
 * and so block all steps.
 */
function zahlOder0(wert: unknown): number {
  const n = alsZahl(wert);
  return Number.isFinite(n) ? n : 0;
}
