import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { AuswahlPicker, AuswahlPickerErgebnis, AuswahlPickerParams } from './auswahl.picker';
import { BarcodeScanner, BarcodeScannerErgebnis } from './barcode.scanner';
import { KalenderPicker, KalenderPickerErgebnis, KalenderPickerParams } from './kalender.picker';
import { MengePicker, MengePickerErgebnis, MengePickerParams } from './menge.picker';
import { NumberPicker, NumberPickerErgebnis, NumberPickerParams } from './number.picker';
import { TextPicker, TextPickerErgebnis, TextPickerParams } from './text.picker';

export type { AuswahlOption, AuswahlPickerErgebnis, AuswahlPickerParams } from './auswahl.picker';
export type { BarcodeScannerErgebnis } from './barcode.scanner';
export type { KalenderPickerErgebnis, KalenderPickerParams } from './kalender.picker';
export type { MengePickerErgebnis, MengePickerParams } from './menge.picker';
export type { NumberPickerErgebnis, NumberPickerParams } from './number.picker';
export type { TextPickerErgebnis, TextPickerParams } from './text.picker';

/** Only the named parameters: a stray key could overwrite one of the dialog's own members. */
function nur<T extends object>(params: T, namen: readonly (keyof T & string)[]): Record<string, unknown> {
  const p = params as Record<string, unknown>;
  const auswahl: Record<string, unknown> = {};
  for (const name of namen) if (p[name] !== undefined) auswahl[name] = p[name];
  return auswahl;
}

/** A sheet's starting height as a share of the screen, or the whole screen. */
export type DialogHoehe = number | 'vollbild';

/**
 * Opens the input dialogs: a sheet with the stops 0, start and full height, or full
 * screen; the dialog reads its parameters once. Resolves to the dialog's result record,
 * or to undefined when it was cancelled, closed, dragged down or dismissed by a tap
 * beside it.
 */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly modale = inject(ModalController);

  async oeffne<R>(component: Type<unknown>, params: Record<string, unknown>, hoehe: DialogHoehe): Promise<R | undefined> {
    const modal = await this.modale.create({
      component,
      componentProps: { ...params },
      ...(hoehe === 'vollbild' ? {} : { initialBreakpoint: hoehe, breakpoints: [0, hoehe, 1] }),
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<R>();
    // only a result record counts; gestures and the backdrop hand over nothing
    return typeof data === 'object' && data !== null ? data : undefined;
  }

  /** Number picker: 0.6 of the screen, 0.5 for the year. */
  zahl(params: NumberPickerParams, hoehe = 0.6): Promise<NumberPickerErgebnis | undefined> {
    return this.oeffne(NumberPicker, nur(params, ['value', 'dezimal', 'min', 'max', 'beschreibung', 'einheit']), hoehe);
  }

  menge(params: MengePickerParams = {}): Promise<MengePickerErgebnis | undefined> {
    return this.oeffne(MengePicker, nur(params, ['value']), 0.75);
  }

  kalender(params: KalenderPickerParams = {}): Promise<KalenderPickerErgebnis | undefined> {
    return this.oeffne(KalenderPicker, nur(params, ['value', 'max']), 0.7);
  }

  text(params: TextPickerParams = {}): Promise<TextPickerErgebnis | undefined> {
    return this.oeffne(
      TextPicker,
      nur(params, ['value', 'beschreibung', 'multiline', 'placeholder', 'rows', 'maxLength', 'minLength', 'required']),
      0.6,
    );
  }

  auswahl<V>(params: AuswahlPickerParams<V>): Promise<AuswahlPickerErgebnis<V> | undefined> {
    return this.oeffne(AuswahlPicker, nur(params, ['textAuswahl', 'feldAuswahl']), 0.5);
  }

  barcode(): Promise<BarcodeScannerErgebnis | undefined> {
    return this.oeffne(BarcodeScanner, {}, 'vollbild');
  }
}
