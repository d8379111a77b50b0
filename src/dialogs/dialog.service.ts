import { EnvironmentInjector, Injectable, Type, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { perTastatur } from '../shared/fokus';
import { nachladen } from '../core/nachladen';
import { HinweisService } from '../shared/hinweis.service';
import type { AuswahlPickerErgebnis, AuswahlPickerParams } from './auswahl.picker';
import type { BarcodeScannerErgebnis } from './barcode.scanner';
import type { KalenderPickerErgebnis, KalenderPickerParams } from './kalender.picker';
import type { MengePickerErgebnis, MengePickerParams } from './menge.picker';
import type { NumberPickerErgebnis, NumberPickerParams } from './number.picker';
import type { TextPickerErgebnis, TextPickerParams } from './text.picker';
import { tabKreis } from './tab-kreis';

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

/** A component class, as opposed to a loader of one (both are functions; only a class has a prototype). */
function istKomponente(c: Type<unknown> | (() => Promise<Type<unknown>>)): c is Type<unknown> {
  return typeof c === 'function' && c.prototype !== undefined;
}

/** A sheet's starting height as a share of the screen, or the whole screen. */
export type DialogHoehe = number | 'vollbild';

/**
 * Opens the input dialogs: a sheet with the stops 0, start and full height, or full
 * screen; the dialog reads its parameters once. Resolves to the dialog's result record,
 * or to undefined when it was cancelled, closed, dragged down or dismissed by a tap
 * beside it.
 */
/** The German name of a sheet's drag handle (Ionic's own is English). */
export const GRIFF_LABEL = 'Ziehgriff – Dialog in der Größe ändern';

/** When a dialog's code could not be fetched (the connection dropped before its first use). */
export const DIALOG_LADEFEHLER = 'Der Dialog konnte nicht geladen werden – keine Verbindung.';

/** How long after a sheet stands a tap beside it is still taken for the second tap of the one that opened it. */
const BACKDROP_RUHE_MS = 500;

type Modal = Awaited<ReturnType<ModalController['create']>>;

/**
 * The control a dialog focuses when it was opened from the keyboard (the quantity sheet: its amount field). Opened
 * by a tap, the dialog itself takes the focus, so that no on-screen keyboard comes up unasked.
 */
export const ERSTFOKUS = 'data-erstfokus';

/** Gives the sheet's handle its German name; Ionic renders it once and keeps the attribute afterwards. */
function griffBenennen(modal: Modal): void {
  modal.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', GRIFF_LABEL);
}

@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly umgebung = inject(EnvironmentInjector);
  private readonly hinweise = inject(HinweisService);
  /** Settles once the last dialog opened has gone from the screen (Ionic gives the focus back only then). */
  private zu: Promise<unknown> = Promise.resolve();

  /**
   * Ionic's dialog code (ion-modal) loads with the first dialog, not on the way to the first screen. A controller
   * provided by the app (or a test) is used; otherwise one of its own.
   */
  private readonly controller = nachladen(() =>
    import('@ionic/angular/modal-controller').then(({ ModalController: Ctrl }) => {
      const da = this.umgebung.get(Ctrl, null, { optional: true });
      return da ?? createEnvironmentInjector([Ctrl], this.umgebung).get(Ctrl);
    }),
  );

  /**
   * Resolves once no dialog opened here is on the screen any more. A screen that moves the focus after a dialog's
   * result waits for it: until then the focus belongs to the sheet, and Ionic takes back what goes outside.
   */
  geschlossen(): Promise<void> {
    return this.zu.then(() => undefined);
  }

  /** `name`: the dialog's accessible name, where its title alone does not say what it is about. */
  async oeffne<R>(
    component: Type<unknown> | (() => Promise<Type<unknown>>),
    params: Record<string, unknown>,
    hoehe: DialogHoehe,
    name?: string,
  ): Promise<R | undefined> {
    // read at the tap, before Ionic takes the focus from the control that opened the dialog
    const tastatur = perTastatur();
    // Dialogs load with their first use, not with the screen that opens them.
    let modale: ModalController;
    try {
      [component, modale] = await Promise.all([istKomponente(component) ? component : component(), this.controller()]);
    } catch {
      // a tap that opens nothing must say why
      void this.hinweise.zeige(DIALOG_LADEFEHLER, 3000, 'danger');
      return undefined;
    }
    const modal = await modale.create({
      component,
      componentProps: { ...params },
      // A slow double tap on the control that opened the sheet lands on its backdrop while it comes up: that tap
      // must not close it again. The backdrop closes the sheet once it has stood for a moment.
      backdropDismiss: false,
      // Ionic hands the name on to the dialog element in its shadow root
      ...(name ? { htmlAttributes: { 'aria-label': name } } : {}),
      ...(hoehe === 'vollbild'
        ? {}
        : { initialBreakpoint: hoehe, breakpoints: [0, hoehe, 1], handleBehavior: 'cycle' }),
    });
    griffBenennen(modal);
    modal.addEventListener('keydown', tabKreis(modal));
    const weg = modal.onDidDismiss();
    this.zu = Promise.all([this.zu, weg]).catch(() => undefined);
    await modal.present();
    if (tastatur) modal.querySelector<HTMLElement>(`[${ERSTFOKUS}]`)?.focus();
    // and for a moment after: a double tap's second tap may come just after the sheet stood still
    setTimeout(() => (modal.backdropDismiss = true), BACKDROP_RUHE_MS);
    griffBenennen(modal);
    // The result counts as soon as the sheet starts closing; the screen need not wait for the animation.
    const { data } = await modal.onWillDismiss<R>();
    // only a result record counts; gestures and the backdrop hand over nothing
    return typeof data === 'object' && data !== null ? data : undefined;
  }

  /**
   * Fetches the modal code and the day page's dialogs ahead, once the first screen stands: the first tap then opens
   * without a round trip, also after the connection has dropped. A failure is left for the first real use.
   */
  async vorladen(): Promise<void> {
    await Promise.allSettled([
      this.controller(),
      import('./menge.picker'),
      import('./number.picker'),
      import('./kalender.picker'),
    ]);
  }

  /** Number picker: 0.6 of the screen, 0.5 for the year. */
  zahl(params: NumberPickerParams, hoehe = 0.6): Promise<NumberPickerErgebnis | undefined> {
    return this.oeffne(
      () => import('./number.picker').then((m) => m.NumberPicker),
      nur(params, ['value', 'dezimal', 'min', 'max', 'beschreibung', 'einheit']),
      hoehe,
    );
  }

  menge(params: MengePickerParams = {}): Promise<MengePickerErgebnis | undefined> {
    return this.oeffne(
      () => import('./menge.picker').then((m) => m.MengePicker),
      nur(params, ['value', 'kcalJe100', 'name']),
      0.75,
      params.name ? `Menge: ${params.name}` : undefined,
    );
  }

  kalender(params: KalenderPickerParams = {}): Promise<KalenderPickerErgebnis | undefined> {
    return this.oeffne(
      () => import('./kalender.picker').then((m) => m.KalenderPicker),
      nur(params, ['value', 'max']),
      0.7,
    );
  }

  text(params: TextPickerParams = {}): Promise<TextPickerErgebnis | undefined> {
    return this.oeffne(
      () => import('./text.picker').then((m) => m.TextPicker),
      nur(params, ['value', 'beschreibung', 'multiline', 'placeholder', 'rows', 'maxLength', 'minLength', 'required']),
      0.6,
    );
  }

  auswahl<V>(params: AuswahlPickerParams<V>): Promise<AuswahlPickerErgebnis<V> | undefined> {
    return this.oeffne(
      () => import('./auswahl.picker').then((m) => m.AuswahlPicker),
      nur(params, ['textAuswahl', 'feldAuswahl']),
      0.5,
    );
  }

  barcode(): Promise<BarcodeScannerErgebnis | undefined> {
    return this.oeffne(() => import('./barcode.scanner').then((m) => m.BarcodeScanner), {}, 'vollbild');
  }
}
