import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { nachladen } from '../core/nachladen';

type AlertOptionen = Parameters<AlertController['create']>[0];
type Alert = Awaited<ReturnType<AlertController['create']>>;

/**
 * Alerts whose code (ion-alert) loads with the first one opened, not on the way to the first screen: importing
 * Ionic's AlertController defines ion-alert at once. A controller provided by the app (or a test) is used.
 */
@Injectable({ providedIn: 'root' })
export class AlertService implements Pick<AlertController, 'create'> {
  private readonly injector = inject(Injector);
  private readonly controller = nachladen(() =>
    import('@ionic/angular/alert-controller').then(({ AlertController: Ctrl }) => this.injector.get(Ctrl)),
  );

  /** Fetches the alert code ahead (the day page's manual entry opens one). */
  async vorladen(): Promise<void> {
    await this.controller().catch(() => undefined);
  }

  async create(opts: AlertOptionen): Promise<Alert> {
    return (await this.controller()).create(opts);
  }
}
