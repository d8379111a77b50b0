/*
 * Lets the user pick a calendar day by stepping its day, month and year. A day is kept as three
 * plain numbers, and a Date is made from them just for a calculation. Stateless functions parse,
 * step and compare days; the component holds the parts in signals and passes each start value or
 * step through one private setter, which applies the limit. The shown texts and the result are
 * then derived from those signals. Confirming closes the dialog with a Tageskey, cancelling closes
 * it without data.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DialogKopfComponent } from './dialog-kopf.component';
import { dialogSchliesser } from './dialog-schliessen';
import { DIALOG_STIL } from './dialog-stil';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { Clock } from '../core/platform';

/**
 * The day given as `max` can itself be chosen, and a `value` after it starts at `max`. There is no
 * parameter for an earliest day.
 */
export interface KalenderPickerParams {
  /** A Tageskey, or a date and time whose part before "T" is one; today when missing. */
  value?: string;
  /** The latest day that can be chosen. */
  max?: string;
}

export interface KalenderPickerErgebnis {
  /** The chosen day as a Tageskey. */
  ergebnis: string;
}

/**
 * Sunday comes first because Date.getDay() returns 0 for it; the index is used directly.
 */
export const WOCHENTAGE = ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'];
/**
 * Looked up with the month number less 1, since months count from 1 here.
 */
