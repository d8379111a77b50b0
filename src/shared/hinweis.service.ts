import { Injectable, Injector, inject } from '@angular/core';
import { nachladen } from '../core/nachladen';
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

/** Short notices at the bottom of the screen. */
@Injectable({ providedIn: 'root' })
export class HinweisService {
  private readonly injector = inject(Injector);
  /** Ionic's toast code loads with the first notice, not on the way to the first screen. */
  private readonly controller = nachladen(() =>
    import('@ionic/angular/toast-controller').then(({ ToastController: Ctrl }) => this.injector.get(Ctrl)),
  );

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
      return { schliessen: () => void toast.dismiss().catch(() => undefined) };
    } catch {
      return undefined;
    }
  }
}

export interface OffenerHinweis {
  schliessen(): void;
}
