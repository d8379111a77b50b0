import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { DialogKopfComponent } from './dialog-kopf.component';
import { dialogSchliesser } from './dialog-schliessen';
import { DIALOG_STIL } from './dialog-stil';
import { eingabeZahl, skaliere } from '../core/zahl';
import { alsZahl, kurz, runde } from './zahlen';

export interface MengePickerParams {
  /** Start quantity in grams. */
  value?: number;
  /** The food's kcal per 100 g: the sheet then shows what the chosen amount adds ("= 156 kcal"). */
  kcalJe100?: number;
  /** The food's name: the sheet is named after it and shows it as its heading. */
  name?: string;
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

/** Largest start count: typed counts have at most six digits before the decimal sign. */
const GROESSTE_ANZAHL = 999_999;

/** The start count: the given grams when above 0, else 100; taken unrounded. */
export function startAnzahl(value: unknown): number {
  const n = alsZahl(value);
  // A count beyond what the field can show (a damaged stored quantity) starts at 100 too.
  return Number.isFinite(n) && n > 0 && n <= GROESSTE_ANZAHL ? n : 100;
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

/**
 * A typed count, read the German way ("1,5" is 1.5, "1.000" is 1000) and rounded to the unit's decimal places;
 * null for anything else (an empty field, a sign, letters, a million or more), which leaves the count as it was.
 */
export function zahlAusText(text: string, dez: number): number | null {
  const t = text.trim();
  const n = eingabeZahl(t);
  if (/^[+-]/.test(t) || !(n >= 0 && n < GROESSTE_ANZAHL + 1)) return null;
  return runde(n, dez);
}

/** The kcal per 100 g given, when usable: a finite number, not below 0; else none (no kcal line). */
export function kcalJe100Aus(v: unknown): number | null {
  const n = alsZahl(v);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/** Type size of the count between the step buttons, so that a long number stays on one line. */
export function anzahlGroesse(text: string): number {
  if (text.length <= 4) return 20;
  if (text.length <= 6) return 16;
  return 12;
}

/** A step's unit when read out: grams for g / ml ("+10 g"), else the unit's label ("+0.5 Portion"). */
function stufenEinheit(einheit: Einheit): string {
  return einheit.key === 'g' ? 'g' : einheit.label;
}

/**
 * The step buttons of a unit, left to right (minus sign U+2212): the text on the button, and its name with the
 * unit, read out by a screen reader ("−10 g").
 */
export function stufenVon(einheit: Einheit): { text: string; name: string; stufe: number }[] {
  const einheitText = stufenEinheit(einheit);
  const stufe = (vorzeichen: '−' | '+', wert: number) => {
    const text = `${vorzeichen}${kurz(wert)}`;
    return { text, name: `${text} ${einheitText}`, stufe: vorzeichen === '+' ? wert : -wert };
  };
  const links = [];
  const rechts = [];
  if (einheit.gross !== 0) links.push(stufe('−', einheit.gross));
  links.push(stufe('−', einheit.klein));
  rechts.push(stufe('+', einheit.klein));
  if (einheit.gross !== 0) rechts.push(stufe('+', einheit.gross));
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
      @if (lebensmittel()) {
        <h2 class="lebensmittel" data-testid="lebensmittel">{{ lebensmittel() }}</h2>
      }
      <div class="einheiten" role="group" aria-label="Einheit">
        @for (e of einheiten; track e.key) {
          <ion-button
            class="einheit"
            fill="outline"
            [class.gewaehlt]="e === gewaehlt()"
            [attr.aria-pressed]="e === gewaehlt()"
            (click)="waehle(e)"
            >{{ e.label }}</ion-button
          >
        }
      </div>
      <label class="wert" data-testid="wert" for="kv-menge-anzahl">
        <span class="zahl" [style.font-size.rem]="grossGroesse() / 16">{{ anzahlText() }}</span>
        <span class="label">{{ ' ' + gewaehlt().label }}</span>
      </label>
      <!-- what the amount comes to is read out as it changes -->
      <div id="kv-menge-summe" aria-live="polite" aria-atomic="true">
        @if (gewaehlt().key !== 'g') {
          <div class="gramm" data-testid="gramm">= {{ gramm() }} g</div>
        }
        @if (kcal() !== null) {
          <div class="kcal" data-testid="kcal">= {{ kcal() }} kcal</div>
        }
      </div>
      <div class="kv-card stufen">
        @for (s of stufen().slice(0, stufen().length / 2); track s.text) {
          <ion-button class="stufe" fill="outline" color="medium" [attr.aria-label]="s.name" (click)="add(s.stufe)">{{
            s.text
          }}</ion-button>
        }
        <input
          #feld
          id="kv-menge-anzahl"
          class="anzahl"
          data-testid="anzahl"
          type="text"
          autocomplete="off"
          maxlength="9"
          [attr.inputmode]="gewaehlt().dez > 0 ? 'decimal' : 'numeric'"
          [attr.aria-label]="'Anzahl in ' + gewaehlt().label"
          [style.font-size.rem]="groesse() / 16"
          [value]="feldText()"
          (focus)="feld.select()"
          (input)="eingabe(feld.value)"
          (blur)="eingabeEnde()"
          (keydown.enter)="$event.preventDefault(); ok()"
          data-erstfokus
          aria-describedby="kv-menge-summe"
        />
        @for (s of stufen().slice(stufen().length / 2); track s.text) {
          <ion-button class="stufe" fill="outline" [attr.aria-label]="s.name" (click)="add(s.stufe)">{{
            s.text
          }}</ion-button>
        }
      </div>
    </ion-content>
  `,
  styles: [
    DIALOG_STIL,
    `
      .lebensmittel {
        margin: 0 0 12px;
        text-align: center;
        font-size: 1.0625rem;
        font-weight: 700;
        overflow-wrap: anywhere;
      }
      .einheiten {
        display: grid;
        grid-template-columns: repeat(4, minmax(0, 1fr));
        gap: 6px;
      }
      ion-content {
        container: menge / inline-size;
      }
      /* Large text: two units a row, so that "Handvoll" stays whole */
      @container menge (max-width: 17rem) {
        .einheiten {
          grid-template-columns: repeat(2, minmax(0, 1fr));
        }
        .stufen {
          flex-wrap: wrap;
        }
        .stufen .anzahl {
          order: -1;
          flex: 1 0 100%;
          max-width: none;
        }
        .stufen .stufe {
          max-width: none;
        }
      }
      .einheit {
        margin: 0;
        min-height: 44px;
        --border-radius: 12px;
        --padding-start: 2px;
        --padding-end: 2px;
        --border-width: 1px;
        --border-color: var(--ion-color-medium);
        --color: var(--kv-text);
        text-transform: none;
        font-size: 0.875rem;
        font-weight: 600;
      }
      /* the chosen unit: filled in the brand green, dark bold text (7:1 on the green) */
      .einheit.gewaehlt {
        --background: var(--ion-color-primary);
        --background-activated: var(--ion-color-primary-shade);
        --border-color: var(--ion-color-primary);
        --border-width: 2px;
        --color: #000000;
        font-weight: 800;
      }
      @media (max-width: 360px) {
        .einheiten {
          gap: 4px;
        }
        .einheit {
          font-size: 0.8125rem;
        }
      }
      .wert {
        display: block;
        text-align: center;
        margin: 18px 0 2px;
        overflow-wrap: anywhere;
      }
      .zahl {
        font-weight: 700;
        font-variant-numeric: tabular-nums;
      }
      .label {
        font-size: 1.25rem;
        color: var(--ion-color-medium);
        white-space: nowrap;
      }
      .gramm {
        text-align: center;
        color: var(--ion-color-medium);
        font-size: 0.9375rem;
      }
      .kcal {
        text-align: center;
        color: var(--kv-text);
        font-size: 0.9375rem;
        font-weight: 600;
        font-variant-numeric: tabular-nums;
        margin-top: 2px;
      }
      .stufen {
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 4px;
        margin: 14px 0 0;
        padding: 10px 8px;
      }
      .stufe {
        flex: 1 1 0;
        min-width: 44px;
        max-width: 64px;
        margin: 0;
        min-height: 48px;
        --border-radius: 14px;
        --padding-start: 0;
        --padding-end: 0;
        font-weight: 600;
      }
      .anzahl {
        flex: 1.6 1 0;
        min-width: 52px;
        max-width: 96px;
        min-height: 48px;
        box-sizing: border-box;
        border: 0;
        border-bottom: 2px solid var(--ion-color-medium);
        border-radius: 0;
        background: transparent;
        color: var(--kv-text);
        text-align: center;
        font-weight: 700;
        font-variant-numeric: tabular-nums;
        font-family: inherit;
        padding: 0 2px;
      }
      .anzahl:focus {
        outline: 2px solid var(--kv-fokus);
        outline-offset: 2px;
        border-bottom-color: var(--kv-fokus);
      }
    `,
  ],
})
export class MengePicker implements OnInit {
  private readonly schliesse = dialogSchliesser();

  /** Start quantity in grams; assigned by the dialog framework before ngOnInit. */
  value: unknown;
  /** The food's kcal per 100 g, when the caller knows it; assigned before ngOnInit. */
  kcalJe100: unknown;
  /** The food's name, when the caller gives one; assigned before ngOnInit. */
  name: unknown;
  protected readonly lebensmittel = signal('');
  private readonly je100 = signal<number | null>(null);

  readonly einheiten = einheiten;
  readonly gewaehlt = signal<Einheit>(einheiten[0]);
  readonly anzahl = signal(100);
  readonly gramm = computed(() => inGramm(this.anzahl(), this.gewaehlt()));
  /** What the whole grams handed back add, rounded as the diary rounds; null without the food's kcal. */
  readonly kcal = computed(() => {
    const je100 = this.je100();
    return je100 === null ? null : skaliere(je100, this.gramm());
  });
  readonly anzahlText = computed(() => kurz(this.anzahl()));
  readonly stufen = computed(() => stufenVon(this.gewaehlt()));
  /** The text in the count field while it is being typed; null when the field shows the count. */
  readonly getippt = signal<string | null>(null);
  readonly feldText = computed(() => this.getippt() ?? this.anzahlText());
  readonly groesse = computed(() => anzahlGroesse(this.feldText()));
  readonly grossGroesse = computed(() =>
    this.anzahlText().length <= 5 ? 48 : this.anzahlText().length <= 7 ? 40 : 32,
  );

  ngOnInit(): void {
    this.anzahl.set(startAnzahl(this.value));
    this.je100.set(kcalJe100Aus(this.kcalJe100));
    this.lebensmittel.set(typeof this.name === 'string' ? this.name.trim() : '');
  }

  waehle(einheit: Einheit): void {
    this.gewaehlt.set(einheit);
    this.anzahl.set(einheit.default);
  }

  /** Typing in the count field: a readable number becomes the count at once; anything else waits. */
  eingabe(text: string): void {
    this.getippt.set(text);
    const n = zahlAusText(text, this.gewaehlt().dez);
    if (n !== null) this.anzahl.set(n);
  }

  eingabeEnde(): void {
    this.getippt.set(null);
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