export const MONATE = ['Jan', 'Feb', 'Mär', 'Apr', 'Mai', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dez'];

/**
 * A nominal day of 24 × 60 × 60 × 1000 milliseconds. Days with a clock change are an hour shorter
 * or longer, so a quotient by this value needs rounding.
 */
const TAG_MS = 86_400_000;

/**
 * `monat` runs from 1 to 12, unlike in Date. The type doesn't promise a real date: `startTag` lets
 * 2025-02-30 through.
 */
export interface Tag {
  jahr: number;
  monat: number;
  tag: number;
}

/** The day at 12:00 local time, so that a daylight-saving change never moves it to another date. */
export function mittagVon(t: Tag): Date {
  // The Date constructor would read the years 0 to 99 as 1900 to 1999; setFullYear below takes
  // them as they are. It also rolls parts over, which the callers rely on: 32 December becomes 1
  // January.
  const d = new Date(2000, 0, 1, 12, 0, 0, 0);
  d.setFullYear(t.jahr, t.monat - 1, t.tag);
  return d;
}

function tagAus(d: Date): Tag {
  return { jahr: d.getFullYear(), monat: d.getMonth() + 1, tag: d.getDate() };
}

/**
 * Day 0 of the next month is the last day of this one: for February 2024 the call asks for 0 March
 * and gets 29. December works too, as month 13 rolls into the next year.
 */
export function tageImMonat(jahr: number, monat: number): number {
  return mittagVon({ jahr, monat: monat + 1, tag: 0 }).getDate();
}

const zwei = (n: number) => (n < 10 ? '0' : '') + String(n);

/** Orders days like their Tageskey texts do, also for years of fewer than four digits. */
export function rang(t: Tag): number {
  // 2025-06-10 becomes 20250610. Month and day have two decimal places each, so the order holds
  // while neither exceeds 99.
  return t.jahr * 10_000 + t.monat * 100 + t.tag;
}

export function tageskey(t: Tag): string {
  return `${t.jahr}-${zwei(t.monat)}-${zwei(t.tag)}`;
}

/** The start day: each part of `value` that is missing, not a number or 0 is taken from today. */
export function startTag(value: unknown, heute: Tag): Tag {
  const text = value === null || value === undefined ? '' : String(value);
  // A part counts only if it is all digits; other text becomes 0. Parts that are absent come out
  // as undefined. Both then fall back to today below.
  const [jahr, monat, tag] = text
    .split('T')[0]
    .split('-')
    .map((teil) => (/^\d+$/.test(teil.trim()) ? Number(teil) : 0));
  // 0 and undefined are both falsy, so `||` covers year and day. For the month, a comparison with
  // undefined is false, which also leads to today's month.
  return {
    jahr: jahr || heute.jahr,
    // a month outside 1–12 has no name to show
    monat: monat >= 1 && monat <= 12 ? monat : heute.monat,
    tag: tag || heute.tag,
  };
}

/** The latest day: a Tageskey-like text with three positive parts, else no limit. */
export function maxTag(max: unknown): Tag | null {
  if (typeof max !== 'string' || max === '') return null;
  // Stricter than `startTag`: all three parts must be there, so "2025-06" sets no limit instead of
  // being filled up from today.
  const m = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/.exec(max.split('T')[0]);
  if (!m) return null;
  const t = { jahr: Number(m[1]), monat: Number(m[2]), tag: Number(m[3]) };
  return t.jahr > 0 && t.monat >= 1 && t.monat <= 12 && t.tag > 0 ? t : null;
}

export function addTag(t: Tag, n: number): Tag {
  // The sum may lie outside the month, and `mittagVon` rolls it over: 2024-12-31 plus 1 is 32
  // December, which comes back as 2025-01-01.
  return tagAus(mittagVon({ ...t, tag: t.tag + n }));
}

export function addMonat(t: Tag, n: number): Tag {
  // Months are counted through from year 0, so a change of year needs no special case. January
  // 2025 less 1 gives 24299, which splits into year 2024 and a rest of 11, hence month 12.
  const index = t.jahr * 12 + (t.monat - 1) + n;
  const jahr = Math.floor(index / 12);
  const monat = index - jahr * 12 + 1;
  // The cut is not remembered: 31 March goes back to 28 February, and from there forward to 28
  // March.
  return { jahr, monat, tag: Math.min(t.tag, tageImMonat(jahr, monat)) };
}

export function addJahr(t: Tag, n: number): Tag {
  const jahr = t.jahr + n;
  // Returns the same day, so a step beyond this range changes nothing.
  if (jahr < 1900 || jahr > 2099) return t;
  return { jahr, monat: t.monat, tag: Math.min(t.tag, tageImMonat(jahr, t.monat)) };
}

/** Whole calendar days from `heute` to `t`, both taken at noon. */
export function abstand(t: Tag, heute: Tag): number {
  // Two days across the spring change are 47 hours at noon, a quotient of 1.96. Rounding makes
  // that 2; cutting off the fraction would give 1.
  return Math.round((mittagVon(t).getTime() - mittagVon(heute).getTime()) / TAG_MS);
}

/**
 * Takes a whole number, negative for the past: -3 becomes "vor 3 Tagen". Only an amount of exactly
 * 1 takes the singular.
 */
export function differenzText(tage: number): string {
  if (tage === 0) return 'Heute';
  const betrag = Math.abs(tage);
  const einheit = betrag === 1 ? ' Tag' : ' Tagen';
  return (tage > 0 ? 'in ' : 'vor ') + betrag + einheit;
}

/** Chooses one calendar day by stepping day, month and year, never after `max`. */
@Component({
  selector: 'kv-kalender-picker',
  imports: [IonButton, IonContent, IonIcon, DialogKopfComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <kv-dialog-kopf titel="Datum wählen" (abbrechen)="abbrechen()" (fertig)="sendBack()" />
    <ion-content class="ion-padding">
      <div class="kopf">
        <div class="wochentag" data-testid="wochentag">{{ wochentag() }}</div>
        <div class="differenz" data-testid="differenz">{{ differenz() }}</div>
      </div>
      <div class="kv-card spalten">
        @for (s of spalten; track s.name) {
          <div class="spalte">
            <ion-button fill="clear" [disabled]="amMax()" [attr.aria-label]="s.name + ' vor'" (click)="s.schritt(1)">
              <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
            </ion-button>
            <div class="feld" [attr.data-testid]="s.name">{{ s.text() }}</div>
            <ion-button fill="clear" [attr.aria-label]="s.name + ' zurück'" (click)="s.schritt(-1)">
              <ion-icon slot="icon-only" name="remove" aria-hidden="true"></ion-icon>
            </ion-button>
          </div>
        }
      </div>
    </ion-content>
  `,
  styles: [
    DIALOG_STIL,
    `
      .kopf {
        text-align: center;
        margin: 6px 0 10px;
      }
      .wochentag {
        font-weight: 700;
        font-size: 1.25rem;
      }
      .differenz {
        color: var(--ion-color-medium);
        font-size: 0.875rem;
        margin-top: 2px;
      }
      .spalten {
        display: grid;
        grid-template-columns: 1fr 1fr 1.3fr;
        align-items: center;
        column-gap: 8px;
      }
      .spalte {
        display: flex;
        flex-direction: column;
        align-items: center;
      }
      .spalte ion-button {
        --border-radius: 50%;
        width: 56px;
        height: 56px;
        font-size: 1.375rem;
      }
      /* smaller on a narrow phone, so that month and year never run into one word ("Dez2026") */
      .feld {
        font-size: 2.072rem;
        font-weight: 700;
        font-variant-numeric: tabular-nums;
        padding: 4px 0;
      }
      ion-content {
        container: datum / inline-size;
      }
      @container datum (max-width: 20rem) {
        .feld {
          font-size: 1.7rem;
        }
      }
      /* Large text: day, month and year one a row, each between its two buttons */
      @container datum (max-width: 17rem) {
        .spalten {
          grid-template-columns: minmax(0, 1fr);
          row-gap: 4px;
          padding: 8px 4px;
        }
        .spalte {
          flex-direction: row-reverse;
          justify-content: space-between;
        }
        .spalte ion-button {
          width: 44px;
          min-width: 44px;
          height: 44px;
          margin: 0;
        }
        .feld {
          font-size: 2.05rem;
        }
      }
    `,
  ],
})
export class KalenderPicker implements OnInit {
  private readonly schliesse = dialogSchliesser();
  /**
   * `inject` works only while the component is being created, so it belongs in a field initialiser
   * or the constructor. Today is read from this clock so that a test can set it.
   */
  private readonly clock = inject(Clock);

  // Parameters, assigned by the dialog framework before ngOnInit and read there once.
  value: unknown;
  /**
   * Replaced in ngOnInit by the padded Tageskey of the limit, or by null if it can't be used.
   */
  max: string | null = null;

  /**
   * These first values stand in until ngOnInit sets the start day.
   */
  readonly jahr = signal(2000);
  readonly monat = signal(1);
  readonly tag = signal(1);
  /**
   * Today and the limit are plain fields, not signals, so a change to them alone would not refresh
   * the computed values. They are set once, before the start day.
   */
  private heute: Tag = { jahr: 2000, monat: 1, tag: 1 };
  private grenze: Tag | null = null;

  private readonly gewaehlt = computed<Tag>(() => ({ jahr: this.jahr(), monat: this.monat(), tag: this.tag() }));
  readonly aktuell = computed(() => tageskey(this.gewaehlt()));
  readonly wochentag = computed(() => WOCHENTAGE[mittagVon(this.gewaehlt()).getDay()]);
  readonly differenz = computed(() => differenzText(abstand(this.gewaehlt(), this.heute)));
  /**
   * Disables all three plus buttons on the limit itself. One day earlier they stay enabled, and a
   * month or year step is cut to the limit.
   */
  readonly amMax = computed(() => this.grenze !== null && rang(this.gewaehlt()) >= rang(this.grenze));

  /**
   * `name` serves as track key, test id and start of the button labels, so renaming a column
   * changes all three. `text` is a function so that the template reads the signals itself and is
   * refreshed when they change.
   */
  readonly spalten = [
    { name: 'Tag', text: () => zwei(this.tag()), schritt: (n: number) => this.addTag(n) },
    { name: 'Monat', text: () => MONATE[this.monat() - 1] ?? '', schritt: (n: number) => this.addMonat(n) },
    { name: 'Jahr', text: () => String(this.jahr()), schritt: (n: number) => this.addJahr(n) },
  ];

  constructor() {
    addIcons({ add, remove });
  }

  ngOnInit(): void {
    // Read once, so that the three parts belong to the same day even around midnight.
    const jetzt = this.clock.now();
    this.heute = { jahr: jetzt.getFullYear(), monat: jetzt.getMonth() + 1, tag: jetzt.getDate() };
    // The limit has to be known before `setze` runs, or a start value after it would be shown
    // uncut.
    this.grenze = maxTag(this.max);
    this.max = this.grenze ? tageskey(this.grenze) : null;
    this.setze(startTag(this.value, this.heute));
  }

  /**
   * Without `this.`, `addTag` is the module function, which only calculates; the method stores the
   * result through `setze`. The month and year methods work the same way.
   */
  addTag(n: number): void {
    this.setze(addTag(this.gewaehlt(), n));
  }

  addMonat(n: number): void {
    this.setze(addMonat(this.gewaehlt(), n));
  }

  addJahr(n: number): void {
    this.setze(addJahr(this.gewaehlt(), n));
  }

  sendBack(): void {
    this.schliesse({ ergebnis: this.aktuell() } satisfies KalenderPickerErgebnis);
  }

  /**
   * The role lets the opener tell cancelling from confirming, which passes none.
   */
  abbrechen(): void {
    this.schliesse(undefined, 'cancel');
  }

  /** Takes a day and applies the limit (`fix`); the texts follow as computed values. */
  private setze(t: Tag): void {
    // Past the limit the whole day is exchanged, not single parts: 2026-01-10 with a limit of
    // 2025-06-10 becomes 2025-06-10.
    const g = this.grenze;
    const neu = g && rang(t) > rang(g) ? g : t;
    this.jahr.set(neu.jahr);
    this.monat.set(neu.monat);
    this.tag.set(neu.tag);
  }
}
