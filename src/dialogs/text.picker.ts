/*
 * Lets the user type or edit one text, in a single-line or multi-line field, and hands it back if
 * it meets the length rules. ngOnInit turns the caller's parameters into checked values and a set
 * of rules, then fills the `text` signal. Typing and clearing both write to that signal, and the
 * rule line and the lock on the done button are derived from it. The rules are held in a plain
 * field, so they must be complete before the derived values are first read.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { DialogKopfComponent } from './dialog-kopf.component';
import { dialogSchliesser } from './dialog-schliessen';
import { DIALOG_STIL } from './dialog-stil';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { alsZahl } from './zahlen';

export interface TextPickerParams {
  /**
   * Any type is accepted: null and undefined start an empty field, everything else goes through
   * String(), so 0 starts as "0".
   */
  value?: unknown;
  beschreibung?: string;
  multiline?: boolean;
  placeholder?: string;
  rows?: number;
  maxLength?: number;
  minLength?: number;
  required?: boolean;
}

export interface TextPickerErgebnis {
  /** The text as typed, blanks included. */
  ergebnis: string;
}

/**
 * The rules after checking: a `maxLength` of null means no upper limit, a `minLength` of 0 no
 * lower one.
 */
export interface TextRegeln {
  maxLength: number | null;
  minLength: number;
  required: boolean;
}

/** Lengths count UTF-16 code units, as the field's own limit does. */
export function gekuerzt(text: string, maxLength: number | null): string {
  return maxLength !== null && text.length > maxLength ? text.slice(0, maxLength) : text;
}

/**
 * Blanks count as characters, so a single space satisfies `required`. A minimum also applies to an
 * optional text: with `minLength` 3, an empty field is locked even when `required` is false.
 */
export function disableDone(text: string, r: TextRegeln): boolean {
  return (r.required && text.length === 0) || (r.minLength > 0 && text.length < r.minLength);
}

/** "Pflichtfeld • ", "min. N • " and "length/max", as far as the rules are set; null when none is. */
export function regelZeile(text: string, r: TextRegeln): string | null {
  // With null the template leaves the line out altogether.
  if (r.maxLength === null && r.minLength <= 0 && !r.required) return null;
  let zeile = '';
  if (r.required) zeile += 'Pflichtfeld • ';
  if (r.minLength > 0) zeile += `min. ${r.minLength} • `;
  // With all three rules set, a four-character text and limits of 3 and 20 give "Pflichtfeld •
  // min. 3 • 4/20".
  if (r.maxLength !== null) zeile += `${text.length}/${r.maxLength}`;
  return zeile;
}

/**
 * Drops decimal places towards zero and gives null for anything not finite, so that each caller
 * picks its own fallback.
 */
