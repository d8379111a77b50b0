import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

export type HinweisFarbe = 'success' | 'danger' | 'medium' | 'primary';

/** Short notices at the bottom of the screen. */
@Injectable({ providedIn: 'root' })
export class HinweisService {
  private readonly toasts = inject(ToastController);

  async zeige(text: string, dauer: number, farbe: HinweisFarbe = 'success'): Promise<void> {
    try {
      const toast = await this.toasts.create({ message: text, duration: dauer, color: farbe, position: 'bottom' });
      await toast.present();
    } catch {
      // A notice that cannot be shown must not break the operation that asked for it.
    }
  }
}
