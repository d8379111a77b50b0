/*
 * Shows four optional daily goals as text fields and stores a field when it is left. Typing
 * changes only `texte`; `speichern` then turns the text into a number or null, and either puts a
 * reason into `fehler` or hands the whole goal to `TageszielService` and reports the outcome as a
 * notice. The service holds the stored goal, while `texte` and `fehler` hold what the user sees,
 * so the two may differ until a save succeeds.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { fehlerText } from '../core/ergebnis';
import { HOECHSTES_ZIEL, Tagesziel, TageszielService, ZielFeld, zielWert } from '../core/tagesziel.service';
import { eingabeZahl, zahlText } from '../core/zahl';
import { HinweisService } from '../shared/hinweis.service';

interface Feld {
  feld: ZielFeld;
  label: string;
  einheit: string;
}

/**
 * The order here is the order on screen, and the styles give the first entry the full width.
 * `speichern` looks its field up here without a check for a miss, so each `ZielFeld` needs an
 * entry.
 */
const FELDER: readonly Feld[] = [
  { feld: 'kcal', label: 'Kalorien (kcal)', einheit: 'kcal' },
  { feld: 'kh', label: 'Kohlenhydrate (g)', einheit: 'g' },
  { feld: 'fett', label: 'Fett (g)', einheit: 'g' },
  { feld: 'eiweiss', label: 'Eiweiß (g)', einheit: 'g' },
];

/**
 * The section "Tagesziel": an optional goal per day, none by default. A field is stored when it is left; a value
 * that is no goal stays in the field with the reason beside it, so nothing typed is lost.
 */
@Component({
  selector: 'kv-tagesziel-karte',
  imports: [IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="kv-card" aria-labelledby="ziel-titel" data-testid="tagesziel">
      <h2 class="kv-card-title" id="ziel-titel">Tagesziel</h2>
      <p class="erklaerung">Optional. Die Kacheln zeigen dann, was heute noch bleibt; leer lassen für kein Ziel.</p>
      <div class="felder">
        @for (f of felder; track f.feld) {
          <div class="feld">
            <ion-input
              [label]="f.label"
              labelPlacement="stacked"
              fill="outline"
              inputmode="numeric"
              placeholder="kein Ziel"
              [attr.data-testid]="'ziel-' + f.feld"
              [value]="texte()[f.feld]"
              (ionInput)="tippen(f.feld, $any($event).detail.value ?? '')"
              (ionChange)="speichern(f.feld)"
            ></ion-input>
            @if (fehler()[f.feld]; as text) {
              <p class="fehler" role="alert">{{ text }}</p>
            }
          </div>
        }
      </div>
    </section>
  `,
  styles: `
    .erklaerung {
      margin: 0 0 12px;
      font-size: 0.875rem;
      line-height: 1.4;
      color: var(--kv-text);
    }
    .felder {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 10px;
    }
    .feld:first-child {
      grid-column: 1 / -1;
    }
    /* two fields side by side cut "Kohlenhydrate (g)" at 320 px, and at a large text size */
    @media (max-width: 360px) {
      .felder {
        grid-template-columns: 1fr;
      }
    }
    .kv-card {
      container: tagesziel / inline-size;
    }
    @container tagesziel (max-width: 20rem) {
      .felder {
        grid-template-columns: 1fr;
      }
    }
    ion-input {
      --highlight-color-focused: var(--kv-text);
    }
    .fehler {
      margin: 4px 0 0;
      font-size: 0.8125rem;
      color: var(--ion-color-danger);
    }
  `,
})
export class TageszielKarteComponent {
  /**
   * Has to stay above `texte`: field initialisers run from top to bottom, and that one already
   * reads the goal from here.
   */
  private readonly dienst = inject(TageszielService);
  private readonly hinweise = inject(HinweisService);

  readonly felder = FELDER;
  readonly texte = signal<Record<ZielFeld, string>>(this.alsTexte(this.dienst.ziel()));
  /**
   * A key is present just while its field is refused. `neuLesen` relies on this to tell which
   * texts to keep, so an accepted field must have its key removed, not emptied.
   */
  readonly fehler = signal<Partial<Record<ZielFeld, string>>>({});

  /**
   * No goal becomes an empty field, and a number is written without a thousands separator: 1800
   * gives "1800".
   */
  private alsTexte(z: Tagesziel): Record<ZielFeld, string> {
    const t = (n: number | null) => (n === null ? '' : String(n));
    return { kcal: t(z.kcal), kh: t(z.kh), fett: t(z.fett), eiweiss: t(z.eiweiss) };
  }

  /** Takes the stored goal again, e.g. when the page is shown anew; a field with an error keeps its text. */
  neuLesen(): void {
    // The service reads again first, otherwise the next line would copy the goal it already had.
    this.dienst.neuLesen();
    const gespeichert = this.alsTexte(this.dienst.ziel());
    const offen = this.fehler();
    this.texte.update((t) => {
      const neu = { ...gespeichert };
      // With 2000 kcal stored and "1,5,5" refused under `fett`, kcal shows "2000" and `fett` keeps
      // "1,5,5".
      for (const f of Object.keys(offen) as ZielFeld[]) neu[f] = t[f];
      return neu;
    });
  }

  /**
   * Checks nothing, so an error already shown stays until the field is left. The new object is
   * what makes the signal notify.
   */
  tippen(feld: ZielFeld, text: string): void {
    this.texte.update((t) => ({ ...t, [feld]: text }));
  }

  /**
   * The order matters: refuse, clear the old error, skip an unchanged value, store, and only then
   * rewrite the text.
   */
  speichern(feld: ZielFeld): void {
    const text = this.texte()[feld].trim();
    const zahl = eingabeZahl(text);
    // The text asks for a whole number: "1800,5" is refused as it says, never stored as 1801.
    const wert = text === '' || !Number.isInteger(zahl) ? null : zielWert(feld, zahl);
    // `wert` is null for two reasons. With an empty text it means "no goal" and goes on to be
    // stored; with any other text it means the input was refused.
    if (text !== '' && wert === null) {
      const f = FELDER.find((x) => x.feld === feld)!;
      this.fehler.update((e) => ({
        ...e,
        [feld]: `Bitte eine ganze Zahl von 1 bis ${zahlText(HOECHSTES_ZIEL[feld])} ${f.einheit} eingeben.`,
      }));
      return;
    }
    // Done before the comparison below, so that typing the stored value again after a mistake also
    // removes the message. The copy is needed because a signal does not notify when it gets the
    // same object back.
    this.fehler.update((e) => {
      const rest = { ...e };
      delete rest[feld];
      return rest;
    });
    const vorher = this.dienst.ziel();
    // Leaving a field without a change neither writes nor shows a notice.
    if (vorher[feld] === wert) return;
    const r = this.dienst.setzen({ ...vorher, [feld]: wert });
    if (!r.ok) {
      void this.hinweise.zeige(fehlerText(r.grund), 2500, 'danger');
      return;
    }
    // Shows the value as stored: "1.800" becomes "1800" and " 90 " becomes "90".
    this.texte.update((t) => ({ ...t, [feld]: wert === null ? '' : String(wert) }));
    void this.hinweise.zeige('Tagesziel gespeichert.', 1600);
  }
}
