import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { grenzeVon } from '../core/eintrag-grenzen';
import { alsText } from '../core/text';
import { eingabeZahl, zahlText } from '../core/zahl';

export interface ManuellWerte {
  name: string;
  menge: number;
  kcal: number;
  kh: number;
  fett: number;
  eiweiss: number;
}

type ZahlFeld = Exclude<keyof ManuellWerte, 'name'>;

interface Feld {
  name: keyof ManuellWerte;
  placeholder: string;
  /** The name used in a refusal message. */
  titel: string;
  einheit: string;
  max: number;
  start?: string;
}

/** The six fields of the manual entry, in their order on screen. */
export const MANUELL_FELDER: readonly Feld[] = [
  { name: 'name', placeholder: 'Bezeichnung', titel: 'Bezeichnung', einheit: '', max: 0 },
  { name: 'menge', placeholder: 'Menge (g/ml)', ...grenzeVon('menge'), start: '100' },
  { name: 'kcal', placeholder: 'kcal', ...grenzeVon('kcal') },
  { name: 'kh', placeholder: 'Kohlenhydrate (g)', ...grenzeVon('kh') },
  { name: 'fett', placeholder: 'Fett (g)', ...grenzeVon('fett') },
  { name: 'eiweiss', placeholder: 'Eiweiß (g)', ...grenzeVon('eiweiss') },
];

export const NUR_GERAET_TEXT = 'Wird nur auf diesem Gerät gespeichert.';
export const NAME_FEHLT_TEXT = 'Bitte eine Bezeichnung eingeben.';

/** A typed number read the German way ("1,5" is 1.5, "1.000" is 1000); empty gives 0; anything else NaN. */
export function leseZahl(v: unknown): number {
  return alsText(v).trim() === '' ? 0 : eingabeZahl(v);
}

/** The values of the alert, or the German reason it must stay open. */
export function leseManuell(werte: Record<string, unknown> | null | undefined): ManuellWerte | { fehler: string } {
  const name = alsText(werte?.['name']).trim();
  if (!name) return { fehler: NAME_FEHLT_TEXT };
  const ergebnis: ManuellWerte = { name, menge: 0, kcal: 0, kh: 0, fett: 0, eiweiss: 0 };
  for (const feld of MANUELL_FELDER) {
    if (feld.name === 'name') continue;
    const n = leseZahl(werte?.[feld.name]);
    if (Number.isNaN(n)) return { fehler: `${feld.titel}: bitte eine Zahl eingeben, z. B. 1,5.` };
    if (n < 0) return { fehler: `${feld.titel}: negative Werte sind nicht möglich.` };
    if (n > feld.max) return { fehler: `${feld.titel}: höchstens ${zahlText(feld.max)}${feld.einheit}.` };
    ergebnis[feld.name as ZahlFeld] = n;
  }
  return ergebnis;
}

/** The alert's input fields: text fields with the decimal keyboard, so that both separators can be typed. */
export function manuellInputs() {
  return MANUELL_FELDER.map((f) => ({
    name: f.name,
    type: 'text' as const,
    placeholder: f.placeholder,
    value: f.start,
    attributes:
      f.name === 'name'
        ? { 'aria-label': f.placeholder, autocomplete: 'off' }
        : { 'aria-label': f.placeholder, inputmode: 'decimal', autocomplete: 'off' },
  }));
}

export const MANUELL_KLASSE = 'kv-manuell';

/**
 * Opens the manual entry alert and resolves when it has closed. `speichern` gets the fields at
 * "Hinzufügen": true closes the alert, a text is shown in it as the reason it stays open. A second
 * tap on "Hinzufügen" while the alert closes stores nothing.
 */
export async function oeffneManuell(
  alerts: Pick<AlertController, 'create'>,
  hinweis: string | undefined,
  speichern: (werte: Record<string, unknown>) => true | string,
): Promise<void> {
  let fertig = false;
  const alert = await alerts.create({
    header: 'Eintrag hinzufügen',
    message: hinweis,
    cssClass: MANUELL_KLASSE,
    inputs: manuellInputs(),
    buttons: [
      { text: 'Abbrechen', role: 'cancel' },
      {
        text: 'Hinzufügen',
        handler: (werte: Record<string, unknown>) => {
          if (fertig) return false;
          const antwort = speichern(werte);
          if (antwort === true) {
            fertig = true;
            return true;
          }
          alert.message = antwort;
          alert.cssClass = [MANUELL_KLASSE, 'kv-fehler'];
          return false;
        },
      },
    ],
  });
  await alert.present();
  await alert.onWillDismiss();
}

/**
 * Styles of the manual entry alert, which Ionic places outside the page: each field keeps its name
 * above it once something is typed (the alert's text fields have placeholders only), and the
 * refusal message stands out.
 */
@Component({
  selector: 'kv-manuell-stil',
  template: '',
  styles: `
    ion-alert.kv-manuell .alert-input-wrapper::before {
      display: block;
      font-size: 0.75rem;
      font-weight: 600;
      margin: 6px 0 -4px;
      color: var(--kv-text, currentColor);
    }
    ion-alert.kv-manuell .alert-input-wrapper:nth-child(1)::before {
      content: 'Bezeichnung' / '';
    }
    ion-alert.kv-manuell .alert-input-wrapper:nth-child(2)::before {
      content: 'Menge (g/ml)' / '';
    }
    ion-alert.kv-manuell .alert-input-wrapper:nth-child(3)::before {
      content: 'kcal' / '';
    }
    ion-alert.kv-manuell .alert-input-wrapper:nth-child(4)::before {
      content: 'Kohlenhydrate (g)' / '';
    }
    ion-alert.kv-manuell .alert-input-wrapper:nth-child(5)::before {
      content: 'Fett (g)' / '';
    }
    ion-alert.kv-manuell .alert-input-wrapper:nth-child(6)::before {
      content: 'Eiweiß (g)' / '';
    }
    ion-alert.kv-manuell.kv-fehler .alert-message {
      color: var(--ion-color-danger);
      font-weight: 600;
    }
  `,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ManuellStilComponent {}