function ganzeZahl(wert: unknown): number | null {
  const n = alsZahl(wert);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/** Enters or edits one text, with optional required, minimum and maximum length rules. */
@Component({
  selector: 'kv-text-picker',
  imports: [IonButton, IonContent, IonIcon, IonInput, IonTextarea, DialogKopfComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <kv-dialog-kopf
      [titel]="beschreibung"
      [fertigGesperrt]="disableDone()"
      (abbrechen)="abbrechen()"
      (fertig)="sendBack()"
    />
    <ion-content class="ion-padding">
      @if (regel(); as r) {
        <div class="regel" data-testid="regel">{{ r }}</div>
      }
      <div class="kv-card feld">
        @if (multiline) {
          <ion-textarea
            #feld
            [value]="text()"
            [placeholder]="placeholder"
            [rows]="rows"
            [autoGrow]="true"
            [maxlength]="maxLength ?? undefined"
            [attr.aria-label]="beschreibung"
            (ionInput)="onInputChanged($event)"
          ></ion-textarea>
        } @else {
          <ion-input
            #feld
            type="text"
            [value]="text()"
            [placeholder]="placeholder"
            [maxlength]="maxLength ?? undefined"
            [attr.aria-label]="beschreibung"
            (ionInput)="onInputChanged($event)"
            (keyup.enter)="enter()"
          ></ion-input>
        }
      </div>
      <div class="leeren">
        <ion-button fill="clear" color="medium" aria-label="Text leeren" (click)="clear()">
          <ion-icon slot="icon-only" name="close-circle" aria-hidden="true"></ion-icon>
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: [
    DIALOG_STIL,
    `
      .regel {
        color: var(--ion-color-medium);
        font-size: 0.8125rem;
        margin: 0 4px 6px;
        font-variant-numeric: tabular-nums;
      }
      .feld {
        margin: 0;
        padding: 4px 12px;
      }
      .leeren {
        display: flex;
        justify-content: center;
        margin-top: 6px;
      }
      .leeren ion-button {
        font-size: 1.25rem;
      }
    `,
  ],
})
export class TextPicker implements OnInit {
  private readonly schliesse = dialogSchliesser();
  /**
   * Both template branches use the name `feld`, but only one is rendered, so this finds whichever
   * field is in use.
   */
  private readonly feld = viewChild<IonInput | IonTextarea>('feld');

  // Parameters, assigned by the dialog framework before ngOnInit and read there once.
  value: unknown;
  beschreibung = '';
  multiline = false;
  placeholder = '';
  rows = 4;
  maxLength: number | null = null;
  minLength = 0;
  required = false;

  readonly text = signal('');
  /**
   * Not a signal: the two computed values below follow `text` alone and would miss a later change
   * of the rules.
   */
  private regeln: TextRegeln = { maxLength: null, minLength: 0, required: false };
  /**
   * Inside the arrow function, the bare name `disableDone` is the module's function, not this
   * member.
   */
  readonly disableDone = computed(() => disableDone(this.text(), this.regeln));
  readonly regel = computed(() => regelZeile(this.text(), this.regeln));

  constructor() {
    addIcons({ closeCircle });
  }

  ngOnInit(): void {
    const b: unknown = this.beschreibung;
    this.beschreibung = typeof b === 'string' && b !== '' ? b : 'Text eingeben';
    const p: unknown = this.placeholder;
    this.placeholder = typeof p === 'string' && p !== '' ? p : 'Text';
    this.multiline = this.multiline === true;
    const rows = ganzeZahl(this.rows) ?? 4;
    // At least two rows, so 1 or a negative number becomes 2.
    this.rows = rows < 2 ? 2 : rows;
    const max = ganzeZahl(this.maxLength);
    // Zero, negative and unreadable limits mean no limit; 0.5 is cut to 0 and so counts as none
    // too.
    this.maxLength = max !== null && max > 0 ? max : null;
    this.minLength = Math.max(0, ganzeZahl(this.minLength) ?? 0);
    this.required = this.required === true;
    this.regeln = { maxLength: this.maxLength, minLength: this.minLength, required: this.required };
    const v = this.value;
    // Comes last because the start text is cut to the checked `maxLength`.
    this.text.set(gekuerzt(v === undefined || v === null ? '' : String(v), this.maxLength));
  }

  /** The field has appeared: put the cursor into it. */
  ionViewDidEnter(): void {
    void this.feld()?.setFocus();
  }

  onInputChanged(ev: Event): void {
    const ziel = ev.target as HTMLInputElement | null;
    // `??` skips only null and undefined, so an emptied field's "" is kept and does not fall
    // through to the next source.
    const roh = (ev as CustomEvent<{ value?: string | null }>).detail?.value ?? ziel?.value ?? '';
    // With a limit of 5 and "abcde" in the signal, an incoming "abcdef" is cut to "abcde" again.
    // The signal then does not change and the binding would not refresh the field, hence the
    // direct write to it below.
    const text = gekuerzt(String(roh), this.maxLength);
    // pasted text longer than the limit: the field shows the cut text too
    if (ziel && text !== roh) ziel.value = text;
    this.text.set(text);
  }

  clear(): void {
    // If a text is required or has a minimum length, this also locks the done button.
    this.text.set('');
  }

  /**
   * Bound only to the single-line field; in the multi-line one Enter stays a line break.
   */
  enter(): void {
    if (!this.disableDone()) this.sendBack();
  }

  sendBack(): void {
    // The rules are checked here as well, so they hold whichever way the call arrives.
    if (this.disableDone()) return;
    this.schliesse({ ergebnis: this.text() } satisfies TextPickerErgebnis);
  }

  abbrechen(): void {
    // Closes with undefined in place of a result, so the typed text is not handed back.
    this.schliesse(undefined, 'cancel');
  }
}
