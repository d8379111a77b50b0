import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { DialogKopfComponent } from './dialog-kopf.component';
import { dialogSchliesser } from './dialog-schliessen';
import { DIALOG_STIL } from './dialog-stil';

/** One answer: its button text, the value handed back, and the colour of its dot. */
export interface AuswahlOption<V = unknown> {
  label: string;
  value: V;
  color: string;
}

export interface AuswahlPickerParams<V = unknown> {
  textAuswahl?: string;
  feldAuswahl?: readonly AuswahlOption<V>[];
}

export interface AuswahlPickerErgebnis<V = unknown> {
  /** The tapped option's value, with its type. */
  ergebnis: V;
}

/** The options that can be shown; anything that is no option record is left out. */
export function optionen(feld: unknown): AuswahlOption[] {
  if (!Array.isArray(feld)) return [];
  return feld
    .filter((o): o is Record<string, unknown> => typeof o === 'object' && o !== null)
    .map((o) => ({
      label: o['label'] === undefined || o['label'] === null ? '' : String(o['label']),
      value: o['value'],
      color: typeof o['color'] === 'string' ? o['color'] : '',
    }));
}

/** One question, a short list of answers; a tap hands back that answer's value. */
@Component({
  selector: 'kv-auswahl-picker',
  imports: [IonButton, IonContent, DialogKopfComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <kv-dialog-kopf [titel]="textAuswahl" [mitFertig]="false" [ganzerTitel]="true" (abbrechen)="abbrechen()" />
    <ion-content class="ion-padding">
      <div class="optionen">
        @for (o of feldAuswahl; track $index) {
          <ion-button class="option" expand="block" fill="outline" color="medium" (click)="sendBack(o.value)">
            <span class="inhalt">
              <span class="punkt" [style.background-color]="o.color"></span>
              <span class="label">{{ o.label }}</span>
            </span>
          </ion-button>
        }
      </div>
    </ion-content>
  `,
  styles: [
    DIALOG_STIL,
    `
      .optionen {
        display: flex;
        flex-direction: column;
        gap: 10px;
      }
      .option {
        margin: 0;
        min-height: 54px;
        --border-radius: 14px;
        text-transform: none;
      }
      .inhalt {
        display: flex;
        align-items: center;
        gap: 12px;
        width: 100%;
        justify-content: flex-start;
      }
      .punkt {
        width: 14px;
        height: 14px;
        border-radius: 50%;
        flex: none;
      }
      .label {
        font-weight: 700;
        font-size: 1rem;
        color: var(--ion-text-color, #000);
      }
    `,
  ],
})
export class AuswahlPicker implements OnInit {
  private readonly schliesse = dialogSchliesser();

  // Parameters, assigned by the dialog framework before ngOnInit and read there once.
  textAuswahl = '';
  feldAuswahl: AuswahlOption[] = [];

  ngOnInit(): void {
    const t: unknown = this.textAuswahl;
    this.textAuswahl = typeof t === 'string' && t !== '' ? t : 'Auswahl';
    this.feldAuswahl = optionen(this.feldAuswahl);
  }

  sendBack(value: unknown): void {
    this.schliesse({ ergebnis: value } satisfies AuswahlPickerErgebnis);
  }

  abbrechen(): void {
    this.schliesse(undefined, 'cancel');
  }
}
