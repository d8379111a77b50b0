import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { Ergebnis } from '../core/ergebnis';
import { zweiterKlick } from './sperre';

export type HinweisFarbe = 'success' | 'danger' | 'medium' | 'primary';

/** Reading time of a failure: one and a half seconds plus 45 ms a character, at most eight seconds. */
const LESEN_MS_JE_ZEICHEN = 45;
const HOECHSTENS_MS = 8000;

/**
 * How long a notice stays. A failure must be read to the end, so a long one stays longer than asked; other
 * notices keep the time they were given.
 */
export function anzeigeDauer(text: string, dauer: number, farbe: HinweisFarbe): number {
  if (farbe !== 'danger') return dauer;
  return Math.max(dauer, Math.min(HOECHSTENS_MS, 1500 + [...text].length * LESEN_MS_JE_ZEICHEN));
}

/**
 * The app's notice, and beside it the server's own reason where its answer gave one (`text` of a failure, already
 * shortened). The toast shows it as plain text, never as markup.
 */
export function mitServerGrund(text: string, von?: Ergebnis<unknown> | null): string {
  return von && !von.ok && von.text ? `${text} Server: „${von.text}“` : text;
}

/** What of a toast the room under the page needs. */
type ToastElement = HTMLElement & { onWillDismiss?: () => Promise<unknown> };

/** The room a standing notice takes at the bottom of the screen, as a CSS variable of the document. */
export const PLATZ_VARIABLE = '--kv-hinweis-platz';

/**
 * Short notices at the bottom of the screen. While one stands, the page ends above it (`PLATZ_VARIABLE`), so that
 * no notice lies over a row that can be touched: the last rows can be scrolled up above it.
 */
@Injectable({ providedIn: 'root' })
export class HinweisService {
  private readonly injector = inject(Injector);
  private toasts: Promise<ToastController> | undefined;
  private readonly platz = new Map<ToastElement, number>();

  /** Ionic's toast code loads with the first notice, not on the way to the first screen. */
  private controller(): Promise<ToastController> {
    this.toasts ??= import('@ionic/angular/toast-controller')
      .then(({ ToastController: Ctrl }) => this.injector.get(Ctrl))
      .catch((e: unknown) => {
        this.toasts = undefined;
        throw e;
      });
    return this.toasts;
  }

  /** Fetches the toast code ahead, so that a failure can still be reported after the connection dropped. */
  async vorladen(): Promise<void> {
    await this.controller().catch(() => undefined);
  }

  /** `von`: the failed outcome the notice reports, whose server reason is shown with it. */
  async zeige(text: string, dauer: number, farbe: HinweisFarbe = 'success', von?: Ergebnis<unknown>): Promise<void> {
    text = mitServerGrund(text, von);
    try {
      const toast = await (
        await this.controller()
      ).create({ message: text, duration: anzeigeDauer(text, dauer, farbe), color: farbe, position: 'bottom' });
      await toast.present();
      this.platzLassen(toast);
    } catch {
      // A notice that cannot be shown must not break the operation that asked for it.
    }
  }

  /** A notice that can be closed early, with a button if given; resolves to nothing when it could not be shown. */
  async zeigeOffen(
    text: string,
    dauer: number,
    farbe: HinweisFarbe,
    knopf?: { text: string; tippen: () => void },
  ): Promise<OffenerHinweis | undefined> {
    try {
      const toast = await (
        await this.controller()
      ).create({
        message: text,
        duration: anzeigeDauer(text, dauer, farbe),
        color: farbe,
        position: 'bottom',
        buttons: knopf ? [{ text: knopf.text, handler: () => knopf.tippen() }] : [],
      });
      // A notice that appears under the finger must not take the second click of a double tap as its own.
      toast.addEventListener('click', (e) => zweiterKlick(e) && e.stopPropagation(), true);
      await toast.present();
      this.platzLassen(toast);
      return { schliessen: () => void toast.dismiss().catch(() => undefined) };
    } catch {
      return undefined;
    }
  }

  /** Keeps the notice's height free under the page until it starts to leave. */
  private platzLassen(toast: ToastElement): void {
    try {
      const rahmen = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
      if (!rahmen || rahmen.height === 0) return;
      // A little air between the page's last row and the notice.
      const hoehe = Math.ceil(window.innerHeight - rahmen.top) + 8;
      // A notice that stands anywhere but at the bottom leaves the page as it is.
      if (rahmen.top >= window.innerHeight || hoehe > window.innerHeight / 2) return;
      this.platz.set(toast, hoehe);
      this.platzSetzen();
      const frei = () => {
        this.platz.delete(toast);
        this.platzSetzen();
      };
      void (toast.onWillDismiss?.() ?? Promise.resolve()).then(frei, frei);
    } catch {
      // The room is a courtesy; a notice that cannot be measured is shown all the same.
    }
  }

  private platzSetzen(): void {
    const stil = document.documentElement.style;
    const hoehe = Math.max(0, ...this.platz.values());
    if (hoehe > 0) stil.setProperty(PLATZ_VARIABLE, `${hoehe}px`);
    else stil.removeProperty(PLATZ_VARIABLE);
  }
}

export interface OffenerHinweis {
  schliessen(): void;
}
