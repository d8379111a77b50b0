import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';

export type HinweisFarbe = 'success' | 'danger' | 'medium' | 'primary';

/** Short notices at the bottom of the screen. */
@Injectable({ providedIn: 'root' })
export class HinweisService {
  private readonly injector = inject(Injector);
  private toasts: Promise<ToastController> | undefined;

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

  async zeige(text: string, dauer: number, farbe: HinweisFarbe = 'success'): Promise<void> {
    try {
      const toast = await (
        await this.controller()
      ).create({ message: text, duration: dauer, color: farbe, position: 'bottom' });
      await toast.present();
    } catch {
      // A notice that cannot be shown must not break the operation that asked for it.
    }
  }
}
